/*
 * Turns the chat operations of the public manager into calls on the native messaging library and
 * hands back result objects. Creating a message stores it locally under a temporary id, and
 * sendMessage later takes it from that store, serialises it to JSON and passes it to the library.
 * Operations on existing messages first resolve msgIDs through lookup and findMessages, which also
 * consult the cache of messages taken from merged ones. Native events travel the other way,
 * through one internal listener that fans them out to the listeners the application registered.
 * History, receipts, translation and downloads are delegated to sibling modules, which receive the
 * manager itself as their context.
 */
import { MessageElemType } from '../../enum/message_elem_type';
import { V2VoqAdvancedMsgListener } from '../../enum/v2voq_advanced_msg_listener';
import { VOQConvType } from '../../enum/voq_conv_type';
import { VOQReceiveMessageOpt } from '../../enum/voq_receive_message_opt';
import type { ReceiveMsgOptEnum } from '../../enum/receive_msg_opt_enum';
import { V2VoqCallback } from '../../models/v2voq_callback';
import { V2VoqCustomElem } from '../../models/v2voq_custom_elem';
import type { V2VOQElem } from '../../models/v2voq_elem';
import { V2VoqFaceElem } from '../../models/v2voq_face_elem';
import { V2VoqFileElem } from '../../models/v2voq_file_elem';
import type { V2VoqGroupMessageReadMemberList } from '../../models/v2voq_group_message_read_member_list';
import { V2VoqImageElem } from '../../models/v2voq_image_elem';
import { V2VoqMergerElem } from '../../models/v2voq_merger_elem';
import { V2VoqMessage } from '../../models/v2voq_message';
import { V2VoqMessageChangeInfo } from '../../models/v2voq_message_change_info';
import type { V2VoqMessageDownloadProgress } from '../../models/v2voq_message_download_progress';
import type { V2VoqMessageListResult } from '../../models/v2voq_message_list_result';
import type { V2VoqMessageOnlineUrl } from '../../models/v2voq_message_online_url';
import type { V2VoqMessageReceipt } from '../../models/v2voq_message_receipt';
import type { V2VoqMessageSearchParam } from '../../models/v2voq_message_search_param';
import type { V2VoqMessageSearchResult } from '../../models/v2voq_message_search_result';
import { V2VoqMsgCreateInfoResult } from '../../models/v2voq_msg_create_info_result';
import { V2VoqSoundElem } from '../../models/v2voq_sound_elem';
import { V2VoqTextElem } from '../../models/v2voq_text_elem';
import { V2VoqValueCallback } from '../../models/v2voq_value_callback';
import { decoders } from '../../models/v2voq_value_decoders';
import { V2VoqVideoElem } from '../../models/v2voq_video_elem';
import { callForResult, callForValue } from '../bindings/call_protocol';
import { ListenerList } from '../bindings/listener_list';
import { LocalCode } from '../bindings/local_codes';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { invalidParameterCallback, invalidParameterValueCallback, sdkNotInitCallback, sdkNotInitValueCallback } from './guards';
import { VOQManager } from './voq_manager';
import {
  callWithOwnHandler,
  conversationOf,
  conversationOfMessage,
  lookupFailure,
  lookupFailureCallback,
  lookupMessages,
  messageArrayJson,
  type Conversation,
  type Lookup,
  type LookupNoun,
} from './voq_message_call';
import { copyRecord, createMessageTempID, nativeAtUserList, safeSubstring } from './voq_message_creation';
import { downloadMergerMessage, downloadMessage, getMessageOnlineUrl, type DownloadContext } from './voq_message_download';
import * as history from './voq_message_history';
import type {
  CreateFaceMessageOptions,
  CreateFileMessageOptions,
  CreateMergerMessageOptions,
  CreateSoundMessageOptions,
  CreateTextAtMessageOptions,
  CreateVideoMessageOptions,
  DownloadMessageOptions,
  GetGroupMessageReadMemberListOptions,
  GetHistoryMessageListV2Options,
  SendMessageOptions,
  SetC2CReceiveMessageOptOptions,
  SetGroupReceiveMessageOptOptions,
  SetLocalCustomDataOptions,
  SetLocalCustomIntOptions,
  TranslateTextOptions,
} from './voq_message_options';
import { logger } from '../../../platform/log';

