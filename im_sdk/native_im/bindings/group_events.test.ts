/*
 * Exercises group notifications from two entrances: native events posted through a scripted
 * library, and report elements handed straight to _notifyGroupReport. A recording listener turns
 * each slot call into a row of slot name and short labels, and the tests compare the collected
 * rows with what they expect. The calls array, the profile and the session are shared module
 * variables rebuilt before each test, and a test may alter them to stage a failing or slow profile
 * lookup. Delivery can be asynchronous, so a test has to await the flush or the notification
 * before it reads the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqAdvancedMsgListener } from '../../enum/v2voq_advanced_msg_listener';
import { V2VoqGroupListener } from '../../enum/v2voq_group_listener';
import { V2VoqGroupChangeInfo } from '../../models/v2voq_group_change_info';
import { V2VoqGroupMemberChangeInfo } from '../../models/v2voq_group_member_change_info';
import { V2VoqGroupMemberInfo } from '../../models/v2voq_group_member_info';
import { V2VoqGroupReportElem } from '../../models/v2voq_group_report_elem';
import type { V2VoqMessage } from '../../models/v2voq_message';
import { V2VoqUserFullInfo } from '../../models/v2voq_user_full_info';
import { V2VoqValueCallback } from '../../models/v2voq_value_callback';
import { decoders } from '../../models/v2voq_value_decoders';
import { _notifyGroupReport, installGroupEvents, type GroupEventSession } from './group_events';
import { setGroupReportNotification } from './message_events';
import { NativeLibraryManager } from './native_library_manager';
import { flushPort, installScriptedLibrary } from './testing/install_scripted_library';
import type { ScriptedNativeLibrary } from './testing/scripted_native_library';

const ME = 'me';
const json = (value: unknown): string => JSON.stringify(value);
/**
 * Nick names derive from the id, so 'ann' becomes 'ann-nick'. No face URL is set, which leaves the
 * last part of the label empty.
 */
const member = (userID: string): Record<string, unknown> => ({ group_member_info_identifier: userID, group_member_info_nick_name: `${userID}-nick` });
const operator = member('boss');

/** Records as short labels, so that a row reads as what the listener saw. */
function summarise(value: unknown): unknown {
  // Slots receive members and changes as arrays, so the labels are made element by element. Ids,
  // booleans, numbers and attribute objects match none of the checks below and pass through
  // unchanged.
  if (Array.isArray(value)) return value.map(summarise);
  // A missing nick name or face reads the same as an empty one, so a member known only by id
  // becomes 'member:me//'.
  if (value instanceof V2VoqGroupMemberInfo) return `member:${value.userID}/${value.nickName ?? ''}/${value.faceUrl ?? ''}`;
  // The text value wins, and the integer shows only when there is no text. A receive-option change
  // with intValue 2 therefore reads 'change:10/2'.
  if (value instanceof V2VoqGroupChangeInfo) return `change:${value.flag}/${value.value ?? value.intValue}`;
  if (value instanceof V2VoqGroupMemberChangeInfo) return `memberChange:${value.userID}/${value.shutupTime}`;
  return value;
}

type SlotCall = unknown[];

function recordingGroupListener(calls: SlotCall[]): V2VoqGroupListener {
  // Slot names are taken from a fresh listener's own enumerable properties, so a slot added there
  // as such a property is recorded without touching this helper. An unexpected call then shows up
  // as an extra row instead of passing unseen.
  const slots = Object.fromEntries(
    Object.keys(new V2VoqGroupListener()).map((slot) => [slot, (...args: unknown[]) => calls.push([slot, ...args.map(summarise)])]),
  );
  return new V2VoqGroupListener(slots);
}

let scripted: ScriptedNativeLibrary;
let calls: SlotCall[];
/**
 * The session's getUsersInfo reads this variable when it is called, so a test can reassign it
 * after the setup and still change the answer.
 */
let profile: V2VoqValueCallback<V2VoqUserFullInfo[]>;
/**
 * installGroupEvents keeps a reference to this very object. Replacing a method on it takes effect
 * at once, while assigning a new object here would not reach the group events until they are
 * installed again.
 */
let session: GroupEventSession & { lookups: string[][] };

