/*
 * Holds the chat state of the whole kit and tells its listeners when that state changes. Events
 * from the IM service enter through one listener object, are assigned to a conversation key,
 * change the cached list and counters, and usually end in notifyListeners. A conversation must be
 * pushed on the open stack before its new messages are taken in, since others are ignored.
 * Downloads and typing live in two helpers that reach the services and this model through
 * callbacks given in the constructor. Work that waits for a hook or a service reads the cache
 * after the wait, so it builds on the current list.
 */
import { V2VoqAdvancedMsgListener } from '../../im_sdk/enum/v2voq_advanced_msg_listener';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqGroupApplication } from '../../im_sdk/models/v2voq_group_application';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMessageDownloadProgress } from '../../im_sdk/models/v2voq_message_download_progress';
import { V2VoqMessageReceipt } from '../../im_sdk/models/v2voq_message_receipt';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { clock } from '../../platform/clock';
import { ChangeNotifier } from '../../platform/state';
import { outputLogger } from '../data_services/core/corvane_cloud_chat_log';
import type { GroupServices } from '../data_services/group_services';
import type { MessageService } from '../data_services/message_service';
import { SoundPlayer } from '../ui/utils/sound_player';
import type { ChatLifeCycle } from './chat_life_cycle';
import { ConvType, HistoryMessagePosition, conversationKeyOf, type CurrentConversation } from './chat_model_types';
import { buildRenderList } from './chat_render_list';
import { VOICE_PLAYED_MARK } from './custom_data';
import { LatestRequest } from './latest_request';
import { MediaDownloadQueue } from './media_download_queue';
import { TypingStatus } from './typing_status';
import { defaultChatConfig, type VOQUIKitChatConfig } from './voq_uikit_chat_config';

/** The message-service operations this model uses. */
export type ChatGlobalMessageService = Pick<
  MessageService,
  | 'addAdvancedMsgListener'
  | 'removeAdvancedMsgListener'
  | 'markC2CMessageAsRead'
  | 'markGroupMessageAsRead'
  | 'downloadMessage'
  | 'findMessages'
  | 'setLocalCustomInt'
  | 'createCustomMessage'
  | 'sendMessage'
>;

/** The group-service operation this model uses. */
export type ChatGlobalGroupService = Pick<GroupServices, 'getGroupApplicationList'>;

/**
 * Passed in from outside, so the model can run with any object that offers the few operations
 * picked above.
 */
export interface NUVChatGlobalModelDeps {
  messageService: ChatGlobalMessageService;
  groupService: ChatGlobalGroupService;
  /** The kit log; the IM library's own log by default. */
  log?: (line: string) => void;
}

/** An incoming message is marked read this long after it arrived in the open conversation. */
export const MARK_READ_DELAY_MS = 1000;
/** How many cached messages at most a conversation keeps after it was left. */
const KEPT_AFTER_LEAVING = 10;

/**
 * The kit's one store of chat state: each conversation's cached messages (newest first), the stack
 * of open conversations, read receipts, list positions and new-message counters, pending group
 * applications, media downloads and typing state. Its listener turns message events into changes.
 */
export class NUVChatGlobalModel extends ChangeNotifier {
  /**
   * Keyed by conversation, newest message at index 0. Changing an entry or the map directly does
   * not notify; setMessageList does.
   */
  readonly messageListMap = new Map<string, V2VoqMessage[]>();
  /**
   * Keyed by message id. A sent message may first get an empty receipt from updateMessage, which a
   * later receipt event replaces.
   */
  readonly messageReadReceiptMap = new Map<string, V2VoqMessageReceipt>();
  /**
   * A conversation without an entry counts as being at the bottom.
   */
  readonly messageListPositionMap = new Map<string, HistoryMessagePosition>();
  /**
   * Used as a stack whose last entry is the conversation on screen. Entries are pushed without a
   * duplicate check, and each close pops one.
   */
  readonly currentConversationList: CurrentConversation[] = [];
  /** Entries at the head of the open list that arrived or were loaded since the list was reset. */
  receivedNewMessageCount = 0;
  /**
   * The messages that raised the tongue count. A revoke looks here to decide whether the counters
   * must go down again, so the list has to be filled together with them.
   */
  receivedNewMessageList: V2VoqMessage[] = [];
  chatConfig: VOQUIKitChatConfig = defaultChatConfig;
  /**
   * Optional hooks of the chat screen; where a hook is not set, the message passes unchanged.
   */
  lifeCycle?: ChatLifeCycle;
  readonly advancedMsgListener: V2VoqAdvancedMsgListener;
  readonly downloads: MediaDownloadQueue;
  readonly typing: TypingStatus;

