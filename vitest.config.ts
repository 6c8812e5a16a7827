import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const browserCode = ['im_sdk', 'chat_kit', 'app', 'calls', 'i18n_tables', 'platform'];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'browser-code',
          environment: 'jsdom',
          include: browserCode.map((dir) => `${dir}/**/*.test.{ts,tsx}`),
          setupFiles: ['tools/test/setup_dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node-code',
          environment: 'node',
          include: ['protocol/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
    ],
  },
});
