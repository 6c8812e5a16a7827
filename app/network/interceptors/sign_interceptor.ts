import type { InternalAxiosRequestConfig } from 'axios';
import { clock } from '../../../platform/clock';
import { requestContext } from '../request_context';
import { generateHeaderSign, generateParamSign, isKeyValueMap, withSignLast } from '../signing';
import { logger } from '../../../platform/log';

function setIfKnown(config: InternalAxiosRequestConfig, name: string, value: string | number | undefined): void {
  if (value !== undefined && value !== '') config.headers.set(name, String(value));
}

/** Time stamp, version and channel headers, then the header and parameter signatures. */
export function signStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const context = requestContext();
  config.headers.set('TimeStamp', String(clock.now()));
  setIfKnown(config, 'App-Version', context.appVersion());
  setIfKnown(config, 'Channel', context.channel());

  const headerSign = generateHeaderSign(config);
  logger.debug(`headerSign: ${headerSign}`);
  if (headerSign !== '') config.headers.set('sign', headerSign);

  const paramSign = generateParamSign(config);
  logger.debug(`paramSign: ${paramSign}`);
  if (paramSign === '') return config;

  // Only a form body or a query can carry the signature; multipart and bodiless posts go without.
  const method = (config.method ?? 'get').toLowerCase();
  if (method === 'post' && isKeyValueMap(config.data)) {
    config.data = withSignLast(config.data, paramSign);
  } else if (method === 'get') {
    config.params = withSignLast(isKeyValueMap(config.params) ? config.params : {}, paramSign);
  }
  return config;
}
