/*
 * Drives the link preview scraper from address to result over an in-memory site instead of the
 * network. A test registers pages under their exact addresses, scrapes one, and compares the
 * fields of the result; an address that is not registered counts as unreadable. The page reader
 * and the request log are shared state, reset around each test. The decoding and address rules are
 * also called directly, where a whole scrape would hide which step decided the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../tools/test/hostile_content';
import { LinkPreviewForUs, PREVIEW_USER_AGENT } from './link_preview_for_us';
import { LinkPreviewScrapper } from './link_preview_scrapper';
import { YouTubeScrapper } from './scrapers';
import { decodePage } from './text_decoding';
import { UrlCanonicalizer } from './url_canonicalizer';
import { LinkPreviewType, type LinkPreviewHttpRequest } from './web_info';

const utf8 = (text: string) => new TextEncoder().encode(text);
const doc = (html: string) => new DOMParser().parseFromString(html, 'text/html');

/**
 * Only the body is required: the status falls back to 200 and the type to UTF-8 HTML. A string
 * body is sent as UTF-8, so a page in another encoding must be given as bytes.
 */
interface Page {
  status?: number;
  contentType?: string;
  body: string | Uint8Array;
}
let site: Record<string, Page> = {};
const asked: LinkPreviewHttpRequest[] = [];

beforeEach(() => {
  site = {};
  // The log is a constant array, so it is emptied in place. The console.debug spy keeps the output
  // quiet and also records the failure message that one test reads.
  asked.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  LinkPreviewForUs.setHttpGet(async (request) => {
    asked.push(request);
    const page = site[request.url];
    // An undefined answer makes the scraper throw internally, which it turns into the error
    // result.
    if (!page) return undefined;
    const bytes = typeof page.body === 'string' ? utf8(page.body) : page.body;
    return { status: page.status ?? 200, headers: { 'content-type': page.contentType ?? 'text/html; charset=utf-8' }, bytes };
  });
});
afterEach(() => {
  // The reader sits in a module variable that restoreAllMocks does not know about, so it has to be
  // unset by hand.
  LinkPreviewForUs.setHttpGet(undefined);
  vi.restoreAllMocks();
});

async function scrape(url: string, body: string, contentType?: string) {
  site[url] = { body, contentType };
  return LinkPreviewForUs.scrapeFromURL(url);
}

describe('default rule', () => {
  it.each([
    ['og tags', '<meta property="og:title" content="OG"><meta name="description" content="Desc"><meta property="og:image" content="/img/a.png">', ['OG', 'Desc', 'https://p.test/img/a.png']],
    ['twitter tags', '<meta name="twitter:title" content="TW"><meta name="twitter:description" content="TD"><meta name="twitter:image" content="https://cdn.test/i.jpg">', ['TW', 'TD', 'https://cdn.test/i.jpg']],
    ['only a title element', '<title>Only</title>', ['Only', '', '']],
    ['a relative og:image without base', '<title>T</title><meta property="og:image" content="img/a.png">', ['T', '', 'https://p.test/img/a.png']],
    ['a logo before og:image', '<meta property="og:image" content="/og.png"><img class="SiteLogo" src="/logo.png">', ['', '', 'https://p.test/og.png']],
    ['a logo image by case-insensitive class', '<img class="HeaderLOGO" src="/l.png">', ['', '', 'https://p.test/l.png']],
    ['a paragraph as description', '<title>T</title><div><p>first <b>para</b></p><p>second</p></div>', ['T', 'first para', '']],
    ['a heading as text, not markup', '<h1>A <i>b</i> &amp; c</h1>', ['A b & c', '', '']],
    ['a base element', '<base href="https://cdn.test/x"><meta property="og:image" content="i.png">', ['', '', 'https://cdn.test/x/i.png']],
  ])('%s', async (_, head, [title, description, image]) => {
    const info = await scrape('https://p.test/page', `<html><head>${head}</head><body></body></html>`);
    expect([info.title, info.description, info.image, info.type]).toEqual([title, description, image, LinkPreviewType.def]);
  });

  it('sends the preview User-Agent and takes the site icon, skipping SVG icons', async () => {
    const info = await scrape('https://p.test/a', '<link rel="icon" href="/i.svg"><link rel="icon" href="/i.png"><title>x</title>');
    // This must run before the second scrape below, which would add another request to the log.
    expect(asked).toEqual([{ url: 'https://p.test/a', userAgent: PREVIEW_USER_AGENT, mode: 'page' }]);
    expect(info.icon).toBe('https://p.test/i.png');
    // A page without any icon link falls back to favicon.ico at the origin, whatever the page's
    // path.
    expect((await scrape('https://p.test/b', '<title>x</title>')).icon).toBe('https://p.test/favicon.ico');
  });

  it.each([
    ['an unreadable page', undefined],
    ['no reader', 'none'],
  ])('gives the empty error result for %s', async (_, reader) => {
    // Both rows end in a throw inside scrapeFromURL: one because the address is not registered,
    // the other because no reader is set.
    if (reader === 'none') LinkPreviewForUs.setHttpGet(undefined);
    const info = await LinkPreviewForUs.scrapeFromURL('https://gone.test/');
    expect(info).toMatchObject({ title: '', description: '', icon: '', image: '', type: LinkPreviewType.error });
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Default scrapper failure Error: /));
  });
});

