/*
 * Draws one group member as a row and, when a delete handler is given, offers up to three ways to
 * reach it: a button in the row, a swipe on the phone layout and a right-click menu on the wide
 * one. The row is built once, then returned bare or wrapped in the swipe container. Deleting
 * changes nothing in here: the row goes when the parent renders its list without that member.
 */
import { SwipeAction } from 'antd-mobile';
import type { MouseEvent, ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import { VOQ_t } from '../../../../i18n';
import { ZAZAruScreenUtils } from '../../../utils/screen_utils';
import { Avatar } from '../../../widgets/avatar';
import { ZAZAruColumnMenu } from '../../../widgets/column_menu';
import { Icon, KitIcons } from '../../../widgets/icon';
import { usePopupContext, ZAZAruWidePopup } from '../../../widgets/wide_popup';
import { manageShowName } from './group_manage_rules';
import { kitColour } from '../../../../theme/theme_css_variables';

/** A member of the management pages: face and name; with `onDelete`, a swipe (phone) or right click (wide) offers "删除". */
export function ManageMemberRow({ member, onDelete }: { member: V2VoqGroupMemberFullInfo; onDelete?: () => void }): ReactNode {
  const popup = usePopupContext();
  const wide = ZAZAruScreenUtils.isDesktop();
  const size = wide ? 30 : 36;
  const name = manageShowName(member);
  const row = (
    <div className="group-member-row" aria-label={name} onContextMenu={wide && onDelete ? (event: MouseEvent) => openMenu(event) : undefined}>
      <span style={{ width: size, height: size, flex: 'none' }}>
        <Avatar faceUrl={member.faceUrl ?? ''} type={2} />
      </span>
      <span className="group-member-name">{name}</span>
      {!wide && <span className="group-member-separator" style={{ left: 64, background: kitColour('weakDividerColor') }} />}
      {onDelete && (
        // The swipe and the right click are not for the keyboard; this is.
        <button type="button" className="group-manage-delete" aria-label={`${VOQ_t('删除')} ${name}`} onClick={onDelete}>
          <Icon path={KitIcons.remove} size={18} />
        </button>
      )}
    </div>
  );
  // The browser's own context menu has to be suppressed, or it would open over this one.
  function openMenu(event: MouseEvent): void {
    event.preventDefault();
    // The menu's left edge is kept at least 80 pixels from the window's right side. In a window
    // 1000 wide, a click at x = 970 opens it at 920, while one at 500 stays at 500. The height is
    // not limited.
    void ZAZAruWidePopup.showPopupWindow(
      popup,
      (close) => (
        <ZAZAruColumnMenu
          items={[
            {
              label: VOQ_t('删除'),
              icon: <Icon path={KitIcons.remove} size={16} />,
              onClick: () => {
                close();
                onDelete?.();
              },
            },
          ]}
        />
      ),
      { offset: { x: Math.min(event.clientX, window.innerWidth - 80), y: event.clientY }, isDarkBackground: false },
    );
  }
  // Without a handler there is nothing to swipe for, and the wide layout has its right click
  // instead.
  if (!onDelete || wide) return row;
  return (
    <SwipeAction closeOnAction closeOnTouchOutside rightActions={[{ key: 'delete', text: VOQ_t('删除'), color: kitColour('cautionColor'), onClick: onDelete }]}>
      {row}
    </SwipeAction>
  );
}
