import axios, { AxiosError, AxiosHeaders } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { clock } from '../../platform/clock';
import type { TimerHandle } from '../../platform/clock';

/** No answer headers within this time: the connection is given up. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** Headers came but the body did not complete within this further time. */
export const RECEIVE_TIMEOUT_MS = 10_000;

/** Error codes of the two time-outs, read by the failure texts. */
export const CONNECT_TIMEOUT = 'ECONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT = 'ERECEIVE_TIMEOUT';

type Phase = 'connect' | 'receive';

function timeoutError(phase: Phase, config: InternalAxiosRequestConfig): AxiosError {
  return phase === 'connect'
    ? new AxiosError('connect timeout', CONNECT_TIMEOUT, config)
    : new AxiosError('receive timeout', RECEIVE_TIMEOUT, config);
}

function requestHeaders(config: InternalAxiosRequestConfig, body: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON(true))) {
    if (value === undefined || value === null) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  // The browser writes the multipart boundary itself, and a request without a body has no type.
  if (body === undefined || body === null || body instanceof FormData) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  return headers;
}

function badStatusCode(status: number): string {
  return Math.floor(status / 100) === 4 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
}

/**
 * The backend client's adapter: fetch (read from the global at call time, so tests can stub it)
 * with the connect and receive time-outs measured separately, which axios alone cannot do.
 */
export async function fetchTransport(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const body: unknown = config.data;
  const controller = new AbortController();
  config.signal?.addEventListener?.('abort', () => controller.abort());

  let rejectOnTimeout: (error: AxiosError) => void = () => undefined;
  const timedOut = new Promise<never>((_, reject) => {
    rejectOnTimeout = reject;
  });
  const arm = (phase: Phase, ms: number): TimerHandle =>
    clock.setTimeout(() => {
      controller.abort();
      rejectOnTimeout(timeoutError(phase, config));
    }, ms);

  let timer = arm('connect', CONNECT_TIMEOUT_MS);
  try {
    const answer = await Promise.race([
      globalThis.fetch(axios.getUri(config), {
        method: (config.method ?? 'get').toUpperCase(),
        headers: requestHeaders(config, body),
        body: body === undefined || body === null ? undefined : (body as BodyInit),
        signal: controller.signal,
      }),
      timedOut,
    ]);
    timer.cancel();
    timer = arm('receive', RECEIVE_TIMEOUT_MS);
    const text = await Promise.race([answer.text(), timedOut]);

    const response: AxiosResponse = {
      data: text,
      status: answer.status,
      statusText: answer.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(answer.headers.entries())),
      config,
      request: undefined,
    };
    const validate = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (!validate(answer.status)) {
      throw new AxiosError(`Request failed with status code ${answer.status}`, badStatusCode(answer.status), config, undefined, response);
    }
    return response;
  } catch (error) {
    if (error instanceof AxiosError) throw error;
    if (config.signal?.aborted) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  } finally {
    timer.cancel();
  }
}
