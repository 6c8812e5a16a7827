/*
 * Picks preview texts, icons and image addresses out of a parsed page, and tells from an address
 * or content type which scraping rule applies. The readers treat missing and empty values alike,
 * so callers can try one source after another. Addresses are made absolute in two ways: icons
 * against the page's origin, images against a base that may come from the page. Nothing is kept
 * between calls.
 */
import { UrlCanonicalizer } from './url_canonicalizer';
import { LinkPreviewAnalyzer } from './web_info';

function debugPrint(text: string): void {
  console.debug(text);
}

/** Rules shared by the site scrapers. */
export const LinkPreviewScrapper = {
  debugPrint,

  /** The attribute of the first element that matches, when present and not empty. */
  getAttrOfDocElement(doc: Document, selector: string, attribute: string): string | undefined {
    // A missing element gives undefined and a missing attribute gives null; both, and the empty
    // string, become undefined.
    const value = doc.querySelector(selector)?.getAttribute(attribute);
    return value === null || value === undefined || value === '' ? undefined : value;
  },

  getBaseUrl(doc: Document, url: string): string {
    const href = doc.querySelector('base')?.getAttribute('href');
    if (href !== null && href !== undefined) return href;
    // Only the origin is kept, without the page's path. An address that cannot be parsed throws
    // here.
    return new URL(url).origin;
  },

  fixRelativeUrls(baseUrl: string, address: string): string {
    const lower = address.toLowerCase();
    if (lower.startsWith('http://') || lower.startsWith('https://')) return address;
    return UrlCanonicalizer.canonicalize(`${baseUrl}/${address}`);
  },

  handleUrl(url: string, address: string | undefined): string {
    if (address === undefined || address.trim() === '' || address.startsWith('http')) return address ?? '';
    const page = new URL(url);
    // Must come before the single-slash test, which "//cdn.test/i" would pass too and end up as a
    // path on the page's own host.
    if (address.startsWith('//')) return `${page.protocol}${address}`;
    if (address.startsWith('/')) return `${page.origin}${address}`;
    return `${page.origin}/${address}`;
  },

  /** Texts, not markup: a heading's tags and entities never reach the preview. */
  getTitle(doc: Document): string | undefined {
    try {
      // Listed in order of preference. A page without a title element has an empty doc.title,
      // which the search below skips.
      const candidates = [
        LinkPreviewScrapper.getAttrOfDocElement(doc, 'meta[property="og:title"]', 'content'),
        LinkPreviewScrapper.getAttrOfDocElement(doc, 'meta[name="twitter:title"]', 'content'),
        doc.title,
        doc.querySelector('h1')?.textContent ?? undefined,
        doc.querySelector('h2')?.textContent ?? undefined,
      ];
      return candidates.find((text) => text !== undefined && text !== '');
    } catch (error) {
      debugPrint(`Title resolution failure Error:${String(error)}`);
      return undefined;
    }
  },

  getIcon(doc: Document, url: string): string {
    const links = [...doc.querySelectorAll('link')];
    const rel = (link: Element) => (link.getAttribute('rel') ?? '').toLowerCase();
    const href = (link: Element) => link.getAttribute('href') ?? '';
    // The rel value is compared whole, so "shortcut icon" does not match the first search and
    // needs its own.
    const icon = links.find((link) => rel(link) === 'icon' && !href(link).toLowerCase().includes('.svg')) ?? links.find((link) => rel(link) === 'shortcut icon');
    if (icon) return LinkPreviewScrapper.handleUrl(url, href(icon));
    return `${new URL(url).origin}/favicon.ico`;
  },

  isUrlTwitter(url: string): boolean {
    return /^https?:\/\/(www\.|mobile\.)?(twitter|x)\.com\/.+/i.test(url);
  },
  isUrlAmazon(url: string): boolean {
    // Two to six characters after "amazon." cover endings such as "de" and "co.uk".
    return /^https?:\/\/(www\.|smile\.)?(amazon\.[a-z.]{2,6}|amzn\.to|amzn\.eu|a\.co)\/.*/i.test(url);
  },
  isUrlYoutube(url: string): boolean {
    return /^https?:\/\/((www\.|m\.)?youtube\.com|youtu\.be)\/.+/i.test(url);
  },
  isUrlInsta(url: string): boolean {
    // Only post addresses under "/p/" match; the end is open, so a query may follow.
    return /^https?:\/\/(www\.)?instagram\.com\/p\/[A-Za-z0-9_-]+\/?/i.test(url);
  },

  isMimeImage(contentType: string): boolean {
    // A prefix test, so parameters after the type do not matter, but the type must be in lower
    // case.
    return contentType.startsWith('image/');
  },
  isMimeAudio(contentType: string): boolean {
    return contentType.startsWith('audio/');
  },
  isMimeVideo(contentType: string): boolean {
    return contentType.startsWith('video/');
  },

  /** The first non-blank of the candidates, made absolute against the base; empty when none. */
  firstImage(doc: Document, baseUrl: string, candidates: readonly [string, string][]): string {
    for (const [selector, attribute] of candidates) {
      const value = LinkPreviewScrapper.getAttrOfDocElement(doc, selector, attribute);
      if (LinkPreviewAnalyzer.isNotEmpty(value)) return LinkPreviewScrapper.fixRelativeUrls(baseUrl, value);
    }
    return '';
  },
};
