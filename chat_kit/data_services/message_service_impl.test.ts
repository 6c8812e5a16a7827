/*
 * Checks `MessageServiceImpl` from both sides: what it hands to the IM managers, and what it
 * returns and reports for their answers. Most tests stub a single manager method with prepared
 * answers and read the reports from a recording reporter, while one suite runs down to a scripted
 * native library. Reporter and service are rebuilt before each test, and the tables reach them
 * through closures that run later. The retry suites use faked timers, so their pauses pass only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetGroupMessageReadMemberListFilter } from '../../im_sdk/enum/get_group_message_read_member_list_filter';
import { HistoryMsgGetTypeEnum } from '../../im_sdk/enum/history_msg_get_type_enum';
import { OfflinePushInfo } from '../../im_sdk/enum/offline_push_info';
import { ReceiveMsgOptEnum } from '../../im_sdk/enum/receive_msg_opt_enum';
import { V2VoqAdvancedMsgListener } from '../../im_sdk/enum/v2voq_advanced_msg_listener';
import { MessagePriorityEnum } from '../../im_sdk/manager/v2voq_message_manager';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMessageSearchParam } from '../../im_sdk/models/v2voq_message_search_param';
import { VOQManager } from '../../im_sdk/native_im/adapter/voq_manager';
import { NativeLibraryManager } from '../../im_sdk/native_im/bindings/native_library_manager';
import { installScriptedLibrary } from '../../im_sdk/native_im/bindings/testing/install_scripted_library';
import type { ScriptedNativeLibrary } from '../../im_sdk/native_im/bindings/testing/scripted_native_library';
import { serviceLocator } from '../../platform/state';
import { VOQCallbackType } from '../base_widgets/voq_callback';
import { VOQ_t } from '../i18n';
import { CoreServicesImpl } from './core/core_services_impl';
import { MessageServiceImpl } from './message_service_impl';
import { READ_MARK_RETRY_MS } from './service_reports';
import { answerWith, done, expectReportRule, failed, im, ok, recordingReporter, type ReportRuleCase } from './service_test_fixture';

/**
 * The managers are fetched on each use, so a stub is placed on whatever manager the IM client
 * gives at that moment and importing this file touches none.
 */
const messages = () => im().getMessageManager();
const conversations = () => im().getConversationManager();

/**
 * Reassigned before each test. The case tables are built while the tests are being collected, when
 * both are still undefined, so they may use them only inside functions.
 */
let reporter: ReturnType<typeof recordingReporter>;
let service: MessageServiceImpl;

beforeEach(() => {
  reporter = recordingReporter();
  service = new MessageServiceImpl(reporter);
});

// Some suites switch to faked timers, most tests stub methods on managers that outlive them, and
// one registers a core service. Without this cleanup those would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  serviceLocator.reset();
});

/**
 * Takes the method name now and the answer later. The manager is looked up only when the answer is
 * supplied, so building the table places no stub.
 */
const onMessages = (method: keyof ReturnType<typeof messages> & string) => (answer: unknown) => answerWith(messages(), method, answer);
/**
 * An empty object is enough, because the stubbed manager method does not depend on the message's
 * fields.
 */
const message = {} as V2VoqMessage;

/**
 * One row for each operation that follows the plain report rule. Sending, re-sending, the retried
 * calls, `translateText` and the listener operations behave differently and have their own suites
 * below. A new plain operation needs a row here to be covered in both the failing and the
 * succeeding run.
 */