describe('type and site rules', () => {
  // The content type is tested before the site rules. Audio shares the image rule, hence the image
  // type for audio/mpeg.
  it.each([
    ['image/png', LinkPreviewType.image],
    ['audio/mpeg', LinkPreviewType.image],
    ['video/mp4', LinkPreviewType.video],
  ])('%s: the file name as title, the address as description, no image', async (contentType, type) => {
    const info = await scrape('https://p.test/media/a.bin', '', contentType);
    expect([info.title, info.description, info.image, info.type]).toEqual(['a.bin', 'https://p.test/media/a.bin', '', type]);
  });

  it('YouTube: the scripted title whole and unescaped, the thumbnail by id', async () => {
    const body = '<html><head><title>fallback</title><meta name="description" content="d"></head><body><script>var a={"title":"Part 1: the \\u0026 \\"best\\"","x":1}</script></body></html>';
    const info = await scrape('https://www.youtube.com/watch?v=abc123&t=5', body);
    expect([info.title, info.description, info.image, info.type]).toEqual(['Part 1: the & "best"', 'd', 'https://img.youtube.com/vi/abc123/0.jpg', LinkPreviewType.youtube]);
  });

  // The id ends at the next "&", "?" or "#", and a channel address has none.
  it.each([
    ['https://www.youtube.com/watch?v=abc&list=x', 'abc'],
    ['https://youtu.be/xyz?t=1', 'xyz'],
    ['https://www.youtube.com/embed/e1#t', 'e1'],
    ['https://www.youtube.com/v/v9', 'v9'],
    ['https://www.youtube.com/channel/c', undefined],
  ])('video id of %s', (url, id) => {
    expect(YouTubeScrapper.getYoutTubeVideoId(url)).toBe(id);
  });

  it('Amazon: the product image', async () => {
    // The image has two addresses, and the one in data-old-hires must win over src.
    const info = await scrape('https://www.amazon.com/dp/B0', '<meta name="description" content="buy"><title>Item</title><img class="a-dynamic-image" data-old-hires="https://m.test/big.jpg" src="https://m.test/s.jpg">');
    expect([info.title, info.description, info.image, info.type]).toEqual(['Item', 'buy', 'https://m.test/big.jpg', LinkPreviewType.amazon]);
  });

  it('Twitter: the oEmbed text parsed inert, its images never loaded', async () => {
    const tweet = 'https://twitter.com/u/status/1';
    // The reader matches whole addresses, so this key must equal the oEmbed address that
    // scrapeFromURL builds, encoding included.
    site[`https://publish.twitter.com/oembed?url=${encodeURIComponent(tweet)}`] = { body: JSON.stringify({ author_name: 'Ann', html: '<blockquote><p>hello <img src=x onerror="globalThis.ran=1"></p></blockquote>' }), contentType: 'application/json' };
    const info = await scrape(tweet, '<meta property="og:image" content="https://pbs.test/a.jpg">');
    // The text comes from oEmbed and the image from the page's own tags. The space after "hello"
    // stays because the text is not trimmed, and the img element adds none.
    expect([info.title, info.description, info.image, info.type]).toEqual(['Ann on Twitter', 'hello ', 'https://pbs.test/a.jpg', LinkPreviewType.twitter]);
    // The onerror handler would set this flag if the markup were ever put into a live document and
    // its image failed to load.
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
    // Two requests in order: the page with the preview User-Agent, then oEmbed without one.
    expect(asked.map((request) => request.userAgent)).toEqual([PREVIEW_USER_AGENT, undefined]);
  });

  it('Twitter with an oEmbed answer that is no JSON gives its fallback', async () => {
    const tweet = 'https://twitter.com/u/status/2';
    site[`https://publish.twitter.com/oembed?url=${encodeURIComponent(tweet)}`] = { body: 'oops' };
    const info = await scrape(tweet, '<title>x</title>');
    // The title "Twitter" tells this fallback apart from the general error result, whose title is
    // empty.
    expect([info.title, info.type]).toEqual(['Twitter', LinkPreviewType.error]);
  });

  it('Instagram: the post JSON', async () => {
    const post = 'https://www.instagram.com/p/Cx1/';
    // The query is appended to the post address as it stands, trailing slash included. The title
    // is taken from the accessibility caption and the description from the first caption edge.
    site[`${post}?__a=1&max_id=endcursor`] = { body: JSON.stringify({ graphql: { shortcode_media: { display_url: 'https://ig.test/p.jpg', accessibility_caption: 'cap', edge_media_to_caption: { edges: [{ node: { text: 'caption' } }] } } } }) };
    const info = await scrape(post, '<title>x</title>');
    expect([info.title, info.description, info.image, info.type]).toEqual(['cap', 'caption', 'https://ig.test/p.jpg', LinkPreviewType.instagram]);
  });
});

