/*
 * Holds the state of one open user profile and turns page actions into service calls, notifying
 * listeners when the state has been updated. loadData gathers friend info, relation and
 * conversation first and writes them together; the other actions adjust the loaded objects in
 * place or start a new load. Since answers can arrive out of order, loads, relation checks, pins
 * and do-not-disturb changes each have their own LatestRequest, and an answer that was overtaken
 * is not written. The add, delete and block actions first ask an optional life cycle hook, which
 * can stop them before the service is called.
 */
import { FriendTypeEnum } from '../../im_sdk/enum/friend_type_enum';
import { ReceiveMsgOptEnum } from '../../im_sdk/enum/receive_msg_opt_enum';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import type { V2VoqFriendInfo } from '../../im_sdk/models/v2voq_friend_info';
import type { V2VoqFriendOperationResult } from '../../im_sdk/models/v2voq_friend_operation_result';
import { V2VoqUserFullInfo } from '../../im_sdk/models/v2voq_user_full_info';
import { ChangeNotifier, serviceLocator } from '../../platform/state';
import { ConversationServiceKey, type ConversationService } from '../data_services/conversation_service';
import { CoreServicesImpl } from '../data_services/core/core_services_impl';
import { FriendshipServicesKey, type FriendshipServices } from '../data_services/friendship_services';
import { MessageServiceKey, type MessageService } from '../data_services/message_service';
import { LatestRequest } from './latest_request';
import { NUVFriendShipViewModel } from './nuv_friendship_view_model';
import type { ProfileLifeCycle } from './profile_life_cycle';

/** A loaded profile: the user's friend info and, when asked for, the one-to-one conversation. */
export class UserProfile {
  /**
   * Both objects are held by reference and edited in place: a new remark goes into friendInfo, a
   * pin into conversation. Code that keeps one of them sees those changes without reading the
   * profile again.
   */
  constructor(
    public friendInfo: V2VoqFriendInfo | undefined,
    public conversation: V2VoqConversation | undefined,
  ) {}
}

/**
 * Narrowed to the members used here, so a replacement needs to supply just these.
 */
export interface ProfileCollaborators {
  core: Pick<CoreServicesImpl, 'setSelfInfo'>;
  friendshipService: Pick<
    FriendshipServices,
    'getFriendsInfo' | 'checkFriend' | 'addFriend' | 'deleteFromFriendList' | 'setFriendInfo' | 'addToBlackList' | 'deleteFromBlackList'
  >;
  conversationService: Pick<ConversationService, 'getConversation' | 'pinConversation' | 'deleteConversation'>;
  messageService: Pick<MessageService, 'setC2CReceiveMessageOpt'>;
  friendshipModel: Pick<NUVFriendShipViewModel, 'blockList' | 'loadBlockListData'>;
}

/**
 * The starting value, the fallback when a check brings no resultType, and the value set after a
 * successful block.
 */
const NO_RELATION = 0;
/**
 * Compared with the conversation's recvOpt while loading: 2 gives isDisturb true, while 0 or a
 * missing conversation gives false.
 */
const RECEIVE_WITHOUT_NOTIFICATION = 2;
/**
 * userID is left out, so merging an update cannot turn the loaded profile into that of another
 * user.
 */
const MERGED_SELF_FIELDS = ['nickName', 'faceUrl', 'selfSignature', 'gender', 'addPermission', 'customStringArray', 'role', 'level', 'birthday'] as const;

/**
 * Skips undefined alone, so 0 or an empty string does overwrite. Changes of { nickName: 'Bob' } on
 * a target with gender 1 leave the gender at 1.
 */
function mergeSelfInfo(target: V2VoqUserFullInfo, changes: V2VoqUserFullInfo): void {
  for (const field of MERGED_SELF_FIELDS) {
    const value = changes[field];
    if (value !== undefined) Object.assign(target, { [field]: value });
  }
}

/** One open user profile: the friend info, the relation, the block and do-not-disturb flags. */
export class NUVProfileViewModel extends ChangeNotifier {
  /**
   * A hook that is not set counts as consent; a "should" hook that resolves to false makes its
   * action return undefined.
   */
  lifeCycle: ProfileLifeCycle | undefined;
  private readonly _c: ProfileCollaborators;
  private _userProfile: UserProfile | undefined;
  private _isBlocked: boolean | undefined;
  private _relationType = NO_RELATION;
  private _isDisturb: boolean | undefined;
  private readonly _loads = new LatestRequest();
  /**
   * Kept apart from _loads so that blocking or unblocking during a load discards just the relation
   * answer of that load; its friend info and conversation are still used.
   */
  private readonly _relationChecks = new LatestRequest();
  private readonly _pinTurns = new LatestRequest();
  private readonly _disturbTurns = new LatestRequest();

