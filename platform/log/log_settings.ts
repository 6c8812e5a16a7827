/**
 * What the app tells the logging at start-up. This module reads no build variables itself, so a
 * worker importing the logging gets the defaults: no development-only lines.
 */
interface LogSettings {
  /** A development build: lines meant for the developer at the desk print too. */
  development: boolean;
}

const settings: LogSettings = { development: false };

export function configureLogging(values: Partial<LogSettings>): void {
  Object.assign(settings, values);
}

/** Development-only lines print. */
export function developmentLogging(): boolean {
  return settings.development;
}
