import { CommonUtils } from '../../sdk_platform_channel';
import { recordEnvironment, setRecordEnvironment } from '../../utils/record_environment';

/**
 * Gives the records the session's server time and the SDK's directories. The file-existence check
 * stays the one already installed: the library has no call for it.
 */
export function installSessionRecordEnvironment(serverTime: () => number): void {
  const fileExists = recordEnvironment().fileExists;
  setRecordEnvironment({
    serverTime,
    appFileDirectory: () => {
      try {
        return CommonUtils.appFileDir;
      } catch {
        return undefined;
      }
    },
    externalStorageDirectory: () => (CommonUtils.externalStorageDir === '' ? undefined : CommonUtils.externalStorageDir),
    fileExists: (path) => fileExists(path),
  });
}
