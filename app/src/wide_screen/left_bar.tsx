/*
 * Draws the wide layout's navigation column from a fixed table of items and reports presses
 * upward. The selected index comes in as a prop and leaves through onIndexChange, so the bar keeps
 * no selection of its own and changes only when its owner passes a new index. The avatar at the
 * foot gets the same callback, which lets its menu switch panes as well.
 */
import type { ComponentType, ReactNode } from 'react';
import { VOQ_t, spokenLabel } from '../../../chat_kit/i18n';
import { VOQUIKitConversationTotalUnread, VOQUIKitUnreadCount } from '../../../chat_kit/ui/widgets/unread_badges';
import { UserAvatar } from './user_avatar';
import { WindowDragArea } from './window_drag_area';
import './wide_screen.css';

/** The icon's tint: the skin's main colour when selected, a fixed blue for the profile pane, grey when idle. */
type Tint = 'idle' | 'primary' | 'profile';

export interface NavigationBarData {
  title: string;
  icon: string;
  activeIcon: string;
  index: number;
  /**
   * Left out for an item without a counter; LeftBar then draws no badge wrapper at all.
   */
  Badge?: ComponentType;
}

const TotalUnread = () => <VOQUIKitConversationTotalUnread />;
const PendingApplications = () => <VOQUIKitUnreadCount width={16} height={16} />;

/**
 * Each index has to match a PANE_ constant of the shell controller, because LeftBar passes it on
 * unchanged. It is also the React key, so two items must not share one.
 */
export const NAVIGATION_ITEMS: readonly NavigationBarData[] = [
  { title: '消息', icon: 'assets/chat.png', activeIcon: 'assets/chat_active.png', index: 0, Badge: TotalUnread },
  { title: '通讯录', icon: 'assets/contact.png', activeIcon: 'assets/contact_active.png', index: 1, Badge: PendingApplications },
  { title: '我的', icon: 'assets/profile.png', activeIcon: 'assets/profile_active.png', index: 2 },
];

function TintedIcon({ src, tint }: { src: string; tint: Tint }): ReactNode {
  // As a mask the image gives only the shape, so the colour has to come from the tint class.
  const mask = `url("${src}")`;
  return <span className={`wide-left-bar-icon-image wide-left-bar-icon-image--${tint}`} aria-hidden style={{ maskImage: mask, WebkitMaskImage: mask }} />;
}

/** The shell's navigation column: drag strips, the three panes' items and the user's avatar. */
export function LeftBar({ index, onIndexChange }: { index: number; onIndexChange: (index: number) => void }): ReactNode {
  return (
    <nav className="wide-shell-bar" {...spokenLabel('导航')}>
      <WindowDragArea className="wide-left-bar-top" />
      {NAVIGATION_ITEMS.map((item) => {
        const selected = item.index === index;
        // With index 1 the contacts item gets 'primary' and the others 'idle'; with index 2 the
        // last item gets 'profile'.
        const tint: Tint = selected ? (item.index === 2 ? 'profile' : 'primary') : 'idle';
        // The capital matters: JSX would read a lower-case name as an HTML tag.
        const Badge = item.Badge;
        return (
          <button key={item.index} type="button" className="wide-left-bar-item" aria-current={selected ? 'page' : undefined} onClick={() => onIndexChange(item.index)}>
            <span className="wide-left-bar-icon">
              <TintedIcon src={selected ? item.activeIcon : item.icon} tint={tint} />
              {Badge && (
                <span className="wide-left-bar-badge">
                  <Badge />
                </span>
              )}
            </span>
            <span>{VOQ_t(item.title)}</span>
          </button>
        );
      })}
      <WindowDragArea className="wide-left-bar-rest" />
      <UserAvatar onIndexChange={onIndexChange} />
    </nav>
  );
}
