/*
 * Renders the permission explanation inside the kit's state wrapper and checks its title, icon,
 * reason and closing behaviour. Cases draw through one helper that hands back the render result
 * together with the close mock. The service locator is shared state, so it is reset around each
 * case and given a new theme model before anything renders.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '../../../platform/state';
import { VOQUIKitState } from '../../base_widgets';
import { NUVThemeViewModel } from '../../theme';
import { PermissionRequestInfo } from './permission_request_info';
import { resolvedColour } from '../../../tools/test/css_vars';

function show(permission: number, closeAction = vi.fn()) {
  const view = render(<VOQUIKitState nuvBuild={() => <PermissionRequestInfo closeAction={closeAction} permission={permission} appName="Zarova" />} />);
  return { ...view, closeAction };
}

beforeEach(() => {
  serviceLocator.reset();
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
});
afterEach(() => serviceLocator.reset());

describe('PermissionRequestInfo', () => {
  it.each([
    [1, 'Zarova 申请获取相机权限', '为方便您将所拍摄的照片或视频', 'chat_permission_icon_camera.png'],
    [7, 'Zarova 申请获取麦克风权限', '为方便您发送语音消息', 'chat_permission_icon_mic.png'],
    [15, 'Zarova 申请获取存储权限', '为方便您查看和选择相册里的图片视频', 'chat_permission_icon_file.png'],
  ])('explains permission %i', (permission, title, reason, icon) => {
    const { container } = show(permission);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText((text) => text.startsWith(reason))).toBeTruthy();
    expect(container.querySelector('img')?.getAttribute('src')).toContain(icon);
    expect(resolvedColour(screen.getByRole('dialog'), 'background-color')).toBe('rgba(0, 0, 0, 0.702)');
  });

  it('shows no name, icon or reason for an unknown permission', () => {
    // 99 has no entry in PERMISSION_TEXTS, so the name falls back to an empty string and the
    // title's fixed parts meet with nothing between them.
    const { container } = show(99);
    expect(screen.getByText('Zarova 申请获取权限')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('closes when the app is back in the foreground and once more when removed', () => {
    const { closeAction, unmount } = show(7);
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(closeAction).toHaveBeenCalledTimes(1);
    unmount();
    // Unmounting runs the effect's cleanup, which calls the action again: one call from focus plus
    // this one. A close action must therefore tolerate being repeated.
    expect(closeAction).toHaveBeenCalledTimes(2);
  });
});