const cases: ReportRuleCase[] = [
  { name: 'createTextMessage', answer: onMessages('createTextMessage'), run: () => service.createTextMessage('hi'), shape: 'data' },
  { name: 'createTextAtMessage', answer: onMessages('createTextAtMessage'), run: () => service.createTextAtMessage({ atUserList: ['u2'], text: 'hi' }), shape: 'data' },
  { name: 'createImageMessage', answer: onMessages('createImageMessage'), run: () => service.createImageMessage('/a.png'), shape: 'data' },
  {
    name: 'createVideoMessage',
    answer: onMessages('createVideoMessage'),
    run: () => service.createVideoMessage({ duration: 3, snapshotPath: '/s.jpg', type: 'mp4', videoPath: '/v.mp4' }),
    shape: 'data',
  },
  { name: 'createSoundMessage', answer: onMessages('createSoundMessage'), run: () => service.createSoundMessage({ duration: 2, soundPath: '/s.m4a' }), shape: 'data' },
  { name: 'createFileMessage', answer: onMessages('createFileMessage'), run: () => service.createFileMessage({ fileName: 'a.pdf', filePath: '/a.pdf' }), shape: 'data' },
  { name: 'createFaceMessage', answer: onMessages('createFaceMessage'), run: () => service.createFaceMessage({ data: 'smile', index: 1 }), shape: 'data' },
  { name: 'createCustomMessage', answer: onMessages('createCustomMessage'), run: () => service.createCustomMessage('{}'), shape: 'data' },
  { name: 'createForwardMessage', answer: onMessages('createForwardMessage'), run: () => service.createForwardMessage('m1'), shape: 'data' },
  {
    name: 'createMergerMessage',
    answer: onMessages('createMergerMessage'),
    run: () => service.createMergerMessage({ abstractList: ['a'], compatibleText: 'c', msgIDList: ['m1'], title: 't' }),
    shape: 'data',
  },
  {
    name: 'getHistoryMessageListWithComplete',
    answer: onMessages('getHistoryMessageListV2'),
    // The one row whose service method and stubbed manager method have different names: the
    // service calls `getHistoryMessageListV2`, so a stub under the service's own name would not be
    // hit.
    run: () => service.getHistoryMessageListWithComplete({ count: 20, getType: HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_OLDER_MSG, userID: 'u1', lastMsgSeq: -1 }),
    shape: 'dataAlways',
  },
  { name: 'findMessages', answer: onMessages('findMessages'), run: () => service.findMessages(['m1']), shape: 'data' },
  { name: 'downloadMessage', answer: onMessages('downloadMessage'), run: () => service.downloadMessage({ imageType: 0, isSnapshot: false, msgID: 'm1' }), shape: 'answer' },
  { name: 'getMessageOnlineUrl', answer: onMessages('getMessageOnlineUrl'), run: () => service.getMessageOnlineUrl('m1'), shape: 'answer' },
  { name: 'downloadMergerMessage', answer: onMessages('downloadMergerMessage'), run: () => service.downloadMergerMessage('m1'), shape: 'data' },
  { name: 'modifyMessage', answer: onMessages('modifyMessage'), run: () => service.modifyMessage(message), shape: 'answer' },
  { name: 'revokeMessage', answer: onMessages('revokeMessage'), run: () => service.revokeMessage('m1'), shape: 'answer' },
  { name: 'deleteMessages', answer: onMessages('deleteMessages'), run: () => service.deleteMessages(['m1']), shape: 'answer' },
  { name: 'clearC2CHistoryMessage', answer: onMessages('clearC2CHistoryMessage'), run: () => service.clearC2CHistoryMessage('u1'), shape: 'answer' },
  { name: 'clearGroupHistoryMessage', answer: onMessages('clearGroupHistoryMessage'), run: () => service.clearGroupHistoryMessage('g1'), shape: 'answer' },
  { name: 'searchLocalMessages', answer: onMessages('searchLocalMessages'), run: () => service.searchLocalMessages({} as V2VoqMessageSearchParam), shape: 'answer' },
  { name: 'getMessageReadReceipts', answer: onMessages('getMessageReadReceipts'), run: () => service.getMessageReadReceipts(['m1']), shape: 'answer' },
  {
    name: 'getGroupMessageReadMemberList',
    answer: onMessages('getGroupMessageReadMemberList'),
    run: () => service.getGroupMessageReadMemberList({ filter: GetGroupMessageReadMemberListFilter.V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ, msgID: 'm1', nextSeq: 0 }),
    shape: 'answer',
  },
  { name: 'setLocalCustomInt', answer: onMessages('setLocalCustomInt'), run: () => service.setLocalCustomInt({ localCustomInt: 1, msgID: 'm1' }), shape: 'answer' },
  {
    name: 'setC2CReceiveMessageOpt',
    answer: onMessages('setC2CReceiveMessageOpt'),
    run: () => service.setC2CReceiveMessageOpt({ opt: ReceiveMsgOptEnum.V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE, userIDList: ['u1'] }),
    shape: 'answer',
  },
  {
    name: 'setGroupReceiveMessageOpt',
    answer: onMessages('setGroupReceiveMessageOpt'),
    run: () => service.setGroupReceiveMessageOpt({ groupID: 'g1', opt: ReceiveMsgOptEnum.V2VOQ_RECEIVE_MESSAGE }),
    shape: 'answer',
  },
];

