/*
 * Builds the surroundings a kit-core test needs and the means to step through it. coreFixture
 * replaces the timers, the platform and the locator's contents, and endCoreFixture undoes this, so
 * the two belong together around each test. In between, the journal shows which session-model
 * steps the core ran, while settle and advance decide when native answers arrive and how far the
 * fake clock moves.
 */
import { vi } from 'vitest';
import type { ScriptedNativeLibrary } from '../../../im_sdk/native_im/bindings/testing/scripted_native_library';
import { FakeSdkPlatform, freshSession } from '../../../im_sdk/native_im/adapter/voq_manager_test_fixture';
import { VOQMessageManager } from '../../../im_sdk/native_im/adapter/voq_message_manager';
import { V2VOQManager } from '../../../im_sdk/manager/v2voq_manager';
import { CorvaneCloudChatSdkPlatform } from '../../../im_sdk/sdk_platform_channel';
import { serviceLocator } from '../../../platform/state';
import { NUVSelfInfoViewModel } from '../../business_logic/nuv_self_info_view_model';
import { NUVSettingModel } from '../../business_logic/nuv_setting_model';
import { NUVThemeViewModel } from '../../theme';
import { CoreServicesImpl } from './core_services_impl';
import type { KitSessionModels } from './kit_session_models';

/** Session models that write each call into one shared journal. */
export function journalModels(journal: string[]): KitSessionModels {
  // The name is fixed when the models are built and written only when the core calls the step. One
  // array serves all the models, so it keeps the order across them.
  const step = (name: string) => () => {
    journal.push(name);
  };
  return {
    friendship: { addFriendListener: step('addFriendListener'), removeFriendshipListener: step('removeFriendshipListener'), loadData: step('loadData'), clearData: step('friendship.clearData') },
    conversation: {
      setConversationListener: step('setConversationListener'),
      removeConversationListener: step('removeConversationListener'),
      initConversation: step('initConversation'),
      clearData: step('conversation.clearData'),
    },
    chatGlobal: { addAdvancedMsgListener: step('addAdvancedMsgListener'), removeAdvanceMsgListener: step('removeAdvanceMsgListener'), clearData: step('chatGlobal.clearData') },
    groupListener: { setGroupListener: step('setGroupListener'), removeGroupListener: step('removeGroupListener') },
  };
}

export interface CoreFixture {
  scripted: ScriptedNativeLibrary;
  core: CoreServicesImpl;
  selfInfo: NUVSelfInfoViewModel;
  journal: string[];
}

/**
 * A fresh IM client over the scripted library and a kit core with the collaborators it looks up,
 * on an empty locator. Timers other than setImmediate are fake, so the port still delivers.
 */
export function coreFixture(): CoreFixture {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const scripted = freshSession();
  // The pointer has to be present, because without it the start of the IM client rejects.
  CorvaneCloudChatSdkPlatform.instance = new FakeSdkPlatform({}, {}, { mainThreadLooperPointer: 1 });
  // This state sits on the class and not on a client, so it would outlive a test if it were not
  // emptied.
  V2VOQManager.currentLoginInfo.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(VOQMessageManager.instance, 'clearCaches').mockImplementation(() => {});
  serviceLocator.reset();
  const journal: string[] = [];
  const selfInfo = new NUVSelfInfoViewModel();
  // The core looks these models up while its methods run, so they must be registered before a test
  // calls `init`.
  serviceLocator.registerSingleton(NUVSettingModel, new NUVSettingModel());
  serviceLocator.registerSingleton(NUVSelfInfoViewModel, selfInfo);
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
  // The core calls this function anew for installing, loading, removing and clearing. It gets new
  // model objects each time, but they share the one journal, so no entry is lost.
  const core = new CoreServicesImpl({ sessionModels: () => journalModels(journal) });
  serviceLocator.registerSingleton(CoreServicesImpl, core);
  return { scripted, core, selfInfo, journal };
}

export function endCoreFixture(): void {
  CorvaneCloudChatSdkPlatform.instance = undefined;
  serviceLocator.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** Lets posted answers arrive and everything they start run, without moving the fake clock. */
export async function settle(): Promise<void> {
  // Each turn of the real event loop also runs the promise callbacks that are ready, and these may
  // start another request whose answer needs a further turn. Six turns are a fixed limit, so a
  // longer chain of requests would need more.
  for (let i = 0; i < 6; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Moves the fake clock, letting answers arrive along the way. */
export async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers. The settling after it delivers
  // the answers to requests that the last timer set off.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * For 'alice' the json_param is a JSON array with one object, whose user_profile_identifier is
 * alice; without ids it is an empty array.
 */
export const profileAnswer = (...userIDs: string[]) => ({ code: 0, desc: '', json_param: JSON.stringify(userIDs.map((id) => ({ user_profile_identifier: id }))) });
