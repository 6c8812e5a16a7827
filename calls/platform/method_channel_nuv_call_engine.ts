/*
 * Carries the kit's operations to the native engine and brings the engine's events back to the
 * registered observers. An operation is a channel message whose outcome becomes a NUVResult, a
 * callback or a plain promise, depending on the method. An event arrives under one shared method
 * name, is looked up in a table and is decoded separately for each observer, in order of
 * registration. The observer list is the one piece of state, and it must stay unchanged while an
 * event is on its way through it.
 */
import { MethodChannel, type MethodCall } from '../../platform/channel';
import {
  CallObserverExtraInfo,
  NUVResult,
  VIDEO_ENCODER_PARAMS,
  VIDEO_RENDER_PARAMS,
  callParamsToJson,
  type NUVCallParams,
  type NUVNetworkQualityInfo,
  type NUVValueCallback,
} from '../data/nuv_records';
import { isWireMap, optional, readBool, readDouble, readInt, readMap, readText, readTextList, type WireMap } from '../data/wire';
import { CallEndReason, NUVCallMediaType, NUVNetworkQuality, type NUVAudioPlaybackDevice, type NUVCamera } from '../nuv_call_define';
import type { NUVCallObserver } from '../nuv_call_observer';
import { failureCallbackArgs, failureResult } from './channel_result';
import { logger } from '../../platform/log';
import { callKitScope, holderKey } from '../impl/call_kit_scope';

export const CALL_ENGINE_CHANNEL = 'nuvcall_kit_engine';
/**
 * Engine events share this one channel method; the event's own name travels in the argument
 * "method" and its fields in "params".
 */
export const CALL_OBSERVER_METHOD = 'onNUVCallObserver';

const info = (params: WireMap) => CallObserverExtraInfo.fromJson(readMap(params, 'info'));
/**
 * The key can be given because a media type change carries two of them. A number outside the
 * enumeration throws and so fails the event.
 */
const mediaType = (params: WireMap, key = 'mediaType') => NUVCallMediaType.fromIndex(readInt(params, key));

/** How each engine event reaches an observer; the values are read afresh for every observer. */
const EVENTS: Readonly<Record<string, ((observer: NUVCallObserver, params: WireMap) => void) | null>> = {
  onError: (o, p) => o.onError(readInt(p, 'code'), readText(p, 'message')),
  onUserInviting: null,
  onCallReceived: (o, p) => o.onCallReceived(readText(p, 'callId'), readText(p, 'callerId'), readTextList(p, 'calleeIdList'), mediaType(p), info(p)),
  onCallCancelled: null,
  onCallNotConnected: (o, p) =>
    o.onCallNotConnected(readText(p, 'callId'), mediaType(p), CallEndReason.fromIndex(readInt(p, 'reason')), readText(p, 'userId'), info(p)),
  onCallBegin: (o, p) => o.onCallBegin(readText(p, 'callId'), mediaType(p), info(p)),
  // The total time is read as a double, so both 12 and 2.5 are accepted, while the media type and
  // reason must be integers.
  onCallEnd: (o, p) =>
    o.onCallEnd(readText(p, 'callId'), mediaType(p), CallEndReason.fromIndex(readInt(p, 'reason')), readText(p, 'userId'), readDouble(p, 'totalTime'), info(p)),
  onCallMediaTypeChanged: (o, p) => o.onCallMediaTypeChanged(mediaType(p, 'oldCallMediaType'), mediaType(p, 'newCallMediaType')),
  onUserReject: (o, p) => o.onUserReject(readText(p, 'userId')),
  onUserNoResponse: (o, p) => o.onUserNoResponse(readText(p, 'userId')),
  onUserLineBusy: (o, p) => o.onUserLineBusy(readText(p, 'userId')),
  onUserJoin: (o, p) => o.onUserJoin(readText(p, 'userId')),
  onUserLeave: (o, p) => o.onUserLeave(readText(p, 'userId')),
  onUserVideoAvailable: (o, p) => o.onUserVideoAvailable(readText(p, 'userId'), readBool(p, 'isVideoAvailable')),
  onUserAudioAvailable: (o, p) => o.onUserAudioAvailable(readText(p, 'userId'), readBool(p, 'isAudioAvailable')),
  onUserVoiceVolumeChanged: (o, p) => o.onUserVoiceVolumeChanged(readVolumes(readMap(p, 'volumeMap'))),
  onUserNetworkQualityChanged: (o, p) => o.onUserNetworkQualityChanged(readQualities(p)),
  onKickedOffline: (o) => o.onKickedOffline(),
  onUserSigExpired: (o) => o.onUserSigExpired(),
};

