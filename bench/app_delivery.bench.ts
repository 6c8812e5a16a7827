import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startLocalServer } from '../server/app';
import { buildAppIfStale } from '../server/app_build';
import { loadSettings, projectRoot } from '../server/settings';
import { BUILD_REPORT } from '../tools/build/delivery_plugin';
import { INITIAL_JS_BUDGET, type BuildReport } from '../tools/build/build_report';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// What a new user's browser loads for the login page, and how long it takes on loopback with a
// cold cache (consent already given), against the first paint of a static page of the same server.
// The login check waits a fixed second before it routes (the app's own rule); the ratio leaves it out.
const RUNS = 7;
const MAX_RATIO = 10;
const STATIC_PAGE = '/legal/sdk/im-sdk.html';
// The login check's own wait (LOGIN_CHECK_DELAY_MS of the root page); importing it would load the app here.
const LOGIN_CHECK_DELAY_MS = 1000;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function builtReport(distDir: string): Promise<BuildReport> {
  await buildAppIfStale(projectRoot, distDir);
  return JSON.parse(fs.readFileSync(path.join(distDir, BUILD_REPORT), 'utf8')) as BuildReport;
}

/** Milliseconds from navigation start to the page's first paint, in a fresh context. */
async function staticFirstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    // A string: the bundler's helpers for named functions do not exist in the page.
    return await page.evaluate<number>(`new Promise((resolve) => {
      const poll = () => {
        const entry = performance.getEntriesByName('first-paint')[0] || performance.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(entry.startTime);
        else requestAnimationFrame(poll);
      };
      poll();
    })`);
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation start until the login page's phone field takes typing, in a fresh context. */
async function loginInteractive(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(() => localStorage.setItem('zarova.prefs.privacy_accepted', JSON.stringify({ t: 'bool', v: true })));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const field = page.getByLabel('手机号');
    await field.waitFor({ state: 'visible', timeout: 30_000 });
    await field.fill('1');
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

const definition: CustomBenchmarkDefinition = {
  name: 'app delivery: the login page of a cold start',
  custom: async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-bench-delivery-'));
    const settings = loadSettings({ ...process.env, ZAROVA_DATA_DIR: dataDir, ZAROVA_PORT: '0', ZAROVA_HOST: '127.0.0.1' });
    const report = await builtReport(settings.distDir);
    const server = await startLocalServer(settings);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
    try {
      const staticTimes: number[] = [];
      const loginTimes: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        staticTimes.push(await staticFirstPaint(browser, `${server.url}${STATIC_PAGE}`));
        loginTimes.push(await loginInteractive(browser, `${server.url}/`));
      }
      const { js, css } = report.initial;
      const ratio = (median(loginTimes) - LOGIN_CHECK_DELAY_MS) / median(staticTimes);
      return {
        checks: [
          atMost('login page JavaScript gzipped', js.gzip / 1024, INITIAL_JS_BUDGET / 1024, ' KB'),
          atMost("interactive login page (less the check's fixed wait) against a static page's first paint", ratio, MAX_RATIO, 'x'),
        ],
        lines: [
          `login page JavaScript on the wire: ${kb(js.gzip)} gzipped, ${kb(js.brotli)} brotli (${kb(js.raw)} as built)`,
          `login page CSS on the wire: ${kb(css.gzip)} gzipped, ${kb(css.brotli)} brotli`,
          ...report.lazy.map((item) => `  loaded later, ${item.module}: ${kb(item.js.gzip)} gzipped`),
          `static page first paint: median ${median(staticTimes).toFixed(0)} ms; login page interactive: median ${median(loginTimes).toFixed(0)} ms (${RUNS} cold starts each)`,
          `ratio ${ratio.toFixed(2)} (the login page's time less the check's fixed ${LOGIN_CHECK_DELAY_MS} ms wait)`,
        ],
      };
    } finally {
      await browser.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default definition;
