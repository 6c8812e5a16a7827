/*
 * Stands in for the host and the native library in tests of the manager. FakeSdkPlatform answers
 * the host queries from maps a test may replace at any time, and freshSession installs a scripted
 * library and resets the static state of CommonUtils and VOQManager. It does not install a
 * FakeSdkPlatform; a test that needs one does so itself.
 */
import { CommonUtils, CorvaneCloudChatSdkPlatform, type SdkDirectoryLookup } from '../../sdk_platform_channel';
import type { JsonMap } from '../../utils/utils';
import { installScriptedLibrary } from '../bindings/testing/install_scripted_library';
import type { ScriptedNativeLibrary } from '../bindings/testing/scripted_native_library';
import { VOQManager } from './voq_manager';

/** A host that answers the platform channel with fixed facts, or fails where asked. */
export class FakeSdkPlatform extends CorvaneCloudChatSdkPlatform {
  /**
   * Method names in call order, including a call that was made to fail.
   */
  readonly asked: string[] = [];

  constructor(
    public networkInfo: JsonMap = {},
    public deviceInfo: JsonMap = {},
    public looper: JsonMap = { mainThreadLooperPointer: 0 },
    public failing?: string,
  ) {
    super();
  }

  getNetworkInfo(): Promise<JsonMap> {
    return this._answer('getNetworkInfo', this.networkInfo);
  }

  getDeviceInfo(): Promise<JsonMap> {
    return this._answer('getDeviceInfo', this.deviceInfo);
  }

  getMainThreadLooperPointer(): Promise<JsonMap> {
    return this._answer('getMainThreadLooperPointer', this.looper);
  }

  /**
   * The failure switch is read at each call, so a test can change it between calls. The shallow
   * copy keeps a caller's changes to top-level keys out of the fixture.
   */
  private _answer(method: string, facts: JsonMap): Promise<JsonMap> {
    this.asked.push(method);
    if (this.failing === method) return Promise.reject(new Error(`host failed ${method}`));
    return Promise.resolve({ ...facts });
  }
}

export const directories: SdkDirectoryLookup = {
  applicationSupportDirectory: () => Promise.resolve('/support'),
  externalStorageDirectory: () => Promise.resolve('/external'),
};

/**
 * Holds a valid value for every fact networkRequest demands; dropping or retyping one makes that
 * function throw.
 */
export const fullNetworkInfo: JsonMap = {
  networkType: 1,
  ipType: 2,
  networkId: 'wifi-7',
  wifiNetworkHandle: 11,
  xgNetworkHandle: 12,
  networkConnected: true,
  initializeCostTime: 30,
};

/** A fresh process: bridge over a scripted library (port not yet registered), adapter and directories. */
export function freshSession(lookup: SdkDirectoryLookup = directories): ScriptedNativeLibrary {
  const scripted = installScriptedLibrary({ registerPort: false });
  scripted.returns('GetLoginUserID', '');
  CommonUtils.resetForTests(lookup);
  VOQManager.resetForTests();
  return scripted;
}
