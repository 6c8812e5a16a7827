import { JsonTypeError, type JsonMap } from '../../utils/utils';

/** A payload that says it is base64 but is not, or whose bytes are not UTF-8. */
export class PayloadDecodeError extends Error {
  override readonly name = 'PayloadDecodeError';
}

// Fatal: bytes that are not UTF-8 fail the payload rather than reaching a reader as replacement characters.
const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeBase64Utf8(text: string): string {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new PayloadDecodeError('payload is not valid base64');
  }
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  try {
    return utf8.decode(bytes);
  } catch {
    throw new PayloadDecodeError('payload is not valid UTF-8');
  }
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
 * base64-decoded when the envelope says so. A field that cannot be decoded throws.
 */
export function payloadText(envelope: JsonMap, key: string): string {
  const value = envelope[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  if (value === '' || !isBase64Encoded(envelope)) return value;
  return decodeBase64Utf8(value);
}
