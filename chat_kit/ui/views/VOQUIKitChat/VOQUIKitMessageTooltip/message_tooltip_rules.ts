import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import type { ToolTipsConfig } from '../VOQUIKItMessageList/history_message_list_controller';
import { TooltipDirection, type Point } from '../../../widgets/corvane_super_tooltip/tooltip_layout';

export type MessageToolTipItemID = 'copyMessage' | 'forwardMessage' | 'replyMessage' | 'multiSelect' | 'delete' | 'revoke';

export interface MessageToolTipItemSpec {
  id: MessageToolTipItemID;
  label: string;
  iconAsset: string;
}

const TEXT = 1;
const CUSTOM = 2;
const FAILED = 3;
const REVOKE_LIMIT_SECONDS = 120;

/** Only one's own messages of the last 119 seconds can be revoked from the menu. */
export function isRevocable(message: Pick<V2VoqMessage, 'timestamp' | 'isSelf'>, nowMs: number): boolean {
  const now = Math.ceil(nowMs / 1000);
  if (now - (message.timestamp ?? 0) >= REVOKE_LIMIT_SECONDS) return false;
  return message.isSelf ?? true;
}

/** What opening the menu narrows on the row's own flags: a failed message cannot be quoted or forwarded, a risky one not forwarded. */
export function narrowToolTipsConfig(config: ToolTipsConfig, message: V2VoqMessage): void {
  const failed = message.effectiveStatus === FAILED;
  if (config.showReplyMessage) config.showReplyMessage = !failed;
  if (config.showForwardMessage) config.showForwardMessage = !failed && !message.isRisky;
}

export interface MenuItemFacts {
  isWide: boolean;
  nowMs: number;
  /** The chat's mention decision for a reply to this message. */
  replyWithMention: boolean;
  isCallingData: boolean;
  isVote: boolean;
}

/** The menu's items in display order, after the row's flags. */
export function buildLongPressTipItems(message: V2VoqMessage, config: ToolTipsConfig, facts: MenuItemFacts): MessageToolTipItemSpec[] {
  const items: MessageToolTipItemSpec[] = [];
  const signalling = message.elemType === CUSTOM && facts.isCallingData;
  if (message.elemType === TEXT && config.showCopyMessage) items.push({ id: 'copyMessage', label: '复制', iconAsset: 'images/copy_message.png' });
  if (!signalling && !facts.isVote && config.showForwardMessage && !facts.isWide) items.push({ id: 'forwardMessage', label: '转发', iconAsset: 'images/forward_message.png' });
  if (!signalling && config.showReplyMessage && !facts.isWide) items.push({ id: 'replyMessage', label: facts.replyWithMention ? '回复' : '引用', iconAsset: 'images/reply_message.png' });
  if (config.showMultiSelect) items.push({ id: 'multiSelect', label: '多选', iconAsset: 'images/multi_message.png' });
  if (config.showDelete) items.push({ id: 'delete', label: '删除', iconAsset: 'images/delete_message.png' });
  if (config.showRevoke && isRevocable(message, facts.nowMs) && message.effectiveStatus !== FAILED) items.push({ id: 'revoke', label: '撤回', iconAsset: 'images/revoke_message.png' });
  return items;
}

export enum SelectEmojiPanelPosition {
  up = 'up',
  down = 'down',
}

export interface Screen {
  width: number;
  height: number;
  /** The keyboard's height over the page; 0 when closed. */
  bottomInset: number;
}

export interface LineBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MenuPlacement {
  direction: TooltipDirection;
  emojiPanelPosition: SelectEmojiPanelPosition;
  left?: number;
  right?: number;
  arrowBaseWidth: number;
  arrowLength: number;
  arrowTipDistance: number;
  /** Where the arrow aims (overlay coordinates); undefined: the line's centre. */
  targetCenter?: Point;
  showArrow: boolean;
}

export interface PlacementInput {
  screen: Screen;
  isSelf: boolean;
  isCustom: boolean;
  isWide: boolean;
  /** The row's height, for the very-tall-row rule. */
  rowHeight: number;
  /** The caller's tap position (hover bar), else the row's last press. */
  tapPosition?: Point;
  lastPress?: Point;
  /** The message line's box; undefined before it has a layout. */
  line?: LineBox;
  fromHoverBar: boolean;
}

/** Where the row opens its menu: at a press on the wide layout or over a very tall row, else against the message line. */
export function placeMessageMenu(input: PlacementInput): MenuPlacement {
  const { screen, isSelf } = input;
  const usePress = input.isWide || screen.height < input.rowHeight + 350;
  const press = usePress ? (input.tapPosition ?? input.lastPress) : undefined;
  if (press) {
    const reserve = Math.min(0.84 * screen.width, 350);
    const x = isSelf ? Math.max(press.x, reserve) : Math.min(press.x, screen.width - reserve);
    const y = Math.min(press.y, screen.height - 320);
    // From the hover bar the balloon hangs left of the press; where that leaves it no room (a
    // peer's message near the left edge) it opens to the right, as for any other peer's message.
    const pinRight = isSelf || (input.fromHoverBar && x >= reserve);
    return {
      direction: TooltipDirection.down,
      emojiPanelPosition: SelectEmojiPanelPosition.down,
      right: pinRight ? screen.width - x : undefined,
      left: pinRight ? undefined : x,
      arrowBaseWidth: 0,
      arrowLength: 0,
      arrowTipDistance: 0,
      targetCenter: { x, y },
      showArrow: false,
    };
  }
  const line = input.line;
  if (!line) {
    return { direction: TooltipDirection.up, emojiPanelPosition: SelectEmojiPanelPosition.down, arrowBaseWidth: 10, arrowLength: 10, arrowTipDistance: 10, showArrow: true };
  }
  const width = input.isCustom ? line.width / 1.3 : line.width;
  const keyboardOpen = screen.bottomInset > 0;
  const below = (!keyboardOpen && line.top < 300) || (keyboardOpen && line.top < 220);
  return {
    direction: below ? TooltipDirection.down : TooltipDirection.up,
    emojiPanelPosition: below ? SelectEmojiPanelPosition.up : SelectEmojiPanelPosition.down,
    right: isSelf ? screen.width - line.left - width : undefined,
    left: isSelf ? undefined : line.left,
    arrowBaseWidth: 10,
    arrowLength: 10,
    arrowTipDistance: Math.round(line.height / 2) + 10,
    targetCenter: { x: line.left + line.width / 2, y: line.top + line.height / 2 },
    showArrow: true,
  };
}
