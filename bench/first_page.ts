import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, ElementHandle, Page } from '@playwright/test';
import { startLocalServer } from '../server/app';
import { buildAppIfStale } from '../server/app_build';
import { loadSettings, projectRoot, type ServerSettings } from '../server/settings';

// What the benchmarks of a new user's first page share: the app built and served on loopback
// from an empty data folder, and the browser flags that keep Chromium from talking to anyone else.

export const QUIET_CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The privacy consent a returning visitor has given; without it a dialog stands over the login page. */
export const CONSENT_KEY = 'zarova.prefs.privacy_accepted';
export const CONSENT_VALUE = JSON.stringify({ t: 'bool', v: true });

/** The login check's own wait before it routes (LOGIN_CHECK_DELAY_MS of the root page); importing it would load the app here. */
export const LOGIN_CHECK_DELAY_MS = 1000;

export interface AppServer {
  url: string;
  settings: ServerSettings;
  close(): Promise<void>;
}

export async function startAppServer(): Promise<AppServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-bench-first-page-'));
  const settings = loadSettings({ ...process.env, ZAROVA_DATA_DIR: dataDir, ZAROVA_PORT: '0', ZAROVA_HOST: '127.0.0.1' });
  let server: Awaited<ReturnType<typeof startLocalServer>>;
  try {
    await buildAppIfStale(projectRoot, settings.distDir);
    server = await startLocalServer(settings);
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: server.url,
    settings,
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A new visitor's page (phone-sized, consent given, nothing cached) in a context of its own, with
 * the protocol's network events on; everything is closed after `run`.
 */
export async function withFirstVisit<T>(browser: Browser, run: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [CONSENT_KEY, CONSENT_VALUE]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    try {
      return await run(page, cdp);
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  } finally {
    await context.close();
  }
}

/** The login page's phone field, as the page labels it for screen readers. */
const PHONE_FIELD = 'input[aria-label="手机号"]';

/**
 * Waits for the login page's phone field to take input (shown, enabled, not inert) and types a
 * digit into it; `onShown` runs the moment it does. Milliseconds from navigation start to the
 * digit's input event.
 * The wait is polled in the page at every frame: a locator's own wait backs off to one look every
 * 500 ms, so the figure would be that grid and not the page's.
 */
export async function loginPageTakesTyping(page: Page, timeout: number, onShown: () => void = () => undefined): Promise<number> {
  const handle = await page.waitForFunction(
    (selector) => {
      const field = document.querySelector<HTMLInputElement>(selector);
      if (!field || field.disabled || field.closest('[inert]') || field.getClientRects().length === 0) return undefined;
      if (getComputedStyle(field).visibility !== 'visible') return undefined;
      field.addEventListener('input', () => (field.dataset.benchTypedAt = String(performance.now())), { once: true });
      return field;
    },
    PHONE_FIELD,
    { polling: 'raf', timeout },
  );
  onShown();
  const field = handle.asElement() as ElementHandle<HTMLInputElement>;
  await field.fill('1');
  const typedAt = await field.evaluate((input) => (input.value === '1' ? Number(input.dataset.benchTypedAt) : Number.NaN));
  await handle.dispose();
  if (!Number.isFinite(typedAt)) throw new Error('the phone field did not take the typed digit');
  return typedAt;
}
