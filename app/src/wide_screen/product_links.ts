import { appConfig, type ProductLinks } from '../../../platform/config';

export type ProductLinkName = keyof ProductLinks;

/**
 * The address a link setting may open: an http(s) address without credentials, or a page of the
 * serving host. Anything else (javascript:, data:, a typo) opens nothing.
 */
export function openableAddress(value: string, base: string = window.location.href): string | undefined {
  if (value === '') return undefined;
  try {
    const url = new URL(value, base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    if (url.username !== '' || url.password !== '') return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

/** Opens a product link's setting in a new tab, with no handle back to this page. */
export function openProductLink(name: ProductLinkName, open: (url: string) => void = openInNewTab): void {
  const address = openableAddress(appConfig().productLinks[name]);
  if (address) open(address);
}

function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
