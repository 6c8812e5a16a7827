import { Switch } from 'antd-mobile';
import type { CSSProperties, Key, ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { VOQ_t, VOQ_t_para, spokenLabel } from '../../i18n';
import { DeviceType, getFormFactor } from '../utils/screen_utils';
import { Avatar } from './avatar';
import { Icon, KitIcons } from './icon';
import { kitColour } from '../../theme/theme_css_variables';
import { CARD_GREY } from '../../theme/fixed_colours';

const NEW_USER = '新用户';

// Names, IDs and signatures are copied through the browser's own selection.
const selectable: CSSProperties = { userSelect: 'text', WebkitUserSelect: 'text', overflowWrap: 'anywhere' };

/** The account number on the narrow card: the "ChatNo" profile field when there is one, else the IM user id. */
export function narrowAccountNumber(user: V2VoqUserFullInfo | undefined): string {
  if (!user) return '';
  const chatNo = user.customStringArray?.ChatNo;
  return chatNo !== undefined ? chatNo : (user.userID ?? '');
}

/** The signature line of the narrow card. */
export function narrowSignature(user: V2VoqUserFullInfo | undefined): string {
  const signature = user?.selfSignature;
  if (signature === undefined) return VOQ_t('暂无个性签名');
  return VOQ_t_para('个性签名: {{option1}}', `个性签名: ${signature}`)({ option1: signature });
}

export interface ProfileUserInfoCardProps {
  userInfo?: V2VoqUserFullInfo;
  onTapAvatar?: () => void;
  showUserID?: boolean;
}

function CardAvatar({ faceUrl, size, onTapAvatar }: { faceUrl: string; size: number; onTapAvatar?: () => void }): ReactNode {
  const avatar = <Avatar faceUrl={faceUrl} type={1} isShowBigWhenClick={onTapAvatar === undefined} />;
  return (
    <span style={{ width: size, height: size, flex: 'none', display: 'block' }}>
      {onTapAvatar ? (
        <button type="button" {...spokenLabel('头像')} className="zazaru-focusable" onClick={onTapAvatar} style={{ all: 'unset', display: 'block', width: '100%', height: '100%', cursor: 'pointer' }}>
          {avatar}
        </button>
      ) : (
        avatar
      )}
    </span>
  );
}

/** The phone card: face, name ("新用户" without one), account number and signature. */
export function VOQUIKitProfileUserInfoCardNarrow({ userInfo, onTapAvatar, showUserID = false }: ProfileUserInfoCardProps): ReactNode {
  const weak = kitColour('weakTextColor');
  const name = userInfo?.nickName ? userInfo.nickName : NEW_USER;
  return (
    <div className="voq-profile-card-narrow" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, background: kitColour('white') }}>
      <CardAvatar faceUrl={userInfo?.faceUrl ?? ''} size={48} onTapAvatar={onTapAvatar} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <span style={{ ...selectable, color: kitColour('black'), fontSize: 18 }}>{name}</span>
        {showUserID && (
          <span style={{ color: weak, fontSize: 13 }}>
            {'ID:  '}
            <span style={selectable}>{narrowAccountNumber(userInfo)}</span>
          </span>
        )}
        <span style={{ ...selectable, color: weak, fontSize: 13 }}>{narrowSignature(userInfo)}</span>
      </div>
    </div>
  );
}

export interface ProfileUserInfoCardWideProps {
  userInfo?: V2VoqUserFullInfo;
  onTapAvatar?: () => void;
  showArrow?: boolean;
}

/** The wide card: name (the user id without one), the IM user id and the raw signature; the face on the right. */
export function VOQUIKitProfileUserInfoCardWide({ userInfo, onTapAvatar, showArrow = false }: ProfileUserInfoCardWideProps): ReactNode {
  const weak = kitColour('weakTextColor');
  const name = userInfo?.nickName ? userInfo.nickName : (userInfo?.userID ?? '');
  return (
    <div className="voq-profile-card-wide" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 16, padding: '0 16px', background: kitColour('white') }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <span style={{ ...selectable, color: kitColour('black'), fontSize: 20 }}>{name}</span>
        <span style={{ color: weak, fontSize: 12 }}>
          {'ID:  '}
          <span style={selectable}>{userInfo?.userID ?? ''}</span>
        </span>
        {userInfo?.selfSignature !== undefined && <span style={{ ...selectable, color: CARD_GREY, fontSize: 14, marginTop: 8 }}>{userInfo.selfSignature}</span>}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <CardAvatar faceUrl={userInfo?.faceUrl ?? ''} size={80} onTapAvatar={onTapAvatar} />
        {showArrow && <Icon path={KitIcons.arrowRight} color={weak} />}
      </div>
    </div>
  );
}

