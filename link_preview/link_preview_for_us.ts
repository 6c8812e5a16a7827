import { LinkPreviewScrapper as S } from './link_preview_scrapper';
import { AmazonScrapper, DefaultScrapper, ImageScrapper, InstagramScrapper, parseInert, TwitterScrapper, VideoScrapper, YouTubeScrapper } from './scrapers';
import { decodePage } from './text_decoding';
import { WebInfo, type LinkPreviewHttpGet } from './web_info';

/** The User-Agent sites answer with their preview tags. */
export const PREVIEW_USER_AGENT = 'WhatsApp/2.21.12.21 A';
const TWITTER_OEMBED = 'https://publish.twitter.com/oembed';

let httpGet: LinkPreviewHttpGet | undefined;

async function getText(url: string, userAgent: string | undefined): Promise<{ text: string; contentType: string }> {
  if (!httpGet) throw new Error('no page reader is set');
  const answer = await httpGet({ url, userAgent, mode: 'page' });
  if (!answer) throw new Error('the page could not be read');
  const contentType = answer.headers['content-type'] ?? '';
  return { text: decodePage(answer.bytes, contentType), contentType };
}

/** The page scraper's entry: one GET, then the rule that fits the type or the site. */
export const LinkPreviewForUs = {
  /** The host's GET; until one is set every scrape gives the error result. */
  setHttpGet(next: LinkPreviewHttpGet | undefined): void {
    httpGet = next;
  },

  /** The preview image as a blob, read through the host's GET in image mode; undefined when it cannot be. */
  async fetchImage(url: string): Promise<Blob | undefined> {
    if (!httpGet) return undefined;
    try {
      const answer = await httpGet({ url, mode: 'image' });
      if (!answer || answer.status < 200 || answer.status >= 300) return undefined;
      const type = answer.headers['content-type'] ?? '';
      if (!/^image\/(png|jpeg|gif|webp|avif)$/.test(type)) return undefined;
      return new Blob([answer.bytes.slice()], { type });
    } catch {
      return undefined;
    }
  },

  async scrapeFromURL(url: string): Promise<WebInfo> {
    try {
      const { text, contentType } = await getText(url, PREVIEW_USER_AGENT);
      const doc = parseInert(text);
      if (S.isMimeVideo(contentType)) return VideoScrapper.scrape(doc, url);
      if (S.isMimeAudio(contentType) || S.isMimeImage(contentType)) return ImageScrapper.scrape(doc, url);
      if (S.isUrlInsta(url)) {
        const json = await getText(`${url}?__a=1&max_id=endcursor`, undefined);
        return InstagramScrapper.scrape(doc, url, json.text);
      }
      if (S.isUrlYoutube(url)) return YouTubeScrapper.scrape(doc, url);
      if (S.isUrlAmazon(url)) return AmazonScrapper.scrape(doc, url);
      if (S.isUrlTwitter(url)) {
        const oEmbed = await getText(`${TWITTER_OEMBED}?url=${encodeURIComponent(url)}`, undefined);
        return TwitterScrapper.scrape(doc, url, oEmbed.text);
      }
      return DefaultScrapper.scrape(doc, url);
    } catch (error) {
      S.debugPrint(`Default scrapper failure Error: ${String(error)}`);
      return WebInfo.empty();
    }
  },
};
