import crypto from 'node:crypto';

/** Where the service's media files are served; element URLs are stored as this path and the id. */
export const MEDIA_PATH = '/im/media';

/** A signed address is good for at least this long after it is written. */
const LIFETIME_SECONDS = 24 * 3600;
/** Expiries are rounded up to a whole window, so that loads within one window give one address (and cache hits). */
const WINDOW_SECONDS = 3600;

const STORED_URL = /^\/im\/media\/([0-9a-f]{32})$/;
/** A service address as a client may send it back (a forward of a received message): the path, maybe with its signed query. */
const SENT_URL = /^\/im\/media\/([0-9a-f]{32})(?:\?[^#]*)?$/;

/** The media id of an element URL as stored, or undefined when it is not one of the service's files. */
export function mediaIdOfStoredUrl(url: string): string | undefined {
  return STORED_URL.exec(url)?.[1];
}

/**
 * An element URL from a client as the service stores it: a service address loses the signature
 * of whoever received it, which would otherwise be handed on to every later viewer.
 */
export function storedMediaUrl(url: string): string {
  const id = SENT_URL.exec(url)?.[1];
  return id === undefined ? url : `${MEDIA_PATH}/${id}`;
}

export interface SignedQuery {
  viewer: string;
  exp: number;
}

/**
 * Signed, expiring media addresses, so that `<img>`, `<video>` and `<audio>` can load a file
 * without a header. A signature covers the id, the viewer and the expiry; the viewer's right to
 * the file is checked again when it is served.
 */
export class MediaUrls {
  private readonly _key: crypto.KeyObject;

  constructor(
    secret: string,
    private readonly _nowMs: () => number,
  ) {
    // Imported once: a raw key would be imported again for every signature.
    this._key = crypto.createSecretKey(Buffer.from(secret, 'utf8'));
  }

  /** The expiry written now: at least a day away, on a window boundary. */
  expiry(): number {
    const now = Math.floor(this._nowMs() / 1000);
    return Math.ceil((now + LIFETIME_SECONDS) / WINDOW_SECONDS) * WINDOW_SECONDS;
  }

  sign(mediaId: string, viewer: string, exp = this.expiry()): string {
    return `${MEDIA_PATH}/${mediaId}?u=${encodeURIComponent(viewer)}&exp=${exp}&sig=${this._mac(mediaId, viewer, exp).toString('base64url')}`;
  }

  /** The URL as the viewer gets it: the service's own files signed, anything else as it stands. */
  forViewer(viewer: string): (url: string) => string {
    const exp = this.expiry();
    // An image's sizes often share one file: sign it once per message written.
    let last: { url: string; signed: string } | undefined;
    return (url) => {
      if (last?.url === url) return last.signed;
      const id = mediaIdOfStoredUrl(url);
      if (id === undefined) return url;
      last = { url, signed: this.sign(id, viewer, exp) };
      return last.signed;
    };
  }

  /** The viewer and expiry of a valid, unexpired signature; undefined for anything else. */
  verify(mediaId: string, query: Record<string, unknown>): SignedQuery | undefined {
    const { u: viewer, exp: expText, sig } = query;
    if (typeof viewer !== 'string' || typeof expText !== 'string' || typeof sig !== 'string') return undefined;
    if (!/^\d{1,12}$/.test(expText)) return undefined;
    const exp = Number(expText);
    if (exp * 1000 <= this._nowMs()) return undefined;
    // Compared as text: decoding first would let a changed last character (its unused bits) pass.
    const given = Buffer.from(sig, 'utf8');
    const expected = Buffer.from(this._mac(mediaId, viewer, exp).toString('base64url'), 'utf8');
    // Equal lengths first: timingSafeEqual throws on a mismatch, and the length of a MAC is no secret.
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
    return { viewer, exp };
  }

  private _mac(mediaId: string, viewer: string, exp: number): Buffer {
    // The id has a fixed length and the expiry holds no newline, so the viewer last cannot blur the fields.
    return crypto.createHmac('sha256', this._key).update(`${mediaId}\n${exp}\n${viewer}`).digest();
  }
}
