import { Button } from 'antd-mobile';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { ProfileWidgetEnum as Row } from '../../../../chat_kit/ui/views/profile/profile_rows';
import { VOQUIKitProfile, type ProfileWidgetBuilder } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile';
import { VOQUIKitOperationItem } from '../../../../chat_kit/ui/widgets/profile_cards';
import { ZAZAruWidePopup, type PopupContext } from '../../../../chat_kit/ui/widgets/wide_popup';
import { RouteScope } from '../../../../platform/navigation';
import { cssColor } from '../../provider/default_theme_data';
import { openRoute } from '../../routes';
import './wide_member_card.css';

export const WIDE_CARD_WIDTH = 350;
export const WIDE_CARD_HEIGHT_GROUP = 490;
export const WIDE_CARD_HEIGHT_C2C = 444;

const CARD_ROWS: readonly Row[] = [
  Row.userInfoCard, Row.operationDivider, Row.remarkBar, Row.genderBar, Row.birthdayBar, Row.operationDivider,
  Row.addToBlockListBar, Row.pinConversationBar, Row.messageMute, Row.customBuilderOne,
];

export interface WideMemberCardOptions {
  userID: string;
  /** A group member's card also offers the complaint form. */
  inGroup: boolean;
  /** Where the card's top-left corner goes, before it is kept on the screen. */
  position: { x: number; y: number };
  primaryColor?: number;
  onOpenConversation?: (conversation: V2VoqConversation) => void;
}

/** The card's corner: at the tap, but never so far right or down that the card leaves the window. */
export function wideCardOffset(position: { x: number; y: number }, screen: { width: number; height: number }): { x: number; y: number } {
  return { x: Math.min(position.x, screen.width - WIDE_CARD_WIDTH), y: Math.min(position.y, screen.height - WIDE_CARD_HEIGHT_GROUP) };
}

/** The wide layout's small profile card of a chat partner or group member, floating beside the chat. */
export function openWideMemberCard(context: PopupContext, options: WideMemberCardOptions): Promise<void> {
  const { userID, inGroup, onOpenConversation } = options;
  const offset = wideCardOffset(options.position, { width: window.innerWidth, height: window.innerHeight });
  return ZAZAruWidePopup.showPopupWindow(
    context,
    (close) => {
      const builders: ProfileWidgetBuilder = {
        // The card floats above the pages: it goes before the form opens, or it would cover it.
        complain: (_friend, smallCardMode) => (
          <button
            type="button"
            className="zazaru-focusable zarova-plain-row"
            onClick={() => {
              close();
              void openRoute(context.navigator, 'complaint', {});
            }}
          >
            <VOQUIKitOperationItem isValueEmpty={false} operationTitle={VOQ_t('投诉')} operationRightWidget="" smallCardMode={smallCardMode} />
          </button>
        ),
        customBuilderOne: (_isFriend, _friend, conversation) => (
          <div className="wide-member-card-actions">
            <Button
              fill="outline"
              style={{ minWidth: 160, minHeight: 40, margin: 0, color: cssColor(options.primaryColor, 'var(--wide-member-card-button)') }}
              onClick={() => {
                close();
                onOpenConversation?.(conversation);
              }}
            >
              {VOQ_t('发送消息')}
            </Button>
          </div>
        ),
      };
      // The card floats in the overlay, outside the page tree, but acts for the chat's page.
      return (
        <RouteScope route={context.route}>
          <VOQUIKitProfile
            userID={userID}
            smallCardMode
            profileWidgetsOrder={inGroup ? [...CARD_ROWS, Row.complain] : CARD_ROWS}
            profileWidgetBuilder={builders}
          />
        </RouteScope>
      );
    },
    { width: WIDE_CARD_WIDTH, height: inGroup ? WIDE_CARD_HEIGHT_GROUP : WIDE_CARD_HEIGHT_C2C, offset, isDarkBackground: false },
  );
}
