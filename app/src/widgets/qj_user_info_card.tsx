/*
 * Draws the header card of the own profile in one of two forms. The wide layout hands the profile
 * to the kit's card; phones get NarrowCard, which combines the passed profile with the account
 * number from the shared qjUserInfo state.
 */
import type { ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { VOQUIKitStatelessWidget } from '../../../chat_kit/base_widgets';
import { VOQ_t, VOQ_t_para } from '../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../chat_kit/ui/utils/screen_utils';
import { Avatar } from '../../../chat_kit/ui/widgets/avatar';
import { Icon, KitIcons } from '../../../chat_kit/ui/widgets/icon';
import { VOQUIKitProfileUserInfoCardWide } from '../../../chat_kit/ui/widgets/profile_cards';
import { useAppState } from '../provider/app_state_objects';
import './qj_user_info_card.css';

function NarrowCard({ userInfo }: { userInfo: V2VoqUserFullInfo }): ReactNode {
  // The number comes from shared app state, not from userInfo, so the card only fits the profile
  // that this state describes.
  const chatNo = useAppState('qjUserInfo').chatNo;
  // Undefined and empty differ: undefined shows the '暂无个性签名' text, while '' shows the label with
  // nothing after it. The nickname is tested for truthiness instead, so an empty one gives way to
  // the user id.
  const signature = userInfo.selfSignature;
  return (
    <div className="zarova-user-card">
      <span className="zarova-user-card__avatar">
        <Avatar faceUrl={userInfo.faceUrl ?? ''} isShowBigWhenClick />
      </span>
      <span className="zarova-user-card__texts">
        <span className="zarova-user-card__name">{userInfo.nickName ? userInfo.nickName : (userInfo.userID ?? '')}</span>
        <span className="zarova-user-card__weak">{`ID:  ${chatNo ?? userInfo.userID ?? ''}`}</span>
        <span className="zarova-user-card__weak">
          {signature === undefined ? VOQ_t('暂无个性签名') : VOQ_t_para('个性签名: {{option1}}', `个性签名: ${signature}`)({ option1: signature })}
        </span>
      </span>
      <Icon path={KitIcons.qrCode} size={20} color="var(--zarova-user-card-weak)" />
      <span className="zarova-user-card__gap" />
      <Icon path={KitIcons.arrowRight} color="var(--zarova-user-card-arrow)" />
    </div>
  );
}

/** The own-profile tab's header card: the product's card with the account number on phones, the kit's wide card otherwise. */
export function QJUserInfoCard({ userInfo }: { userInfo: V2VoqUserFullInfo }): ReactNode {
  // Returning early breaks no hook order, because the state hook lives in NarrowCard and not in
  // this function.
  if (ZAZAruScreenUtils.isDesktop()) return <VOQUIKitProfileUserInfoCardWide userInfo={userInfo} showArrow />;
  return <VOQUIKitStatelessWidget nuvBuild={() => <NarrowCard userInfo={userInfo} />} />;
}
