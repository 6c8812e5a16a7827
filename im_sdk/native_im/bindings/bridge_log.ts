import { logger } from '../../../platform/log';

/** A named logger. Lines name what happened (kind, call id, error), never the texts that were carried. */
export interface Logger {
  severe(text: string): void;
  debug(text: string): void;
}

export function namedLogger(name: string): Logger {
  return {
    severe: (text) => logger.error(`[${name}] SEVERE ${text}`),
    debug: (text) => logger.debug(`[${name}] ${text}`),
  };
}

/**
 * An error as a log line. JSON syntax errors are reduced to their kind because the engine quotes
 * the offending text in the message, and that text may be a message's content.
 */
export function describeError(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: not valid JSON';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `non-error value (${typeof error})`;
}
