/*
 * Checks which addresses under /assets/ reach the project's asset folder. A temporary folder gets
 * one servable picture and one text file, a second picture lies just outside it, and each table
 * row injects one URL into the app registered over that folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerProjectAssets } from './project_assets';

describe('project assets route', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-assets-'));
  const app = Fastify();

  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, 'custom_face_resource/4350'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'custom_face_resource/4350/yz00@2x.png'), 'png');
    // This file exists, so its 404 comes from the filter on file kinds and not from a missing
    // file.
    fs.writeFileSync(path.join(dir, 'sensitive_words.txt'), 'words');
    // Lies in the parent of the served root. Its .png ending would pass the kind filter, so the
    // 404 has to come from keeping paths inside the root.
    fs.writeFileSync(path.join(os.tmpdir(), 'outside.png'), 'outside');
    await registerProjectAssets(app, dir);
  });

  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/assets/custom_face_resource/4350/yz00@2x.png', 200],
    ['/assets/custom_face_resource/4350/yz00%402x.png', 200],
    ['/assets/sensitive_words.txt', 404],
    ['/assets/../outside.png', 404],
    ['/assets/%2e%2e/outside.png', 404],
  ])('%s answers %s', async (url, status) => {
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.headers['content-type']).toBe('image/png');
  });
});
