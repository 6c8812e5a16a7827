import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConvType } from '../../../chat_kit/business_logic/chat_model_types';
import { NUVChatSeparateViewModel } from '../../../chat_kit/business_logic/nuv_chat_separate_view_model';
import { NUVFriendShipViewModel } from '../../../chat_kit/business_logic/nuv_friendship_view_model';
import { defaultChatConfig } from '../../../chat_kit/business_logic/voq_uikit_chat_config';
import { GroupServicesKey } from '../../../chat_kit/data_services/group_services';
import { ChatScreenState } from '../../../chat_kit/ui/views/VOQUIKitChat/chat_screen_state';
import { isMemberMuted } from '../../../app/src/pages/Zarova/qj_text_field/input_rules';
import { NUVGroupListenerModel } from '../../../chat_kit/business_logic/nuv_group_listener_model';
import { followJoinedGroups } from '../../../chat_kit/ui/views/VOQUIKitGroup/voq_uikit_group';
import { serviceLocator } from '../../../platform/state';
import { arg, type CallResult, type ImClient } from '../im_client_driver/driver';
import { ok, startImWorld, type ImWorld } from '../im_client_driver/fixture';
import { signInKit, startKit, stopKit, until, type KitHost } from './kit_host';

let world: ImWorld;
let kit: KitHost;
let owner: ImClient;

const KIT_USER = 'gina';

beforeAll(async () => {
  world = await startImWorld();
  world.server.createUser(KIT_USER, 'Gina');
  [owner, kit] = await Promise.all([world.login('gowner'), startKit(world.server.imUrl)]);
  await signInKit(kit, KIT_USER, world.server.userSig(KIT_USER));
});

afterAll(async () => {
  await stopKit(kit);
  await world?.close();
});

async function groupWithKitUser(groupName: string): Promise<string> {
  const member = arg.make('V2VoqGroupMember', { userID: KIT_USER, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
  return ok(await owner.groups<CallResult<string>>('createGroup', { groupName, groupType: 'Public', memberList: [member] }));
}

describe('the group list of a member', () => {
  it('drops a group the user was removed from and one that was dismissed, and says so when none is left', async () => {
    const friendship = serviceLocator.get(NUVFriendShipViewModel);
    const kicked = await groupWithKitUser('Kicked from');
    const dismissed = await groupWithKitUser('Dismissed');
    let notified = 0;
    const count = () => void notified++;
    friendship.addListener(count);
    const stop = followJoinedGroups(friendship, serviceLocator.get(NUVGroupListenerModel));
    try {
      const listed = () => friendship.groupList.map((g) => g.groupID).sort();
      await until(() => listed().length === 2, 'both groups listed');
      expect(listed()).toEqual([kicked, dismissed].sort());

      expect((await owner.groups('kickGroupMember', { groupID: kicked, userIDList: [KIT_USER] })).code).toBe(0);
      await until(() => listed().length === 1, 'the group the user was removed from gone');
      expect(listed()).toEqual([dismissed]);

      const before = notified;
      expect((await owner.im('dismissGroup', { groupID: dismissed })).code).toBe(0);
      await until(() => listed().length === 0, 'the dismissed group gone');
      // The empty answer is news as well: a mounted list redraws to its empty view.
      expect(notified).toBeGreaterThan(before);
    } finally {
      stop();
      friendship.removeListener(count);
    }
  });
});

describe('an open group chat of a member', () => {
  it('follows a mute of the user alone, and its end, while it stays open', async () => {
    const groupID = await groupWithKitUser('Quiet please');
    const screen = new ChatScreenState(
      {
        makeModel: () => new NUVChatSeparateViewModel(),
        groupService: serviceLocator.get(GroupServicesKey),
        groupEvents: serviceLocator.get(NUVGroupListenerModel),
        raiseJoinBanner: async () => null,
        log: () => undefined,
      },
      groupID,
      ConvType.group,
    );
    screen.start();
    screen.setUpIfNeeded(defaultChatConfig, undefined);
    try {
      const muted = () => isMemberMuted(screen.model.groupMemberList, KIT_USER);
      await until(() => screen.model.groupMemberList?.some((m) => m.userID === KIT_USER) && screen.model.selfMemberInfo, 'members loaded');
      expect(muted()).toBe(false);

      expect((await owner.groups('muteGroupMember', { groupID, userID: KIT_USER, seconds: 315360000 })).code).toBe(0);
      await until(muted, 'the own mute shown');
      expect(screen.model.selfMemberInfo?.muteUntil).toBeGreaterThan(Date.now() / 1000);

      expect((await owner.groups('muteGroupMember', { groupID, userID: KIT_USER, seconds: 0 })).code).toBe(0);
      await until(() => !muted(), 'the mute lifted');
    } finally {
      screen.dispose();
    }
  });
});
