/*
 * Turns conversation requests into native calls and passes conversation events on to the app's
 * listeners. An operation first checks that the SDK is initialised, then, where it needs the bare
 * id, splits the conversation id, and only then calls the library, so a refused request never
 * reaches native code. Answers come back as callback objects with a code and a text; failures are
 * reported this way too. Events take the other path: the bridge calls one internal listener, which
 * fans out to the shared listener list, so initInternalListener has to run before events can
 * arrive.
 */
import { MessageElemType } from '../../enum/message_elem_type';
import { V2VoqConversationListener } from '../../enum/v2voq_conversation_listener';
import { VOQConvType } from '../../enum/voq_conv_type';
import { V2VoqCallback } from '../../models/v2voq_callback';
import { V2VoqConversation } from '../../models/v2voq_conversation';
import { V2VoqConversationDraft } from '../../models/v2voq_conversation_draft';
import type { V2VoqConversationResult } from '../../models/v2voq_conversation_result';
import { V2VoqMessage } from '../../models/v2voq_message';
import { V2VoqTextElem } from '../../models/v2voq_text_elem';
import { V2VoqValueCallback } from '../../models/v2voq_value_callback';
import { decoders } from '../../models/v2voq_value_decoders';
import { callForResult, callForValue } from '../bindings/call_protocol';
import { ListenerList } from '../bindings/listener_list';
import { LocalCode } from '../bindings/local_codes';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import {
  invalidParameterCallback,
  invalidParameterValueCallback,
  sdkNotInitCallback,
  sdkNotInitValueCallback,
} from './guards';
import { parseConversationID, type ParsedConversationID } from './voq_conversation_id';
import { supplyGroupInfo, supplyUserInfo } from './voq_conversation_supply';
import { fanOutListener } from './voq_group_fan_out';
import { VOQManager } from './voq_manager';

const INVALID_CONVERSATION_ID = 'invalid conversation id';
const NO_VALID_CONVERSATION_ID = 'no valid conversation id';
const UNREAD_COUNT_KEY = 'conv_get_total_unread_message_count_result_unread_count';
// An empty filter asks for every conversation.
const ALL_CONVERSATIONS_FILTER = '{}';

export interface GetConversationListOptions {
  count: number;
  /** Where the page starts: "0" or the previous page's next sequence. */
  nextSeq: string;
}

export interface SetConversationDraftOptions {
  conversationID: string;
  draftText: string;
}

export interface PinConversationOptions {
  conversationID: string;
  isPinned: boolean;
}

/** A paging position: a decimal text; anything else starts from the beginning. */
function nextSeqNumber(text: string): number {
  // Spaces around the digits and a leading plus are accepted: " 7 " gives 7, while "", "-3" and
  // "12x" give 0. The test comes first because Number("12x") would be NaN.
  return /^\s*\+?\d+\s*$/.test(text) ? Number(text) : 0;
}

/** The library's key of one conversation. */
function conversationKey(id: ParsedConversationID): Record<string, unknown> {
  // Both look-ups build their request from this shape, so the field names have to match what the
  // library reads.
  return { get_conversation_list_param_conv_type: id.type.value, get_conversation_list_param_conv_id: id.bareID };
}

/**
 * The same text goes in twice: as the message's text element and as the draft's user-defined text.
 */
function draftOf(text: string): V2VoqConversationDraft {
  const message = new V2VoqMessage({ elemType: MessageElemType.text });
  const elem = new V2VoqTextElem({ text });
  message.textElem = elem;
  // The element is stored both as textElem and in elemArray. The message's JSON lists its elements
  // in message_elem_array, where the draft text has to appear.
  message.elemArray.push(elem);
  return new V2VoqConversationDraft({ draftMsg: message, draftUserDefine: text });
}

/** The conversation adapter: conversation look-ups and changes, and the fan-out of conversation events. */
export class VOQConversationManager {
  private static _instance: VOQConversationManager | undefined;

  static get instance(): VOQConversationManager {
    VOQConversationManager._instance ??= new VOQConversationManager();
    return VOQConversationManager._instance;
  }

