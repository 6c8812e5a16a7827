import type { InternalAxiosRequestConfig } from 'axios';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { appConfig } from '../../platform/config';

/** The headers covered by the header signature. */
const SIGNED_HEADERS = ['TimeStamp', 'Authorization', 'App-Version', 'Channel'] as const;

/** Plain JSON-like object, the only body kind that takes part in the parameter signature. */
export function isKeyValueMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Sorted by character codes, joined raw (no percent-encoding), then the secret. */
function signPairs(entries: Array<[string, string]>, secret: string): string {
  const sorted = [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const text = sorted.map(([key, value]) => `${key}=${value}`).join('&');
  return md5Hex(`${text}&signSecret=${secret}`);
}

function headerText(request: InternalAxiosRequestConfig, name: string): string {
  const value = request.headers.get(name);
  return value === undefined || value === null || value === false ? '' : String(value);
}

export function generateHeaderSign(request: InternalAxiosRequestConfig, secret: string = appConfig().headerSignSecret): string {
  return signPairs(
    SIGNED_HEADERS.map((name) => [name, headerText(request, name)]),
    secret,
  );
}

function addSignable(target: Map<string, string>, source: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(source)) {
    if (value === null || value === undefined) continue;
    target.set(key, typeof value === 'string' ? value : String(value));
  }
}

/** Empty text when the request has nothing to sign. */
export function generateParamSign(request: InternalAxiosRequestConfig, secret: string = appConfig().paramSignSecret): string {
  const params = new Map<string, string>();
  if (isKeyValueMap(request.params)) addSignable(params, request.params);
  // Body entries win over query parameters of the same name.
  if (isKeyValueMap(request.data)) addSignable(params, request.data);
  if (params.size === 0) return '';
  return signPairs([...params.entries()], secret);
}

/** A copy of the map with "sign" as its last entry. */
export function withSignLast(map: Record<string, unknown>, sign: string): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) if (key !== 'sign') copy[key] = value;
  copy.sign = sign;
  return copy;
}
