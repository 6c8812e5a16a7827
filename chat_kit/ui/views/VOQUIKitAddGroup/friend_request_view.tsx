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
import { kitColour } from '../../../theme/theme_css_variables';

export interface FriendRequestViewProps {
  target: V2VoqUserFullInfo;
  selfInfoModel: NUVSelfInfoViewModel;
  /** The text after "ID: " on the card. */
  idText: string;
  /** The remark field takes the rest of its row instead of a narrow box at the end. */
  wideRemark?: boolean;
  onSend: (values: { remark: string; addWording: string }) => void;
}

function RequestBody(props: FriendRequestViewProps): ReactNode {
  const own = useNotifier(props.selfInfoModel).loginInfo;
  const [greeting, setGreeting] = useState(() => initialGreeting(own));
  const [remark, setRemark] = useState('');
  const { target } = props;
  const weak = kitColour('weakTextColor');
  const dark = kitColour('darkTextColor');
  const signature = target.selfSignature ?? '';
  return (
    <div className="kit-friend-request">
      <div className="kit-friend-request-card">
        <span style={{ width: 48, height: 48, flex: 'none', marginRight: 12 }}>
          <Avatar faceUrl={target.faceUrl ?? ''} />
        </span>
        <span className="kit-friend-request-card-text">
          <span style={{ color: dark, fontSize: 18 }}>{profileShownName(target)}</span>
          <span style={{ color: weak, fontSize: 13 }}>{`ID: ${props.idText}`}</span>
          {signature !== '' && <span style={{ color: weak, fontSize: 13 }}>{VOQ_t_para('个性签名: {{option2}}', `个性签名: ${signature}`)({ option2: signature })}</span>}
        </span>
      </div>
      <h3 className="kit-friend-request-heading" style={{ color: weak }}>
        {VOQ_t('填写验证信息')}
      </h3>
      <div className="kit-friend-request-greeting">
        <textarea rows={4} {...spokenLabel('填写验证信息')} value={greeting} onChange={(event) => setGreeting(event.target.value)} />
      </div>
      <h3 className="kit-friend-request-heading" style={{ color: weak }}>
        {VOQ_t('请填写备注')}
      </h3>
      <label className="kit-friend-request-remark" style={{ justifyContent: props.wideRemark ? undefined : 'space-between' }}>
        <span style={{ color: dark, fontSize: 16, marginRight: props.wideRemark ? 12 : 0 }}>{VOQ_t('备注')}</span>
        <input value={remark} onChange={(event) => setRemark(event.target.value)} style={props.wideRemark ? { flex: 1 } : { width: 50 }} />
      </label>
      <div style={{ height: 1 }} />
      <button type="button" className="kit-friend-request-send" style={{ color: kitColour('primaryColor') }} onClick={() => props.onSend({ remark, addWording: greeting })}>
        {VOQ_t('发送')}
      </button>
    </div>
  );
}

function RequestPage(props: FriendRequestViewProps): ReactNode {
  const navigator = useNavigator();
  if (ZAZAruScreenUtils.isDesktop()) {
    return (
      <div style={{ paddingTop: 10, height: '100%', boxSizing: 'border-box', background: kitColour('weakBackgroundColor') }}>
        <RequestBody {...props} />
      </div>
    );
  }
  const barText = kitColour('appbarTextColor');
  return (
    <main {...spokenLabel('添加好友')} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColour('weakBackgroundColor') }}>
      <NavBar
        onBack={() => void navigator.maybePop()}
        style={{ color: barText, fontSize: 17, background: kitColour('appbarBgColor'), '--height': '48px' } as React.CSSProperties}
      >
        {VOQ_t('添加好友')}
      </NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        <RequestBody {...props} />
      </div>
    </main>
  );
}

/** The friend request page: the user to add, a greeting, a remark and "发送". */
export function FriendRequestView(props: FriendRequestViewProps): ReactNode {
  return <VOQUIKitState nuvBuild={() => <RequestPage {...props} />} />;
}
