import { ChannelMethodError } from '../../platform/channel';
import { NUVResult } from '../data/nuv_records';

/** Mistakes in our own code are not a native failure: they reach the caller. */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError;
}

/** A failed send as a result: the platform's code and text, else "-1" and the exception's text. */
export function failureResult(error: unknown): NUVResult {
  if (isProgrammingError(error)) throw error;
  if (error instanceof ChannelMethodError) return new NUVResult(error.code, error.message);
  return new NUVResult('-1', error instanceof Error ? error.message : String(error));
}

/** The same failure for the callback operations: the code parsed as an integer (-1 when it is none). */
export function failureCallbackArgs(error: unknown): [number, string] {
  if (isProgrammingError(error)) throw error;
  if (error instanceof ChannelMethodError) {
    const code = /^-?\d+$/.test(error.code) ? Number(error.code) : -1;
    return [code, error.message];
  }
  return [-1, error instanceof Error ? error.message : String(error)];
}