/** The user card of profile pages, in the current layout's form. */
export function VOQUIKitProfileUserInfoCard({ userInfo, onTapAvatar, showUserID = false }: ProfileUserInfoCardProps): ReactNode {
  return getFormFactor() === DeviceType.Desktop ? (
    <VOQUIKitProfileUserInfoCardWide userInfo={userInfo} onTapAvatar={onTapAvatar} showArrow={false} />
  ) : (
    <VOQUIKitProfileUserInfoCardNarrow userInfo={userInfo} onTapAvatar={onTapAvatar} showUserID={showUserID} />
  );
}

export interface OperationItemProps {
  isValueEmpty: boolean;
  operationTitle: string;
  operationDescription?: string;
  icon?: ReactNode;
  /** "switch" gives a switch; anything else the value view and the arrow. */
  type?: string;
  operationValue?: boolean;
  onSwitchChange?: (value: boolean) => void;
  operationRightWidget?: ReactNode;
  showAllowEditStatus?: boolean;
  wideEditText?: string;
  /** Put on the switch, or on the wide edit hint. */
  itemBoxKey?: Key;
  isUseCheckedBoxOnWide?: boolean;
  smallCardMode?: boolean;
}

/** One settings-like row: a title at the left, a switch or a value and an arrow (or the wide layout's forms) at the right. */
export function VOQUIKitOperationItem(props: OperationItemProps): ReactNode {
  const { isValueEmpty, operationTitle, operationDescription, icon, type = 'arrow', operationValue, onSwitchChange, operationRightWidget, showAllowEditStatus = true, wideEditText, itemBoxKey, isUseCheckedBoxOnWide = false, smallCardMode = false } = props;
  const wide = getFormFactor() === DeviceType.Desktop;
  const weak = kitColour('weakTextColor');
  const primary = kitColour('primaryColor');
  const isSwitch = type === 'switch';
  const description = operationDescription !== undefined && <div style={{ color: weak, fontSize: 12 }}>{operationDescription}</div>;
  const padding = wide ? (smallCardMode ? '0 16px' : isUseCheckedBoxOnWide ? '12px 8px' : '12px 16px') : '12px 16px';

  if (wide && isUseCheckedBoxOnWide) {
    // A native box inside the row's label: Tab reaches it, its name is the title, a click on the text toggles it.
    return (
      <label className="voq-operation-item" style={{ background: kitColour('white'), padding, display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
        <input
          type="checkbox"
          checked={operationValue ?? false}
          onChange={(event) => onSwitchChange?.(event.currentTarget.checked)}
          style={{ width: 16, height: 16, margin: 0, accentColor: primary, cursor: 'pointer' }}
        />
        <span style={{ display: 'flex', flexDirection: 'column' }}>
          {icon !== undefined && <span style={{ width: 24, height: 24, display: 'inline-flex' }}>{icon}</span>}
          <span style={{ fontSize: 14 }}>{operationTitle}</span>
          {description}
        </span>
      </label>
    );
  }

  const showEditHint = wide && !isSwitch && showAllowEditStatus && isValueEmpty;
  return (
    <div
      className="voq-operation-item"
      style={{ background: kitColour('white'), marginBottom: wide ? 0 : 1, padding, display: 'flex', alignItems: 'center', justifyContent: wide ? 'flex-start' : 'space-between', gap: wide ? 0 : 8, minHeight: 31 }}
    >
      <div style={{ width: 130, flex: wide ? 'none' : 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {!wide && icon !== undefined && <span style={{ width: 20, height: 20, marginRight: 8, display: 'inline-flex' }}>{icon}</span>}
          <span style={{ color: wide ? CARD_GREY : undefined, overflowWrap: 'anywhere' }}>{operationTitle}</span>
        </div>
        {description}
      </div>
      {isSwitch ? (
        <Switch key={itemBoxKey} checked={operationValue ?? false} onChange={(checked) => onSwitchChange?.(checked)} aria-label={operationTitle} style={{ ['--checked-color' as string]: primary, transform: 'scale(0.8)' }} />
      ) : (
        <>
          {showEditHint && (
            <span key={itemBoxKey} style={{ color: weak, marginRight: 8 }}>
              {wideEditText ?? VOQ_t('编辑')}
            </span>
          )}
          <div data-testid="operation-value" style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: wide ? 'flex-start' : 'flex-end', overflowWrap: 'anywhere' }}>
            {operationRightWidget ?? ''}
          </div>
          {!wide && showAllowEditStatus && <Icon path={KitIcons.arrowRight} color={weak} label={undefined} />}
        </>
      )}
    </div>
  );
}
