/*
 * Runs the friendship service against stubbed IM managers and checks two things: what the caller
 * gets back and what was reported. Operations that share one report rule sit in a table and go
 * through `expectReportRule` twice, once with a failing and once with a succeeding answer. The
 * status query, adding, deleting and the listener operations differ from that rule and have blocks
 * of their own. A new reporter and service are built before each test, and the table's closures
 * read the `service` variable only when they run, so they meet the current one. Translated texts
 * appear in «» marks because the lookup is stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendResponseTypeEnum } from '../../im_sdk/enum/friend_response_type_enum';
import { FriendTypeEnum } from '../../im_sdk/enum/friend_type_enum';
import { V2VoqFriendshipListener } from '../../im_sdk/enum/v2voq_friendship_listener';
import { V2VoqFriendOperationResult } from '../../im_sdk/models/v2voq_friend_operation_result';
import { V2VoqFriendSearchParam } from '../../im_sdk/models/v2voq_friend_search_param';
import { VOQCallbackType } from '../base_widgets/voq_callback';
import { I18nUtils } from '../i18n/i18n_utils';
import { FriendshipServicesImpl } from './friendship_services_impl';
import { answerWith, expectReportRule, failed, im, ok, recordingReporter, type ReportRuleCase } from './service_test_fixture';
import { freshKitLocator } from '../../tools/test/fresh_kit_locator';

/**
 * The service fetches the manager by itself, so a stub set on this object takes effect only
 * because the getter hands out the same manager to both.
 */
const friendship = () => im().getFriendshipManager();

let reporter: ReturnType<typeof recordingReporter>;
let service: FriendshipServicesImpl;

beforeEach(() => {
  reporter = recordingReporter();
  service = new FriendshipServicesImpl(reporter);
  // Marks every looked-up text, so the tests see which texts went through the translation lookup.
  vi.spyOn(I18nUtils.getInstance(), 'imt_origin').mockImplementation((text: string) => `«${text}»`);
  // `ErrorMessageConverter` translates its hints on first use and keeps the table in the locator.
  // Starting fresh makes the table get built again through the stub above, so its hints carry the
  // marks that the addFriend cases expect.
  freshKitLocator();
});

afterEach(() => {
  vi.restoreAllMocks();
  // A hint table built while the stub was active holds marked texts; dropping it here keeps them
  // from outliving the stub.
  freshKitLocator();
});

/**
 * Curried on purpose: `on('getFriendList')` stubs nothing yet, and the manager is touched only
 * when the rule check supplies an answer inside a test. Intersecting with `string` drops
 * non-string keys from the method names.
 */
const on = (method: keyof ReturnType<typeof friendship> & string) => (answer: unknown) => answerWith(friendship(), method, answer);

/**
 * The `shape` follows the return type of the service method: "data" where the caller gets the
 * unwrapped data or undefined, "answer" where the IM answer itself comes back, as for
 * setFriendInfo. The getUsersInfo row stubs the entry manager, because profiles are not asked from
 * the friendship manager.
 */
const cases: ReportRuleCase[] = [
  { name: 'getFriendList', answer: on('getFriendList'), run: () => service.getFriendList(), shape: 'data' },
  { name: 'getBlackList', answer: on('getBlackList'), run: () => service.getBlackList(), shape: 'data' },
  { name: 'getFriendApplicationList', answer: on('getFriendApplicationList'), run: () => service.getFriendApplicationList(), shape: 'data' },
  { name: 'getFriendsInfo', answer: on('getFriendsInfo'), run: () => service.getFriendsInfo(['u1']), shape: 'data' },
  { name: 'getUsersInfo', answer: (answer) => answerWith(im(), 'getUsersInfo', answer), run: () => service.getUsersInfo(['u1']), shape: 'data' },
  {
    name: 'checkFriend',
    answer: on('checkFriend'),
    run: () => service.checkFriend({ checkType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_SINGLE, userIDList: ['u1'] }),
    shape: 'data',
  },
  { name: 'addToBlackList', answer: on('addToBlackList'), run: () => service.addToBlackList(['u1']), shape: 'data' },
  { name: 'deleteFromBlackList', answer: on('deleteFromBlackList'), run: () => service.deleteFromBlackList(['u1']), shape: 'data' },
  {
    name: 'acceptFriendApplication',
    answer: on('acceptFriendApplication'),
    run: () => service.acceptFriendApplication({ responseType: FriendResponseTypeEnum.V2VOQ_FRIEND_ACCEPT_AGREE_AND_ADD, userID: 'u1' }),
    shape: 'data',
  },
  { name: 'refuseFriendApplication', answer: on('refuseFriendApplication'), run: () => service.refuseFriendApplication('u1'), shape: 'data' },
  { name: 'setFriendInfo', answer: on('setFriendInfo'), run: () => service.setFriendInfo({ friendRemark: 'Ann', userID: 'u1' }), shape: 'answer' },
  { name: 'searchFriends', answer: on('searchFriends'), run: () => service.searchFriends(new V2VoqFriendSearchParam(['an'])), shape: 'data' },
];

describe('the common report rule', () => {
  // The hint has to stay empty here, unlike in addFriend and deleteFromFriendList, which choose a
  // text for the user.
  it.each(cases)('$name: a failure is reported once without a hint', (testCase) => expectReportRule(reporter.callOnCallback, testCase, 'fails'));
  it.each(cases)('$name: a success reports nothing', (testCase) => expectReportRule(reporter.callOnCallback, testCase, 'succeeds'));
});

