import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { reportersFor } from './tools/test/timings';

/**
 * The browser call engine's tests: real peer connections between browser contexts. They run only
 * inside a network namespace that holds loopback alone (`npm run test:calls` starts one).
 */
export default defineConfig({
  testDir: 'e2e/calls_mesh',
  testMatch: '**/*.mesh.ts',
  globalSetup: './e2e/calls_mesh/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 120_000,
  reporter: reportersFor('calls', process.env.CI ? 'line' : 'list'),
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--allow-loopback-in-peer-connection',
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            '--autoplay-policy=no-user-gesture-required',
          ],
        },
      },
    },
  ],
});
