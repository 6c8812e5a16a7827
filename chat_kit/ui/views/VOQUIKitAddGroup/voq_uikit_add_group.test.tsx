/*
 * Runs the join-group search and the join request page through real rendering and navigation, with
 * stubs for the services beneath them. The search tests hand their collaborators in as a prop,
 * while the request page takes its services from the locator, so tests that open it call
 * registerJoin first. User notices are caught in the shared reports array, which starts empty for
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { V2VoqGroupInfoResult } from '../../../../im_sdk/models/v2voq_group_info_result';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { serviceLocator } from '../../../../platform/state';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { setKitErrorReporter, type VOQCallback } from '../../../base_widgets';
import { CoreServicesImpl } from '../../../data_services/core/core_services_impl';
import { GroupServicesKey, type GroupServices } from '../../../data_services/group_services';
import { NUVThemeViewModel } from '../../../theme';
import { getFormFactor } from '../../utils/screen_utils';
import { groupTypeLabel, type AddGroupSearchCollaborators } from './add_group_search';
import { joinGreeting, SendJoinGroupApplication } from './send_join_group_application';
import { VOQUIKitAddGroup } from './voq_uikit_add_group';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

let reports: VOQCallback[];
beforeEach(() => {
  // Called for its effect, as the result is unused: at this phone size JoinPage renders its main
  // landmark, which the tests look up by role. The wide branch has no such landmark.
  getFormFactor({ width: 390, height: 844 });
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
  reports = [];
  // The callback reads the variable when a report arrives, so it fills the array made for the
  // current test.
  setKitErrorReporter((report) => reports.push(report));
});
afterEach(() => {
  serviceLocator.reset();
});

/**
 * The one group the stubbed lookup knows; an id that differs by a single character finds nothing.
 */
const project = new V2VoqGroupInfo('@TGS#project', 'Public', { groupName: '项目组' });

/**
 * Renders the search page over stubbed services and returns the ids it asked for. By default the
 * user has joined no group and has no conversation, so a tapped result counts as a group to apply
 * for.
 */
function world(options: { joined?: V2VoqGroupInfo[]; conversation?: V2VoqConversation; groupList?: V2VoqGroupInfo[] } = {}) {
  const asked: string[][] = [];
  const collaborators: AddGroupSearchCollaborators = {
    groupService: {
      // The comma expression records the ids first and then answers. An unknown id gives an empty
      // list, not a result with an error code.
      getGroupsInfo: async (ids) => (asked.push(ids), ids.filter((id) => id === project.groupID).map(() => new V2VoqGroupInfoResult(project, { resultCode: 0 }))),
      getJoinedGroupList: async () => options.joined ?? [],
    },
    conversationService: { getConversationListByConversationId: async () => options.conversation },
    friendshipModel: { loadGroupListData: async () => undefined, groupList: options.groupList ?? [] },
  };
  // A real navigator holds the page, so a pushed request page shows up in the same rendered tree.
  const navigator = new Navigator({ initialRoute: { build: () => <VOQUIKitAddGroup collaborators={collaborators} /> } });
  render(<NavigatorView navigator={navigator} />);
  return { asked, navigator };
}

/**
 * Looks the field up anew on each call, so no test holds on to a stale element.
 */
const field = () => screen.getByRole('searchbox', { name: '搜索群ID' });
const search = async (text: string) => {
  // The change must come before the submit, because the form submits the text in its state and not
  // the value of the element.
  fireEvent.change(field(), { target: { value: text } });
  // The async act lets the lookup's promises settle and the results render before the test goes
  // on.
  await act(async () => void fireEvent.submit(field().closest('form')!));
};

