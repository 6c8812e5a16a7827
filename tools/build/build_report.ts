import path from 'node:path';
import { brotli, gzip } from './compression';

/** What the report needs of one bundle chunk. */
export interface ReportChunk {
  fileName: string;
  name: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** Chunks loaded with this one before it runs. */
  imports: string[];
  dynamicImports: string[];
  css: string[];
  /** Other files the chunk's code fetches (pictures, word lists). */
  assets?: string[];
  /** The module the chunk was made for (a lazily loaded page), when there is one. */
  facadeModuleId?: string | null;
}

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface LoadSet {
  js: Sizes;
  css: Sizes;
  /** The page itself and the pictures and texts it or its code fetch. */
  other: Sizes;
  files: string[];
}

export interface BuildReport {
  /** What the page loads before the login page takes typing: the page, the entry, every chunk it imports and their files. */
  initial: LoadSet;
  /** Each lazily loaded chunk: what it adds to the initial set when it loads. */
  lazy: ({ name: string; module: string } & LoadSet)[];
}

/** Budget of everything the first page loads, gzipped. */
export const INITIAL_JS_BUDGET = 250 * 1024;

function closure(start: string[], byFile: Map<string, ReportChunk>): Set<string> {
  const seen = new Set<string>();
  const stack = [...start];
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of byFile.get(file)?.imports ?? []) stack.push(next);
  }
  return seen;
}

/** The built files an HTML page names (its icon, scripts and styles). */
export function pageFiles(html: string): string[] {
  return [...html.matchAll(/(?:src|href)="\/(assets\/[^"?#]+)"/g)].map((match) => match[1]!);
}

export const PAGE_FILE = 'index.html';

/** The start tag of a module script or a module preload. */
const SCRIPT_TAG = /<(?:script\b[^>]*\btype="module"|link\b[^>]*\brel="modulepreload")[^>]*>/g;

/**
 * The page with a `modulepreload` for every first-page script it does not name yet: the browser
 * then asks for all of them at once, not one import level per round trip. The scripts are asked
 * for at low priority: the launch look is drawn from the page and its style sheet alone, which
 * go first on a slow link.
 */
export function announceFirstPage(html: string, report: BuildReport): string {
  const named = new Set(pageFiles(html));
  const links = report.initial.files.filter((file) => file.endsWith('.js') && !named.has(file)).map((file) => `    <link rel="modulepreload" crossorigin href="/${file}">\n`);
  const announced = links.length === 0 ? html : html.replace('</head>', `${links.join('')}  </head>`);
  return announced.replace(SCRIPT_TAG, (tag) => (/\bfetchpriority=/.test(tag) ? tag : tag.replace(/^<(script|link)\b/, '<$1 fetchpriority="low"')));
}

/** `page`: the HTML of the first page, counted with what it names. */
export function buildReport(chunks: ReportChunk[], read: (fileName: string) => Buffer, root = '', page?: string): BuildReport {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const sizes = new Map<string, Sizes>();
  const sizeOf = (file: string): Sizes => {
    let known = sizes.get(file);
    if (!known) {
      const bytes = read(file);
      known = { raw: bytes.length, gzip: gzip(bytes).length, brotli: brotli(bytes).length };
      sizes.set(file, known);
    }
    return known;
  };
  const loadSet = (files: Set<string>, excluded: Set<string> = new Set(), named?: string[]): LoadSet => {
    const js = [...files].filter((file) => !excluded.has(file)).sort();
    const kept = (list: string[]) => [...new Set(list)].filter((file) => !excluded.has(file) && !files.has(file)).sort();
    const css = kept([...js.flatMap((file) => byFile.get(file)?.css ?? []), ...(named ?? []).filter((file) => file.endsWith('.css'))]);
    // HTML files among a chunk's assets are pages it links to, opened on request, not fetched.
    const fetched = (file: string) => !file.endsWith('.html');
    const other = kept([...js.flatMap((file) => byFile.get(file)?.assets ?? []).filter(fetched), ...(named ?? []).filter((file) => !file.endsWith('.css') && !byFile.has(file))]);
    const total = (list: string[]): Sizes =>
      list.map(sizeOf).reduce((sum, item) => ({ raw: sum.raw + item.raw, gzip: sum.gzip + item.gzip, brotli: sum.brotli + item.brotli }), { raw: 0, gzip: 0, brotli: 0 });
    // The page itself is counted with what it names.
    const withPage = named === undefined ? other : [PAGE_FILE, ...other];
    return { js: total(js), css: total(css), other: total(withPage), files: [...js, ...css, ...withPage] };
  };

  const initialFiles = closure(
    chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
    byFile,
  );
  const initial = loadSet(initialFiles, new Set(), page === undefined ? undefined : pageFiles(page));
  const initialAll = new Set(initial.files);
  const lazy = chunks
    .filter((chunk) => chunk.isDynamicEntry && !initialFiles.has(chunk.fileName))
    .map((chunk) => ({
      name: chunk.name,
      module: chunk.facadeModuleId ? path.relative(root, chunk.facadeModuleId).split(path.sep).join('/') : chunk.fileName,
      ...loadSet(closure([chunk.fileName], byFile), initialAll),
    }))
    .sort((a, b) => a.module.localeCompare(b.module));
  return { initial, lazy };
}

/** The load set of the page whose module path ends with `moduleSuffix`: the initial files plus its own. */
export function pageLoad(report: BuildReport, moduleSuffix: string): LoadSet | undefined {
  const page = report.lazy.find((item) => item.module.endsWith(moduleSuffix));
  if (!page) return undefined;
  const add = (a: Sizes, b: Sizes): Sizes => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli });
  return { js: add(report.initial.js, page.js), css: add(report.initial.css, page.css), other: add(report.initial.other, page.other), files: [...report.initial.files, ...page.files] };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9);

function row(label: string, set: LoadSet): string {
  return `${label.padEnd(58)} js ${kb(set.js.raw)} ${kb(set.js.gzip)} gz ${kb(set.js.brotli)} br   css ${kb(set.css.gzip)} gz   other ${kb(set.other.gzip)} gz`;
}

/** Everything a load set holds, gzipped. */
export const gzipTotal = (set: LoadSet): number => set.js.gzip + set.css.gzip + set.other.gzip;

export function formatBuildReport(report: BuildReport): string {
  const total = gzipTotal(report.initial);
  const within = total <= INITIAL_JS_BUDGET ? 'within' : 'OVER';
  return [
    '',
    'Build report (what each load adds, on the wire):',
    row('first page (the page, the entry, its imports and files)', report.initial),
    ...report.lazy.map((item) => row(`  + ${item.module}`, item)),
    `first page ${kb(total).trim()} gzipped: ${within} the budget of ${INITIAL_JS_BUDGET / 1024} KB`,
  ].join('\n');
}
