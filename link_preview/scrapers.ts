/*
 * Builds link previews: it takes a page that is already parsed, plus a JSON answer for two of the
 * sites, and turns it into one WebInfo. The scrapers keep no state, so calls may come in any
 * order. Expected problems, such as a missing tag, end in an empty or substitute text. A thrown
 * error is logged through S.debugPrint and answered with a WebInfo of type error, so callers tell
 * a failure by its type, not by an exception.
 */
import { LinkPreviewScrapper as S } from './link_preview_scrapper';
import { LinkPreviewType, WebInfo } from './web_info';

/**
 * Pairs of a CSS selector and an attribute name, with order as the preference. The i flag on the
 * last two img selectors ignores letter case, so class="SiteLogo" matches too.
 */
const DEFAULT_IMAGE_CANDIDATES: readonly [string, string][] = [
  ['meta[property="og:logo"]', 'content'],
  ['meta[itemprop="logo"]', 'content'],
  ['img[itemprop="logo"]', 'src'],
  ["meta[property='og:image']", 'content'],
  ['img[class*="logo" i]', 'src'],
  ['img[src*="logo" i]', 'src'],
  ['meta[property="og:image:secure_url"]', 'content'],
  ['meta[property="og:image:url"]', 'content'],
  ['meta[property="og:image"]', 'content'],
  ['meta[name="twitter:image:src"]', 'content'],
  ['meta[name="twitter:image"]', 'content'],
  ['meta[itemprop="image"]', 'content'],
];

