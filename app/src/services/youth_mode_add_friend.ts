import type { AddFriendLifeCycle } from '../../../chat_kit/ui/views/VOQUIKitAddGroup/friend_request';
import { CommonUtils } from '../startup/common_utils';

/** The app's veto before a kit request page sends: nothing goes out in youth mode. */
export const youthModeAddFriendLifeCycle: AddFriendLifeCycle = {
  shouldAddFriend: async () => !CommonUtils.refusedInYouthMode(),
};
