import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { configureLogging } from '../platform/log';
import { registerServiceWorker } from '../platform/pwa';
import { RootView } from './src/startup/app_view';
import { createAppRoot, installAppRoot } from './src/startup/app_root';
import { defaultStartupSteps, main } from './src/startup/app_startup';
import { bindPlatform } from './src/startup/platform_binding';

// The leveled lines are for the developer at the desk: a release build and the unit tests go without.
configureLogging({ development: import.meta.env.DEV && import.meta.env.MODE !== 'test' });

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const rootElement = container;

// Built before any step and outside React, so StrictMode's second mount finds the same objects.
const appRoot = createAppRoot();
installAppRoot(appRoot);

void main(
  defaultStartupSteps({
    root: appRoot,
    bindPlatform,
    runRootView: () => {
      const root = createRoot(rootElement);
      // Drawn in slices that give the browser back its thread: on a slow phone one long task
      // would hold every tap and frame until the whole first page is built.
      startTransition(() =>
        root.render(
          <StrictMode>
            <RootView root={appRoot} />
          </StrictMode>,
        ),
      );
    },
  }),
);

// The dev server has no built shell to cache.
if (import.meta.env.PROD) registerServiceWorker();
