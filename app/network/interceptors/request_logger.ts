/*
 * Logs requests, responses and errors as boxed console blocks, with sensitive values masked. The
 * three handlers take what axios hands them, mask the parts they show, and pass labelled values to
 * the block writer, which turns them into text, cuts long ones and wraps the result. Masking
 * builds new values, so the logged request or response is not altered. Each handler hands its
 * input on: the config, the response, or a rejection with the same error.
 */
import { AxiosError } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { logger } from '../../../platform/log';

/** Fields whose values would let a reader of the console act as the user. */
const MASKED_FIELDS = new Set(
  ['password', 'password_confirm', 'old_password', 'verify_code', 'token', 'privateToken', 'userSig', 'authorization', 'cookie', 'set-cookie'].map(
    (name) => name.toLowerCase(),
  ),
);
const MASK = '******';
const WIDTH = 90;

/** A copy of the value with every sensitive field, at any depth, masked. */
export function maskSensitive(value: unknown): unknown {
  // Items are masked one by one, so objects nested in a list are covered too.
  if (Array.isArray(value)) return value.map(maskSensitive);
  if (value instanceof FormData) {
    // Pairs are kept instead of an object because a form may repeat a name; a file shows only its
    // name.
    return [...value.entries()].map(([key, entry]) => [key, MASKED_FIELDS.has(key.toLowerCase()) ? MASK : typeof entry === 'string' ? entry : `<file ${entry.name}>`]);
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      out[key] = MASKED_FIELDS.has(key.toLowerCase()) ? MASK : maskSensitive(entry);
    }
    return out;
  }
  return value;
}

const MAX_LOGGED_CHARACTERS = 4000;

/** Long bodies (a fetched page) are cut: the console is for reading. */
function cut(text: string): string {
  // A text of 4500 characters keeps its first 4000 and ends with "(500 more characters)".
  return text.length <= MAX_LOGGED_CHARACTERS ? text : `${text.slice(0, MAX_LOGGED_CHARACTERS)}… (${text.length - MAX_LOGGED_CHARACTERS} more characters)`;
}

function compact(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return cut(value);
  try {
    return cut(JSON.stringify(maskSensitive(value)));
  } catch {
    // JSON.stringify throws on a BigInt, for example; plain conversion keeps logging from failing
    // the request.
    return String(value);
  }
}

function headersOf(headers: unknown): unknown {
  // Axios header objects are turned into a plain object first, so masking sees header names as
  // keys.
  if (headers && typeof headers === 'object' && 'toJSON' in headers && typeof headers.toJSON === 'function') {
    return maskSensitive(headers.toJSON());
  }
  return maskSensitive(headers);
}

/** Wraps the block at a fixed width so long bodies stay readable in the console. */
function write(title: string, lines: Array<[string, unknown]>): void {
  const out = [`╔ ${title}`];
  for (const [label, value] of lines) {
    const text = `${label}: ${compact(value)}`;
    // A text of 200 characters gives rows of 90, 90 and 20.
    for (let start = 0; start < text.length; start += WIDTH) out.push(`║ ${text.slice(start, start + WIDTH)}`);
  }
  out.push(`╚${'═'.repeat(WIDTH)}`);
  logger.debug(out.join('\n'));
}

function target(config: InternalAxiosRequestConfig | undefined): string {
  return `${(config?.method ?? 'get').toUpperCase()} ${config?.baseURL ?? ''}${config?.url ?? ''}`;
}

export const requestLogger = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    write(`Request ║ ${target(config)}`, [
      ['query', maskSensitive(config.params)],
      ['headers', headersOf(config.headers)],
      ['body', maskSensitive(config.data)],
    ]);
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    write(`Response ║ ${response.status} ║ ${target(response.config)}`, [
      ['headers', headersOf(response.headers)],
      ['body', maskSensitive(response.data)],
    ]);
    return response;
  },

  onError(error: unknown): Promise<never> {
    if (error instanceof AxiosError) {
      write(`Error ║ ${error.code ?? ''} ║ ${target(error.config)}`, [
        ['message', error.message],
        ['status', error.response?.status],
        ['body', maskSensitive(error.response?.data)],
      ]);
    } else {
      write('Error', [['message', String(error)]]);
    }
    // Rejecting again keeps the failure a failure; a normal return would make axios treat it as a
    // success.
    return Promise.reject(error);
  },
};
