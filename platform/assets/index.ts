/** Where the server serves the repository's assets/ folder. */
export const ASSET_ROOT = '/assets/';

/** Folder below the asset root that holds each named bundle's files. */
export const BUNDLE_FOLDER = 'packages';

const APP_PREFIX = 'assets/';

/**
 * The same-origin address of an asset: a file of a named bundle (a component's own images) or,
 * without a bundle, of the app's assets, whose paths start with "assets/". Paths are kept as spelt,
 * each segment escaped; a path that could leave its folder (empty, "." or ".." segments, "\") has
 * no address, because sticker paths arrive from other users inside messages.
 */
export function assetUrl(path: string, bundle?: string): string | undefined {
  const relative = bundle === undefined ? (path.startsWith(APP_PREFIX) ? path.slice(APP_PREFIX.length) : path) : path;
  const segments = relative.split('/');
  if (bundle !== undefined) {
    if (!isPlainSegment(bundle)) return undefined;
    segments.unshift(BUNDLE_FOLDER, bundle);
  }
  if (!segments.every(isPlainSegment)) return undefined;
  return ASSET_ROOT + segments.map(escapeSegment).join('/');
}

function isPlainSegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !segment.includes('\\');
}

function escapeSegment(segment: string): string {
  // "@" is legal in a path and common in sticker names ("yz00@2x.png"); keep the address readable.
  return encodeURIComponent(segment).replace(/%40/g, '@');
}

/**
 * Whether a picture address from another user may load: only http(s), or a path on this origin;
 * javascript:, data:, blob: and every other scheme get no address.
 */
export function loadableImageUrl(address: string, base: string = globalThis.location?.href ?? 'http://localhost/'): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(address, base);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}