describe('the common report rule', () => {
  // `reporter` is read inside the callback, so each case gets the recorder made for its own test.
  it.each(cases)('$name: a failure is reported once without a hint, before the caller has its result', (testCase) =>
    expectReportRule(reporter.callOnCallback, testCase, 'fails'),
  );

  it.each(cases)('$name: a success reports nothing', (testCase) => expectReportRule(reporter.callOnCallback, testCase, 'succeeds'));

  it('reports through the CoreServicesImpl of the locator when none is given', async () => {
    const core = new CoreServicesImpl();
    // The spy replaces the real callback handling, so the test sees the report without the core
    // service acting on it.
    const raised = vi.spyOn(core, 'callOnCallback').mockImplementation(() => {});
    // The core has to be registered before the service below is built without a reporter, as the
    // locator is then its only way to this instance.
    serviceLocator.registerSingleton(CoreServicesImpl, core);
    answerWith(messages(), 'revokeMessage', done(6013, 'sdk not init'));
    await new MessageServiceImpl().revokeMessage('m1');
    expect(raised).toHaveBeenCalledWith({ type: VOQCallbackType.API_ERROR, errorText: 'sdk not init', errorCode: 6013 });
  });
});

describe('what reaches the IM client', () => {
  // Neither call supplies a video path, a duration or an image path, so the expected values are
  // the service's own defaults: empty texts and a duration of 1. The stubbed video call must also
  // receive no `type`.
  it('fills in an absent image path, video path and video duration; the video type stays behind', async () => {
    const image = answerWith(messages(), 'createImageMessage', ok());
    const video = answerWith(messages(), 'createVideoMessage', ok());
    await service.createImageMessage(undefined);
    await service.createVideoMessage({ snapshotPath: '/s.jpg', type: 'mp4' });
    expect(image).toHaveBeenCalledWith('');
    expect(video).toHaveBeenCalledWith({ videoFilePath: '', duration: 1, snapshotPath: '/s.jpg' });
  });

  it('sends with the given options and the defaults, never with a priority', async () => {
    const send = answerWith(messages(), 'sendMessage', ok());
    const push = new OfflinePushInfo({ title: 't' });
    await service.sendMessage({ id: 'created_temp_id-1', receiver: 'u1', groupID: '' });
    // Every optional field is set here, including the two that the service accepts but does not
    // pass on.
    await service.sendMessage({
      id: 'created_temp_id-2',
      receiver: '',
      groupID: 'g1',
      cloudCustomData: '{"messageReply":{}}',
      needReadReceipt: true,
      offlinePushInfo: push,
      onlineUserOnly: true,
      priority: MessagePriorityEnum.V2VOQ_PRIORITY_NORMAL,
      isExcludedFromUnreadCount: true,
    });
    // `toEqual` treats a key holding undefined like a missing one, so the undefined entries do not
    // prove that the key is sent. An extra key with a real value does fail the comparison, which
    // is how a forwarded `priority` or `isExcludedFromUnreadCount` would show up.
    expect(send.mock.calls).toEqual([
      [{ id: 'created_temp_id-1', receiver: 'u1', groupID: '', cloudCustomData: undefined, needReadReceipt: false, offlinePushInfo: undefined, onlineUserOnly: false }],
      [{ id: 'created_temp_id-2', receiver: '', groupID: 'g1', cloudCustomData: '{"messageReply":{}}', needReadReceipt: true, offlinePushInfo: push, onlineUserOnly: true }],
    ]);
  });

  it('re-sends by message id alone and asks history with every given field', async () => {
    const resend = answerWith(messages(), 'reSendMessage', ok());
    const history = answerWith(messages(), 'getHistoryMessageListV2', ok());
    await service.reSendMessage({ msgID: 'm1', onlineUserOnly: false });
    await service.getHistoryMessageListWithComplete({ count: 20, getType: HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_NEWER_MSG, groupID: 'g1', lastMsgSeq: 7, lastMsgID: 'm9' });
    // The argument list must be exactly the message id, so this also proves that `onlineUserOnly`
    // is dropped.
    expect(resend).toHaveBeenCalledWith('m1');
    expect(history).toHaveBeenCalledWith({ count: 20, getType: HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_NEWER_MSG, groupID: 'g1', userID: undefined, lastMsgID: 'm9', lastMsgSeq: 7 });
  });
});

