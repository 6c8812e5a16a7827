/*
 * Connects the library's device and audio-effect managers to observer objects. Each native
 * observer class opens a receive port, gives the library the interface it posts through and,
 * except for music play, registers the port with its manager. Messages arrive as JSON text, pass
 * through one shared parser and are routed by their type to the observer's optional callbacks. The
 * manager classes at the end only create these observers and keep them reachable, so that their
 * ports can be closed later.
 */
import type { NativeHandle } from '../../../platform/rtc_library/library';
import { isWireMap, readInt, readText, type WireMap } from '../../data/wire';
import { ZVAudioEffectManagerFFIBindings, ZVDeviceManagerFFIBindings } from '../bindings/ffi_bindings';
import { portPostingApi, ReceivePort } from '../bindings/native_ports';
import { callKitScope, holderKey } from '../../impl/call_kit_scope';

export interface ZVDeviceObserver {
  onDeviceChanged?(deviceId: string, type: number, state: number): void;
}

export interface ZVMusicPreloadObserver {
  onLoadProgress?(musicId: number, progress: number): void;
  onLoadError?(musicId: number, errCode: number): void;
}

export interface ZVMusicPlayObserver {
  onStart?(musicId: number, errCode: number): void;
  onPlayProgress?(musicId: number, curPtsMs: number, durationMs: number): void;
  onComplete?(musicId: number, errCode: number): void;
}

/** Reads a manager port message and hands it to `handle`; what cannot be read is dropped. */
function onManagerMessage(message: unknown, handle: (type: string, params: WireMap) => void): void {
  // The block covers `handle` as well as the parsing: a field reader that throws inside a handler
  // drops that one message instead of letting the error out into the port.
  try {
    if (typeof message !== 'string') return;
    const envelope: unknown = JSON.parse(message);
    if (!isWireMap(envelope)) return;
    // A message without `params` counts as having empty ones, so it still reaches the handler,
    // where an unknown type is passed over and a known one fails on its first missing field.
    const params = envelope.params === undefined ? {} : envelope.params;
    if (typeof envelope.type !== 'string' || !isWireMap(params)) return;
    handle(envelope.type, params);
  } catch {
    // Not JSON, or a field of another type: dropped.
  }
}

/** Whether the music-play side handed the posting interface over in this process. */
const MUSIC_PLAY_HANDED_OVER = holderKey<{ done: boolean }>('ZVMusicPlayObserverNative handed over');
/**
 * The flag sits in the kit's scope rather than in a module variable, so a fresh scope starts with
 * false again. It is wrapped in an object so that its holder can change it in place.
 */
const musicPlayHandover = () => callKitScope().hold(MUSIC_PLAY_HANDED_OVER, () => ({ done: false }));

export class ZVDeviceObserverNative {
  observer: ZVDeviceObserver | undefined;
  private readonly _bindings: ZVDeviceManagerFFIBindings;
  readonly receivePort: ReceivePort;

  constructor(readonly deviceManager: NativeHandle) {
    // The port comes first because registration needs its id. Messages that arrive before
    // `observer` is set are still read, but reach no callback.
    this.receivePort = new ReceivePort((message) => onManagerMessage(message, (type, p) => this._handle(type, p)));
    this._bindings = new ZVDeviceManagerFFIBindings();
    // Has to precede the registration: the library posts to the port through this interface.
    this._bindings.initializeApiDL(portPostingApi);
    this._bindings.registerDeviceObserver(this.receivePort.sendPortId, deviceManager);
  }

  private _handle(type: string, p: WireMap): void {
    if (type !== 'onDeviceChanged') return;
    // All fields are read before the observer is consulted, so a callback gets a complete set of
    // arguments or is not called at all.
    const args = [readText(p, 'deviceId'), readInt(p, 'type'), readInt(p, 'state')] as const;
    this.observer?.onDeviceChanged?.(...args);
  }
}

