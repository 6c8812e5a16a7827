/*
 * Builds the dependencies that the start-up helpers take, with each outside call replaced by a
 * mock that resolves at once. By default they answer as a logged-in user; a test changes the
 * answers through the options or by re-mocking one function afterwards. The state objects are
 * real, so tests can check what a helper stored.
 */
import { vi } from 'vitest';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqConversation as Conversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { AppStateObjects } from '../../provider/app_state_objects';
import type { QjUserInfo } from '../../provider/qj_user_info';
import type { HomeStartupDeps } from './home_startup';
import { CorvaneCloudChatPushResult } from './push/push_records';

/** Start-up reaching fakes: a logged-in IM user with the given nickname, conversations found by id. */
export function fakeHomeDeps(options: { loginUser?: string; nickName?: string; conversations?: string[] } = {}) {
  // The fallback applies to undefined or null alone, so a test can pass a falsy login id and have
  // it kept.
  const loginUser = options.loginUser ?? 'im_me';
  const objects = new AppStateObjects();
  const userService = { qjUserInfo: undefined as QjUserInfo | undefined, updateNickName: vi.fn() };
  // Checking with satisfies keeps the mock types, so a test can still call mockResolvedValue on a
  // member. getConversation answers 0 for an id listed in the options and 6014 without data for
  // others.
  const deps = {
    getLoginUser: vi.fn(() => Promise.resolve(new V2VoqValueCallback(0, 'ok', loginUser))),
    getUsersInfo: vi.fn((ids: string[]) =>
      Promise.resolve(new V2VoqValueCallback(0, 'ok', ids.map((userID) => new V2VoqUserFullInfo({ userID, nickName: options.nickName, faceUrl: '/assets/avatar/avatar_1.png' }))))),
    getConversation: vi.fn((conversationID: string) =>
      Promise.resolve(
        new V2VoqValueCallback<V2VoqConversation>(
          options.conversations?.includes(conversationID) ? 0 : 6014,
          '',
          options.conversations?.includes(conversationID) ? new Conversation({ conversationID }) : undefined,
        ),
      ),
    ),
    setSelfInfo: vi.fn(() => Promise.resolve()),
    userService: userService as HomeStartupDeps['userService'],
    push: {
      setApnsCertificateID: vi.fn(() => Promise.resolve(new CorvaneCloudChatPushResult(0))),
      registerPush: vi.fn(() => Promise.resolve(new CorvaneCloudChatPushResult(0))),
    },
    relay: { start: vi.fn(() => Promise.resolve()) },
    objects,
  } satisfies HomeStartupDeps;
  return deps;
}
