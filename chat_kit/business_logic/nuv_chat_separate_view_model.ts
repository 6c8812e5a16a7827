/*
 * Keeps the state of one open chat and turns actions on the screen into service calls. Opening
 * records the conversation here and in the chat global model, and two delayed timers then load the
 * people and mark the chat read. History pages are fetched here, merged into or swapped for the
 * list that the global model holds under `convID`, and that shared list is what search, selection
 * and deletion read back. Each history request checks after its waits that no newer one has
 * outranked it. Sending goes to a `ChatSender` that has this object as its host.
 * `initForEachConversation` must run before history, list or read-mark calls, since they take
 * their target from `convID` and `convType`; `dispose` ends the session.
 */
import type { GetGroupMessageReadMemberListFilter } from '../../im_sdk/enum/get_group_message_read_member_list_filter';
import { GroupMemberFilterTypeEnum } from '../../im_sdk/enum/group_member_filter_type_enum';
import { HistoryMsgGetTypeEnum } from '../../im_sdk/enum/history_msg_get_type_enum';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import type { V2VoqGroupMemberChangeInfo } from '../../im_sdk/models/v2voq_group_member_change_info';
import { V2VoqGroupMemberFullInfo } from '../../im_sdk/models/v2voq_group_member_full_info';
import type { V2VoqGroupMemberInfo } from '../../im_sdk/models/v2voq_group_member_info';
import type { V2VoqGroupMessageReadMemberList } from '../../im_sdk/models/v2voq_group_message_read_member_list';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMessageChangeInfo } from '../../im_sdk/models/v2voq_message_change_info';
import type { V2VoqMessageReceipt } from '../../im_sdk/models/v2voq_message_receipt';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { clock, type TimerHandle } from '../../platform/clock';
import { ChangeNotifier } from '../../platform/state';
import { VOQ_getCurrentDeviceLocale } from '../i18n';
import { LoadDirection, mergeHistoryPage, withUnreadMarker } from './chat_history_pages';
import type { ChatLifeCycle } from './chat_life_cycle';
import { ConvType, CurrentConversation, HistoryMessagePosition, type GroupReceiptAllowType } from './chat_model_types';
import type { ChatSeparateCollaborators } from './chat_separate_collaborators';
import { defaultChatSeparateCollaborators } from './chat_separate_defaults';
import { ChatSender } from './chat_sender';
import type { ChatSenderHost } from './chat_sender_host';
import { decodeJsonObject } from './custom_data/json_object';
import { withTranslation } from './custom_data';
import { changeReaction } from './reaction_change';
import { ownMessagesAwaitingReceipts, takeReceiptsToSend } from './read_receipts';
import { defaultChatConfig, type VOQUIKitChatConfig } from './voq_uikit_chat_config';

export { LoadDirection, LoadingPlace, MessageListTongueType, ScrollType } from './chat_history_pages';
export type { GroupReceiptAllowType } from './chat_model_types';

/**
 * Looked up with the group type string the service returns. A type without an entry, or a missing
 * type, gives undefined, so `receiptAllowType` stays unset for it.
 */
const RECEIPT_ALLOW_BY_GROUP_TYPE: Readonly<Record<string, GroupReceiptAllowType>> = { Work: 'work', Public: 'public', Meeting: 'meeting' };
const LOAD_PEOPLE_DELAY_MS = 10;
const MARK_READ_AFTER_OPEN_MS = 300;
/** Receipts of messages seen within this window leave in one request. */
export const RECEIPT_BATCH_MS = 200;
/**
 * The service reports these states as answer codes rather than exceptions. The first two are
 * checked while member pages load, the third when a group is marked read; they end up in
 * `isGroupExist` or `isNotAMember`.
 */
const GROUP_GONE = 10010;
const NOT_A_MEMBER = 10007;
const GROUP_NO_LONGER_EXISTS = 20030;
const JUMP_PAGE_SIZE = 20;

/**
 * The model of one open chat screen: identity, paging, group and members, multi-select, sending
 * bookkeeping and receipts. The message lists themselves live in the chat global model.
 */
