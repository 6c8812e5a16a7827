import type { InternalAxiosRequestConfig } from 'axios';
import { requestContext } from '../request_context';

/** Puts the stored login token, read afresh, into "Authorization" as it is (no scheme word). */
export async function authorizationStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = await requestContext().token();
  if (typeof token === 'string' && token !== '') config.headers.set('Authorization', token);
  return config;
}
