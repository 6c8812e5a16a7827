import type { ComponentType, ReactNode } from 'react';
import { VOQ_t, spokenLabel } from '../../../chat_kit/i18n';
import { VOQUIKitConversationTotalUnread, VOQUIKitUnreadCount } from '../../../chat_kit/ui/widgets/unread_badges';
import { useAppState } from '../provider/app_state_objects';
import { cssColor } from '../provider/default_theme_data';
import { UserAvatar } from './user_avatar';
import { WindowDragArea } from './window_drag_area';

const IDLE_TINT = '#d9dbe2';
const PROFILE_TINT = '#3370ff';

export interface NavigationBarData {
  title: string;
  icon: string;
  activeIcon: string;
  index: number;
  Badge?: ComponentType;
}

const TotalUnread = () => <VOQUIKitConversationTotalUnread />;
const PendingApplications = () => <VOQUIKitUnreadCount width={16} height={16} />;

export const NAVIGATION_ITEMS: readonly NavigationBarData[] = [
  { title: '消息', icon: 'assets/chat.png', activeIcon: 'assets/chat_active.png', index: 0, Badge: TotalUnread },
  { title: '通讯录', icon: 'assets/contact.png', activeIcon: 'assets/contact_active.png', index: 1, Badge: PendingApplications },
  { title: '我的', icon: 'assets/profile.png', activeIcon: 'assets/profile_active.png', index: 2 },
];

function TintedIcon({ src, colour }: { src: string; colour: string }): ReactNode {
  const mask = `url("${src}")`;
  return <span className="wide-left-bar-icon-image" aria-hidden style={{ display: 'block', background: colour, maskImage: mask, WebkitMaskImage: mask }} />;
}

/** The shell's navigation column: drag strips, the three panes' items and the user's avatar. */
export function LeftBar({ index, onIndexChange }: { index: number; onIndexChange: (index: number) => void }): ReactNode {
  const primary = cssColor(useAppState('defaultThemeData').theme.primaryColor, '#147aff');
  return (
    <nav className="wide-shell-bar" {...spokenLabel('导航')}>
      <WindowDragArea style={{ height: 40, alignSelf: 'stretch' }} />
      {NAVIGATION_ITEMS.map((item) => {
        const selected = item.index === index;
        const tint = selected ? (item.index === 2 ? PROFILE_TINT : primary) : IDLE_TINT;
        const Badge = item.Badge;
        return (
          <button key={item.index} type="button" className="wide-left-bar-item" aria-current={selected ? 'page' : undefined} onClick={() => onIndexChange(item.index)}>
            <span className="wide-left-bar-icon">
              <TintedIcon src={selected ? item.activeIcon : item.icon} colour={tint} />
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
      <WindowDragArea style={{ flex: 1, alignSelf: 'stretch' }} />
      <UserAvatar onIndexChange={onIndexChange} />
    </nav>
  );
}
