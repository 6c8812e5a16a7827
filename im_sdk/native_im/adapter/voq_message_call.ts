import { VOQConvType } from '../../enum/voq_conv_type';
import { V2VoqCallback } from '../../models/v2voq_callback';
import type { V2VoqMessage } from '../../models/v2voq_message';
import { V2VoqValueCallback, type V2VoqValueDecoder } from '../../models/v2voq_value_callback';
import type { JsonMap } from '../../utils/utils';
import { Completer } from '../bindings/completer';
import { LocalCode } from '../bindings/local_codes';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { Tools } from '../tools';
import { logger } from '../../../platform/log';

export interface OwnHandlerCall<R> {
  /** Reads one answer: a result ends the call, undefined keeps it open (progress answers). */
  read: (answer: JsonMap) => R | undefined;
  /** Makes the native call with the call id; its int is the library's acceptance. */
  invoke: (userData: string) => number;
  /** Given when the int is read: the result of an immediate refusal. */
  refused?: () => R;
}

/**
 * A native call whose answers the adapter reads itself. The pending entry exists before the call,
 * since the answer may come first, and is gone before the caller sees the result.
 */
export async function callWithOwnHandler<R>(operationName: string, call: OwnHandlerCall<R>): Promise<R> {
  const userData = Tools.generateUserData(operationName);
  const completer = new Completer<R>();
  NativeLibraryManager.addVoqApiValueCallback2Map(userData, (answer) => {
    if (completer.isCompleted) return;
    const result = call.read(answer);
    if (result !== undefined) completer.complete(result);
  });
  try {
    const accepted = call.invoke(userData);
    if (call.refused && accepted !== 0) return call.refused();
    return await completer.promise;
  } finally {
    NativeLibraryManager.removeVoqCallbackFromMap(userData);
  }
}

export interface Conversation {
  id: string;
  type: VOQConvType;
}

/** A non-empty group id wins over the user id. */
export function conversationOf(userID: string | undefined, groupID: string | undefined): Conversation {
  if (groupID !== undefined && groupID !== '') return { id: groupID, type: VOQConvType.kVOQConv_Group };
  return { id: userID ?? '', type: VOQConvType.kVOQConv_C2C };
}

export function conversationOfMessage(message: V2VoqMessage): Conversation | undefined {
  if ((message.groupID ?? '') === '' && (message.userID ?? '') === '') return undefined;
  return conversationOf(message.userID, message.groupID);
}

export function messageArrayJson(messages: readonly V2VoqMessage[]): string {
  return JSON.stringify(messages.map((message) => message.toJson()));
}

/** The outcome of a lookup that an operation needs: the messages found, or the result to pass on. */
export type Lookup = { ok: true; messages: V2VoqMessage[] } | { ok: false; code: number; desc: string; notFound: boolean };

export type LookupNoun = 'message' | 'messages' | 'last message';

/**
 * The messages an operation works on. A failed lookup is passed on; finding none gives 6017
 * "<noun> not found". Each outcome prints its console line first.
 */
export async function lookupMessages(
  find: (msgIDList: string[]) => Promise<V2VoqValueCallback<V2VoqMessage[]>>,
  operationName: string,
  msgIDList: string[],
  noun: LookupNoun,
): Promise<Lookup> {
  const found = await find(msgIDList);
  if (found.code !== 0) {
    logger.log(`${operationName}, find ${noun} failed`);
    return { ok: false, code: found.code, desc: found.desc, notFound: false };
  }
  const messages = found.data ?? [];
  if (messages.length === 0) {
    logger.log(`${operationName}, ${noun} not found`);
    return { ok: false, code: LocalCode.invalidParameter.code, desc: `${noun} not found`, notFound: true };
  }
  return { ok: true, messages };
}

/** A failed lookup as the result of an operation with a value: no data. */
export function lookupFailure<T>(lookup: Lookup & { ok: false }, decoder: V2VoqValueDecoder<T>): V2VoqValueCallback<T> {
  return new V2VoqValueCallback<T>(lookup.code, lookup.desc, undefined, decoder);
}

/** A failed lookup as the result of an operation without a value. */
export function lookupFailureCallback(lookup: Lookup & { ok: false }): V2VoqCallback {
  return new V2VoqCallback(lookup.code, lookup.desc);
}

/** What the operations outside the adapter class need of it. */
export interface MessageContext {
  readonly isInitSDK: boolean;
  lookup(operationName: string, msgIDList: string[], noun: LookupNoun): Promise<Lookup>;
}
