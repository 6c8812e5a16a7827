import { NUVProfileViewModel, UserProfile } from '../../../../chat_kit/business_logic/nuv_profile_view_model';
import { VOQUIKitProfileController } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile_controller';
import { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';

/**
 * A kit profile controller over the user's own record: its successful IM writes go into that very
 * record, so every page holding it (the profile tab's card among them) shows them.
 */
export function selfProfileController(record: V2VoqUserFullInfo, model: NUVProfileViewModel = new NUVProfileViewModel()): VOQUIKitProfileController {
  model.userProfile = new UserProfile(new V2VoqFriendInfo({ userID: record.userID ?? '', userProfile: record }), undefined);
  const controller = new VOQUIKitProfileController();
  controller.model = model;
  return controller;
}
