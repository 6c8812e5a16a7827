import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { deliveryPlugin } from './tools/build/delivery_plugin';

export default defineConfig({
  plugins: [react(), deliveryPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    // Sizes are measured by the build report on the precompressed copies.
    reportCompressedSize: false,
  },
});
