/*
 * Follows each consent link from the settings to the page that answers it, and checks which
 * configured addresses are accepted. The SDK table is the reference for both the set of links and
 * the text each page must show. Settings are loaded against a temporary data folder because
 * loading them stores generated secrets there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { SDK_NOTICES, registerSdkNotices, type SdkNoticeName } from './sdk_notices';
import { loadSettings } from './settings';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-sdk-notices-'));
const env = (extra: Record<string, string> = {}) => ({ ZAROVA_DATA_DIR: dataDir, ...extra });

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('consent links', () => {
  it('unset, every link opens a page of this server that names its SDK and says the build has none of it', async () => {
    const app = Fastify();
    registerSdkNotices(app);
    const links = loadSettings(env()).client.consentLinks;
    expect(Object.keys(links).sort()).toEqual(Object.keys(SDK_NOTICES).sort());
    // Object.entries widens the keys to string; the cast restores the names so that
    // SDK_NOTICES[name] below type-checks.
    for (const [name, target] of Object.entries(links) as [SdkNoticeName, string][]) {
      const answer = await app.inject({ url: target });
      expect(answer.statusCode, target).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      // Checks that the link leads to its own SDK's page, which a 200 alone would not show.
      expect(answer.body).toContain(SDK_NOTICES[name].label);
      expect(answer.body).toContain('不包含该 SDK');
    }
  });

  it('takes a set address, and refuses one a link must not carry', () => {
    expect(loadSettings(env({ ZAROVA_CONSENT_LINK_OPPO_PUSH: 'https://example.com/oppo' })).client.consentLinks.oppoPush).toBe('https://example.com/oppo');
    // The default address uses the slug ad-sdk, not the key adSdk.
    expect(loadSettings(env({ ZAROVA_CONSENT_LINK_AD_SDK: '' })).client.consentLinks.adSdk).toBe('/legal/sdk/ad-sdk.html');
    // javascript: and data: parse as URLs but fail the scheme check. The address starting with two
    // slashes is no local path, and without a base it does not parse either.
    for (const bad of ['javascript:alert(1)', 'https://user:pw@example.com/', '//evil.example/', 'data:text/html,x']) {
      expect(() => loadSettings(env({ ZAROVA_CONSENT_LINK_IM_SDK: bad })), bad).toThrow(/ZAROVA_CONSENT_LINK_IM_SDK/);
    }
  });
});