/** Parsed into an inert document: nothing in the markup loads or runs. */
function parseInert(html: string): Document {
  // The HTML parser does not throw on broken markup. An empty string gives a document with an
  // empty body, where querySelector answers null; TwitterScrapper counts on this when its answer
  // carries no html.
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * Keeps an icon lookup that throws from costing the scrapers that call this the title, description
 * and image they have found.
 */
function iconOrEmpty(doc: Document, url: string): string {
  try {
    return S.getIcon(doc, url);
  } catch {
    return '';
  }
}

export const DefaultScrapper = {
  scrape(doc: Document, url: string): WebInfo {
    try {
      const baseUrl = S.getBaseUrl(doc, url);
      const image = S.firstImage(doc, baseUrl, DEFAULT_IMAGE_CANDIDATES);
      let description = '';
      // This inner try limits the damage: if a description lookup throws, the description stays
      // empty and the title, icon and image are still returned.
      try {
        const paragraph = [...doc.querySelectorAll('p')].find((p) => p.parentElement !== null)?.textContent ?? undefined;
        // The three sources are read first, then the first non-empty one wins. With an empty
        // description tag and a twitter:description of "Hi", the result is "Hi"; text made only of
        // spaces counts as non-empty.
        description =
          [S.getAttrOfDocElement(doc, 'meta[name=description]', 'content'), S.getAttrOfDocElement(doc, 'meta[name="twitter:description"]', 'content'), paragraph].find(
            (text) => text !== undefined && text !== '',
          ) ?? '';
      } catch (error) {
        S.debugPrint(`Get default description resolution failure Error: ${String(error)}`);
      }
      return new WebInfo(S.getTitle(doc) ?? '', description, S.getIcon(doc, url), image, LinkPreviewType.def);
    } catch (error) {
      S.debugPrint(`Default scrapper failure Error: ${String(error)}`);
      return WebInfo.empty();
    }
  },
};

function fileRule(doc: Document, url: string, type: LinkPreviewType, name: string): WebInfo {
  const title = url.slice(url.lastIndexOf('/') + 1);
  try {
    return new WebInfo(title, url, iconOrEmpty(doc, url), '', type);
  } catch (error) {
    S.debugPrint(`${name} scrapper failure Error: ${String(error)}`);
    return new WebInfo(title, url, '', '', LinkPreviewType.error);
  }
}

export const ImageScrapper = {
  scrape: (doc: Document, url: string): WebInfo => fileRule(doc, url, LinkPreviewType.image, 'Image'),
};

export const VideoScrapper = {
  scrape: (doc: Document, url: string): WebInfo => fileRule(doc, url, LinkPreviewType.video, 'Video'),
};

/**
 * The slogan and icon stand in when scraping throws; thumbnail builds the picture address from a
 * video id on the normal path.
 */
const YOUTUBE = {
  slogan: 'Enjoy the videos and music you love, upload original content, and share it all with friends, family, and the world on YouTube.',
  icon: 'https://www.youtube.com/favicon.ico',
  thumbnail: (id: string) => `https://img.youtube.com/vi/${id}/0.jpg`,
};

/** A JSON string's raw text made readable; the raw text stays when it does not parse. */
function unescapeJsonText(raw: string): string {
  try {
    const value: unknown = JSON.parse(`"${raw}"`);
    return typeof value === 'string' ? value : raw;
  } catch {
    return raw;
  }
}

export const YouTubeScrapper = {
  // Takes the characters after a known marker up to the next "#", "&", "?", "/" or space. Both
  // youtu.be/abc123?t=5 and watch?list=x&v=abc123 give "abc123"; an address without a marker gives
  // undefined.
  getYoutTubeVideoId(url: string): string | undefined {
    const match = /(?:youtu\.be\/|\/user\/\S+\/|\/embed\/|\/v\/|[?&]v=)([^#&?/\s]+)/i.exec(url);
    return match?.[1];
  },

  scrape(doc: Document, url: string): WebInfo {
    try {
      const id = YouTubeScrapper.getYoutTubeVideoId(url);
      const html = doc.documentElement.innerHTML;
      // Takes the first "title" entry in the page's inline script data. A backslash is consumed
      // together with the character after it, so an escaped quote inside the title does not end
      // the match.
      const scripted = /"title":"((?:[^"\\]|\\.)*?)"/.exec(html)?.[1];
      // The <title> element is read only when no script entry matched; an entry that is present
      // but empty gives an empty title.
      const title = scripted !== undefined ? unescapeJsonText(scripted) : (doc.querySelector('title')?.textContent ?? '');
      const description = S.getAttrOfDocElement(doc, 'meta[name="description"]', 'content') ?? S.getAttrOfDocElement(doc, 'meta[name="twitter:description"]', 'content') ?? url;
      // Without a video id there is no thumbnail address to build, so the image stays empty while
      // the type is still youtube.
      return new WebInfo(title, description, iconOrEmpty(doc, url), id === undefined ? '' : YOUTUBE.thumbnail(id), LinkPreviewType.youtube);
    } catch (error) {
      S.debugPrint(`Youtube scrapper failure Error: ${String(error)}`);
      return new WebInfo('YouTube', YOUTUBE.slogan, YOUTUBE.icon, '', LinkPreviewType.error);
    }
  },
};

const AMAZON = {
  slogan: 'Online shopping for electronics, apparel, computers, books, DVDs and more',
  icon: 'https://www.amazon.com/favicon.ico',
  logo: 'https://m.media-amazon.com/images/G/01/gc/designs/livepreview/amazon_dkblue_noto_email_v2016_us-main._CB468775337_.png',
};

export const AmazonScrapper = {
  scrape(doc: Document, url: string): WebInfo {
    try {
      const baseUrl = S.getBaseUrl(doc, url);
      // Both pairs aim at the same elements; data-old-hires is listed ahead of src so that it is
      // preferred.
      const image = S.firstImage(doc, baseUrl, [
        ['.a-dynamic-image', 'data-old-hires'],
        ['.a-dynamic-image', 'src'],
      ]);
      const description = S.getAttrOfDocElement(doc, "meta[name='description']", 'content') ?? '';
      return new WebInfo(S.getTitle(doc) ?? '', description, iconOrEmpty(doc, url), image, LinkPreviewType.amazon);
    } catch (error) {
      S.debugPrint(`Amazon scrapper failure Error: ${String(error)}`);
      return new WebInfo(AMAZON.slogan, AMAZON.slogan, AMAZON.icon, AMAZON.logo, LinkPreviewType.error);
    }
  },
};