beforeEach(() => {
  scripted = installScriptedLibrary();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // This has to come before the recorder is built below, because the recorder keeps the array it
  // was given and would otherwise go on filling the previous test's rows.
  calls = [];
  profile = new V2VoqValueCallback(0, '', [new V2VoqUserFullInfo({ userID: ME, nickName: 'Me', faceUrl: 'me.png' })], decoders.userFullInfoList);
  const lookups: string[][] = [];
  session = {
    lookups,
    getLoginUser: () => ME,
    getUsersInfo: (userIDList) => {
      lookups.push(userIDList);
      return Promise.resolve(profile);
    },
  };
  installGroupEvents(session);
  NativeLibraryManager.setGroupListener(recordingGroupListener(calls));
});

afterEach(() => {
  vi.restoreAllMocks();
  // The report notification is module state that outlives a test, so it is taken out here. The
  // session and handler table in the group events also persist, but the next setup overwrites them
  // with its own session and the same handlers.
  setGroupReportNotification(undefined);
  NativeLibraryManager.resetForTests();
});

/**
 * Posts one event and waits for the flush before handing back the rows. The result is the live
 * calls array, not a copy, so it also holds rows from earlier events of the same test.
 */
async function dispatched(callbackType: number, payload: Record<string, unknown>): Promise<SlotCall[]> {
  scripted.postEvent(callbackType, payload);
  await flushPort(scripted);
  return calls;
}

/**
 * The tip travels as JSON text inside the envelope, because the handler parses that field itself.
 * The given fields are spread last and can override the group id or the operator.
 */
const tip = (fields: Record<string, unknown>): Record<string, unknown> => ({
  json_group_tip: json({ group_tips_elem_group_id: 'g1', group_tips_elem_op_group_memberinfo: operator, ...fields }),
});
const members = (...ids: string[]): Record<string, unknown> => ({ group_tips_elem_changed_group_memberinfo_array: ids.map(member) });
const OP = 'member:boss/boss-nick/';

