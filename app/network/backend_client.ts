import axios from 'axios';
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { appConfig } from '../../platform/config';
import { fetchTransport } from './fetch_transport';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { authorizationStep } from './interceptors/authorization_interceptor';
import { deviceStep } from './interceptors/device_interceptor';
import { requestLogger } from './interceptors/request_logger';
import { signStep } from './interceptors/sign_interceptor';

type RequestStep = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;

/** The steps in the order a request meets them. */
const REQUEST_CHAIN: RequestStep[] = [requestLogger.onRequest, authorizationStep, deviceStep, signStep, AuthInterceptor.onRequest];

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

/** Bodies are JSON only when the answer says so; anything else stays text. */
function decodeBody(data: unknown, headers: { get(name: string): unknown }): unknown {
  if (typeof data !== 'string' || !isJsonType(headers.get('content-type'))) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

export const BackendClient = {
  /** A new client on every call: no state is shared between endpoint objects. */
  getInstance(): AxiosInstance {
    const client = axios.create({
      baseURL: appConfig().backendBaseUrl,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      adapter: fetchTransport,
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    // axios runs request interceptors last-registered first, so register the chain backwards.
    for (const step of [...REQUEST_CHAIN].reverse()) client.interceptors.request.use(step);
    client.interceptors.response.use(requestLogger.onResponse, requestLogger.onError);
    client.interceptors.response.use(
      (response: AxiosResponse) => AuthInterceptor.onResponse(response),
      AuthInterceptor.onError,
    );
    return client;
  },
};
