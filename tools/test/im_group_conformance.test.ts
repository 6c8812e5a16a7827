/*
 * Plays the life of one group from creation to dismissal in `beforeAll`, with four users in
 * different roles, then checks the recorded traffic. Answers are collected call by call, and the
 * frames of all clients after a final sync; the tests only read them. One test decodes answers by
 * function name, the other sorts events by kind number and compares the tip and report types it
 * meets with fixed sets. Those sets depend on the steps of the session, so adding or dropping a
 * call can break the second test even when each call succeeds.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { V2GroupMemberInfoSearchResult } from '../../im_sdk/models/v2_group_member_info_search_result';
import { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import { V2VoqGroupTipsElem } from '../../im_sdk/models/v2voq_group_tips_elem';
import { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { V2VoqMessageReceipt } from '../../im_sdk/models/v2voq_message_receipt';
import { V2VoqValueCallback, type V2VoqValueDecoder } from '../../im_sdk/models/v2voq_value_callback';
import { decoders } from '../../im_sdk/models/v2voq_value_decoders';
import type { AnswerFrame, EventFrame, JsonObject, JsonValue, ServiceFrame } from '../../protocol/frames';
import { startImHarness, textMessage, type ImHarness } from '../../server/im_service/testing/im_harness';
import { answerData, type ImTestClient } from '../../server/im_service/testing/im_test_client';

/**
 * Every answer and event of a session that touches each group operation, read by the IM client's own
 * strict readers: a group object without its self info, a tip with a wrongly typed field or a
 * report the dispatch cannot read fails here instead of silently losing a group in the app.
 */
let harness: ImHarness;
const answers: Array<{ fn: string; frame: AnswerFrame }> = [];
let frames: ServiceFrame[] = [];

/**
 * Functions left out here, such as JoinGroup or KickGroupMember, only have to answer with empty
 * text or valid JSON.
 */
const answerDecoders: Record<string, V2VoqValueDecoder<unknown>> = {
  CreateGroup: decoders.textMap,
  GetJoinedGroupList: decoders.groupInfoList,
  GetGroupsInfo: decoders.groupInfoResultList,
  GetGroupMemberList: decoders.groupMemberInfoResult,
  InviteUserToGroup: decoders.groupMemberOperationResultList,
  SearchGroups: decoders.groupInfoList,
  GetGroupPendencyList: decoders.groupApplicationResult,
  GetGroupAttributes: decoders.list,
  SearchGroupMembers: decoders.list,
  SendMessage: decoders.message,
  GetHistoryMessageList: decoders.messageList,
  GetMessageReadReceipts: decoders.messageReceiptList,
  GetGroupMessageReadMemberList: decoders.groupMessageReadMemberList,
  GetConversationListByFilter: decoders.conversationResult,
  GetConversation: decoders.conversationList,
};

