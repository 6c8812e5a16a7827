import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from '../platform/pwa';
import { RootView } from './src/pages/root/app_view';
import { defaultStartupSteps, main } from './src/startup/app_startup';
import { bindPlatform } from './src/startup/platform_binding';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const rootElement = container;

void main(
  defaultStartupSteps({
    bindPlatform,
    runRootView: () =>
      createRoot(rootElement).render(
        <StrictMode>
          <RootView />
        </StrictMode>,
      ),
  }),
);

// The dev server has no built shell to cache.
if (import.meta.env.PROD) registerServiceWorker();
