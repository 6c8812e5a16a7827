/*
 * Shows the phone's settings list and carries out its two lasting actions, clearing the chat
 * history and logging out. What those actions need from outside comes in as SettingsDeps, whose
 * default talks to the chat kit and the session code, while tests pass their own. Both actions ask
 * for confirmation first. Logout then runs in a fixed order: the kit, the stored login, the login
 * page. The other rows mostly just open a route by name, and the switches read and write the
 * shared local setting.
 */
import { ActionSheet, Dialog } from 'antd-mobile';
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import { useEffect, useRef, type ReactNode } from 'react';
import { VOQUIKitCore } from '../../../../chat_kit/data_services/core';
import { ConversationServiceKey } from '../../../../chat_kit/data_services/conversation_service';
import { GroupServicesKey } from '../../../../chat_kit/data_services/group_services';
import { MessageServiceKey } from '../../../../chat_kit/data_services/message_service';
import { VOQUIKitOperationItem } from '../../../../chat_kit/ui/widgets/profile_cards';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { serviceLocator, useNotifier } from '../../../../platform/state';
import { ToastUtils } from '../../../utils/toast_utils';
import { appStateObjects, useAppState } from '../../provider/app_state_objects';
import { showSnackBar } from '../../widgets/snack_bar';
import { clearLoginInfo } from '../../session/stored_login';
import { Routes } from '../../session/routes';
import { announceKitLogout } from '../../session/login_steps';
import { CLEAR_CONFIRM, CLEAR_DONE, CLEAR_PARTIAL, clearAllChatHistory, type ClearHistoryServices } from './clear_chat_history';
import youngIcon from '../../../../assets/settingIcons/young.png';
import aboutIcon from '../../../../assets/settingIcons/about.png';
import blacklistIcon from '../../../../assets/settingIcons/blacklist.png';
import lockIcon from '../../../../assets/settingIcons/lock.png';
import clearIcon from '../../../../assets/settingIcons/clear.png';
import passwordIcon from '../../../../assets/settingIcons/password.png';
import logoutIcon from '../../../../assets/settingIcons/logout.png';
import cancelAccountIcon from '../../../../assets/settingIcons/cancelAccount.png';
import privacyIcon from '../../../../assets/settingIcons/privacy.png';
import { PRIVACY_TITLE } from '../../page_titles';
import { errorText, QJLogger } from '../../../utils/qj_logger';
import { openRoute } from '../../routes';
import './profile_pages.css';

export const SETTINGS_TITLE = '设置与隐私';

/**
 * The steps the screen cannot do itself. In logout's answer code 0 alone means success, and any
 * other value stops the sequence. clearLoginInfo may reject; the screen logs that and still goes
 * on to the login page.
 */
export interface SettingsDeps {
  clearServices(): ClearHistoryServices;
  logout(): Promise<{ code: number }>;
  clearLoginInfo(): Promise<void>;
  directToLoginPage(): void;
}

/**
 * The core's first call sets the kit up, so it comes before the lookups although its result is not
 * used here. Running this at the tap rather than at import keeps the setup from happening merely
 * because the module was loaded.
 */
function kitServices(): ClearHistoryServices {
  VOQUIKitCore.getInstance();
  return { conversations: serviceLocator.get(ConversationServiceKey), groups: serviceLocator.get(GroupServicesKey), messages: serviceLocator.get(MessageServiceKey) };
}

/**
 * The real steps, shared with the desktop logout of the profile detail page, so a change here
 * affects both forms.
 */
export const defaultSettingsDeps: SettingsDeps = {
  clearServices: kitServices,
  logout: async () => {
    const result = await VOQUIKitCore.getInstance().logout();
    // Announced only after the kit has accepted the logout; with a refusal the user stays signed
    // in and nothing may be told otherwise. The result is passed on either way, because the caller
    // decides by its code.
    if (result.code === 0) announceKitLogout();
    return result;
  },
  clearLoginInfo,
  // Wrapped in an arrow function so that Routes.instance is looked up at the logout, not when this
  // module loads.
  directToLoginPage: () => Routes.instance.directToLoginPage(),
};

export function settingsRoute(deps: SettingsDeps = defaultSettingsDeps): PageRoute {
  return { name: '/settingsAndPrivacy', build: () => <SettingsAndPrivacyScreen deps={deps} /> };
}

export function openSettingsAndPrivacy(navigator: Navigator): Promise<unknown> {
  return navigator.push(settingsRoute());
}

/** Resolves true only for "确认退出"; the barrier, "取消" or a swipe give false. */
function showLogoutConfirmation(): Promise<boolean> {
  // Only onClose settles the promise, so every way of closing goes through one place. Without a
  // tap on an action, chosen is still false by then.
  return new Promise((resolve) => {
    let chosen = false;
    const sheet = ActionSheet.show({
      actions: [
        { key: 'logout', text: '确认退出', danger: true, bold: true },
        { key: 'cancel', text: '取消' },
      ],
      closeOnMaskClick: true,
      onAction: (action) => {
        // Must be set before close(), since closing leads to onClose, which reads it.
        chosen = action.key === 'logout';
        sheet.close();
      },
      onClose: () => resolve(chosen),
    });
  });
}

