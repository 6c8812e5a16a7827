/*
 * Sends events through a scripted native library and checks what reaches the SDK, message and
 * conversation listeners. A recording listener per kind feeds one common log, so the order of
 * calls can be compared across kinds as well as within one. The first group covers the routing and
 * the reading of payloads, including base64. The second covers failure: an unreadable event, an
 * unreadable element and a throwing listener must each cost no more than themselves, and error
 * output must not repeat payload text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqAdvancedMsgListener } from '../../enum/v2voq_advanced_msg_listener';
import { V2VoqConversationListener } from '../../enum/v2voq_conversation_listener';
import { V2VoqSDKListener } from '../../enum/v2voq_sdk_listener';
import { V2VoqConversation } from '../../models/v2voq_conversation';
import { V2VoqGroupReportElem } from '../../models/v2voq_group_report_elem';
import { V2VoqMessage } from '../../models/v2voq_message';
import { V2VoqMessageReceipt } from '../../models/v2voq_message_receipt';
import { V2VoqUserFullInfo } from '../../models/v2voq_user_full_info';
import { setGroupReportNotification } from './message_events';
import { NativeLibraryManager } from './native_library_manager';
import { flushPort, installScriptedLibrary } from './testing/install_scripted_library';
import type { ScriptedNativeLibrary } from './testing/scripted_native_library';

/**
 * The smallest message these tests use as readable; the risk field is required, and leaving it out
 * is how the broken message below is made.
 */
const textMessage = (msgID: string): Record<string, unknown> => ({
  message_msg_id: msgID,
  message_risk_type_identified: 0,
  message_elem_array: [{ elem_type: 0, text_elem_content: 'hello' }],
});
/**
 * Carries a group report element instead of text, which takes the message out of the normal
 * message slots and to the separate notification.
 */
const reportMessage = {
  message_msg_id: 'report',
  message_risk_type_identified: 0,
  message_elem_array: [{ elem_type: 8, group_report_elem_group_id: 'g1', group_report_elem_report_type: 6 }],
};
// Lacks the required risk field: its reader fails.
const brokenMessage = { message_msg_id: 'broken' };
/**
 * The user id goes in without a prefix, but the record's conversation id has one: 'bob' is
 * expected as 'conv:c2c_bob'.
 */
const conversation = (userID: string): Record<string, unknown> => ({ conv_id: userID, conv_type: 1, conv_recv_opt: 0 });
/**
 * With the group receipt below it forms a pair for the routing of event 9: this one reaches both
 * the C2C slot and the general slot, the group one just the general slot.
 */
const c2cReceipt = { msg_receipt_conv_type: 1, msg_receipt_conv_id: 'bob', msg_receipt_msg_id: 'm1' };
const groupReceipt = { msg_receipt_conv_type: 2, msg_receipt_conv_id: 'g1', msg_receipt_msg_id: 'm2' };
/**
 * Holds the revoker's id, name and face as flat fields, which the dispatch gathers into one user
 * record for the slot with info. An object with the message id alone is not enough and is skipped.
 */
const locator = (msgID: string): Record<string, unknown> => ({
  message_msg_id: msgID,
  message_revoke_reason: 'typo',
  message_revoker_user_id: 'alice',
  message_revoker_nick_name: 'Alice',
  message_revoker_face_url: 'https://faces.example/alice.png',
});
const json = (value: unknown): string => JSON.stringify(value);

/** Records as short labels, so that a row of the table reads as what the listener saw. */
function summarise(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(summarise);
  if (value instanceof V2VoqMessage) return `msg:${value.msgID}`;
  if (value instanceof V2VoqConversation) return `conv:${value.conversationID}`;
  if (value instanceof V2VoqMessageReceipt) return `receipt:${value.msgID}`;
  // Unset fields print as the word undefined, hence 'user:me/undefined/undefined' for a profile
  // that holds just an id.
  if (value instanceof V2VoqUserFullInfo) return `user:${value.userID}/${value.nickName}/${value.faceUrl}`;
  return value;
}

