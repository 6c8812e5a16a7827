/*
 * Registers real theme, conversation and friendship models for tests, backed by minimal fake
 * services. Unread totals are pushed through the listener that the conversation model registers,
 * while applications are pulled: the count is stored and the friendship model is told to reload.
 * Both paths share variables in the closure, so each call of the fixture has its own state.
 */
import type { V2VoqConversationListener } from '../../../im_sdk/enum/v2voq_conversation_listener';
import { V2VoqFriendApplication } from '../../../im_sdk/models/v2voq_friend_application';
import { V2VoqFriendApplicationResult } from '../../../im_sdk/models/v2voq_friend_application_result';
import { serviceLocator } from '../../../platform/state';
import { NUVConversationViewModel, type ConversationListCollaborators } from '../../business_logic/nuv_conversation_view_model';
import { NUVFriendShipViewModel, type FriendshipCollaborators } from '../../business_logic/nuv_friendship_view_model';
import { NUVThemeViewModel } from '../../theme';

const INCOMING = 1;

/**
 * Test fixture: the real conversation and friendship models in the locator, fed through the same
 * paths the IM client uses (the total-unread event and the application list answer).
 */
export function registerBadgeModels() {
  // Filled once the conversation model subscribes; pushing a total before that throws.
  let listener: V2VoqConversationListener | undefined;
  let applications = 0;
  // The cast hides that only these methods exist, so a model that starts calling another one fails
  // at run time, not in type checking.
  const conversationService = {
    addConversationListener: (l: V2VoqConversationListener) => {
      listener = l;
      return Promise.resolve();
    },
    removeConversationListener: () => Promise.resolve(),
    getTotalUnreadCount: () => Promise.resolve(0),
  } as unknown as ConversationListCollaborators['conversationService'];
  const conversation = new NUVConversationViewModel({
    conversationService,
    messageService: {} as ConversationListCollaborators['messageService'],
    chatGlobalModel: { messageListMap: new Map(), setMessageList: () => undefined, totalUnReadCount: 0 },
  });
  const friendshipService = {
    // Reads `applications` at call time, so each load sees the latest count: 3 yields users u0, u1
    // and u2.
    getFriendApplicationList: () =>
      Promise.resolve(
        new V2VoqFriendApplicationResult({
          friendApplicationList: Array.from({ length: applications }, (_, i) => new V2VoqFriendApplication({ userID: `u${i}`, type: INCOMING })),
        }),
      ),
  } as unknown as FriendshipCollaborators['friendshipService'];
  const friendship = new NUVFriendShipViewModel({ friendshipService, groupService: { getJoinedGroupList: () => Promise.resolve([]) }, hasGlobalConfig: () => false });
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
  serviceLocator.registerSingleton(NUVConversationViewModel, conversation);
  serviceLocator.registerSingleton(NUVFriendShipViewModel, friendship);
  // Starts the subscription that hands over the listener; the promise is not awaited because the
  // fixture itself is synchronous.
  void conversation.setConversationListener();
  return {
    conversation,
    friendship,
    setTotalUnread(count: number): void {
      if (!listener) throw new Error('the conversation model has no listener');
      listener.onTotalUnreadMessageCountChanged(count);
    },
    async setApplications(count: number): Promise<void> {
      // Must precede the load, which would otherwise be answered with the previous count.
      applications = count;
      await friendship.loadContactApplicationData();
    },
  };
}
