/*
 * Tests NativeLibraryManager from the port inwards, with a scripted library in place of the native
 * one. A test scripts answers or posts messages, makes a call or adds a handler, and then looks at
 * the result, the handlers still pending and the lines logged. Port messages arrive
 * asynchronously, so tests that post by hand await flushPort before they check anything, while
 * those using callForValue or callForResult await the call itself. The scripted library and the
 * console.error spy are renewed before each test, and the manager is reset afterwards because its
 * state is reached through the class and not through an instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqSDKListener } from '../../enum/v2voq_sdk_listener';
import { V2VoqAdvancedMsgListener } from '../../enum/v2voq_advanced_msg_listener';
import { V2VoqConversationListener } from '../../enum/v2voq_conversation_listener';
import { V2VoqGroupListener } from '../../enum/v2voq_group_listener';
import { V2VoqCommunityListener } from '../../enum/v2voq_community_listener';
import { V2VoqFriendshipListener } from '../../enum/v2voq_friendship_listener';
import { V2VoqSignalingListener } from '../../enum/v2voq_signaling_listener';
import type { V2VoqValueDecoder } from '../../models/v2voq_value_callback';
import { decoders } from '../../models/v2voq_value_decoders';
import type { JsonMap } from '../../utils/utils';
import { Tools } from '../tools';
import { callForResult, callForValue } from './call_protocol';
import { listenerRegistrations } from './listener_registrations';
import { NativeLibraryManager } from './native_library_manager';
import { flushPort, installScriptedLibrary } from './testing/install_scripted_library';
import type { ScriptedNativeLibrary } from './testing/scripted_native_library';

// A list-shaped result type, enough to tell a readable payload from an unreadable one.
const numberList: V2VoqValueDecoder<number[]> = {
  typeName: 'number[]',
  takesText: false,
  // Throwing is how a decoder reports a wrong shape, and the unreadable-answer cases below depend
  // on it: {"a":1} is valid JSON but fails here, so its call ends with 6029. An empty array
  // passes.
  fromDecoded: (decoded) => {
    if (!Array.isArray(decoded) || !decoded.every((item) => typeof item === 'number')) throw new TypeError('not a number list');
    return decoded as number[];
  },
  isValue: (candidate): candidate is number[] => Array.isArray(candidate),
  toJsonParam: (data) => data,
};

/**
 * btoa accepts only characters up to 0xFF, so the text is first encoded as UTF-8 and each byte
 * becomes one character. Passing "你" to btoa directly would throw.
 */
const base64 = (text: string): string => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

/** The base64 of a text's UTF-8 bytes with its one "#" turned into the byte 0xFF, which is never UTF-8. */
function base64WithBadByte(text: string): string {
  const bytes = new TextEncoder().encode(text);
  // 0x23 is "#". Only the first one is replaced, and a text without it would come back undamaged:
  // indexOf gives -1, and a typed array ignores a write at that index.
  bytes[bytes.indexOf(0x23)] = 0xff;
  return btoa(String.fromCharCode(...bytes));
}

const textMessage = (msgID: string, text: string): Record<string, unknown> => ({
  message_msg_id: msgID,
  message_risk_type_identified: 0,
  message_elem_array: [{ elem_type: 0, text_elem_content: text }],
});

let scripted: ScriptedNativeLibrary;
let severe: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  scripted = installScriptedLibrary();
  // The spy silences the expected errors and is also what the tests count and search, so a test
  // that expects a quiet run asserts that it was not called.
  severe = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  NativeLibraryManager.resetForTests();
});

/** What an own-handler entry receives for one answer envelope. */
async function answerAsHandled(answer: Record<string, unknown>): Promise<JsonMap[]> {
  const seen: JsonMap[] = [];
  // The handler has to be in place before the answer is posted, since an answer under an unknown
  // id is dropped.
  NativeLibraryManager.addVoqApiValueCallback2Map('probe-1', (received) => seen.push(received));
  scripted.postAnswer('probe-1', answer);
  await flushPort(scripted);
  return seen;
}

