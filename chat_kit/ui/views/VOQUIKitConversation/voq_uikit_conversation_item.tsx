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
  if (lastMessage && lastMessageViewBuilder) {
    const custom = lastMessageViewBuilder(lastMessage, atInfoList);
    if (custom !== undefined && custom !== null) return custom;
  }
  if (!lastMessage && !draftContent) return <div style={{ height: 0 }} />;
  return <VOQUIKitLastMsg lastMessage={lastMessage} atInfoList={atInfoList} isMuted={props.isMuted} unreadCount={props.unreadCount} draftContent={draftContent ?? ''} fontSize={props.fontSize} />;
}

/** One conversation row: face with badge, name, time, and the last-message line with the muted mark. */
export function VOQUIKitConversationItem(props: VOQUIKitConversationItemProps): ReactNode {
  const wide = isDesktop();
  const box = wide ? 40 : 44;
  const time = rowTime({ draftTime: props.draftTime, lastMessage: props.lastMessage });
  const hasSecondLine = (props.draftContent !== undefined && props.draftContent !== '') || props.lastMessage !== undefined;
  const badge = props.isMuted ? { size: 10, offset: 2.5, count: 0 } : { size: 18, offset: 4.5, count: props.unreadCount };
  return (
    <div
      className="voq-conversation-item"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', borderBottom: `1px solid ${kitColour('conversationItemBorderColor')}` }}
    >
      <div style={{ position: 'relative', width: box, height: box, flex: 'none' }}>
        <Avatar faceUrl={props.faceUrl} type={props.convType} onlineStatus={props.onlineStatus} />
        {props.unreadCount !== 0 && (
          <span data-testid={props.isMuted ? 'muted-dot' : 'row-badge'} style={{ position: 'absolute', top: -badge.offset, right: -badge.offset, display: 'flex' }}>
            <UnreadMessage unreadCount={badge.count} width={badge.size} height={badge.size} />
          </span>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, height: 60, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            data-testid="conversation-name"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: wide ? 14 : 18,
              fontWeight: 400,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              unicodeBidi: 'isolate',
              color: kitColour('conversationItemTitleTextColor'),
            }}
          >
            {props.nickName}
          </span>
          {time && (
            <span data-testid="conversation-time" style={{ flex: 'none', fontSize: time.size, color: kitColour('conversationItemTitmeTextColor') }}>
              {time.text}
            </span>
          )}
        </div>
        {hasSecondLine && <div style={{ height: 6 }} />}
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <SecondLine {...props} fontSize={wide ? 12 : 14} />
          </div>
          {props.isMuted && (
            <span style={{ width: 18, height: 18, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
              <Icon path={KitIcons.notificationsOff} size={wide ? 14 : 16} color={kitColour('conversationItemNoNotificationIconColor')} label="消息免打扰" />
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