describe('group tips: which tips reach which slot', () => {
  // The tip types here are the native numbers, which differ from those _notifyGroupTips switches
  // on: native 2 ends in its case 3, onMemberLeave. Enter, invite and kick drop the login user and
  // stay silent if nobody is left, so [me, ann] tells only of ann and [me] tells nothing. Granting
  // and revoking an administrator keep the user and are delivered even with an empty list.
  it.each<[string, Record<string, unknown>, SlotCall[]]>([
    ['joined, others only', { group_tips_elem_tip_type: 1, ...members(ME, 'ann') }, [['onMemberEnter', 'g1', ['member:ann/ann-nick/']]]],
    ['joined, only the user', { group_tips_elem_tip_type: 1, ...members(ME) }, []],
    [
      'invited (join type 2)',
      { group_tips_elem_tip_type: 1, group_tips_elem_join_type: 2, ...members('ann', ME) },
      [['onMemberInvited', 'g1', OP, ['member:ann/ann-nick/']]],
    ],
    ['quit', { group_tips_elem_tip_type: 2, ...members('ann') }, [['onMemberLeave', 'g1', OP]]],
    ['kicked, others only', { group_tips_elem_tip_type: 3, ...members('ann', ME) }, [['onMemberKicked', 'g1', OP, ['member:ann/ann-nick/']]]],
    ['kicked, only the user', { group_tips_elem_tip_type: 3, ...members(ME) }, []],
    ['admin granted, user kept', { group_tips_elem_tip_type: 4, ...members(ME) }, [['onGrantAdministrator', 'g1', OP, [`member:${ME}/${ME}-nick/`]]]],
    ['admin granted, empty list', { group_tips_elem_tip_type: 4 }, [['onGrantAdministrator', 'g1', OP, []]]],
    ['admin revoked, empty list', { group_tips_elem_tip_type: 5 }, [['onRevokeAdministrator', 'g1', OP, []]]],
    [
      'group info changed, flag 7 dropped',
      {
        group_tips_elem_tip_type: 6,
        group_tips_elem_group_change_info_array: [
          { group_tips_group_change_info_flag: 7, group_tips_group_change_info_value: 'x' },
          { group_tips_group_change_info_flag: 1, group_tips_group_change_info_value: 'New name' },
        ],
      },
      [['onGroupInfoChanged', 'g1', ['change:1/New name']]],
    ],
    [
      'group info changed, only flag 7',
      { group_tips_elem_tip_type: 6, group_tips_elem_group_change_info_array: [{ group_tips_group_change_info_flag: 7 }] },
      [],
    ],
    [
      'member info changed, the user dropped',
      {
        group_tips_elem_tip_type: 7,
        group_tips_elem_member_change_info_array: [
          { group_tips_member_change_info_identifier: ME, group_tips_member_change_info_shutupTime: 60 },
          { group_tips_member_change_info_identifier: 'ann', group_tips_member_change_info_shutupTime: 120 },
        ],
      },
      [['onMemberInfoChanged', 'g1', ['memberChange:ann/120']]],
    ],
    [
      'member info changed, only the user',
      { group_tips_elem_tip_type: 7, group_tips_elem_member_change_info_array: [{ group_tips_member_change_info_identifier: ME }] },
      [],
    ],
    ['native 8 (no tips type)', { group_tips_elem_tip_type: 8, ...members('ann') }, []],
    ['native 9', { group_tips_elem_tip_type: 9, ...members('ann') }, []],
    ['native 10', { group_tips_elem_tip_type: 10 }, []],
    ['native 11', { group_tips_elem_tip_type: 11 }, []],
  ])('%s', async (_name, fields, expected) => {
    expect(await dispatched(17, tip(fields))).toEqual(expected);
  });

  it('reads an empty tips field as an empty element, which tells nothing', async () => {
    // The tips handler allows an empty field and reads it as an empty object. The resulting
    // element has no type that matches a case, so no slot is called.
    expect(await dispatched(17, { json_group_tip: '' })).toEqual([]);
  });

  it('reads the tips field base64-encoded when the envelope says so', async () => {
    const text = json({ group_tips_elem_group_id: 'g2', group_tips_elem_tip_type: 2 });
    // btoa accepts only characters up to code 255, so the text is first turned into UTF-8 bytes
    // and each byte into one character.
    const base64 = btoa(String.fromCharCode(...new TextEncoder().encode(text)));
    // This tip is built without the tip helper and names no operator, so the operator arrives as a
    // member whose id, nick name and face are all empty.
    expect(await dispatched(17, { json_group_tip: base64, isBase64Encoded: true })).toEqual([['onMemberLeave', 'g2', 'member://']]);
  });
});

describe('group attribute and counter events', () => {
  // The slot is called once in each row, even when nothing usable is left: a value that is not a
  // list becomes an empty object. For a repeated key the last pair stands, so a=1, b=2, a=3 gives
  // a=3 and b=2.
  it.each<[string, unknown, Record<string, string>]>([
    [
      'pairs, later key wins',
      [
        { group_attribute_key: 'a', group_attribute_value: '1' },
        { group_attribute_key: 'b', group_attribute_value: '2' },
        { group_attribute_key: 'a', group_attribute_value: '3' },
      ],
      { a: '3', b: '2' },
    ],
    ['an object without a key is skipped', [{ group_attribute_value: 'x' }, { group_attribute_key: 'k', group_attribute_value: 'v' }], { k: 'v' }],
    // One entry of the wrong type costs only itself.
    ['a non-text value is skipped', [{ group_attribute_key: 'n', group_attribute_value: 5 }, { group_attribute_key: 'k', group_attribute_value: 'v' }], { k: 'v' }],
    ['not a list', { group_attribute_key: 'k' }, {}],
    ['empty list', [], {}],
  ])('attributes: %s', async (_name, array, expected) => {
    expect(await dispatched(18, { group_id: 'g1', json_group_attribute_array: json(array) })).toEqual([['onGroupAttributeChanged', 'g1', expected]]);
  });

  it('passes a counter change on', async () => {
    expect(await dispatched(19, { group_id: 'g1', group_counter_key: 'likes', group_counter_new_value: 7 })).toEqual([
      ['onGroupCounterChanged', 'g1', 'likes', 7],
    ]);
  });

  it('abandons a counter event without its value', async () => {
    // Reading the missing value throws before the handler reaches its deliver step, so the
    // listener gets no call at all rather than one with an undefined number.
    expect(await dispatched(19, { group_id: 'g1', group_counter_key: 'likes' })).toEqual([]);
  });
});

