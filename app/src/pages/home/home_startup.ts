import { CorvaneVoqSDKPlugin } from '../../../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import type { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { VOQUIKitCore } from '../../../../chat_kit/data_services/core/voq_uikit_core';
import { QJLogger } from '../../../utils/qj_logger';
import { appStateObjects, type AppStateObjects } from '../../provider/app_state_objects';
import type { QjUserInfo } from '../../provider/qj_user_info';
import { UserService } from '../../services/user_service';
import { CorvaneCloudChatPush } from './push/corvane_cloud_chat_push';
import { OfflinePushRelay } from './push/offline_push_relay';
import type { NotificationClickCallback } from './push/push_records';
import { logger } from '../../../../platform/log';

export const DEFAULT_NICKNAME = '新用户';
/** The push certificate id of this build; it reaches no plugin in a browser. */
export const PUSH_CERTIFICATE_ID = 0;

/** What the home page's start-up reaches; tests give fakes. */
export interface HomeStartupDeps {
  getLoginUser(): Promise<V2VoqValueCallback<string>>;
  getUsersInfo(userIDList: string[]): Promise<V2VoqValueCallback<V2VoqUserFullInfo[]>>;
  getConversation(conversationID: string): Promise<V2VoqValueCallback<V2VoqConversation>>;
  /** The kit's own self-profile change, so that the kit's models see the new name too. */
  setSelfInfo(info: V2VoqUserFullInfo): Promise<unknown>;
  userService: { qjUserInfo: QjUserInfo; updateNickName(name: string): void };
  push: Pick<CorvaneCloudChatPush, 'setApnsCertificateID' | 'registerPush'>;
  relay: { start(): Promise<void> };
  objects: AppStateObjects;
}

export function defaultHomeStartupDeps(): HomeStartupDeps {
  const im = () => CorvaneVoqSDKPlugin.v2VOQManager;
  return {
    getLoginUser: () => im().getLoginUser(),
    getUsersInfo: (userIDList) => im().getUsersInfo({ userIDList }),
    getConversation: (conversationID) => im().getConversationManager().getConversation(conversationID),
    setSelfInfo: (info) => VOQUIKitCore.getInstance().setSelfInfo(info),
    userService: UserService.instance,
    push: CorvaneCloudChatPush.instance,
    relay: OfflinePushRelay.instance,
    objects: appStateObjects(),
  };
}

/**
 * Offline push for the signed-in IM user. Nobody signed in (a logout that raced the page): no
 * registration at all, rather than one for app id 0.
 */
export async function initPush(deps: HomeStartupDeps, onClick: NotificationClickCallback): Promise<void> {
  const login = await deps.getLoginUser();
  if (login.code !== 0 || !login.data) {
    QJLogger.d('offline push waits for a logged-in user');
    return;
  }
  await deps.push.setApnsCertificateID(PUSH_CERTIFICATE_ID);
  await deps.push.registerPush(onClick);
  await deps.relay.start();
}

/** Reads the IM profile into `LoginUserInfo`; a new IM user without a nickname gets "新用户" everywhere. */
export async function getLoginUserInfo(deps: HomeStartupDeps): Promise<void> {
  const login = await deps.getLoginUser();
  if (login.code !== 0 || !login.data) return;
  const users = await deps.getUsersInfo([login.data]);
  const profile = users.code === 0 ? users.data?.[0] : undefined;
  if (!profile) return;
  const holder = deps.objects.get('loginUserInfo');
  holder.setLoginUserInfo(profile);
  QJLogger.d(` nickname ${profile.nickName ?? ''}`);
  if (profile.nickName) return;
  await deps.setSelfInfo(new V2VoqUserFullInfo({ nickName: DEFAULT_NICKNAME }));
  // Changed in place, without a notification: the pages read it on their next draw.
  holder.loginUserInfo.nickName = DEFAULT_NICKNAME;
  deps.userService.updateNickName(DEFAULT_NICKNAME);
}

export function initUserService(deps: HomeStartupDeps): void {
  deps.userService.qjUserInfo = deps.objects.get('qjUserInfo');
  logger.log('initUserService ###');
}

/** The conversation id a tapped notification names, or undefined when it names none. */
export function notificationConversationId({ userID, groupID }: { userID?: string; groupID?: string }): string | undefined {
  if (groupID) return `group_${groupID}`;
  if (userID) return `c2c_${userID}`;
  return undefined;
}