export class NUVChatSeparateViewModel extends ChangeNotifier implements ChatSenderHost {
  convID = '';
  convType?: ConvType;
  initialized = false;
  lifeCycle?: ChatLifeCycle;
  chatConfig: VOQUIKitChatConfig = defaultChatConfig;
  isC2C = true;
  onInputTextSet?: (text: string) => void;
  /**
   * Set only once a page has landed in the list; an outranked or failed request leaves it as it
   * was.
   */
  hasMoreOlder = false;
  /**
   * True when the list stops short of the newest messages, as after a jump to an older one. It is
   * cleared when a newer page is requested and then set from that page's answer.
   */
  hasMoreNewer = false;
  groupInfo?: V2VoqGroupInfo;
  receiptAllowType?: GroupReceiptAllowType;
  /**
   * Emptied when a load starts from the beginning and then grown page by page, so it may be
   * partial while `loadGroupMemberList` is still running.
   */
  groupMemberList?: V2VoqGroupMemberFullInfo[] = [];
  /**
   * Sequence returned with the latest member page. It is sent when a load is started without a
   * sequence of its own.
   */
  memberNextSeq = '0';
  selfMemberInfo?: V2VoqGroupMemberFullInfo;
  multiSelectOn = false;
  /**
   * Message ID to checked state. Unchecking stores false and keeps the key, so readers must test
   * the value and not just whether the ID is present.
   */
  readonly selectionMarks = new Map<string, boolean>();
  atPanelOffset = { x: 0, y: 0 };
  onUserTap?: (userID: string) => void;
  /** The chat's avatar-tap callback, set by the message list, for views inside bubbles (reaction names). */
  onTapAvatar?: (userID: string, position: { x: number; y: number }, allowAddFriend: boolean) => void;
  readonly userShowNames = new Map<string, string>();
  /**
   * Holds an ID with false or true; true means the sending status may be drawn. An ID that is not
   * in the map reads as true in `hasDelayedRenderSendingStatus`.
   */
  readonly pendingSendIDs = new Map<string, boolean>();
  /**
   * Keyed by message ID, so a bubble that scrolls into view several times takes one place.
   */
  readonly receiptQueue = new Map<string, V2VoqMessage>();

  private _activeAtIndex = -1;
  /** The opening's delayed work; a screen closed before it runs must not mark later messages read. */
  private readonly _openTimers: TimerHandle[] = [];
  private _showAtMemberList: V2VoqGroupMemberFullInfo[] = [];
  private _isGroupExist = true;
  private _isNotAMember = false;
  private _jumpMsgID = '';
  private _currentPlayedMsgId = '';
  private _currentChatUserInfo?: V2VoqGroupMemberFullInfo;
  private _repliedMessage?: V2VoqMessage;
  // History answers carry a turn: a slower answer never overwrites a newer request's list.
  private _historyEpoch = 0;
  /**
   * Latest turn number for each direction, so that older and newer pages can be in flight together
   * without cancelling each other.
   */
  private readonly _directionTurns = new Map<LoadDirection, number>();
  private readonly _c: ChatSeparateCollaborators;
  readonly sender: ChatSender;

  constructor(collaborators: Partial<ChatSeparateCollaborators> = {}) {
    super();
    // The caller may pass just some collaborators; the defaults function returns the full set. It
    // has to be built before the sender, which receives the same object.
    this._c = defaultChatSeparateCollaborators(collaborators);
    this.sender = new ChatSender(this, this._c);
  }

  get collaborators(): ChatSeparateCollaborators {
    return this._c;
  }

  private get _global() {
    return this._c.chatGlobalModel;
  }

  // Setters that notify.

  get activeAtIndex(): number {
    return this._activeAtIndex;
  }
  /**
   * Like the setters after it, this one notifies on every assignment, even when the value has not
   * changed. Code here that changes several fields at once writes the private fields and notifies
   * once instead.
   */
  set activeAtIndex(value: number) {
    this._activeAtIndex = value;
    this._notify();
  }
  get showAtMemberList(): V2VoqGroupMemberFullInfo[] {
    return this._showAtMemberList;
  }
  set showAtMemberList(value: V2VoqGroupMemberFullInfo[]) {
    this._showAtMemberList = value;
    this._notify();
  }
  get isGroupExist(): boolean {
    return this._isGroupExist;
  }
  set isGroupExist(value: boolean) {
    this._isGroupExist = value;
    this._notify();
  }
  get isNotAMember(): boolean {
    return this._isNotAMember;
  }
  set isNotAMember(value: boolean) {
    this._isNotAMember = value;
    this._notify();
  }
  get jumpMsgID(): string {
    return this._jumpMsgID;
  }
  set jumpMsgID(value: string) {
    this._jumpMsgID = value;
    this._notify();
  }
  get currentPlayedMsgId(): string {
    return this._currentPlayedMsgId;
  }
  set currentPlayedMsgId(value: string) {
    this._currentPlayedMsgId = value;
    this._notify();
  }
  get currentChatUserInfo(): V2VoqGroupMemberFullInfo | undefined {
    return this._currentChatUserInfo;
  }
  set currentChatUserInfo(value: V2VoqGroupMemberFullInfo | undefined) {
    this._currentChatUserInfo = value;
    this._notify();
  }
  get repliedMessage(): V2VoqMessage | undefined {
    return this._repliedMessage;
  }
  set repliedMessage(value: V2VoqMessage | undefined) {
    this._repliedMessage = value;
    this._notify();
  }
  /** Clears the quoted message without a notification; the send that used it notifies. */
  takeRepliedMessage(): void {
    this._repliedMessage = undefined;
  }

