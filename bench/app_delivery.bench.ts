import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { BUILD_REPORT } from '../tools/build/delivery_plugin';
import { gzipTotal, INITIAL_JS_BUDGET, type BuildReport } from '../tools/build/build_report';
import { gzip } from '../tools/build/compression';
import { LOGIN_CHECK_DELAY_MS, loginPageTakesTyping, QUIET_CHROMIUM_ARGS, startAppServer, withFirstVisit } from './first_page';
import { atMost, holds, type CustomBenchmarkDefinition } from './harness';

// What a new user's browser loads for the login page, as its own network log shows, and how long
// it takes on loopback with a cold cache (consent already given), against the first paint of a
// static page of the same server.
// The login check waits a fixed second before it routes (the app's own rule); the ratio leaves it out.
const RUNS = 7;
const MAX_RATIO = 10;
// The page, what it names (the entry, its preloads and styles), what those fetch at run time.
const MAX_DEPTH = 3;
const STATIC_PAGE = '/legal/sdk/im-sdk.html';
// The built files (scripts, styles, pictures, word lists), which the build report counts.
const BUNDLE_FILE = /^assets\//;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (items: Loaded[], key: 'gzip' | 'wire') => items.reduce((total, item) => total + item[key], 0);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function builtReport(distDir: string): BuildReport {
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

type CallFrames = { callFrames: Array<{ url: string }>; parent?: CallFrames };
/** What the benchmark reads of the protocol's request event. */
interface RequestSent {
  requestId: string;
  request: { url: string };
  initiator: { url?: string; stack?: CallFrames };
}

interface Loaded {
  path: string;
  gzip: number;
  /** Bytes as they came (the server's precompressed copy). */
  wire: number;
  /** Round trips from the navigation: the page is 1, what the page names 2, what those import 3. */
  depth: number;
}

/**
 * A cold start until the login page's phone field takes typing, in a fresh context: the time from
 * navigation start, and every response the page's own network log shows before the field was ready.
 * The service worker's fetches (after the page's load, in a context of its own) are not the page's.
 */
async function loginInteractive(browser: Browser, url: string): Promise<{ ms: number; loaded: Loaded[] }> {
  return withFirstVisit(browser, async (page, cdp) => {
    const depthOf = new Map<string, number>();
    const sent = new Map<string, { url: string; depth: number }>();
    const finished = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request, initiator }: RequestSent) => {
      const by = initiator.url ?? initiator.stack?.callFrames[0]?.url ?? initiator.stack?.parent?.callFrames[0]?.url;
      const depth = by === undefined ? 1 : (depthOf.get(by) ?? 0) + 1;
      if (!depthOf.has(request.url)) depthOf.set(request.url, depth);
      sent.set(requestId, { url: request.url, depth });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }: { requestId: string; encodedDataLength: number }) => void finished.set(requestId, encodedDataLength));
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => void bodies.set(response.url(), response.body().catch(() => Buffer.alloc(0))));
    await page.goto(url, { waitUntil: 'commit' });
    let ready: Array<[string, { url: string; depth: number }]> = [];
    const ms = await loginPageTakesTyping(page, 30_000, () => (ready = [...sent.entries()]));
    const loaded: Loaded[] = [];
    for (const [requestId, { url: address, depth }] of ready) {
      const body = await bodies.get(address);
      if (body === undefined) continue;
      loaded.push({ path: new URL(address).pathname, gzip: gzip(body).length, wire: finished.get(requestId) ?? 0, depth });
    }
    return { ms, loaded };
  });
}

const definition: CustomBenchmarkDefinition = {
  name: 'app delivery: the login page of a cold start',
  custom: async () => {
    const server = await startAppServer();
    const report = builtReport(server.settings.distDir);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_ARGS });
    try {
      const staticTimes: number[] = [];
      const loginTimes: number[] = [];
      let loaded: Loaded[] = [];
      for (let run = 0; run < RUNS; run++) {
        staticTimes.push(await staticFirstPaint(browser, `${server.url}${STATIC_PAGE}`));
        const start = await loginInteractive(browser, `${server.url}/`);
        loginTimes.push(start.ms);
        // The heaviest start counts: a run may see a file its neighbours do not.
        if (run === 0 || sum(start.loaded, 'gzip') > sum(loaded, 'gzip')) loaded = start.loaded;
      }
      const ratio = (median(loginTimes) - LOGIN_CHECK_DELAY_MS) / median(staticTimes);
      const bundleFiles = (files: string[]) => files.filter((file) => BUNDLE_FILE.test(file)).sort();
      const loadedBundle = bundleFiles(loaded.map((item) => item.path.replace(/^\//, '')));
      const reported = bundleFiles(report.initial.files);
      const missing = loadedBundle.filter((file) => !reported.includes(file));
      const unused = reported.filter((file) => !loadedBundle.includes(file));
      return {
        lines: [
          `loaded before the phone field takes typing: ${loaded.length} responses, ${kb(sum(loaded, 'gzip'))} gzipped, ${kb(sum(loaded, 'wire'))} as they came, headers included`,
          ...loaded.filter((item) => !BUNDLE_FILE.test(item.path.slice(1))).map((item) => `  ${item.path}: ${kb(item.gzip)} gzipped`),
          `the build report's first page: ${kb(gzipTotal(report.initial))} gzipped (JavaScript ${kb(report.initial.js.gzip)}, CSS ${kb(report.initial.css.gzip)}, the page and its files ${kb(report.initial.other.gzip)})`,
          ...missing.map((file) => `  loaded but not in the build report: ${file}`),
          ...unused.map((file) => `  in the build report but not loaded: ${file}`),
          ...report.lazy.map((item) => `  loaded later, ${item.module}: ${kb(item.js.gzip)} gzipped`),
          `static page first paint: median ${median(staticTimes).toFixed(0)} ms; login page interactive: median ${median(loginTimes).toFixed(0)} ms (${RUNS} cold starts each)`,
          `ratio ${ratio.toFixed(2)} (the login page's time less the check's fixed ${LOGIN_CHECK_DELAY_MS} ms wait)`,
        ],
        checks: [
          atMost('everything loaded before the login page takes typing, gzipped', sum(loaded, 'gzip') / 1024, INITIAL_JS_BUDGET / 1024, ' KB'),
          holds("the build report's first page is the bundle files the browser loaded", missing.length === 0 && unused.length === 0),
          atMost('round trips deep', Math.max(...loaded.map((item) => item.depth)), MAX_DEPTH),
          atMost("interactive login page (less the check's fixed wait) against a static page's first paint", ratio, MAX_RATIO, 'x'),
        ],
      };
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

export default definition;
