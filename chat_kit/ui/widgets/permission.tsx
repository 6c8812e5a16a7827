import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { APP_DISPLAY_NAME } from '../../../platform/device';
import { appOverlay, OverlayEntry, type Overlay } from '../../../platform/overlay';
import { permissionPlatform } from '../../../platform/permissions';
import { ServiceToken, serviceLocator } from '../../../platform/state';
import { Preferences } from '../../../platform/storage/preferences';
import { VOQ_t } from '../../i18n';
import { PermissionRequestInfo } from './permission_request_info';
import './permission.css';

/** Where the gate draws: the overlay that holds its explanation. */
export interface PermissionContext {
  overlay?: Overlay;
}

const TAILS: Readonly<Record<number, string>> = {
  0: '日历',
  1: ' 相机权限，以正常使用拍摄图片视频、视频通话等功能。',
  2: '联系人',
  3: '位置',
  7: ' 麦克风权限，以正常使用发送语音消息、拍摄视频、音视频通话等功能。',
  9: ' 访问照片权限，以正常使用发送图片、视频等功能。',
  10: ' 访问相册写入权限，以正常使用存储图片、视频等功能。',
  15: ' 文件读写权限，以正常使用在聊天功能中的图片查看、选择能力和发送文件的能力。',
  32: ' 访问相册中视频权限，以正常使用发送视频等功能。',
};

// The other numbers up to 34 use the permission's identifier, untranslated.
const IDENTIFIERS: Readonly<Record<number, string>> = {
  4: 'locationAlways', 5: 'locationWhenInUse', 6: 'mediaLibrary', 8: 'phone', 11: 'reminders', 12: 'sensors', 13: 'sms', 14: 'speech',
  16: 'ignoreBatteryOptimizations', 17: 'notification', 18: 'access_media_location', 19: 'activity_recognition', 20: 'unknown', 21: 'bluetooth',
  22: 'manageExternalStorage', 23: 'systemAlertWindow', 24: 'requestInstallPackages', 25: 'appTrackingTransparency', 26: 'criticalAlerts',
  27: 'accessNotificationPolicy', 28: 'bluetoothScan', 29: 'bluetoothAdvertise', 30: 'bluetoothConnect', 31: 'nearbyWifiDevices', 33: 'audio', 34: 'scheduleExactAlarm',
};

/** "需要授予" + the app's name + the permission's tail. */
export function permissionDialogText(permission: number, appName: string): string {
  const tail = TAILS[permission] !== undefined ? VOQ_t(TAILS[permission]) : (IDENTIFIERS[permission] ?? '');
  return `${VOQ_t('需要授予')}${appName}${tail}`;
}

const preferenceKey = (permission: number): string => `permission${permission}`;

async function appDisplayName(): Promise<string> {
  return APP_DISPLAY_NAME;
}

interface ExplanationSlot {
  entry: OverlayEntry | undefined;
  // Each explanation started and each answer bumps this: an explanation whose check already has its
  // answer (it was still looking up the app's name) never shows.
  generation: number;
}

// The kit locator's, so a fresh root starts with no explanation.
const explanationKey = new ServiceToken<ExplanationSlot>('permissionExplanation');
const explanation = () => serviceLocator.getOrCreate(explanationKey, (): ExplanationSlot => ({ entry: undefined, generation: 0 }));

function removeExplanation(): void {
  const slot = explanation();
  slot.generation += 1;
  slot.entry?.remove();
  slot.entry = undefined;
}

async function setLocalPermission(permission: number): Promise<void> {
  await (await Preferences.getInstance()).setBool(preferenceKey(permission), true);
}

async function checkPermissionSetBefore(permission: number): Promise<boolean> {
  return (await Preferences.getInstance()).getBool(preferenceKey(permission)) ?? false;
}

async function showPermissionRequestInfoDialog(context: PermissionContext | undefined, permission: number): Promise<void> {
  const slot = explanation();
  const mine = ++slot.generation;
  const appName = await appDisplayName();
  if (mine !== slot.generation) return;
  slot.entry?.remove();
  const entry = new OverlayEntry(() => <PermissionRequestInfo permission={permission} appName={appName} closeAction={close} />);
  function close(): void {
    entry.remove();
    if (slot.entry === entry) slot.entry = undefined;
  }
  slot.entry = entry;
  (context?.overlay ?? appOverlay).insert(entry);
}

/** The settings dialog: false from either button, undefined when tapped beside. */
function askToOpenSettings(permission: number, appName: string): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: boolean): void => {
      answered = true;
      resolve(value);
      handler.close();
    };
    const button = (label: string, onClick: () => void): ReactNode => (
      <button type="button" onClick={onClick} className="kit-permission-button">
        {VOQ_t(label)}
      </button>
    );
    const handler = Dialog.show({
      closeOnMaskClick: true,
      content: (
        <div>
          <div className="kit-permission-text">{permissionDialogText(permission, appName)}</div>
          <div className="kit-permission-line" />
          <div className="kit-permission-buttons">
            {button('以后再说', () => answer(false))}
            <div className="kit-permission-buttons-line" />
            {button('去开启', () => {
              answer(false);
              void permissionPlatform().openAppSettings(permission);
            })}
          </div>
        </div>
      ),
      // Whichever comes first: the close starting, or its end after the animation.
      onClose: () => {
        if (!answered) resolve(undefined);
      },
      afterClose: () => {
        if (!answered) resolve(undefined);
      },
    });
  });
}

/** True when the system may be asked now: the first time for this permission. Later, the settings dialog. */
async function showPermissionConfirmDialog(context: PermissionContext | undefined, permission: number): Promise<boolean | undefined> {
  if (await checkPermissionSetBefore(permission)) {
    return askToOpenSettings(permission, await appDisplayName());
  }
  await setLocalPermission(permission);
  void showPermissionRequestInfoDialog(context, permission);
  return true;
}

/**
 * The gate before camera, microphone, photos, videos and files: true when the permission may be
 * used now. The system is asked at most once per permission; later refusals get the kit's own
 * dialog pointing to the settings.
 */
async function checkPermission(context: PermissionContext | undefined, permission: number): Promise<boolean> {
  const platform = permissionPlatform();
  const status = await platform.status(permission);
  if (status === 'granted' || status === 'limited') return true;
  if ((await showPermissionConfirmDialog(context, permission)) !== true) return false;
  try {
    return (await platform.request(permission)) === 'granted';
  } finally {
    removeExplanation();
  }
}

export const Permissions = { checkPermission, showPermissionConfirmDialog, showPermissionRequestInfoDialog, setLocalPermission, checkPermissionSetBefore };
