import { AxiosError } from 'axios';
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { CONNECT_TIMEOUT, RECEIVE_TIMEOUT } from '../fetch_transport';
import { ApiResponse } from '../api_response';
import type { Decoder } from '../api_response';
import { isJsonObject } from '../models/json_reader';
import { errorText, QJLogger } from '../../utils/qj_logger';

export const UNKNOWN_ERROR = '未知错误';

/** Dart-like text form of decoded JSON: texts without quotes, maps as {key: value, ...}. */
export function jsonToDisplayText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonToDisplayText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${jsonToDisplayText(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function transportFailureText(error: AxiosError): string {
  const response = error.response;
  if (!response) {
    if (error.code === CONNECT_TIMEOUT) return '连接超时';
    if (error.code === RECEIVE_TIMEOUT) return '响应超时';
    return '网络异常，请检查网络';
  }
  const body: unknown = response.data;
  return isJsonObject(body) ? jsonToDisplayText(body) : `服务器错误: ${response.status}`;
}

/** Base of every endpoint class: one client for life, and the one way to turn a call into an ApiResponse. */
export abstract class ApiBase {
  constructor(protected readonly client: AxiosInstance) {}

  static handleHttpError<T>(error: AxiosError): ApiResponse<T> {
    const text = transportFailureText(error);
    const status = error.response?.status;
    return status === undefined || status >= 500 ? ApiResponse.unanswered<T>(text) : ApiResponse.failure<T>(text);
  }

  handleHttpError<T>(error: AxiosError): ApiResponse<T> {
    return ApiBase.handleHttpError<T>(error);
  }

  /** Sends the request and reads the answer; every failure ends up in the response, nothing throws. */
  protected async send<T>(
    request: AxiosRequestConfig,
    decode: Decoder<T>,
    logFailure: (error: unknown) => void = (error) => QJLogger.e(`${request.method ?? 'GET'} ${request.url ?? ''} failed: ${errorText(error)}`),
  ): Promise<ApiResponse<T>> {
    try {
      const response = await this.client.request<unknown>(request);
      const body = response.data;
      if (!isJsonObject(body)) throw new TypeError('answer body is not a JSON object');
      return ApiResponse.fromJson(body, decode);
    } catch (error) {
      if (error instanceof AxiosError) return this.handleHttpError<T>(error);
      logFailure(error);
      return ApiResponse.failure<T>(UNKNOWN_ERROR);
    }
  }
}

/** Form-encoded POST of the given fields, in their order. */
export function formPost(url: string, fields: Record<string, string | number>): AxiosRequestConfig {
  return { method: 'POST', url, data: fields, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
}

export function queryGet(url: string, params?: Record<string, string | number>): AxiosRequestConfig {
  return params ? { method: 'GET', url, params } : { method: 'GET', url };
}
