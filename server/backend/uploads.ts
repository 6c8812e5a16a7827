import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { SIZE_LIMITS, mediaByMime, sniffMedia } from './media';

/** Stored names: 128 random bits and our own extension. Nothing of the sender's file name is kept. */
export const STORED_NAME = /^[A-Za-z0-9_-]{22}\.[a-z0-9]{1,8}$/;

export type StoreResult = { ok: true; name: string; mime: string; size: number } | { ok: false; reason: 'type' | 'size' };

/** Counts bytes and stops passing them on past the limit; the rest of the part is still read and dropped. */
class SizeGuard extends Transform {
  size = 0;
  constructor(private readonly _limit: number) {
    super();
  }
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size <= this._limit) this.push(chunk);
    done();
  }
  get over(): boolean {
    return this.size > this._limit;
  }
}

function readHead(file: string): Buffer {
  const head = Buffer.alloc(16);
  const fd = fs.openSync(file, 'r');
  try {
    return head.subarray(0, fs.readSync(fd, head, 0, head.length, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes one uploaded file. The claimed type must be an allowed one (or the generic octet-stream),
 * and the bytes must show an allowed type of the same kind.
 */
export async function storeUpload(dir: string, stream: Readable, claimedMime: string, truncated: () => boolean): Promise<StoreResult> {
  const claimed = mediaByMime(claimedMime);
  const generic = claimedMime.split(';')[0].trim().toLowerCase() === 'application/octet-stream';
  if (!claimed && !generic) {
    stream.resume();
    await new Promise((resolve) => stream.once('end', resolve));
    return { ok: false, reason: 'type' };
  }
  const tempFile = path.join(dir, `.incoming-${crypto.randomBytes(12).toString('hex')}`);
  const guard = new SizeGuard(claimed ? SIZE_LIMITS[claimed.kind] : Math.max(SIZE_LIMITS.image, SIZE_LIMITS.video));
  try {
    await pipeline(stream, guard, fs.createWriteStream(tempFile, { flags: 'wx', mode: 0o600 }));
    const sniffed = sniffMedia(readHead(tempFile));
    if (!sniffed || (claimed && claimed.kind !== sniffed.kind)) return { ok: false, reason: 'type' };
    if (guard.over || truncated() || guard.size > SIZE_LIMITS[sniffed.kind]) return { ok: false, reason: 'size' };
    const name = `${crypto.randomBytes(16).toString('base64url')}.${sniffed.ext}`;
    fs.renameSync(tempFile, path.join(dir, name));
    return { ok: true, name, mime: sniffed.mime, size: guard.size };
  } finally {
    fs.rmSync(tempFile, { force: true });
  }
}