  /**
   * The list belongs to the adapter, not to the internal listener. Running initInternalListener
   * again wraps the same list, so listeners already added stay subscribed.
   */
  private readonly _listeners = new ListenerList<V2VoqConversationListener>();
  private _internalListener: V2VoqConversationListener | undefined;

  /** Builds the internal listener and makes it the bridge's conversation listener; run by SDK initialisation. */
  initInternalListener(): void {
    this._internalListener = fanOutListener(this._listeners, (slots) => new V2VoqConversationListener(slots));
    NativeLibraryManager.setConversationListener(this._internalListener);
  }

  async getConversationList(options: GetConversationListOptions): Promise<V2VoqValueCallback<V2VoqConversationResult>> {
    // The decoder is fetched before the checks because an answer for a refused request needs it as
    // well.
    const decoder = decoders.conversationResult;
    if (!VOQManager.instance.isInitSDK) return sdkNotInitValueCallback(decoder);
    const nextSeq = nextSeqNumber(options.nextSeq);
    // With readsResult, a return value other than 0 settles the call at once as 6017 and drops its
    // pending entry. Without reading it, a refused call would be left waiting for an answer.
    return callForValue(
      'getConversationList',
      decoder,
      (ud) => NativeLibraryManager.bindings.GetConversationListByFilter(ALL_CONVERSATIONS_FILTER, nextSeq, options.count, ud),
      { readsResult: true },
    );
  }

  /** The conversation, or, when the library has none yet, one made from the friend's or group's data. */
  async getConversation(conversationID: string): Promise<V2VoqValueCallback<V2VoqConversation>> {
    const decoder = decoders.conversation;
    if (!VOQManager.instance.isInitSDK) return sdkNotInitValueCallback(decoder);
    const id = parseConversationID(conversationID);
    if (!id) return invalidParameterValueCallback(INVALID_CONVERSATION_ID, decoder);
    const request = JSON.stringify([conversationKey(id)]);
    // The library answers with a list even for one key, so this step decodes a list, while the
    // caller's result carries the decoder for a single conversation.
    const answer = await callForValue('getConversation', decoders.conversationList, (ud) =>
      NativeLibraryManager.bindings.GetConversation(request, ud),
    );
    // Missing data and an empty list both give undefined here, so a failed call leads to a made-up
    // conversation just as an unknown one does.
    const found = answer.data?.[0];
    const conversation = found ?? (await this._madeUp(conversationID, id));
    // Code and text are those of the conversation look-up. A failed look-up of the friend or group
    // only leaves the made-up conversation unfilled and does not change them.
    return new V2VoqValueCallback(answer.code, answer.desc, conversation, decoder);
  }

  async getConversationListByConversationIds(conversationIDList: string[]): Promise<V2VoqValueCallback<V2VoqConversation[]>> {
    const decoder = decoders.conversationList;
    if (!VOQManager.instance.isInitSDK) return sdkNotInitValueCallback(decoder);
    // Ids with an unknown prefix are dropped without failing the rest: ['c2c_a', 'x', 'group_b']
    // sends two keys.
    const keys = conversationIDList.flatMap((conversationID) => {
      const id = parseConversationID(conversationID, { allowEmpty: true });
      return id ? [conversationKey(id)] : [];
    });
    // Checked after the filtering, so an empty input and one with only unknown prefixes are
    // refused alike.
    if (keys.length === 0) return invalidParameterValueCallback(NO_VALID_CONVERSATION_ID, decoder);
    const request = JSON.stringify(keys);
    return callForValue('getConversationListByConversaionIds', decoder, (ud) => NativeLibraryManager.bindings.GetConversation(request, ud));
  }

  async deleteConversation(conversationID: string): Promise<V2VoqCallback> {
    if (!VOQManager.instance.isInitSDK) return sdkNotInitCallback();
    const id = parseConversationID(conversationID);
    if (!id) return invalidParameterCallback(INVALID_CONVERSATION_ID);
    return callForResult('deleteConversation', (ud) => NativeLibraryManager.bindings.DeleteConversation(id.bareID, id.type, ud));
  }

