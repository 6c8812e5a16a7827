const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** Normalises a page address: lower-case scheme and host, no default port, clean path, sorted query, no fragment. */
export const UrlCanonicalizer = {
  canonicalize(address: string): string {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return address;
    }
    // The URL parser already lower-cases scheme and host, resolves "." and "..", and drops default ports.
    if (DEFAULT_PORTS[url.protocol] === url.port) url.port = '';
    url.pathname = url.pathname.replace(/\/{2,}/g, '/');
    const params = [...url.searchParams.entries()];
    // A stable sort: the values of one name keep their order.
    params.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    url.search = params.length === 0 ? '' : new URLSearchParams(params).toString();
    url.hash = '';
    return url.href;
  },
};
