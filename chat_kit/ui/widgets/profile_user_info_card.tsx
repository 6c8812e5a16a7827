/*
 * Draws the header card of a user profile with inline styles and colours from the kit theme. The
 * entry component asks the screen utilities whether this is a desktop and passes the user to the
 * wide or the narrow card. Both share the avatar helper, and the narrow one gets its account
 * number and signature line from the two exported text helpers. No state is kept here; the theme
 * is read through a hook on each render.
 */
import type { ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { useKitTheme } from '../../base_widgets';
import { toCssColor } from '../../theme/color';
import { VOQ_t, VOQ_t_para } from '../../i18n';
import { ZAZAruScreenUtils } from '../utils/screen_utils';
import { Avatar } from './avatar';
import { Icon, KitIcons } from './icon';

export interface VOQUIKitProfileUserInfoCardProps {
  userInfo?: V2VoqUserFullInfo;
  onTapAvatar?: () => void;
  /**
   * Left out, it counts as true, because the narrow card supplies that default. The wide card does
   * not read it and always shows the id.
   */
  showUserID?: boolean;
}

/** The account number a phone card shows: the "ChatNo" field, else the IM user id. */
export function cardAccountNumber(userInfo: V2VoqUserFullInfo | undefined): string {
  if (!userInfo) return '';
  // Each ?? steps on for null or undefined alone, so an empty ChatNo is kept and does not give way
  // to the user id.
  return userInfo.customStringArray?.ChatNo ?? userInfo.userID ?? '';
}

/** The signature line of a phone card. */
export function cardSignatureLine(userInfo: V2VoqUserFullInfo | undefined): string {
  const signature = userInfo?.selfSignature;
  // Just an undefined signature gives the hint; an empty one is shown as the prefix with nothing
  // behind it.
  if (signature === undefined) return VOQ_t('暂无个性签名');
  return VOQ_t_para('个性签名: {{option1}}', `个性签名: ${signature}`)({ option1: signature });
}

function CardAvatar({ userInfo, size, onTapAvatar }: { userInfo?: V2VoqUserFullInfo; size: number; onTapAvatar?: () => void }): ReactNode {
  // The avatar's own enlarging is switched off once a tap handler exists, so one tap does not do
  // two things.
  const face = <Avatar faceUrl={userInfo?.faceUrl ?? ''} isShowBigWhenClick={onTapAvatar === undefined} />;
  // The flex value "none" keeps the square from shrinking beside a long name. Inside the button,
  // "all: unset" comes first because it clears the browser's button look, and the properties after
  // it would be lost if it stood last.
  return (
    <span style={{ width: size, height: size, flex: 'none' }}>
      {onTapAvatar ? (
        <button type="button" aria-label={VOQ_t('头像')} onClick={onTapAvatar} style={{ all: 'unset', display: 'block', width: '100%', height: '100%', cursor: 'pointer' }}>
          {face}
        </button>
      ) : (
        face
      )}
    </span>
  );
}

export function VOQUIKitProfileUserInfoCardNarrow({ userInfo, onTapAvatar, showUserID = true }: VOQUIKitProfileUserInfoCardProps): ReactNode {
  const theme = useKitTheme();
  // A theme without this colour falls back to a fixed value, so the conversion gets a number
  // either way.
  const weak = toCssColor(theme.weakTextColor ?? 0xff999999);
  // An empty nickname is treated like a missing one.
  const name = userInfo?.nickName ? userInfo.nickName : '新用户';
  // The zero minimum width lets the text column become narrower than its longest word, and
  // "anywhere" then breaks that word instead of pushing the card wider.
  return (
    <div style={{ display: 'flex', gap: 12, background: '#fff', padding: '12px 16px' }}>
      <CardAvatar userInfo={userInfo} size={48} onTapAvatar={onTapAvatar} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, overflowWrap: 'anywhere', userSelect: 'text' }}>
        <span style={{ color: '#000', fontSize: 18 }}>{name}</span>
        {showUserID && <span style={{ color: weak, fontSize: 13 }}>{`ID:  ${cardAccountNumber(userInfo)}`}</span>}
        <span style={{ color: weak, fontSize: 13 }}>{cardSignatureLine(userInfo)}</span>
      </div>
    </div>
  );
}

export function VOQUIKitProfileUserInfoCardWide({ userInfo, onTapAvatar, showArrow = false }: VOQUIKitProfileUserInfoCardProps & { showArrow?: boolean }): ReactNode {
  const theme = useKitTheme();
  // Falls back to the user id, not to the default name of the narrow card.
  const name = userInfo?.nickName ? userInfo.nickName : (userInfo?.userID ?? '');
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', background: '#fff', padding: '12px 16px' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, overflowWrap: 'anywhere', userSelect: 'text' }}>
        <span style={{ color: '#000', fontSize: 20 }}>{name}</span>
        <span style={{ color: toCssColor(theme.weakTextColor ?? 0xff999999), fontSize: 12 }}>{`ID:  ${userInfo?.userID ?? ''}`}</span>
        {userInfo?.selfSignature !== undefined && <span style={{ color: 'grey', fontSize: 14, marginTop: 8 }}>{userInfo.selfSignature}</span>}
      </div>
      <span style={{ display: 'flex', alignItems: 'center' }}>
        <CardAvatar userInfo={userInfo} size={80} onTapAvatar={onTapAvatar} />
        {showArrow && <Icon path={KitIcons.arrowRight} color="#bbbbbb" />}
      </span>
    </div>
  );
}

/** The header card of a user profile: the phone card or the wide one. */
export function VOQUIKitProfileUserInfoCard(props: VOQUIKitProfileUserInfoCardProps): ReactNode {
  // The wide card is given two props by name, so its arrow stays off. The narrow card gets all of
  // them, and an undefined showUserID still ends up as true there.
  return ZAZAruScreenUtils.isDesktop() ? <VOQUIKitProfileUserInfoCardWide userInfo={props.userInfo} onTapAvatar={props.onTapAvatar} /> : <VOQUIKitProfileUserInfoCardNarrow {...props} />;
}