  /** The library keeps drafts synchronously: the outcome is known at once. */
  async setConversationDraft(options: SetConversationDraftOptions): Promise<V2VoqCallback> {
    if (!VOQManager.instance.isInitSDK) return sdkNotInitCallback();
    const id = parseConversationID(options.conversationID);
    if (!id) return invalidParameterCallback(INVALID_CONVERSATION_ID);
    // The library takes the draft as JSON text, so the model is first turned into its JSON form.
    const draft = JSON.stringify(draftOf(options.draftText).toJson());
    const result = NativeLibraryManager.bindings.SetConversationDraft(id.bareID, id.type, draft);
    // The return value is the only sign of failure here. Whatever its number, the caller sees
    // 6017.
    if (result !== 0) return invalidParameterCallback(LocalCode.invalidParameter.desc);
    return new V2VoqCallback(0, 'success');
  }

  async pinConversation(options: PinConversationOptions): Promise<V2VoqCallback> {
    if (!VOQManager.instance.isInitSDK) return sdkNotInitCallback();
    const id = parseConversationID(options.conversationID);
    if (!id) return invalidParameterCallback(INVALID_CONVERSATION_ID);
    return callForResult('pinConversation', (ud) =>
      NativeLibraryManager.bindings.PinConversation(id.bareID, id.type, options.isPinned, ud),
    );
  }

  async getTotalUnreadMessageCount(): Promise<V2VoqValueCallback<number>> {
    const decoder = decoders.int;
    if (!VOQManager.instance.isInitSDK) return sdkNotInitValueCallback(decoder);
    const answer = await callForValue('getTotalUnreadMessageCount', decoders.map, (ud) =>
      NativeLibraryManager.bindings.GetTotalUnreadMessageCount(ud),
    );
    const count = answer.data?.[UNREAD_COUNT_KEY];
    // A count that is missing or not an integer becomes 0, also when the call failed, so data is
    // always a number once the library has been asked.
    return new V2VoqValueCallback(answer.code, answer.desc, Number.isInteger(count) ? (count as number) : 0, decoder);
  }

  /** The library takes the conversation id with its prefix here. */
  async cleanConversationUnreadMessageCount(conversationID: string): Promise<V2VoqCallback> {
    if (!VOQManager.instance.isInitSDK) return sdkNotInitCallback();
    // The id is not parsed here, so one without a known prefix is not refused by the adapter but
    // goes to the library as given.
    return callForResult(
      'cleanConversationUnreadMessageCount',
      (ud) => NativeLibraryManager.bindings.CleanConversationUnreadMessageCount(conversationID, 0, 0, ud),
      { readsResult: true },
    );
  }

  async addConversationListener(listener: V2VoqConversationListener): Promise<void> {
    // Adding the same listener object twice keeps one entry, so an event reaches it once. The list
    // changes before the promise is returned, so a caller need not await it.
    if (!this._listeners.has(listener)) this._listeners.add(listener);
  }

  async removeConversationListener(listener: V2VoqConversationListener): Promise<void> {
    // Listeners are matched by object, so the caller has to pass the one it added; an unknown one
    // is ignored.
    this._listeners.remove(listener);
  }

  /** Fills a made-up one-to-one conversation from the friend's data. */
  supplyUserInfo(userID: string, conversation: V2VoqConversation): Promise<void> {
    return supplyUserInfo(userID, conversation);
  }

  /** Fills a made-up group conversation from the group's data. */
  supplyGroupInfo(groupID: string, conversation: V2VoqConversation): Promise<void> {
    return supplyGroupInfo(groupID, conversation);
  }

  private async _madeUp(conversationID: string, id: ParsedConversationID): Promise<V2VoqConversation> {
    // The conversation keeps the full id with its prefix, while userID or groupID below gets the
    // bare one.
    const conversation = new V2VoqConversation({ conversationID, type: id.type.value });
    // parseConversationID yields only the one-to-one and the group type, so the else branch stands
    // for groups.
    if (id.type === VOQConvType.kVOQConv_C2C) {
      conversation.userID = id.bareID;
      // The look-up writes into this object rather than returning a new one, so it has to finish
      // before the conversation is handed out.
      await this.supplyUserInfo(id.bareID, conversation);
    } else {
      conversation.groupID = id.bareID;
      await this.supplyGroupInfo(id.bareID, conversation);
    }
    return conversation;
  }
}
