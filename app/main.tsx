import { StrictMode, startTransition } from 'react';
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
    runRootView: () => {
      const root = createRoot(rootElement);
      // Drawn in slices that give the browser back its thread: on a slow phone one long task
      // would hold every tap and frame until the whole first page is built.
      startTransition(() =>
        root.render(
          <StrictMode>
            <RootView />
          </StrictMode>,
        ),
      );
    },
  }),
);

// The dev server has no built shell to cache.
if (import.meta.env.PROD) registerServiceWorker();