describe('getUserStatus', () => {
  // The last two rows both end in an empty list, and only the report count tells them apart: code
  // 0 without data gives 0 reports, code 6014 gives 1.
  it.each([
    { name: 'the statuses', answer: ok([{ userID: 'u1' }]), expected: [{ userID: 'u1' }], reports: 0 },
    { name: 'an empty list when the data is absent', answer: ok(), expected: [], reports: 0 },
    { name: 'an empty list after a failure, reported once', answer: failed(6014), expected: [], reports: 1 },
  ])('completes with $name', async ({ answer, expected, reports }) => {
    const ask = answerWith(im(), 'getUserStatus', answer);
    expect(await service.getUserStatus(['u1'])).toEqual(expected);
    // The ids travel inside an object, not as a bare list as in getFriendsInfo.
    expect(ask).toHaveBeenCalledWith({ userIDList: ['u1'] });
    expect(reporter.callOnCallback).toHaveBeenCalledTimes(reports);
  });
});

describe('addFriend reports every outcome', () => {
  // Builds the per-user result that sits inside a successful answer. Its code is separate from the
  // answer's own: `ok(result(30516))` is an answer with code 0 whose user-level code is 30516.
  const result = (resultCode: number | undefined, resultInfo = 'per-user text') => new V2VoqFriendOperationResult({ userID: 'u1', resultCode, resultInfo });
  // The rows walk through the branches of addFriend. A failed answer takes the fixed failure text;
  // 30539 and 30516 find their hints in the table, while 31000 is not listed and gives "". A
  // missing code or a missing result also counts as not successful. In the success row the
  // reported "OK" is the answer's text, since the per-user text is empty.
  it.each([
    { name: 'a failed answer', answer: failed(30001, 'request failed'), report: { hintText: '«好友添加失败»', errorText: 'request failed', errorCode: 30001 } },
    { name: 'a request awaiting approval', answer: ok(result(30539, 'pending')), report: { hintText: '«等待好友审核同意»', errorText: 'pending', errorCode: 30539 } },
    { name: 'a per-user refusal with a hint', answer: ok(result(30516, 'forbidden')), report: { hintText: '«对方已禁止加好友»', errorText: 'forbidden', errorCode: 30516 } },
    { name: 'a per-user refusal without a hint', answer: ok(result(31000, 'other')), report: { hintText: '', errorText: 'other', errorCode: 31000 } },
    { name: 'a result without a code', answer: ok(result(undefined, 'odd')), report: { hintText: '', errorText: 'odd', errorCode: undefined } },
    { name: 'no per-user result', answer: ok(), report: { hintText: '', errorText: undefined, errorCode: undefined } },
    { name: 'a success', answer: ok(result(0, '')), report: { hintText: '«好友添加成功»', errorText: 'OK', errorCode: 0 } },
  ])('$name', async ({ answer, report }) => {
    const add = answerWith(friendship(), 'addFriend', answer);
    const returned = await service.addFriend({ addType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH, userID: 'u1', addWording: 'hello' });
    // Compares by identity: the caller must receive the IM answer itself, also when the report was
    // built from the per-user result.
    expect(returned).toBe(answer);
    expect(add).toHaveBeenCalledWith({ addType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH, userID: 'u1', remark: undefined, friendGroup: undefined, addWording: 'hello' });
    // Comparing the whole call list also proves that there was exactly one report. `toEqual`
    // treats an undefined property like a missing one, so the rows without a code or text accept
    // either form.
    expect(reporter.callOnCallback.mock.calls).toEqual([[{ type: VOQCallbackType.API_ERROR, ...report }]]);
  });
});

describe('deleteFromFriendList reports both outcomes', () => {
  const results = [new V2VoqFriendOperationResult({ userID: 'u1', resultCode: 0 })];
  // The marked hints show that both texts went through the translation lookup, and the failure row
  // shows that no data reaches the caller then.
  it.each([
    { name: 'a failure completes with undefined', answer: failed(30001, 'request failed'), expected: undefined, hint: '«好友删除失败»' },
    { name: 'a success completes with the per-user results', answer: ok(results), expected: results, hint: '«好友删除成功»' },
  ])('$name', async ({ answer, expected, hint }) => {
    const remove = answerWith(friendship(), 'deleteFromFriendList', answer);
    expect(await service.deleteFromFriendList({ deleteType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH, userIDList: ['u1'] })).toBe(expected);
    expect(remove).toHaveBeenCalledWith({ deleteType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH, userIDList: ['u1'] });
    // Text and code come from the answer as a whole; the per-user result codes play no part in
    // this report.
    expect(reporter.callOnCallback.mock.calls).toEqual([[{ type: VOQCallbackType.API_ERROR, hintText: hint, errorText: answer.desc, errorCode: answer.code }]]);
  });
});

describe('listener operations', () => {
  it('pass the listener on and never report', async () => {
    const listener = new V2VoqFriendshipListener();
    // Both stubs resolve with nothing, so no real listener is registered and none can leak into
    // another test.
    const add = vi.spyOn(friendship(), 'addFriendListener').mockResolvedValue();
    const remove = vi.spyOn(friendship(), 'removeFriendListener').mockResolvedValue();
    await service.addFriendListener(listener);
    await service.removeFriendListener(listener);
    expect(add).toHaveBeenCalledWith(listener);
    expect(remove).toHaveBeenCalledWith(listener);
    expect(reporter.callOnCallback).not.toHaveBeenCalled();
  });
});
