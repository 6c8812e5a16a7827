import { useEffect, useRef, type ReactNode } from 'react';
import { VOQ_t, VOQ_t_para } from '../../i18n';
import { BLACK_DIM, kitColour } from '../../theme/theme_css_variables';
import { kitAssetUrl } from '../utils/kit_assets';

const PHOTO_REASON = '为方便您查看和选择相册里的图片视频发送给朋友，以及保存内容到设备，请允许我们访问您设备上的照片、媒体内容。';
const FILE_ICON = 'images/chat_permission_icon_file.png';

interface PermissionText {
  name: string;
  icon: string;
  reason: string;
}

/** The permissions the overlay explains, by the platform's permission number. */
export const PERMISSION_TEXTS: Readonly<Record<number, PermissionText>> = {
  1: {
    name: '相机',
    icon: 'images/chat_permission_icon_camera.png',
    reason: '为方便您将所拍摄的照片或视频发送给朋友，以及进行视频通话，请允许我们访问摄像头进行拍摄照片和视频。',
  },
  7: { name: '麦克风', icon: 'images/chat_permission_icon_mic.png', reason: '为方便您发送语音消息、拍摄视频以及音视频通话，请允许我们使用麦克风进行录音。' },
  9: { name: '相册', icon: FILE_ICON, reason: PHOTO_REASON },
  15: { name: '存储', icon: FILE_ICON, reason: PHOTO_REASON },
  32: { name: '相册', icon: FILE_ICON, reason: PHOTO_REASON },
};

export interface PermissionRequestInfoProps {
  /** Removes the overlay; harmless when it is already gone. */
  closeAction: () => void;
  permission: number;
  appName: string;
}

/** The title: the app name, " 申请获取<name>", "权限". */
export function permissionTitle(appName: string, permission: number): string {
  const name = VOQ_t(PERMISSION_TEXTS[permission]?.name ?? '');
  return `${VOQ_t(appName)}${VOQ_t_para(' 申请获取{{option2}}', ` 申请获取${name}`)({ option2: name })}${VOQ_t('权限')}`;
}

/**
 * A dimmed full-screen explanation shown while the platform asks for a permission. It closes
 * itself when the app comes back to the foreground (the platform prompt has gone) and once more
 * when it is removed.
 */
export function PermissionRequestInfo({ closeAction, permission, appName }: PermissionRequestInfoProps): ReactNode {
  const close = useRef(closeAction);
  close.current = closeAction;

  useEffect(() => {
    const onVisible = (): void => {
      if (document.visibilityState === 'visible') close.current();
    };
    const onFocus = (): void => close.current();
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', onFocus);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', onFocus);
      close.current();
    };
  }, []);

  const text = PERMISSION_TEXTS[permission];
  return (
    <div role="dialog" style={{ position: 'fixed', inset: 0, zIndex: 10000, background: `var(${BLACK_DIM})`, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120, paddingLeft: 24, paddingRight: 24, boxSizing: 'border-box' }}>
      {text && <img src={kitAssetUrl(text.icon)} width={50} height={50} alt="" />}
      <div style={{ color: kitColour('white'), fontSize: 18, marginTop: 12 }}>{permissionTitle(appName, permission)}</div>
      <div style={{ color: kitColour('white'), fontSize: 16, marginTop: 8 }}>{text ? VOQ_t(text.reason) : ''}</div>
    </div>
  );
}
