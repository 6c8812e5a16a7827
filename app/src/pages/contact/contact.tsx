/*
 * Builds the contacts tab by handing the kit's contact list a set of top rows, an empty text and
 * tap handlers. Each top row carries its icon for the current skin and a tap that goes by its id:
 * phones push a page, while desktop opens the same content in a popup. The popup context supplies
 * the navigator as well, so both ways of opening start from one object.
 */
import type { ReactNode } from 'react';
import { VOQ_t, spokenLabel } from '../../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { VOQUIKitContact } from '../../../../chat_kit/ui/views/contact/voq_uikit_contact';
import { Avatar } from '../../../../chat_kit/ui/widgets/avatar';
import type { TopListItem } from '../../../../chat_kit/ui/widgets/contact_list/contact_list_rules';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { VOQUIKitUnreadCount } from '../../../../chat_kit/ui/widgets/unread_badges';
import { usePopupContext, ZAZAruWidePopup, type PopupContext } from '../../../../chat_kit/ui/widgets/wide_popup';
import { useAppState } from '../../provider/app_state_objects';
import type { ThemeType } from '../../provider/default_theme_data';
import { BlackList, blackListRoute } from './black_list_page';
import { EmptyText } from '../../widgets/contact_page_frame';
import { NewContact, newContactRoute } from './new_contact_page';
import '../../widgets/contact_page_frame.css';
import { openRoute } from '../../routes';

/** The top row's icon for the current skin; an unknown id has none. */
export function topItemIconPath(id: string, skin: ThemeType): string {
  // The id and skin form the file name, so blackList gives assets/blackList_ followed by the skin
  // and .png. A new row needs its id added here, or its icon path stays empty.
  return id === 'newContact' || id === 'groupList' || id === 'blackList' ? `assets/${id}_${skin}.png` : '';
}

/**
 * The screen kind is read at the moment of the tap, not when the row was built.
 */
function topListItemTap(id: string, context: PopupContext): void {
  if (id === 'groupList') {
    // On desktop this does nothing, in keeping with contactTopItems, which leaves the row out
    // there.
    if (!ZAZAruScreenUtils.isDesktop()) void openRoute(context.navigator, 'groupList', {});
    return;
  }
  // Pairs each id with a title, a popup body and a page route, so both layouts show the same
  // component. An unknown id yields undefined and the tap ends on the next line.
  const page = id === 'newContact' ? { title: '新的联系人', body: () => <NewContact />, route: newContactRoute } : id === 'blackList' ? { title: '黑名单', body: () => <BlackList />, route: blackListRoute } : undefined;
  if (!page) return;
  if (!ZAZAruScreenUtils.isDesktop()) {
    void context.navigator.push(page.route());
    return;
  }
  // The popup takes 60 percent of the window as measured at the tap: a 1500 by 900 window gives
  // 900 by 540.
  void ZAZAruWidePopup.showPopupWindow(context, page.body, { title: VOQ_t(page.title), width: 0.6 * window.innerWidth, height: 0.6 * window.innerHeight });
}

/** The top rows in their order; the wide shell shows its groups in a panel of its own. */
export function contactTopItems(skin: ThemeType, context: PopupContext): TopListItem[] {
  return [
    { id: 'newContact', name: VOQ_t('新的联系人') },
    ...(ZAZAruScreenUtils.isDesktop() ? [] : [{ id: 'groupList', name: VOQ_t('我的群聊') }]),
    { id: 'blackList', name: VOQ_t('黑名单') },
  ].map((item) => ({ ...item, icon: topItemIconPath(item.id, skin), onTap: () => topListItemTap(item.id, context) }));
}

/** The new-contacts row, with the count of friend applications waiting. */
function NewContactRow({ item }: { item: TopListItem }): ReactNode {
  const wide = ZAZAruScreenUtils.isDesktop();
  const size = wide ? 30 : 40;
  return (
    <button type="button" className="contact-row contact-new-row" onClick={() => item.onTap?.()}>
      <span className="contact-row-face" style={{ width: size, height: size }}>
        <Avatar faceUrl={item.icon ?? ''} isFromLocalAsset />
      </span>
      <span className="contact-row-name contact-new-row__name" style={{ fontSize: wide ? 14 : 18 }}>
        {item.name}
      </span>
      <VOQUIKitUnreadCount width={22} height={22} />
      <Icon path={KitIcons.arrowRight} color="var(--contact-new-row-arrow)" />
    </button>
  );
}

export interface ContactProps {
  /** The wide shell's handler; without it a tap opens the friend's profile page. */
  onFriendTap?: (userID: string) => void;
}

/** The contacts tab: the app's top rows above the friend list. */
export function Contact({ onFriendTap }: ContactProps): ReactNode {
  const popupContext = usePopupContext();
  const navigator = popupContext.navigator;
  const skin = useAppState('defaultThemeData').currentThemeType;
  // An unset preference counts as on; only a stored false hides the online status.
  const isShowOnlineStatus = useAppState('localSetting').isShowOnlineStatus ?? true;
  return (
    <section className="contact-page" {...spokenLabel('通讯录')}>
      <VOQUIKitContact
        topList={contactTopItems(skin, popupContext)}
        topItemBuilder={(item) => (item.id === 'newContact' ? <NewContactRow item={item} /> : undefined)}
        emptyBuilder={() => <EmptyText text="无联系人" />}
        isShowOnlineStatus={isShowOnlineStatus}
        onTapItem={(friend) => {
          // The handler replaces the profile page entirely, so a shell that passes one must show
          // the friend itself.
          if (onFriendTap) onFriendTap(friend.userID);
          else void openRoute(navigator, 'userProfile', { userID: friend.userID, canAddFriend: true });
        }}
      />
    </section>
  );
}