  _notify(): void {
    this.notifyListeners();
  }

  // Opening a conversation.

  initForEachConversation(convType: ConvType, convID: string, onInputTextSet?: (text: string) => void): void {
    // A second call while the chat is open does nothing, even with another conversation. `dispose`
    // resets the flag.
    if (this.initialized) return;
    this.onInputTextSet = onInputTextSet;
    this.convType = convType;
    this.convID = convID;
    this.receiptAllowType = undefined;
    this._isGroupExist = true;
    this._notify();
    // Cleared now because the new data arrives only after `_loadPeople` has run; until then
    // listeners must not find an earlier group's data.
    this.groupInfo = undefined;
    this.groupMemberList = [];
    this.selfMemberInfo = undefined;
    const global = this._global;
    global.setCurrentConversation(new CurrentConversation(convID));
    // The life cycle and, below, the chat configuration are handed over at this moment. Both must
    // be set on this model before the call, as a later assignment here is not passed on to the
    // global model.
    global.lifeCycle = this.lifeCycle;
    global.setMessageListPosition(convID, HistoryMessagePosition.bottom);
    global.chatConfig = this.chatConfig;
    global.clearReceivedNewMessageCount();
    if (convType === ConvType.group) this._notify();
    // Both timers are kept in `_openTimers` so that `dispose` can cancel them. The people load
    // comes first, at 10 ms, and the read mark follows at 300 ms.
    this._openTimers.push(clock.setTimeout(() => void this._loadPeople(), LOAD_PEOPLE_DELAY_MS));
    this.initialized = true;
    this._openTimers.push(clock.setTimeout(() => void this.markMessageAsRead(), MARK_READ_AFTER_OPEN_MS));
  }

  private async _loadPeople(): Promise<void> {
    // Taken once, so every request of this load asks for the same conversation even if the field
    // changes during a wait.
    const convID = this.convID;
    if (this.convType === ConvType.group) {
      void this._global.refreshGroupApplicationList();
      void this.loadGroupInfo(convID);
      await this.loadSelfMemberInfo(convID);
      // Not awaited, so the check on the next line runs while the member pages are still loading.
      // That gives the own record a second attempt when the first one brought nothing.
      void this.loadGroupMemberList(convID);
      if (this.selfMemberInfo === undefined) await this.loadSelfMemberInfo(convID);
      return;
    }
    const friends = await this._c.friendshipService.getFriendsInfo([convID]);
    const friend = friends !== undefined && friends.length > 0 ? friends[0].friendInfo : undefined;
    // The friend entry is preferred because it also carries the remark. Only an empty or missing
    // answer falls through to the plain user profile below, which supplies just face and nickname.
    if (friends !== undefined && friends.length > 0) {
      this._currentChatUserInfo = new V2VoqGroupMemberFullInfo(convID, {
        faceUrl: friend?.userProfile?.faceUrl,
        nickName: friend?.userProfile?.nickName,
        friendRemark: friend?.friendRemark,
      });
      this._notify();
      return;
    }
    const users = await this._c.friendshipService.getUsersInfo([convID]);
    if (users !== undefined && users.length > 0) {
      this._currentChatUserInfo = new V2VoqGroupMemberFullInfo(convID, { faceUrl: users[0].faceUrl, nickName: users[0].nickName });
    }
    this._notify();
  }

  // History.

  private _historyTarget(): { userID?: string; groupID?: string } {
    // Exactly one of the two IDs is set, and the result is spread into the history requests. Any
    // conversation type other than group counts as a user chat.
    return this.convType === ConvType.group ? { groupID: this.convID } : { userID: this.convID };
  }

  /**
   * Starts a history request; the check tells whether its answer may still land. A page that
   * replaces the list (`direction` undefined) outranks every page in flight; a continuing page
   * outranks the earlier ones of its direction.
   */
  private _beginHistoryTurn(direction: LoadDirection | undefined): () => boolean {
    // Example: a first page makes the epoch 1. Two newer pages then get turns 1 and 2 in that
    // epoch, so the answer to turn 1 is dropped, while an older page requested meanwhile has its
    // own count and still lands. A jump raises the epoch to 2, and every check made under epoch 1
    // now fails.
    if (direction === undefined) {
      const epoch = ++this._historyEpoch;
      return () => epoch === this._historyEpoch;
    }
    const epoch = this._historyEpoch;
    const turn = (this._directionTurns.get(direction) ?? 0) + 1;
    this._directionTurns.set(direction, turn);
    return () => epoch === this._historyEpoch && turn === this._directionTurns.get(direction);
  }