  private _totalUnReadCount = 0;
  /**
   * Written directly inside this class where a notification follows anyway; the public setter
   * notifies on each assignment.
   */
  private _unreadCountForTongue = 0;
  /**
   * Stays undefined until the first refresh has been answered; the getter turns that into an empty
   * list.
   */
  private _groupApplicationList?: V2VoqGroupApplication[];
  private readonly _groupApplications = new LatestRequest();
  private readonly _messageService: ChatGlobalMessageService;
  private readonly _groupService: ChatGlobalGroupService;
  private readonly _log: (line: string) => void;

  /**
   * The log function has to be assigned before the download queue is built, because the queue's
   * host copies it at once. The services are read inside callbacks, when those run.
   */
  constructor(deps: NUVChatGlobalModelDeps) {
    super();
    this._messageService = deps.messageService;
    this._groupService = deps.groupService;
    // The kit log is looked up for each line and not once at construction.
    this._log = deps.log ?? ((line) => outputLogger().i(line));
    this.advancedMsgListener = new V2VoqAdvancedMsgListener({
      // The promise is dropped because the listener does not wait for it, so a second message can
      // arrive while the hook for the first is still running.
      onRecvNewMessage: (message) => void this._onReceiveNewMsg(message),
      onRecvMessageRevoked: (msgID) => this.onMessageRevoked(msgID),
      onRecvMessageModified: (message) => void this.onMessageModified(message),
      onRecvMessageReadReceipts: (receipts) => this._onReceiveMessageReadReceipts(receipts),
      onRecvC2CReadReceipt: (receipts) => this._onReceiveC2CReadReceipt(receipts),
      onSendMessageProgress: (_message, progress) => this._log(`message progress: ${progress}`),
      onMessageDownloadProgressCallback: (progress) => void this.onMessageDownloadProgressCallback(progress),
    });
    this.downloads = new MediaDownloadQueue({
      // Asks for image type 0 and no snapshot, the same kind of media whose finish event the queue
      // accepts as the end of its turn.
      downloadMessage: (msgID) => this._messageService.downloadMessage({ imageType: 0, isSnapshot: false, msgID }),
      // The service looks up a list of ids, so the first result is taken. A missing or empty
      // answer becomes undefined, which the queue takes over without the delay used for images and
      // videos.
      findMessage: async (msgID) => (await this._messageService.findMessages([msgID]))?.[0],
      updateAsyncMessage: (message, key) => this.updateAsyncMessage(message, key),
      notify: () => this.notifyListeners(),
      log: this._log,
    });
    this.typing = new TypingStatus(
      {
        create: async (data) => (await this._messageService.createCustomMessage(data))?.id,
        // The reading-status setting is read when a signal is sent, so a later change of
        // chatConfig applies to the next one. Signals go to a single receiver with no group and
        // are limited to users who are online.
        send: ({ id, receiver, cloudCustomData }) =>
          this._messageService.sendMessage({
            id,
            receiver,
            groupID: '',
            needReadReceipt: this.chatConfig.isShowReadingStatus,
            onlineUserOnly: true,
            cloudCustomData,
          }),
      },
      () => this.notifyListeners(),
    );
  }

  // Listener registration (kit login and logout).

  async addAdvancedMsgListener(): Promise<void> {
    // Registers the listener object built in the constructor; removal passes the same object, so
    // both calls refer to one registration.
    await this._messageService.addAdvancedMsgListener(this.advancedMsgListener);
  }

  async removeAdvanceMsgListener(): Promise<void> {
    await this._messageService.removeAdvancedMsgListener(this.advancedMsgListener);
  }

  // Open-conversation stack.

