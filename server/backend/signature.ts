import crypto from 'node:crypto';

export type SignedHeaders = Record<'TimeStamp' | 'Authorization' | 'App-Version' | 'Channel', string>;

/** Requests this far from our clock are refused, so a captured request cannot be replayed later. */
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

function md5Hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

/** Pairs joined raw (no percent-encoding), keys in code-unit order, then the secret. */
function signPairs(pairs: Record<string, string>, secret: string): string {
  const keys = Object.keys(pairs).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return md5Hex(`${keys.map((key) => `${key}=${pairs[key]}`).join('&')}&signSecret=${secret}`);
}

export function headerSign(headers: SignedHeaders, secret: string): string {
  return signPairs(headers, secret);
}

/** Empty text when there is nothing to sign. */
export function paramSign(params: Record<string, string>, secret: string): string {
  return Object.keys(params).length === 0 ? '' : signPairs(params, secret);
}

export function sameHex(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