/**
 * A function rather than a constant, so the bindings are read from the library manager at each
 * call and not frozen when the module loads; the test bed installs and resets them between tests.
 */
const bindings = () => NativeLibraryManager.bindings;
/**
 * Shared by the calls that need readsResult and no other option; revokeMessage writes its own
 * object because it adds a refusal text.
 */
const read = { readsResult: true } as const;
/**
 * Written to every message sendMessage handles; the priority option of the caller is not read.
 */
const NORMAL_PRIORITY = 2;
/**
 * Compared with effectiveStatus before a message may be forwarded or merged. It equals
 * NORMAL_PRIORITY in number only; the two describe different fields.
 */
const SENT_STATUS = 2;

/**
 * The message adapter. It owns the local message state: messages created here and not yet sent
 * (by creation id), messages read out of downloaded merged messages (by msgID), the keys of running
 * downloads, and the application's message listeners.
 */
export class VOQMessageManager implements DownloadContext {
  private static _instance: VOQMessageManager | undefined;

  /**
   * Built on first access, and the private constructor keeps it the only instance. Construction
   * does not contact the library, so initInternalListener has to be called before native events
   * arrive.
   */
  static get instance(): VOQMessageManager {
    VOQMessageManager._instance ??= new VOQMessageManager();
    return VOQMessageManager._instance;
  }

  /** Most abstracts a merged message keeps, and most UTF-8 bytes of one. */
  readonly maxAbstractCount = 5;
  readonly maxAbstractBytes = 100;
  /**
   * Must stay above the internal listener field: initialisers run in order, and
   * _makeInternalListener captures this list when it runs. With the two swapped it would capture
   * undefined.
   */
  private readonly advancedMsgListenerList = new ListenerList<V2VoqAdvancedMsgListener>();
  private readonly _advancedMessageListener = this._makeInternalListener();
  /**
   * An entry is added by _store and leaves when an ordinary message is handed to the library or
   * when clearCaches runs.
   */
  private readonly messageIDMap = new Map<string, V2VoqMessage>();
  /**
   * Public because the download functions work on it through DownloadContext; inside this class it
   * is just read by findMessages and emptied by clearCaches.
   */
  readonly mergerMessageMap = new Map<string, V2VoqMessage>();
  readonly downloadingKeys = new Set<string>();

  private constructor() {}

  /**
   * Asked afresh each time, so the guards in the methods follow the current state of VOQManager
   * instead of a copy that could go stale.
   */
  get isInitSDK(): boolean {
    return VOQManager.instance.isInitSDK;
  }

  /** Installs the one internal message listener with the bridge; it is never replaced. */
  initInternalListener(): void {
    // The same listener object is passed each time, so calling this again after the bridge was
    // reset restores delivery without touching the application's listeners.
    NativeLibraryManager.setAdvancedMessageListener(this._advancedMessageListener);
  }

  /** Forgets the messages of the previous user: at logout and when another user logs in. */
  clearCaches(): void {
    // Creation ids handed out earlier stop working here: a later sendMessage with one of them gets
    // code 1. Application listeners are not affected.
    this.messageIDMap.clear();
    this.mergerMessageMap.clear();
  }

