/*
 * Passes the app's move to the background or foreground on to the native library and resolves with
 * the library's later answer. Both calls first check that the SDK is initialised; if it is not,
 * they resolve at once with a ready-made result, so that case is an ordinary outcome and not a
 * rejection.
 */
import type { V2VoqCallback } from '../../models/v2voq_callback';
import { callForResult } from '../bindings/call_protocol';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { sdkNotInitCallback } from './guards';
import { VOQManager } from './voq_manager';

/** Tells the library when the app leaves and returns to the foreground. */
export class VOQOfflinePushManager {
  private static _instance: VOQOfflinePushManager | undefined;

  static get instance(): VOQOfflinePushManager {
    VOQOfflinePushManager._instance ??= new VOQOfflinePushManager();
    return VOQOfflinePushManager._instance;
  }

  /** The count travels as an unsigned 32-bit number. */
  doBackground(unreadCount: number): Promise<V2VoqCallback> {
    if (!VOQManager.instance.isInitSDK) return Promise.resolve(sdkNotInitCallback());
    // `>>> 0` wraps into the range 0 to 4294967295 and drops fractions: 12 stays 12, 2.7 becomes
    // 2, -1 becomes 4294967295 and NaN becomes 0.
    const count = unreadCount >>> 0;
    return callForResult('doBackground', (userData) => NativeLibraryManager.bindings.DoBackground(count, userData));
  }

  doForeground(): Promise<V2VoqCallback> {
    if (!VOQManager.instance.isInitSDK) return Promise.resolve(sdkNotInitCallback());
    return callForResult('doForeground', (userData) => NativeLibraryManager.bindings.DoForeground(userData));
  }
}