type SlotCall = unknown[];

/**
 * Builds a listener whose slots log their own name and shortened arguments. The caller passes an
 * empty instance for the slot names and a factory for the type, so one helper serves the three
 * listener classes.
 */
function recording<L extends object>(make: (slots: Partial<L>) => L, empty: L): { listener: L; calls: SlotCall[] } {
  const calls: SlotCall[] = [];
  // The push property is looked up when a slot runs, not when it is made, which is what lets the
  // setup redirect it afterwards.
  const slots = Object.fromEntries(Object.keys(empty).map((slot) => [slot, (...args: unknown[]) => calls.push([slot, ...args.map(summarise)])]));
  return { listener: make(slots as Partial<L>), calls };
}

let scripted: ScriptedNativeLibrary;
let calls: SlotCall[];
/**
 * Kept in a variable because several tests count the error lines; debug output is silenced but not
 * examined.
 */
let severe: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  scripted = installScriptedLibrary();
  severe = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const sdk = recording((s) => new V2VoqSDKListener(s), new V2VoqSDKListener());
  const msg = recording((s) => new V2VoqAdvancedMsgListener(s), new V2VoqAdvancedMsgListener());
  const conv = recording((s) => new V2VoqConversationListener(s), new V2VoqConversationListener());
  NativeLibraryManager.setSdkListener(sdk.listener);
  NativeLibraryManager.setAdvancedMessageListener(msg.listener);
  NativeLibraryManager.setConversationListener(conv.listener);
  // One shared log in posting order across the three kinds.
  calls = [];
  // Three separate arrays could not show how calls of different kinds interleave. Replacing push
  // on each sends the entries to the common log, and the arrow function reads the variable at call
  // time, so it follows whatever array is current.
  for (const log of [sdk.calls, msg.calls, conv.calls]) log.push = (...items: SlotCall[]) => calls.push(...items);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The notification is set apart from the listeners, so it is cleared apart from them, or the
  // next test would still send reports to this one's callback.
  setGroupReportNotification(undefined);
  NativeLibraryManager.resetForTests();
});

/**
 * Returns the live log after the port has been flushed. Calls of earlier events in the same test
 * are still in it unless the test empties it.
 */
async function dispatched(callbackType: number, payload: Record<string, unknown> = {}): Promise<SlotCall[]> {
  scripted.postEvent(callbackType, payload);
  await flushPort(scripted);
  return calls;
}

