/*
 * Draws user cards for profile pages and a settings-like row, each in a phone and a desktop form.
 * The general card asks for the form factor while rendering and hands the user on to the narrow or
 * the wide card; both put the face through one avatar helper, while the text helpers serve the
 * narrow card. The row picks between a native checkbox, a switch and a value with an arrow.
 * Nothing here keeps state: values come in as props, and taps or toggles go out through the
 * optional callbacks.
 */
import { Switch } from 'antd-mobile';
import type { Key, ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { VOQ_t, VOQ_t_para, spokenLabel } from '../../i18n';
import { DeviceType, getFormFactor } from '../utils/screen_utils';
import { Avatar } from './avatar';
import { Icon, KitIcons } from './icon';
import { kitColour } from '../../theme/theme_css_variables';
import './profile_cards.css';

const NEW_USER = '新用户';

/** The account number on the narrow card: the "ChatNo" profile field when there is one, else the IM user id. */
export function narrowAccountNumber(user: V2VoqUserFullInfo | undefined): string {
  // No user at all gives an empty text, so the card can be drawn before the user has arrived.
  if (!user) return '';
  const chatNo = user.customStringArray?.ChatNo;
  // The test is against undefined, so a ChatNo that is present but empty is still shown as it is
  // and does not fall back to the user id.
  return chatNo !== undefined ? chatNo : (user.userID ?? '');
}

/** The signature line of the narrow card. */
export function narrowSignature(user: V2VoqUserFullInfo | undefined): string {
  const signature = user?.selfSignature;
  // An undefined signature, which a missing user gives too, yields the hint text. An empty
  // signature is a value, so it gets the prefix with nothing after it.
  if (signature === undefined) return VOQ_t('暂无个性签名');
  // The first argument is the template with its placeholder, the second the same sentence already
  // filled in. The function that comes back takes the value for option1.
  return VOQ_t_para('个性签名: {{option1}}', `个性签名: ${signature}`)({ option1: signature });
}

export interface ProfileUserInfoCardProps {
  userInfo?: V2VoqUserFullInfo;
  onTapAvatar?: () => void;
  /**
   * Has an effect on the narrow card alone, since the wide card always draws the id line.
   */
  showUserID?: boolean;
}

function CardAvatar({ faceUrl, size, onTapAvatar }: { faceUrl: string; size: number; onTapAvatar?: () => void }): ReactNode {
  // A tap has one meaning at a time: the avatar may open its large picture itself when no handler
  // was passed, otherwise the tap belongs to the handler.
  const avatar = <Avatar faceUrl={faceUrl} type={1} isShowBigWhenClick={onTapAvatar === undefined} />;
  // With a handler the face sits in a real button, which brings keyboard access and a spoken name;
  // without one it stays a bare avatar. The outer span fixes the square, 48 or 80 pixels a side
  // for the two cards.
  return (
    <span className="kit-card-avatar" style={{ width: size, height: size }}>
      {onTapAvatar ? (
        <button type="button" {...spokenLabel('头像')} className="zazaru-focusable kit-card-avatar-button" onClick={onTapAvatar}>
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
  // Truthiness is tested instead of using ??, so an empty nickname gives the default name as well.
  const name = userInfo?.nickName ? userInfo.nickName : NEW_USER;
  return (
    <div className="voq-profile-card-narrow">
      <CardAvatar faceUrl={userInfo?.faceUrl ?? ''} size={48} onTapAvatar={onTapAvatar} />
      <div className="kit-card-texts">
        <span className="kit-selectable kit-card-name">{name}</span>
        {showUserID && (
          <span className="kit-card-weak">
            {'ID:  '}
            <span className="kit-selectable">{narrowAccountNumber(userInfo)}</span>
          </span>
        )}
        <span className="kit-selectable kit-card-weak">{narrowSignature(userInfo)}</span>
      </div>
    </div>
  );
}

export interface ProfileUserInfoCardWideProps {
  userInfo?: V2VoqUserFullInfo;
  onTapAvatar?: () => void;
  /**
   * Draws an arrow right of the face. It is a visual hint and has no click handler of its own.
   */
  showArrow?: boolean;
}

/** The wide card: name (the user id without one), the IM user id and the raw signature; the face on the right. */
export function VOQUIKitProfileUserInfoCardWide({ userInfo, onTapAvatar, showArrow = false }: ProfileUserInfoCardWideProps): ReactNode {
  const weak = kitColour('weakTextColor');
  // An empty nickname counts as missing here too. A user with nickName "" and userID "u1" is
  // titled "u1", and the id line below repeats it.
  const name = userInfo?.nickName ? userInfo.nickName : (userInfo?.userID ?? '');
  return (
    <div className="voq-profile-card-wide">
      <div className="kit-card-texts">
        <span className="kit-selectable kit-card-name">{name}</span>
        <span className="kit-card-weak">
          {'ID:  '}
          <span className="kit-selectable">{userInfo?.userID ?? ''}</span>
        </span>
        {userInfo?.selfSignature !== undefined && <span className="kit-selectable kit-card-signature-wide">{userInfo.selfSignature}</span>}
      </div>
      <div className="kit-card-face-wide">
        <CardAvatar faceUrl={userInfo?.faceUrl ?? ''} size={80} onTapAvatar={onTapAvatar} />
        {showArrow && <Icon path={KitIcons.arrowRight} color={weak} />}
      </div>
    </div>
  );
}

/** The user card of profile pages, in the current layout's form. */
export function VOQUIKitProfileUserInfoCard({ userInfo, onTapAvatar, showUserID = false }: ProfileUserInfoCardProps): ReactNode {
  // The form factor is read anew on each render and not subscribed to, so a changed layout shows
  // at the next render. The id switch goes to the narrow card alone.
  return getFormFactor() === DeviceType.Desktop ? (
    <VOQUIKitProfileUserInfoCardWide userInfo={userInfo} onTapAvatar={onTapAvatar} showArrow={false} />
  ) : (
    <VOQUIKitProfileUserInfoCardNarrow userInfo={userInfo} onTapAvatar={onTapAvatar} showUserID={showUserID} />
  );
}

export interface OperationItemProps {
  /**
   * Matters for the wide edit hint alone; the value view itself is drawn either way.
   */
  isValueEmpty: boolean;
  operationTitle: string;
  operationDescription?: string;
  /**
   * Drawn in the phone row and in the checkbox row; the ordinary wide row leaves it out.
   */
  icon?: ReactNode;
  /** "switch" gives a switch; anything else the value view and the arrow. */
  type?: string;
  /**
   * The state of the switch or checkbox; undefined counts as off.
   */
  operationValue?: boolean;
  onSwitchChange?: (value: boolean) => void;
  operationRightWidget?: ReactNode;
  /**
   * Governs both signs that a row can be edited: the edit hint on wide layouts and the arrow on
   * phones.
   */
  showAllowEditStatus?: boolean;
  wideEditText?: string;
  /** Put on the switch, or on the wide edit hint. */
  itemBoxKey?: Key;
  /**
   * Has no effect on phones. On wide layouts it takes precedence over the row's type.
   */
  isUseCheckedBoxOnWide?: boolean;
  /**
   * Changes the padding of wide rows and nothing else.
   */
  smallCardMode?: boolean;
}

/** One settings-like row: a title at the left, a switch or a value and an arrow (or the wide layout's forms) at the right. */
export function VOQUIKitOperationItem(props: OperationItemProps): ReactNode {
  const { isValueEmpty, operationTitle, operationDescription, icon, type = 'arrow', operationValue, onSwitchChange, operationRightWidget, showAllowEditStatus = true, wideEditText, itemBoxKey, isUseCheckedBoxOnWide = false, smallCardMode = false } = props;
  const wide = getFormFactor() === DeviceType.Desktop;
  const weak = kitColour('weakTextColor');
  const isSwitch = type === 'switch';
  // With no description this is false, which React draws as nothing, so both layouts below can
  // insert it without a check.
  const description = operationDescription !== undefined && <div className="kit-operation-description">{operationDescription}</div>;
  // Small card mode is tested first, so a wide row with both flags set gets "0 16px", not the
  // checkbox padding of "12px 8px". Phones get "12px 16px" whatever the flags are.
  const padding = wide ? (smallCardMode ? '0 16px' : isUseCheckedBoxOnWide ? '12px 8px' : '12px 16px') : '12px 16px';

  // This branch returns before the type is looked at: a wide row of type "arrow" with the flag set
  // still becomes a checkbox, and its right widget and itemBoxKey go unused. The box is
  // controlled, so it shows a new state once the owner passes a new operationValue.
  if (wide && isUseCheckedBoxOnWide) {
    // A native box inside the row's label: Tab reaches it, its name is the title, a click on the text toggles it.
    return (
      <label className="voq-operation-item kit-operation-check-row" style={{ padding }}>
        <input
          type="checkbox"
          checked={operationValue ?? false}
          onChange={(event) => onSwitchChange?.(event.currentTarget.checked)}
          className="kit-operation-check"
        />
        <span className="kit-operation-check-texts">
          {icon !== undefined && <span className="kit-operation-check-icon">{icon}</span>}
          <span className="kit-operation-check-title">{operationTitle}</span>
          {description}
        </span>
      </label>
    );
  }

  // A wide "arrow" row with an empty value shows the hint; with isValueEmpty false, as a switch or
  // on a phone it does not.
  const showEditHint = wide && !isSwitch && showAllowEditStatus && isValueEmpty;
  // The switch is controlled like the checkbox above. Because itemBoxKey is a React key, a changed
  // value makes React build the switch or hint anew.
  return (
    <div className={wide ? 'voq-operation-item kit-operation-row kit-operation-row-wide' : 'voq-operation-item kit-operation-row'} style={{ padding }}>
      <div className="kit-operation-head">
        <div className="kit-operation-title-line">
          {!wide && icon !== undefined && <span className="kit-operation-icon">{icon}</span>}
          <span className="kit-operation-title">{operationTitle}</span>
        </div>
        {description}
      </div>
      {isSwitch ? (
        <Switch key={itemBoxKey} checked={operationValue ?? false} onChange={(checked) => onSwitchChange?.(checked)} aria-label={operationTitle} className="kit-operation-switch" />
      ) : (
        <>
          {showEditHint && (
            <span key={itemBoxKey} className="kit-operation-edit">
              {wideEditText ?? VOQ_t('编辑')}
            </span>
          )}
          <div data-testid="operation-value" className="kit-operation-value">
            {operationRightWidget ?? ''}
          </div>
          {!wide && showAllowEditStatus && <Icon path={KitIcons.arrowRight} color={weak} label={undefined} />}
        </>
      )}
    </div>
  );
}
