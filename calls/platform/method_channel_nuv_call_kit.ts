/*
 * Sends the kit's requests to the native side over one method channel and gives inbound calls to
 * whichever handler was installed. Failures are treated by kind of request: commands ignore them,
 * yes-or-no questions pass them to the caller, and permission requests and resource setup turn
 * them into an ordinary negative answer. Log lines use the same channel, so writing one may be
 * what first creates the platform object.
 */
import { MethodChannel, type MethodCall } from '../../platform/channel';
import { isProgrammingError } from './channel_result';
import { callKitScope, holderKey } from '../impl/call_kit_scope';

export const CALLS_HELPER_CHANNEL = 'nuvcall_kit';

export const PermissionType = { camera: 0, microphone: 1 } as const;
export type PermissionType = (typeof PermissionType)[keyof typeof PermissionType];

export type PermissionResult = 'granted' | 'denied' | 'requesting';

export const VELTLoggerLevel = { info: 0, error: 2 } as const;

export interface ResourcesMap {
  k_0000088: string;
  k_0000089: string;
  k_0000002: string;
  k_0000002_1: string;
  k_0000003: string;
}

/**
 * Guards the questions against a null or a number being taken for a yes or no; the method name
 * goes into the error text.
 */
function expectBool(value: unknown, method: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${method} did not answer a boolean`);
  return value;
}

/** The calls helper's channel: what the kit asks of the native side. */
export class MethodChannelNUVCallKit {
  readonly methodChannel = new MethodChannel(CALLS_HELPER_CHANNEL);

  /** The kit's boot says what the native side's calls do. */
  installHandler(handler: (call: MethodCall) => unknown): void {
    this.methodChannel.setMethodCallHandler(handler);
  }

  /**
   * For commands whose outcome nobody needs: returns at once and swallows any rejection, so a
   * caller cannot learn that the send failed.
   */
  private _send(method: string, args: Record<string, unknown> = {}): void {
    void this.methodChannel.invokeMethod(method, args).catch(() => undefined);
  }

  private async _bool(method: string): Promise<boolean> {
    return expectBool(await this.methodChannel.invokeMethod(method, {}), method);
  }

  updateCallStateToNative(mirror: Record<string, unknown>): void {
    this._send('updateCallStateToNative', mirror);
  }

  /**
   * Maps the answer 0 to granted, 1 to denied and any other integer, such as 2, to requesting. A
   * failed send counts as denied, so callers need no separate error path for it.
   */
  async requestPermissions(permission: PermissionType[], title: string, description: string, settingsTip: string): Promise<PermissionResult> {
    let answer: unknown;
    try {
      answer = await this.methodChannel.invokeMethod('requestPermissions', { permission: [...permission], title, description, settingsTip });
    } catch (error) {
      // Programming errors must not pass for a user's refusal, so they are rethrown.
      if (isProgrammingError(error)) throw error;
      return 'denied';
    }
    // Outside the try, so an answer of the wrong type rejects and is not read as denied.
    if (typeof answer !== 'number' || !Number.isInteger(answer)) throw new TypeError('requestPermissions did not answer an integer');
    return answer === 0 ? 'granted' : answer === 1 ? 'denied' : 'requesting';
  }

  async hasPermissions(permission: PermissionType[]): Promise<boolean> {
    return expectBool(await this.methodChannel.invokeMethod('hasPermissions', { permission: [...permission] }), 'hasPermissions');
  }

  /**
   * Can be awaited to keep ringing steps in order, yet resolves even when the send fails.
   */
  async startRing(filePath: string): Promise<void> {
    await this.methodChannel.invokeMethod('startRing', { filePath }).catch(() => undefined);
  }

  async stopRing(): Promise<void> {
    await this.methodChannel.invokeMethod('stopRing', {}).catch(() => undefined);
  }

  async enableWakeLock(enable: boolean): Promise<void> {
    await this.methodChannel.invokeMethod('enableWakeLock', { enable }).catch(() => undefined);
  }

  startForegroundService(isVideo: boolean): void {
    this._send('startForegroundService', { isVideo });
  }

  stopForegroundService(): void {
    this._send('stopForegroundService');
  }

  startFloatWindow(): void {
    this._send('startFloatWindow');
  }

  hasFloatPermission(): Promise<boolean> {
    return this._bool('hasFloatPermission');
  }

  checkUsbCameraService(): Promise<boolean> {
    return this._bool('checkUsbCameraService');
  }

  async openUsbCamera(viewId: number): Promise<void> {
    await this.methodChannel.invokeMethod('openUsbCamera', { viewId }).catch(() => undefined);
  }

  closeUsbCamera(): void {
    this._send('closeUsbCamera');
  }

  isScreenLocked(): Promise<boolean> {
    return this._bool('isScreenLocked');
  }

  isAppInForeground(): Promise<boolean> {
    return this._bool('isAppInForeground');
  }

  isNotificationEnabled(): Promise<boolean> {
    return this._bool('isNotificationEnabled');
  }

  pullBackgroundApp(): void {
    this._send('pullBackgroundApp');
  }

  openLockScreenApp(): void {
    this._send('openLockScreenApp');
  }

  apiLog(level: number, logString: string): void {
    this._send('apiLog', { level, logString });
  }

  loginNativeNUVCore(sdkAppId: number, userId: string, userSig: string): void {
    this._send('loginNativeNUVCore', { sdkAppId, userId, userSig });
  }

  voqSDKInitSuccessEvent(): void {
    // The log line is put on the channel ahead of the event, and neither is waited for.
    VELTLogger.info('voqSDKInitSuccessEvent USBCameraService');
    this._send('voqSDKInitSuccessEvent');
  }

  /**
   * Tells whether the send succeeded; the content of the answer is not looked at. Programming
   * errors are rethrown and do not become false.
   */
  async initResources(resources: ResourcesMap): Promise<boolean> {
    try {
      await this.methodChannel.invokeMethod('initResources', { resources: { ...resources } });
      return true;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      return false;
    }
  }
}

const PLATFORM = holderKey<MethodChannelNUVCallKit>('NUVCallKitPlatform');

export const NUVCallKitPlatform = {
  get instance(): MethodChannelNUVCallKit {
    // Unlike the engine's transport, construction installs no handler: inbound calls need
    // installHandler first. The teardown clears it again.
    return callKitScope().hold(PLATFORM, () => new MethodChannelNUVCallKit(), (platform) => platform.methodChannel.setMethodCallHandler(null));
  },
};

/** The kit's log lines, sent unchanged to the native log. */
export const VELTLogger = {
  info(line: string): void {
    NUVCallKitPlatform.instance.apiLog(VELTLoggerLevel.info, line);
  },
  error(line: string): void {
    NUVCallKitPlatform.instance.apiLog(VELTLoggerLevel.error, line);
  },
};