describe('dispatch by event kind', () => {
  // Rows hold name, event number, payload and expected calls. Progress is a whole percentage: 1 of
  // 3 gives 33, 3 of 3 gives 100, and 0 of 0 gives 0 instead of the NaN a plain division would
  // yield. Two receipts, one C2C and one group, give two calls, with the C2C slot first and the
  // general list in payload order. Revokes run message by message, both slots for 'm1' before
  // those for 'm2'. Deleted conversations keep the string ids and drop the object and the number.
  it.each<[string, number, Record<string, unknown>, SlotCall[]]>([
    ['connected', 0, { code: 0, desc: '', status: 0 }, [['onConnectSuccess']]],
    ['connect failed', 0, { code: 6205, desc: 'no network', status: 1 }, [['onConnectFailed', 6205, 'no network']]],
    ['connect failed, status 3', 0, { code: 9508, desc: 'timeout', status: 3 }, [['onConnectFailed', 9508, 'timeout']]],
    ['connecting', 0, { code: 0, desc: '', status: 2 }, [['onConnecting']]],
    ['unknown status', 0, { code: 0, desc: '', status: 4 }, []],
    ['kicked offline', 1, {}, [['onKickedOffline']]],
    ['credential expired', 2, {}, [['onUserSigExpired']]],
    ['self info', 3, { json_user_profile: json({ user_profile_identifier: 'me' }) }, [['onSelfInfoUpdated', 'user:me/undefined/undefined']]],
    ['log line', 6, { level: 3, log: 'line' }, [['onLog', 3, 'line']]],
    ['upload 0 of 0', 8, { json_msg: json(textMessage('m1')), index: 0, cur_size: 0, total_size: 0 }, [['onSendMessageProgress', 'msg:m1', 0]]],
    ['upload 1 of 3', 8, { json_msg: json(textMessage('m1')), index: 0, cur_size: 1, total_size: 3 }, [['onSendMessageProgress', 'msg:m1', 33]]],
    ['upload 3 of 3', 8, { json_msg: json(textMessage('m1')), index: 0, cur_size: 3, total_size: 3 }, [['onSendMessageProgress', 'msg:m1', 100]]],
    [
      'read receipts',
      9,
      { json_msg_read_receipt_array: json([groupReceipt, c2cReceipt]) },
      [
        ['onRecvC2CReadReceipt', ['receipt:m1']],
        ['onRecvMessageReadReceipts', ['receipt:m2', 'receipt:m1']],
      ],
    ],
    ['group receipts only', 9, { json_msg_read_receipt_array: json([groupReceipt]) }, [['onRecvMessageReadReceipts', ['receipt:m2']]]],
    [
      'revokes, message by message',
      10,
      { json_msg_locator_array: json([locator('m1'), locator('m2')]) },
      [
        ['onRecvMessageRevoked', 'm1'],
        ['onRecvMessageRevokedWithInfo', 'm1', 'user:alice/Alice/https://faces.example/alice.png', 'typo'],
        ['onRecvMessageRevoked', 'm2'],
        ['onRecvMessageRevokedWithInfo', 'm2', 'user:alice/Alice/https://faces.example/alice.png', 'typo'],
      ],
    ],
    ['modified', 11, { json_msg_array: json([textMessage('m1'), textMessage('m2')]) }, [['onRecvMessageModified', 'msg:m1'], ['onRecvMessageModified', 'msg:m2']]],
    [
      'extension keys',
      13,
      { message_id: 'm1', message_extension_key_array: json([{ k: 'a', n: 1 }, 'stray', { k: 'b' }]) },
      [['onRecvMessageExtensionsDeleted', 'm1', ['a', 'b']]],
    ],
    ['no reactions', 14, { message_reaction_change_info_array: '' }, [['onRecvMessageReactionsChanged', []]]],
    ['new conversations, none', 32, { conv_event: 0, json_conv_array: '' }, [['onNewConversation', []]]],
    ['new conversation', 32, { conv_event: 0, json_conv_array: json([conversation('bob')]) }, [['onNewConversation', ['conv:c2c_bob']]]],
    ['deleted conversations', 32, { conv_event: 1, json_conv_array: json(['c2c_bob', { conv_id: 'x' }, 7, 'group_g1']) }, [['onConversationDeleted', ['c2c_bob', 'group_g1']]]],
    ['changed conversation', 32, { conv_event: 2, json_conv_array: json([conversation('bob')]) }, [['onConversationChanged', ['conv:c2c_bob']]]],
    ['sync start', 32, { conv_event: 3 }, [['onSyncServerStart']]],
    ['sync finish', 32, { conv_event: 4 }, [['onSyncServerFinish']]],
    ['conversation event without conv_event', 32, { json_conv_array: json([conversation('bob')]) }, []],
    ['total unread', 33, { total_unread_count: 12 }, [['onTotalUnreadMessageCountChanged', 12]]],
    ['group created, not a list', 35, { group_name: 'work', conversation_array: '{}' }, [['onConversationGroupCreated', 'work', []]]],
    ['conversation group deleted', 36, { group_name: 'work' }, [['onConversationGroupDeleted', 'work']]],
    ['conversation group renamed', 37, { old_name: 'work', new_name: 'job' }, [['onConversationGroupNameChanged', 'work', 'job']]],
    ['a kind without dispatch yet', 17, { json_group_tip: '{}' }, []],
  ])('%s', async (_case, type, payload, expected) => {
    expect(await dispatched(type, payload)).toEqual(expected);
  });

  it('reads base64 payload fields when the envelope says so, and only those', async () => {
    // btoa accepts characters up to code 255, which is enough here as the JSON is plain ASCII.
    const encoded = btoa(json([textMessage('m1')]));
    expect(await dispatched(11, { json_msg_array: encoded, isBase64Encoded: true })).toEqual([['onRecvMessageModified', 'msg:m1']]);
  });

  it('keeps every message of an event whose base64 bytes hold one that is not UTF-8', async () => {
    // The '#' is a marker: it occurs once in the JSON and is one byte in UTF-8, so it can be found
    // and overwritten without shifting anything else.
    const bytes = new TextEncoder().encode(json([textMessage('m1'), { ...textMessage('m2'), message_elem_array: [{ elem_type: 0, text_elem_content: 'a#b' }] }]));
    // The byte 0xff cannot occur in valid UTF-8, so a strict decoder would reject the whole field
    // and lose both messages.
    bytes[bytes.indexOf(0x23)] = 0xff;
    const received: V2VoqMessage[] = [];
    // The labels of the recording listener show just the message id, and here the text has to be
    // checked.
    NativeLibraryManager.setAdvancedMessageListener(new V2VoqAdvancedMsgListener({ onRecvNewMessage: (message) => received.push(message) }));
    // One character per byte turns the raw bytes into the binary string that btoa expects, with
    // the bad byte preserved.
    scripted.postEvent(7, { json_msg_array: btoa(String.fromCharCode(...bytes)), isBase64Encoded: true });
    await flushPort(scripted);
    expect(received.map((message) => message.textElem?.text)).toEqual(['hello', 'a\ufffdb']);
  });

  it('reads an undecodable field as empty where the event allows an empty one', async () => {
    // '***' is not base64. For new conversations it counts as an empty list, the same result as an
    // empty text, and nothing is logged. The same text in event 11 is an error, because that event
    // does not accept an empty payload.
    expect(await dispatched(32, { conv_event: 0, json_conv_array: '***', isBase64Encoded: true })).toEqual([['onNewConversation', []]]);
    expect(severe).not.toHaveBeenCalled();
  });

  it('sends group report messages to the group notification only, keeping the others in order', async () => {
    const reports: unknown[] = [];
    // void discards the number that push returns, so the callback yields nothing.
    setGroupReportNotification((elem) => void reports.push(elem));
    // The report sits between two texts, so the expectation shows both that it is missing from the
    // message slots and that the order around it holds.
    expect(await dispatched(7, { json_msg_array: json([textMessage('m1'), reportMessage, textMessage('m2')]) })).toEqual([
      ['onRecvNewMessage', 'msg:m1'],
      ['onRecvNewMessage', 'msg:m2'],
    ]);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(V2VoqGroupReportElem);
    expect((reports[0] as V2VoqGroupReportElem).groupID).toBe('g1');
  });
});

