import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { COMPRESSIBLE, DELIVERY_LIST, type DeliveryList } from '../../server/static_delivery';
import { announceFirstPage, buildReport, formatBuildReport, PAGE_FILE, type BuildReport, type ReportChunk } from './build_report';
import { brotli, gzip } from './compression';
import { writePwaFiles } from './pwa_files';

/** Where the build leaves its size report for the benchmark. */
export const BUILD_REPORT = '.build-report.json';

// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 512;
// Vite names bundle outputs "<name>-<8 characters of content hash>.<ext>".
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

function filesUnder(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(path.join(dir, entry.name), relative) : [relative];
  });
}

/** Writes a `.br` and a `.gz` copy beside every text file worth compressing. */
export function precompress(outDir: string): void {
  for (const name of filesUnder(outDir)) {
    if (!COMPRESSIBLE.has(path.extname(name).toLowerCase())) continue;
    const file = path.join(outDir, name);
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    fs.writeFileSync(`${file}.br`, brotli(bytes));
    fs.writeFileSync(`${file}.gz`, gzip(bytes));
  }
}

/**
 * After the bundle is written: the web app manifest and the service worker, the list of
 * content-hashed files (cached for a year by the server), the precompressed copies, and the size
 * report printed at the end of `npm run build`.
 */
export function deliveryPlugin(options: { print?: boolean; serviceWorkerSource: string }): Plugin {
  let appBuild = true;
  let root = '';
  let outDir = 'dist';
  let hashed: string[] = [];
  let chunks: ReportChunk[] = [];
  // Repository pictures the page names, by their address there, and the built copy's address.
  let builtCopies = new Map<string, string>();
  return {
    name: 'zarova-delivery',
    apply: 'build',
    configResolved(config) {
      // Only the app users receive: another entry (the test-only page) is built without all this.
      appBuild = (config.build.rolldownOptions?.input ?? config.build.rollupOptions?.input) === undefined;
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      hashed = Object.keys(bundle).filter((name) => HASHED_NAME.test(name));
      builtCopies = new Map(
        Object.values(bundle).flatMap((output) => (output.type === 'asset' ? (output.originalFileNames ?? []).map((original): [string, string] => [`/${original}`, `/${output.fileName}`]) : [])),
      );
      chunks = Object.values(bundle).flatMap((output) =>
        output.type === 'chunk'
          ? [
              {
                fileName: output.fileName,
                name: output.name,
                isEntry: output.isEntry,
                isDynamicEntry: output.isDynamicEntry,
                imports: output.imports,
                dynamicImports: output.dynamicImports,
                css: [...(output.viteMetadata?.importedCss ?? [])],
                assets: [...(output.viteMetadata?.importedAssets ?? [])],
                facadeModuleId: output.facadeModuleId,
              },
            ]
          : [],
      );
    },
    closeBundle() {
      if (!appBuild || !fs.existsSync(outDir)) return;
      // A chunk that ends up holding only styles is listed in the bundle but never written.
      const written = (fileName: string) => fs.existsSync(path.join(outDir, fileName));
      hashed = hashed.filter(written);
      chunks = chunks
        .filter((chunk) => written(chunk.fileName))
        .map((chunk) => ({ ...chunk, imports: chunk.imports.filter(written), dynamicImports: chunk.dynamicImports.filter(written), assets: chunk.assets?.filter(written) }));
      const pageFile = path.join(outDir, PAGE_FILE);
      const report = (): BuildReport => buildReport(chunks, (fileName) => fs.readFileSync(path.join(outDir, fileName)), root, fs.readFileSync(pageFile, 'utf8'));
      // Before the service worker's list is made: it versions the page's bytes.
      const page = fs.readFileSync(pageFile, 'utf8');
      let final = report();
      const announced = announceFirstPage(page, final);
      if (announced !== page) {
        fs.writeFileSync(pageFile, announced);
        final = report();
      }
      const copies = builtCopies;
      writePwaFiles(outDir, fs.readFileSync(path.resolve(root, options.serviceWorkerSource), 'utf8'), (src) => copies.get(src) ?? src);
      fs.writeFileSync(path.join(outDir, DELIVERY_LIST), JSON.stringify({ hashed } satisfies DeliveryList));
      fs.writeFileSync(path.join(outDir, BUILD_REPORT), JSON.stringify(final, null, 1));
      precompress(outDir);
      if (options.print !== false) console.log(formatBuildReport(final));
    },
  };
}
