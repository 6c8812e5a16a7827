/*
 * Holds the signed-in user's friends, incoming applications, block list, joined groups and
 * friends' status, and notifies listeners when one of them is replaced. Events reach it through a
 * friendship listener, which has to be registered with the service first, and most of them start a
 * reload. A reload takes a turn, asks the service, drops the answer if a newer load of the same
 * list has begun, then stores it and notifies. Status is asked for the friends already stored, so
 * it has to follow the friend list. Calls that answer an application or unblock someone go
 * straight to the service and leave the stored lists alone.
 */
import { FriendResponseTypeEnum } from '../../im_sdk/enum/friend_response_type_enum';
import { V2VoqFriendshipListener } from '../../im_sdk/enum/v2voq_friendship_listener';
import type { V2VoqFriendApplication } from '../../im_sdk/models/v2voq_friend_application';
import type { V2VoqFriendInfo } from '../../im_sdk/models/v2voq_friend_info';
import type { V2VoqFriendOperationResult } from '../../im_sdk/models/v2voq_friend_operation_result';
import type { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import type { V2VoqUserStatus } from '../../im_sdk/models/v2voq_user_status';
import { ChangeNotifier, serviceLocator } from '../../platform/state';
import { FriendshipServicesKey, type FriendshipServices } from '../data_services/friendship_services';
import { GroupServicesKey, type GroupServices } from '../data_services/group_services';
import { LatestRequest } from './latest_request';
import { NUVSelfInfoViewModel } from './nuv_self_info_view_model';

/** Applications other users sent to this user. */
const INCOMING_APPLICATION = 1;
/** The most user ids one status request may carry. */
export const STATUS_CHUNK_LIMIT = 500;

/** Cuts ids into the fewest chunks of at most `limit`, all of about the same size, in order. */
export function statusChunks(userIDs: readonly string[], limit = STATUS_CHUNK_LIMIT): string[][] {
  // Without ids the count would be 0 and the size 0 / 0, so the empty case is answered before the
  // division.
  if (userIDs.length === 0) return [];
  const count = Math.ceil(userIDs.length / limit);
  // Dividing by the chunk count evens out the sizes: 1,100 ids with a limit of 500 need 3 chunks,
  // so the size is 367 and the chunks hold 367, 367 and 366 ids instead of 500, 500 and 100. The
  // rounded size cannot exceed a whole-number limit.
  const size = Math.ceil(userIDs.length / count);
  const chunks: string[][] = [];
  for (let start = 0; start < userIDs.length; start += size) chunks.push(userIDs.slice(start, start + size));
  return chunks;
}

/**
 * Null entries drop out as well, because their type reads as undefined, which is not the incoming
 * type.
 */
export function incomingApplications(list: readonly (V2VoqFriendApplication | null)[]): V2VoqFriendApplication[] {
  return list.filter((application): application is V2VoqFriendApplication => application?.type === INCOMING_APPLICATION);
}

export interface FriendshipCollaborators {
  friendshipService: Pick<
    FriendshipServices,
    | 'getFriendList'
    | 'getBlackList'
    | 'getFriendApplicationList'
    | 'getUserStatus'
    | 'acceptFriendApplication'
    | 'refuseFriendApplication'
    | 'deleteFromBlackList'
    | 'addFriendListener'
    | 'removeFriendListener'
  >;
  groupService: Pick<GroupServices, 'getJoinedGroupList'>;
  /** Online status is not loaded while the kit runs with a global configuration. */
  hasGlobalConfig: () => boolean;
}

/** The user's contacts: friends, incoming applications, block list, joined groups and friends' status. */
export class NUVFriendShipViewModel extends ChangeNotifier {
  /**
   * One instance for the life of the model, so that removal hands the service the same object that
   * was registered.
   */
  readonly friendShipListener: V2VoqFriendshipListener;
  private readonly _collaborators: FriendshipCollaborators;
  /**
   * Undefined means not loaded, which this getter and the friend list's getter pass on; the
   * getters for blocks, groups and status turn it into an empty array.
   */
  private _friendApplicationList: V2VoqFriendApplication[] | undefined;
  /**
   * Has to change together with the application list: it is the list's length, or 0 when the list
   * is absent.
   */
  private _friendApplicationAmount = 0;
  private _friendList: V2VoqFriendInfo[] | undefined;
  private _blockList: V2VoqFriendInfo[] | undefined;
  private _groupList: V2VoqGroupInfo[] | undefined;
  private _userStatusList: V2VoqUserStatus[] | undefined;
  // One turn per list: an event burst starts overlapping reloads, and only the newest may land.
  private readonly _applicationLoads = new LatestRequest();
  private readonly _friendLoads = new LatestRequest();
  private readonly _blockLoads = new LatestRequest();
  private readonly _groupLoads = new LatestRequest();
  private readonly _statusLoads = new LatestRequest();

  constructor(collaborators: Partial<FriendshipCollaborators> = {}) {
    super();
    // Services not passed in are looked up once, here, so they must be registered before the model
    // is built. The default configuration check does its lookup at each call and so sees a
    // configuration set later.
    this._collaborators = {
      friendshipService: collaborators.friendshipService ?? serviceLocator.get(FriendshipServicesKey),
      groupService: collaborators.groupService ?? serviceLocator.get(GroupServicesKey),
      hasGlobalConfig: collaborators.hasGlobalConfig ?? (() => serviceLocator.get(NUVSelfInfoViewModel).globalConfig !== undefined),
    };
    const reloadApplications = (): void => void this.loadContactApplicationData();
    // Awaits the friends first because the status load takes its ids from the stored friend list;
    // the other way round, a new friend would get no status.
    const reloadFriends = async (): Promise<void> => {
      await this.loadContactListData();
      await this.loadUserStatus();
    };
    // The friend list is not read again here, so status is asked for the friends already stored.
    const reloadBlockList = async (): Promise<void> => {
      await this.loadBlockListData();
      await this.loadUserStatus();
    };
    this.friendShipListener = new V2VoqFriendshipListener({
      onFriendApplicationListAdded: reloadApplications,
      onFriendApplicationListDeleted: reloadApplications,
      onFriendApplicationListRead: reloadApplications,
      onFriendListAdded: () => void reloadFriends(),
      onFriendListDeleted: () => void reloadFriends(),
      onBlackListAdd: () => void reloadBlockList(),
      onBlackListDeleted: () => void reloadBlockList(),
      // A changed profile reloads the friends without asking for their status again.
      onUpdateFriendProfile: () => void this.loadContactListData(),
    });
  }

  /** Absent before the first load and after a failed one. */
  get friendApplicationList(): V2VoqFriendApplication[] | undefined {
    return this._friendApplicationList;
  }

  get friendApplicationAmount(): number {
    return this._friendApplicationAmount;
  }

  /** Absent before the first load. */
  get friendList(): V2VoqFriendInfo[] | undefined {
    return this._friendList;
  }

  get blockList(): V2VoqFriendInfo[] {
    return this._blockList ?? [];
  }

  get groupList(): V2VoqGroupInfo[] {
    return this._groupList ?? [];
  }

  get userStatusList(): V2VoqUserStatus[] {
    return this._userStatusList ?? [];
  }

  /**
   * Notifies by itself, so the status load stores through it and needs no notification of its own.
   */
  set userStatusList(list: V2VoqUserStatus[]) {
    this._userStatusList = list;
    this.notifyListeners();
  }

  addFriendListener(): Promise<void> {
    return this._collaborators.friendshipService.addFriendListener(this.friendShipListener);
  }

  removeFriendshipListener(): Promise<void> {
    return this._collaborators.friendshipService.removeFriendListener(this.friendShipListener);
  }

  /**
   * Resolves once the friend list has been answered; applications, block list and status may still
   * be on their way. Joined groups are not part of it and need their own load.
   */
  async loadData(): Promise<void> {
    void this.loadContactApplicationData();
    void this.loadBlockListData();
    await this.loadContactListData();
    void this.loadUserStatus();
  }

  async loadContactListData(): Promise<void> {
    const isNewest = this._friendLoads.begin();
    const list = await this._collaborators.friendshipService.getFriendList();
    // Checked after the wait, since a newer load can begin during it. An overtaken answer is
    // dropped without a notification.
    if (!isNewest()) return;
    // No answer counts as no friends here, unlike the group load, which keeps what it had.
    this._friendList = list ?? [];
    this.notifyListeners();
  }

  async loadBlockListData(): Promise<void> {
    const isNewest = this._blockLoads.begin();
    const list = await this._collaborators.friendshipService.getBlackList();
    if (!isNewest()) return;
    this._blockList = list ?? [];
    this.notifyListeners();
  }

  async loadContactApplicationData(): Promise<void> {
    const isNewest = this._applicationLoads.begin();
    const answer = await this._collaborators.friendshipService.getFriendApplicationList();
    if (!isNewest()) return;
    // Without an answer the list becomes absent, not empty, and the amount falls to 0 with it.
    this._friendApplicationList = answer ? incomingApplications(answer.friendApplicationList) : undefined;
    this._friendApplicationAmount = this._friendApplicationList?.length ?? 0;
    this.notifyListeners();
  }

  async loadGroupListData(): Promise<void> {
    const isNewest = this._groupLoads.begin();
    const list = await this._collaborators.groupService.getJoinedGroupList();
    // A failed read keeps the groups shown: no answer is not the news that none are left.
    if (!isNewest() || list === undefined) return;
    this._groupList = list;
    this.notifyListeners();
  }

  async loadUserStatus(): Promise<void> {
    // Both early exits come before a turn is taken, so they keep the stored status and do not
    // overtake a status load that is still running.
    if (this._collaborators.hasGlobalConfig()) return;
    const friends = this._friendList;
    if (!friends || friends.length === 0) return;
    const isNewest = this._statusLoads.begin();
    const service = this._collaborators.friendshipService;
    // Chunks are asked in parallel and joined in friend order, so 1,100 friends cost three calls.
    // If one call rejects, the whole load rejects and the old status stays.
    const answers = await Promise.all(statusChunks(friends.map((friend) => friend.userID)).map((chunk) => service.getUserStatus(chunk)));
    if (!isNewest()) return;
    this.userStatusList = answers.flat();
  }

  /** Asks anew, so a friend added a moment ago is found before its event arrives. */
  async isFriend(userID: string): Promise<boolean> {
    // The answer is used for this check only: the stored list stays as it was and nobody is
    // notified. No answer counts as not a friend.
    const list = await this._collaborators.friendshipService.getFriendList();
    return (list ?? []).some((friend) => friend.userID === userID);
  }

  /**
   * The second argument is accepted but has no effect; the response is agree-and-add whatever it
   * holds.
   */
  acceptFriendApplication(userID: string, _type?: number): Promise<V2VoqFriendOperationResult | undefined> {
    return this._collaborators.friendshipService.acceptFriendApplication({
      responseType: FriendResponseTypeEnum.V2VOQ_FRIEND_ACCEPT_AGREE_AND_ADD,
      userID,
    });
  }

  refuseFriendApplication(userID: string, _type?: number): Promise<V2VoqFriendOperationResult | undefined> {
    return this._collaborators.friendshipService.refuseFriendApplication(userID);
  }

  /** The block list itself changes through the block-list event that follows. */
  deleteFromBlockList(userIDList: string[]): Promise<V2VoqFriendOperationResult[] | undefined> {
    return this._collaborators.friendshipService.deleteFromBlackList(userIDList);
  }

  /** Empties what belongs to the login; joined groups stay. Loads still in flight no longer land. */
  clearData(): void {
    // Cancelling comes first, or a load begun before the clearing could put the old data back
    // afterwards. The group turn is left out because the groups are kept.
    for (const loads of [this._applicationLoads, this._friendLoads, this._blockLoads, this._statusLoads]) loads.cancel();
    // Set to empty, not absent, so after a clearing these lists look loaded with nothing in them.
    this._friendApplicationList = [];
    this._friendList = [];
    this._userStatusList = [];
    this._blockList = [];
    this._friendApplicationAmount = 0;
    this.notifyListeners();
  }
}