describe('events that cannot be read', () => {
  // The cases fail at different stages: finding the kind, reading a required field, decoding the
  // text and parsing the JSON. They are expected to end alike, with no slot call and one log line.
  it.each<[string, number, Record<string, unknown>]>([
    ['an unknown kind', 70, {}],
    ['no callbackType', Number.NaN, {}],
    ['a required field missing', 0, { code: 0, status: 0 }],
    ['an empty payload where none is allowed', 11, { json_msg_array: '' }],
    ['a payload that is not JSON', 3, { json_user_profile: '{"user_profile_identifier":' }],
    ['undecodable base64 where an empty payload is not allowed', 11, { json_msg_array: '***', isBase64Encoded: true }],
  ])('%s abandons the event, logged, and the next one is handled', async (_case, type, payload) => {
    // Posted without waiting, so the bad event and the good one after it are in the port together
    // and the second depends on the first being handled cleanly.
    scripted.postEvent(type, payload);
    expect(await dispatched(1)).toEqual([['onKickedOffline']]);
    // Exactly one line: the failure is reported once and the good event adds none.
    expect(severe).toHaveBeenCalledTimes(1);
  });

  it('keeps the other elements when one element of an array cannot be read', async () => {
    // Two different failures sit in the middle of the array: an object without its required field,
    // and a string. Both good messages around them must arrive in order.
    expect(await dispatched(7, { json_msg_array: json([textMessage('m1'), brokenMessage, 'not an object', textMessage('m2')]) })).toEqual([
      ['onRecvNewMessage', 'msg:m1'],
      ['onRecvNewMessage', 'msg:m2'],
    ]);
    // The first locator has just an id and is skipped as a whole: neither revoke slot runs for
    // 'm0'. The two message calls at the top remain from the event before.
    expect(await dispatched(10, { json_msg_locator_array: json([{ message_msg_id: 'm0' }, locator('m3')]) })).toEqual([
      ['onRecvNewMessage', 'msg:m1'],
      ['onRecvNewMessage', 'msg:m2'],
      ['onRecvMessageRevoked', 'm3'],
      ['onRecvMessageRevokedWithInfo', 'm3', 'user:alice/Alice/https://faces.example/alice.png', 'typo'],
    ]);
    // Emptied in place, which keeps the same array in use for the slots and for the value that
    // dispatched returns.
    calls.length = 0;
    // Lacks the required receive option.
    const brokenConversation = { conv_id: 'eve', conv_type: 1 };
    expect(await dispatched(32, { conv_event: 2, json_conv_array: json([brokenConversation, conversation('bob')]) })).toEqual([
      ['onConversationChanged', ['conv:c2c_bob']],
    ]);
    // One line per lost element over the three events: the broken message, the string, the short
    // locator and the broken conversation.
    expect(severe).toHaveBeenCalledTimes(4);
  });

  it('keeps delivering the rest of an event when a listener slot throws', async () => {
    const seen: string[] = [];
    NativeLibraryManager.setAdvancedMessageListener(
      new V2VoqAdvancedMsgListener({
        onRecvNewMessage: (message) => {
          // The first message throws and the second is recorded, so the guard must be around each
          // single call and not around the loop.
          if (message.msgID === 'm1') throw new Error('listener bug');
          seen.push(message.msgID ?? '');
        },
        // Both revoke slots run for one message, and this one comes first. If its error escaped,
        // the slot with info below would be skipped.
        onRecvMessageRevoked: () => {
          throw new Error('listener bug');
        },
        onRecvMessageRevokedWithInfo: (msgID) => seen.push(`revoked ${msgID}`),
      }),
    );
    await dispatched(7, { json_msg_array: json([textMessage('m1'), textMessage('m2')]) });
    await dispatched(10, { json_msg_locator_array: json([locator('m3')]) });
    // No entry for 'm1', as the slot threw before recording it; the two entries that follow a
    // throw are both there.
    expect(seen).toEqual(['m2', 'revoked m3']);
  });

  it('has no effect for a kind whose listener was never set', async () => {
    scripted = installScriptedLibrary();
    scripted.postEvent(7, { json_msg_array: json([textMessage('m1')]) });
    await flushPort(scripted);
    // A missing listener is an ordinary state, so it must not leave an error line.
    expect(severe).not.toHaveBeenCalled();
  });

  it('never logs payload texts', async () => {
    // The number is placed in a message that fails because its risk field is missing, so the error
    // arises while the reader holds the text.
    await dispatched(11, { json_msg_array: json([{ ...brokenMessage, text_elem_content: 'the vault code is 8812' }]) });
    // Here the JSON lacks its closing brace. Some engines quote the input in their JSON.parse
    // error message, so passing that message on could put payload text in the log.
    await dispatched(3, { json_user_profile: '{"user_profile_identifier":"8812"' });
    // Checked first because the next line would hold trivially if nothing had been logged.
    expect(severe).toHaveBeenCalledTimes(2);
    expect(severe.mock.calls.flat().join(' ')).not.toContain('8812');
  });
});
