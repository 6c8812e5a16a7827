/*
 * Shows a group with an editable greeting and sends the join request through the group service
 * from the service locator. The greeting starts from the login info of the core service and then
 * belongs to the body's local state. The page wrapper only chooses the frame, and the page stays
 * open after sending, so the outcome reaches the user as a report.
 */
import { NavBar } from '../../widgets/nav_bar';
import { useState, type ReactNode } from 'react';
import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { useNavigator } from '../../../../platform/navigation';
import { serviceLocator } from '../../../../platform/state';
import { VOQCallbackType, VOQUIKitState } from '../../../base_widgets';
import { reportKitError } from '../../../base_widgets/kit_error_reporter';
import { CoreServicesImpl } from '../../../data_services/core/core_services_impl';
import { GroupServicesKey } from '../../../data_services/group_services';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { fillTemplate } from '../../utils/kit_texts';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import { groupTypeLabel } from './add_group_search';
import './add_friend.css';

/** "我是: " and the user's nickname, else the user's id. */
export function joinGreeting(core: Pick<CoreServicesImpl, 'loginInfo'>): string {
  const { userID, userInfo } = core.loginInfo;
  // An empty nickname counts as missing here: user "carol" without one gets "我是: carol".
  const name = userInfo?.nickName ? userInfo.nickName : userID;
  return fillTemplate('我是: {{option1}}', 'option1', name);
}

function JoinBody({ group }: { group: V2VoqGroupInfo }): ReactNode {
  // The locator is read once, when the body mounts, so CoreServicesImpl must be registered before
  // this page renders. Later renders keep the user's edits.
  const [greeting, setGreeting] = useState(() => joinGreeting(serviceLocator.get(CoreServicesImpl)));
  // Sends the greeting of the render in which the button was pressed. Nothing blocks a second
  // press, so two presses make two requests.
  const send = async (): Promise<void> => {
    // Sent as written; a failure is reported by the group service with its code's text.
    const result = await serviceLocator.get(GroupServicesKey).joinGroup({ groupID: group.groupID, message: greeting });
    // Only code 0 brings this notice, so a failure is not announced twice. The greeting is left in
    // place and can be sent again.
    if (result.code === 0) reportKitError({ type: VOQCallbackType.INFO, hintText: VOQ_t('群申请已发送') });
  };
  return (
    <div className="kit-friend-request">
      <div className="kit-friend-request-card">
        <span className="kit-friend-request-avatar">
          <Avatar faceUrl={group.faceUrl ?? ''} type={2} />
        </span>
        <span className="kit-friend-request-card-text">
          <span className="kit-friend-request-name">{group.groupName ?? group.groupID}</span>
          <span className="kit-friend-request-line">{`ID: ${group.groupID}`}</span>
          <span className="kit-friend-request-line small">{fillTemplate('群类型: {{option1}}', 'option1', groupTypeLabel(group.groupType))}</span>
        </span>
      </div>
      <h3 className="kit-friend-request-heading">
        {VOQ_t('填写验证信息')}
      </h3>
      <div className="kit-friend-request-greeting">
        <textarea rows={4} {...spokenLabel('填写验证信息')} value={greeting} onChange={(event) => setGreeting(event.target.value)} />
      </div>
      <button type="button" className="kit-friend-request-send" onClick={() => void send()}>
        {VOQ_t('发送')}
      </button>
    </div>
  );
}

function JoinPage({ group }: { group: V2VoqGroupInfo }): ReactNode {
  const navigator = useNavigator();
  // On the wide layout openJoinGroupApplication shows this page in a titled popup, so the bar and
  // its back button are left to the phone layout.
  if (ZAZAruScreenUtils.isDesktop()) {
    return (
      <div className="kit-friend-request-wide-page">
        <JoinBody group={group} />
      </div>
    );
  }
  return (
    <main {...spokenLabel('进群申请')} className="kit-friend-request-page">
      <NavBar onBack={() => void navigator.maybePop()} className="kit-friend-request-bar">
        {VOQ_t('进群申请')}
      </NavBar>
      <div className="kit-friend-request-page-body">
        <JoinBody group={group} />
      </div>
    </main>
  );
}

/** The join request page of one group: the group, a greeting and "发送". */
export function SendJoinGroupApplication({ group }: { group: V2VoqGroupInfo }): ReactNode {
  // JoinPage is an element of its own, so useNavigator runs inside that component and not in the
  // builder callback.
  return <VOQUIKitState nuvBuild={() => <JoinPage group={group} />} />;
}