  async loadChatRecord(count: number, options: { direction?: LoadDirection; lastMsgID?: string; lastMsgSeq?: number } = {}): Promise<boolean> {
    const direction = options.direction ?? LoadDirection.previous;
    const lastMsgID = options.lastMsgID;
    // Both conditions are needed: a message ID to continue from and a list already stored for this
    // chat. With either missing, the page counts as a first page and replaces whatever is there.
    const continues = lastMsgID !== undefined && this._global.messageListMap.has(this.convID);
    // A first page replaces the list, so it outranks every page in flight.
    const isCurrent = this._beginHistoryTurn(continues ? direction : undefined);
    try {
      if (direction === LoadDirection.latest) this.hasMoreNewer = false;
      const result = await this._c.messageService.getHistoryMessageListWithComplete({
        count,
        getType: direction === LoadDirection.latest ? HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_NEWER_MSG : HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_OLDER_MSG,
        ...this._historyTarget(),
        lastMsgSeq: options.lastMsgSeq ?? -1,
        lastMsgID,
      });
      // An outranked answer is dropped before any flag or list is touched, so the newer request's
      // state stands. The caller gets false, the same value as for a finished history.
      if (result === undefined || !isCurrent()) return false;
      let answer: boolean;
      if (direction === LoadDirection.latest) {
        this.hasMoreNewer = !result.isFinished;
        answer = false;
      } else {
        answer = !result.isFinished;
      }
      this._notify();
      const fetched = result.messageList;
      let list: V2VoqMessage[];
      if (continues) {
        // Merged into the list as it stands now: messages that arrived meanwhile stay.
        const current = this._global.messageListMap.get(this.convID) ?? [];
        // Messages from a newer page also count as received new messages. The list is stored
        // further down without resetting that count, which would otherwise undo this addition.
        if (direction === LoadDirection.latest) this._global.receivedNewMessageCount += fetched.length;
        list = mergeHistoryPage(current, fetched, direction);
      } else {
        // A copy, so the history hook and the global model do not work on the service's own array.
        list = [...fetched];
      }
      list = await this._applyHistoryHook(list);
      // The hook may wait, and a newer request can start in that time, so the check is made again
      // before the list is written.
      if (!isCurrent()) return false;
      this._global.setMessageList(this.convID, list, { needResetNewMessageCount: false });
      // Asks only about the fetched page, not the merged list. It is not awaited: the messages
      // show first and their receipts follow with a later notification.
      if (this.chatConfig.isShowReadingStatus && fetched.length > 0) void this._getMsgReadReceipt(fetched);
      // With the last newer page in, the list reaches the present again, so the position leaves
      // the `notShowLatest` state that a jump had set.
      if (direction === LoadDirection.latest && !this.hasMoreNewer) this._global.setMessageListPosition(this.convID, HistoryMessagePosition.inTwoScreen);
      this._notify();
      this.hasMoreOlder = answer;
      return answer;
    } catch (error) {
      this._c.log(`loadChatRecord error: ${String(error)}`);
      return false;
    }
  }

  /**
   * The hook may filter or rewrite the page. When there is no hook, or it returns null or
   * undefined, the list passes unchanged; an empty array is a real answer and empties the list.
   */
  private async _applyHistoryHook(list: V2VoqMessage[]): Promise<V2VoqMessage[]> {
    const hook = this.lifeCycle?.historyPageFilter;
    if (hook === undefined) return list;
    return (await hook(list)) ?? list;
  }

