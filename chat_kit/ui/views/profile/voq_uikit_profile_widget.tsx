/*
 * Builds the rows of a user profile as plain functions that return elements and hold no state;
 * values and callbacks come from the caller. Text and switch rows go through two shared helpers
 * that wrap the same operation item, so titles are translated and empty values flagged in one
 * place. The remark row also works out a screen position for its caller, and the add or delete
 * area has a narrow and a wide form driven by the same choice. `compact` is handed down as the
 * item's small card mode, or selects the outlined look of a wide button.
 */
import { Button } from 'antd-mobile';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { VOQ_t } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import { VOQUIKitOperationItem } from '../../widgets/profile_cards';
import { kitColour } from '../../../theme/theme_css_variables';
import { birthdayText, genderText, remarkSheetOffset, type AddAndDeleteChoice } from './profile_rows';
import './voq_uikit_profile_widget.css';

/**
 * Off desktop the value is pushed to the end of its row; on desktop no alignment is set and the
 * stylesheet or parent decides. `userSelect` is set only when selection is asked for, otherwise
 * inherited behaviour stays.
 */
function ValueText({ text, selectable }: { text: string; selectable?: boolean }): ReactNode {
  return (
    <span className="kit-profile-value" style={{ textAlign: ZAZAruScreenUtils.isDesktop() ? undefined : 'end', userSelect: selectable ? 'text' : undefined }}>
      {text}
    </span>
  );
}

/**
 * `title` is the untranslated key, translated here, so callers must not pass it through `VOQ_t`
 * first. A switch that is off still has a value, hence `isValueEmpty` is false for both states.
 */
function switchRow(title: string, value: boolean, onChange: (value: boolean) => void, compact: boolean): ReactNode {
  return <VOQUIKitOperationItem isValueEmpty={false} operationTitle={VOQ_t(title)} type="switch" operationValue={value} onSwitchChange={onChange} smallCardMode={compact} />;
}

/**
 * Emptiness is judged on the final text, so a caller that substitutes a placeholder for a missing
 * value gets a row that counts as filled. Both options default to off: not selectable, no edit
 * mark.
 */
function valueRow(title: string, text: string, compact: boolean, options: { selectable?: boolean; editable?: boolean } = {}): ReactNode {
  return (
    <VOQUIKitOperationItem
      isValueEmpty={text === ''}
      operationTitle={VOQ_t(title)}
      operationRightWidget={<ValueText text={text} selectable={options.selectable} />}
      showAllowEditStatus={options.editable ?? false}
      smallCardMode={compact}
    />
  );
}