beforeAll(async () => {
  harness = await startImHarness();
  // `Promise.all` keeps the input order, so the four names match their ids whichever login
  // finishes first.
  const [owner, admin, member, outsider] = await Promise.all(['owner', 'admin', 'member', 'outsider'].map((id) => harness.login(id)));
  const call = (client: ImTestClient, fn: string, ...args: JsonValue[]) =>
    client.call(fn, args).then((frame) => {
      answers.push({ fn, frame });
      return frame;
    });
  // The group starts with `owner` and `admin` alone. `member` is invited next and `outsider` asks
  // to join later, so three different ways into a group are used.
  const created = await call(
    owner,
    'CreateGroup',
    JSON.stringify({
      create_group_param_group_name: 'Crew',
      create_group_param_group_type: 0,
      create_group_param_group_member_array: [{ group_member_info_identifier: 'admin', group_member_info_member_role: 300 }],
      create_group_param_add_option: 1,
      create_group_param_approve_option: 0,
    }),
  );
  // The request names no id, so the one the service assigned is taken from the answer; the later
  // calls address the group through it.
  const groupId = answerData<JsonObject>(created).create_group_result_groupid as string;
  await call(owner, 'InviteUserToGroup', JSON.stringify({ group_invite_member_param_group_id: groupId, group_invite_member_param_identifier_array: ['member'] }));
  // Asks for a read receipt, which the receipt calls below rely on, and mentions both the
  // all-members marker and one user by id, so both forms of mention are covered.
  const sent = await call(member, 'SendMessage', groupId, 2, JSON.stringify(textMessage('hi all', { message_need_read_receipt: true, message_group_at_user_array: ['__kVoqSDK_MessageAtALL__', 'owner'] })));
  const msg = answerData<JsonObject>(sent);
  const msgArray = JSON.stringify([{ message_msg_id: msg.message_msg_id }]);
  // The owner acknowledges the message before its sender queries the receipts, so the two queries
  // that follow have a reader to report.
  await call(owner, 'SendMessageReadReceipts', msgArray);
  await call(member, 'GetMessageReadReceipts', msgArray);
  await call(member, 'GetGroupMessageReadMemberList', JSON.stringify(msg), 0, 0, 100);
  await call(owner, 'GetHistoryMessageList', groupId, 2, JSON.stringify({ msg_getmsglist_param_count: 20 }));
  await call(owner, 'GetConversationListByFilter', '{}', 0, 20);
  await call(owner, 'GetConversation', JSON.stringify([{ get_conversation_list_param_conv_type: 2, get_conversation_list_param_conv_id: groupId }]));
  // The three flag bits add up to 0x301, and three values travel beside the group id: the name,
  // the mute-all switch and the custom info.
  await call(owner, 'SetGroupInfo', JSON.stringify({ group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x1 + 0x100 + 0x200, group_modify_info_param_group_name: 'Crew 2', group_modify_info_param_is_shutup_all: false, group_modify_info_param_custom_info: [{ group_info_custom_string_info_key: 'k', group_info_custom_string_info_value: 'v' }] }));
  await call(outsider, 'JoinGroup', groupId, 'please');
  const pendencies = answerData<JsonObject>(await call(admin, 'GetGroupPendencyList', 'not used'));
  // The request made by `outsider` just above is the entry expected first. Its record is handed
  // back whole to HandleGroupPendency, and accepting it is what gives the later kick someone to
  // remove.
  const pendency = (pendencies.group_pendency_result_pendency_array as JsonObject[])[0];
  await call(admin, 'HandleGroupPendency', JSON.stringify({ group_handle_pendency_param_is_accept: true, group_handle_pendency_param_handle_msg: '', group_handle_pendency_param_pendency: pendency }));
  // Fixes the group and the target `member`; each caller adds one flag with the field that goes
  // with it: 0x4 with the mute time, 0x2 with the role, 0x8 with the name card.
  const modify = (fields: JsonObject) => JSON.stringify({ group_modify_member_info_group_id: groupId, group_modify_member_info_identifier: 'member', ...fields });
  await call(admin, 'ModifyGroupMemberInfo', modify({ group_modify_member_info_modify_flag: 0x4, group_modify_member_info_shutup_time: 30 }));
  await call(owner, 'ModifyGroupMemberInfo', modify({ group_modify_member_info_modify_flag: 0x2, group_modify_member_info_member_role: 300 }));
  await call(member, 'ModifyGroupMemberInfo', modify({ group_modify_member_info_modify_flag: 0x8, group_modify_member_info_name_card: 'Mem' }));
  await call(owner, 'GetGroupMemberList', JSON.stringify({ group_get_members_info_list_param_group_id: groupId, group_get_members_info_list_param_option: { group_member_get_info_option_role_flag: 0 }, group_get_members_info_list_param_next_seq: 0 }));
  // `missing` is not a group of this session. The frame must still carry code 0, so an unknown id
  // has to be reported inside the result list.
  await call(owner, 'GetGroupsInfo', JSON.stringify([groupId, 'missing']));
  await call(owner, 'GetJoinedGroupList');
  await call(owner, 'GetGroupAttributes', groupId, '[]');
  await call(outsider, 'SearchGroups', JSON.stringify({ group_search_params_keyword_list: ['Crew'], group_search_params_field_list: [1, 2], group_search_params_search_count: 20 }));
  await call(owner, 'SearchGroupMembers', JSON.stringify({ group_search_member_params_keyword_list: ['mem'], group_search_member_params_groupid_list: [groupId], group_search_member_params_field_list: [1, 2, 4, 8] }));
  await call(owner, 'RevokeMessage', 'conv_id', 2, JSON.stringify(msg));
  await call(admin, 'KickGroupMember', JSON.stringify({ group_delete_member_param_group_id: groupId, group_delete_member_param_identifier_array: ['outsider'] }));
  await call(member, 'QuitGroup', groupId);
  // Ownership passes to `admin`, who then dismisses the group. The kick, the quit and this
  // transfer need an existing group, so DeleteGroup stays last.
  await call(owner, 'SetGroupInfo', JSON.stringify({ group_modify_info_param_group_id: groupId, group_modify_info_param_modify_flag: 0x80000000, group_modify_info_param_owner: 'admin' }));
  await call(admin, 'DeleteGroup', groupId);
  // Syncing after the last call lets the events of the dismissal arrive before the frames are
  // gathered.
  for (const client of [owner, admin, member, outsider]) await client.sync();
  frames = [owner, admin, member, outsider].flatMap((c) => c.frames);
});