  setCurrentConversation(conversation: CurrentConversation): void {
    this.currentConversationList.push(conversation);
    this.notifyListeners();
  }

  get currentSelectedConv(): string {
    // An empty string means that no conversation is open.
    return this.currentConversationList.at(-1)?.conversationID ?? '';
  }

  /** A chat screen closed or switched: trim its cache and pop it. Does not notify. */
  clearCurrentConversation(): void {
    // Read before the pop below, since afterwards the top of the stack is the conversation
    // underneath.
    const key = this.currentSelectedConv;
    const cached = this.messageListMap.get(key);
    // Keeps one message fewer than were cached and at most ten, dropping from the old end: 15
    // become 10, 5 become 4, and a single message leaves an empty list.
    if (cached !== undefined) this.messageListMap.set(key, cached.slice(0, Math.max(0, Math.min(cached.length - 1, KEPT_AFTER_LEAVING))));
    this.currentConversationList.pop();
    this.receivedNewMessageList = [];
    // A recording must not keep the microphone once its chat is gone.
    SoundPlayer.disposeRecorder();
  }

  // Message lists.

  getMessageList(conversationKey: string): V2VoqMessage[] {
    return buildRenderList(this.messageListMap.get(conversationKey), this.lifeCycle);
  }

  /**
   * Stores the given array itself, without a copy. The new-message count is reset unless the
   * caller says otherwise, so changes that merely swap or mark entries have to pass false to keep
   * it.
   */
  setMessageList(conversationKey: string, list: V2VoqMessage[], options: { isDeleteMsg?: boolean; needResetNewMessageCount?: boolean } = {}): void {
    this.messageListMap.set(conversationKey, list);
    if (options.needResetNewMessageCount ?? true) this.receivedNewMessageCount = 0;
    // After a delete far from the bottom the position becomes notShowLatest. From then on
    // _onReceiveNewMsg leaves new messages out of the cache until the position changes.
    if (options.isDeleteMsg === true && this.messageListPositionMap.get(conversationKey) === HistoryMessagePosition.awayTwoScreen) {
      this.messageListPositionMap.set(conversationKey, HistoryMessagePosition.notShowLatest);
    }
    this.notifyListeners();
  }

  /** Puts the final state of a sent message in place of its local copy. */
  updateMessage(result: V2VoqValueCallback<V2VoqMessage>, conversationKey: string, id: string): void {
    const message = result.data;
    // A failed send brings no message, and the local copy stays as it is.
    if (message === undefined) return;
    const list = [...(this.messageListMap.get(conversationKey) ?? [])];
    // The creation id is tried first because a local copy may not have a message id yet. The
    // message id then finds a copy whose own id has been replaced by a time stamp. With no match,
    // the message goes to the head as the newest.
    let index = list.findIndex((entry) => entry.id === id);
    if (index < 0 && message.msgID !== undefined) index = list.findIndex((entry) => entry.msgID === message.msgID);
    if (index >= 0) list[index] = message;
    else list.unshift(message);
    if (this.chatConfig.isShowReadingStatus && message.msgID !== undefined) {
      // An empty receipt gives the message a read count of 0 to show until a real receipt arrives.
      this.messageReadReceiptMap.set(message.msgID, new V2VoqMessageReceipt({ userID: '', timestamp: 0, readCount: 0 }));
    }
    this.setMessageList(conversationKey, list);
  }

  async onMessageModified(message: V2VoqMessage, conversationKey?: string): Promise<void> {
    // Stamped before the cache check, so the id changes even when the conversation is not cached.
    // A creation id is lost here, and later look-ups have to go by message id.
    message.id = String(clock.now());
    const key = conversationKey ?? conversationKeyOf(message);
    if ((this.messageListMap.get(key)?.length ?? 0) === 0) return;
    // A hook that returns nothing leaves the change in force, unlike the hook for new messages,
    // where an empty result drops the message.
    const entry = (await this.lifeCycle?.modifiedMessageFilter?.(message)) ?? message;
    // Read the list again: other events may have changed it while the hook ran.
    const list = (this.messageListMap.get(key) ?? []).map((cached) => (cached.msgID === entry.msgID ? entry : cached));
    this.setMessageList(key, list, { needResetNewMessageCount: false });
  }

