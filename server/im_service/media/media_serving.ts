import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MediaRecord } from './media_store';

/**
 * Types an element shows without any risk to the app's origin, as sniffed at upload; they are
 * served inline. Anything else (SVG and HTML can hold scripts, PDF viewers run code, unknown
 * bytes may be either) goes as an attachment, which a browser never opens as a page.
 */
const INLINE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/avif',
  'video/mp4',
  'video/webm',
  'audio/webm',
  'audio/ogg',
  'audio/mpeg',
  'audio/aac',
  'audio/mp4',
  'audio/wav',
]);

/** What every media answer carries, refusals included: no sniffing, and no page of the app's origin. */
export function guarded(reply: FastifyReply): FastifyReply {
  return reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; sandbox");
}

/** A header value that no client-given name can break: ASCII fallback plus the UTF-8 form. */
function disposition(record: MediaRecord): string {
  const name = record.name || 'download';
  const fallback = name.replace(/[^A-Za-z0-9._-]/g, '_');
  const kind = INLINE_TYPES.has(record.content_type) ? 'inline' : 'attachment';
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** Inclusive byte positions. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * The part of a file of `size` bytes that a Range header asks for. Only one range is served:
 * a header with several gets the whole file, as does one that cannot be read (which the
 * standard says to ignore); a range that starts past the end cannot be satisfied.
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | 'whole' | 'unsatisfiable' {
  if (header === undefined) return 'whole';
  const match = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return 'whole';
  const [, first, last] = match;
  if (first === '' && last === '') return 'whole';
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return 'whole';
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** Whether an If-None-Match or If-Range list names the tag; weak tags match for If-None-Match only. */
function namesTag(header: string, etag: string, weakAllowed: boolean): boolean {
  return header.split(',').some((item) => {
    const tag = item.trim();
    if (tag === '*') return weakAllowed;
    return tag === etag || (weakAllowed && tag === `W/${etag}`);
  });
}

/**
 * Answers a GET for a stored file: single byte ranges, an ETag (a file never changes under its
 * id), and caching for as long as the address that asked stays valid.
 */
export function serveFile(request: FastifyRequest, reply: FastifyReply, record: MediaRecord, filePath: string, cacheForMs: number | undefined): FastifyReply {
  const etag = `"${record.media_id}"`;
  const cacheControl = cacheForMs === undefined ? 'private, no-store' : `private, max-age=${Math.max(0, Math.floor(cacheForMs / 1000))}, immutable`;
  guarded(reply).header('etag', etag).header('cache-control', cacheControl).header('accept-ranges', 'bytes');
  const ifNoneMatch = request.headers['if-none-match'];
  if (typeof ifNoneMatch === 'string' && namesTag(ifNoneMatch, etag, true)) return reply.code(304).send();

  const ifRange = request.headers['if-range'];
  // A range of another version (or dated, which these answers do not carry) gets the whole file.
  const rangeHeader = typeof ifRange === 'string' && !namesTag(ifRange, etag, false) ? undefined : request.headers.range;
  const range = requestedRange(rangeHeader, record.size);
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${record.size}`).send();

  reply.header('content-type', record.content_type).header('content-disposition', disposition(record));
  if (range === 'whole') return reply.header('content-length', String(record.size)).send(fs.createReadStream(filePath));
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${record.size}`)
    .header('content-length', String(range.end - range.start + 1))
    .send(fs.createReadStream(filePath, { start: range.start, end: range.end }));
}
