import { clock } from '../../../platform/clock';
import { openableUrl } from './link_rule';

/** What a web page says about itself; empty texts when it could not be read. */
export interface LinkPreviewScrape {
  title: string;
  description: string;
  image: string;
}

export type LinkPreviewScraper = (url: string) => Promise<LinkPreviewScrape>;

const EMPTY: LinkPreviewScrape = { title: '', description: '', image: '' };
const FETCH_TIMEOUT_MS = 10_000;
const MAX_PAGE_CHARACTERS = 512 * 1024;

function meta(doc: Document, ...names: string[]): string {
  for (const name of names) {
    const content = doc.querySelector(`meta[property="${name}"], meta[name="${name}"]`)?.getAttribute('content')?.trim();
    if (content) return content;
  }
  return '';
}

/** Only web images are kept: a page cannot make the bubble load a "javascript:" or "data:" address. */
function webImage(raw: string, pageUrl: string): string {
  if (raw === '') return '';
  try {
    return openableUrl(new URL(raw, pageUrl).href) ?? '';
  } catch {
    return '';
  }
}

/** One GET without cookies or referrer, then the page's title, description and image. */
export const fetchLinkPreview: LinkPreviewScraper = async (url) => {
  const target = openableUrl(url);
  if (target === undefined) return EMPTY;
  const abort = new AbortController();
  const timer = clock.setTimeout(() => abort.abort(), FETCH_TIMEOUT_MS);
  try {
    const response = await fetch(target, { credentials: 'omit', referrerPolicy: 'no-referrer', signal: abort.signal });
    if (!response.ok) return EMPTY;
    const html = (await response.text()).slice(0, MAX_PAGE_CHARACTERS);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    return {
      title: meta(doc, 'og:title', 'twitter:title') || (doc.querySelector('title')?.textContent?.trim() ?? ''),
      description: meta(doc, 'og:description', 'twitter:description', 'description'),
      image: webImage(meta(doc, 'og:image', 'twitter:image'), response.url || target),
    };
  } catch {
    return EMPTY;
  } finally {
    timer.cancel();
  }
};
