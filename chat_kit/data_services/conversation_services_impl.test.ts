/*
 * Checks the conversation service against a conversation manager whose methods are replaced by
 * prepared answers. The operations that hand their result straight on share one table, run through
 * expectReportRule once with a failure and once with a success. The two operations that reshape
 * their result have tables of their own, which pair each answer with the expected value and the
 * number of reports. Each test gets a new reporter and a new service, and the spies are removed
 * afterwards, so call counts do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqConversationListener } from '../../im_sdk/enum/v2voq_conversation_listener';
import type { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import { VOQCallbackType } from '../base_widgets/voq_callback';
import { ConversationServicesImpl } from './conversation_services_impl';
import { answerWith, expectReportRule, failed, im, ok, recordingReporter, type ReportRuleCase } from './service_test_fixture';

/**
 * Looked up at each use and not held in a constant, so that a spy lands on the manager that im()
 * gives at that moment.
 */
const conversations = () => im().getConversationManager();

let reporter: ReturnType<typeof recordingReporter>;
let service: ConversationServicesImpl;

beforeEach(() => {
  reporter = recordingReporter();
  service = new ConversationServicesImpl(reporter);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes its arguments in two stages: the method name when the table is built, the answer when a
 * case runs. Nothing is stubbed while the file loads.
 */
const on = (method: keyof ReturnType<typeof conversations> & string) => (answer: unknown) => answerWith(conversations(), method, answer);

/**
 * The run closures read `service` only when called, because beforeEach has not assigned it yet
 * when this table is built. The shape is 'data' where the service goes through dataOrAbsent and
 * 'answer' where it goes through answer.
 */
const cases: ReportRuleCase[] = [
  { name: 'getConversationList', answer: on('getConversationList'), run: () => service.getConversationList({ count: 100, nextSeq: '0' }), shape: 'data' },
  { name: 'getConversation', answer: on('getConversation'), run: () => service.getConversation('c2c_u1'), shape: 'data' },
  { name: 'setConversationDraft', answer: on('setConversationDraft'), run: () => service.setConversationDraft({ conversationID: 'c2c_u1', draftText: 'hi' }), shape: 'answer' },
  { name: 'deleteConversation', answer: on('deleteConversation'), run: () => service.deleteConversation('c2c_u1'), shape: 'answer' },
  { name: 'pinConversation', answer: on('pinConversation'), run: () => service.pinConversation({ conversationID: 'group_g1', isPinned: true }), shape: 'answer' },
];

describe('the common report rule', () => {
  it.each(cases)('$name: a failure is reported once without a hint', (testCase) => expectReportRule(reporter.callOnCallback, testCase, 'fails'));
  it.each(cases)('$name: a success reports nothing', (testCase) => expectReportRule(reporter.callOnCallback, testCase, 'succeeds'));
});

describe('getConversationListByConversationId', () => {
  const found = { conversationID: 'c2c_u1' } as V2VoqConversation;
  it.each([
    { name: 'the first conversation of the list', answer: ok([found, { conversationID: 'c2c_u2' }]), expected: found, reports: 0 },
    { name: 'undefined for an id the library does not know', answer: ok([]), expected: undefined, reports: 0 },
    { name: 'undefined for an answer without a list', answer: ok(), expected: undefined, reports: 0 },
    { name: 'undefined after a failure, which is reported', answer: failed(6017, 'invalid'), expected: undefined, reports: 1 },
  ])('completes with $name', async ({ answer, expected, reports }) => {
    const ask = answerWith(conversations(), 'getConversationListByConversationIds', answer);
    // toBe compares identity, so the first row passes only if the very object from the list comes
    // back.
    expect(await service.getConversationListByConversationId('c2c_u1')).toBe(expected);
    expect(ask).toHaveBeenCalledWith(['c2c_u1']);
    expect(reporter.callOnCallback).toHaveBeenCalledTimes(reports);
  });
});

describe('getTotalUnreadCount', () => {
  it.each([
    { name: 'the count', answer: ok(7), expected: 7, reports: 0 },
    { name: '0 when the data is absent', answer: ok(), expected: 0, reports: 0 },
    { name: '0 after a failure, reported once', answer: failed(6014, 'not logged in'), expected: 0, reports: 1 },
  ])('completes with $name', async ({ answer, expected, reports }) => {
    answerWith(conversations(), 'getTotalUnreadMessageCount', answer);
    expect(await service.getTotalUnreadCount()).toBe(expected);
    expect(reporter.callOnCallback).toHaveBeenCalledTimes(reports);
    // Only the failing row gets here. The answer's desc and code must come out as errorText and
    // errorCode, and a report that also carried a hint text would not match.
    if (reports > 0) expect(reporter.callOnCallback).toHaveBeenCalledWith({ type: VOQCallbackType.API_ERROR, errorText: 'not logged in', errorCode: 6014 });
  });
});

describe('listener operations', () => {
  it('pass the listener on and never report', async () => {
    const listener = new V2VoqConversationListener();
    const add = vi.spyOn(conversations(), 'addConversationListener').mockResolvedValue();
    const remove = vi.spyOn(conversations(), 'removeConversationListener').mockResolvedValue();
    await service.addConversationListener(listener);
    await service.removeConversationListener(listener);
    expect(add).toHaveBeenCalledWith(listener);
    expect(remove).toHaveBeenCalledWith(listener);
    expect(reporter.callOnCallback).not.toHaveBeenCalled();
  });
});