const TWITTER = {
  slogan: "From breaking news and entertainment to sports and politics, get the full story with all the live commentary.",
  icon: 'https://abs.twimg.com/favicons/twitter.ico',
  logo: 'https://abs.twimg.com/responsive-web/client-web/icon-ios.b1fc727a.png',
  appIcon: 'https://abs.twimg.com/responsive-web/client-web/icon-ios.b1fc727a.png',
};

function jsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  // JSON.parse also accepts "null", "[]" and "5". Throwing here sends those to the caller's catch,
  // just like malformed JSON, so both callers answer with their fixed error preview.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('not a JSON object');
  return value as Record<string, unknown>;
}

/**
 * Maps an empty string to undefined as well, so that a ?? chain moves on to its next choice.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const TwitterScrapper = {
  scrape(doc: Document, url: string, oEmbed: string): WebInfo {
    try {
      // Parsed before the page is looked at: a bad oEmbed answer gives the error preview even when
      // the page itself has usable tags.
      const answer = jsonObject(oEmbed);
      const embedded = parseInert(typeof answer.html === 'string' ? answer.html : '');
      const description = embedded.querySelector('p')?.textContent ?? '';
      const baseUrl = S.getBaseUrl(doc, url);
      const found = S.getAttrOfDocElement(doc, "meta[property='og:image']", 'content') ?? S.getAttrOfDocElement(doc, "meta[property='og:image:user_generated']", 'content');
      // A missing or blank image address is replaced by the fixed logo.
      const image = S.fixRelativeUrls(baseUrl, found !== undefined && found.trim() !== '' ? found : TWITTER.logo);
      const author = typeof answer.author_name === 'string' ? answer.author_name : '';
      return new WebInfo(`${author} on Twitter`, description, iconOrEmpty(doc, url), image, LinkPreviewType.twitter);
    } catch (error) {
      S.debugPrint(`Twitter scrapper failure Error: ${String(error)}`);
      return new WebInfo('Twitter', TWITTER.slogan, TWITTER.icon, TWITTER.appIcon, LinkPreviewType.error);
    }
  },
};

const INSTAGRAM = {
  slogan: 'Create an account or log in to Instagram - A simple, fun & creative way to capture, edit & share photos, videos & messages with friends & family.',
  icon: 'https://www.instagram.com/static/images/ico/favicon.ico/36b3ee2d91ed.ico',
  logo: 'https://www.instagram.com/static/images/ico/favicon-192.png/68d99ba29cc8.png',
};

/**
 * Reads one key of an unknown JSON value and answers undefined for anything but a plain object.
 * Calls can therefore be nested along a path without checks: one missing level makes the rest
 * undefined instead of throwing.
 */
function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;
}

export const InstagramScrapper = {
  scrape(doc: Document, url: string, json: string): WebInfo {
    try {
      const answer = jsonObject(json);
      const media = member(member(answer, 'graphql'), 'shortcode_media');
      const edges = member(member(media, 'edge_media_to_caption'), 'edges');
      // An empty edges list is fine: edges[0] is undefined, and member passes that on as
      // undefined.
      const caption = Array.isArray(edges) ? member(member(edges[0], 'node'), 'text') : undefined;
      const description = textOf(member(media, 'title')) ?? textOf(caption) ?? '';
      // A JSON object without the expected path still gives a preview of type instagram with empty
      // texts; only a throw leads to the error preview below.
      return new WebInfo(textOf(member(media, 'accessibility_caption')) ?? '', description, iconOrEmpty(doc, url), textOf(member(media, 'display_url')) ?? '', LinkPreviewType.instagram);
    } catch (error) {
      S.debugPrint(`Instagram scrapper failure Error: ${String(error)}`);
      return new WebInfo('Instagram', INSTAGRAM.slogan, INSTAGRAM.icon, INSTAGRAM.logo, LinkPreviewType.error);
    }
  },
};

export { parseInert };
