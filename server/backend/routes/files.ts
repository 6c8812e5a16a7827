import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { mediaByExt } from '../media';
import { STORED_NAME } from '../uploads';

/** One "bytes=a-b" range within the size, or undefined (then the whole file is sent). */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

/** Stored uploads, readable by anyone who has the (unguessable) address: images in the app are plain <img> loads. */
export function fileRoutes(api: FastifyInstance, uploadsDir: string): void {
  api.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    // Only our own stored names: no separators, no dots but the one before the extension, so nothing leaves the folder.
    if (!STORED_NAME.test(name)) return reply.code(404).send({ error: 'not found' });
    const file = path.join(uploadsDir, name);
    let size: number;
    try {
      const stat = fs.statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      return reply.code(404).send({ error: 'not found' });
    }
    const media = mediaByExt(name.slice(name.lastIndexOf('.') + 1));
    // The browser must take the type we give and never run what it gets: no sniffing, no scripts, no inline display of other types.
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('Accept-Ranges', 'bytes')
      .header('Content-Disposition', media ? 'inline' : 'attachment')
      .type(media ? media.mime : 'application/octet-stream');
    const range = byteRange(request.headers.range, size);
    if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    if (range) {
      reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`).header('Content-Length', range.end - range.start + 1);
      return reply.send(fs.createReadStream(file, range));
    }
    reply.header('Content-Length', size);
    return reply.send(fs.createReadStream(file));
  });
}
