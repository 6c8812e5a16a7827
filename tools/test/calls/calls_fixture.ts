/*
 * Builds a calls kit for tests whose native side is scripted: an engine, a helper that answers
 * channel calls, a toast sink and a navigator. Calls from the kit reach the helper over the
 * `nuvcall_kit` channel and are recorded, while `send` goes the other way. `startCallsWorld` puts
 * these in place, announces the IM start and returns them with a `dispose` that takes the
 * registrations back. Channel hops are queued, so a test awaits `settle` before it reads what was
 * recorded.
 */
import { NUVCore, NUVEvents } from '../../../chat_kit/core';
import { NUVCorePlatform } from '../../../chat_kit/core/nuv_toast';
import { CallState } from '../../../calls/data/call_state';
import { CallKitI18nUtils } from '../../../calls/i18n/call_kit_i18n';
import { NUVCallKit } from '../../../calls/nuv_call_kit';
import { ScriptedCallEngine } from '../../../platform/call_engine/scripted_engine';
import { freshKitLocator } from '../fresh_kit_locator';
import { invokeMethodOnSystem, registerChannelHost } from '../../../platform/channel';
import { Navigator } from '../../../platform/navigation';
import { registerNativeToastHost } from '../../../platform/native_toast';

export interface HelperCall {
  method: string;
  args: Record<string, unknown>;
}

/** A calls helper that records what it is asked and answers what the test sets. */
export class RecordingHelper {
  readonly calls: HelperCall[] = [];
  /**
   * Looked up at the moment of each call, so a test may change an entry after construction. A
   * method without an entry answers null.
   */
  answers: Record<string, unknown> = {
    requestPermissions: 0,
    hasPermissions: true,
    hasFloatPermission: true,
    checkUsbCameraService: false,
    isScreenLocked: false,
    isAppInForeground: true,
    isNotificationEnabled: true,
    initResources: null,
  };
  /**
   * Methods named here throw instead of answering. The call is recorded before the throw, so
   * `calls` shows the attempt too.
   */
  failing = new Set<string>();
  private readonly _undo: () => void;

  constructor() {
    const answer = (method: string) => (args: unknown) => {
      this.calls.push({ method, args: (args ?? {}) as Record<string, unknown> });
      if (this.failing.has(method)) throw new Error(`${method} failed`);
      return method in this.answers ? this.answers[method] : null;
    };
    this._undo = registerChannelHost('nuvcall_kit', Object.fromEntries(HELPER_METHODS.map((method) => [method, answer(method)])));
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  last(method: string): Record<string, unknown> | undefined {
    // Reverses a copy, since `reverse` works in place and would turn the recorded order around.
    // Undefined when the method was not called.
    return [...this.calls].reverse().find((call) => call.method === method)?.args;
  }

  /** The helper calling the kit. */
  send(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return invokeMethodOnSystem('nuvcall_kit', method, args);
  }

  dispose(): void {
    this._undo();
  }
}

/**
 * Only these names get a handler, so an entry in `answers` or `failing` for another name has no
 * effect until the name is added here.
 */
const HELPER_METHODS = [
  'updateCallStateToNative', 'requestPermissions', 'hasPermissions', 'startRing', 'stopRing', 'enableWakeLock', 'startForegroundService',
  'stopForegroundService', 'startFloatWindow', 'hasFloatPermission', 'checkUsbCameraService', 'openUsbCamera', 'closeUsbCamera',
  'isScreenLocked', 'isAppInForeground', 'isNotificationEnabled', 'pullBackgroundApp', 'openLockScreenApp', 'apiLog',
  'loginNativeNUVCore', 'voqSDKInitSuccessEvent', 'initResources',
];

export interface CallsWorld {
  engine: ScriptedCallEngine;
  helper: RecordingHelper;
  toasts: string[];
  navigator: Navigator;
  events: string[];
  state: CallState;
  dispose(): void;
}

const KIT_EVENTS = Object.values(NUVEvents).filter((name) => name.startsWith('SET_STATE_EVENT'));

/**
 * The calls kit of the test (its file calls `withFreshCallKit`) on scripted native sides and a fresh
 * kit core: booted, its observer registered as after an IM start.
 */
export function startCallsWorld(options: { selfId?: string; language?: string } = {}): CallsWorld {
  // Has to come first: the kit keeps its singletons and event bus in the locator, so a swap
  // further down would lose what the steps below register.
  freshKitLocator();
  CallKitI18nUtils.get(options.language ?? 'zh');
  const engine = new ScriptedCallEngine().install();
  const helper = new RecordingHelper();
  const toasts: string[] = [];
  const undoToast = registerNativeToastHost((toast) => toasts.push(toast.content));
  void NUVCorePlatform.instance;
  const navigator = new Navigator({ initialRoute: { name: '/', build: () => null } });
  const undoObserver = navigator.addObserver(NUVCallKit.navigatorObserver);
  const events: string[] = [];
  // Registered before the IM start is announced, so state events raised by that announcement are
  // recorded as well. Only the name is kept, not the payload.
  for (const name of KIT_EVENTS) NUVCore.instance.registerEvent(name, () => events.push(name));
  NUVCore.instance.notifyEvent(NUVEvents.IM_SDK_INIT_SUCCESS_EVENT, {});
  const state = CallState.instance;
  state.selfUser.id = options.selfId ?? 'alice';
  return {
    engine,
    helper,
    toasts,
    navigator,
    events,
    state,
    dispose() {
      state.stopTimer();
      undoObserver();
      engine.uninstall();
      helper.dispose();
      undoToast();
    },
  };
}

/** Lets queued channel hops and awaits run (works under fake timers too). */
export async function settle(rounds = 200): Promise<void> {
  // Each round yields one microtask turn. Timers do not fire in between, so work that waits on one
  // stays pending.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/**
 * `extra` is spread last and shallowly: a `roomId` in it replaces the whole default object.
 */
export const roomInfo = (extra: Record<string, unknown> = {}) => ({ roomId: { intRoomId: 7, strRoomId: '' }, ...extra });