describe('sending and re-sending report with a hint', () => {
  // The third code has no hint of its own. Its report must still carry `hintText` as an empty
  // text, because `toEqual` would not accept a missing key in place of "".
  const hintCases = [
    { code: 20007, hint: VOQ_t('发送单聊消息，被对方拉黑，禁止发送。') },
    { code: 10007, hint: VOQ_t('操作权限不足') },
    { code: 80001, hint: '' },
  ];
  // `as const` keeps each method name as a literal type instead of widening it to string, so it
  // still names a particular manager method when it is passed to `answerWith`.
  const operations = [
    { name: 'sendMessage', method: 'sendMessage' as const, run: () => service.sendMessage({ id: 'created_temp_id-1', receiver: 'u1', groupID: '' }) },
    { name: 'reSendMessage', method: 'reSendMessage' as const, run: () => service.reSendMessage({ msgID: 'm1', onlineUserOnly: false }) },
  ];

  // Crosses the two operations with the three codes, giving six tests, so both operations are held
  // to the same hints.
  it.each(operations.flatMap((operation) => hintCases.map((hintCase) => ({ ...operation, ...hintCase }))))(
    '$name failing with $code reports the hint "$hint" and completes with the failing answer',
    async ({ method, run, code, hint }) => {
      const answer = failed(code, 'refused');
      answerWith(messages(), method, answer);
      // `toBe` demands the very object the manager answered with, not a copy that looks the same.
      expect(await run()).toBe(answer);
      expect(reporter.callOnCallback.mock.calls).toEqual([[{ type: VOQCallbackType.API_ERROR, errorText: 'refused', errorCode: code, hintText: hint }]]);
    },
  );
});