describe('answer envelope', () => {
  // The flag alone decides whether the text is decoded, so "e30=" with the flag false stays as it
  // is. Bytes that are not UTF-8 are replaced one by one: 0xFF and the cut-off 0xC3 each become
  // U+FFFD while "[1]" between them survives. Text that is not base64 becomes an empty text and
  // does not fail the answer.
  it.each([
    ['absent', {}, ''],
    ['null', { json_param: null }, ''],
    ['empty', { json_param: '' }, ''],
    ['empty and base64', { json_param: '', isBase64Encoded: true }, ''],
    ['plain text, flag absent', { json_param: '{"a":1}' }, '{"a":1}'],
    ['plain text, flag false', { json_param: 'e30=', isBase64Encoded: false }, 'e30='],
    ['base64 UTF-8', { json_param: base64('{"name":"Zoë 你好"}'), isBase64Encoded: true }, '{"name":"Zoë 你好"}'],
    ['base64 of bytes that are not UTF-8', { json_param: btoa('\xff[1]\xc3'), isBase64Encoded: true }, '\ufffd[1]\ufffd'],
    ['not base64', { json_param: '%%%not base64', isBase64Encoded: true }, ''],
  ])('json_param %s reaches the handler as the decoded text', async (_case, fields, expected) => {
    const [received] = await answerAsHandled({ code: 0, desc: 'ok', ...fields });
    expect(received.json_param).toBe(expected);
    expect(received.user_data).toBe('probe-1');
  });

  it.each([
    ['a payload that is not JSON', { code: 0, desc: 'ok', json_param: '[1,' }],
    ['base64 whose bytes, read as UTF-8, are not JSON', { code: 0, desc: 'ok', json_param: btoa('[1\xff]'), isBase64Encoded: true }],
    ['a payload of the wrong shape', { code: 0, desc: 'ok', json_param: '{"a":1}' }],
    ['json_param not a text', { code: 0, desc: 'ok', json_param: 5 }],
    ['a flag that is not a boolean', { code: 0, desc: 'ok', json_param: '[1]', isBase64Encoded: 'yes' }],
    ['no code', { desc: 'ok', json_param: '[1]' }],
  ])('an answer with %s ends its call with the local code, not a success', async (_case, answer) => {
    scripted.answers('GetUsersInfo', answer);
    const result = await callForValue('getUsersInfo', numberList, (userData) => NativeLibraryManager.bindings.GetUsersInfo('{}', userData));
    expect(result.code).toBe(6029);
    expect(result.data).toBeUndefined();
    // The id is generated inside callForValue, so the test takes it from the recorded arguments of
    // the native call, where it stands second.
    const [[, userData]] = scripted.callsOf('GetUsersInfo') as [[string, string]];
    expect(NativeLibraryManager.hasPendingCall(userData)).toBe(false);
  });

  it('delivers a readable typed answer, even one posted before the call returned', async () => {
    scripted.answers('GetUsersInfo', { code: 0, desc: 'ok', json_param: base64('[1,2]'), isBase64Encoded: true });
    const result = await callForValue('getUsersInfo', numberList, (userData) => NativeLibraryManager.bindings.GetUsersInfo('{}', userData));
    expect([result.code, result.desc, result.data]).toEqual([0, 'ok', [1, 2]]);
    const [[, userData]] = scripted.callsOf('GetUsersInfo') as [[string, string]];
    expect(NativeLibraryManager.hasPendingCall(userData)).toBe(false);
  });

  it('keeps every message of a list answer when one text holds a byte that is not UTF-8', async () => {
    // The one "#" on the page is inside the text of m2. The replacement character therefore lands
    // within a JSON string, the page still parses, and only that one character of one message is
    // lost.
    const page = JSON.stringify([textMessage('m1', 'first'), textMessage('m2', 'bad # byte'), textMessage('m3', '第三')]);
    scripted.answers('GetUsersInfo', { code: 0, desc: 'ok', json_param: base64WithBadByte(page), isBase64Encoded: true });
    const result = await callForValue('getHistory', decoders.messageList, (userData) => NativeLibraryManager.bindings.GetUsersInfo('{}', userData));
    expect(result.code).toBe(0);
    expect(result.data?.map((message) => [message.msgID, message.textElem?.text])).toEqual([
      ['m1', 'first'],
      ['m2', 'bad \ufffd byte'],
      ['m3', '第三'],
    ]);
  });

  it('logs and drops an answer without a text user_data, leaving the calls in flight alone', async () => {
    NativeLibraryManager.addVoqApiValueCallback2Map('login-1', () => {});
    // Neither a number nor a missing user_data can be matched to a call. Each message gives one
    // log line, and login-1 stays pending because it may still get its own answer.
    scripted.postJson({ callback: 'apiCallback', user_data: 1, code: 0, desc: 'ok' });
    scripted.postJson({ callback: 'apiCallback', code: 0, desc: 'ok' });
    await flushPort(scripted);
    expect(severe).toHaveBeenCalledTimes(2);
    expect(NativeLibraryManager.hasPendingCall('login-1')).toBe(true);
  });

  it('ends a plain call without desc with the local code, since a plain result has no desc default', async () => {
    scripted.answers('Logout', { code: 0 });
    const result = await callForResult('logout', (userData) => NativeLibraryManager.bindings.Logout(userData));
    expect([result.code, result.desc]).toEqual([6029, 'unreadable answer from the native library']);
  });

  it('drops answers under unknown ids and second answers once the call has ended', async () => {
    const first = { code: 0, desc: 'first' };
    // Both answers are scripted for the same call. The first ends it and removes its id, so the
    // second is as unknown as the stray one below; such drops are silent, hence no log line.
    scripted.answers('Logout', first, { code: 7, desc: 'second' });
    const result = await callForResult('logout', (userData) => NativeLibraryManager.bindings.Logout(userData));
    scripted.postAnswer('nobody-99', { code: 0, desc: 'stray' });
    await flushPort(scripted);
    expect([result.code, result.desc]).toEqual([0, 'first']);
    expect(severe).not.toHaveBeenCalled();
  });

  it('ends a refused call at once with 6017 and ignores its later answer', async () => {
    // With readsResult set, the non-zero return value counts as a refusal and the call ends
    // without waiting for the port. The flush then lets the scripted answer arrive, to show that
    // it no longer changes the result.
    scripted.returns('SetSelfInfo', 1).answers('SetSelfInfo', { code: 0, desc: 'late' });
    const result = await callForResult('setSelfInfo', (userData) => NativeLibraryManager.bindings.SetSelfInfo('{}', userData), {
      readsResult: true,
    });
    await flushPort(scripted);
    expect([result.code, result.desc]).toEqual([6017, 'invalid parameter']);
  });

  it('lets an own handler see interim answers, skips unreadable interim ones, and fails an unreadable final one', async () => {
    const seen: unknown[] = [];
    NativeLibraryManager.addVoqApiValueCallback2Map('downloadMessage-1', (answer) => {
      // Parsing comes before the push, so an answer whose json_param is empty throws here and
      // leaves no entry in `seen`.
      const progress = JSON.parse(answer.json_param as string) as { done: number } | undefined;
      seen.push([answer.code, answer.desc, progress?.done]);
    });
    // Answers with desc "downloading" leave the call open, so the unreadable second one is skipped
    // and the third still arrives. The fourth is final and unreadable, so the handler gets the
    // local failure and the call ends. The fifth then finds no handler.
    scripted.postAnswer('downloadMessage-1', { code: 0, desc: 'downloading', json_param: '{"done":1}' });
    scripted.postAnswer('downloadMessage-1', { code: 0, desc: 'downloading', json_param: '!!', isBase64Encoded: true });
    scripted.postAnswer('downloadMessage-1', { code: 0, desc: 'downloading', json_param: '{"done":2}' });
    scripted.postAnswer('downloadMessage-1', { code: 0, desc: 'done', json_param: '{"done"' });
    scripted.postAnswer('downloadMessage-1', { code: 0, desc: 'after the end', json_param: '{"done":3}' });
    await flushPort(scripted);

    // The failure answer has an empty json_param, which the handler cannot parse either: it ends there.
    expect(seen).toEqual([
      [0, 'downloading', 1],
      [0, 'downloading', 2],
    ]);
    expect(NativeLibraryManager.hasPendingCall('downloadMessage-1')).toBe(false);
  });

  it('hands an own handler a local failure answer for an unreadable final answer', async () => {
    const seen: JsonMap[] = [];
    NativeLibraryManager.addVoqApiValueCallback2Map('findMessages-1', (answer) => seen.push(answer));
    // The number 5 makes the answer unreadable. The handler gets a newly built answer in which
    // only the id is kept: the native code 0 and desc "ok" are replaced, and json_param is an
    // empty text, so a handler that expects a string still finds one.
    scripted.postAnswer('findMessages-1', { code: 0, desc: 'ok', json_param: 5 });
    await flushPort(scripted);
    expect(seen).toEqual([{ callback: 'apiCallback', user_data: 'findMessages-1', code: 6029, desc: 'unreadable answer from the native library', json_param: '' }]);
  });
});