  /**
   * Each handler forwards its arguments unchanged to emit, along with the event name. The closures
   * hold the list itself, not its contents, so listeners added or removed later are taken into
   * account without rebuilding this object. A new event needs an entry here, or the application's
   * listeners will not receive it.
   */
  private _makeInternalListener(): V2VoqAdvancedMsgListener {
    const list = this.advancedMsgListenerList;
    return new V2VoqAdvancedMsgListener({
      onRecvNewMessage: (msg) => list.emit('onRecvNewMessage', (l) => l.onRecvNewMessage(msg)),
      onRecvMessageModified: (msg) => list.emit('onRecvMessageModified', (l) => l.onRecvMessageModified(msg)),
      onSendMessageProgress: (msg, progress) => list.emit('onSendMessageProgress', (l) => l.onSendMessageProgress(msg, progress)),
      onRecvC2CReadReceipt: (receipts) => list.emit('onRecvC2CReadReceipt', (l) => l.onRecvC2CReadReceipt(receipts)),
      onRecvMessageRevoked: (msgID) => list.emit('onRecvMessageRevoked', (l) => l.onRecvMessageRevoked(msgID)),
      onRecvMessageReadReceipts: (receipts) => list.emit('onRecvMessageReadReceipts', (l) => l.onRecvMessageReadReceipts(receipts)),
      onRecvMessageExtensionsChanged: (msgID, extensions) =>
        list.emit('onRecvMessageExtensionsChanged', (l) => l.onRecvMessageExtensionsChanged(msgID, extensions)),
      onRecvMessageExtensionsDeleted: (msgID, keys) => list.emit('onRecvMessageExtensionsDeleted', (l) => l.onRecvMessageExtensionsDeleted(msgID, keys)),
      onMessageDownloadProgressCallback: (progress) =>
        list.emit('onMessageDownloadProgressCallback', (l) => l.onMessageDownloadProgressCallback(progress)),
      onRecvMessageReactionsChanged: (infos) => list.emit('onRecvMessageReactionsChanged', (l) => l.onRecvMessageReactionsChanged(infos)),
      onRecvMessageRevokedWithInfo: (msgID, operator, reason) =>
        list.emit('onRecvMessageRevokedWithInfo', (l) => l.onRecvMessageRevokedWithInfo(msgID, operator, reason)),
      onGroupMessagePinned: (groupID, msg, isPinned, operator) =>
        list.emit('onGroupMessagePinned', (l) => l.onGroupMessagePinned(groupID, msg, isPinned, operator)),
    });
  }

  /**
   * Progress produced on the adapter's side enters through the internal listener, so the
   * application receives it by the same path as progress reported by the library.
   */
  reportDownloadProgress(progress: V2VoqMessageDownloadProgress): void {
    this._advancedMessageListener.onMessageDownloadProgressCallback(progress);
  }

  /**
   * Binds the generic lookup to findMessages. The arrow function keeps the instance attached,
   * which a bare method reference would lose.
   */
  lookup(operationName: string, msgIDList: string[], noun: LookupNoun): Promise<Lookup> {
    return lookupMessages((ids) => this.findMessages(ids), operationName, msgIDList, noun);
  }

  // Listeners.

  async addAdvancedMsgListener(listener: V2VoqAdvancedMsgListener): Promise<void> {
    // Adding a listener that is already in the list changes nothing, so repeated registration does
    // not make it receive an event twice.
    if (!this.advancedMsgListenerList.has(listener)) this.advancedMsgListenerList.add(listener);
  }

  /** Without a listener, removes them all. */
  async removeAdvancedMsgListener(listener?: V2VoqAdvancedMsgListener): Promise<void> {
    // An explicit undefined counts as no argument, so a caller that means to drop one listener
    // must be sure it holds the object.
    if (listener === undefined) this.advancedMsgListenerList.clear();
    else this.advancedMsgListenerList.remove(listener);
  }

  // Lookup.

