/*
 * Shows the "+" menu and sends a chosen item to its action. An item's ID ties the steps together:
 * it is the menu key, the key into the installed actions, and the way back to the label when no
 * action is installed and a placeholder page opens instead.
 */
import { Popover } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { VOQ_t, spokenLabel } from '../../../../chat_kit/i18n';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import type { Navigator } from '../../../../platform/navigation';
import { homePageHooks, type HomeMenuItemId } from '../../startup/home_hooks/home_extensions';
import { placeholderRoute } from '../../widgets/placeholder_page';

interface MenuItem {
  id: HomeMenuItemId;
  icon: ReactNode;
  label: string;
}

/**
 * Icon size shared by the four items.
 */
const ICON = 21;

/** The items of the "+" menu, the same on the conversations and the contacts tab. */
export function menuItems(): MenuItem[] {
  // Built anew on each call, so the labels are translated at that time and not once when the
  // module loads.
  return [
    { id: 'addFriend', icon: <Icon path={KitIcons.personAdd} size={ICON} />, label: VOQ_t('添加好友') },
    { id: 'addGroup', icon: <Icon path={KitIcons.groupOutline} size={ICON} />, label: VOQ_t('加入群聊') },
    { id: 'createGroup', icon: <Icon path={KitIcons.personSettings} size={ICON} />, label: VOQ_t('发起群聊') },
    { id: 'scanQRCode', icon: <Icon path={KitIcons.scan} size={ICON} />, label: VOQ_t('扫一扫') },
  ];
}

/**
 * Reads the installed action at the tap. Without one, for example for scanQRCode, the item's own
 * label becomes the title of the placeholder page; the empty string only covers an ID that is not
 * in the list.
 */
export function handleTapMenuItem(id: HomeMenuItemId, navigator: Navigator): void {
  const action = homePageHooks.menuActions[id];
  if (action) action(navigator);
  else void navigator.push(placeholderRoute(menuItems().find((item) => item.id === id)?.label ?? '', navigator));
}

/** The "+" button and its menu below it; an item closes the menu at once and then runs. */
export function HomePlusMenu({ navigator }: { navigator: Navigator }): ReactNode {
  // The popover is controlled: its own open and close requests come through onVisibleChange, and
  // choosing an item closes it from here.
  const [visible, setVisible] = useState(false);
  return (
    <Popover.Menu
      visible={visible}
      onVisibleChange={setVisible}
      trigger="click"
      placement="bottom-end"
      actions={menuItems().map((item) => ({ key: item.id, icon: item.icon, text: item.label }))}
      onAction={(action) => {
        setVisible(false);
        // The key was set from item.id when the actions were built, so the cast gives back the
        // same ID.
        handleTapMenuItem(action.key as HomeMenuItemId, navigator);
      }}
    >
      <button type="button" className="home-app-bar-action" {...spokenLabel('更多')}>
        <Icon path={KitIcons.plusInCircle} size="1em" />
      </button>
    </Popover.Menu>
  );
}