  onMessageRevoked(msgID: string, conversationKey?: string): void {
    // The revoke event carries just a message id, so the open conversation is assumed when the
    // caller names none.
    const key = conversationKey ?? this.currentSelectedConv;
    const cached = this.messageListMap.get(key);
    if (cached === undefined) return;
    const list = [...cached];
    const index = list.findIndex((entry) => entry.msgID === msgID);
    if (index >= 0) {
      const revoked = list[index];
      // The message stays in the list and is changed in place, so other holders of the object see
      // the new status too.
      revoked.uiStatus = 6;
      revoked.id = String(clock.now());
      const countedAsNew = this.receivedNewMessageList.some((entry) => entry.msgID === msgID);
      // The counters fall only for a received message that had raised them. With a tongue count of
      // 1, revoking such a message gives 0, while an own message or one that was never counted
      // leaves it at 1.
      if (revoked.isSelf === false && countedAsNew && this._unreadCountForTongue > 0) {
        this._unreadCountForTongue -= 1;
        if (this.receivedNewMessageCount > 0) this.receivedNewMessageCount -= 1;
        // Forgetting the message keeps a repeated revoke of the same id from lowering the counters
        // twice.
        this.receivedNewMessageList = this.receivedNewMessageList.filter((entry) => entry.msgID !== msgID);
      }
    }
    // Reached for an unknown id as well, so listeners are told although the entries are unchanged.
    this.setMessageList(key, list, { needResetNewMessageCount: false });
  }

  getMessageReadReceipt(msgID: string): V2VoqMessageReceipt | undefined {
    return this.messageReadReceiptMap.get(msgID);
  }

  markMessageAsRead(conversationKey: string, convType: ConvType): Promise<V2VoqCallback> {
    // Anything that is not one-to-one is marked through the group operation.
    return convType === ConvType.c2c ? this._messageService.markC2CMessageAsRead(conversationKey) : this._messageService.markGroupMessageAsRead(conversationKey);
  }

  // Positions and counters.

  getMessageListPosition(conversationKey: string): HistoryMessagePosition {
    const stored = this.messageListPositionMap.get(conversationKey);
    if (stored !== undefined) return stored;
    // Stored without notifying, so reading a position does not set off a round of updates.
    this.messageListPositionMap.set(conversationKey, HistoryMessagePosition.bottom);
    return HistoryMessagePosition.bottom;
  }

  setMessageListPosition(conversationKey: string, position: HistoryMessagePosition): void {
    this.messageListPositionMap.set(conversationKey, position);
    this.notifyListeners();
  }

  get unreadCountForTongue(): number {
    return this._unreadCountForTongue;
  }

  set unreadCountForTongue(value: number) {
    this._unreadCountForTongue = value;
    this.notifyListeners();
  }

  get totalUnReadCount(): number {
    return this._totalUnReadCount;
  }

  set totalUnReadCount(value: number) {
    this._totalUnReadCount = value;
    this.notifyListeners();
  }

  clearReceivedNewMessageCount(): void {
    this.receivedNewMessageCount = 0;
  }

  // Group join applications.

  get groupApplicationList(): V2VoqGroupApplication[] {
    return this._groupApplicationList ?? [];
  }

  async refreshGroupApplicationList(): Promise<void> {
    // The turn has to start before the request is sent, so that a later refresh or a logout can
    // outdate this one while it waits.
    const isLatest = this._groupApplications.begin();
    const result = await this._groupService.getGroupApplicationList();
    // An older answer that lands after a newer request would bring back handled applications.
    if (!isLatest()) return;
    // An answer without data counts as an empty list and replaces what was stored; null entries
    // are left out.
    this._groupApplicationList = (result.data?.groupApplicationList ?? []).filter((entry): entry is V2VoqGroupApplication => entry !== null);
    this.notifyListeners();
  }

  // Media downloads and the played mark.

  get messageProgressMap(): Map<string, number> {
    // This is the queue's live map and not a copy, as are the locations and the waiting list
    // below.
    return this.downloads.messageProgressMap;
  }

  get fileMessageLocationMap(): Map<string, string> {
    return this.downloads.fileMessageLocationMap;
  }