  /** Messages by msgID; those of downloaded merged messages are found here without asking the library. */
  async findMessages(msgIDList: string[]): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
    const decoder = decoders.messageList;
    if (!this.isInitSDK) return sdkNotInitValueCallback(decoder);
    const cached = msgIDList.map((id) => this.mergerMessageMap.get(id));
    // Taken only if all ids are cached, and then the order of the request is kept. An empty id
    // list also ends here, because every is true for an empty array: the result is code 0 with no
    // messages and no native call.
    if (cached.every((message) => message !== undefined)) return new V2VoqValueCallback(0, 'OK', cached as V2VoqMessage[], decoder);
    return callWithOwnHandler('findMessages', {
      read: (answer) => {
        const result = V2VoqValueCallback.fromJson(answer, decoder);
        // A successful answer is returned as it is; the cache is consulted again only when the
        // library reports a code other than 0.
        if (result.code === 0) return result;
        const found = result.data ?? [];
        const foundIDs = new Set(found.map((message) => message.msgID));
        // Fills in what the library could not supply. For ids [a, b] with only a cached, both are
        // asked for; if the answer fails but contains b, the data becomes [b, a]. The library's
        // code and desc are kept, so the caller still sees the failure, and the order may differ
        // from the request.
        const fromCache = msgIDList.filter((id) => !foundIDs.has(id)).map((id) => this.mergerMessageMap.get(id));
        const merged = [...found, ...fromCache.filter((message): message is V2VoqMessage => message !== undefined)];
        return new V2VoqValueCallback(result.code, result.desc, merged, decoder);
      },
      invoke: (userData) => bindings().FindMessages(JSON.stringify(msgIDList), userData),
    });
  }

  // Creation: local only, no initialisation needed.

  private _store(message: V2VoqMessage): V2VoqMsgCreateInfoResult {
    const id = createMessageTempID();
    // The id is written on the message as well as used as the key, so the messageInfo given to the
    // caller and the stored entry are one object carrying the same id. Changes the caller makes to
    // it before sending are therefore sent too.
    message.id = id;
    this.messageIDMap.set(id, message);
    return new V2VoqMsgCreateInfoResult({ id, messageInfo: message });
  }

  /**
   * Common path of the single-element messages. The element is put in its typed field and in
   * elemArray as the same object, so a change through one is seen through the other; the element
   * type is taken from the element, which keeps the two from disagreeing.
   */
  private _createWith<E extends V2VOQElem>(elem: E, setTyped: (message: V2VoqMessage, elem: E) => void): V2VoqMsgCreateInfoResult {
    const message = new V2VoqMessage({ elemType: elem.elemType });
    setTyped(message, elem);
    message.elemArray.push(elem);
    return this._store(message);
  }

  createTextMessage(text: string): V2VoqMsgCreateInfoResult {
    return this._createWith(new V2VoqTextElem({ text }), (m, e) => (m.textElem = e));
  }

  createTextAtMessage({ text, atUserList }: CreateTextAtMessageOptions): V2VoqMsgCreateInfoResult {
    // The mention list belongs to the message and not to the text element, hence a callback that
    // sets two fields.
    return this._createWith(new V2VoqTextElem({ text }), (m, e) => {
      m.textElem = e;
      m.groupAtUserArray = nativeAtUserList(atUserList);
    });
  }

  createCustomMessage(data: string): V2VoqMsgCreateInfoResult {
    return this._createWith(new V2VoqCustomElem({ data, desc: '', extension: '' }), (m, e) => (m.customElem = e));
  }

  createFaceMessage({ index, data }: CreateFaceMessageOptions): V2VoqMsgCreateInfoResult {
    return this._createWith(new V2VoqFaceElem({ index, data }), (m, e) => (m.faceElem = e));
  }

  createImageMessage(imagePath: string): V2VoqMsgCreateInfoResult {
    return this._createWith(new V2VoqImageElem({ path: imagePath }), (m, e) => (m.imageElem = e));
  }

  createSoundMessage({ soundPath, duration }: CreateSoundMessageOptions): V2VoqMsgCreateInfoResult {
    return this._createWith(new V2VoqSoundElem({ path: soundPath, duration }), (m, e) => (m.soundElem = e));
  }

  createVideoMessage({ videoFilePath, duration, snapshotPath }: CreateVideoMessageOptions): V2VoqMsgCreateInfoResult {
    return this._createWith(new V2VoqVideoElem({ videoPath: videoFilePath, duration, snapshotPath }), (m, e) => (m.videoElem = e));
  }

  createFileMessage({ filePath, fileName }: CreateFileMessageOptions): V2VoqMsgCreateInfoResult {
    return this._createWith(new V2VoqFileElem({ path: filePath, fileName }), (m, e) => (m.fileElem = e));
  }

  /** Why a found message cannot be forwarded, if it cannot. */
  private _forwardFault(message: V2VoqMessage): string | undefined {
    // Status is tested first, so an unsent group tips message is reported for its status.
    if (message.effectiveStatus !== SENT_STATUS) return 'message status must be successful';
    if (message.elemArray.some((elem) => elem.elemType === MessageElemType.groupTips)) return 'group tips message is not support';
    return undefined;
  }

  /**
   * Gives either the usable messages or a finished failure result, which callers tell apart with
   * Array.isArray. It is all or nothing: the first message with a fault rejects the whole request.
   */
  private async _forwardable(operationName: string, msgIDList: string[]): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult> | V2VoqMessage[]> {
    const decoder = decoders.msgCreateInfoResult;
    const lookup = await this.lookup(operationName, msgIDList, 'message');
    if (!lookup.ok) {
      // A missing message is reported as an invalid parameter, since the caller supplied the id;
      // other lookup failures go through lookupFailure.
      return lookup.notFound ? invalidParameterValueCallback(lookup.desc, decoder) : lookupFailure(lookup, decoder);
    }
    for (const message of lookup.messages) {
      const fault = this._forwardFault(message);
      if (fault !== undefined) return new V2VoqValueCallback(LocalCode.invalidParameter.code, fault, new V2VoqMsgCreateInfoResult(), decoder);
    }
    return lookup.messages;
  }

  /** A sent message again, as a new message of this device with its own copies of the elements. */
  async createForwardMessage(msgID: string): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    // Unlike the plain create methods, this one needs an initialised SDK, because the source
    // message is resolved through findMessages.
    const found = await this._forwardable('createForwardMessage', [msgID]);
    if (!Array.isArray(found)) return found;
    const source = found[0];
    // One copy pass, so that a typed element and its entry in the element list stay one object.
    const elements = copyRecord({
      textElem: source.textElem,
      customElem: source.customElem,
      imageElem: source.imageElem,
      soundElem: source.soundElem,
      videoElem: source.videoElem,
      fileElem: source.fileElem,
      locationElem: source.locationElem,
      faceElem: source.faceElem,
      groupTipsElem: source.groupTipsElem,
      mergerElem: source.mergerElem,
      elemArray: source.elemArray,
    });
    // Starts from an empty message and takes over only the element type and the elements.
    // Identity, status and custom data of the source stay behind, so the copy is treated as newly
    // created.
    const message = new V2VoqMessage({ elemType: source.elemType });
    Object.assign(message, elements);
    // Makes sendMessage keep the entry in messageIDMap, so one forward message can be sent to
    // several conversations.
    message.isForwardMessage = true;
    return new V2VoqValueCallback(0, 'success', this._store(message), decoders.msgCreateInfoResult);
  }

  /** One message bundling sent messages, with at most five abstracts of at most 100 bytes each. */
  async createMergerMessage({ msgIDList, title, abstractList, compatibleText }: CreateMergerMessageOptions): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    const found = await this._forwardable('createMergerMessage', msgIDList);
    if (!Array.isArray(found)) return found;
    // With seven abstracts the slice keeps the first five, and each of those is then cut to the
    // byte limit by safeSubstring. The bundled messages are copied, so later changes to the found
    // ones do not reach the merged message.
    const elem = new V2VoqMergerElem({
      title,
      abstractList: abstractList.slice(0, this.maxAbstractCount).map((text) => safeSubstring(text, this.maxAbstractBytes)),
      compatibleText,
      messageList: copyRecord(found),
    });
    const message = new V2VoqMessage({ elemType: MessageElemType.merger });
    message.mergerElem = elem;
    message.elemArray.push(elem);
    message.isForwardMessage = true;
    return new V2VoqValueCallback(0, 'success', this._store(message), decoders.msgCreateInfoResult);
  }

  // Sending and operations.

  /**
   * Sends the message created under `id`. The creation id leaves the map as soon as the library has
   * the message (forward and merged messages stay and can be sent again); the result is the
   * library's message under the creation id.
   */
  async sendMessage(options: SendMessageOptions): Promise<V2VoqValueCallback<V2VoqMessage>> {
    const decoder = decoders.message;
    if (!this.isInitSDK) return sdkNotInitValueCallback(decoder);
    const { id, receiver = '', groupID = '' } = options;
    // Only messages created by this adapter and still stored can be sent; a msgID from the library
    // is not a key here and belongs to reSendMessage.
    const message = this.messageIDMap.get(id);
    if (message === undefined) {
      logger.log(`sendMessage, messageIDMap cannot find message of id: ${id}`);
      return new V2VoqValueCallback(1, 'messageIDMap cannot find message', undefined, decoder);
    }
    // These fields are set again on every send, because a stored forward message may go out
    // repeatedly with different options.
    message.priority = NORMAL_PRIORITY;
    message.isOnlineMsg = options.onlineUserOnly ?? false;
    message.isExcludedFromUnreadCount = false;
    message.needReadReceipt = options.needReadReceipt ?? false;
    // When left out, the value already on the message remains, unlike the flags above, which fall
    // back to false.
    if (options.cloudCustomData !== undefined) message.cloudCustomStr = options.cloudCustomData;
    if (options.offlinePushInfo !== undefined) message.offlinePushConfig = options.offlinePushInfo;
    if (receiver === '' && groupID === '') {
      const desc = 'sendMessage, receiver and groupID cannot be empty at the same time';
      logger.log(desc);
      return new V2VoqValueCallback(1, desc, undefined, decoder);
    }
    const conversation = conversationOf(receiver, groupID);
    return callWithOwnHandler('sendMessage', {
      read: (answer) => {
        const result = V2VoqValueCallback.fromJson(answer, decoder);
        // Puts the creation id back on the library's message so the caller can match the answer to
        // the message it created.
        if (result.data) result.data.id = id;
        return result;
      },
      invoke: (userData) => {
        // The library's message id comes with the answer; the returned one is not needed.
        bindings().SendMessage(conversation.id, conversation.type, JSON.stringify(message.toJson()), userData);
        // Runs after the native call, so if serialising or the call throws, the message is still
        // stored. Once handed over it is gone even if the answer reports a failure: another
        // sendMessage with the same id gets code 1, and a retry goes through reSendMessage with
        // the msgID.
        if (!message.isForwardMessage) this.messageIDMap.delete(id);
        return 0;
      },
    });
  }

  async reSendMessage(msgID: string): Promise<V2VoqValueCallback<V2VoqMessage>> {
    const decoder = decoders.message;
    if (!this.isInitSDK) return sdkNotInitValueCallback(decoder);
    const lookup = await this.lookup('reSendMessage', [msgID], 'message');
    if (!lookup.ok) return lookupFailure(lookup, decoder);
    const message = lookup.messages[0];
    // The target comes from the message itself, as the caller names no receiver or group; without
    // one nothing is sent.
    const conversation = conversationOfMessage(message);
    if (conversation === undefined) return invalidParameterValueCallback('invalid message', decoder);
    // A message first sent to online users only is sent again as an ordinary one. Its other fields
    // go out as they were found.
    message.isOnlineMsg = false;
    const json = JSON.stringify(message.toJson());
    return callForValue('reSendMessage', decoder, (userData) => {
      bindings().SendMessage(conversation.id, conversation.type, json, userData);
      return 0;
    });
  }

  async revokeMessage(msgID: string): Promise<V2VoqCallback> {
    if (!this.isInitSDK) return sdkNotInitCallback();
    const lookup = await this.lookup('revokeMessage', [msgID], 'message');
    if (!lookup.ok) return lookupFailureCallback(lookup);
    const json = JSON.stringify(lookup.messages[0].toJson());
    // The library finds the message by its msgID; the conversation arguments are fixed.
    return callForResult('revokeMessage', (userData) => bindings().RevokeMessage('conv_id', VOQConvType.kVOQConv_Group, json, userData), {
      readsResult: true,
      refusedDesc: 'invalid message parameter',
    });
  }

  /** The result carries the library's code and desc; the change information holds them too, with the message. */
  async modifyMessage(message: V2VoqMessage): Promise<V2VoqValueCallback<V2VoqMessageChangeInfo>> {
    const decoder = decoders.messageChangeInfo;
    if (!this.isInitSDK) return sdkNotInitValueCallback(decoder);
    // Serialised before the call, so the library gets the state the message had when modifyMessage
    // was invoked.
    const json = JSON.stringify(message.toJson());
    return callWithOwnHandler('modifyMessage', {
      read: (answer) => {
        // The answer is decoded as a plain message and then wrapped. The change information is
        // built on failure too, so a caller can read code and desc from either level.
        const result = V2VoqValueCallback.fromJson(answer, decoders.message);
        const info = new V2VoqMessageChangeInfo({ code: result.code, desc: result.desc, message: result.data });
        return new V2VoqValueCallback(result.code, result.desc, info, decoder);
      },
      invoke: (userData) => bindings().ModifyMessage(json, userData),
      refused: () => invalidParameterValueCallback(LocalCode.invalidParameter.desc, decoder),
    });
  }

  /**
   * Deletes messages, one native call per conversation (a request names one conversation), in the
   * order the conversations first appear. Every conversation is asked; the first failure is the result.
   */
  async deleteMessages(msgIDList: string[]): Promise<V2VoqCallback> {
    if (!this.isInitSDK) return sdkNotInitCallback();
    const lookup = await this.lookup('deleteMessages', msgIDList, 'messages');
    if (!lookup.ok) return lookupFailureCallback(lookup);
    // A Map iterates in insertion order, which is what gives the native calls the order of first
    // appearance.
    const byConversation = new Map<string, { conversation: Conversation; messages: V2VoqMessage[] }>();
    for (const message of lookup.messages) {
      const conversation = conversationOfMessage(message);
      // Grouping finishes before the first native call, so one message without a conversation
      // rejects the request while nothing has been deleted yet.
      if (conversation === undefined) return invalidParameterCallback('invalid messages');
      // The type is part of the key because a user and a group may share an id; without it, their
      // messages would end up in one request under the wrong conversation type.
      const key = `${conversation.type.value}:${conversation.id}`;
      const group = byConversation.get(key) ?? { conversation, messages: [] };
      group.messages.push(message);
      byConversation.set(key, group);
    }
    let outcome: V2VoqCallback | undefined;
    for (const { conversation, messages } of byConversation.values()) {
      const json = messageArrayJson(messages);
      // Awaited inside the loop, so the conversations are handled one after another. A failure
      // does not stop the loop, and deletions already made are not undone.
      const result = await callForResult('deleteMessages', (userData) => bindings().DeleteMessages(conversation.id, conversation.type, json, userData));
      // Keeps the first result until a failure replaces it, and then holds that failure. Codes 0,
      // 5, 0, 7 give 5; all zeros give the first success.
      if (outcome === undefined || (outcome.code === 0 && result.code !== 0)) outcome = result;
    }
    return outcome ?? new V2VoqCallback(0, 'success');
  }

  /**
   * The user ID serves directly as the conversation id, and the type marks it as one-to-one; the
   * group variant below differs only in these two arguments.
   */
  async clearC2CHistoryMessage(userID: string): Promise<V2VoqCallback> {
    if (!this.isInitSDK) return sdkNotInitCallback();
    return callForResult('clearC2CHistoryMessage', (userData) => bindings().ClearHistoryMessage(userID, VOQConvType.kVOQConv_C2C, userData));
  }

  async clearGroupHistoryMessage(groupID: string): Promise<V2VoqCallback> {
    if (!this.isInitSDK) return sdkNotInitCallback();
    return callForResult('clearGroupHistoryMessage', (userData) => bindings().ClearHistoryMessage(groupID, VOQConvType.kVOQConv_Group, userData));
  }

  /**
   * Reads the message, applies the change and sends the whole message back. Both local fields can
   * share one native function because each is part of the serialised message. The change must come
   * before toJson, or the old value would be sent.
   */
  private async _setLocal(operationName: string, msgID: string, change: (message: V2VoqMessage) => void): Promise<V2VoqCallback> {
    if (!this.isInitSDK) return sdkNotInitCallback();
    const lookup = await this.lookup(operationName, [msgID], 'message');
    if (!lookup.ok) return lookupFailureCallback(lookup);
    const message = lookup.messages[0];
    change(message);
    const json = JSON.stringify(message.toJson());
    return callForResult(operationName, (userData) => bindings().SetLocalCustomData(json, userData), read);
  }

  async setLocalCustomData({ msgID, localCustomData }: SetLocalCustomDataOptions): Promise<V2VoqCallback> {
    return this._setLocal('setLocalCustomData', msgID, (message) => (message.customStr = localCustomData));
  }

  /** The number stored is always 1. */
  async setLocalCustomInt({ msgID }: SetLocalCustomIntOptions): Promise<V2VoqCallback> {
    return this._setLocal('setLocalCustomInt', msgID, (message) => (message.customInt = 1));
  }

  async setC2CReceiveMessageOpt({ userIDList, opt }: SetC2CReceiveMessageOptOptions): Promise<V2VoqCallback> {
    if (!this.isInitSDK) return sdkNotInitCallback();
    const nativeOpt = nativeReceiveOpt(opt);
    // The user IDs travel as one JSON array, so a single call covers the whole list; the group
    // variant takes one plain group id.
    return callForResult('setC2CReceiveMessageOpt', (userData) => bindings().SetC2CReceiveMessageOpt(JSON.stringify(userIDList), nativeOpt, userData), read);
  }

  async setGroupReceiveMessageOpt({ groupID, opt }: SetGroupReceiveMessageOptOptions): Promise<V2VoqCallback> {
    if (!this.isInitSDK) return sdkNotInitCallback();
    const nativeOpt = nativeReceiveOpt(opt);
    return callForResult('setGroupReceiveMessageOpt', (userData) => bindings().SetGroupReceiveMessageOpt(groupID, nativeOpt, userData));
  }

  // History, search, receipts, translation and downloads.

  getHistoryMessageListV2(options: GetHistoryMessageListV2Options): Promise<V2VoqValueCallback<V2VoqMessageListResult>> {
    // The methods from here on hand over the manager itself, so the helper functions work with its
    // initialisation state, lookup and caches instead of keeping their own.
    return history.getHistoryMessageListV2(this, options);
  }

  getC2CHistoryMessageList(userID: string): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
    return history.getC2CHistoryMessageList(this, userID);
  }

  getGroupHistoryMessageList(groupID: string): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
    return history.getGroupHistoryMessageList(this, groupID);
  }

  searchLocalMessages(searchParam: V2VoqMessageSearchParam): Promise<V2VoqValueCallback<V2VoqMessageSearchResult>> {
    return history.searchLocalMessages(this, searchParam);
  }

  sendMessageReadReceipts(msgIDList: string[]): Promise<V2VoqCallback> {
    return history.sendMessageReadReceipts(this, msgIDList);
  }

  getMessageReadReceipts(msgIDList: string[]): Promise<V2VoqValueCallback<V2VoqMessageReceipt[]>> {
    return history.getMessageReadReceipts(this, msgIDList);
  }

  getGroupMessageReadMemberList(options: GetGroupMessageReadMemberListOptions): Promise<V2VoqValueCallback<V2VoqGroupMessageReadMemberList>> {
    return history.getGroupMessageReadMemberList(this, options);
  }

  translateText(options: TranslateTextOptions): Promise<V2VoqValueCallback<Record<string, string>>> {
    return history.translateText(this, options);
  }

  downloadMessage(options: DownloadMessageOptions): Promise<V2VoqCallback> {
    // The bare name refers to the imported function and not to this method, so there is no
    // recursion; the same holds for the two methods that follow.
    return downloadMessage(this, options);
  }

  downloadMergerMessage(msgID: string): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
    return downloadMergerMessage(this, msgID);
  }

  getMessageOnlineUrl(msgID: string): Promise<V2VoqValueCallback<V2VoqMessageOnlineUrl>> {
    return getMessageOnlineUrl(this, msgID);
  }
}

/**
 * Converts by position: the index of the public option is used as the native value, so index 1
 * becomes fromValue(1). Reordering the public options would silently change what is sent to the
 * library.
 */
function nativeReceiveOpt(opt: ReceiveMsgOptEnum): VOQReceiveMessageOpt {
  return VOQReceiveMessageOpt.fromValue(opt.index);
}