/** The user profile's rows, one builder each. */
export const VOQUIKitProfileWidget = {
  get isDesktopScreen(): boolean {
    return ZAZAruScreenUtils.isDesktop();
  },

  remarkBar(remark: string, onTapRemark: (options: { offset: { x: number; y: number }; initText: string }) => void, compact: boolean): ReactNode {
    // Reacts to the press itself, because the pointer's coordinates are needed to place what the
    // caller opens. The window size is read at that moment, so a resize between presses is taken
    // into account.
    const onPointerDown = (event: PointerEvent<HTMLElement>) =>
      onTapRemark({ offset: remarkSheetOffset({ x: event.clientX, y: event.clientY }, { width: window.innerWidth, height: window.innerHeight }), initText: remark });
    return (
      <button
        type="button"
        onPointerDown={onPointerDown}
        onKeyDown={(event) => {
          // Keyboard use has to be handled separately, since the button has no click handler;
          // other keys, Tab included, keep their normal effect.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Stops the browser's own reaction to the key, such as the page scrolling on Space.
          event.preventDefault();
          // A key press has no pointer position, so the row's lower left corner stands in for it:
          // a row with left 20 and bottom 300 passes x 20, y 300.
          const box = event.currentTarget.getBoundingClientRect();
          onTapRemark({ offset: remarkSheetOffset({ x: box.left, y: box.bottom }, { width: window.innerWidth, height: window.innerHeight }), initText: remark });
        }}
        className="kit-profile-row-button"
      >
        <VOQUIKitOperationItem isValueEmpty={remark === ''} operationTitle={VOQ_t('备注名')} operationRightWidget={<ValueText text={remark} />} wideEditText={VOQ_t('设置备注名')} smallCardMode={compact} />
      </button>
    );
  },

  // Any choice other than 'delete' or 'add' renders nothing, so the caller can place this area
  // unconditionally. The wide form below follows the same rule.
  addAndDeleteArea(choice: AddAndDeleteChoice, onAdd: () => void, onDelete: () => void): ReactNode {
    if (choice === 'delete')
      return (
        <button type="button" className="kit-profile-add-delete kit-profile-add-delete--delete" onClick={onDelete}>
          {VOQ_t('删除好友')}
        </button>
      );
    if (choice === 'add')
      return (
        <button type="button" className="kit-profile-add-delete kit-profile-add-delete--add" onClick={onAdd}>
          {VOQ_t('加为好友')}
        </button>
      );
    return null;
  },

  addAndDeleteAreaWide(choice: AddAndDeleteChoice, onAdd: () => void, onDelete: () => void, compact: boolean): ReactNode {
    // Called through the object's name instead of `this`, so the method still works when it is
    // passed around detached from the object.
    if (choice === 'delete') return VOQUIKitProfileWidget.wideButton(kitColour('cautionColor'), onDelete, compact, VOQ_t('删除好友'));
    if (choice === 'add') return VOQUIKitProfileWidget.wideButton(kitColour('primaryColor'), onAdd, compact, VOQ_t('加为好友'));
    return null;
  },

  /** `colour` is a CSS colour, a theme one as `kitColour(key)`. */
  wideButton(colour: string, onPressed: () => void, compact: boolean, label: string, margin: CSSProperties['margin'] = '10px 0'): ReactNode {
    // `colour` plays two parts: in compact mode it tints the text and border of an outlined
    // button, otherwise it fills the background and the border matches it.
    return (
      <div className="kit-profile-wide-button-row" style={{ margin }}>
        <Button
          onClick={onPressed}
          fill={compact ? 'outline' : 'solid'}
          className={compact ? 'kit-profile-outline-button' : 'kit-profile-solid-button'}
          style={compact ? { color: colour, borderColor: colour } : { background: colour, borderColor: colour }}
        >
          {label}
        </Button>
      </div>
    );
  },

  // The helper's result serves as a translation key, and an undefined gender is passed to it as
  // is, so the wording for a missing value is decided there.
  genderBar: (gender: number | undefined, compact: boolean) => valueRow('性别', VOQ_t(genderText(gender)), compact),
  // Has no `compact` parameter: the editable variant is always drawn in the full-size mode, as is
  // the area row.
  genderBarWithArrow: (gender: number | undefined) => valueRow('性别', VOQ_t(genderText(gender)), false, { editable: true }),
  signatureBar: (signature: string, compact: boolean) => valueRow('个性签名', signature, compact),
  // The one text row whose value can be selected, so that the account ID can be copied.
  userAccountBar: (userID: string, compact: boolean) => valueRow('账号', userID, compact, { selectable: true }),
  nicknameBar: (nickName: string, compact: boolean) => valueRow('昵称', nickName, compact),
  areaBar: (area: string) => valueRow('地区', area, false, { editable: true }),
  birthdayBar: (birthday: number | undefined, compact: boolean) => valueRow('生日', VOQ_t(birthdayText(birthday)), compact),

  portraitBar(view: ReactNode, compact: boolean): ReactNode {
    return <VOQUIKitOperationItem isValueEmpty={false} operationTitle={VOQ_t('头像')} operationRightWidget={view} showAllowEditStatus={false} smallCardMode={compact} />;
  },

  defaultPortraitWidget(profile: V2VoqUserFullInfo | undefined): ReactNode {
    // Until a profile arrives the span is drawn empty. A profile without a face address passes "",
    // which makes `Avatar` show the default user picture, as its type defaults to 1.
    return <span className="kit-profile-portrait">{profile && <Avatar faceUrl={profile.faceUrl ?? ''} />}</span>;
  },

  messageDisturb: (value: boolean, onChange: (value: boolean) => void, compact: boolean) => switchRow('消息免打扰', value, onChange, compact),
  pinConversationBar: (value: boolean, onChange: (value: boolean) => void, compact: boolean) => switchRow('置顶聊天', value, onChange, compact),
  addToBlackListBar: (value: boolean, onChange: (value: boolean) => void, compact: boolean) => switchRow('加入黑名单', value, onChange, compact),

  searchBar(onTap: () => void): ReactNode {
    // The row never has a value of its own, so it is permanently marked empty and carries only its
    // title and the wide-mode prompt.
    return (
      <button type="button" onClick={onTap} className="kit-profile-row-button">
        <VOQUIKitOperationItem isValueEmpty operationTitle={VOQ_t('查找聊天内容')} wideEditText={VOQ_t('立即搜索')} />
      </button>
    );
  },

  /** `colour` is a CSS colour, a theme one as `kitColour(key)`. */
  operationDivider(colour: string | undefined, margin: CSSProperties['margin'], height: number): ReactNode {
    // Purely decorative, so screen readers skip it; an undefined `colour` leaves just the spacing.
    return <div aria-hidden="true" style={{ background: colour, margin, height }} />;
  },
};