describe('read marks and read receipts are retried', () => {
  // Both marks clear the unread count through the conversation manager and build a conversation id
  // with a "c2c_" or "group_" prefix, while read receipts go to the message manager with the plain
  // list of ids. The order matters, because a later test takes the first two rows by position.
  const retried = [
    {
      name: 'markC2CMessageAsRead',
      answers: (...answers: unknown[]) => answerWith(conversations(), 'cleanConversationUnreadMessageCount', ...answers),
      run: () => service.markC2CMessageAsRead('u1'),
      arg: 'c2c_u1',
    },
    {
      name: 'markGroupMessageAsRead',
      answers: (...answers: unknown[]) => answerWith(conversations(), 'cleanConversationUnreadMessageCount', ...answers),
      run: () => service.markGroupMessageAsRead('g1'),
      arg: 'group_g1',
    },
    {
      name: 'sendMessageReadReceipts',
      answers: (...answers: unknown[]) => answerWith(messages(), 'sendMessageReadReceipts', ...answers),
      run: () => service.sendMessageReadReceipts(['m1', 'm2']),
      arg: ['m1', 'm2'],
    },
  ];

  beforeEach(() => {
    vi.useFakeTimers();
  });

  // With a pause of 500 ms, one attempt has been made at 499 ms and the second comes at 500 ms.
  // The failed first answer must leave no trace: the caller gets the second answer object and
  // nothing is reported.
  it.each(retried)('$name: a second attempt 500 ms after a failed one that succeeds ends it without a report', async ({ answers, run, arg }) => {
    const second = done();
    const attempt = answers(done(6008, 'timeout'), second);
    const result = run();
    // The async form also lets pending promises run between timers. The pause is set up only after
    // an answer has been awaited, so a synchronous advance could pass before the timer exists.
    await vi.advanceTimersByTimeAsync(READ_MARK_RETRY_MS - 1);
    expect(attempt).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(await result).toBe(second);
    // The retry must repeat the same argument, not just call the method again.
    expect(attempt.mock.calls).toEqual([[arg], [arg]]);
    expect(reporter.callOnCallback).not.toHaveBeenCalled();
  });

  // The attempts fall at 0, 500 and 1000 ms, and the result comes at 1500 ms, because a pause also
  // follows the third failure. The differing codes show that 6008 and 6012 stay unreported and
  // only the last one, 6014, is passed on.
  it.each(retried)('$name: three failures give one report with the last code after the third pause', async ({ answers, run }) => {
    const last = done(6014, 'not logged in');
    const attempt = answers(done(6008, 'timeout'), done(6012, 'busy'), last);
    // A promise cannot be asked whether it has completed, so this flag records it and lets the
    // test assert that the caller is still waiting at 1499 ms.
    let settled = false;
    const result = run().then((answer) => {
      settled = true;
      return answer;
    });
    await vi.advanceTimersByTimeAsync(3 * READ_MARK_RETRY_MS - 1);
    expect(attempt).toHaveBeenCalledTimes(3);
    expect(reporter.callOnCallback).not.toHaveBeenCalled();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(last);
    expect(reporter.callOnCallback.mock.calls).toEqual([[{ type: VOQCallbackType.API_ERROR, errorText: 'not logged in', errorCode: 6014 }]]);
    // Ten more pauses go by to show that no fourth attempt is left scheduled after the report.
    await vi.advanceTimersByTimeAsync(10 * READ_MARK_RETRY_MS);
    expect(attempt).toHaveBeenCalledTimes(3);
  });

  // Only the two marks are taken, since read receipts name messages and not a conversation. Code
  // 6021 ends the retries at once, yet the caller still receives that failing answer, so its code
  // is not 0 even though nothing was reported.
  it.each(retried.slice(0, 2))('$name: a conversation that does not exist yet has nothing unread: one attempt, no report', async ({ answers, run }) => {
    const missing = done(6021, 'conversation does not exist');
    // The second answer would be a success, so a needless retry would change the result as well as
    // the call count.
    const attempt = answers(missing, done());
    const result = run();
    await vi.advanceTimersByTimeAsync(3 * READ_MARK_RETRY_MS);
    expect(await result).toBe(missing);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(reporter.callOnCallback).not.toHaveBeenCalled();
  });

  // The first mark starts at 0 ms and the second at 500 ms, so their retries overlap. `u1` fails
  // at 0, 500 and 1000 ms and gives the single report, while `u2` fails at 500 ms and succeeds at
  // 1000 ms. With a shared count, the attempts of one would use up those of the other.
  it('keeps a separate count for each conversation marked at the same time', async () => {
    const tries = new Map<unknown, number>();
    const attempt = answerWith(conversations(), 'cleanConversationUnreadMessageCount', done());
    // Answers depend on the conversation id and its own number of tries, because a plain sequence
    // of answers would be handed out in whatever order the two marks happen to call.
    attempt.mockImplementation((id) => {
      const tried = (tries.get(id) ?? 0) + 1;
      tries.set(id, tried);
      return Promise.resolve(id === 'c2c_u2' && tried === 2 ? done() : done(6008, 'timeout'));
    });
    const first = service.markC2CMessageAsRead('u1');
    await vi.advanceTimersByTimeAsync(READ_MARK_RETRY_MS);
    const second = service.markC2CMessageAsRead('u2');
    await vi.advanceTimersByTimeAsync(5 * READ_MARK_RETRY_MS);
    expect((await first).code).toBe(6008);
    expect((await second).code).toBe(0);
    expect(Object.fromEntries(tries)).toEqual({ c2c_u1: 3, c2c_u2: 2 });
    expect(reporter.callOnCallback).toHaveBeenCalledTimes(1);
  });
});

