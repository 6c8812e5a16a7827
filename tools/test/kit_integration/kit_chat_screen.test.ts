import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConvType } from '../../../chat_kit/business_logic/chat_model_types';
import { messageFeatureCloudData } from '../../../chat_kit/business_logic/custom_data';
import { NUVChatSeparateViewModel } from '../../../chat_kit/business_logic/nuv_chat_separate_view_model';
import { defaultChatConfig } from '../../../chat_kit/business_logic/voq_uikit_chat_config';
import { GroupServicesKey } from '../../../chat_kit/data_services/group_services';
import { ChatScreenState } from '../../../chat_kit/ui/views/VOQUIKitChat/chat_screen_state';
import { serviceLocator } from '../../../platform/state';
import { arg, type CallResult, type ImClient } from '../im_client_driver/driver';
import { ok, olderPage, startImWorld, type ImWorld, type MessageJson } from '../im_client_driver/fixture';
import { startKit, until, type KitHost } from './kit_host';

let world: ImWorld;
let kit: KitHost;
let peer: ImClient;
let groupID: string;

const KIT_USER = 'sara';
const PEER = 'sven';

beforeAll(async () => {
  world = await startImWorld();
  world.server.createUser(KIT_USER, 'Sara');
  [peer, kit] = await Promise.all([world.login(PEER), startKit(world.server.imUrl)]);
  expect((await kit.core.login({ userID: KIT_USER, userSig: world.server.userSig(KIT_USER) })).code).toBe(0);
  await until(() => kit.core.loginUserInfo, 'own profile');
  const member = arg.make('V2VoqGroupMember', { userID: KIT_USER, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
  groupID = ok(await peer.groups<CallResult<string>>('createGroup', { groupName: 'Screen team', groupType: 'Work', memberList: [member] }));
});

afterAll(async () => {
  if (kit) {
    await kit.core.logout();
    kit.library.close();
  }
  await world?.close();
});

/** A chat screen as the app opens it, with the kit's real services. */
function openScreen(conversationID: string, type: ConvType): ChatScreenState {
  const state = new ChatScreenState(
    {
      makeModel: () => new NUVChatSeparateViewModel(),
      groupService: serviceLocator.get(GroupServicesKey),
      raiseJoinBanner: () => Promise.resolve(null),
      log: () => {},
    },
    conversationID,
    type,
  );
  state.start();
  state.setUpIfNeeded(defaultChatConfig, undefined);
  return state;
}

/** What the service keeps of a message, as the peer reads it back from the history. */
async function storedCloudData(type: ConvType, msgID: string): Promise<unknown> {
  const history =
    type === ConvType.group
      ? ok(await peer.messages<CallResult<MessageJson[]>>('getGroupHistoryMessageList', groupID))
      : (ok(await peer.messages<CallResult<{ messageList?: MessageJson[] }>>('getHistoryMessageListV2', olderPage(KIT_USER, 20))).messageList ?? []);
  return history.find((message) => message.message_msg_id === msgID)?.message_cloud_custom_str;
}

describe('a text sent from the chat screen', () => {
  const cases: Array<[string, ConvType, () => string, string]> = [
    ['to a group carries no typing mark', ConvType.group, () => groupID, ''],
    ['to one person advertises typing support', ConvType.c2c, () => PEER, messageFeatureCloudData()],
  ];
  it.each(cases)('%s', async (_name, type, conversationID, expected) => {
    const state = openScreen(conversationID(), type);
    try {
      const answer = await state.model.sendTextMessage(conversationID(), type, 'from the screen');
      expect(answer?.code).toBe(0);
      expect(await storedCloudData(type, answer?.data?.msgID ?? '')).toBe(expected);
    } finally {
      state.dispose();
    }
  });
});