afterAll(async () => {
  await harness.close();
});

it('every group answer with data is read by the client decoder of its function', () => {
  expect(answers.every((a) => a.frame.code === 0)).toBe(true);
  for (const { fn, frame } of answers) {
    if (frame.json_param === '') continue;
    const decoder = answerDecoders[fn];
    if (!decoder) {
      expect(() => JSON.parse(frame.json_param), fn).not.toThrow();
      continue;
    }
    // `frame.extra` holds callback fields that sit outside the JSON text, such as the paging of
    // the read-member list. They are spread in beside `json_param`, so the decoder receives one
    // flat object.
    const envelope = { code: frame.code, desc: frame.desc, json_param: frame.json_param, ...frame.extra };
    const result = V2VoqValueCallback.fromJson(envelope, decoder);
    expect(result.data, `${fn} ${frame.json_param.slice(0, 200)}`).toBeDefined();
    if (fn === 'SearchGroupMembers') {
      // The generic list decoder leaves these records unread, so they get a second pass. The
      // result class wants an object from group id to member list, which is built from the array
      // here.
      const map = Object.fromEntries((result.data as JsonObject[]).map((i) => [i.group_search_member_result_groupid, i.group_search_member_result_member_info_list]));
      // Flattening the lists of all groups and asking for at least one member makes sure that the
      // search for `mem` found somebody.
      expect([...V2GroupMemberInfoSearchResult.fromJson(map).groupMemberSearchResultItems.values()].flat()).not.toHaveLength(0);
    }
  }
  const page = answers.find((a) => a.fn === 'GetGroupMessageReadMemberList')?.frame;
  // One reader fits on a single page, so the paging ends at once: next sequence 0 and
  // `is_finished` true.
  expect(page?.extra).toEqual({ next_seq: 0, is_finished: true });
});

/**
 * A missing key makes `JSON.parse` receive undefined and throw, which fails the test without a
 * check of its own.
 */
const jsonArray = (event: EventFrame, key: string): unknown[] => JSON.parse(event.payload[key] as string) as unknown[];

it('every event is read by the client reader of its kind; tips and reports carry every kind this session made', () => {
  const events = frames.filter((f): f is EventFrame => f.t === 'event');
  const tips: number[] = [];
  const reports: number[] = [];
  for (const event of events) {
    // Tips and reports are messages inside these two kinds, so their types are collected while the
    // messages are read.
    if (event.kind === 7 || event.kind === 11) {
      for (const item of jsonArray(event, 'json_msg_array')) {
        const message = V2VoqMessage.fromJson(item);
        // A tip without a type counts as 0, which is not in the expected set, so it fails the
        // comparison at the end.
        if (message.groupTipsElem) tips.push(message.groupTipsElem.tipType ?? 0);
        if (message.groupReportElem) {
          expect(message.groupReportElem.opGroupMemberInfo, 'report operator').toBeDefined();
          reports.push(message.groupReportElem.type);
        }
      }
    } else if (event.kind === 17) {
      // This payload is a single tip object, not an array, hence the direct parse.
      V2VoqGroupTipsElem.fromJson(JSON.parse(event.payload.json_group_tip as string));
    } else if (event.kind === 32) {
      const items = jsonArray(event, 'json_conv_array');
      // With `conv_event` 1 the entries are not read as conversations, though the text still has
      // to parse.
      if (event.payload.conv_event !== 1) items.forEach((i) => V2VoqConversation.fromJson(i));
    } else if (event.kind === 9) {
      jsonArray(event, 'json_msg_read_receipt_array').forEach((i) => V2VoqMessageReceipt.fromJson(i));
    } else if (event.kind === 10) {
      jsonArray(event, 'json_msg_locator_array').forEach((i) => expect(typeof (i as JsonObject).message_revoker_user_id).toBe('string'));
    } else {
      // Kinds without a reader in this chain are listed by number, so a kind that newly turns up
      // in the session fails until it is handled or listed.
      expect([0, 3, 5, 33], `kind ${event.kind}`).toContain(event.kind);
    }
  }
  // Sets remove the repeats that come from several clients receiving the same tip. The comparison
  // works both ways: tips 1, 1, 4 would become {1, 4} and fail for lack of 2, 3, 6 and 7, and an
  // extra 5 would fail too.
  expect(new Set(tips)).toEqual(new Set([1, 2, 3, 4, 6, 7]));
  expect(new Set(reports)).toEqual(new Set([1, 2, 4, 5, 6, 7, 8, 17]));
});
