/*
 * Draws one conversation as a face with an unread badge beside two lines of text, working from its
 * props and the layout check alone. The first line holds the name and, when there is one, the
 * time. The second goes to the host's builder, an empty spacer or the kit's last-message line, in
 * that order of choice. The mute flag changes the badge and adds an icon at the end of the second
 * line.
 */
import type { ReactNode } from 'react';
import type { V2VoqGroupAtInfo } from '../../../../im_sdk/models/v2voq_group_at_info';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import type { V2VoqUserStatus } from '../../../../im_sdk/models/v2voq_user_status';
import { isDesktop } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import { Icon, KitIcons } from '../../widgets/icon';
import { UnreadMessage } from '../../widgets/unread_message';
import { rowTime } from './conversation_rules';
import { VOQUIKitLastMsg } from './voq_uikit_last_msg';
import { kitColour } from '../../../theme/theme_css_variables';
import './voq_uikit_conversation_item.css';

/** A view for the last message in place of the kit's line, or none to keep the kit's. */
export type LastMessageViewBuilder = (lastMessage: V2VoqMessage, atInfoList: readonly V2VoqGroupAtInfo[]) => ReactNode | undefined;

export interface VOQUIKitConversationItemProps {
  faceUrl: string;
  nickName: string;
  convType: number;
  lastMessage?: V2VoqMessage;
  atInfoList: readonly V2VoqGroupAtInfo[];
  unreadCount: number;
  isMuted: boolean;
  draftContent?: string;
  draftTime?: number;
  onlineStatus?: V2VoqUserStatus;
  lastMessageViewBuilder?: LastMessageViewBuilder;
}

function SecondLine(props: VOQUIKitConversationItemProps & { fontSize: number }): ReactNode {
  const { lastMessage, lastMessageViewBuilder, atInfoList, draftContent } = props;
  // The builder is asked only when there is a message, so a draft on its own goes to the kit's
  // line.
  if (lastMessage && lastMessageViewBuilder) {
    const custom = lastMessageViewBuilder(lastMessage, atInfoList);
    // Only null and undefined fall back to the kit's line. Other values count as a view, so a
    // builder returning false leaves the line blank.
    if (custom !== undefined && custom !== null) return custom;
  }
  // An empty draft string counts as no draft here, in step with the test for the gap above this
  // line.
  if (!lastMessage && !draftContent) return <div className="kit-conversation-item-empty" />;
  return <VOQUIKitLastMsg lastMessage={lastMessage} atInfoList={atInfoList} isMuted={props.isMuted} unreadCount={props.unreadCount} draftContent={draftContent ?? ''} fontSize={props.fontSize} />;
}

/** One conversation row: face with badge, name, time, and the last-message line with the muted mark. */
export function VOQUIKitConversationItem(props: VOQUIKitConversationItemProps): ReactNode {
  const wide = isDesktop();
  const box = wide ? 40 : 44;
  // Worked out on each draw, so a relative text such as "10 minutes ago" moves on only when the
  // row is drawn again.
  const time = rowTime({ draftTime: props.draftTime, lastMessage: props.lastMessage });
  const hasSecondLine = (props.draftContent !== undefined && props.draftContent !== '') || props.lastMessage !== undefined;
  // The offset is a quarter of the size, 2.5 for 10 and 4.5 for 18, and is applied negatively, so
  // the badge hangs over the corner of the face. A muted row passes a count of 0 to get a bare
  // dot; whether a badge appears at all still depends on the real unread count.
  const badge = props.isMuted ? { size: 10, offset: 2.5, count: 0 } : { size: 18, offset: 4.5, count: props.unreadCount };
  return (
    <div className="voq-conversation-item kit-conversation-item">
      <div className="kit-conversation-item-face" style={{ width: box, height: box }}>
        <Avatar faceUrl={props.faceUrl} type={props.convType} onlineStatus={props.onlineStatus} />
        {props.unreadCount !== 0 && (
          <span data-testid={props.isMuted ? 'muted-dot' : 'row-badge'} className="kit-conversation-item-badge" style={{ top: -badge.offset, right: -badge.offset }}>
            <UnreadMessage unreadCount={badge.count} width={badge.size} height={badge.size} />
          </span>
        )}
      </div>
      <div className="kit-conversation-item-body">
        <div className="kit-conversation-item-line">
          <span data-testid="conversation-name" className="kit-conversation-item-name" style={{ fontSize: wide ? 14 : 18 }}>
            {props.nickName}
          </span>
          {time && (
            <span data-testid="conversation-time" className="kit-conversation-item-time" style={{ fontSize: time.size }}>
              {time.text}
            </span>
          )}
        </div>
        {hasSecondLine && <div className="kit-conversation-item-gap" />}
        <div className="kit-conversation-item-line-two">
          <div className="kit-conversation-item-summary">
            <SecondLine {...props} fontSize={wide ? 12 : 14} />
          </div>
          {props.isMuted && (
            <span className="kit-conversation-item-muted">
              <Icon path={KitIcons.notificationsOff} size={wide ? 14 : 16} color={kitColour('conversationItemNoNotificationIconColor')} label="消息免打扰" />
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
