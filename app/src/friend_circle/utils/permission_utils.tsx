import { Dialog } from 'antd-mobile';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { Permission, permissionPlatform, type PermissionStatus } from '../../../../platform/permissions';
import './permission_utils.css';
import { ON_MEDIA_WHITE, PERMISSION_CAMERA_COLOURS, PERMISSION_MICROPHONE_COLOURS, PERMISSION_VEIL } from '../../theme/fixed_colours';

/** What a rationale dialog is about: it picks the icon and the two colours. */
export type _PermissionType = 'camera' | 'microphone';

/** Where the dialog draws; by default over the whole page. */
export interface PermissionAnchor {
  container?: HTMLElement;
}

const KINDS: Readonly<Record<_PermissionType, { icon: string; colors: readonly [number, number] }>> = {
  camera: { icon: KitIcons.camera, colors: PERMISSION_CAMERA_COLOURS },
  microphone: { icon: KitIcons.microphone, colors: PERMISSION_MICROPHONE_COLOURS },
};

const CAMERA_TEXT = '需要访问您的相机权限，用于拍摄照片、录制视频、扫描二维码等功能。';
const MICROPHONE_TEXT = '需要访问您的麦克风权限，用于录制视频时采集声音、语音通话等功能。';

const kindOf = (label: string): _PermissionType => (label === '麦克风' ? 'microphone' : 'camera');
const css = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

function _getPermissionColors(kind: _PermissionType): readonly [number, number] {
  return KINDS[kind].colors;
}

/** True only when the user chose "立即开启"; any other way out of the dialog is a no. */
function _showPermissionRationaleDialog(anchor: PermissionAnchor | undefined, description: string, label: string): Promise<boolean> {
  const kind = kindOf(label);
  const [first, second] = _getPermissionColors(kind).map(css);
  const gradient = `linear-gradient(to bottom right, ${first}, ${second})`;
  return new Promise((resolve) => {
    let settled = false;
    const answer = (value: boolean): void => {
      if (settled) return;
      settled = true;
      resolve(value);
      handler.close();
    };
    const dismissed = (): void => {
      if (settled) return;
      settled = true;
      resolve(false);
    };
    const handler = Dialog.show({
      closeOnMaskClick: false,
      getContainer: anchor?.container,
      maskStyle: { background: PERMISSION_VEIL },
      bodyClassName: 'permission-rationale',
      content: (
        <div role="group" aria-labelledby="permission-rationale-title" aria-describedby="permission-rationale-text">
          <div className="permission-rationale-header" style={{ background: gradient }}>
            <span className="permission-rationale-icon">
              <Icon path={KINDS[kind].icon} size={32} color={ON_MEDIA_WHITE} />
            </span>
            <h2 id="permission-rationale-title" className="permission-rationale-title">
              权限申请说明
            </h2>
          </div>
          <div className="permission-rationale-kind" style={{ color: first }}>
            {label + '权限'}
          </div>
          <p id="permission-rationale-text" className="permission-rationale-text">
            {description}
          </p>
          <div className="permission-rationale-buttons">
            <button type="button" className="permission-rationale-later" onClick={() => answer(false)}>
              暂不开启
            </button>
            <button type="button" className="permission-rationale-open" style={{ background: gradient }} autoFocus onClick={() => answer(true)}>
              立即开启
            </button>
          </div>
        </div>
      ),
      // Whichever comes first: the close starting, or its end after the animation.
      onClose: dismissed,
      afterClose: dismissed,
    });
  });
}

/** A browser has no settings page of its own for a site; the shared opener does what it can. */
async function _openAppSettings(permission: number): Promise<void> {
  try {
    await permissionPlatform().openAppSettings(permission);
  } catch {
    // Nothing opened: the result stays a refusal either way.
  }
}

async function request(anchor: PermissionAnchor | undefined, permission: number, description: string, label: string): Promise<boolean> {
  const platform = permissionPlatform();
  let status: PermissionStatus = await platform.status(permission);
  if (status === 'granted') return true;
  if (status === 'denied') {
    if (!(await _showPermissionRationaleDialog(anchor, description, label))) return false;
    status = await platform.request(permission);
    if (status === 'granted') return true;
  }
  if (status === 'permanentlyDenied') await _openAppSettings(permission);
  return false;
}

/**
 * Camera and microphone, each explained first in a dialog of our own. True exactly when the
 * permission is granted at the end; callers then use the device, and show their own text on false.
 */
export const PermissionUtils = {
  requestCameraPermission: (anchor?: PermissionAnchor): Promise<boolean> => request(anchor, Permission.camera, CAMERA_TEXT, '相机'),
  requestMicrophonePermission: (anchor?: PermissionAnchor): Promise<boolean> => request(anchor, Permission.microphone, MICROPHONE_TEXT, '麦克风'),
  _showPermissionRationaleDialog,
  _getPermissionColors,
  _openAppSettings,
};
