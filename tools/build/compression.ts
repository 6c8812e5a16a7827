/*
 * Compresses a whole buffer synchronously at brotli quality 11 or gzip level 9, trading build time
 * for smaller output.
 */
import zlib from 'node:zlib';

export function brotli(bytes: Buffer): Buffer {
  return zlib.brotliCompressSync(bytes, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
}

export function gzip(bytes: Buffer): Buffer {
  return zlib.gzipSync(bytes, { level: 9 });
}
