import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { buildInOwnFolder } from './app_build';
import { buildIsStale } from './build_check';

/** Where the test-only page is served; nothing is there unless the server runs with ZAROVA_TEST_PAGES=1. */
export const TEST_PAGES_PREFIX = '/__test/';

const SOURCE_DIR = 'tools/test_pages';
const ENTRY = `${SOURCE_DIR}/index.html`;

/** Builds the test-only page into its own folder, apart from the app that users receive. */
export async function buildTestPagesIfStale(rootDir: string, outDir: string): Promise<void> {
  if (!buildIsStale(rootDir, outDir, [SOURCE_DIR])) return;
  const { build } = await import('vite');
  console.log('Building the test-only page...');
  await buildInOwnFolder(outDir, async (folder) => {
    await build({
      root: rootDir,
      base: TEST_PAGES_PREFIX,
      logLevel: 'warn',
      build: { outDir: folder, emptyOutDir: true, rollupOptions: { input: path.join(rootDir, ENTRY) } },
    });
    // Vite keeps the entry's folders; the staleness check and the route want it at the top.
    fs.renameSync(path.join(folder, ENTRY), path.join(folder, 'index.html'));
    fs.rmSync(path.join(folder, ENTRY.split('/')[0]), { recursive: true, force: true });
  });
}

/** Serves the built test-only page: its files, and its page for every other path below the prefix. */
export async function registerTestPages(app: FastifyInstance, outDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: outDir, prefix: TEST_PAGES_PREFIX, wildcard: false, decorateReply: false });
  const page = (): string => fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  app.get(`${TEST_PAGES_PREFIX}*`, async (_request, reply) => reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page()));
}
