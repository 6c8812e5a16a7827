import type { ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { VOQUIKitConversationTotalUnread, VOQUIKitUnreadCount } from '../../../../chat_kit/ui/widgets/unread_badges';
import { homePageHooks } from '../../startup/home_hooks/home_extensions';
import { pageTitle } from './home_tabs';

/** One bottom-bar item: its two icons, its title and its badge. */
interface NavigationBarData {
  icon: string;
  selectedIcon: string;
  title: string;
  badge: ReactNode;
}

function MomentsBadge(): ReactNode {
  const Badge = homePageHooks.MomentsBadge;
  return Badge ? <Badge /> : null;
}

function navigationBarData(): NavigationBarData[] {
  return [
    { icon: KitIcons.chatOutline, selectedIcon: KitIcons.chat, title: pageTitle(0), badge: <VOQUIKitConversationTotalUnread width={16} height={16} /> },
    { icon: KitIcons.groupOutline, selectedIcon: KitIcons.group, title: pageTitle(1), badge: <VOQUIKitUnreadCount width={16} height={16} /> },
    { icon: KitIcons.compass, selectedIcon: KitIcons.compass, title: pageTitle(2), badge: <MomentsBadge /> },
    { icon: KitIcons.personOutline, selectedIcon: KitIcons.personCircleOutline, title: pageTitle(3), badge: null },
  ];
}

/**
 * The four tabs; every tap reaches `onTap`, also one on the current tab (the double tap needs it).
 * The skin's colours come from the CSS variables.
 */
export function HomeBottomBar({ tabIndex, onTap }: { tabIndex: number; onTap: (index: number) => void }): ReactNode {
  return (
    <nav className="home-bottom-bar" role="tablist">
      {navigationBarData().map((item, index) => {
        const selected = index === tabIndex;
                return (
          <button
            key={item.title}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={item.title}
            // The label names the tab; the badge (a count or a dot) is read as its description.
            aria-describedby={`home-tab-badge-${index}`}
            className="home-bottom-bar-item"
            onClick={() => onTap(index)}
          >
            <span className="home-bottom-bar-icon">
              <Icon path={selected ? item.selectedIcon : item.icon} size={24} />
              <span id={`home-tab-badge-${index}`} className="home-bottom-bar-badge">
                {item.badge}
              </span>
            </span>
            <span className="home-bottom-bar-label">{item.title}</span>
          </button>
        );
      })}
    </nav>
  );
}
