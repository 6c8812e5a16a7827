/*
 * Splits the unit tests into two projects by where the code runs: browser directories under jsdom
 * with a DOM setup file, the rest under Node with longer timeouts. Both extend the root settings.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { timingsFile } from './tools/test/timings';

/**
 * When this is empty, the reporter settings are left out altogether. Otherwise "default" is named
 * beside "json", because setting reporters replaces the standard one.
 */
const unitTimings = timingsFile('unit');

const browserCode = ['im_sdk', 'chat_kit', 'app', 'calls', 'i18n_tables', 'platform', 'link_preview'];

export default defineConfig({
  plugins: [react()],
  test: {
    ...(unitTimings ? { reporters: ['default', 'json'], outputFile: { json: unitTimings } } : {}),
    projects: [
      {
        extends: true,
        test: {
          name: 'browser-code',
          environment: 'jsdom',
          include: browserCode.map((dir) => `${dir}/**/*.test.{ts,tsx}`),
          setupFiles: ['tools/test/setup_dom.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node-code',
          environment: 'node',
          // These start real services and IM clients in workers: a busy machine slows them down, it does not break them.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          include: ['protocol/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
    ],
  },
});
