import { createRequire } from 'node:module';
import { DefaultScrapper } from '../link_preview';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// Scraping a 2 MiB page (the fetch's cut) for its preview against parsing it alone: the rules'
// selectors must stay small next to the parse. jsdom stands in for the browser's DOMParser; it is
// slow, so a few runs each.
// jsdom ships no types; only its DOMParser is used.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } } };
const { DOMParser: PageParser } = new JSDOM('').window;
const paragraph = `<div class="c"><p>${'Paragraph text of an article. '.repeat(30)}<a href="/x">a link</a> <img src="/i.png"></p></div>\n`;
const filler = paragraph.repeat(Math.floor((2 * 1024 * 1024) / paragraph.length));
const page = `<html><head><title>Big page</title><meta name="description" content="d"><link rel="icon" href="/f.png"></head><body>${filler}<img class="site-logo" src="/logo.png"></body></html>`;
const parse = () => new PageParser().parseFromString(page, 'text/html');
const RUNS = 5;
const MAX_RATIO = 1.5;

function medianMs(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

const definition: CustomBenchmarkDefinition = {
  name: 'scrape a 2 MiB page for its preview',
  custom() {
    parse();
    const parseMs = medianMs(() => void parse());
    const scrapeMs = medianMs(() => void DefaultScrapper.scrape(parse(), 'https://big.test/page'));
    const ratio = scrapeMs / parseMs;
    return Promise.resolve({ lines: [`DOMParser alone ${parseMs.toFixed(0)} ms, with the default rule ${scrapeMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}`], checks: [atMost('scraping with the default rule against parsing alone', ratio, MAX_RATIO, 'x')] });
  },
};

export default definition;
