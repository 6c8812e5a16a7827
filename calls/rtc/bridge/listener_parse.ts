/*
 * Turns one message from the library into calls on the registered listeners. `readPortMessage`
 * checks the envelope, the event's row in the table turns the named parameters into a positional
 * list, and that list goes to the callback bearing the event's name. A malformed event throws to
 * the caller, whereas a listener's own error is caught and logged here. The method channel is a
 * second way in: its one event passes by the table and its type checks and joins the same
 * delivery.
 */
import { isWireMap, readBool as bool, readInt as int, readMap, readText as text, type WireMap } from '../../data/wire';
import type { VELTChannelListener, VELTCloudEvent, VELTCloudListener } from './velt_cloud_listener';
import { readObjectList, VELTQualityInfo, VELTSpeedTestResult, VELTStatistics, VELTVolumeInfo } from './velt_def';
import { VELTMethodChannel } from './velt_method_channel';
import { logger } from '../../../platform/log';

/**
 * The listeners of one kind: each held once, called in the order added. Every event goes to a copy
 * of the set, so a listener added or removed during a delivery counts from the next event on.
 */
export class ListenerParse<L> {
  /**
   * A `Set` iterates in insertion order, and that order is the delivery order. A listener removed
   * and added again goes to the end.
   */
  private readonly _listeners = new Set<L>();

  addListener(listener: L): void {
    this._listeners.add(listener);
  }

  /**
   * Matches by identity, so the same object that was added must be passed; an unknown one is
   * ignored.
   */
  removeListener(listener: L): void {
    this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  _notifyListeners(call: (listener: L) => void): void {
    // Iterating the live set would also visit a listener that a callback adds during this very
    // event. The `try` sits inside the loop so that one failure does not end it; it catches
    // synchronous throws, not the rejected promise of an async callback.
    for (const listener of [...this._listeners]) {
      try {
        call(listener);
      } catch (error) {
        logger.error(`Listener callback error: ${String(error)}`);
      }
    }
  }
}

/**
 * Returns the arguments in the order of the callback's signature. The result is `unknown[]`, so
 * the compiler does not notice when a row and its signature in `VELTCloudListener` drift apart.
 */
type ParamsReader = (params: WireMap) => unknown[];

const none: ParamsReader = () => [];
/**
 * The key names are parameters because they differ between events: `onError` reads `errCode` and
 * `errMsg`, `onWarning` reads `warningCode` and `warningMsg`.
 */
const codeAndMessage = (codeKey: string, messageKey: string): ParamsReader => (p) => [int(p, codeKey), text(p, messageKey)];
const userAndFlag: ParamsReader = (p) => [text(p, 'userId'), bool(p, 'available')];
const reason: ParamsReader = (p) => [int(p, 'reason')];
const volumeAndMuted: ParamsReader = (p) => [int(p, 'volume'), bool(p, 'muted')];
const publishStream: ParamsReader = (p) => [text(p, 'taskId'), int(p, 'code'), text(p, 'message'), text(p, 'extraInfo')];

/** The port's events, in the order the type is tested, each with the reader of its parameters. */
const PORT_EVENTS: ReadonlyArray<readonly [VELTCloudEvent, ParamsReader]> = [
  ['onError', codeAndMessage('errCode', 'errMsg')],
  ['onWarning', codeAndMessage('warningCode', 'warningMsg')],
  ['onEnterRoom', (p) => [int(p, 'result')]],
  ['onExitRoom', reason],
  ['onSwitchRole', codeAndMessage('errCode', 'errMsg')],
  ['onSwitchRoom', codeAndMessage('errCode', 'errMsg')],
  ['onConnectOtherRoom', (p) => [text(p, 'userId'), int(p, 'errCode'), text(p, 'errMsg')]],
  ['onDisconnectOtherRoom', codeAndMessage('errCode', 'errMsg')],
  ['onRemoteUserEnterRoom', (p) => [text(p, 'userId')]],
  ['onRemoteUserLeaveRoom', (p) => [text(p, 'userId'), int(p, 'reason')]],
  ['onUserVideoAvailable', userAndFlag],
  ['onUserSubStreamAvailable', userAndFlag],
  ['onUserAudioAvailable', userAndFlag],
  ['onFirstVideoFrame', (p) => [text(p, 'userId'), int(p, 'streamType'), int(p, 'width'), int(p, 'height')]],
  ['onFirstAudioFrame', (p) => [text(p, 'userId')]],
  ['onSendFirstLocalVideoFrame', (p) => [int(p, 'streamType')]],
  ['onSendFirstLocalAudioFrame', none],
  ['onRemoteVideoStatusUpdated', (p) => [text(p, 'userId'), int(p, 'streamType'), int(p, 'statusType'), int(p, 'changeReason')]],
  ['onRemoteAudioStatusUpdated', (p) => [text(p, 'userId'), int(p, 'statusType'), int(p, 'changeReason')]],
  ['onUserVideoSizeChanged', (p) => [text(p, 'userId'), int(p, 'streamType'), int(p, 'newWidth'), int(p, 'newHeight')]],
  ['onNetworkQuality', (p) => [VELTQualityInfo.fromJson(readMap(p, 'localQuality')), readObjectList(p, 'remoteQuality', VELTQualityInfo.fromJson)]],
  ['onStatistics', (p) => [VELTStatistics.fromJson(p)]],
  ['onSpeedTestResult', (p) => [VELTSpeedTestResult.fromJson(p)]],
  ['onConnectionLost', none],
  ['onTryToReconnect', none],
  ['onConnectionRecovery', none],
  ['onCameraDidReady', none],
  ['onMicDidReady', none],
  ['onAudioRouteChanged', (p) => [int(p, 'newRoute'), int(p, 'oldRoute')]],
  ['onUserVoiceVolume', (p) => [readObjectList(p, 'userVolumes', VELTVolumeInfo.fromJson), int(p, 'totalVolume')]],
  ['onAudioDeviceCaptureVolumeChanged', volumeAndMuted],
  ['onAudioDevicePlayoutVolumeChanged', volumeAndMuted],
  ['onSystemAudioLoopbackError', (p) => [int(p, 'errCode')]],
  ['onTestMicVolume', (p) => [int(p, 'volume')]],
  ['onTestSpeakerVolume', (p) => [int(p, 'volume')]],
  ['onRecvCustomCmdMsg', (p) => [text(p, 'userId'), int(p, 'cmdId'), int(p, 'seq'), text(p, 'message')]],
  ['onMissCustomCmdMsg', (p) => [text(p, 'msg'), int(p, 'cmdId'), int(p, 'errCode'), int(p, 'missed')]],
  ['onRecvSEIMsg', (p) => [text(p, 'userId'), text(p, 'message')]],
  ['onStartPublishMediaStream', publishStream],
  ['onUpdatePublishMediaStream', publishStream],
  ['onStopPublishMediaStream', publishStream],
  ['onCdnStreamStateChanged', (p) => [text(p, 'cdnUrl'), int(p, 'status'), int(p, 'code'), text(p, 'message'), text(p, 'extraInfo')]],
  ['onScreenCaptureStarted', none],
  ['onScreenCapturePaused', reason],
  ['onScreenCaptureResumed', reason],
  ['onScreenCaptureStopped', reason],
  ['onScreenCaptureCovered', none],
  ['onLocalRecordBegin', (p) => [int(p, 'errCode'), text(p, 'storagePath')]],
  ['onLocalRecording', (p) => [int(p, 'duration'), text(p, 'storagePath')]],
  ['onLocalRecordFragment', (p) => [text(p, 'storagePath')]],
  ['onLocalRecordComplete', (p) => [int(p, 'errCode'), text(p, 'storagePath')]],
];

/**
 * Finds a row by its type. Types must be unique in the table, since a `Map` keeps the last of two
 * equal keys.
 */
const READERS = new Map(PORT_EVENTS);

/** The port event types, in the order they are tested. */
export const VELT_PORT_EVENT_TYPES: readonly string[] = PORT_EVENTS.map(([type]) => type);

/** Decodes the library's events and hands them to every `VELTCloudListener`. */
export class VELTCloudListenerParse extends ListenerParse<VELTCloudListener> {
  constructor() {
    super();
    // The object handed over closes over this parser, so it also reaches listeners added after
    // construction.
    VELTMethodChannel.instance.setListener(this.getChannelListener());
  }

