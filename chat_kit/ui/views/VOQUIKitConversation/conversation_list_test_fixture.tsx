/*
 * Sets up what the conversation list tests run against: real view models over stubbed services,
 * registered in the service locator, and a page element that mounts the list in a navigator. A
 * test registers the models first, then renders the page, then brings rows in through stubbed
 * pages or through the captured conversation listener. The stubs are handed back with the models,
 * so a test can both drive the list and check which service calls a gesture caused.
 */
import { vi } from 'vitest';
import type { V2VoqConversationListener } from '../../../../im_sdk/enum/v2voq_conversation_listener';
import { V2VOQManager } from '../../../../im_sdk/manager/v2voq_manager';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqConversationResult } from '../../../../im_sdk/models/v2voq_conversation_result';
import { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { V2VoqGroupInfoResult } from '../../../../im_sdk/models/v2voq_group_info_result';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { OverlayView } from '../../../../platform/overlay';
import { serviceLocator } from '../../../../platform/state';
import type { ConversationListCollaborators } from '../../../business_logic/nuv_conversation_view_model';
import { NUVConversationViewModel } from '../../../business_logic/nuv_conversation_view_model';
import { NUVFriendShipViewModel, type FriendshipCollaborators } from '../../../business_logic/nuv_friendship_view_model';
import { NUVGroupListenerModel } from '../../../business_logic/nuv_group_listener_model';
import { NUVThemeViewModel } from '../../../theme';
import { VOQUIKitConversation, type VOQUIKitConversationProps } from './voq_uikit_conversation';

/**
 * `fields` is spread last, so it overrides the defaults. A group row must therefore pass `userID:
 * undefined` itself, and keeps a `c2c_` conversation id unless it passes another. Rows share
 * `activeTime` 100 by default, so order tests need distinct times.
 */
export const conversation = (id: string, fields: Partial<V2VoqConversation> = {}): V2VoqConversation =>
  new V2VoqConversation({ conversationID: `c2c_${id}`, type: 1, userID: id, showName: id, activeTime: 100, ...fields });

/**
 * Test fixture: the real conversation, friendship and group-listener models in the locator, fed
 * through the paths the IM client uses (conversation events, pages, group events).
 */
export function registerListModels(options: { pages?: V2VoqConversation[][] } = {}) {
  // Stays undefined until the model subscribes through the stub below; `arrive` depends on it.
  let listener: V2VoqConversationListener | undefined;
  // Copied because each page request shifts one entry off, which would otherwise empty the
  // caller's array.
  const pages = [...(options.pages ?? [])];
  // `nextSeq` grows by 40 per request whatever the page holds: '0' answers '40', '40' answers
  // '80'. Once the pages run out, requests get an empty list.
  const service = {
    addConversationListener: (l: V2VoqConversationListener) => {
      listener = l;
      return Promise.resolve();
    },
    removeConversationListener: () => Promise.resolve(),
    getTotalUnreadCount: () => Promise.resolve(0),
    getConversationList: vi.fn(({ nextSeq }: { nextSeq: string }) => Promise.resolve(new V2VoqConversationResult({ nextSeq: String(Number(nextSeq) + 40), convList: pages.shift() ?? [] }))),
    deleteConversation: vi.fn(() => Promise.resolve(new V2VoqCallback(0, ''))),
    pinConversation: vi.fn(() => Promise.resolve(new V2VoqCallback(0, ''))),
  };
  const messageService = { clearC2CHistoryMessage: vi.fn(() => Promise.resolve(new V2VoqCallback(0, ''))), clearGroupHistoryMessage: vi.fn(() => Promise.resolve(new V2VoqCallback(0, ''))) };
  // The cast lets a partial stub stand for the whole service, so a method missing from the stub
  // shows up at run time, not in type checking.
  const conversations = new NUVConversationViewModel({
    conversationService: service as unknown as ConversationListCollaborators['conversationService'],
    messageService,
    chatGlobalModel: { messageListMap: new Map(), setMessageList: () => undefined, totalUnReadCount: 0 },
  });
  const friendship = new NUVFriendShipViewModel({
    friendshipService: {} as FriendshipCollaborators['friendshipService'],
    groupService: { getJoinedGroupList: () => Promise.resolve([]) },
    hasGlobalConfig: () => false,
  });
  const sdk = new V2VOQManager();
  vi.spyOn(sdk.getConversationManager(), 'deleteConversation').mockResolvedValue(new V2VoqCallback(0, ''));
  // Read when group info is requested, so a test may fill it after registering; an id without an
  // entry gets an undefined group name.
  const groupNames = new Map<string, string>();
  // Answers for the first requested id only, with one result.
  vi.spyOn(sdk.getGroupManager(), 'getGroupsInfo').mockImplementation(({ groupIDList }) => {
    const id = groupIDList[0] ?? '';
    return Promise.resolve(new V2VoqValueCallback(0, '', [new V2VoqGroupInfoResult(new V2VoqGroupInfo(id, 'Public', { groupName: groupNames.get(id) }))]));
  });
  const groups = new NUVGroupListenerModel({
    groupService: { addGroupListener: () => Promise.resolve(), removeGroupListener: () => Promise.resolve() },
    chatGlobalModel: { refreshGroupApplicationList: () => Promise.resolve() },
    // Group events that concern the logged-in user must name 'me'.
    loginUserID: () => 'me',
    sdkInstance: () => sdk,
  });
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
  serviceLocator.registerSingleton(NUVConversationViewModel, conversations);
  serviceLocator.registerSingleton(NUVFriendShipViewModel, friendship);
  serviceLocator.registerSingleton(NUVGroupListenerModel, groups);
  // The promise is not awaited; `arrive` works once this call has passed its listener to the stub.
  void conversations.setConversationListener();
  return {
    conversations,
    groups,
    service,
    messageService,
    groupNames,
    /** The login's first load; an empty first page leaves nothing more to load. */
    start: () => conversations.initConversation(),
    /** The IM client reports conversations (new or changed). */
    arrive(...list: V2VoqConversation[]): void {
      // Throws so that a missing subscription fails the test here instead of quietly losing the
      // rows.
      if (!listener) throw new Error('the conversation model has no listener');
      listener.onConversationChanged(list);
    },
  };
}

/** The list inside a navigator with the app's overlay, as pages show it. */
export function listPage(props: VOQUIKitConversationProps = {}) {
  // The props are captured by the route's builder, and each call makes a new navigator, so
  // different props need a new page.
  const navigator = new Navigator({ initialRoute: { name: '/', build: () => <VOQUIKitConversation {...props} /> } });
  return (
    <NavigatorView navigator={navigator}>
      <OverlayView />
    </NavigatorView>
  );
}
