import crypto from 'node:crypto';
import { test as base, expect } from '@playwright/test';

interface ZarovaFixtures {
  /** A prefix no other test uses, so every test works on its own fresh users and data. */
  testTag: string;
}

export const test = base.extend<ZarovaFixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.ZAROVA_E2E_URL;
    if (!url) throw new Error('ZAROVA_E2E_URL is not set: run through the Playwright global set-up');
    await use(url);
  },
  testTag: async ({}, use) => {
    await use(crypto.randomBytes(4).toString('hex'));
  },
});

export { expect };
