/*
 * Reads a built folder into memory once and answers requests from that copy, so a later change on
 * disk shows only through a newly constructed StaticFiles. The constructor joins the folder
 * listing with the build's list of hashed names and attaches the precompressed copies worth
 * sending. For each request, send picks one variant from Accept-Encoding, sets the headers, then
 * lets If-None-Match decide between 304 and a body. It returns false with the reply untouched when
 * the path is unknown, so the caller must answer then. sendRevalidated applies the same tags to
 * text made per request.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Written by the build next to index.html: the files whose names carry their content hash. */
export const DELIVERY_LIST = '.delivery.json';
export interface DeliveryList {
  hashed: string[];
}

/**
 * 31536000 seconds is 365 days, during which a browser need not ask again, so this fits only names
 * that change with their content.
 */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * A cache may store the answer but must check it with the server before each use, which the ETag
 * turns into a short 304.
 */
export const REVALIDATE = 'no-cache';

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
};

/** Text formats worth compressing; images and media are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.svg', '.wasm', '.map']);

/**
 * The extension is lowercased first, so "LOGO.PNG" gives image/png; an unlisted one such as ".map"
 * falls back to a plain byte stream.
 */
export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

interface Variant {
  bytes: Buffer;
  etag: string;
}

interface StaticFile {
  type: string;
  cacheControl: string;
  identity: Variant;
  encoded: Partial<Record<Encoding, Variant>>;
}

/**
 * The tag goes inside the quotes, giving "<hash>-br" for example, so two encodings of one file
 * never share an ETag. 22 base64url characters keep 132 bits of the hash.
 */
function etagOf(bytes: Buffer, tag = ''): string {
  return `"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}${tag}"`;
}

/**
 * Names start with a slash and use "/" on every platform, as in "/assets/app.js", so they can be
 * looked up directly by URL path. A folder that cannot be read counts as empty, and symbolic links
 * are skipped because they are neither file nor directory here.
 */
function listFiles(dir: string, prefix = ''): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    // Dot files (the delivery list itself) are never served.
    if (entry.name.startsWith('.')) return [];
    const relative = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) return listFiles(path.join(dir, entry.name), relative);
    return entry.isFile() ? [relative] : [];
  });
}

/**
 * A missing or malformed list gives an empty set, so every file is then revalidated. The added
 * slash makes the names comparable with those of listFiles.
 */
function readHashed(distDir: string): Set<string> {
  try {
    const list = JSON.parse(fs.readFileSync(path.join(distDir, DELIVERY_LIST), 'utf8')) as Partial<DeliveryList>;
    return new Set((Array.isArray(list.hashed) ? list.hashed : []).filter((name): name is string => typeof name === 'string').map((name) => `/${name}`));
  } catch {
    return new Set();
  }
}

/** The encodings the client accepts, best first; `q=0` refuses one. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    // "br;q=0.5" gives 0.5, while a name without a q parameter counts as 1.
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  // An encoding's own entry beats the wildcard: "gzip;q=0, *" gives gzip 0 and br 1.
  const weight = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  // The sort is stable, so br stays ahead on equal weights: "gzip, br" gives br first, "br;q=0.5,
  // gzip" gives gzip first.
  return (['br', 'gzip'] as const).filter((encoding) => weight(encoding) > 0).sort((a, b) => weight(b) - weight(a));
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  // If-None-Match compares weakly, so a W/ prefix is dropped before comparing. Splitting at commas
  // cannot cut a tag made by etagOf, which contains none.
  return header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === etag);
}

/**
 * The built app from memory: each file with its precompressed copies (`.br`, `.gz` beside it),
 * content-hashed files cached for a year, everything else revalidated by ETag.
 */
export class StaticFiles {
  private readonly _files = new Map<string, StaticFile>();

  constructor(distDir: string) {
    const hashed = readHashed(distDir);
    const names = listFiles(distDir);
    const present = new Set(names);
    for (const name of names) {
      const ext = path.extname(name).toLowerCase();
      // "/app.js.br" is left out when "/app.js" exists, so it is not reachable under its own name.
      if (ext === '.br' || ext === '.gz') {
        // A copy without its original is an ordinary download.
        if (present.has(name.slice(0, -ext.length))) continue;
      }
      const bytes = fs.readFileSync(path.join(distDir, name));
      const file: StaticFile = {
        type: contentTypeOf(name),
        cacheControl: hashed.has(name) ? IMMUTABLE : REVALIDATE,
        identity: { bytes, etag: etagOf(bytes) },
        encoded: {},
      };
      if (COMPRESSIBLE.has(ext)) {
        for (const encoding of ['br', 'gzip'] as const) {
          const copy = `${name}${SUFFIX[encoding]}`;
          if (!present.has(copy)) continue;
          const encodedBytes = fs.readFileSync(path.join(distDir, copy));
          // A copy that saves nothing is dropped. The tag is built from the original bytes plus
          // the encoding, so it changes when the original's content does.
          if (encodedBytes.length < bytes.length) file.encoded[encoding] = { bytes: encodedBytes, etag: etagOf(bytes, `-${encoding}`) };
        }
      }
      this._files.set(name, file);
    }
  }

  has(pathname: string): boolean {
    return this._files.has(pathname);
  }

  /** Answers the file at `pathname`; false when there is none. */
  send(pathname: string, request: FastifyRequest, reply: FastifyReply): boolean {
    const file = this._files.get(pathname);
    if (!file) return false;
    // Takes the client's best encoding that this file really has: with "br, gzip" and only a .gz
    // copy, gzip is chosen.
    const encoding = acceptedEncodings(request.headers['accept-encoding']).find((candidate) => file.encoded[candidate]);
    const variant = (encoding && file.encoded[encoding]) || file.identity;
    reply.code(200).header('content-type', file.type).header('cache-control', file.cacheControl).header('etag', variant.etag);
    // Sent even when the plain bytes are chosen, so a shared cache does not hand one client's
    // encoding to another that cannot read it.
    if (COMPRESSIBLE.has(path.extname(pathname).toLowerCase())) reply.header('vary', 'Accept-Encoding');
    if (encoding) reply.header('content-encoding', encoding);
    // Checked after the headers are set, so the 304 also carries the ETag, cache rule and Vary.
    if (etagMatches(request.headers['if-none-match'], variant.etag)) {
      reply.code(304).send();
      return true;
    }
    // HEAD reports the length of the variant that GET would send, but no body.
    reply.header('content-length', variant.bytes.length).send(request.method === 'HEAD' ? undefined : variant.bytes);
    return true;
  }
}

/** A generated answer (such as /config.js) with the same revalidation as the app's files. */
export function sendRevalidated(request: FastifyRequest, reply: FastifyReply, type: string, body: string): void {
  const etag = etagOf(Buffer.from(body, 'utf8'));
  reply.header('content-type', type).header('cache-control', REVALIDATE).header('etag', etag);
  if (etagMatches(request.headers['if-none-match'], etag)) {
    reply.code(304).send();
    return;
  }
  reply.send(body);
}

/** Pages are routed in the browser: a path without a file extension, or a page load, gets the app. */
export function wantsAppPage(request: FastifyRequest): boolean {
  // The query is cut off first, so "/chat?file=a.js" still counts as having no extension.
  const pathname = request.url.split('?')[0];
  if (path.extname(pathname) === '') return true;
  return (request.headers.accept ?? '').includes('text/html');
}