/**
 * Builds the element directly, without the dispatch. The message, custom data, mute time and
 * receive option are all filled in, so each row can show which of them its slot receives: 600
 * surfaces only for type 17 and the option 2 only for type 21.
 */
const report = (type: number, fields: Record<string, unknown> = {}): V2VoqGroupReportElem =>
  V2VoqGroupReportElem.fromJson({
    group_report_elem_group_id: 'g1',
    group_report_elem_report_type: type,
    group_report_elem_op_group_memberinfo: operator,
    group_report_elem_msg: 'please',
    group_report_elem_user_data: 'custom',
    group_report_elem_shut_up_time: 600,
    group_report_elem_group_message_receive_option: 2,
    ...fields,
  });
/**
 * The id comes from the login user, while the nick name and face come from the profile that the
 * session looks up.
 */
const SELF = `member:${ME}/Me/me.png`;

describe('group report: which report reaches which slot', () => {
  // Type 2 must announce the entry before the processed application, and the order of the rows
  // checks that. Types 2 and 13 both report an acceptance, but only 2 adds the member. In the last
  // group 0, 25 and -1 fall outside the accepted range of 1 to 24, while the others are within it
  // and simply have no case.
  it.each<[number, SlotCall[]]>([
    [1, [['onReceiveJoinApplication', 'g1', OP, 'please']]],
    [24, [['onReceiveJoinApplication', 'g1', OP, 'please']]],
    [
      2,
      [
        ['onMemberEnter', 'g1', [SELF]],
        ['onApplicationProcessed', 'g1', OP, true, 'please'],
      ],
    ],
    [3, [['onApplicationProcessed', 'g1', OP, false, 'please']]],
    [4, [['onMemberKicked', 'g1', OP, [SELF]]]],
    [22, [['onMemberKicked', 'g1', OP, [SELF]]]],
    [5, [['onGroupDismissed', 'g1', OP]]],
    [6, [['onGroupCreated', 'g1']]],
    [7, [['onMemberInvited', 'g1', OP, [SELF]]]],
    [8, [['onQuitFromGroup', 'g1']]],
    [11, [['onGroupRecycled', 'g1', OP]]],
    [13, [['onApplicationProcessed', 'g1', OP, true, 'please']]],
    [14, [['onApplicationProcessed', 'g1', OP, false, 'please']]],
    [16, [['onReceiveRESTCustomData', 'g1', 'custom']]],
    [17, [['onMemberInfoChanged', 'g1', [`memberChange:${ME}/600`]]]],
    [21, [['onGroupInfoChanged', 'g1', ['change:10/2']]]],
    ...[0, 9, 10, 12, 15, 18, 19, 20, 23, 25, -1].map((type): [number, SlotCall[]] => [type, []]),
  ])('type %i', async (type, expected) => {
    // Types 2, 4, 7 and 22 wait for the profile before calling a slot, so without this await their
    // rows would still be missing.
    await _notifyGroupReport(report(type));
    expect(calls).toEqual(expected);
  });

  it('prints which reports it cannot read', async () => {
    const debug = vi.mocked(console.debug);
    await _notifyGroupReport(undefined);
    // 25 lies just above the last accepted type and 0 just below the first, so both ends of the
    // range are covered.
    await _notifyGroupReport(report(25));
    await _notifyGroupReport(report(0));
    expect(debug.mock.calls.map((call) => call[0])).toEqual(['invalid group report', 'invalid group report type', 'invalid group report type']);
    expect(calls).toEqual([]);
  });

  it('looks up only the login user, and only for the reports that carry the self member', async () => {
    for (const type of [1, 2, 4, 5, 7, 22]) await _notifyGroupReport(report(type));
    // Six reports lead to four lookups: 2, 4, 7 and 22 need the self member, while 1 and 5 are
    // delivered without asking.
    expect(session.lookups).toEqual([[ME], [ME], [ME], [ME]]);
  });

  // The three rows fail at different points: an empty list has no first entry, a failed result has
  // no data, and a rejected promise lands in the catch of selfMember. Each leaves the starting
  // profile, which holds nothing but the user id, in place.
  it.each<[string, () => void]>([
    ['no profile', () => (profile = new V2VoqValueCallback(0, '', [], decoders.userFullInfoList))],
    ['a failed lookup', () => (profile = new V2VoqValueCallback(6013, 'sdk not init', undefined, decoders.userFullInfoList))],
    ['a lookup that throws', () => (session.getUsersInfo = () => Promise.reject(new Error('gone')))],
  ])('with %s, the user is still told, as a member with only its id', async (_name, arrange) => {
    arrange();
    await _notifyGroupReport(report(4));
    expect(calls).toEqual([['onMemberKicked', 'g1', OP, [`member:${ME}//`]]]);
  });

  it('still reaches the listener without an operator record or texts, which read as empty', async () => {
    // With no member record, reportOperator falls back to the plain operator id, and the nick name
    // and face stay empty.
    const bare = (type: number): V2VoqGroupReportElem =>
      V2VoqGroupReportElem.fromJson({ group_report_elem_group_id: 'g1', group_report_elem_report_type: type, group_report_elem_op_user: 'boss' });
    for (const type of [1, 3, 5, 16]) await _notifyGroupReport(bare(type));
    const opByID = 'member:boss//';
    expect(calls).toEqual([
      ['onReceiveJoinApplication', 'g1', opByID, ''],
      ['onApplicationProcessed', 'g1', opByID, false, ''],
      ['onGroupDismissed', 'g1', opByID],
      ['onReceiveRESTCustomData', 'g1', ''],
    ]);
  });

  it('tells the second slot of a report when the first one throws', async () => {
    const seen: string[] = [];
    // Each delivery looks up the current group listener afresh, so this one replaces the recorder
    // although the events are already installed.
    NativeLibraryManager.setGroupListener(
      new V2VoqGroupListener({
        onMemberEnter: () => {
          throw new Error('listener fault');
        },
        onApplicationProcessed: (groupID) => seen.push(groupID),
      }),
    );
    // Each slot call has its own try block, so the error from onMemberEnter is logged and
    // onApplicationProcessed still runs. The await also shows that the error does not reject the
    // notification.
    await _notifyGroupReport(report(2));
    expect(seen).toEqual(['g1']);
  });
});

