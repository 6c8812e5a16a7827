import { MethodChannel } from '../platform/channel';
import { Utils, type JsonMap } from './utils/utils';

const CHANNEL_NAME = 'corvane_cloud_chat_sdk';

/** The host facts the IM client needs before it can initialise the native library. */
export abstract class CorvaneCloudChatSdkPlatform {
  private static _instance: CorvaneCloudChatSdkPlatform | undefined;

  static get instance(): CorvaneCloudChatSdkPlatform {
    this._instance ??= new MethodChannelCorvaneCloudChatSdk();
    return this._instance;
  }

  /** Tests put their own platform here; undefined goes back to the channel. */
  static set instance(platform: CorvaneCloudChatSdkPlatform | undefined) {
    this._instance = platform;
  }

  /** Empty, or all of the network facts the library is told about. */
  abstract getNetworkInfo(): Promise<JsonMap>;
  /** Empty, or "deviceType", "deviceBrand" and "systemVersion". */
  abstract getDeviceInfo(): Promise<JsonMap>;
  /** "mainThreadLooperPointer", required by the initialisation. */
  abstract getMainThreadLooperPointer(): Promise<JsonMap>;
}

/** The platform over the method channel "corvane_cloud_chat_sdk"; a host that fails fails the waiting call. */
export class MethodChannelCorvaneCloudChatSdk extends CorvaneCloudChatSdkPlatform {
  readonly methodChannel = new MethodChannel(CHANNEL_NAME);

  getNetworkInfo(): Promise<JsonMap> {
    return this._invoke('getNetworkInfo');
  }

  getDeviceInfo(): Promise<JsonMap> {
    return this._invoke('getDeviceInfo');
  }

  getMainThreadLooperPointer(): Promise<JsonMap> {
    return this._invoke('getMainThreadLooperPointer');
  }

  private async _invoke(method: string): Promise<JsonMap> {
    const reply = await this.methodChannel.invokeMethod<unknown>(method, {});
    return reply === null || reply === undefined ? {} : Utils.formatJson(reply);
  }
}

/** Where the SDK's directories live. In the browser they are paths of the library's virtual file store. */
export interface SdkDirectoryLookup {
  applicationSupportDirectory(): Promise<string>;
  /** Empty where the platform has none. */
  externalStorageDirectory(): Promise<string>;
}

export const virtualSdkDirectories: SdkDirectoryLookup = {
  applicationSupportDirectory: () => Promise.resolve('/app_support'),
  externalStorageDirectory: () => Promise.resolve('/external_storage'),
};

/** The SDK's directories and the session getters; each is set once by `init` and kept. */
export class CommonUtils {
  private static _appFileDir = '';
  private static _externalStorageDir = '';
  private static _loginUserGetter: (() => string) | undefined;
  private static _appIdGetter: (() => number) | undefined;
  private static _lookup: SdkDirectoryLookup = virtualSdkDirectories;

  /** Fills only what is still empty, so a second call changes nothing. */
  static async init(loginUserGetter: () => string, appIdGetter: () => number): Promise<boolean> {
    if (this._appFileDir === '') this._appFileDir = await this._lookup.applicationSupportDirectory();
    if (this._externalStorageDir === '') this._externalStorageDir = await this._lookup.externalStorageDirectory();
    this._loginUserGetter ??= loginUserGetter;
    this._appIdGetter ??= appIdGetter;
    return true;
  }

  static get appFileDir(): string {
    if (this._appFileDir === '') throw new Error('app file directory not initialized. Call init() first.');
    return this._appFileDir;
  }

  /** May be empty. */
  static get externalStorageDir(): string {
    return this._externalStorageDir;
  }

  static get loginUser(): string | undefined {
    return this._loginUserGetter?.();
  }

  static get appId(): number | undefined {
    return this._appIdGetter?.();
  }

  /** Forgets everything; tests may also give their own directory lookup. */
  static resetForTests(lookup: SdkDirectoryLookup = virtualSdkDirectories): void {
    this._appFileDir = '';
    this._externalStorageDir = '';
    this._loginUserGetter = undefined;
    this._appIdGetter = undefined;
    this._lookup = lookup;
  }
}
