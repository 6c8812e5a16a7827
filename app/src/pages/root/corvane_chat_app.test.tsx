/*
 * Checks what the root session reports to the chat kit when the app goes to the background or
 * returns. The kit's core is replaced by one mock object, and the SDK's conversation manager by a
 * stub that answers with the current value of unread. Each test sets the answers, sends a
 * lifecycle state to a new session and inspects the status call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStatus } from '../../../../chat_kit/data_services/core/app_status';
import { CorvaneVoqSDKPlugin } from '../../../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VOQConversationManager } from '../../../../im_sdk/manager/v2voq_conversation_manager';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { Navigator } from '../../../../platform/navigation';
import type { ChatKitCore } from './chat_kit_core';
import { RootSession } from './corvane_chat_app';
import { InitStep } from './init_step';

// The kit is created once, outside the getter, so the session and the tests get the same mocks.
// Vitest moves this call above the imports, so RootSession already loads with the replacement.
vi.mock('./chat_kit_core', () => {
  const kit = { setOfflinePushStatus: vi.fn(), init: vi.fn(), login: vi.fn(), logout: vi.fn() };
  return { chatKitCore: () => kit };
});

const { chatKitCore } = (await import('./chat_kit_core')) as unknown as { chatKitCore: () => ChatKitCore & { setOfflinePushStatus: ReturnType<typeof vi.fn> } };

/**
 * Read when the count is requested, not when the stub is built, so a test can still replace it
 * after beforeEach.
 */
let unread: V2VoqValueCallback<number>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The mock lives as long as the module, so calls from earlier tests have to be dropped here.
  chatKitCore().setOfflinePushStatus.mockReset().mockResolvedValue(new V2VoqCallback(0, 'ok'));
  unread = new V2VoqValueCallback(0, 'ok', 5);
  const conversations = { getTotalUnreadMessageCount: async () => unread } as unknown as V2VOQConversationManager;
  vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager, 'getConversationManager').mockReturnValue(conversations);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const session = () => new RootSession(() => new Navigator({ initialRoute: { name: '/', build: () => null } }));

describe('lifecycle reports', () => {
  // A successful answer without a number counts as 0, while a failed call gives undefined, so an
  // unknown count is not reported as zero unread messages.
  it.each([
    ['a count', new V2VoqValueCallback(0, 'ok', 5), 5],
    ['no number in the answer', new V2VoqValueCallback<number>(0, 'ok'), 0],
    ['a failed count call', new V2VoqValueCallback<number>(6013, 'not logged in'), undefined],
  ])('going to the background reports it with %s', async (_name, answer, totalCount) => {
    unread = answer;
    await session().didChangeAppLifecycleState('hidden');
    expect(chatKitCore().setOfflinePushStatus).toHaveBeenCalledWith({ status: AppStatus.background, totalCount });
  });

  // A login user of 'im_1' means the IM session survived, so checkLogin must be skipped. It is
  // stubbed so that an unexpected call would be recorded without running the real check.
  it('coming back with a live IM login only reports the foreground', async () => {
    vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager, 'getLoginUser').mockResolvedValue(new V2VoqValueCallback(0, 'ok', 'im_1'));
    const check = vi.spyOn(InitStep, 'checkLogin').mockImplementation(() => undefined);
    await session().didChangeAppLifecycleState('resumed');
    expect(check).not.toHaveBeenCalled();
    expect(chatKitCore().setOfflinePushStatus).toHaveBeenCalledWith({ status: AppStatus.foreground, totalCount: undefined });
  });
});