/**
 * Turns an object of user ids and volumes into a Map. One volume that is not an integer, such as
 * 1.5, throws and fails the whole event.
 */
function readVolumes(map: WireMap): Map<string, number> {
  return new Map(Object.keys(map).map((userId) => [userId, readInt(map, userId)]));
}

/**
 * Decodes the list strictly: a value that is no list, an entry that is no map or an unknown
 * quality number throws. Only the user id may be missing and becomes empty, so { networkQuality: 4
 * } gives an empty userId with quality bad.
 */
function readQualities(params: WireMap): NUVNetworkQualityInfo[] {
  const list = params.networkQualityList;
  if (!Array.isArray(list)) throw new TypeError('"networkQualityList" is not a list');
  return list.map((entry: unknown) => {
    if (!isWireMap(entry)) throw new TypeError('a network quality entry is not a map');
    return { userId: optional(entry, 'userId', readText, ''), quality: NUVNetworkQuality.fromIndex(readInt(entry, 'networkQuality')) };
  });
}

/** The engine's channel: operations out, results mapped, events fanned out to the observers. */
export class MethodChannelNUVCallEngine {
  readonly methodChannel = new MethodChannel(CALL_ENGINE_CHANNEL);
  private readonly _observers: NUVCallObserver[] = [];

  constructor() {
    // Installed on construction, so events can arrive before any observer is added; they then pass
    // through a loop of zero turns and their fields are not decoded.
    this.methodChannel.setMethodCallHandler((call) => this._handle(call));
  }

  /**
   * Answers null once the event is delivered. Exceptions from decoding or from an observer are not
   * caught here, so they reach the channel and become the sender's failure.
   */
  private _handle(call: MethodCall): null {
    if (call.method !== CALL_OBSERVER_METHOD) {
      logger.debug(`onNUVCallObserver: MethodNotImplemented ${JSON.stringify(call.args)}`);
      return null;
    }
    // Arguments that are not a map are treated as empty, and reading "method" from them then
    // fails.
    const args = isWireMap(call.args) ? call.args : {};
    this._dispatch(readText(args, 'method'), readMap(args, 'params'));
    return null;
  }

  private _dispatch(method: string, params: WireMap): void {
    // Checks for own keys so that an event named like an inherited member, such as "toString", is
    // not taken for a table entry.
    const deliver = Object.hasOwn(EVENTS, method) ? EVENTS[method] : null;
    if (!deliver) return;
    // The copy fixes who should receive the event and is what the live list is compared with.
    const observers = [...this._observers];
    for (const [index, observer] of observers.entries()) {
      // Checked before each delivery. With two observers, if the first calls removeAllObserver,
      // the live length is 0 against 2 and this throws before the second is called. A change made
      // by the last observer goes unnoticed, since no turn follows.
      if (this._observers.length !== observers.length || this._observers[index] !== observer) {
        throw new Error('the observer list changed while an event was being delivered');
      }
      deliver(observer, params);
    }
  }

  /**
   * Common path of the operations that report a NUVResult. The engine's answer itself is dropped:
   * an empty code means success, with the given text as message.
   */
  private async _result(method: string, args: Record<string, unknown>, success: string): Promise<NUVResult> {
    try {
      await this.methodChannel.invokeMethod(method, args);
      return new NUVResult('', success);
    } catch (error) {
      // Rethrows programming errors such as a TypeError, so the promise can still reject; other
      // failures become a result.
      return failureResult(error);
    }
  }

  /** One registration per observer: a second add changes nothing. */
  addObserver(observer: NUVCallObserver): void {
    if (this._observers.includes(observer)) return;
    this._observers.push(observer);
    // Sent once for each newly registered observer; a failed send is ignored and the observer
    // stays in the list.
    void this.methodChannel.invokeMethod('addObserver', {}).catch(() => undefined);
  }

  removeAllObserver(): void {
    // Empties the existing array in place, because the field is readonly and the delivery check
    // looks at that same array.
    this._observers.length = 0;
    void this.methodChannel.invokeMethod('removeObserver', {}).catch(() => undefined);
  }

  get observerCount(): number {
    return this._observers.length;
  }

  init(sdkAppID: number, userId: string, userSig: string): Promise<NUVResult> {
    return this._result('init', { sdkAppID, userId, userSig }, 'init success');
  }