describe('port messages', () => {
  it.each([
    ['not a text', { callback: 'apiCallback' }],
    ['not JSON', '{"callback":"apiCallback", "secret":"hunter2"'],
    ['a JSON array', '["apiCallback"]'],
    ['an object without callback', '{"user_data":"x-1"}'],
    ['a callback that is not a text', '{"callback":1}'],
  ])('a message that is %s is logged without its text and dropped; the next one is handled', async (_case, message) => {
    scripted.post(message);
    // A normal answer follows each bad message, which shows that the failure did not stop the port
    // from being read.
    const [received] = await answerAsHandled({ code: 0, desc: 'next' });
    expect(received.desc).toBe('next');
    expect(severe).toHaveBeenCalledTimes(1);
    const line = String(severe.mock.calls[0][0]);
    expect(line).toContain('NativeLibraryManager _handleNativeMessage error');
    // JSON.parse errors can quote part of their input, so logging the raw error could reveal the
    // message. The row that is not JSON carries this word to test for that.
    expect(line).not.toContain('hunter2');
  });

  it('ignores other callback values', async () => {
    scripted.postJson({ callback: 'somethingElse' });
    await flushPort(scripted);
    expect(severe).not.toHaveBeenCalled();
  });

  it('never logs the payload of an unreadable answer', async () => {
    // The closing brace is missing, so the parse fails on a payload that holds private text. The
    // log may name the call by its id, which starts with "x-" here, but not show what the answer
    // contained.
    scripted.answers('SendMessageReadReceipts', { code: 0, desc: 'ok', json_param: '{"text_elem_content":"my pin is 4321"' });
    await callForValue('x', numberList, (userData) => NativeLibraryManager.bindings.SendMessageReadReceipts('[]', userData));
    expect(severe.mock.calls.flat().join(' ')).not.toContain('4321');
    expect(severe.mock.calls.flat().join(' ')).toContain('x-');
  });
});