  /** Replaces the list by the page that ends at `seq` (a jump to an older message). */
  async loadListForSpecificMessage(seq: number): Promise<boolean> {
    const isCurrent = this._beginHistoryTurn(undefined);
    // A negative `seq` is raised to 0, so -3 asks from 0, while 57 is sent as it is. Unlike
    // `loadChatRecord`, nothing is caught here: a rejected request reaches the caller.
    const result = await this._c.messageService.getHistoryMessageListWithComplete({
      count: JUMP_PAGE_SIZE,
      getType: HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_OLDER_MSG,
      ...this._historyTarget(),
      lastMsgSeq: Math.max(seq, 0),
    });
    if (!isCurrent()) return false;
    // Nothing older than that sequence (every message unread): the list as it stands is kept, as
    // an empty page in its place would show an empty chat.
    if ((result?.messageList ?? []).length === 0) return false;
    // The page ends at an older message, so newer ones may exist beyond it. This is set only after
    // the empty-page check, so a jump that keeps the old list keeps its flags too.
    this.hasMoreNewer = true;
    this._global.setMessageListPosition(this.convID, HistoryMessagePosition.notShowLatest);
    const page = await this._applyHistoryHook(result?.messageList ?? []);
    if (!isCurrent()) return false;
    // The marker is added after the hook, so the hook sees only fetched messages. The receipt
    // request below likewise uses the page without the marker.
    this._global.setMessageList(this.convID, withUnreadMarker(page), { needResetNewMessageCount: false });
    if (this.chatConfig.isShowReadingStatus) void this._getMsgReadReceipt(page);
    // A missing `isFinished` counts as more to load.
    this.hasMoreOlder = result?.isFinished !== true;
    return this.hasMoreOlder;
  }

  // Group information and members.

  async loadGroupInfo(groupID: string): Promise<[V2VoqGroupInfo | undefined, GroupReceiptAllowType | undefined]> {
    const results = await this._c.groupService.getGroupsInfo([groupID]);
    const first = results?.[0];
    // A missing entry or a failed result code returns two undefined values and leaves the stored
    // group information untouched.
    if (first === undefined || first.resultCode !== 0) return [undefined, undefined];
    this.groupInfo = first.groupInfo;
    this.receiptAllowType = RECEIPT_ALLOW_BY_GROUP_TYPE[first.groupInfo.groupType ?? ''];
    this._notify();
    return [this.groupInfo, this.receiptAllowType];
  }

  /**
   * Follows the sequence from page to page until the answer is undefined, empty or '0'. For
   * example, answers of '100', '200' and '0' mean three requests, the second sent with '100' and
   * the third with '200'. Only then is the own record picked out of the list and one notification
   * sent.
   */
  async loadGroupMemberList(groupID: string, options: { seq?: string } = {}): Promise<void> {
    let seq = options.seq;
    for (;;) {
      const next = await this._loadGroupMemberListFunction(groupID, seq);
      if (next === undefined || next === '' || next === '0') break;
      seq = next;
    }
    const own = this._c.loginUserID();
    this.selfMemberInfo = this.groupMemberList?.find((member) => member.userID === own);
    this._notify();
  }

  private async _loadGroupMemberListFunction(groupID: string, seq: string | undefined): Promise<string | undefined> {
    try {
      // Only a load from the beginning empties the list; a page fetched with a real sequence is
      // appended to what is already there.
      if (seq === undefined || seq === '' || seq === '0') this.groupMemberList = [];
      const answer = await this._c.groupService.getGroupMemberList({
        filter: GroupMemberFilterTypeEnum.V2VOQ_GROUP_MEMBER_FILTER_ALL,
        groupID,
        nextSeq: seq ?? this.memberNextSeq,
      });
      if (answer.code === 0 && answer.data !== undefined) {
        this.groupMemberList = [...(this.groupMemberList ?? []), ...answer.data.memberInfoList];
        this.memberNextSeq = answer.data.nextSeq ?? '';
        return answer.data.nextSeq;
      }
      // These setters notify by themselves, so the screen learns of a lost group or membership
      // although the load stops here.
      if (answer.code === GROUP_GONE) this.isGroupExist = false;
      else if (answer.code === NOT_A_MEMBER) this.isNotAMember = true;
      return undefined;
    } catch {
      // An empty sequence ends the caller's loop just as undefined does, so a thrown error stops
      // the paging and keeps the members gathered so far.
      return '';
    }
  }

  async loadSelfMemberInfo(groupID: string): Promise<void> {
    const own = this._c.loginUserID();
    const answer = await this._c.directIM.getGroupMembersInfo({ groupID, userIDList: [own] });
    // A failed request keeps the earlier own record instead of clearing it.
    if (answer.code !== 0) return;
    this.selfMemberInfo = answer.data?.find((member) => member.userID === own);
    // Who may send is read from the member list: its own entry takes the fresh record too.
    const self = this.selfMemberInfo;
    // The entry is swapped only when the user is already listed, never added, because the list may
    // still be loading. The map call builds a new array and leaves the other members as they were.
    if (self !== undefined && this.groupMemberList?.some((member) => member.userID === own)) {
      this.groupMemberList = this.groupMemberList.map((member) => (member.userID === own ? self : member));
    }
    this._notify();
  }

