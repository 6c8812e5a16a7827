/*
 * Runs a real MediaStore over a temporary directory and database, feeds it an upload that outgrows
 * its limit, and checks the refusal as well as what is left on disk and in the process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openImDb } from '../db';
import { MediaStore } from './media_store';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function store(maxUploadBytes: number): { media: MediaStore; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-media-'));
  dirs.push(dir);
  return { media: new MediaStore(openImDb(dir), dir, () => Date.now(), maxUploadBytes), dir };
}

async function* chunks(count: number, size: number): AsyncIterable<Buffer> {
  for (let i = 0; i < count; i += 1) yield Buffer.alloc(size, i);
}

describe('an abandoned upload', () => {
  it('is refused past the limit while writes are still queued, leaves no part file and raises nothing later', async () => {
    const { media, dir } = store(3 * 1024 * 1024);
    const uncaught: unknown[] = [];
    const onUncaught = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', onUncaught);
    try {
      for (let run = 0; run < 5; run += 1) {
        // Six chunks make exactly 3 MiB, which still passes; the seventh brings 3.5 MiB and is
        // refused before it is written, so the other nine are never pulled.
        await expect(media.save({ owner: 'u1', kind: 'file', name: 'big.bin', source: chunks(16, 512 * 1024) })).rejects.toMatchObject({ status: 413 });
      }
      // A stream error could arrive after save has rejected, so the listener stays on a little
      // longer to catch it.
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      process.off('uncaughtException', onUncaught);
    }
    expect(uncaught).toEqual([]);
    expect(fs.readdirSync(path.join(dir, 'media'))).toEqual([]);
  });
});
