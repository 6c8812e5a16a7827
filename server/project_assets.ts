import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { REVALIDATE } from './static_delivery';

// Only the kinds of file peers and pages load by address; the folder also holds word lists and
// legal pages that the build bundles itself.
const SERVED = /\.(png|svg|webp|gif|jpg|mp3|wav|ogg|m4a)$/i;

/** The repository's assets/ folder under /assets/, with the exact names peers exchange in messages. */
export async function registerProjectAssets(app: FastifyInstance, assetsDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(assetsDir),
    prefix: '/assets/',
    // Matched after the built app's own files under /assets/, which are exact routes.
    wildcard: true,
    decorateReply: false,
    allowedPath: (pathname) => SERVED.test(pathname),
    // The names stay when a drawing changes: browsers keep a copy but ask again each time.
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', REVALIDATE),
  });
}
