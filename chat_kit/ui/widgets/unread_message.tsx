import type { ReactNode } from 'react';
import { kitColour } from '../../theme/theme_css_variables';


/** The count in decimal below 100, else "99+". */
export function generateUnreadText(unreadCount: number): string {
  return unreadCount < 100 ? String(unreadCount) : '99+';
}

export interface UnreadMessageProps {
  unreadCount: number;
  width: number;
  height: number;
}

/**
 * A coloured circle with the count. A count of 0 draws the circle alone: the conversation rows use
 * it as the dot of a muted conversation. Drawn inside a kit screen (it reads the kit theme).
 */
export function UnreadMessage({ unreadCount, width, height }: UnreadMessageProps): ReactNode {
  const text = generateUnreadText(unreadCount);
  return (
    <span
      className="voq-unread-message"
      data-testid="unread-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        borderRadius: '50%',
        background: kitColour('conversationItemUnreadCountBgColor'),
        color: kitColour('conversationItemUnreadCountTextColor'),
        // Longer texts get a smaller font so that "99+" still fits the circle.
        fontSize: 13 - 2 * text.length,
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      {text === '0' ? null : text}
    </span>
  );
}
