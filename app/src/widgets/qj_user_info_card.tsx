import type { ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { VOQUIKitStatelessWidget, useNUVTheme } from '../../../chat_kit/base_widgets';
import { toCssColor } from '../../../chat_kit/theme/color';
import { VOQ_t, VOQ_t_para } from '../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../chat_kit/ui/utils/screen_utils';
import { Avatar } from '../../../chat_kit/ui/widgets/avatar';
import { Icon, KitIcons } from '../../../chat_kit/ui/widgets/icon';
import { VOQUIKitProfileUserInfoCardWide } from '../../../chat_kit/ui/widgets/profile_cards';
import { useAppState } from '../provider/app_state_objects';

function NarrowCard({ userInfo }: { userInfo: V2VoqUserFullInfo }): ReactNode {
  const theme = useNUVTheme();
  const chatNo = useAppState('qjUserInfo').chatNo;
  const weak = toCssColor(theme.weakTextColor ?? 0xff999999);
  const signature = userInfo.selfSignature;
  return (
    <div style={{ display: 'flex', alignItems: 'center', background: '#fff', padding: '12px 16px' }}>
      <span style={{ width: 48, height: 48, flex: 'none' }}>
        <Avatar faceUrl={userInfo.faceUrl ?? ''} isShowBigWhenClick />
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column', gap: 4, userSelect: 'text', overflowWrap: 'anywhere' }}>
        <span style={{ color: '#000', fontSize: 18 }}>{userInfo.nickName ? userInfo.nickName : (userInfo.userID ?? '')}</span>
        <span style={{ color: weak, fontSize: 13 }}>{`ID:  ${chatNo ?? userInfo.userID ?? ''}`}</span>
        <span style={{ color: weak, fontSize: 13 }}>
          {signature === undefined ? VOQ_t('暂无个性签名') : VOQ_t_para('个性签名: {{option1}}', `个性签名: ${signature}`)({ option1: signature })}
        </span>
      </span>
      <Icon path={KitIcons.qrCode} size={20} color={weak} />
      <span style={{ width: 10 }} />
      <Icon path={KitIcons.arrowRight} color="#bbbbbb" />
    </div>
  );
}

/** The own-profile tab's header card: the product's card with the account number on phones, the kit's wide card otherwise. */
export function QJUserInfoCard({ userInfo }: { userInfo: V2VoqUserFullInfo }): ReactNode {
  if (ZAZAruScreenUtils.isDesktop()) return <VOQUIKitProfileUserInfoCardWide userInfo={userInfo} showArrow />;
  return <VOQUIKitStatelessWidget nuvBuild={() => <NarrowCard userInfo={userInfo} />} />;
}
