import { FriendTypeEnum } from '../../../../im_sdk/enum/friend_type_enum';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { serviceLocator } from '../../../../platform/state';
import { FriendshipServicesKey, type AddFriendServiceOptions } from '../../../data_services/friendship_services';
import { VOQ_t } from '../../../i18n';

/** The host's veto before a friend request goes out; false sends nothing. */
export interface AddFriendLifeCycle {
  shouldAddFriend(options: { userID: string; remark: string; friendGroup: string; addWording: string }): Promise<boolean>;
}

/** The greeting a request page starts with; it is the user's own words, never translated. */
export function initialGreeting(own: V2VoqUserFullInfo | undefined): string {
  const name = own?.nickName ? own.nickName : (own?.userID ?? '');
  return `我是: ${name}`;
}

/** A user as a result row or request page names them: the nickname, else the id. */
export function profileShownName(profile: V2VoqUserFullInfo): string {
  return profile.nickName ? profile.nickName : (profile.userID ?? '');
}

/**
 * Sends a two-way friend request into "我的好友" and does not wait for it: the friendship service
 * reports every outcome to the app, which shows it.
 */
export async function sendFriendRequest(options: {
  userID: string;
  remark: string;
  addWording: string;
  lifeCycle?: AddFriendLifeCycle;
  addFriend?: (request: AddFriendServiceOptions) => Promise<unknown>;
}): Promise<boolean> {
  const friendGroup = VOQ_t('我的好友');
  const { userID, remark, addWording } = options;
  if (options.lifeCycle && !(await options.lifeCycle.shouldAddFriend({ userID, remark, friendGroup, addWording }))) return false;
  const addFriend = options.addFriend ?? ((request) => serviceLocator.get(FriendshipServicesKey).addFriend(request));
  void addFriend({ addType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH, userID, remark, addWording, friendGroup });
  return true;
}
