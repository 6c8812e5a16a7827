/*
 * Copies the device value from the request context into the "Device" header, skipping an undefined
 * or empty one.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { requestContext } from '../request_context';

export function deviceStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const device = requestContext().device();
  if (device !== undefined && device !== '') config.headers.set('Device', device);
  return config;
}