  unInit(): Promise<NUVResult> {
    return this._result('unInit', {}, 'unInit success');
  }

  call(userId: string, type: NUVCallMediaType, params: NUVCallParams): Promise<NUVResult> {
    return this._result('call', { userId, mediaType: type.index, params: callParamsToJson(params) }, 'call success');
  }

  calls(userIdList: string[], type: NUVCallMediaType, params: NUVCallParams): Promise<NUVResult> {
    return this._result('calls', { userIdList, mediaType: type.index, params: callParamsToJson(params) }, 'call success');
  }

  /**
   * Reports through exactly one of the two callbacks, unless a programming error is rethrown, in
   * which case the promise rejects and neither is called.
   */
  async iniviteUser(userIdList: string[], params: NUVCallParams, callback: NUVValueCallback): Promise<void> {
    let value: unknown;
    try {
      value = await this.methodChannel.invokeMethod('iniviteUser', { userIdList, params: callParamsToJson(params) });
    } catch (error) {
      callback.onError(...failureCallbackArgs(error));
      return;
    }
    // Kept outside the try so that an exception thrown by onSuccess is not reported as a failed
    // invitation through onError.
    callback.onSuccess(value);
  }

  join(callId: string): Promise<NUVResult> {
    return this._result('join', { callId }, 'join success');
  }

  accept(): Promise<NUVResult> {
    return this._result('accept', {}, 'accept success');
  }

  reject(): Promise<NUVResult> {
    return this._result('reject', {}, 'reject success');
  }

  hangup(): Promise<NUVResult> {
    return this._result('hangup', {}, 'hangup success');
  }

  openCamera(camera: NUVCamera, viewId: number | null): Promise<NUVResult> {
    return this._result('openCamera', { camera: camera.index, viewId }, 'openCamera success');
  }

  /**
   * Has no result mapping, so a failed send rejects and the caller has to handle it, unlike
   * openCamera.
   */
  async closeCamera(): Promise<void> {
    await this.methodChannel.invokeMethod('closeCamera', {});
  }

  async switchCamera(camera: NUVCamera): Promise<void> {
    await this.methodChannel.invokeMethod('switchCamera', { camera: camera.index });
  }

  async startRemoteView(userId: string, viewId: number): Promise<void> {
    await this.methodChannel.invokeMethod('startRemoteView', { userId, viewId });
  }

  openMicrophone(): Promise<NUVResult> {
    return this._result('openMicrophone', {}, 'openMicrophone success');
  }

  async closeMicrophone(): Promise<void> {
    await this.methodChannel.invokeMethod('closeMicrophone', {});
  }

  async selectAudioPlaybackDevice(device: NUVAudioPlaybackDevice): Promise<void> {
    await this.methodChannel.invokeMethod('selectAudioPlaybackDevice', { device: device.index });
  }

  setVideoRenderParams(userId: string): Promise<NUVResult> {
    // Spread into a new object so that the shared constant itself is not handed to the channel.
    return this._result('setVideoRenderParams', { userId, params: { ...VIDEO_RENDER_PARAMS } }, 'setVideoRenderParams success');
  }

  setVideoEncoderParams(): Promise<NUVResult> {
    return this._result('setVideoEncoderParams', { params: { ...VIDEO_ENCODER_PARAMS } }, 'setVideoEncoderParams success');
  }

  /**
   * Success is silent. A failed send is told to onError and the promise still resolves.
   */
  async setBlurBackground(level: number, onError: (code: number, message: string) => void): Promise<void> {
    try {
      await this.methodChannel.invokeMethod('setBlurBackground', { level });
    } catch (error) {
      onError(...failureCallbackArgs(error));
    }
  }

  async callExperimentalAPI(jsonMap: Record<string, unknown>): Promise<void> {
    await this.methodChannel.invokeMethod('callExperimentalAPI', { jsonMap });
  }
}

const PLATFORM = holderKey<MethodChannelNUVCallEngine>('NUVCallEnginePlatform');

/** The engine's transport, made on first use; making it installs the event handler. */
export const NUVCallEnginePlatform = {
  get instance(): MethodChannelNUVCallEngine {
    // The last argument is the teardown that matches the constructor: it takes the event handler
    // off the channel.
    return callKitScope().hold(PLATFORM, () => new MethodChannelNUVCallEngine(), (platform) => platform.methodChannel.setMethodCallHandler(null));
  },
};
