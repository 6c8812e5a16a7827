/*
 * Checks the group service against stubbed IM managers, looking at the answers handed back, the
 * arguments sent on and the reports made. Operations under the common rule form a table that runs
 * once with failures and once with successes. Joining a group has its own block because its
 * failures carry a hint, and so do applications, where a plain number is turned into the IM
 * library's enum before the call. The closing block covers calls whose arguments are reshaped or
 * that go to the entry manager instead of the group manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupApplicationTypeEnum } from '../../im_sdk/enum/group_application_type_enum';
import { GroupMemberFilterTypeEnum } from '../../im_sdk/enum/group_member_filter_type_enum';
import { GroupMemberRoleTypeEnum } from '../../im_sdk/enum/group_member_role_type_enum';
import { V2VoqGroupListener } from '../../im_sdk/enum/v2voq_group_listener';
import { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import type { V2VoqGroupMemberSearchParam } from '../../im_sdk/models/v2voq_group_member_search_param';
import { V2VoqGroupSearchParam } from '../../im_sdk/models/v2voq_group_search_param';
import { VOQCallbackType } from '../base_widgets/voq_callback';
import { VOQ_t } from '../i18n';
import { GroupServicesImpl, INVALID_ARGUMENT_CODE } from './group_services_impl';
import { answerWith, done, expectReportRule, im, ok, recordingReporter, type ReportRuleCase } from './service_test_fixture';

/**
 * Stubs are set on the manager that the service itself fetches, so nothing has to be injected
 * besides the reporter.
 */
const groups = () => im().getGroupManager();

let reporter: ReturnType<typeof recordingReporter>;
let service: GroupServicesImpl;

// A new reporter for each test keeps the call counts separate. Translation is not stubbed here, so
// expected hints are computed with `VOQ_t` itself.
beforeEach(() => {
  reporter = recordingReporter();
  service = new GroupServicesImpl(reporter);
});

afterEach(() => {
  // The managers are shared between tests, so a stub left on them would answer calls of the next
  // one.
  vi.restoreAllMocks();
});

/**
 * Naming the method stubs nothing yet; the returned function does so once the rule check passes it
 * an answer.
 */
const on = (method: keyof ReturnType<typeof groups> & string) => (answer: unknown) => answerWith(groups(), method, answer);
/**
 * Shared by the application tests without its `type`, because accepting takes a number and
 * refusing takes the enum.
 */
const application = { addTime: 1700000000, fromUser: 'u2', groupID: 'g1', toUser: 'u1' };

/**
 * Only the two list queries unwrap their data; the other rows expect the IM answer itself. The
 * closures read `service` when they run, since it is still unassigned while this table is built.
 * joinGroup is absent because its failures are reported with a hint.
 */
const cases: ReportRuleCase[] = [
  { name: 'getJoinedGroupList', answer: on('getJoinedGroupList'), run: () => service.getJoinedGroupList(), shape: 'data' },
  { name: 'getGroupsInfo', answer: on('getGroupsInfo'), run: () => service.getGroupsInfo(['g1']), shape: 'data' },
  { name: 'setGroupInfo', answer: on('setGroupInfo'), run: () => service.setGroupInfo(new V2VoqGroupInfo('g1', 'Work', { groupName: 'Team' })), shape: 'answer' },
  {
    name: 'getGroupMemberList',
    answer: on('getGroupMemberList'),
    run: () => service.getGroupMemberList({ filter: GroupMemberFilterTypeEnum.V2VOQ_GROUP_MEMBER_FILTER_ALL, groupID: 'g1', nextSeq: '0' }),
    shape: 'answer',
  },
  { name: 'searchGroupMembers', answer: on('searchGroupMembers'), run: () => service.searchGroupMembers({} as V2VoqGroupMemberSearchParam), shape: 'answer' },
  { name: 'setGroupMemberInfo', answer: on('setGroupMemberInfo'), run: () => service.setGroupMemberInfo({ groupID: 'g1', nameCard: 'Ann', userID: 'u1' }), shape: 'answer' },
  {
    name: 'setGroupMemberRole',
    answer: on('setGroupMemberRole'),
    run: () => service.setGroupMemberRole({ groupID: 'g1', role: GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_ADMIN, userID: 'u1' }),
    shape: 'answer',
  },
  { name: 'muteGroupMember', answer: on('muteGroupMember'), run: () => service.muteGroupMember({ groupID: 'g1', seconds: 0, userID: 'u1' }), shape: 'answer' },
  { name: 'kickGroupMember', answer: on('kickGroupMember'), run: () => service.kickGroupMember({ groupID: 'g1', userIDList: ['u1'] }), shape: 'answer' },
  { name: 'inviteUserToGroup', answer: on('inviteUserToGroup'), run: () => service.inviteUserToGroup({ groupID: 'g1', userIDList: ['u1'] }), shape: 'answer' },
  { name: 'getGroupApplicationList', answer: on('getGroupApplicationList'), run: () => service.getGroupApplicationList(), shape: 'answer' },
  {
    name: 'acceptGroupApplication',
    answer: on('acceptGroupApplication'),
    // The number has to be a known one: an unknown type is turned down before the IM client is
    // asked, and the stubbed answer would never be used.
    run: () => service.acceptGroupApplication({ ...application, type: 0 }),
    shape: 'answer',
  },
  {
    name: 'refuseGroupApplication',
    answer: on('refuseGroupApplication'),
    run: () => service.refuseGroupApplication({ ...application, type: GroupApplicationTypeEnum.V2VOQ_GROUP_APPLICATION_GET_TYPE_JOIN }),
    shape: 'answer',
  },
  { name: 'searchGroups', answer: on('searchGroups'), run: () => service.searchGroups(new V2VoqGroupSearchParam({ keywordList: ['team'] })), shape: 'answer' },
];

