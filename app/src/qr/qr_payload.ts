/**
 * The text behind every user and group QR code: a reference without scheme on host "zarova",
 * path "/add/friend" or "/add/group", with one query parameter. Only the query is read back,
 * whatever scheme, host or path a scanned text carries.
 */

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Query-component encoding: unreserved characters kept, space as "+", every other UTF-8 byte as %XX. */
export function encodeQueryComponent(value: string): string {
  let out = '';
  for (const char of value) {
    if (UNRESERVED.test(char)) out += char;
    else if (char === ' ') out += '+';
    else for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function userQrPayload(userID: string): string {
  return `//zarova/add/friend?userID=${encodeQueryComponent(userID)}`;
}

export function groupQrPayload(groupID: string): string {
  return `//zarova/add/group?groupID=${encodeQueryComponent(groupID)}`;
}

export type QrPayload = { kind: 'user'; userID: string } | { kind: 'group'; groupID: string } | { kind: 'text'; text: string };

/** The query parameters of a text (between "?" and "#"); undefined when an escape is broken. */
export function queryParameters(text: string): Map<string, string> | undefined {
  const params = new Map<string, string>();
  const start = text.indexOf('?');
  if (start < 0) return params;
  const hash = text.indexOf('#', start);
  const query = text.slice(start + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (key === undefined || value === undefined) return undefined;
    params.set(key, value);
  }
  return params;
}

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * What a scanned text asks for: a non-empty `userID` wins over a non-empty `groupID`; anything
 * else (including a text whose query cannot be decoded) is shown as plain text.
 */
export function readQrPayload(text: string): QrPayload {
  const params = queryParameters(text);
  const userID = params?.get('userID');
  if (userID) return { kind: 'user', userID };
  const groupID = params?.get('groupID');
  if (groupID) return { kind: 'group', groupID };
  return { kind: 'text', text };
}
