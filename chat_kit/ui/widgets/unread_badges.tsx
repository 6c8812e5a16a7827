import type { ReactNode } from 'react';
import { serviceLocator, useSelector } from '../../../platform/state';
import { VOQUIKitState } from '../../base_widgets';
import { NUVConversationViewModel } from '../../business_logic/nuv_conversation_view_model';
import { NUVFriendShipViewModel } from '../../business_logic/nuv_friendship_view_model';
import { UnreadMessage } from './unread_message';

function TotalUnread({ width, height }: { width: number; height: number }): ReactNode {
  const count = useSelector(serviceLocator.get(NUVConversationViewModel), (model) => model.totalUnreadCount);
  return count === 0 ? null : <UnreadMessage unreadCount={count} width={width} height={height} />;
}

/** The signed-in user's total unread message count; nothing while it is 0. */
export function VOQUIKitConversationTotalUnread({ width = 16, height = 16 }: { width?: number; height?: number }): ReactNode {
  return <VOQUIKitState nuvBuild={() => <TotalUnread width={width} height={height} />} />;
}

function PendingApplications({ width, height }: { width: number; height: number }): ReactNode {
  const count = useSelector(serviceLocator.get(NUVFriendShipViewModel), (model) => model.friendApplicationAmount);
  return count < 1 ? null : <UnreadMessage unreadCount={count} width={width} height={height} />;
}

/** The number of pending friend applications; nothing while there is none. */
export function VOQUIKitUnreadCount({ width, height }: { width: number; height: number }): ReactNode {
  return <VOQUIKitState nuvBuild={() => <PendingApplications width={width} height={height} />} />;
}
