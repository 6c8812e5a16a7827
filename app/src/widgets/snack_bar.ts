import { ToastUtils } from '../../utils/toast_utils';

/**
 * A message at the bottom of the screen. It lives above the pages, so a message shown as a page
 * closes stays readable on the page below.
 */
export function showSnackBar(text: string): void {
  ToastUtils.toast(text, 'bottom');
}
