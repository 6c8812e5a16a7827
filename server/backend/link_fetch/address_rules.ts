import net from 'node:net';
import ipaddr from 'ipaddr.js';

/** Ports a fetched page may use; a link to any other port is refused (no probing of internal services). */
const WEB_PORTS = new Set(['', '80', '443']);

/** Loopback ranges opened by the test setting; nothing else private is ever opened. */
export const LOOPBACK_RANGES = ['127.0.0.0/8', '::1/128'];

/** The host as an address literal (brackets of IPv6 taken off), or undefined for a name. */
export function addressLiteral(hostname: string): string | undefined {
  const bare = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  return net.isIP(bare) === 0 ? undefined : bare;
}

/**
 * Only public unicast addresses: private, shared, link-local (cloud metadata), multicast, the
 * unspecified address and IPv4 written inside IPv6 are all refused. The test setting turns this
 * round: loopback only, so that no test run can reach beyond the machine.
 */
export function isAllowedAddress(address: string, loopbackOnly: boolean): boolean {
  if (!ipaddr.isValid(address)) return false;
  const range = ipaddr.parse(address).range();
  return loopbackOnly ? range === 'loopback' : range === 'unicast';
}

export function isLoopbackAddress(address: string): boolean {
  return ipaddr.isValid(address) && ipaddr.parse(address).range() === 'loopback';
}

/**
 * The address as a fetchable web address, or undefined. The WHATWG parser already turned
 * "127.1" and "2130706433" into dotted form, so the address check sees what would be dialled.
 */
export function fetchableUrl(text: string, base?: URL): URL | undefined {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.hostname === '') return undefined;
  return url;
}

/** Whether the port is a web port; other ports only on loopback, and only with the test setting. */
export function isAllowedPort(url: URL, addresses: readonly string[], loopbackOnly: boolean): boolean {
  if (WEB_PORTS.has(url.port)) return true;
  return loopbackOnly && addresses.length > 0 && addresses.every(isLoopbackAddress);
}