export class ZVMusicPreloadObserverNative {
  observer: ZVMusicPreloadObserver | undefined;
  private readonly _bindings: ZVAudioEffectManagerFFIBindings;
  readonly receivePort: ReceivePort;

  /**
   * Follows the same order as the device observer: open the port, hand over the posting interface,
   * then register the port for this manager.
   */
  constructor(readonly audioEffectManager: NativeHandle) {
    this.receivePort = new ReceivePort((message) => onManagerMessage(message, (type, p) => this._handle(type, p)));
    this._bindings = new ZVAudioEffectManagerFFIBindings();
    this._bindings.initializeApiDL(portPostingApi);
    this._bindings.registerMusicPreloadObserver(this.receivePort.sendPortId, audioEffectManager);
  }

  private _handle(type: string, p: WireMap): void {
    if (type === 'onLoadProgress') {
      const args = [readInt(p, 'musicId'), readInt(p, 'progress')] as const;
      this.observer?.onLoadProgress?.(...args);
    } else if (type === 'onLoadError') {
      const args = [readInt(p, 'musicId'), readInt(p, 'errCode')] as const;
      this.observer?.onLoadError?.(...args);
    }
  }
}

/** The library is never given this port, so nothing arrives on it; kept for the observers' shape. */
export class ZVMusicPlayObserverNative {
  /**
   * Keyed by `musicId`, one observer for each piece; setting a second under the same id replaces
   * the first. Events for an id without an entry are ignored.
   */
  readonly observers = new Map<number, ZVMusicPlayObserver>();
  private readonly _bindings: ZVAudioEffectManagerFFIBindings;
  readonly receivePort: ReceivePort;

  constructor() {
    this._bindings = new ZVAudioEffectManagerFFIBindings();
    const handover = musicPlayHandover();
    // Only the first instance in a scope hands the interface over. The flag is set after the call,
    // so a call that throws leaves it false and the next instance tries again.
    if (!handover.done) {
      this._bindings.initializeApiDL(portPostingApi);
      handover.done = true;
    }
    this.receivePort = new ReceivePort((message) => onManagerMessage(message, (type, p) => this._handle(type, p)));
  }

  private _handle(type: string, p: WireMap): void {
    if (type === 'onStart' || type === 'onComplete') {
      // Both fields are read before the type is told apart, so a start or an end without an
      // `errCode` is dropped rather than reported with a gap.
      const musicId = readInt(p, 'musicId');
      const errCode = readInt(p, 'errCode');
      const observer = this.observers.get(musicId);
      if (type === 'onStart') observer?.onStart?.(musicId, errCode);
      else observer?.onComplete?.(musicId, errCode);
    } else if (type === 'onPlayProgress') {
      const args = [readInt(p, 'musicId'), readInt(p, 'curPtsMs'), readInt(p, 'durationMs')] as const;
      // `args[0]` is the `musicId` just read, which selects the observer to be told.
      this.observers.get(args[0])?.onPlayProgress?.(...args);
    }
  }
}

export abstract class ZVDeviceManager {}

export class ZVDeviceManagerImpl extends ZVDeviceManager {
  readonly observerNative: ZVDeviceObserverNative;

  /**
   * Creating the manager registers its port at once; there is no separate start step. `handle`
   * must therefore already be valid.
   */
  constructor(readonly handle: NativeHandle) {
    super();
    this.observerNative = new ZVDeviceObserverNative(handle);
  }
}

export abstract class ZVAudioEffectManager {}

export class ZVAudioEffectManagerImpl extends ZVAudioEffectManager {
  readonly preloadObserverNative: ZVMusicPreloadObserverNative;
  readonly playObserverNative: ZVMusicPlayObserverNative;

  /**
   * The order shows in the library's calls: hand over and register for preload, then at most one
   * more handover for music play.
   */
  constructor(readonly handle: NativeHandle) {
    super();
    this.preloadObserverNative = new ZVMusicPreloadObserverNative(handle);
    this.playObserverNative = new ZVMusicPlayObserverNative();
  }
}