  /**
   * A member change the service reported in this group. The user's own mute arrives this way
   * alone, so the own record is read again at once rather than on the next opening.
   */
  async processGroupMemberInfoChanged(groupID: string, changes: readonly V2VoqGroupMemberChangeInfo[]): Promise<void> {
    const own = this._c.loginUserID();
    // Changes are acted on only for the open group and only when the user's own ID is among them;
    // changes to other members do not trigger a request.
    if (this.convType !== ConvType.group || groupID !== this.convID || !changes.some((change) => change.userID === own)) return;
    await this.loadSelfMemberInfo(groupID);
  }

  processGroupMemberListEnter(members: readonly V2VoqGroupMemberInfo[]): void {
    const list = this.groupMemberList ?? [];
    for (const member of members) {
      // New members are pushed into the same array this check searches, so a user named twice in
      // one batch is added once. Entries without an ID are skipped. No notification is sent from
      // here.
      if (member.userID === undefined || list.some((known) => known.userID === member.userID)) continue;
      list.push(
        new V2VoqGroupMemberFullInfo(member.userID, {
          nickName: member.nickName,
          nameCard: member.nameCard,
          friendRemark: member.friendRemark,
          faceUrl: member.faceUrl,
          onlineDevices: member.onlineDevices,
        }),
      );
    }
    this.groupMemberList = list;
  }

  processGroupMemberListLeave(members: readonly V2VoqGroupMemberInfo[]): void {
    if (this.groupMemberList === undefined) return;
    // IDs go into a set so the list is filtered in one pass. A list that is undefined has nothing
    // to remove and stays undefined.
    const leaving = new Set(members.map((member) => member.userID));
    this.groupMemberList = this.groupMemberList.filter((member) => !leaving.has(member.userID));
  }

  getUserShowName(userIDs: readonly string[]): void {
    // The ID stands in as the name until a real one is stored. Names already known are never
    // overwritten.
    for (const userID of userIDs) if (!this.userShowNames.has(userID)) this.userShowNames.set(userID, userID);
  }

  // The open list.

  getOriginMessageList(): V2VoqMessage[] {
    // Returns the stored array itself when there is one, newest message first. Callers must copy
    // or filter it before sorting or reversing, or they would change the shared list.
    return this._global.messageListMap.get(this.convID) ?? [];
  }

  async findMessage(msgID: string): Promise<V2VoqMessage | undefined> {
    // The loaded list is searched first; the service is asked only for a message that is not in
    // it, such as one older than the loaded pages.
    const cached = this.getOriginMessageList().find((message) => message.msgID === msgID);
    if (cached) return cached;
    return (await this._c.messageService.findMessages([msgID]))?.[0];
  }

  // Multi-select.

  updateMultiSelectStatus(on: boolean): void {
    this.multiSelectOn = on;
    // Leaving the mode drops every mark, so the next selection starts empty.
    if (!on) this.selectionMarks.clear();
    this._notify();
  }

  setMessageItemChecked(message: V2VoqMessage, checked: boolean): void {
    if (message.msgID !== undefined) this.selectionMarks.set(message.msgID, checked);
    this._notify();
  }

  /** In the order first marked. */
  getSelectedMessageIDList(): string[] {
    return [...this.selectionMarks].filter(([, marked]) => marked).map(([msgID]) => msgID);
  }

  /** Oldest first. */
  getSelectedMessageList(): V2VoqMessage[] {
    // The stored list runs from newest to oldest, hence the reversal. The filter has already made
    // a new array, so the shared one keeps its order. Marked messages that are no longer in the
    // list are left out.
    return this.getOriginMessageList()
      .filter((message) => message.msgID !== undefined && this.selectionMarks.get(message.msgID) === true)
      .reverse();
  }

  // Jump bubble.

  getConversationUnreadCount(): number {
    return this._global.unreadCountForTongue;
  }

  showLatestUnread(): void {
    this._global.unreadCountForTongue = 0;
    void this.markMessageAsRead();
    this._global.setMessageListPosition(this.convID, HistoryMessagePosition.bottom);
  }

  // Revoke, delete, read marks and receipts.

  async revokeMsg(msgID: string, _isLocalRevoke?: boolean): Promise<V2VoqCallback> {
    const answer = await this._c.messageService.revokeMessage(msgID);
    // The list changes only after the service has accepted the revocation; the caller finds the
    // reason for a refusal in the returned answer.
    if (answer.code === 0) this._global.onMessageRevoked(msgID, this.convID);
    return answer;
  }