function Divider(): ReactNode {
  return <div role="separator" className="own-settings-divider" />;
}

/**
 * The empty alt text marks the icon as decoration, so the button gets its accessible name from the
 * row's text.
 */
function SettingRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="zazaru-focusable zarova-plain-row" onClick={onTap}>
      <VOQUIKitOperationItem isValueEmpty={false} operationTitle={label} icon={<img src={icon} alt="" width={24} height={24} />} operationRightWidget="" />
    </button>
  );
}

/** The phone settings list: alert switches, account pages, clearing history and logout. */
export function SettingsAndPrivacyScreen({ deps = defaultSettingsDeps }: { deps?: SettingsDeps }): ReactNode {
  const navigator = useNavigator();
  const localSetting = useNotifier(useAppState('localSetting'));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Starting from false makes a thrown error end like an incomplete clear: both show
  // CLEAR_PARTIAL. The services are fetched inside the try, so a failing lookup is covered too.
  const clearAll = async () => {
    let cleared = false;
    try {
      cleared = await clearAllChatHistory(deps.clearServices());
    } catch (error) {
      QJLogger.e(`clearing the chat history failed: ${errorText(error)}`);
    }
    // The toast layer sits above the pages, so the result is seen even after the screen closed.
    showSnackBar(cleared ? CLEAR_DONE : CLEAR_PARTIAL);
  };

  // closeOnAction shuts the dialog for both buttons, and only "确定" has a handler. Its promise is
  // dropped with void, so the dialog does not stay open while the history is being cleared. The
  // nested array puts the two buttons side by side in one row.
  const confirmClear = () => {
    Dialog.show({
      content: <div className="own-settings-confirm">{CLEAR_CONFIRM}</div>,
      closeOnMaskClick: true,
      closeOnAction: true,
      actions: [
        [
          { key: 'cancel', text: '取消' },
          { key: 'ok', text: '确定', danger: true, bold: true, onClick: () => void clearAll() },
        ],
      ],
    });
  };

  const logout = async () => {
    if (!(await showLogoutConfirmation())) return;
    const result = await deps.logout();
    // A refusal such as code 6014 ends here: the stored login is kept and the user stays on this
    // screen.
    if (result.code !== 0) return;
    // The kit is already logged out at this point, so a failed removal is only logged and must not
    // keep the login page from opening.
    try {
      await deps.clearLoginInfo();
    } catch (error) {
      ToastUtils.log('someError');
      ToastUtils.log(error);
    }
    deps.directToLoginPage();
  };

  const changePassword = () => {
    // Read at the tap: a password set a moment ago counts.
    const password = appStateObjects().get('qjUserInfo').password;
    // Undefined and the empty string both count as having no password, and the page then leaves
    // out the field for the old one; 'x' gives true.
    void openRoute(navigator, 'changePassword', { hasPassword: password !== undefined && password !== '' });
  };

  // The test next to this screen compares the nine row labels in document order, so adding,
  // renaming or moving a row means changing it as well.
  return (
    <main aria-label={SETTINGS_TITLE} className="own-settings">
      <NavBar onBack={() => navigator.pop()}>{SETTINGS_TITLE}</NavBar>
      <div className="own-settings-body">
        <VOQUIKitOperationItem isValueEmpty={false} operationTitle="新消息提示音" type="switch" operationValue={localSetting.isMessageSoundEnabled} onSwitchChange={(value) => localSetting.setMessageSoundEnabled(value)} />
        <VOQUIKitOperationItem isValueEmpty={false} operationTitle="新消息震动" type="switch" operationValue={localSetting.isMessageVibrateEnabled} onSwitchChange={(value) => localSetting.setMessageVibrateEnabled(value)} />
        <Divider />
        <SettingRow icon={youngIcon} label="青少年模式" onTap={() => void openRoute(navigator, 'youthMode', {})} />
        <SettingRow icon={blacklistIcon} label="通讯录黑名单" onTap={() => void openRoute(navigator, 'blackList', {})} />
        <SettingRow icon={lockIcon} label="应用锁设置" onTap={() => void openRoute(navigator, 'appLockSettings', {})} />
        <SettingRow icon={passwordIcon} label="修改密码" onTap={changePassword} />
        <SettingRow icon={clearIcon} label="清空聊天记录" onTap={confirmClear} />
        <SettingRow icon={privacyIcon} label={PRIVACY_TITLE} onTap={() => void openRoute(navigator, 'privacy', {})} />
        <SettingRow icon={aboutIcon} label="关于我们" onTap={() => void openRoute(navigator, 'about', {})} />
        <Divider />
        <SettingRow icon={logoutIcon} label="退出登录" onTap={() => void logout()} />
        <SettingRow icon={cancelAccountIcon} label="注销账号" onTap={() => void openRoute(navigator, 'cancelAccount', {})} />
      </div>
    </main>
  );
}
