import { localFileStore } from '../../../platform/native_im/local_file_store';
import { CommonUtils } from '../../sdk_platform_channel';
import { recordEnvironment, setRecordEnvironment } from '../../utils/record_environment';

/**
 * Gives the records the session's server time and the SDK's directories. A file exists when the
 * device's file store holds it (its index answers synchronously) or the check already installed says so.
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
    fileExists: (path) => localFileStore.fileExists(path) || fileExists(path),
  });
}