  /** One event; a parameter of another type throws and nobody is told. A type not listed is ignored. */
  handleListener(type: string, params: WireMap): void {
    // The cast only satisfies the map's key type; at run time an unlisted text finds nothing and
    // the event ends here.
    const read = READERS.get(type as VELTCloudEvent);
    if (!read) return;
    // Reads the complete list before the first call. A `seq` of 7.5 throws here, so no listener
    // gets half of an event.
    const args = read(params);
    this._notify(type as VELTCloudEvent, args);
  }

  getChannelListener(): VELTChannelListener {
    return {
      // Names become positions here; a key missing from `args` arrives as `undefined`.
      onSnapshotComplete: (args) => this._notify('onSnapshotComplete', [args.userId, args.path, args.errCode, args.errMsg]),
    };
  }

  private _notify(event: VELTCloudEvent, args: unknown[]): void {
    this._notifyListeners((listener) => {
      // Looked up at each delivery, so a listener without this callback is skipped. `apply` keeps
      // `this` for listeners that are class instances. The listeners receive the same record
      // objects, so a change made by one is seen by the next.
      const callback = listener[event] as ((...a: unknown[]) => void) | undefined;
      callback?.apply(listener, args);
    });
  }
}

/** Reads one port message into its type and parameters; anything malformed throws. */
export function readPortMessage(message: unknown): { type: string; params: WireMap } {
  if (typeof message !== 'string') throw new TypeError(`port message is ${typeof message}, not a text`);
  const envelope: unknown = JSON.parse(message);
  if (!isWireMap(envelope)) throw new TypeError('port message is not an object');
  const type = text(envelope, 'type');
  // Parsed JSON cannot hold `undefined`, so this means the key was absent. A text or an array sent
  // as "params" stays as it is and fails the check below.
  const params = envelope.params === undefined ? {} : envelope.params;
  if (!isWireMap(params)) throw new TypeError('"params" is not an object');
  return { type, params };
}