describe('group report messages', () => {
  const message = (elem: Record<string, unknown>, msgID: string): Record<string, unknown> => ({
    message_msg_id: msgID,
    message_risk_type_identified: 0,
    message_elem_array: [elem],
  });

  it('go to the group listener, not the message listener, and a waiting report does not hold up later events', async () => {
    const received: string[] = [];
    NativeLibraryManager.setAdvancedMessageListener(new V2VoqAdvancedMsgListener({ onRecvNewMessage: (m: V2VoqMessage) => received.push(m.msgID ?? '') }));
    // Holds the resolver of the pending lookup. Until getUsersInfo has been called it is an empty
    // function, so answering too early would leave the report waiting forever.
    let answer: (value: V2VoqValueCallback<V2VoqUserFullInfo[]>) => void = () => {};
    session.getUsersInfo = () => new Promise((resolve) => (answer = resolve));
    const kicked = { elem_type: 8, group_report_elem_group_id: 'g1', group_report_elem_report_type: 4, group_report_elem_op_group_memberinfo: operator };
    // The report sits between two ordinary messages of one event, which shows that diverting it
    // neither drops the message after it nor changes their order.
    scripted.postEvent(7, {
      json_msg_array: json([message({ elem_type: 0, text_elem_content: 'hi' }, 'm1'), message(kicked, 'report'), message({ elem_type: 0, text_elem_content: 'yo' }, 'm2')]),
    });
    await dispatched(19, { group_id: 'g1', group_counter_key: 'k', group_counter_new_value: 1 });
    expect(received).toEqual(['m1', 'm2']);
    // The counter event was posted after the report yet is told first, because the report is still
    // waiting for its profile.
    expect(calls).toEqual([['onGroupCounterChanged', 'g1', 'k', 1]]);
    answer(profile);
    // Resolving the promise only schedules the rest of the notification, so another flush is
    // needed before the kick can be seen.
    await flushPort(scripted);
    expect(calls).toEqual([
      ['onGroupCounterChanged', 'g1', 'k', 1],
      ['onMemberKicked', 'g1', OP, [SELF]],
    ]);
  });
});
