/*
 * Checks when `RootSession` reports the app's status and when it starts the kit, with the kit
 * core, the unread count and the login check replaced by fakes. The lifecycle tests call
 * `didChangeAppLifecycleState` directly and read the status passed to `setOfflinePushStatus`. The
 * start tests catch the step that `start` hands to `InitStep.checkLogin` and run it themselves,
 * once with an empty login store and once with a saved login. Shared fakes are set up again before
 * each test, so a test changes only the answer it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStatus } from '../../../chat_kit/data_services/core/app_status';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VOQConversationManager } from '../../../im_sdk/manager/v2voq_conversation_manager';
import { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import { Navigator } from '../../../platform/navigation';
import { SecureStore } from '../../../platform/storage/secure_store';
import { Preferences } from '../../../platform/storage/preferences';
import { installHomePageHooks } from './home_hooks/home_extensions';
import { saveLoginState, storedLoginSecureStoreKey } from '../session/stored_login';
import { chatKitCoreKey, type ChatKitCore } from './chat_kit_core';
import { RootSession } from './corvane_chat_app';
import { InitStep } from './init_step';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

// The kit core the shell reaches, a fake put in each test's root.
const kit = { setOfflinePushStatus: vi.fn(), init: vi.fn(), login: vi.fn(), logout: vi.fn() };
const root = withFreshAppRoot();

let unread: V2VoqValueCallback<number>;

beforeEach(() => {
  root().app.registerSingleton(chatKitCoreKey, kit as unknown as ChatKitCore);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  kit.setOfflinePushStatus.mockReset().mockResolvedValue(new V2VoqCallback(0, 'ok'));
  unread = new V2VoqValueCallback(0, 'ok', 5);
  // `unread` is read when the count is asked for, not when the fake is built, so a test can assign
  // another answer after this hook has run.
  const conversations = { getTotalUnreadMessageCount: async () => unread } as unknown as V2VOQConversationManager;
  vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager, 'getConversationManager').mockReturnValue(conversations);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A new instance per test matters because a session remembers that it has started and keeps its
 * first kit start.
 */
const session = () => new RootSession(() => new Navigator({ initialRoute: { name: '/', build: () => null } }));

describe('lifecycle reports', () => {
  // Code 0 with data 5 reports 5, and code 0 without data falls back to 0. Code 6013 reports
  // undefined, so a failed call is not mistaken for zero unread messages.
  it.each([
    ['a count', new V2VoqValueCallback(0, 'ok', 5), 5],
    ['no number in the answer', new V2VoqValueCallback<number>(0, 'ok'), 0],
    ['a failed count call', new V2VoqValueCallback<number>(6013, 'not logged in'), undefined],
  ])('going to the background reports it with %s', async (_name, answer, totalCount) => {
    unread = answer;
    await session().didChangeAppLifecycleState('hidden');
    expect(kit.setOfflinePushStatus).toHaveBeenCalledWith({ status: AppStatus.background, totalCount });
  });

  it('coming back with a live IM login only reports the foreground', async () => {
    // A non-empty user id makes the connection check return before it reads the stored login or
    // calls `checkLogin`.
    vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager, 'getLoginUser').mockResolvedValue(new V2VoqValueCallback(0, 'ok', 'im_1'));
    const check = vi.spyOn(InitStep, 'checkLogin').mockImplementation(() => undefined);
    await session().didChangeAppLifecycleState('resumed');
    expect(check).not.toHaveBeenCalled();
    // The count was fetched here too (5 by default), but the foreground report leaves it out.
    expect(kit.setOfflinePushStatus).toHaveBeenCalledWith({ status: AppStatus.foreground, totalCount: undefined });
  });
});

describe('when the kit starts', () => {
  let secure: SecureStore;
  let count = 0;

  beforeEach(() => {
    localStorage.clear();
    Preferences.resetInstancesForTests();
    // The counter gives every test its own store name, so a login saved by one test is not found
    // by another that expects none.
    secure = new SecureStore(`root-session-test-${++count}`);
    root().app.registerSingleton(storedLoginSecureStoreKey, secure);
  });

  afterEach(() => {
    secure.close();
  });

  let preloadChat: ReturnType<typeof vi.fn<() => void>>;
  let uninstall: () => void;
  beforeEach(() => {
    preloadChat = vi.fn<() => void>();
    uninstall = installHomePageHooks({ preloadChat });
    // An idle page: idle callbacks come at once, with all the room there is.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      queueMicrotask(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
      return 1;
    });
  });

  afterEach(() => {
    uninstall();
    // `vi.restoreAllMocks` does not undo `stubGlobal`, so the idle callback needs its own cleanup.
    vi.unstubAllGlobals();
  });

  /** Starts a session and gives the first step the login check was handed, with the kit start counted. */
  function started(): { firstStep: () => Promise<void>; initKit: ReturnType<typeof vi.fn> } {
    let firstStep: (() => Promise<void>) | undefined;
    // `start` calls `checkLogin` synchronously, so `firstStep` is set by the time `started`
    // returns.
    vi.spyOn(InitStep, 'checkLogin').mockImplementation((_navigator, step) => void (firstStep = step));
    const root = session();
    const initKit = vi.fn(async () => undefined);
    // The step looks up `initKit` when it runs, so replacing the field before `start` is enough to
    // count the call.
    root.initKit = initKit;
    root.start();
    return { firstStep: firstStep!, initKit };
  }

  it('with nothing to resume, waits for the first input: the login page takes typing before the kit loads', async () => {
    const listening = new Promise<void>((resolve) => {
      // Bound before the spy is installed; calling `document.addEventListener` inside the fake
      // would call the fake again.
      const listen = document.addEventListener.bind(document);
      vi.spyOn(document, 'addEventListener').mockImplementation((...args: Parameters<typeof document.addEventListener>) => {
        listen(...args);
        if (args[0] === 'keydown') resolve();
      });
    });
    const { firstStep, initKit } = started();
    // Not awaited yet: the step settles only after the input dispatched below, so awaiting it here
    // would hang the test.
    const step = firstStep();
    // The stored login has been read and found empty: the kit waits for the page's first input.
    await listening;
    expect(initKit).not.toHaveBeenCalled();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    await step;
    expect(initKit).toHaveBeenCalledOnce();
    // The login page comes next, not the home page: the chat page's code is not loaded for it.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(preloadChat).not.toHaveBeenCalled();
  });

  it('with a login to resume, starts the kit at once and loads the chat page once the page is quiet', async () => {
    await saveLoginState({ userId: 'im_1', userSig: 'sig', token: 'tok' });
    const { firstStep, initKit } = started();
    await firstStep();
    expect(initKit).toHaveBeenCalledOnce();
    // The step does not wait for the preload, which is handed to `whenQuiet`, so the call is
    // polled for.
    await vi.waitFor(() => expect(preloadChat).toHaveBeenCalledOnce());
  });
});
