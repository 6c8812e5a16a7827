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
  urlRegAll ??= new RegExp(URL_PATTERN, 'g');
  return Array.from(text.matchAll(urlRegAll), (match) => match[0]).filter((link) => openableUrl(link) !== undefined);
}
