/*
 * Feeds hand-written chunk lists through buildReport and checks the two load sets that come out,
 * the budget line printed from them, and the preload tags announceFirstPage derives from the
 * initial set. No bundler runs and no file is read: chunk() fills in the graph and read() invents
 * contents of a chosen size. The tests therefore depend only on file names, import edges and byte
 * counts.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { announceFirstPage, buildReport, formatBuildReport, gzipTotal, INITIAL_JS_BUDGET, pageFiles, type ReportChunk } from './build_report';

const chunk = (fileName: string, fields: Partial<ReportChunk> = {}): ReportChunk => ({
  fileName,
  name: fileName,
  isEntry: false,
  isDynamicEntry: false,
  imports: [],
  dynamicImports: [],
  css: [],
  ...fields,
});

// Random bytes do not compress: a file's gzipped size is about its size.
const read = (size: Record<string, number>) => (fileName: string) => randomBytes(size[fileName] ?? 10);

describe('the build report', () => {
  // react.js is reachable from both the entry and the lazy kit.js, so it shows whether a shared
  // chunk is counted once, in the initial set.
  const chunks = [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/react.js'], dynamicImports: ['assets/kit.js'], css: ['assets/index.css'] }),
    chunk('assets/react.js', { assets: ['assets/words.txt', 'assets/terms.html'] }),
    chunk('assets/kit.js', { isDynamicEntry: true, imports: ['assets/react.js', 'assets/sdk.js'], facadeModuleId: '/src/kit.ts' }),
    chunk('assets/sdk.js'),
  ];
  const page = '<link rel="icon" href="/assets/icon.png"><script src="/config.js"></script><script type="module" src="/assets/index.js"></script>';

  it('counts as the first page what the browser fetches before it takes input, and no lazy chunk', () => {
    const report = buildReport(chunks, read({}), '/', page);
    // Scripts come first, then styles, then the page, then other files, with each group sorted.
    // terms.html is dropped as a linked page, and /config.js is not counted because pageFiles
    // matches only addresses under /assets/.
    expect(report.initial.files).toEqual(['assets/index.js', 'assets/react.js', 'assets/index.css', 'index.html', 'assets/icon.png', 'assets/words.txt']);
    expect(report.lazy.map((item) => [item.module, item.files])).toEqual([['src/kit.ts', ['assets/kit.js', 'assets/sdk.js']]]);
  });

  it('judges the budget on everything the first page loads, not its scripts alone', () => {
    // 300,000 incompressible bytes exceed the budget of 250 * 1024 = 256,000 on their own, while
    // the scripts stay at about ten bytes each.
    const report = buildReport(chunks, read({ 'assets/icon.png': 300_000 }), '/', page);
    expect(report.initial.js.gzip).toBeLessThan(INITIAL_JS_BUDGET);
    expect(gzipTotal(report.initial)).toBeGreaterThan(INITIAL_JS_BUDGET);
    expect(formatBuildReport(report)).toMatch(/first page [\d.]+ KB gzipped: OVER the budget of 250 KB$/);
  });
});

describe('announcing the first page', () => {
  it('adds a modulepreload for each first-page script the page does not name, and nothing for a lazy one', () => {
    // No page is passed here, so the initial set holds just the three scripts reached from the
    // entry.
    const report = buildReport(
      [chunk('assets/index.js', { isEntry: true, imports: ['assets/react.js', 'assets/i18n.js'] }), chunk('assets/react.js'), chunk('assets/i18n.js'), chunk('assets/kit.js', { isDynamicEntry: true })],
      read({}),
      '/',
    );
    const page = '<head><script type="module" src="/assets/index.js"></script><link rel="modulepreload" href="/assets/react.js"><link rel="stylesheet" href="/assets/index.css"></head>';
    const announced = announceFirstPage(page, report);
    // The i18n.js preload comes last because new links go in just before the closing head tag;
    // react.js was already named and gets no second one.
    expect(pageFiles(announced)).toEqual(['assets/index.js', 'assets/react.js', 'assets/index.css', 'assets/i18n.js']);
    // A second pass must change nothing: every script is named by then and each tag already
    // carries a fetchpriority.
    expect(announceFirstPage(announced, report)).toBe(announced);
    // The style sheet, which the page's own drawing waits for, keeps its priority over the scripts.
    const scripts = (announced.match(/<(script|link)\b[^>]*>/g) ?? []).filter((tag) => /type="module"|rel="modulepreload"/.test(tag));
    expect(scripts).toHaveLength(3);
    for (const tag of scripts) expect(tag).toContain('fetchpriority="low"');
    expect(announced).toContain('<link rel="stylesheet" href="/assets/index.css">');
  });
});
