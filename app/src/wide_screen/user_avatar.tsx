/*
 * Shows the user's avatar as a button and opens the personal menu near the press. Pointer and
 * keyboard take separate paths that meet in one open function, which places the popup and gives
 * its close function to the menu items. Each item either switches the shell's pane or opens
 * another window or link, and closes the menu as part of the same click.
 */
import type { PointerEvent, ReactNode } from 'react';
import { VOQ_t, spokenLabel } from '../../../chat_kit/i18n';
import { Avatar } from '../../../chat_kit/ui/widgets/avatar';
import { ZAZAruColumnMenu, type ColumnMenuItem } from '../../../chat_kit/ui/widgets/column_menu';
import { ZAZAruWidePopup, usePopupContext, type PopupContext } from '../../../chat_kit/ui/widgets/wide_popup';
import { useNotifier } from '../../../platform/state';
import { useAppState } from '../provider/app_state_objects';
import { openProductLink } from './product_links';
import { openAboutUs, openContactUs } from './info_panels';
import { openSettings } from './wide_panels';
import './wide_screen.css';

/** The menu's corner: 10 right of and 200 above the press, kept on the screen. */
export function userMenuOffset(press: { x: number; y: number }): { x: number; y: number } {
  // A press at (40, 700) puts the corner at (50, 500); one at (40, 150) would give y = -50 and is
  // raised to 0. Only the left and top edges are enforced here.
  return { x: Math.max(0, press.x + 10), y: Math.max(0, press.y - 200) };
}

export function userMenuItems(context: PopupContext, close: () => void, onIndexChange: (index: number) => void): ColumnMenuItem[] {
  // Closes the menu before running the action, so the menu is not left open beneath the window
  // that follows.
  const then = (run: () => void) => () => {
    close();
    run();
  };
  return [
    {
      label: VOQ_t('个人中心'),
      onClick: () => {
        // 2 is the profile pane, PANE_ME in the shell controller; the two numbers must stay equal.
        onIndexChange(2);
        close();
      },
    },
    { label: VOQ_t('关于我们'), onClick: then(() => openAboutUs(context)) },
    { label: VOQ_t('联系我们'), onClick: then(() => openContactUs(context)) },
    { label: VOQ_t('设置'), onClick: then(() => openSettings(context)) },
    { label: VOQ_t('意见反馈'), onClick: then(() => openProductLink('feedbackSurvey')) },
  ];
}

/** The signed-in user's avatar at the foot of the left bar; a press opens the personal menu. */
export function UserAvatar({ onIndexChange }: { onIndexChange: (index: number) => void }): ReactNode {
  const loginUserInfo = useAppState('loginUserInfo');
  useNotifier(loginUserInfo);
  // The theme object's value is not used; the subscription alone makes the avatar redraw when the
  // theme changes.
  useNotifier(useAppState('defaultThemeData'));
  const context = usePopupContext();
  const open = (press: { x: number; y: number }) =>
    void ZAZAruWidePopup.showPopupWindow(context, (close) => <ZAZAruColumnMenu items={userMenuItems(context, close, onIndexChange)} />, {
      offset: userMenuOffset(press),
      isDarkBackground: false,
      borderRadius: 4,
    });
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Only the main button opens the menu. The click that follows such a press carries a detail of
    // 1 or more and is skipped in onClick, so one press does not open two menus.
    if (event.button !== 0) return;
    open({ x: event.clientX, y: event.clientY });
  };
  return (
    <button
      type="button"
      className="wide-avatar-button"
      {...spokenLabel('个人中心')}
      aria-haspopup="menu"
      onPointerDown={onPointerDown}
      onClick={(event) => {
        // Keyboard presses have no pointer: the menu opens beside the avatar.
        if (event.detail !== 0) return;
        // The box stands in for the press: a right edge of 60 and a top of 700 give a menu corner
        // at (70, 500).
        const box = event.currentTarget.getBoundingClientRect();
        open({ x: box.right, y: box.top });
      }}
    >
      <span className="wide-avatar-face">
        <Avatar faceUrl={loginUserInfo.loginUserInfo.faceUrl ?? ''} />
      </span>
    </button>
  );
}
