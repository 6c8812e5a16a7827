import { spokenLabel } from '../../../../chat_kit/i18n';
import type { ReactNode } from 'react';
import { useAppState } from '../../provider/app_state_objects';
import './moments_badge.css';

/** The count as the badge shows it: "99+" from 100 on. */
export function momentsBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The Moments tab's badge: new likes and comments as a count, else new moments as an 8 px dot. */
export function MomentsBadge(): ReactNode {
  const { notificationCount, hasUnseenMoments } = useAppState('momentsNotificationProvider').state;
  if (notificationCount > 0) {
    const text = momentsBadgeText(notificationCount);
    return (
      <span
        data-testid="moments-badge"
        role="img"
        aria-label={`${text}条新消息`}
        className="moments-badge"
      >
        {text}
      </span>
    );
  }
  if (!hasUnseenMoments) return null;
  return <span data-testid="moments-dot" role="img" {...spokenLabel('有新动态')} className="moments-dot" style={{ width: 8, height: 8 }} />;
}
