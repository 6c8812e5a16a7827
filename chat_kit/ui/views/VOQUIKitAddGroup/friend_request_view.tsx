/*
 * Renders the form for a friend request: a card for the target, an editable greeting, a remark and
 * the send button. The page wrapper picks a wide or a phone frame around the same body, which
 * keeps both drafts in local state. Nothing is sent from here: a press hands the drafts to onSend,
 * and the caller decides what follows.
 */
import { NavBar } from '../../widgets/nav_bar';
import { useState, type ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { useNavigator } from '../../../../platform/navigation';
import { useNotifier } from '../../../../platform/state';
import { VOQUIKitState } from '../../../base_widgets';
import type { NUVSelfInfoViewModel } from '../../../business_logic/nuv_self_info_view_model';
import { VOQ_t, VOQ_t_para, spokenLabel } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import { initialGreeting, profileShownName } from './friend_request';
import './add_friend.css';

export interface FriendRequestViewProps {
  target: V2VoqUserFullInfo;
  selfInfoModel: NUVSelfInfoViewModel;
  /** The text after "ID: " on the card. */
  idText: string;
  /** The remark field takes the rest of its row instead of a narrow box at the end. */
  wideRemark?: boolean;
  /**
   * Called on each press with both texts untrimmed and possibly empty. The form neither locks the
   * button nor clears its fields, so a second press calls it again with the same values.
   */
  onSend: (values: { remark: string; addWording: string }) => void;
}

function RequestBody(props: FriendRequestViewProps): ReactNode {
  const own = useNotifier(props.selfInfoModel).loginInfo;
  // The initializer runs on the first render only, so a later change of the login info does not
  // overwrite what the user has typed.
  const [greeting, setGreeting] = useState(() => initialGreeting(own));
  const [remark, setRemark] = useState('');
  const { target } = props;
  // A missing signature becomes an empty string, so one check below drops the line in both cases.
  const signature = target.selfSignature ?? '';
  return (
    <div className="kit-friend-request">
      <div className="kit-friend-request-card">
        <span className="kit-friend-request-avatar">
          <Avatar faceUrl={target.faceUrl ?? ''} />
        </span>
        <span className="kit-friend-request-card-text">
          <span className="kit-friend-request-name">{profileShownName(target)}</span>
          <span className="kit-friend-request-line">{`ID: ${props.idText}`}</span>
          {signature !== '' && <span className="kit-friend-request-line">{VOQ_t_para('个性签名: {{option2}}', `个性签名: ${signature}`)({ option2: signature })}</span>}
        </span>
      </div>
      <h3 className="kit-friend-request-heading">
        {VOQ_t('填写验证信息')}
      </h3>
      <div className="kit-friend-request-greeting">
        <textarea rows={4} {...spokenLabel('填写验证信息')} value={greeting} onChange={(event) => setGreeting(event.target.value)} />
      </div>
      <h3 className="kit-friend-request-heading">
        {VOQ_t('请填写备注')}
      </h3>
      <label className={props.wideRemark ? 'kit-friend-request-remark wide' : 'kit-friend-request-remark'}>
        <span>{VOQ_t('备注')}</span>
        <input value={remark} onChange={(event) => setRemark(event.target.value)} />
      </label>
      <div className="kit-friend-request-gap" />
      <button type="button" className="kit-friend-request-send" onClick={() => props.onSend({ remark, addWording: greeting })}>
        {VOQ_t('发送')}
      </button>
    </div>
  );
}

function RequestPage(props: FriendRequestViewProps): ReactNode {
  const navigator = useNavigator();
  // The popup that openFriendRequestPage opens on the wide layout already has a title, so this
  // branch adds no bar or back button.
  if (ZAZAruScreenUtils.isDesktop()) {
    return (
      <div className="kit-friend-request-wide-page">
        <RequestBody {...props} />
      </div>
    );
  }
  return (
    <main {...spokenLabel('添加好友')} className="kit-friend-request-page">
      <NavBar onBack={() => void navigator.maybePop()} className="kit-friend-request-bar">
        {VOQ_t('添加好友')}
      </NavBar>
      <div className="kit-friend-request-page-body">
        <RequestBody {...props} />
      </div>
    </main>
  );
}

/** The friend request page: the user to add, a greeting, a remark and "发送". */
export function FriendRequestView(props: FriendRequestViewProps): ReactNode {
  // RequestPage is rendered as an element, so its hooks belong to that component and not to
  // whoever calls nuvBuild.
  return <VOQUIKitState nuvBuild={() => <RequestPage {...props} />} />;
}