  get waitingList(): { msgID: string }[] {
    return this.downloads.waitingList;
  }

  get isDownloading(): boolean {
    return this.downloads.isDownloading;
  }

  /** The file message the download queue is fetching now, if any. */
  get currentDownload(): string | undefined {
    return this.downloads.currentDownload;
  }

  getMessageProgress(msgID: string): number {
    return this.downloads.getMessageProgress(msgID);
  }

  setMessageProgress(msgID: string, progress: number): void {
    // A value outside 1 to 99 also ends the message's turn and takes it out of the waiting list.
    // Listeners are not notified by this call.
    this.downloads.setMessageProgress(msgID, progress);
  }

  getFileMessageLocation(msgID: string): string {
    return this.downloads.getFileMessageLocation(msgID);
  }

  setFileMessageLocation(msgID: string, path: string): void {
    this.downloads.setFileMessageLocation(msgID, path);
  }

  addWaitingList(msgID: string): void {
    this.downloads.addWaitingList(msgID);
  }

  isWaiting(msgID: string): boolean {
    return this.downloads.isWaiting(msgID);
  }

  downloadFile(): Promise<void> {
    // Resolves once the service has answered the start request, or at once when a download is
    // running; the file itself arrives later through progress events.
    return this.downloads.downloadFile();
  }

  onMessageDownloadProgressCallback(progress: V2VoqMessageDownloadProgress): Promise<void> {
    return this.downloads.onMessageDownloadProgressCallback(progress);
  }

  /** Replaces the cached copies of a message whose media was downloaded. */
  updateAsyncMessage(message: V2VoqMessage, conversationKey: string): void {
    message.id = String(clock.now());
    const cached = this.messageListMap.get(conversationKey);
    if (cached === undefined || cached.length === 0) return;
    // Builds a new array in which entries with the same message id are replaced and the rest keep
    // their place.
    this.messageListMap.set(
      conversationKey,
      cached.map((entry) => (entry.msgID === message.msgID ? message : entry)),
    );
    // A conversation in the background is updated silently, and its screen reads the new copy when
    // it opens.
    if (conversationKey === this.currentSelectedConv) this.notifyListeners();
  }

  /** Marks a voice message as played on this device; false when the IM service refused. */
  async setLocalCustomInt(msgID: string, conversationKey: string): Promise<boolean> {
    // The service is asked first and the cache changed after its consent, so a refused mark does
    // not show as played.
    const result = await this._messageService.setLocalCustomInt({ localCustomInt: VOICE_PLAYED_MARK, msgID });
    if (result.code !== 0) return false;
    const list = (this.messageListMap.get(conversationKey) ?? []).map((entry) => {
      // Changes the cached message itself; the new array around it holds the same objects.
      if (entry.msgID === msgID) entry.customInt = VOICE_PLAYED_MARK;
      return entry;
    });
    this.setMessageList(conversationKey, list, { needResetNewMessageCount: false });
    return true;
  }

  // Typing state.

  sendEditStatusMessage(isTyping: boolean, userID: string): Promise<void> {
    return this.typing.sendEditStatusMessage(isTyping, userID);
  }

  getC2cMessageEditStatus(userID: string): number {
    return this.typing.getC2cMessageEditStatus(userID);
  }

  setC2cMessageEditStatus(userID: string, state: number): void {
    this.typing.setC2cMessageEditStatus(userID, state);
  }

  /** Logout: empties what belongs to the user; positions, counters of the open list and typing stay. */
  clearData(): void {
    this.messageListMap.clear();
    // Empties the array in place, because the field is readonly and others may hold a reference to
    // it.
    this.currentConversationList.length = 0;
    this.messageReadReceiptMap.clear();
    this.downloads.clearProgress();
    // A list that was never loaded stays undefined, so clearing does not make it look loaded.
    if (this._groupApplicationList !== undefined) this._groupApplicationList = [];
    // An application answer still on its way belongs to the old user.
    this._groupApplications.cancel();
    // The private field is set so that the whole clearing ends in the single notification below.
    this._totalUnReadCount = 0;
    this.receivedNewMessageCount = 0;
    this.notifyListeners();
  }

