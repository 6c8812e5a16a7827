import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { deliveryPlugin } from './tools/build/delivery_plugin';

export default defineConfig({
  plugins: [react(), deliveryPlugin({ serviceWorkerSource: 'app/service_worker.js' })],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    // Documents are fetched as files; an inlined data: address is refused by the page's CSP.
    assetsInlineLimit: (file) => (file.endsWith('.md') ? false : undefined),
    // Sizes are measured by the build report on the precompressed copies.
    reportCompressedSize: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // React changes far less often than the app: its own chunk stays cached across releases.
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            // What every start loads comes in one file, not dozens: on a slow link each request waits
            // for a free connection and its own round trip.
            { name: 'first-page', tags: ['$initial'], priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
