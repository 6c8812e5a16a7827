type Level = 'debug' | 'error';

/** Leveled logger with a readable layout; quiet in release builds. */
class LeveledLogger {
  constructor(private readonly enabled: boolean) {}

  log(level: Level, message: string): void {
    if (!this.enabled) return;
    const time = new Date().toISOString().slice(11, 23);
    const line = `${time} ${level === 'debug' ? 'D' : 'E'} │ ${message}`;
    if (level === 'debug') console.debug(line);
    else console.error(line);
  }
}

let leveled: LeveledLogger | undefined;

function logger(): LeveledLogger {
  leveled ??= new LeveledLogger(import.meta.env.DEV && import.meta.env.MODE !== 'test');
  return leveled;
}

/** The app's debug and error lines. Callers never pass secrets, tokens or passwords. */
export const QJLogger = {
  d(message: string): void {
    console.log(`🔵 [DEBUG] ${message}`);
    logger().log('debug', message);
  },

  e(message: string): void {
    console.log(`🔴 [ERROR] ${message}`);
    logger().log('error', message);
  },
};

/** A failure as one line of a log text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
