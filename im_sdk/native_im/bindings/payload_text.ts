import { JsonTypeError, type JsonMap } from '../../utils/utils';
import { describeError, namedLogger } from './bridge_log';

const log = namedLogger('NativeLibraryManager');

/** A payload that says it is base64 but is not. */
export class PayloadDecodeError extends Error {
  override readonly name = 'PayloadDecodeError';
}

// Not fatal: one malformed byte in a long message list must cost that character, not the whole answer.
const utf8 = new TextDecoder('utf-8');

/** Base64 to UTF-8 text, malformed sequences as U+FFFD; throws only when the text is not base64. */
export function decodeBase64Utf8(text: string): string {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new PayloadDecodeError('payload is not valid base64');
  }
  return utf8.decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)));
}

/** The envelope's "isBase64Encoded"; absent or null is false. */
export function isBase64Encoded(envelope: JsonMap): boolean {
  const flag = envelope.isBase64Encoded;
  if (flag === undefined || flag === null) return false;
  if (typeof flag !== 'boolean') throw new JsonTypeError('isBase64Encoded', 'boolean', flag);
  return flag;
}

/**
 * A JSON-text field of an envelope: the empty text when absent, null or empty; otherwise the text,
 * base64-decoded when the envelope says so. A field that is not base64 reads as the empty text, so
 * the reader of that field decides whether empty is acceptable.
 */
export function payloadText(envelope: JsonMap, key: string, decodeFailureLine: (error: unknown) => string): string {
  const value = envelope[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  if (value === '' || !isBase64Encoded(envelope)) return value;
  try {
    return decodeBase64Utf8(value);
  } catch (error) {
    log.debug(decodeFailureLine(error));
    return '';
  }
}

/** An answer's "json_param". */
export function answerPayloadText(envelope: JsonMap): string {
  return payloadText(envelope, 'json_param', (error) => `Decode Exception e = ${describeError(error)}`);
}

/** A JSON-text field of an event. */
export function eventPayloadText(envelope: JsonMap, key: string): string {
  return payloadText(envelope, key, (error) => `_getGlobalCallbackJsonString Decode Exception key=${key}, e=${describeError(error)}`);
}
