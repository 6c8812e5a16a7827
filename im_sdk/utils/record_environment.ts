/**
 * What the records need from the IM client: the server time for a message made here, the SDK's
 * directories for the local copies of downloaded media, and a synchronous file-existence check.
 * The IM client installs its own at start-up; until then the default answers from the local clock
 * and knows no directories and no files.
 */
export interface RecordEnvironment {
  /** Server time in seconds since 1970. */
  serverTime(): number;
  /** The application file directory, where downloads are stored; undefined before the SDK has one. */
  appFileDirectory(): string | undefined;
  /** The external storage directory; undefined where the platform has none. */
  externalStorageDirectory(): string | undefined;
  fileExists(path: string): boolean;
}

export const defaultRecordEnvironment: RecordEnvironment = {
  serverTime: () => Math.floor(Date.now() / 1000),
  appFileDirectory: () => undefined,
  externalStorageDirectory: () => undefined,
  fileExists: () => false,
};

let current: RecordEnvironment = defaultRecordEnvironment;

export function setRecordEnvironment(env: RecordEnvironment): void {
  current = env;
}

export function recordEnvironment(): RecordEnvironment {
  return current;
}
