/*
 * Completes a partial set of chat collaborators, keeping what the caller gave and taking the rest
 * from the service locator or the IM plugin. The right side of ?? runs only for a missing member,
 * so the locator is never asked for a service that was given. Services and models are looked up
 * while the set is built, whereas the default login id, report and log look up their source on
 * each call.
 */
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import { serviceLocator } from '../../platform/state';
import { CoreServicesImpl } from '../data_services/core/core_services_impl';
import { outputLogger } from '../data_services/core/corvane_cloud_chat_log';
import { FriendshipServicesKey } from '../data_services/friendship_services';
import { GroupServicesKey } from '../data_services/group_services';
import { MessageServiceKey } from '../data_services/message_service';
import type { ChatSeparateCollaborators } from './chat_separate_collaborators';
import { NUVChatGlobalModel } from './nuv_chat_global_model';
import { NUVChatModelTools } from './nuv_chat_model_tools';
import { NUVSelfInfoViewModel } from './nuv_self_info_view_model';

/** The kit's own collaborators from the service locator, for those a caller did not give. */
export function defaultChatSeparateCollaborators(given: Partial<ChatSeparateCollaborators>): ChatSeparateCollaborators {
  // A function and not a value, so the plugin's manager is read when a direct IM call is made and
  // not while the set is being built.
  const sdk = () => CorvaneVoqSDKPlugin.v2VOQManager;
  return {
    messageService: given.messageService ?? serviceLocator.get(MessageServiceKey),
    friendshipService: given.friendshipService ?? serviceLocator.get(FriendshipServicesKey),
    groupService: given.groupService ?? serviceLocator.get(GroupServicesKey),
    chatGlobalModel: given.chatGlobalModel ?? serviceLocator.get(NUVChatGlobalModel),
    modelTools: given.modelTools ?? serviceLocator.get(NUVChatModelTools),
    directIM: given.directIM ?? {
      getGroupMembersInfo: (options) => sdk().getGroupManager().getGroupMembersInfo(options),
      setLocalCustomData: (options) => sdk().getMessageManager().setLocalCustomData(options),
    },
    loginUserID: given.loginUserID ?? (() => serviceLocator.get(NUVSelfInfoViewModel).loginInfo?.userID ?? ''),
    report: given.report ?? ((callback) => serviceLocator.get(CoreServicesImpl).callOnCallback(callback)),
    log: given.log ?? ((line) => outputLogger().i(line)),
  };
}