  /**
   * Each collaborator left out is looked up in the service locator. The lookup runs only for a
   * missing one, so passing all five needs no registration.
   */
  constructor(collaborators: Partial<ProfileCollaborators> = {}) {
    super();
    this._c = {
      core: collaborators.core ?? serviceLocator.get(CoreServicesImpl),
      friendshipService: collaborators.friendshipService ?? serviceLocator.get(FriendshipServicesKey),
      conversationService: collaborators.conversationService ?? serviceLocator.get(ConversationServiceKey),
      messageService: collaborators.messageService ?? serviceLocator.get(MessageServiceKey),
      friendshipModel: collaborators.friendshipModel ?? serviceLocator.get(NUVFriendShipViewModel),
    };
  }

  get userProfile(): UserProfile | undefined {
    return this._userProfile;
  }

  /** The page drops the profile with none; loads still running for it are dropped too. */
  set userProfile(profile: UserProfile | undefined) {
    // Applies to a new profile as well as to undefined: without it, a load still waiting would
    // overwrite what the page has just set.
    this._loads.cancel();
    this._userProfile = profile;
    this.notifyListeners();
  }

  get isBlocked(): boolean | undefined {
    return this._isBlocked;
  }

  get relationType(): number {
    return this._relationType;
  }

  get isDisturb(): boolean | undefined {
    return this._isDisturb;
  }

  /**
   * The three requests run one after another and nothing is written until the last has answered,
   * so listeners never see a half-loaded profile. If one of them rejects, the earlier state stays.
   */
  async loadData(userID: string, options: { isNeedConversation?: boolean } = {}): Promise<void> {
    if (userID === '') return;
    // Both turns are taken before the first await, so the order of the calls, not the order of the
    // answers, decides which load is newest.
    const isCurrent = this._loads.begin();
    const relationIsCurrent = this._relationChecks.begin();
    const friendInfos = await this._c.friendshipService.getFriendsInfo([userID]);
    let friendInfo = friendInfos?.[0]?.friendInfo;
    const checks = await this._c.friendshipService.checkFriend({ checkType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_SINGLE, userIDList: [userID] });
    const conversation = (options.isNeedConversation ?? true) ? await this._c.conversationService.getConversation(`c2c_${userID}`) : undefined;
    // A newer load, or the page dropping the profile, wins over this one.
    if (!isCurrent()) return;
    const check = checks?.[0];
    // A load can be current while its relation answer is not: a block that happened meanwhile has
    // set the relation to none, and this check keeps the older answer from undoing that.
    if (check && check.resultCode === 0 && relationIsCurrent()) this._relationType = check.resultType ?? NO_RELATION;
    this._isDisturb = conversation !== undefined && conversation.recvOpt === RECEIVE_WITHOUT_NOTIFICATION;
    // The hook may replace the friend info or return undefined to keep the fetched one. It runs
    // before the profile is stored, so listeners see its result straight away.
    if (this.lifeCycle?.didGetFriendInfo) friendInfo = this.lifeCycle.didGetFriendInfo(friendInfo) ?? friendInfo;
    this._userProfile = new UserProfile(friendInfo, conversation);
    // Matches against the list as the friendship model holds it at this moment; loading a profile
    // does not refresh that list.
    this._isBlocked = this._c.friendshipModel.blockList.some((blocked) => blocked.userID === userID);
    this.notifyListeners();
  }

  async updateSelfInfo(changes: V2VoqUserFullInfo): Promise<V2VoqCallback> {
    const answer = await this._c.core.setSelfInfo(changes);
    if (answer.code !== 0) return answer;
    // Read after the answer has arrived, so the merge goes into the profile that is loaded then.
    // With no profile loaded, listeners are still notified.
    const own = this._userProfile?.friendInfo?.userProfile;
    if (own) mergeSelfInfo(own, changes);
    this.notifyListeners();
    return answer;
  }

  changeFriendVerificationMethod(allowType: number): Promise<V2VoqCallback> {
    // The other fields stay undefined, so the merge after acceptance changes addPermission alone.
    return this.updateSelfInfo(new V2VoqUserFullInfo({ addPermission: allowType }));
  }