describe('registerPort', () => {
  it('sets up posting and hands over the port once, in that order', () => {
    // Replaces the library from beforeEach with one whose port is not registered yet, so the
    // recorded calls are those of this test. The second registerPort must add nothing: two names
    // are expected, not four.
    scripted = installScriptedLibrary({ registerPort: false });
    NativeLibraryManager.registerPort();
    NativeLibraryManager.registerPort();
    expect(scripted.calls.map((call) => call.name)).toEqual(['InitRuntimeApiDL', 'RegisterSendPort']);
    expect(scripted.runtimeApi).toEqual({ postingMechanism: 'MessagePort', version: 1 });
    expect(scripted.port).toBeInstanceOf(MessagePort);
  });
});

describe('call ids', () => {
  it('numbers every call and registration of a run from one counter', () => {
    const login = Tools.generateUserData('login');
    const profile = Tools.generateUserData('getUsersInfo');
    const [, loginNumber] = login.split('-');
    // Only the difference is checked, because the counter may already have moved on in earlier
    // tests: after login-7 comes getUsersInfo-8, even though the prefix is another one.
    expect(profile).toBe(`getUsersInfo-${Number(loginNumber) + 1}`);
    expect(() => Tools.generateUserData('')).toThrow('get userData error');
  });
});

describe('listener registration', () => {
  it('registers the seven kinds in the session order, each with one id of its own', () => {
    // Drops the calls recorded during setup, so that index 0 below is the first listener
    // registration. The slices by kind depend on this.
    scripted.calls.length = 0;
    NativeLibraryManager.setSdkListener(new V2VoqSDKListener());
    NativeLibraryManager.setAdvancedMessageListener(new V2VoqAdvancedMsgListener());
    NativeLibraryManager.setConversationListener(new V2VoqConversationListener());
    NativeLibraryManager.setGroupListener(new V2VoqGroupListener());
    NativeLibraryManager.setCommunityListener(new V2VoqCommunityListener());
    NativeLibraryManager.setFriendshipListener(new V2VoqFriendshipListener());
    NativeLibraryManager.setSignalingListener(new V2VoqSignalingListener());

    const names = scripted.calls.map((call) => call.name);
    expect(names).toHaveLength(67);
    expect(names.slice(0, 8)).toEqual([
      'SetNetworkStatusListenerCallback',
      'SetKickedOfflineCallback',
      'SetUserSigExpiredCallback',
      'SetSelfInfoUpdatedCallback',
      'SetUserStatusChangedCallback',
      'SetUserInfoChangedCallback',
      'SetMsgAllMessageReceiveOptionCallback',
      'SetLogCallback',
    ]);
    expect(names.filter((name) => name === 'SetMsgAllMessageReceiveOptionCallback')).toHaveLength(2);
    // One name is registered twice, so 67 calls make 66 distinct names. A new registration changes
    // both numbers.
    expect(new Set(names).size).toBe(66);

    const idsByKind = new Map<string, Set<unknown>>();
    // Matched by position with the entries of listenerRegistrations and with the order of the set
    // calls above. The three must stay in step, or ids are compared with the wrong prefix.
    const prefixes = ['setSdkListener', 'setAdvancedMessageListener', 'setConversationListener', 'setGroupListener', 'setCommunityListener', 'setFriendshipListener', 'setSignalingListener'];
    let at = 0;
    Object.values(listenerRegistrations).forEach((registrations, kind) => {
      // Cuts the flat list of calls into one stretch per kind. `at` is where the stretch starts:
      // if the first kind had 8 registrations, it would take calls 0 to 7 and the next would start
      // at 8. The first argument of each call is the id.
      const ids = new Set(scripted.calls.slice(at, at + registrations.length).map((call) => call.args[0]));
      idsByKind.set(prefixes[kind], ids);
      at += registrations.length;
    });
    for (const [prefix, ids] of idsByKind) {
      // A set of size one means that the registrations of a kind all share the same id.
      expect(ids.size).toBe(1);
      expect(String([...ids][0])).toMatch(new RegExp(`^${prefix}-\\d+$`));
    }
  });

  it('makes a second SDK listener the current one, registered again under a new id', async () => {
    const first = vi.fn();
    const second = vi.fn();
    NativeLibraryManager.setSdkListener(new V2VoqSDKListener({ onKickedOffline: first }));
    NativeLibraryManager.setSdkListener(new V2VoqSDKListener({ onKickedOffline: second }));
    scripted.postEvent(1);
    await flushPort(scripted);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The callback is registered once per setSdkListener call. Two distinct ids show that the
    // second listener did not reuse the registration of the first.
    const ids = scripted.callsOf('SetKickedOfflineCallback').map(([id]) => id);
    expect(new Set(ids).size).toBe(2);
  });
});
