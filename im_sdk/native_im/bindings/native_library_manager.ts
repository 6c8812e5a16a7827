import type { NativeRuntimeApi } from '../../../platform/native_im/library';
import type { V2VoqAdvancedMsgListener } from '../../enum/v2voq_advanced_msg_listener';
import type { V2VoqCommunityListener } from '../../enum/v2voq_community_listener';
import type { V2VoqConversationListener } from '../../enum/v2voq_conversation_listener';
import type { V2VoqFriendshipListener } from '../../enum/v2voq_friendship_listener';
import type { V2VoqGroupListener } from '../../enum/v2voq_group_listener';
import type { V2VoqSDKListener } from '../../enum/v2voq_sdk_listener';
import type { V2VoqSignalingListener } from '../../enum/v2voq_signaling_listener';
import { V2VoqCallback } from '../../models/v2voq_callback';
import { V2VoqValueCallback, type V2VoqValueDecoder } from '../../models/v2voq_value_callback';
import { Utils, type JsonMap } from '../../utils/utils';
import { Tools } from '../tools';
import { describeError, namedLogger } from './bridge_log';
import type { Completer } from './completer';
import type { CurrentListeners, ListenerKind, ListenerKinds } from './current_listeners';
import { dispatchGlobalCallback } from './global_callback_dispatch';
import { listenerRegistrations } from './listener_registrations';
import { LocalCode } from './local_codes';
import { NativeVoqsdkBindings } from './native_voqsdk_bindings';
import { answerPayloadText, eventPayloadText } from './payload_text';

const log = namedLogger('NativeLibraryManager');

const RUNTIME_API: NativeRuntimeApi = { postingMechanism: 'MessagePort', version: 1 };

/** Download progress answers carry this desc before the final answer. */
const INTERIM_DESC = 'downloading';

/** Handler of an adapter's own pending call; it may see several answers under one id. */
export type ApiAnswerHandler = (answer: JsonMap) => void;

interface PendingCall {
  /** Takes one answer; throws when the answer cannot be read. */
  answer(answer: JsonMap): void;
  /** Ends the call with a local failure instead. */
  fail(code: number, desc: string): void;
}

/**
 * The one road between the IM client and the native library: the binding table, the receive port on
 * which the library posts every answer and event, the pending-call table, and the current listeners.
 */
export class NativeLibraryManager {
  private static _bindings: NativeVoqsdkBindings | undefined;
  private static _receivePort: MessageChannel | undefined;
  private static _initialized = false;
  private static _portRegistered = false;
  private static readonly _apiCallbackMap = new Map<string, PendingCall>();
  private static _listeners: { -readonly [K in ListenerKind]?: ListenerKinds[K] } = {};

  /** The binding table, built over the installed library on first use. */
  static get bindings(): NativeVoqsdkBindings {
    this._bindings ??= NativeVoqsdkBindings.fromInstalledLibrary();
    return this._bindings;
  }

  static get currentListeners(): CurrentListeners {
    return this._listeners;
  }

  /** Hands the library the posting end of the receive port; only the first call has an effect. */
  static registerPort(): void {
    this._initializeIfNeeded();
    if (this._portRegistered || !this._receivePort) return;
    this.bindings.RegisterSendPort(this._receivePort.port1);
    this._portRegistered = true;
  }

  private static _initializeIfNeeded(): void {
    if (this._initialized) return;
    this.bindings.InitRuntimeApiDL(RUNTIME_API);
    const channel = new MessageChannel();
    // A port delivers in posting order, one message per task, so each is handled to its end before the next.
    channel.port2.onmessage = (event: MessageEvent<unknown>) => this._handleNativeMessage(event.data);
    this._receivePort = channel;
    this._initialized = true;
  }

  private static _handleNativeMessage(message: unknown): void {
    let envelope: JsonMap;
    try {
      if (typeof message !== 'string') throw new TypeError(`port message is ${typeof message}, not a text`);
      envelope = Utils.formatJson(JSON.parse(message));
      if (typeof envelope.callback !== 'string') throw new TypeError('"callback" is not a text');
    } catch (error) {
      log.severe(`NativeLibraryManager _handleNativeMessage error ${describeError(error)}`);
      return;
    }
    this._handleNativeCallback(envelope.callback, envelope);
  }

  private static _handleNativeCallback(callback: string, envelope: JsonMap): void {
    if (callback === 'apiCallback') this._handleApiCallback(envelope);
    else if (callback === 'globalCallback') this._handleGlobalCallback(envelope);
  }