  async deleteMsg(msgID: string): Promise<void> {
    const hook = this.lifeCycle?.shouldDeleteMessage;
    // The hook can veto the deletion by answering false, before the service is called. Without a
    // hook the deletion goes ahead.
    if (this.lifeCycle !== undefined && hook !== undefined && !(await hook(msgID))) return;
    const answer = await this._c.messageService.deleteMessages([msgID]);
    // The list as it stands after the wait: messages that arrived meanwhile stay.
    const list = this.getOriginMessageList();
    this._global.setMessageList(this.convID, answer.code === 0 ? list.filter((message) => message.msgID !== msgID) : list);
  }

  async deleteSelectedMsg(): Promise<void> {
    const msgIDs = this.getSelectedMessageIDList();
    const answer = await this._c.messageService.deleteMessages(msgIDs);
    if (answer.code !== 0) return;
    const removed = new Set(msgIDs);
    // Messages without an ID cannot have been selected, so they are kept. As in `deleteMsg`, the
    // list is read after the wait.
    const list = this.getOriginMessageList().filter((message) => message.msgID === undefined || !removed.has(message.msgID));
    this._global.setMessageList(this.convID, list, { isDeleteMsg: true });
  }

  async markMessageAsRead(): Promise<V2VoqCallback | undefined> {
    // The two kinds of chat answer differently: a group call always returns undefined and reports
    // a vanished group through `isGroupExist`, while a user chat returns the service's answer.
    if (this.convType === ConvType.group) {
      const answer = await this._c.messageService.markGroupMessageAsRead(this.convID);
      if (answer.code === GROUP_NO_LONGER_EXISTS) this.isGroupExist = false;
      return undefined;
    }
    return this._c.messageService.markC2CMessageAsRead(this.convID);
  }

  /** Called for every bubble shown more than half; receipts leave in batches. */
  addToMessageReadReceiptList(message: V2VoqMessage): void {
    if (!this.chatConfig.isShowReadingStatus) return;
    if (message.msgID !== undefined && message.msgID !== '') this.receiptQueue.set(message.msgID, message);
    // Each call starts its own timer, and each timer passes on the whole queue as it stands when
    // it fires. With bubbles added at 0, 50 and 100 ms, the timer firing at 200 ms already finds
    // all three.
    clock.setTimeout(() => this._setMsgReadReceipt([...this.receiptQueue.values()]), RECEIPT_BATCH_MS);
  }

  _setMsgReadReceipt(messages: readonly V2VoqMessage[]): void {
    // `takeReceiptsToSend` decides which of the queued messages still need a receipt. When it
    // returns none, no request is made, so the later timers of a batch can end here.
    const msgIDs = takeReceiptsToSend(messages);
    if (msgIDs.length > 0) void this.sendMessageReadReceipts(msgIDs);
  }

  sendMessageReadReceipts(msgIDs: string[]): Promise<V2VoqCallback> {
    return this._c.messageService.sendMessageReadReceipts(msgIDs);
  }

  async _getMsgReadReceipt(messages: readonly V2VoqMessage[]): Promise<void> {
    const msgIDs = ownMessagesAwaitingReceipts(messages);
    if (msgIDs.length === 0) return;
    const answer = await this.getMessageReadReceipts(msgIDs);
    if (answer.code === 0) {
      for (const receipt of answer.data ?? []) {
        // Receipts go into the global model's map by message ID and replace earlier ones. A failed
        // request leaves the map alone, though listeners are notified either way.
        if (receipt.msgID !== undefined) this._global.messageReadReceiptMap.set(receipt.msgID, receipt);
      }
    }
    this._notify();
  }

  getMessageReadReceipts(msgIDs: string[]): Promise<V2VoqValueCallback<V2VoqMessageReceipt[]>> {
    return this._c.messageService.getMessageReadReceipts(msgIDs);
  }

  getGroupMessageReadMemberList(msgID: string, filter: GetGroupMessageReadMemberListFilter, nextSeq: number): Promise<V2VoqValueCallback<V2VoqGroupMessageReadMemberList>> {
    return this._c.messageService.getGroupMessageReadMemberList({ msgID, filter, nextSeq });
  }

  // Translation, replacement from outside, reactions, polls.

  async translateText(message: V2VoqMessage): Promise<void> {
    const source = message.textElem?.text ?? '';
    const tag = VOQ_getCurrentDeviceLocale();
    // Keeps the language part only: 'en-US' becomes 'en', and a tag without a hyphen passes whole.
    const targetLanguage = tag.split('-')[0];
    const translated = await this._c.messageService.translateText({ text: source, targetLanguage });
    // A failed translation (empty answer) keeps the earlier one.
    message.customStr = withTranslation(message.customStr, translated);
    // The message object has been changed in place; this call makes the global model pass the
    // change on. The line below stores the translation in the local custom data, which needs a
    // message ID.
    void this._global.onMessageModified(message, this.convID);
    if (message.msgID !== undefined) void this._c.directIM.setLocalCustomData({ msgID: message.msgID, localCustomData: message.customStr });
  }