/** Lets posted answers arrive; the port does not run on the faked timers. */
async function portDelivered(): Promise<void> {
  // `setImmediate` stays real because the suite below fakes only `setTimeout` and `clearTimeout`;
  // if it were faked, this loop would wait for a clock that nobody advances. The turns are awaited
  // one after another, which gives follow-up work started by one delivery a turn of its own.
  for (let i = 0; i < 6; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe('over the scripted native library', () => {
  let scripted: ScriptedNativeLibrary;

  beforeEach(() => {
    // Only the timers behind the retry pause are faked. Faking everything would also stop the
    // `setImmediate` that `portDelivered` relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    scripted = installScriptedLibrary();
    // The getter is replaced on the prototype, so whichever manager instance the IM client uses
    // counts as initialised without a real start-up.
    vi.spyOn(VOQManager.prototype, 'isInitSDK', 'get').mockReturnValue(true);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    // The outer cleanup restores spies, timers and the locator but does not touch the native
    // library, so this suite has to reset it itself.
    NativeLibraryManager.resetForTests();
  });

  it('marks the "c2c_" conversation read, asking the library three times before one report', async () => {
    // Scripted once, this answer serves all three attempts.
    scripted.answers('CleanConversationUnreadMessageCount', { code: 6014, desc: 'not logged in' });
    const result = service.markC2CMessageAsRead('u1');
    // Each round covers one attempt and the pause after it. Delivery has to come first, since the
    // pause begins only when the failed answer has arrived; advancing the clock earlier would move
    // it past a timer not yet set. The third round passes the final pause, after which the result
    // is ready.
    for (let step = 0; step < 3; step += 1) {
      await portDelivered();
      await vi.advanceTimersByTimeAsync(READ_MARK_RETRY_MS);
    }
    const answer = await result;
    // The conversation id is the first argument that reaches the library, and the prefix must be
    // the same on each attempt.
    expect(scripted.callsOf('CleanConversationUnreadMessageCount').map((args) => args[0])).toEqual(['c2c_u1', 'c2c_u1', 'c2c_u1']);
    expect([answer.code, answer.desc]).toEqual([6014, 'not logged in']);
    expect(reporter.callOnCallback.mock.calls).toEqual([[{ type: VOQCallbackType.API_ERROR, errorText: 'not logged in', errorCode: 6014 }]]);
  });
});

describe('translateText', () => {
  // The answer maps source texts to translations. A missing entry and a missing map both count as
  // success with an empty result, so only the report count tells them apart from the failed call.
  it.each([
    { name: 'the entry of the text', answer: ok({ 你好: 'hello' }), expected: 'hello', reports: 0 },
    { name: '"" when the map lacks the text', answer: ok({ 别的: 'other' }), expected: '', reports: 0 },
    { name: '"" when the answer has no map', answer: ok(), expected: '', reports: 0 },
    { name: '"" after a failure, which is reported', answer: failed(6017, 'invalid'), expected: '', reports: 1 },
  ])('completes with $name', async ({ answer, expected, reports }) => {
    const translate = answerWith(messages(), 'translateText', answer);
    expect(await service.translateText({ text: '你好', targetLanguage: 'en' })).toBe(expected);
    // The single text is sent as a list of one.
    expect(translate).toHaveBeenCalledWith({ texts: ['你好'], targetLanguage: 'en' });
    expect(reporter.callOnCallback).toHaveBeenCalledTimes(reports);
  });

  // A plain lookup of "constructor" on an empty object finds the inherited `Object` function. The
  // service must therefore accept only entries that the map itself holds.
  it('never takes a name of the map object itself for a translation', async () => {
    answerWith(messages(), 'translateText', ok({}));
    expect(await service.translateText({ text: 'constructor', targetLanguage: 'en' })).toBe('');
  });
});

describe('listener operations', () => {
  it('pass the listener on and never report', async () => {
    // The same listener instance is expected in both calls, as removal needs the object that was
    // added.
    const listener = new V2VoqAdvancedMsgListener();
    const add = vi.spyOn(messages(), 'addAdvancedMsgListener').mockResolvedValue();
    const remove = vi.spyOn(messages(), 'removeAdvancedMsgListener').mockResolvedValue();
    await service.addAdvancedMsgListener(listener);
    await service.removeAdvancedMsgListener(listener);
    expect(add).toHaveBeenCalledWith(listener);
    expect(remove).toHaveBeenCalledWith(listener);
    expect(reporter.callOnCallback).not.toHaveBeenCalled();
  });
});
