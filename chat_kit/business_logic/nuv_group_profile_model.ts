/*
 * Holds the state behind one open group's profile: its info, members and conversation, plus the
 * user's friend list. loadData chooses the group and starts four independent loads; it has to come
 * first, because the setters work on the group ID it stores or on the info it fetches. Answers
 * arrive in no fixed order, so loads check that they are still current before they write the
 * shared fields. Name, join option, mute-all, custom info and pin are shown before the service
 * answers, while notification, name card, receive option, member mute and roles wait for its
 * consent. Enter, leave and owner events edit the same member list that the loads fill.
 */
import { GroupMemberFilterTypeEnum } from '../../im_sdk/enum/group_member_filter_type_enum';
import { GroupMemberRoleTypeEnum } from '../../im_sdk/enum/group_member_role_type_enum';
import { ReceiveMsgOptEnum } from '../../im_sdk/enum/receive_msg_opt_enum';
import type { V2GroupMemberInfoSearchResult } from '../../im_sdk/models/v2_group_member_info_search_result';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import type { V2VoqFriendInfo } from '../../im_sdk/models/v2voq_friend_info';
import { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import { V2VoqGroupMemberFullInfo } from '../../im_sdk/models/v2voq_group_member_full_info';
import type { V2VoqGroupMemberInfo } from '../../im_sdk/models/v2voq_group_member_info';
import type { V2VoqGroupMemberOperationResult } from '../../im_sdk/models/v2voq_group_member_operation_result';
import type { V2VoqGroupMemberSearchParam } from '../../im_sdk/models/v2voq_group_member_search_param';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { ChangeNotifier, serviceLocator } from '../../platform/state';
import { ConversationServiceKey, type ConversationService } from '../data_services/conversation_service';
import { CoreServicesImpl } from '../data_services/core/core_services_impl';
import { outputLogger } from '../data_services/core/corvane_cloud_chat_log';
import { FriendshipServicesKey, type FriendshipServices } from '../data_services/friendship_services';
import { GroupServicesKey, type GroupServices } from '../data_services/group_services';
import { MessageServiceKey, type MessageService } from '../data_services/message_service';
import { canInviteMember, canKickOffMember, GROUP_ROLE_ADMIN, GROUP_ROLE_MEMBER, GROUP_ROLE_OWNER } from './group_profile_rights';
import { LatestRequest } from './latest_request';
import type { GroupProfileLifeCycle } from './profile_life_cycle';
import { logger } from '../../platform/log';

/** Ten years: what "muted" means for a member. */
export const MEMBER_MUTE_SECONDS = 315_360_000;
const SCREEN_ADD_FRIEND_KEY = 'add_friend';
/**
 * Has two meanings: in a request it asks for the first page, in an answer it says that no page
 * follows.
 */
const FIRST_PAGE = '0';

/**
 * Each service is narrowed to the methods the model calls, so a plain object with just these is
 * enough to construct it.
 */
export interface GroupProfileCollaborators {
  core: Pick<CoreServicesImpl, 'loginUserInfo'>;
  groupService: Pick<
    GroupServices,
    'getGroupsInfo' | 'getGroupMemberList' | 'setGroupInfo' | 'setGroupMemberInfo' | 'setGroupMemberRole' | 'muteGroupMember' | 'kickGroupMember' | 'inviteUserToGroup' | 'searchGroupMembers'
  >;
  conversationService: Pick<ConversationService, 'getConversation' | 'pinConversation'>;
  messageService: Pick<MessageService, 'setGroupReceiveMessageOpt'>;
  friendshipService: Pick<FriendshipServices, 'getFriendList'>;
}


/**
 * One test serves both directions of paging: a missing cursor or "0" means "start from the
 * beginning" when passed in and "finished" when it comes back with a page.
 */
function isFirstPage(seq: string | undefined): boolean {
  return seq === undefined || seq === '' || seq === FIRST_PAGE;
}

/**
 * One open group profile. Setters change the local copy at once and put it back when the IM
 * service refuses; only the newest change of a field may put anything back, and loads that
 * started before a change never land over it.
 */
export class NUVGroupProfileModel extends ChangeNotifier {
  lifeCycle: GroupProfileLifeCycle | undefined;
  /** Set by the profile screen: what a tap on a member does in every member view of this group. */
  onMemberTap: ((member: V2VoqGroupMemberFullInfo, details?: unknown) => void) | undefined;
  private readonly _c: GroupProfileCollaborators;
  private _groupID = '';
  private _groupInfo: V2VoqGroupInfo | undefined;
  /**
   * Undefined until a member load starts or an enter event adds someone. Single entries may be
   * undefined too, so lookups have to tolerate gaps.
   */
  private _groupMemberList: (V2VoqGroupMemberFullInfo | undefined)[] | undefined;
  private _nextMemberSeq = FIRST_PAGE;
  private _conversation: V2VoqConversation | undefined;
  /**
   * The accepted receive option while _conversation is undefined. Once a conversation is loaded,
   * isMessageDisturbed reads that one instead and ignores this number.
   */
  private _recvOptWithoutConversation = 0;
  private _contactList: V2VoqFriendInfo[] | undefined;
  /**
   * One tracker per kind of load, so that restarting the member load, for example, does not
   * discard a conversation answer still on its way.
   */
  private readonly _infoLoads = new LatestRequest();
  private readonly _memberLoads = new LatestRequest();
  private readonly _conversationLoads = new LatestRequest();
  private readonly _contactLoads = new LatestRequest();
  /**
   * Keyed by field name and filled on demand by _turnOf.
   */
  private readonly _fieldTurns = new Map<string, LatestRequest>();

  /**
   * Each missing collaborator is looked up separately, and the locator is asked just for those
   * left out. Whatever is not passed in must therefore be registered before the model is built.
   */
  constructor(collaborators: Partial<GroupProfileCollaborators> = {}) {
    super();
    this._c = {
      core: collaborators.core ?? serviceLocator.get(CoreServicesImpl),
      groupService: collaborators.groupService ?? serviceLocator.get(GroupServicesKey),
      conversationService: collaborators.conversationService ?? serviceLocator.get(ConversationServiceKey),
      messageService: collaborators.messageService ?? serviceLocator.get(MessageServiceKey),
      friendshipService: collaborators.friendshipService ?? serviceLocator.get(FriendshipServicesKey),
    };
  }

  get groupID(): string {
    return this._groupID;
  }

  /**
   * The live object, not a copy. Setters change its fields in place, so a listener that compares
   * references sees no difference after a rename.
   */
  get groupInfo(): V2VoqGroupInfo | undefined {
    return this._groupInfo;
  }

  /**
   * Reads as an empty array while nothing is loaded, so callers need no check for undefined,
   * though they still have to skip undefined entries.
   */
  get groupMemberList(): (V2VoqGroupMemberFullInfo | undefined)[] {
    return this._groupMemberList ?? [];
  }

  get conversation(): V2VoqConversation | undefined {
    return this._conversation;
  }

  get contactList(): V2VoqFriendInfo[] {
    return this._contactList ?? [];
  }

  get canKickOffMember(): boolean {
    return canKickOffMember(this._groupInfo);
  }

  get canInviteMember(): boolean {
    return canInviteMember(this._groupInfo);
  }

  /**
   * Returns at once; the four loads run side by side and fill in their parts as they finish.
   * Calling it again with the same ID refreshes: info and conversation stay visible until new
   * answers replace them, but the member list is emptied straight away by the first-page load.
   */
  loadData(groupID: string): void {
    if (groupID !== this._groupID) {
      // The page is reused for another group: nothing of the previous one may stay or land.
      this._groupInfo = undefined;
      this._groupMemberList = undefined;
      this._nextMemberSeq = FIRST_PAGE;
      this._conversation = undefined;
      this._recvOptWithoutConversation = 0;
      // Changes in the new group start with fresh trackers. A group-info setter still waiting for
      // the old group holds that group's own info object, so its late restore does not touch the
      // new one.
      this._fieldTurns.clear();
    }
    this._groupID = groupID;
    void this.loadGroupInfo(groupID);
    void this.loadGroupMemberList(groupID);
    void this._loadConversation(groupID);
    // The friend list is requested without a group ID, which is why a switch of group does not
    // clear it above.
    void this._loadContacts();
  }

  /**
   * A refused or empty answer keeps the info already held, and listeners are still notified. An
   * answer overtaken by a newer load or by an optimistic change is dropped without either.
   */
  async loadGroupInfo(groupID: string): Promise<void> {
    const isCurrent = this._infoLoads.begin();
    const results = await this._c.groupService.getGroupsInfo([groupID]);
    if (!isCurrent()) return;
    const first = results?.[0];
    if (first && first.resultCode === 0) this._groupInfo = first.groupInfo;
    this.notifyListeners();
  }

  /** Loads every page of members; a load from the start replaces whatever loads are still running. */
  async loadGroupMemberList(groupID: string, nextSeq?: string): Promise<void> {
    // Taken once for the whole paging loop, so a newer call stops this one at its next answer,
    // whichever page it has reached.
    const isCurrent = this._memberLoads.begin();
    let seq = isFirstPage(nextSeq) ? FIRST_PAGE : (nextSeq ?? FIRST_PAGE);
    // Starting over clears the list before the first answer; a call with a later cursor appends to
    // what is there.
    if (seq === FIRST_PAGE) this._groupMemberList = [];
    // With answers whose cursors are "100" and then "0", the first pass stores page one and
    // requests "100", the second appends page two, resets the cursor to "0" and leaves the loop.
    for (;;) {
      const answer = await this._c.groupService.getGroupMemberList({ filter: GroupMemberFilterTypeEnum.V2VOQ_GROUP_MEMBER_FILTER_ALL, groupID, nextSeq: seq });
      if (!isCurrent()) return;
      const page = answer.code === 0 ? answer.data : undefined;
      // A refused page ends the load but keeps the pages already collected, and the cursor stays
      // where the last good page put it.
      if (!page) break;
      outputLogger().i(`loadGroupMemberListfinish,groupMemberListTemp, ${page.nextSeq ?? ''},  ${page.memberInfoList.length}`);
      // Builds a new array, so one handed out earlier by groupMemberList does not grow under its
      // reader. The member objects themselves are shared.
      this._groupMemberList = [...(this._groupMemberList ?? []), ...page.memberInfoList];
      this._nextMemberSeq = page.nextSeq ?? '';
      if (isFirstPage(page.nextSeq)) {
        this._nextMemberSeq = FIRST_PAGE;
        break;
      }
      seq = page.nextSeq ?? FIRST_PAGE;
    }
    this.notifyListeners();
  }

  /** The paging cursor of the member list: where the next page starts, "0" when it is complete. */
  get nextMemberSeq(): string {
    return this._nextMemberSeq;
  }

  private async _loadConversation(groupID: string): Promise<void> {
    const isCurrent = this._conversationLoads.begin();
    // The conversation ID is the group ID behind the prefix "group_"; pinedConversation builds the
    // same ID and the two must stay alike.
    const conversation = await this._c.conversationService.getConversation(`group_${groupID}`);
    if (!isCurrent()) return;
    this._conversation = conversation;
    this.notifyListeners();
  }

  /**
   * Do-not-disturb as the switch shows it: off until the conversation is in; a change accepted
   * while there is no conversation is remembered here.
   */
  get isMessageDisturbed(): boolean {
    // A conversation without a receive option counts as 0, which is off; any other number shows
    // the switch as on.
    if (this._conversation) return (this._conversation.recvOpt ?? 0) !== 0;
    return this._recvOptWithoutConversation !== 0;
  }

  /**
   * Stores the friends without notifying; views get them the next time they read contactList.
   */
  private async _loadContacts(): Promise<void> {
    const isCurrent = this._contactLoads.begin();
    const contacts = await this._c.friendshipService.getFriendList();
    if (isCurrent()) this._contactList = contacts;
  }

  /**
   * Separate trackers per field keep changes independent: if a rename is refused after mute-all
   * was switched, the rename is still the newest of its own field and is put back.
   */
  private _turnOf(field: string): LatestRequest {
    let turns = this._fieldTurns.get(field);
    if (!turns) {
      turns = new LatestRequest();
      this._fieldTurns.set(field, turns);
    }
    return turns;
  }

  /**
   * Shows `apply` at once, sends `send`, and calls `restore` when the service refuses and no
   * newer change of the same field has started since. A group-info load in flight was read
   * before the change and is dropped.
   */
  private async _optimistic(field: string, apply: () => void, send: () => Promise<V2VoqCallback>, restore: () => void): Promise<V2VoqCallback> {
    // With the name going from A to B and then to C, a refusal of B that arrives after C was
    // started finds itself outdated and leaves C on screen. Had B been the last change, A would
    // return. The caller must read the old value before calling, since apply overwrites it.
    const isNewest = this._turnOf(field).begin();
    this._infoLoads.cancel();
    apply();
    this.notifyListeners();
    // Sending comes after apply, and setScreenAddFriend depends on that order because its request
    // is built from the changed object.
    const answer = await send();
    if (answer.code !== 0 && isNewest()) restore();
    this.notifyListeners();
    return answer;
  }

  /**
   * Carries the group's identity and just the fields being changed, so a request does not send
   * back other local values that may be outdated.
   */
  private _changeInfo(info: V2VoqGroupInfo, fields: Partial<V2VoqGroupInfo>): V2VoqGroupInfo {
    return new V2VoqGroupInfo(info.groupID, info.groupType, fields);
  }

  /**
   * Without loaded info there is no old value to restore, so nothing is sent and undefined comes
   * back instead of a promise. The other group-info setters keep the same rule.
   */
  setGroupName(name: string): Promise<V2VoqCallback> | undefined {
    const info = this._groupInfo;
    if (!info) return undefined;
    const old = info.groupName;
    return this._optimistic(
      'groupName',
      () => (info.groupName = name),
      () => this._c.groupService.setGroupInfo(this._changeInfo(info, { groupName: name })),
      () => (info.groupName = old),
    );
  }

  async setGroupNotification(notification: string): Promise<V2VoqCallback | undefined> {
    const info = this._groupInfo;
    if (!info) return undefined;
    const isNewest = this._turnOf('notification').begin();
    const answer = await this._c.groupService.setGroupInfo(this._changeInfo(info, { notification }));
    // The local text changes after acceptance, so a refusal needs no restore. An accepted but
    // outdated answer is returned without being written, leaving the field to the newer change.
    if (answer.code !== 0 || !isNewest()) return answer;
    info.notification = notification;
    this.notifyListeners();
    return answer;
  }

  setGroupAddOpt(addOption: number): Promise<V2VoqCallback> | undefined {
    const info = this._groupInfo;
    if (!info) return undefined;
    const old = info.addOption;
    return this._optimistic(
      'addOption',
      () => (info.addOption = addOption),
      () => this._c.groupService.setGroupInfo(this._changeInfo(info, { addOption })),
      () => (info.addOption = old),
    );
  }

  setMuteAll(isShutupAll: boolean): Promise<V2VoqCallback> | undefined {
    const info = this._groupInfo;
    if (!info) return undefined;
    const old = info.isShutupAll;
    return this._optimistic(
      'isShutupAll',
      () => (info.isShutupAll = isShutupAll),
      () => this._c.groupService.setGroupInfo(this._changeInfo(info, { isShutupAll })),
      () => (info.isShutupAll = old),
    );
  }

  /** Whether members may add each other as friends, kept in the group's custom info. */
  setScreenAddFriend(screen: boolean): Promise<V2VoqCallback> | undefined {
    const info = this._groupInfo;
    if (!info) return undefined;
    // Tells "no map at all" from "a map without this key", so that a restore can bring back
    // exactly the state that was there.
    const hadMap = info.customInfo !== undefined;
    const old = info.customInfo?.[SCREEN_ADD_FRIEND_KEY];
    // The stored word is the reverse of the flag: screen true writes "disable", false writes
    // "enable". The request reads the map after apply has run, so it sends the new flag together
    // with the other custom keys.
    return this._optimistic(
      'customInfo',
      () => (info.customInfo = { ...info.customInfo, [SCREEN_ADD_FRIEND_KEY]: screen ? 'disable' : 'enable' }),
      () => this._c.groupService.setGroupInfo(this._changeInfo(info, { customInfo: { ...info.customInfo } })),
      () => {
        if (!hadMap) {
          info.customInfo = undefined;
          return;
        }
        // Starts from the map as it is now and reverts one key, so other keys changed in the
        // meantime survive.
        const restored = { ...info.customInfo };
        if (old === undefined) delete restored[SCREEN_ADD_FRIEND_KEY];
        else restored[SCREEN_ADD_FRIEND_KEY] = old;
        info.customInfo = restored;
      },
    );
  }

  /**
   * Returns the live entry, which callers modify in place, or undefined when the list is not
   * loaded or does not contain the user.
   */
  private _member(userID: string): V2VoqGroupMemberFullInfo | undefined {
    return this._groupMemberList?.find((member) => member?.userID === userID);
  }

  /**
   * Needs a logged-in user, otherwise nothing is sent. After acceptance the user's own entry is
   * updated if it is loaded; if not, the answer is still returned but listeners are not notified.
   */
  async setNameCard(nameCard: string): Promise<V2VoqCallback | undefined> {
    const selfID = this._c.core.loginUserInfo?.userID;
    if (!selfID) return undefined;
    const answer = await this._c.groupService.setGroupMemberInfo({ groupID: this._groupID, nameCard, userID: selfID });
    const self = answer.code === 0 ? this._member(selfID) : undefined;
    if (self) {
      self.nameCard = nameCard;
      this.notifyListeners();
    }
    return answer;
  }

  /**
   * No login, no loaded entry and an entry without a card all give the same fallback, so callers
   * cannot tell them apart.
   */
  getSelfNameCard(): string {
    const selfID = this._c.core.loginUserInfo?.userID;
    return (selfID ? this._member(selfID)?.nameCard : undefined) ?? '';
  }

  async setMessageDisturb(noNotification: boolean): Promise<void> {
    const opt = noNotification ? ReceiveMsgOptEnum.V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE : ReceiveMsgOptEnum.V2VOQ_RECEIVE_MESSAGE;
    const isNewest = this._turnOf('recvOpt').begin();
    const answer = await this._c.messageService.setGroupReceiveMessageOpt({ groupID: this._groupID, opt });
    if (answer.code === 0 && isNewest()) {
      if (this._conversation) this._conversation.recvOpt = opt.index;
      else this._recvOptWithoutConversation = opt.index;
    }
    // Runs after a refusal as well, so a switch that already moved is redrawn from the unchanged
    // stored option.
    this.notifyListeners();
  }

  /** Shown pinned at once; a refused pin is put back. */
  async pinedConversation(isPinned: boolean): Promise<void> {
    // Kept across the wait, so that a refusal arriving after a switch of group restores this
    // conversation and not the one loaded since. Without a conversation the request is still sent,
    // but there is nothing local to change.
    const conversation = this._conversation;
    const old = conversation?.isPinned;
    const isNewest = this._turnOf('isPinned').begin();
    if (conversation) conversation.isPinned = isPinned;
    this.notifyListeners();
    const answer = await this._c.conversationService.pinConversation({ conversationID: `group_${this._groupID}`, isPinned });
    if (answer.code !== 0 && isNewest() && conversation) conversation.isPinned = old;
    this.notifyListeners();
  }

  async muteGroupMember(userID: string, isMute: boolean, serverTime?: number): Promise<void> {
    const answer = await this._c.groupService.muteGroupMember({ groupID: this._groupID, seconds: isMute ? MEMBER_MUTE_SECONDS : 0, userID });
    if (answer.code !== 0) return;
    const member = this._member(userID);
    // The end time is the server time plus the mute length, both in seconds: 1,700,000,000 +
    // 315,360,000 gives 2,015,360,000. Lifting the mute sends 0 seconds and stores 0.
    if (member) member.muteUntil = isMute ? (serverTime ?? 0) + MEMBER_MUTE_SECONDS : 0;
    this.notifyListeners();
  }

  setMemberToAdmin(userID: string): Promise<V2VoqCallback> {
    return this._setRole(userID, GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_ADMIN, GROUP_ROLE_ADMIN);
  }

  setMemberToNormal(userID: string): Promise<V2VoqCallback> {
    return this._setRole(userID, GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_MEMBER, GROUP_ROLE_MEMBER);
  }

  /**
   * The role comes in two forms, the enum value for the service and the number kept on the member
   * entry. Callers must pass a matching pair, or the list would show a different role from the one
   * granted.
   */
  private async _setRole(userID: string, role: GroupMemberRoleTypeEnum, roleNumber: number): Promise<V2VoqCallback> {
    const answer = await this._c.groupService.setGroupMemberRole({ groupID: this._groupID, role, userID });
    if (answer.code !== 0) return answer;
    const member = this._member(userID);
    if (member) member.role = roleNumber;
    this.notifyListeners();
    return answer;
  }

  /**
   * Leaves the local list alone; entries are taken out by processGroupMemberListLeave. Inviting
   * likewise adds nothing here and relies on processGroupMemberListEnter or a reload.
   */
  kickOffMember(userIDList: string[]): Promise<V2VoqCallback> {
    return this._c.groupService.kickGroupMember({ groupID: this._groupID, userIDList });
  }

  inviteUserToGroup(userIDList: string[]): Promise<V2VoqValueCallback<V2VoqGroupMemberOperationResult[]>> {
    return this._c.groupService.inviteUserToGroup({ groupID: this._groupID, userIDList });
  }

  /**
   * Passes param on as given without adding the open group's ID, and leaves the loaded member list
   * untouched.
   */
  searchGroupMember(param: V2VoqGroupMemberSearchParam): Promise<V2VoqValueCallback<V2GroupMemberInfoSearchResult>> {
    return this._c.groupService.searchGroupMembers(param);
  }

  onOwnerChanged(newOwnerID: string | undefined): void {
    if (newOwnerID === undefined) return;
    // The old owner is looked up and demoted before the new one is promoted. In the other order
    // the search could find the new owner and demote them. It also means that naming the current
    // owner again ends with the owner role intact.
    const previous = this.groupMemberList.find((member) => member?.role === GROUP_ROLE_OWNER);
    if (previous) {
      previous.role = GROUP_ROLE_MEMBER;
      logger.log(`preOwnerUserID: ${previous.userID}`);
    }
    const next = this._member(newOwnerID);
    if (next) {
      next.role = GROUP_ROLE_OWNER;
      logger.log(`newOwnerUserID: ${next.userID}`);
    }
    this.notifyListeners();
  }

  processGroupMemberListEnter(members: readonly (V2VoqGroupMemberInfo | undefined)[]): void {
    for (const info of members) {
      const userID = info?.userID;
      // Skips entries without an ID and users already listed. As the list is replaced inside the
      // loop, a user named twice in one event is also added just once.
      if (!userID || this._member(userID)) continue;
      const entry = new V2VoqGroupMemberFullInfo(userID, {
        nickName: info.nickName,
        nameCard: info.nameCard,
        friendRemark: info.friendRemark,
        faceUrl: info.faceUrl,
        onlineDevices: info.onlineDevices,
      });
      // The event carries no role; everyone who enters is an ordinary member.
      entry.role = GROUP_ROLE_MEMBER;
      this._groupMemberList = [...(this._groupMemberList ?? []), entry];
    }
  }

  processGroupMemberListLeave(members: readonly (V2VoqGroupMemberInfo | undefined)[]): void {
    // Collects the IDs in a set so the list is filtered in one pass; members without an ID are
    // ignored.
    const leaving = new Set(members.map((member) => member?.userID).filter((id): id is string => !!id));
    // Undefined entries are kept, since they cannot be matched to anyone. With no list loaded
    // there is nothing to remove and it stays undefined.
    if (this._groupMemberList) this._groupMemberList = this._groupMemberList.filter((member) => !member || !leaving.has(member.userID));
  }
}
