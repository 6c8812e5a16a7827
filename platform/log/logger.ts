/** The console's own levels: each line keeps the level it was written at. */
export type LogLevel = 'debug' | 'log' | 'info' | 'warn' | 'error';

export interface LoggerOptions {
  /** Read at every line: while it answers false the logger prints nothing. */
  enabled?: () => boolean;
  /** Turns a line's parts into what is printed; without it they print as given. */
  layout?: (level: LogLevel, parts: readonly unknown[]) => unknown[];
}

/**
 * The one way browser code prints. It writes through the global console at the moment of the
 * call (never a copy taken at load), so it runs in a page, a worker or the service worker alike
 * and a test's console spy sees every line.
 */
export class Logger {
  constructor(private readonly options: LoggerOptions = {}) {}

  debug(...parts: unknown[]): void {
    this.write('debug', parts);
  }

  log(...parts: unknown[]): void {
    this.write('log', parts);
  }

  info(...parts: unknown[]): void {
    this.write('info', parts);
  }

  warn(...parts: unknown[]): void {
    this.write('warn', parts);
  }

  error(...parts: unknown[]): void {
    this.write('error', parts);
  }

  private write(level: LogLevel, parts: unknown[]): void {
    const { enabled, layout } = this.options;
    if (enabled && !enabled()) return;
    console[level](...(layout ? layout(level, parts) : parts));
  }
}

/** Every layer's lines. They print in every build, as they always have. */
export const logger = new Logger();
