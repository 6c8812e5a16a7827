const FILE_PATH = /^\/api\/files\/[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/;

/**
 * The address a Moments picture or video may load from, or undefined (then the view shows its
 * placeholder). Posts carry addresses that other users wrote: only the backend's own stored files
 * and our own in-memory `blob:` copies load, so a post can neither point the viewer at another
 * server (which would learn who looks and when) nor at anything local.
 */
export function momentMediaSource(url: string | undefined, origin: string = window.location.origin): string | undefined {
  if (!url) return undefined;
  if (url.startsWith('blob:')) return url.startsWith(`blob:${origin}/`) ? url : undefined;
  let resolved: URL;
  try {
    resolved = new URL(url, origin);
  } catch {
    return undefined;
  }
  if (resolved.origin !== origin || resolved.username !== '' || resolved.password !== '' || resolved.search !== '' || resolved.hash !== '') return undefined;
  return FILE_PATH.test(resolved.pathname) ? resolved.pathname : undefined;
}