  async addFriend(userID: string): Promise<V2VoqFriendOperationResult | undefined> {
    if (this.lifeCycle?.shouldAddFriend && !(await this.lifeCycle.shouldAddFriend(userID))) return undefined;
    const answer = await this._c.friendshipService.addFriend({ addType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH, userID });
    if (answer.code !== 0) return undefined;
    // Not awaited: the caller gets the answer while the reload is still running, and the new
    // relation arrives with the reload's notification.
    void this.loadData(userID);
    return answer.data;
  }

  async deleteFriend(userID: string, options: { needUpdateData?: boolean } = {}): Promise<V2VoqFriendOperationResult | undefined> {
    if (this.lifeCycle?.shouldDeleteFriend && !(await this.lifeCycle.shouldDeleteFriend(userID))) return undefined;
    const results = await this._c.friendshipService.deleteFromFriendList({ deleteType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH, userIDList: [userID] });
    if (!results) return undefined;
    // Neither the deletion of the conversation nor the reload below is awaited, so the caller gets
    // the result without waiting for them.
    void this._c.conversationService.deleteConversation(`c2c_${userID}`);
    if (options.needUpdateData ?? true) void this.loadData(userID);
    return results[0];
  }

  async updateRemarks(userID: string, remark: string): Promise<V2VoqCallback> {
    const answer = await this._c.friendshipService.setFriendInfo({ friendRemark: remark, userID });
    // Looked up after the await, so a profile replaced during the request is not edited through an
    // old reference.
    const friendInfo = this._userProfile?.friendInfo;
    if (answer.code === 0 && friendInfo) {
      friendInfo.friendRemark = remark;
      this.notifyListeners();
    }
    return answer;
  }

  async setMessageDisturb(userID: string, noNotification: boolean): Promise<V2VoqCallback> {
    const isNewest = this._disturbTurns.begin();
    const opt = noNotification ? ReceiveMsgOptEnum.V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE : ReceiveMsgOptEnum.V2VOQ_RECEIVE_MESSAGE;
    const answer = await this._c.messageService.setC2CReceiveMessageOpt({ opt, userIDList: [userID] });
    // Unlike a pin, this flag changes after acceptance and not before, so a refusal needs nothing
    // put back. The notification follows either way, letting listeners redraw from the flag that
    // was kept.
    if (answer.code === 0 && isNewest()) this._isDisturb = noNotification;
    this.notifyListeners();
    return answer;
  }

  /** Shown at once; a refused pin is put back unless a newer pin request has started. */
  async pinedConversation(isPinned: boolean, conversationID: string): Promise<V2VoqCallback> {
    const isNewest = this._pinTurns.begin();
    // Kept across the await so that a refusal is undone on the same object that was changed, even
    // if the profile has been replaced since.
    const conversation = this._userProfile?.conversation;
    const old = conversation?.isPinned;
    if (conversation) conversation.isPinned = isPinned;
    this.notifyListeners();
    const answer = await this._c.conversationService.pinConversation({ conversationID, isPinned });
    // With two pins in flight, the refusal of the first is ignored: its old value predates the
    // second request and would overwrite it.
    if (answer.code !== 0 && isNewest() && conversation) conversation.isPinned = old;
    this.notifyListeners();
    return answer;
  }

  async addToBlackList(block: boolean, userID: string): Promise<V2VoqFriendOperationResult[] | undefined> {
    if (this.lifeCycle?.shouldAddToBlockList && !(await this.lifeCycle.shouldAddToBlockList(userID))) return undefined;
    if (block) {
      const results = await this._c.friendshipService.addToBlackList([userID]);
      if (results?.[0]?.resultCode === 0) {
        this._isBlocked = true;
        // Must accompany the reset below: a relation check still waiting would otherwise write the
        // earlier relation back after the block.
        this._relationChecks.cancel();
        this._relationType = NO_RELATION;
      }
      this.notifyListeners();
      return results;
    }
    const results = await this._c.friendshipService.deleteFromBlackList([userID]);
    if (results?.[0]?.resultCode === 0) {
      this._isBlocked = false;
      // Makes this the newest relation check, which also discards the relation answer of a running
      // load. A block made while it waits cancels it in turn, and the relation stays at none.
      const isCurrent = this._relationChecks.begin();
      const checks = await this._c.friendshipService.checkFriend({ checkType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_SINGLE, userIDList: [userID] });
      const check = checks?.[0];
      if (check && isCurrent()) this._relationType = check.resultType ?? NO_RELATION;
    }
    // Outside the success branch, so the shared block list is read again after a refusal too. The
    // result is returned without waiting for it.
    void this._c.friendshipModel.loadBlockListData();
    this.notifyListeners();
    return results;
  }
}