  private static _handleApiCallback(envelope: JsonMap): void {
    const userData = envelope.user_data;
    if (typeof userData !== 'string') {
      log.severe('apiCallback without a text user_data: dropped');
      return;
    }
    const pending = this._apiCallbackMap.get(userData);
    // Late answers (after the call ended or was refused) and unknown ids end here.
    if (!pending) return;
    try {
      pending.answer({ ...envelope, json_param: answerPayloadText(envelope) });
    } catch (error) {
      this._endUnreadable(userData, pending, envelope, error);
    }
  }

  /** An answer nobody can read must still end its call, and never as a success. */
  private static _endUnreadable(userData: string, pending: PendingCall, envelope: JsonMap, error: unknown): void {
    if (envelope.desc === INTERIM_DESC) {
      log.severe(`interim answer for ${userData} skipped: ${describeError(error)}`);
      return;
    }
    log.severe(`answer for ${userData} unreadable, call ended with ${LocalCode.unreadableAnswer.code}: ${describeError(error)}`);
    this._apiCallbackMap.delete(userData);
    try {
      pending.fail(LocalCode.unreadableAnswer.code, LocalCode.unreadableAnswer.desc);
    } catch (failError) {
      log.severe(`ending ${userData} failed: ${describeError(failError)}`);
    }
  }

  private static _handleGlobalCallback(envelope: JsonMap): void {
    try {
      dispatchGlobalCallback(envelope, this._listeners);
    } catch (error) {
      const kind = typeof envelope.callbackType === 'number' ? envelope.callbackType : typeof envelope.callbackType;
      log.severe(`event abandoned (callbackType ${kind}): ${describeError(error)}`);
    }
  }

  /** The text of an event's JSON-text field, base64-decoded when the envelope says so; the empty text when it cannot be. */
  static _getGlobalCallbackJsonString(envelope: JsonMap, key: string): string {
    return eventPayloadText(envelope, key);
  }

  static addVoqCallback2Map(userData: string, completer: Completer<V2VoqCallback>): void {
    this._apiCallbackMap.set(userData, {
      answer: (answer) => completer.complete(V2VoqCallback.fromJson(answer)),
      fail: (code, desc) => completer.complete(new V2VoqCallback(code, desc)),
    });
  }

  static addVoqValueCallback2Map<T>(userData: string, completer: Completer<V2VoqValueCallback<T>>, decoder: V2VoqValueDecoder<T>): void {
    this._apiCallbackMap.set(userData, {
      answer: (answer) => completer.complete(V2VoqValueCallback.fromJson(answer, decoder)),
      fail: (code, desc) => completer.complete(new V2VoqValueCallback<T>(code, desc, undefined, decoder)),
    });
  }

  /**
   * The adapter's own handler gets every answer under the id. When an answer cannot be read (or the
   * handler throws on it), the handler gets a failure answer with a local code and an empty "json_param".
   */
  static addVoqApiValueCallback2Map(userData: string, handler: ApiAnswerHandler): void {
    this._apiCallbackMap.set(userData, {
      answer: handler,
      fail: (code, desc) => handler({ callback: 'apiCallback', user_data: userData, code, desc, json_param: '' }),
    });
  }

  static removeVoqCallbackFromMap(userData: string): void {
    this._apiCallbackMap.delete(userData);
  }

  static hasPendingCall(userData: string): boolean {
    return this._apiCallbackMap.has(userData);
  }

  static setSdkListener(listener: V2VoqSDKListener): void {
    this._register('sdk', 'setSdkListener', listener);
  }

  static setAdvancedMessageListener(listener: V2VoqAdvancedMsgListener): void {
    this._register('advancedMsg', 'setAdvancedMessageListener', listener);
  }

  static setConversationListener(listener: V2VoqConversationListener): void {
    this._register('conversation', 'setConversationListener', listener);
  }

  static setGroupListener(listener: V2VoqGroupListener): void {
    this._register('group', 'setGroupListener', listener);
  }

  static setCommunityListener(listener: V2VoqCommunityListener): void {
    this._register('community', 'setCommunityListener', listener);
  }

  static setFriendshipListener(listener: V2VoqFriendshipListener): void {
    this._register('friendship', 'setFriendshipListener', listener);
  }

  static setSignalingListener(listener: V2VoqSignalingListener): void {
    this._register('signaling', 'setSignalingListener', listener);
  }

  private static _register<K extends ListenerKind>(kind: K, operation: string, listener: ListenerKinds[K]): void {
    this._listeners[kind] = listener;
    const userData = Tools.generateUserData(operation);
    const bindings = this.bindings;
    for (const registration of listenerRegistrations[kind]) bindings[registration](userData);
  }

  /** Forgets everything, so that each test starts from a fresh process state. */
  static resetForTests(): void {
    this._receivePort?.port1.close();
    this._receivePort?.port2.close();
    this._bindings = undefined;
    this._receivePort = undefined;
    this._initialized = false;
    this._portRegistered = false;
    this._apiCallbackMap.clear();
    this._listeners = {};
  }
}
