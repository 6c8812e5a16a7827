import type { ReactNode } from 'react';
import { ProfileWidgetEnum as Row } from '../../../chat_kit/ui/views/profile/profile_rows';
import { VOQUIKitProfile } from '../../../chat_kit/ui/views/profile/voq_uikit_profile';
import { ZAZAruWidePopup, type PopupContext } from '../../../chat_kit/ui/widgets/wide_popup';
import { RouteScope } from '../../../platform/navigation';

export const MEMBER_CARD_WIDTH = 350;
export const MEMBER_CARD_HEIGHT = 460;
// The clamp keeps 10 px more than the card's height free below it.
const CLAMP_HEIGHT = 470;

const CARD_ROWS: readonly Row[] = [
  Row.userInfoCard, Row.operationDivider, Row.remarkBar, Row.genderBar, Row.birthdayBar, Row.operationDivider,
  Row.addToBlockListBar, Row.pinConversationBar, Row.messageMute, Row.addAndDeleteArea,
];

/** The card's corner at the tap, moved back so the card stays inside the window, and never above or left of it. */
export function memberCardOffset(tap: { x: number; y: number }, screen: { width: number; height: number }): { x: number; y: number } {
  return {
    x: Math.max(0, Math.min(tap.x, screen.width - MEMBER_CARD_WIDTH)),
    y: Math.max(0, Math.min(tap.y, screen.height - CLAMP_HEIGHT)),
  };
}

/** A group member's small card, opened from the group panel; without a tap position it is centred. */
export function openGroupMemberCard(context: PopupContext, userID: string, tap: { x: number; y: number } | undefined): Promise<void> {
  const offset = tap ? memberCardOffset(tap, { width: window.innerWidth, height: window.innerHeight }) : undefined;
  // The card floats in the overlay, outside the page tree, but acts for the shell's page.
  const body = (): ReactNode => (
    <RouteScope route={context.route}>
      <VOQUIKitProfile userID={userID} smallCardMode profileWidgetsOrder={CARD_ROWS} />
    </RouteScope>
  );
  return ZAZAruWidePopup.showPopupWindow(context, body, { width: MEMBER_CARD_WIDTH, height: MEMBER_CARD_HEIGHT, offset, isDarkBackground: false });
}

/** The tap position a member tap carries, when it carries one. */
export function tapPosition(details: unknown): { x: number; y: number } | undefined {
  if (typeof details !== 'object' || details === null || !('globalPosition' in details)) return undefined;
  const position = (details as { globalPosition: unknown }).globalPosition;
  if (typeof position !== 'object' || position === null) return undefined;
  const { x, y } = position as { x: unknown; y: unknown };
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : undefined;
}
