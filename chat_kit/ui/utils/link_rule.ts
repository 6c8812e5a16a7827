import { UriX } from './uri_x';

const URL_PATTERN =
  '([hH][tT]{2}[pP]:\\/\\/|[hH][tT]{2}[pP][sS]:\\/\\/|[wW]{3}.|[wW][aA][pP].|[fF][tT][pP].|[fF][iI][lL][eE].)[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]';

let urlReg: RegExp | undefined;
let urlRegAll: RegExp | undefined;

/** The pattern that finds link candidates in a text; compiled on first use. */
export function linkPattern(): RegExp {
  urlReg ??= new RegExp(URL_PATTERN);
  return urlReg;
}

const WEB_PROTOCOLS = new Set(['http:', 'https:']);
// Candidates that name a file or an FTP site are never links here, whatever follows.
const NOT_WEB_PREFIX = /^(ftp|file)/i;
// Whitespace, control and format characters (bidi overrides, zero-width marks) hide what a link is.
const HIDDEN_CHARACTERS = /[\s\p{Cc}\p{Cf}]/u;

/**
 * The address a link text opens, or none when it is not a plain web link: only http and https,
 * no user name or password in front of the host (they make "bank.com@evil.example" look like
 * bank.com), no hidden characters. International host names come back in their ASCII form.
 */
export function openableUrl(text: string): string | undefined {
  if (text === '' || NOT_WEB_PREFIX.test(text) || HIDDEN_CHARACTERS.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(UriX.withScheme(text));
  } catch {
    return undefined;
  }
  if (!WEB_PROTOCOLS.has(url.protocol) || url.username !== '' || url.password !== '' || url.hostname === '') return undefined;
  return url.href;
}

/** The link texts of a text, left to right, without overlaps; candidates that would not open are left out. */
export function findLinks(text: string): string[] {
  return findLinkRanges(text).map((range) => range.text);
}

/** Longer candidates are never links: nobody types them, and they only serve to hide an address. */
export const MAX_LINK_LENGTH = 4096;

// A bidi override or zero-width mark right beside a candidate changes how its end reads.
const FORMAT_CHARACTER = /\p{Cf}/u;

/** One link found in a text: its place (UTF-16 units, end exclusive), the text and the address it opens. */
export interface LinkRange {
  start: number;
  end: number;
  text: string;
  href: string;
}

/** The links of a text with their places, left to right; refused candidates are left out and stay plain text. */
export function findLinkRanges(text: string): LinkRange[] {
  urlRegAll ??= new RegExp(URL_PATTERN, 'g');
  const ranges: LinkRange[] = [];
  for (const match of text.matchAll(urlRegAll)) {
    const link = match[0];
    const end = match.index + link.length;
    if (link.length > MAX_LINK_LENGTH || FORMAT_CHARACTER.test(text.charAt(match.index - 1)) || FORMAT_CHARACTER.test(text.charAt(end))) continue;
    const href = openableUrl(link);
    if (href !== undefined) ranges.push({ start: match.index, end, text: link, href });
  }
  return ranges;
}