describe('page decoding', () => {
  const gbk = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]); // 你好
  // The bytes are spliced in between encoded markup, since passing them through a string would
  // turn them into UTF-8 and defeat the test.
  const withMeta = (meta: string, bytes: Uint8Array) => new Uint8Array([...utf8(`<html><head>${meta}<title>`), ...bytes, ...utf8('</title></head></html>')]);
  const title = (bytes: Uint8Array, contentType: string) => doc(decodePage(bytes, contentType)).title;

  // The rows fix the precedence: a byte order mark beats the header, and a meta charset counts
  // when the header names none. With no charset at all, valid UTF-8 is accepted and anything else
  // is read as windows-1252. The Latin-1 row expects 0x80 to be the euro sign because the web's
  // Encoding Standard treats that label as windows-1252.
  it.each([
    ['header UTF-8', utf8('<title>你好</title>'), 'text/html; charset=UTF-8', '你好'],
    ['<meta charset> GBK without a header charset', withMeta('<meta charset="gbk">', gbk), 'text/html', '你好'],
    ['<meta http-equiv> GBK', withMeta('<meta http-equiv="Content-Type" content="text/html; charset=GBK">', gbk), 'text/html', '你好'],
    ['no charset, valid UTF-8', utf8('<title>你好</title>'), 'text/html', '你好'],
    ['no charset, not UTF-8: windows-1252', new Uint8Array([...utf8('<title>caf'), 0xe9, ...utf8('</title>')]), '', 'café'],
    ['header Latin-1', new Uint8Array([...utf8('<title>caf'), 0xe9, 0x80, ...utf8('</title>')]), 'text/html; charset=ISO-8859-1', 'café€'],
    ['a UTF-8 byte order mark over a wrong header', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('<title>你好</title>')]), 'text/html; charset=iso-8859-1', '你好'],
  ])('%s', (_, bytes, contentType, expected) => {
    expect(title(bytes, contentType)).toBe(expected);
  });

  it('fails on invalid bytes in a page declared UTF-8, and the scrape gives the error result', async () => {
    // 0xff can never occur in UTF-8. A declared charset is held to strictly, with no fall back to
    // windows-1252 as for an undeclared one.
    const bad = new Uint8Array([...utf8('<title>'), 0xff, 0xfe, 0xfd, ...utf8('</title>')]);
    expect(() => decodePage(bad, 'text/html; charset=utf-8')).toThrow();
    site['https://bad.test/'] = { body: bad, contentType: 'text/html; charset=utf-8' };
    expect((await LinkPreviewForUs.scrapeFromURL('https://bad.test/')).type).toBe(LinkPreviewType.error);
  });
});

describe('addresses', () => {
  // In the first row the scheme and host are lowercased, port 80 and the fragment go, and
  // "/a/./b/../c//d/" shrinks to "/a/c/d/". The query is sorted by name only, so z=1 stays ahead
  // of z=0.
  it.each([
    ['HTTP://Ex.TEST:80/a/./b/../c//d/?z=1&a=2&z=0#frag', 'http://ex.test/a/c/d/?a=2&z=1&z=0'],
    ['https://ex.test:443/x', 'https://ex.test/x'],
    ['https://ex.test:8443/x/', 'https://ex.test:8443/x/'],
    ['https://ex.test/p?', 'https://ex.test/p'],
  ])('canonical form of %s', (address, canonical) => {
    expect(UrlCanonicalizer.canonicalize(address)).toBe(canonical);
  });

  // The last row shows that "i" on page "/a/b" is placed at the origin, not beside the page as
  // "/a/i".
  it.each([
    ['https://p.test/a/b', '', ''],
    ['https://p.test/a/b', 'https://x.test/i', 'https://x.test/i'],
    ['https://p.test/a/b', '//cdn.test/i', 'https://cdn.test/i'],
    ['https://p.test/a/b', '/i', 'https://p.test/i'],
    ['https://p.test/a/b', 'i', 'https://p.test/i'],
  ])('handleUrl(%s, %s)', (page, address, result) => {
    expect(LinkPreviewScrapper.handleUrl(page, address)).toBe(result);
  });
});

describe('hostile pages', () => {
  it('keep their texts as text and their addresses as written, for the host to refuse', async () => {
    for (const row of hostileRows('text')) {
      // The ampersand has to be replaced first, or the ones added by the later replacements would
      // be escaped again. The parser undoes this once, so the result must equal the row's text
      // exactly.
      const escaped = row.text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
      const info = await scrape('https://p.test/h', `<meta property="og:title" content="${escaped}"><meta name="description" content="${escaped}">`);
      expect([info.title, info.description], row.id).toEqual([row.text, row.text]);
    }
    // The base is used as written, so the image address starts with "javascript:" and not with
    // "http". The long description must come through uncut.
    const info = await scrape('https://p.test/b', '<base href="javascript:alert(1)//"><meta property="og:image" content="x.png"><meta name="description" content="' + 'd'.repeat(100_000) + '">');
    expect(info.description).toHaveLength(100_000);
    expect(info.image.startsWith('http')).toBe(false);
  });
});
