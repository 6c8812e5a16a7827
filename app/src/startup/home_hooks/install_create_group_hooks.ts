import { appConfig } from '../../../../platform/config';
import type { Navigator } from '../../../../platform/navigation';
import { ToastUtils } from '../../../utils/toast_utils';
import { homePageHooks, installHomePageHooks } from './home_extensions';
import type { GroupTypeForUIKit } from '../../pages/create_group/create_group_rules';
import { TEST_CREATE_GROUP_KIND_KEY } from '../../pages/create_group/test_kind_key';
import { loadRoute } from '../../routes';

/** The kind "发起群聊" opens: always `work` for users; with the test pages, a test may name another. */
function kindToOpen(work: GroupTypeForUIKit): GroupTypeForUIKit {
  if (!appConfig().testPages) return work;
  const named = Number(sessionStorage.getItem(TEST_CREATE_GROUP_KIND_KEY) ?? work);
  return [0, 1, 2, 3, 4, 5].includes(named) ? (named as GroupTypeForUIKit) : work;
}

// Each page's code loads with its first opening, not with the home page.
function openCreateGroup(navigator: Navigator): void {
  void import('../../pages/create_group/create_group_page').then((page) => page.openCreateGroup(navigator, kindToOpen(page.GroupTypeForUIKit.work)));
}

/** The scanner opens only once the camera may be used. */
export async function scanQRCode(navigator: Navigator): Promise<void> {
  const { PermissionUtils } = await import('../../friend_circle/utils/permission_utils');
  if (!(await PermissionUtils.requestCameraPermission())) {
    ToastUtils.toast('需要相机权限才能使用扫码功能', 'bottom', 4000);
    return;
  }
  const scanner = await loadRoute('qrCodeScanner');
  void navigator.push(scanner({}, navigator));
}

/** The "+" menu's "发起群聊" (a new "Work" group) and "扫一扫". */
export function installCreateGroupHooks(): () => void {
  return installHomePageHooks({
    menuActions: { ...homePageHooks.menuActions, createGroup: openCreateGroup, scanQRCode: (navigator) => void scanQRCode(navigator) },
  });
}
