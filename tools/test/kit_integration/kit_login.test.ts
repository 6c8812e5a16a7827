/*
 * Runs the chat kit's login and logout against an IM service started for the test, with further IM
 * clients playing the people who write to the kit's user. The single test is one long story whose
 * steps build on each other: a message sent before login, the login, a message that arrives while
 * logged in, the logout, and a login of the bare IM client. State is read from view models fetched
 * once before the login. Part of it arrives after a call has returned, so until() waits for it
 * before the plain assertions run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceLocator } from '../../../platform/state';
import { NUVChatGlobalModel } from '../../../chat_kit/business_logic/nuv_chat_global_model';
import { NUVConversationViewModel } from '../../../chat_kit/business_logic/nuv_conversation_view_model';
import { NUVFriendShipViewModel } from '../../../chat_kit/business_logic/nuv_friendship_view_model';
import { NUVSelfInfoViewModel } from '../../../chat_kit/business_logic/nuv_self_info_view_model';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqConversationListener } from '../../../im_sdk/enum/v2voq_conversation_listener';
import type { ImClient } from '../im_client_driver/driver';
import { sendText, startImWorld, type ImWorld } from '../im_client_driver/fixture';
import { startKit, until, type KitHost } from './kit_host';

let world: ImWorld;
let kit: KitHost;
let peer: ImClient;

beforeAll(async () => {
  world = await startImWorld();
  world.server.createUser('kate', 'Kate');
  peer = await world.login('pete');
  kit = await startKit(world.server.imUrl);
});

afterAll(async () => {
  // Both are optional because a beforeAll that fails early leaves them unassigned and the teardown
  // still runs. The kit goes down before the service it talks to.
  kit?.library.close();
  await world?.close();
});

describe('kit login and logout against the local IM service', () => {
  it('logs in, follows the IM events, loads lists and the own profile; logout removes the listeners and empties the models', async () => {
    expect(kit.started).toBe(true);
    // A conversation that exists before the login is loaded by it.
    expect((await sendText(peer, 'kate', 'before login')).code).toBe(0);

    const conversations = serviceLocator.get(NUVConversationViewModel);
    const friendship = serviceLocator.get(NUVFriendShipViewModel);
    const selfInfo = serviceLocator.get(NUVSelfInfoViewModel);
    const chatGlobal = serviceLocator.get(NUVChatGlobalModel);

    const login = await kit.core.login({ userID: 'kate', userSig: world.server.userSig('kate') });
    expect(login.code).toBe(0);
    expect(kit.core.isLoggedIn).toBe(true);

    const own = await until(() => selfInfo.loginInfo, 'own profile');
    expect(own).toMatchObject({ userID: 'kate', nickName: 'Kate' });
    expect(kit.core.loginUserInfo?.userID).toBe('kate');
    await until(() => conversations.conversationList.some((c) => c.userID === 'pete'), 'conversation loaded at login');
    // One message from pete is the whole backlog, so the count is 1 here, and olga's message must
    // later raise it to 2.
    expect(conversations.totalUnreadCount).toBe(1);
    await until(() => friendship.friendList !== undefined, 'friend list loaded');
    expect(friendship.friendList).toEqual([]);

    // The conversation listener is installed: a new peer's first message adds a conversation.
    const other = await world.login('olga');
    expect((await sendText(other, 'kate', 'hi kate')).code).toBe(0);
    await until(() => conversations.conversationList.some((c) => c.userID === 'olga'), 'new conversation from the listener');
    await until(() => conversations.totalUnreadCount === 2, 'unread count from the listener');
    expect(chatGlobal.totalUnReadCount).toBe(2);

    const logout = await kit.core.logout();
    expect(logout.code).toBe(0);
    expect(kit.core.isLoggedIn).toBe(false);
    // The models are read as soon as logout() resolves, without until(), so the emptying must be
    // finished by then.
    expect(selfInfo.loginInfo).toBeUndefined();
    expect(conversations.conversationList).toEqual([]);
    expect(friendship.friendList).toEqual([]);
    expect(chatGlobal.messageListMap.size).toBe(0);
    expect(chatGlobal.totalUnReadCount).toBe(0);

    // The IM client logged in again without the kit: its events reach a probe listener, no longer the kit's models.
    const im = CorvaneVoqSDKPlugin.v2VOQManager;
    const changed: string[] = [];
    // The probe collects user ids straight from the IM client. Once it has seen olga's
    // conversation change, an empty kit list shows that the kit no longer listens, not that the
    // event was still on its way.
    const probe = new V2VoqConversationListener({ onConversationChanged: (list) => changed.push(...list.map((c) => c.userID ?? '')) });
    await im.getConversationManager().addConversationListener(probe);
    expect((await im.login({ userID: 'kate', userSig: world.server.userSig('kate') })).code).toBe(0);
    expect((await sendText(other, 'kate', 'after logout')).code).toBe(0);
    await until(() => changed.includes('olga'), 'conversation change seen by the probe');
    expect(conversations.conversationList).toEqual([]);
    expect(selfInfo.loginInfo).toBeUndefined();
    await im.getConversationManager().removeConversationListener(probe);
    await im.logout();

    // Nothing went wrong on the way, so the app was told nothing.
    expect(kit.reports).toEqual([]);
  });
});