describe('the common report rule', () => {
  it.each(cases)('$name: a failure is reported once without a hint', (testCase) => expectReportRule(reporter.callOnCallback, testCase, 'fails'));
  // Success has to stay silent for group operations, setters included, so a screen that wants to
  // confirm a change must do so from the returned answer.
  it.each(cases)('$name: a success reports nothing', (testCase) => expectReportRule(reporter.callOnCallback, testCase, 'succeeds'));
});

describe('joinGroup', () => {
  // 10007 is in the kit's hint table and 10013 is not, which covers both a found hint and the
  // empty fallback. `VOQ_t` runs here while the tests are being collected, before any
  // `beforeEach`.
  it.each([
    { code: 10007, hint: VOQ_t('操作权限不足') },
    { code: 10013, hint: '' },
  ])('failing with $code reports the hint "$hint"', async ({ code, hint }) => {
    const answer = done(code, 'refused');
    const join = answerWith(im(), 'joinGroup', answer);
    // The same answer object comes back although a report was made, so the caller can still act on
    // the code.
    expect(await service.joinGroup({ groupID: 'g1', message: 'let me in' })).toBe(answer);
    // Joining is asked of the entry manager, not the group manager that serves the table above.
    expect(join).toHaveBeenCalledWith({ groupID: 'g1', message: 'let me in' });
    // The whole call list is compared, so a second report without the hint, as the common rule
    // would make, fails the test.
    expect(reporter.callOnCallback.mock.calls).toEqual([[{ type: VOQCallbackType.API_ERROR, errorText: 'refused', errorCode: code, hintText: hint }]]);
  });

  it('reports nothing on success', async () => {
    answerWith(im(), 'joinGroup', done());
    expect((await service.joinGroup({ groupID: 'g1', message: '' })).code).toBe(0);
    // Unlike adding a friend, joining a group does not announce its success.
    expect(reporter.callOnCallback).not.toHaveBeenCalled();
  });
});

describe('group applications', () => {
  // Pins the mapping from number to enum value. It is spelled out row by row, so a reordering of
  // the enum or of the service's lookup shows up here.
  it.each([
    { number: 0, type: GroupApplicationTypeEnum.V2VOQ_GROUP_APPLICATION_GET_TYPE_JOIN },
    { number: 1, type: GroupApplicationTypeEnum.V2VOQ_GROUP_APPLICATION_GET_TYPE_INVITE },
    { number: 2, type: GroupApplicationTypeEnum.V2VOQ_GROUP_APPLICATION_NEED_ADMIN_APPROVE },
  ])('accepting with type number $number sends $type', async ({ number, type }) => {
    const accept = answerWith(groups(), 'acceptGroupApplication', done());
    await service.acceptGroupApplication({ ...application, type: number });
    // The number itself must not reach the IM client: `type` is replaced by the enum value, while
    // the other four fields pass unchanged.
    expect(accept).toHaveBeenCalledWith({ ...application, type });
  });

  // The values probe the edges of the known range 0 to 2: 3 lies just above it, -1 just below, and
  // 1.5 lies inside but is not a whole number.
  it.each([3, -1, 1.5])('accepting with the unknown type number %s is refused and reported without asking the IM client', async (number) => {
    // The stub would answer with success, so a call that slipped through would show both in the
    // returned code and in the spy.
    const accept = answerWith(groups(), 'acceptGroupApplication', done());
    const answer = await service.acceptGroupApplication({ ...application, type: number });
    expect(answer.code).toBe(INVALID_ARGUMENT_CODE);
    expect(accept).not.toHaveBeenCalled();
    // Only the type and the code are fixed; the wording of the report may change without breaking
    // this test.
    expect(reporter.callOnCallback).toHaveBeenCalledWith(expect.objectContaining({ type: VOQCallbackType.API_ERROR, errorCode: INVALID_ARGUMENT_CODE }));
  });

  // Refusing already receives the enum, so there is no conversion and no unknown number to turn
  // down.
  it('refusing passes the type as given', async () => {
    const refuse = answerWith(groups(), 'refuseGroupApplication', done());
    const type = GroupApplicationTypeEnum.V2VOQ_GROUP_APPLICATION_GET_TYPE_INVITE;
    await service.refuseGroupApplication({ ...application, type });
    expect(refuse).toHaveBeenCalledWith({ ...application, type });
  });
});

describe('calls that reach the IM client with their own shape', () => {
  it('asks the groups info by a list of ids', async () => {
    const ask = answerWith(groups(), 'getGroupsInfo', ok([]));
    await service.getGroupsInfo(['g1', 'g2']);
    // The caller passes a bare list and the service wraps it, in contrast to `getFriendsInfo` of
    // the friendship service, which passes its list as it is.
    expect(ask).toHaveBeenCalledWith({ groupIDList: ['g1', 'g2'] });
  });

  it('adds and removes group listeners on the IM entry manager, never reporting', async () => {
    const listener = new V2VoqGroupListener();
    // Group listeners go on the entry manager and are wrapped in an object, whereas friendship
    // listeners go bare to their own manager. A stub on the group manager would not see these
    // calls.
    const add = vi.spyOn(im(), 'addGroupListener').mockResolvedValue();
    const remove = vi.spyOn(im(), 'removeGroupListener').mockResolvedValue();
    await service.addGroupListener(listener);
    await service.removeGroupListener(listener);
    // The very listener given to the service is expected in both calls, so what was added can also
    // be removed.
    expect(add).toHaveBeenCalledWith({ listener });
    expect(remove).toHaveBeenCalledWith({ listener });
    expect(reporter.callOnCallback).not.toHaveBeenCalled();
  });
});
