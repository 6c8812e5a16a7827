/*
 * Puts a real friendship model on top of a fake service whose lists live in memory, and registers
 * it with a theme model for code that looks them up. Service methods change the shared state and
 * log the user's actions, and the model learns of an unblocking through the listener it
 * registered. Tests act on the model or a screen, then compare the state and the log.
 */
import type { V2VoqFriendshipListener } from '../../../im_sdk/enum/v2voq_friendship_listener';
import { V2VoqFriendApplication } from '../../../im_sdk/models/v2voq_friend_application';
import { V2VoqFriendApplicationResult } from '../../../im_sdk/models/v2voq_friend_application_result';
import { V2VoqFriendInfo } from '../../../im_sdk/models/v2voq_friend_info';
import { V2VoqFriendOperationResult } from '../../../im_sdk/models/v2voq_friend_operation_result';
import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { serviceLocator } from '../../../platform/state';
import { NUVThemeViewModel } from '../../theme';
import { NUVFriendShipViewModel, type FriendshipCollaborators } from '../nuv_friendship_view_model';

const INCOMING = 1;

/**
 * The remark sits on the friend entry and the nickname on the nested profile, with the same userID
 * on both.
 */
export function friend(userID: string, nickName?: string, friendRemark?: string): V2VoqFriendInfo {
  return new V2VoqFriendInfo({ userID, friendRemark, userProfile: new V2VoqUserFullInfo({ userID, nickName }) });
}

export function application(userID: string, nickname?: string, addWording?: string): V2VoqFriendApplication {
  return new V2VoqFriendApplication({ userID, nickname, addWording, type: INCOMING });
}

/**
 * Test fixture: the real friendship model in the locator over an in-memory friendship service
 * that answers and raises events the way the IM service does (a removal from the block list is
 * seen through its event, an accepted application makes a friend).
 */
export function registerFriendshipModel(initial: { friends?: V2VoqFriendInfo[]; blocked?: V2VoqFriendInfo[]; applications?: V2VoqFriendApplication[] } = {}) {
  // The lists are copied, so accepting an application does not push a friend into the array the
  // test passed in.
  const state = { friends: [...(initial.friends ?? [])], blocked: [...(initial.blocked ?? [])], applications: [...(initial.applications ?? [])] };
  // One slot only: a second listener replaces the first, and removal empties it whichever listener
  // was meant.
  let listener: V2VoqFriendshipListener | undefined;
  const done = (userID: string) => new V2VoqFriendOperationResult({ userID, resultCode: 0 });
  // Entries keep call order in the form "accept bo" or "unblock bo,al". Reads of the lists are not
  // logged.
  const calls: string[] = [];
  const friendshipService: FriendshipCollaborators['friendshipService'] = {
    getFriendList: async () => [...state.friends],
    getBlackList: async () => [...state.blocked],
    getFriendApplicationList: async () => new V2VoqFriendApplicationResult({ friendApplicationList: [...state.applications] }),
    getUserStatus: async () => [],
    acceptFriendApplication: async ({ userID }) => {
      calls.push(`accept ${userID}`);
      const found = state.applications.find((candidate) => candidate.userID === userID);
      // Removes just the one application found, by identity. For an unknown user nothing is
      // removed and no friend is made, yet the answer still reports code 0.
      state.applications = state.applications.filter((candidate) => candidate !== found);
      if (found) state.friends.push(friend(userID, found.nickname));
      return done(userID);
    },
    refuseFriendApplication: async (userID) => {
      calls.push(`refuse ${userID}`);
      state.applications = state.applications.filter((candidate) => candidate.userID !== userID);
      return done(userID);
    },
    deleteFromBlackList: async (userIDList) => {
      calls.push(`unblock ${userIDList.join(',')}`);
      state.blocked = state.blocked.filter((candidate) => !userIDList.includes(candidate.userID));
      // Queued before the method returns, so the event reaches the listener ahead of the code
      // awaiting the answer. The listener is looked up when the event fires, so one removed by
      // then hears nothing.
      queueMicrotask(() => listener?.onBlackListDeleted(userIDList));
      return userIDList.map(done);
    },
    addFriendListener: async (added) => {
      listener = added;
    },
    removeFriendListener: async () => {
      listener = undefined;
    },
  };
  const model = new NUVFriendShipViewModel({ friendshipService, groupService: { getJoinedGroupList: async () => [] }, hasGlobalConfig: () => false });
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
  serviceLocator.registerSingleton(NUVFriendShipViewModel, model);
  // Not awaited, which lets the fixture stay synchronous and return the model at once.
  void model.addFriendListener();
  // The state object is live, but its arrays are replaced on removal. Read state.blocked afresh
  // after an action instead of keeping the array.
  return { model, state, calls };
}
