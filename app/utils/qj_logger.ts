import { Logger, developmentLogging, logger, type LogLevel } from '../../platform/log';

/** The time, the level's letter and the message: the leveled logger's readable layout. */
function pretty(level: LogLevel, parts: readonly unknown[]): unknown[] {
  const time = new Date().toISOString().slice(11, 23);
  return [`${time} ${level === 'debug' ? 'D' : 'E'} │ ${parts.map(String).join(' ')}`];
}

let leveled: Logger | undefined;

/** Leveled logger with a readable layout; quiet unless the app says it is a development build. */
function leveledLogger(): Logger {
  leveled ??= new Logger({ enabled: developmentLogging, layout: pretty });
  return leveled;
}

/** The app's debug and error lines. Callers never pass secrets, tokens or passwords. */
export const QJLogger = {
  d(message: string): void {
    logger.log(`🔵 [DEBUG] ${message}`);
    leveledLogger().debug(message);
  },

  e(message: string): void {
    logger.log(`🔴 [ERROR] ${message}`);
    leveledLogger().error(message);
  },
};

/** A failure as one line of a log text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