describe('VOQUIKitAddGroup', { timeout: 60_000 }, () => {
  it('looks the id up as typed: a trailing blank finds nothing, the exact id finds the group', async () => {
    const { asked } = world();
    expect(field()).toHaveFocus();
    await search(`${project.groupID} `);
    expect(asked).toEqual([[`${project.groupID} `]]);
    expect(screen.getByRole('status')).toHaveTextContent('该群聊不存在');
    await search(project.groupID);
    expect(screen.getByRole('button', { name: /项目组/ })).toHaveTextContent(`项目组ID: ${project.groupID}群类型: 公开群`);
    // Blank text takes the old results away without a submit.
    fireEvent.change(field(), { target: { value: '  ' } });
    expect(screen.queryByRole('button', { name: /项目组/ })).toBeNull();
  });

  it('submits nothing for a blank text', async () => {
    const { asked } = world();
    await search('   ');
    expect(asked).toEqual([]);
    // A blank submit leaves the page as before a search, so it does not claim that the group does
    // not exist.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says "您已是群成员" for a joined group even before its conversation is listed', async () => {
    // The conversation stays undefined here, so only the two group lists can show that the user is
    // a member.
    world({ joined: [project], groupList: [project] });
    await search(project.groupID);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /项目组/ })));
    expect(reports).toEqual([expect.objectContaining({ hintText: '您已是群成员' })]);
    expect(screen.queryByRole('main', { name: '进群申请' })).toBeNull();
  });

  it('opens the join request page for a group the user is not in', async () => {
    // Needed before the tap: the request page reads CoreServicesImpl as soon as it mounts.
    registerJoin();
    world();
    await search(project.groupID);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /项目组/ })));
    // The membership check is asynchronous, so the query waits for the page instead of expecting
    // it at once.
    expect(await screen.findByRole('main', { name: '进群申请' })).toBeInTheDocument();
  });

  it.each([
    ['AVChatRoom', '聊天室'],
    ['Meeting', '会议群'],
    ['Public', '公开群'],
    ['Work', '工作群'],
    ['Community', '社群'],
    ['Private', '未知群'],
  ])('labels the type %s "%s"', (type, label) => {
    expect(groupTypeLabel(type)).toBe(label);
  });
});

/**
 * Registers the two services the request page uses and returns the array in which joinGroup
 * records its requests. The stub answers with code 0, which triggers the success notice. Without a
 * nickname the greeting falls back to "carol".
 */
function registerJoin(nickName?: string) {
  const joins: Array<{ groupID: string; message: string }> = [];
  serviceLocator.registerSingleton(GroupServicesKey, { joinGroup: async (options: { groupID: string; message: string }) => (joins.push(options), new V2VoqCallback(0, '')) } as unknown as GroupServices);
  serviceLocator.registerSingleton(CoreServicesImpl, { loginInfo: { userID: 'carol', userInfo: new V2VoqUserFullInfo({ userID: 'carol', nickName }) } } as unknown as CoreServicesImpl);
  return joins;
}

/**
 * The page calls useNavigator, so it is rendered as the first route of a navigator and not bare.
 */
const renderPage = (page: () => React.ReactNode) => render(<NavigatorView navigator={new Navigator({ initialRoute: { build: page } })} />);

describe('SendJoinGroupApplication', { timeout: 60_000 }, () => {
  it('greets with the nickname, else the id, and sends the greeting as written, each time "发送" is pressed', async () => {
    expect(joinGreeting({ loginInfo: { userID: 'carol', userInfo: new V2VoqUserFullInfo({ userID: 'carol' }) } })).toBe('我是: carol');
    const joins = registerJoin('Carol');
    renderPage(() => <SendJoinGroupApplication group={project} />);
    const greeting = screen.getByRole('textbox', { name: '填写验证信息' });
    expect(greeting).toHaveValue('我是: Carol');
    expect(screen.getByText('群类型: 公开群')).toBeInTheDocument();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '发送' })));
    // A cleared greeting must go out as an empty string; the default text must not come back.
    fireEvent.change(greeting, { target: { value: '' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '发送' })));
    expect(joins).toEqual([
      { groupID: project.groupID, message: '我是: Carol' },
      { groupID: project.groupID, message: '' },
    ]);
    expect(reports.map((report) => report.hintText)).toEqual(['群申请已发送', '群申请已发送']);
  });

  // The row's id fills the test title, while its text serves as both group name and nickname.
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the group name and own nickname %s as text', (_id, hostile) => {
    registerJoin(hostile);
    const { container } = renderPage(() => <SendJoinGroupApplication group={new V2VoqGroupInfo('g', 'Public', { groupName: hostile })} />);
    expect(screen.getByText(hostile)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '填写验证信息' })).toHaveValue(`我是: ${hostile}`);
    // These elements could appear only if the text had been parsed as markup; the form itself
    // contains none of them.
    expect(container.querySelector('img[onerror], script, a')).toBeNull();
  });
});
