/*
 * Checks which values of a group attribute make the calls kit offer its join-in-group banner.
 * `setKitInfo` writes the attribute straight into the database of the running IM service, then
 * `raise` asks for the extension, and the result is compared with a widget and its props, with
 * null or with a rejection. All cases share one group and one attribute row, which each write
 * replaces.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { isValidElement, type ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NUVCore, NUVExtensionID } from '../../../chat_kit/core';
import { NUVCallKit } from '../../../calls/nuv_call_kit';
import { JoinInGroupWidget } from '../../../calls/ui/join_in_group_widget';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { GroupMemberRoleTypeEnum } from '../../../im_sdk/enum/group_member_role_type_enum';
import { V2VoqGroupMember } from '../../../im_sdk/models/v2voq_group_member';
import { Navigator } from '../../../platform/navigation';
import { startImWorld, type ImWorld } from '../im_client_driver/fixture';
import { startKit, type KitHost } from './kit_host';

let world: ImWorld;
let kit: KitHost;
let groupID: string;
let store: Database.Database;

beforeAll(async () => {
  world = await startImWorld();
  // Only `jess` logs in. `jack` becomes a group member, while `jill` appears in call lists without
  // being added to the group.
  for (const id of ['jess', 'jack', 'jill']) world.server.createUser(id);
  kit = await startKit(world.server.imUrl);
  expect((await kit.core.login({ userID: 'jess', userSig: world.server.userSig('jess') })).code).toBe(0);
  new Navigator({ initialRoute: { name: '/', build: () => null } }).addObserver(NUVCallKit.navigatorObserver);
  const created = await CorvaneVoqSDKPlugin.v2VOQManager.getGroupManager().createGroup({
    groupName: 'Calls',
    groupType: 'Work',
    memberList: [new V2VoqGroupMember('jack', GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_MEMBER)],
  });
  groupID = created.data ?? '';
  store = new Database(path.join(world.server.dataDir, 'im.sqlite'));
});

afterAll(async () => {
  // The extra database connection is closed before the world that owns the file shuts down.
  store?.close();
  if (kit) {
    await kit.core.logout();
    kit.library.close();
  }
  await world?.close();
});

/** What the running call writes into the group, put straight into the service's store. */
function setKitInfo(value: object | string): void {
  // A string is stored as it stands, which lets a case write text that is not JSON. For objects,
  // `JSON.stringify` drops undefined fields, so `call_id: undefined` means that the key is absent
  // from the stored text.
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  store.prepare('INSERT INTO im_group_attributes (group_id, key, value) VALUES (?, ?, ?) ON CONFLICT (group_id, key) DO UPDATE SET value = excluded.value').run(groupID, 'inner_attr_kit_info', text);
}

const raise = (params: Record<string, unknown>) => NUVCore.instance.raiseExtension(NUVExtensionID.joinInGroup, params);
const users = (...ids: string[]) => ids.map((userid) => ({ userid }));
/**
 * A valid attribute that the cases vary. Its two users matter: with `jack` alone no banner is
 * offered.
 */
const base = { call_id: 'gc-1', business_type: 'callkit', room_id: '12', room_id_type: 1, call_media_type: 'audio', user_list: users('jack', 'jill') };

describe('the join-in-group banner from the group attribute', () => {
  it('shows nothing without a group id or an attribute', async () => {
    expect(await raise({ GroupId: '' })).toBeNull();
    // Holds only while no case has written the attribute, since nothing deletes the row
    // afterwards; this test has to stay first.
    expect(await raise({ GroupId: groupID })).toBeNull();
  });

  // A textual room id is accepted with type 2 and with the text "1", but the number 1 with the
  // same room id is among the failing cases below, so number and text are told apart.
  it.each([
    ['a call of two', base, { userIDs: ['jack', 'jill'], callId: 'gc-1' }],
    ['a text room id of another type', { ...base, room_id: 'room-a', room_id_type: 2 }, { userIDs: ['jack', 'jill'], callId: 'gc-1' }],
    ['"1" given as text is another type', { ...base, room_id: 'room-a', room_id_type: '1' }, { userIDs: ['jack', 'jill'], callId: 'gc-1' }],
    ['no call id', { ...base, call_id: undefined }, { userIDs: ['jack', 'jill'], callId: undefined }],
    ['one user', { ...base, user_list: users('jack') }, null],
    ['another business', { ...base, business_type: 'room' }, null],
    ['an empty media type', { ...base, call_media_type: '' }, null],
  ])('%s', async (_case, attribute, expected) => {
    setKitInfo(attribute);
    const view = await raise({ GroupId: groupID });
    if (expected === null) {
      expect(view).toBeNull();
    } else {
      expect(isValidElement(view) && view.type).toBe(JoinInGroupWidget);
      // `toEqual` treats an undefined property like a missing one, so the case without a call id
      // accepts either form.
      expect((view as ReactElement<{ userIDs: string[]; callId?: string }>).props).toEqual(expected);
    }
  });

  // Unlike the null results above, these values make the request reject. An empty media type
  // merely hides the banner, while a missing one is an error.
  it.each([
    ['not JSON', '{call'],
    ['a numeric room id type with a text room id', { ...base, room_id: 'room-a', room_id_type: 1 }],
    ['a user entry without a user id', { ...base, user_list: [{ userid: 'jack' }, { name: 'jill' }] }],
    ['no media type', { ...base, call_media_type: undefined }],
  ])('fails on %s, printing the error', async (_case, attribute) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setKitInfo(attribute);
    await expect(raise({ GroupId: groupID })).rejects.toThrow();
    // The error has to be both logged under this prefix and passed on to the caller.
    expect(debug.mock.calls.some(([line]) => String(line).startsWith('onRaiseExtension error: '))).toBe(true);
    debug.mockRestore();
  });
});
