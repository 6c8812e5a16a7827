/*
 * Ties three things together: the page table, the links that loadSettings hands to the client, and
 * the routes that answer them. Defaults are followed through an injected Fastify app without
 * opening a port, while set addresses are checked on the settings alone. The tests share one
 * temporary data folder, since loadSettings writes its secrets there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { PRODUCT_PAGES, registerProductPages } from './product_pages';
import { loadSettings } from './settings';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-product-pages-'));
const env = (extra: Record<string, string> = {}) => ({ ZAROVA_DATA_DIR: dataDir, ...extra });

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('product links', () => {
  it('unset, every link opens a page of this server, so a first run leaves the machine for none of them', async () => {
    const app = Fastify();
    registerProductPages(app);
    const links = loadSettings(env()).client.productLinks;
    // Compared by key in both directions: an entry missing on either side fails.
    expect(Object.keys(links).sort()).toEqual(Object.keys(PRODUCT_PAGES).sort());
    for (const target of Object.values(links)) {
      expect(target.startsWith('/product/'), target).toBe(true);
      const answer = await app.inject({ url: target });
      expect(answer.statusCode, target).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    }
  });

  it('takes a set address, and refuses one a link must not carry', () => {
    expect(loadSettings(env({ ZAROVA_LINK_FEEDBACK_SURVEY: 'https://survey.example/x' })).client.productLinks.feedbackSurvey).toBe('https://survey.example/x');
    // The first has a foreign scheme, the second carries credentials, and the third starts with a
    // slash but names another host.
    for (const bad of ['javascript:alert(1)', 'https://user:pw@example.com/', '//evil.example/']) {
      expect(() => loadSettings(env({ ZAROVA_LINK_OFFICIAL_SITE: bad })), bad).toThrow(/ZAROVA_LINK_OFFICIAL_SITE/);
    }
  });
});