  // Listener slots.

  private async _onReceiveNewMsg(received: V2VoqMessage): Promise<void> {
    const key = conversationKeyOf(received);
    // Messages for a conversation that is not on top are neither cached, counted nor marked read
    // here.
    if (key !== this.currentSelectedConv) return;
    let message: V2VoqMessage | null | undefined = received;
    if (this.lifeCycle !== undefined) {
      // Waiting here gives other events room to run, which is why the open conversation is
      // compared again further down.
      message = this.lifeCycle.newMessageFilter ? await this.lifeCycle.newMessageFilter(received) : received;
      if (message === null || message === undefined) return;
    }
    // The typing checks look at the message as it arrived, not at what the hook returned. A typing
    // signal ends here and never reaches the list.
    if (this.typing.editStatusCheck(received)) return;
    this.typing.checkFromUserIsActive(received);
    const convType = (message.groupID ?? '') !== '' ? ConvType.group : ConvType.c2c;
    // With nothing open the top of the stack is an empty string, so a message with an empty key
    // passes the first comparison and has to be stopped here.
    if (key === '') return;
    // If the user switched away while the hook ran, the message is still cached below but changes
    // no counter and starts no read timer.
    if (key === this.currentSelectedConv) {
      // Started before the position is checked, so a message that is not listed because of
      // notShowLatest is still marked read.
      clock.setTimeout(() => void this.markMessageAsRead(key, convType), MARK_READ_DELAY_MS);
      const position = this.getMessageListPosition(key);
      if (position === HistoryMessagePosition.notShowLatest) return;
      // A message counts as new when the list is away from the bottom or the tongue is already
      // showing. At the bottom with a count of 2 it becomes 3; at the bottom with 0 both counters
      // stay at 0.
      if (position !== HistoryMessagePosition.bottom || this._unreadCountForTongue > 0) {
        this.unreadCountForTongue = this._unreadCountForTongue + 1;
        this.receivedNewMessageCount += 1;
        this.receivedNewMessageList.push(message);
      } else {
        this._unreadCountForTongue = 0;
        this.receivedNewMessageCount = 0;
      }
    }
    // Reads the map at this point, after any wait, and puts the message at index 0 of a new array
    // to keep the newest-first order.
    this.messageListMap.set(key, [message, ...(this.messageListMap.get(key) ?? [])]);
    this.notifyListeners();
  }

  private _onReceiveMessageReadReceipts(receipts: V2VoqMessageReceipt[]): void {
    try {
      // Receipts without a message id are skipped, and for a repeated id the last one wins.
      for (const receipt of receipts) if (receipt.msgID !== undefined) this.messageReadReceiptMap.set(receipt.msgID, receipt);
    } catch (error) {
      // Receipts stored before the failure are kept, and the listeners are still told about them.
      this._log(`message read receipts failed: ${String(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * A one-to-one receipt covers the own messages it names: the one message of a per-message
   * receipt, or, for a conversation receipt, those sent up to its time. Messages sent after the
   * peer read are not read yet.
   */
  private _onReceiveC2CReadReceipt(receipts: V2VoqMessageReceipt[]): void {
    for (const receipt of receipts) {
      if (receipt.userID === '') continue;
      const cached = this.messageListMap.get(receipt.userID);
      if (cached === undefined) continue;
      // With a receipt time of 200, a message sent at 100 or at exactly 200 is covered and one at
      // 300 is not. A message without a time is not covered unless the receipt names it.
      const covers = (entry: V2VoqMessage): boolean =>
        (receipt.msgID ?? '') !== '' ? entry.msgID === receipt.msgID : entry.timestamp !== undefined && entry.timestamp <= receipt.timestamp;
      for (const entry of cached) {
        // A message whose isSelf is undefined counts as own; just an explicit false excludes it.
        // Entries already marked are passed over, so a receipt never takes a read mark back.
        if (entry.isSelf !== false && entry.isPeerRead !== true && covers(entry)) entry.isPeerRead = true;
      }
      this.messageListMap.set(receipt.userID, cached);
    }
    // Told once after all receipts, even when none of them matched a cached message.
    this.notifyListeners();
  }
}