  updateMessageFromController(message: V2VoqMessage): void {
    void this._global.onMessageModified(message, this.convID);
  }

  /**
   * Toggles the user's reaction: shown at once, then stored by the service (see `changeReaction`);
   * after a failure the message shows the stored data again.
   */
  async changeMessageReaction(message: V2VoqMessage, stickerIndex: number): Promise<V2VoqValueCallback<V2VoqMessageChangeInfo>> {
    // The modify call is passed in as a function, so `changeReaction` decides when to store. Its
    // callback announces the local change before the service has answered.
    const answer = await changeReaction(message, stickerIndex, this._c.loginUserID(), (target) => this._c.messageService.modifyMessage(target), {
      onLocalChange: () => void this._global.onMessageModified(message, this.convID),
    });
    // Announced a second time after the answer, so the list shows the message as it then stands,
    // including when a failure has brought the stored data back.
    await this._global.onMessageModified(message, this.convID);
    return answer;
  }

  isVoteMessage(message: V2VoqMessage): boolean {
    const data = message.customElem?.data;
    if (data === undefined || data === '') return false;
    // The optional access covers data that does not decode to an object, which then counts as no
    // poll.
    return decodeJsonObject(data)?.businessID === 'group_poll';
  }

  // Sending (see ChatSender).

  sendTextMessage(convID: string, convType: ConvType, text: string) {
    return this.sender.sendTextMessage(convID, convType, text);
  }
  sendTextAtMessage(atUserList: string[], convID: string, convType: ConvType, text: string) {
    return this.sender.sendTextAtMessage(atUserList, convID, convType, text);
  }
  sendReplyMessage(atUserList: string[], convID: string, convType: ConvType, text: string) {
    return this.sender.sendReplyMessage(atUserList, convID, convType, text);
  }
  sendImageMessage(convID: string, convType: ConvType, imagePath: string | undefined) {
    return this.sender.sendImageMessage(convID, convType, imagePath);
  }
  sendFaceMessage(convID: string, convType: ConvType, data: string, index: number) {
    return this.sender.sendFaceMessage(convID, convType, data, index);
  }
  sendSoundMessage(convID: string, convType: ConvType, duration: number, soundPath: string) {
    return this.sender.sendSoundMessage(convID, convType, duration, soundPath);
  }
  sendVideoMessage(convID: string, convType: ConvType, videoPath: string | undefined, options: { duration?: number; snapshotPath?: string } = {}) {
    return this.sender.sendVideoMessage(convID, convType, videoPath, options);
  }
  sendFileMessage(convID: string, convType: ConvType, filePath: string, options: { fileName?: string; size?: number } = {}) {
    return this.sender.sendFileMessage(convID, convType, filePath, options);
  }
  reSendFailMessage(convID: string, message: V2VoqMessage) {
    return this.sender.reSendFailMessage(convID, message);
  }
  /**
   * The target type is taken from the sender's own signature, so the two stay in step when that
   * signature changes.
   */
  sendForwardMessage(targets: Parameters<ChatSender['sendForwardMessage']>[0]) {
    return this.sender.sendForwardMessage(targets);
  }
  sendMergerMessage(abstractList: string[], targets: Parameters<ChatSender['sendMergerMessage']>[1], title: string) {
    return this.sender.sendMergerMessage(abstractList, targets, title);
  }
  setDelayedRenderSendingStatus(id: string): void {
    // Only an ID still being tracked is switched to true. A timer that fires after the send has
    // ended therefore does not put its ID back into the map.
    if (this.pendingSendIDs.has(id)) this.pendingSendIDs.set(id, true);
  }
  hasDelayedRenderSendingStatus(id: string): boolean {
    return this.pendingSendIDs.get(id) ?? true;
  }

  override dispose(): void {
    // `splice(0)` empties the array while handing over the timers, so none is kept or cancelled
    // twice when the model is opened again.
    for (const timer of this._openTimers.splice(0)) timer.cancel();
    // Started while `convID` and `convType` still name this chat, and not awaited, so closing does
    // not depend on the service's answer.
    void this.markMessageAsRead();
    this._global.unreadCountForTongue = 0;
    this._global.clearCurrentConversation();
    this.initialized = false;
    super.dispose();
  }
}
