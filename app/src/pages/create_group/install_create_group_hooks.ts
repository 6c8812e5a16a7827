import type { Navigator } from '../../../../platform/navigation';
import { ToastUtils } from '../../../utils/toast_utils';
import { homePageHooks, installHomePageHooks } from '../home/home_extensions';

// Each page's code loads with its first opening, not with the home page.
function openCreateGroup(navigator: Navigator): void {
  void import('./create_group_page').then((page) => page.openCreateGroup(navigator, page.GroupTypeForUIKit.work));
}

/** The scanner opens only once the camera may be used. */
export async function scanQRCode(navigator: Navigator): Promise<void> {
  const { PermissionUtils } = await import('../../friend_circle/utils/permission_utils');
  if (!(await PermissionUtils.requestCameraPermission())) {
    ToastUtils.toast('需要相机权限才能使用扫码功能', 'bottom', 4000);
    return;
  }
  const { openQrCodeScanner } = await import('../QRCode/qr_code_scanner');
  openQrCodeScanner(navigator);
}

/** The "+" menu's "发起群聊" (a new "Work" group) and "扫一扫". */
export function installCreateGroupHooks(): () => void {
  return installHomePageHooks({
    menuActions: { ...homePageHooks.menuActions, createGroup: openCreateGroup, scanQRCode: (navigator) => void scanQRCode(navigator) },
  });
}
