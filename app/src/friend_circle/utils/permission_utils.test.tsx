/*
 * Drives the camera and microphone requests through the real dialog while a scripted platform
 * plays the system's part. Each test starts a request, answers the dialog by its buttons or closes
 * it, and then checks the result and which platform calls were made. The platform and the open
 * dialogs are shared by the whole module, so both are reset after each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Permission, setPermissionPlatformForTests, type PermissionPlatform, type PermissionStatus } from '../../../../platform/permissions';
import { PermissionUtils } from './permission_utils';
import { overlayTakingTaps } from '../../../../tools/test/antd_overlays';

/**
 * `first` is what the status query answers and `requested` what the system prompt answers. The
 * spies are returned so that a test can check whether the system was asked or settings were
 * opened.
 */
function scripted(first: PermissionStatus, requested: PermissionStatus = 'denied') {
  const platform: PermissionPlatform = {
    status: vi.fn(async () => first),
    request: vi.fn(async () => requested),
    openAppSettings: vi.fn(async () => false),
  };
  setPermissionPlatformForTests(platform);
  return platform;
}

/**
 * The click runs inside `act`, so the React updates it causes are applied before the test goes on.
 */
const press = async (name: string) => {
  const button = await screen.findByRole('button', { name });
  await overlayTakingTaps(button);
  await act(async () => button.click());
};

// A dialog left open would be found by the next test's text queries, and a scripted platform left
// in place would answer for it.
afterEach(() => {
  Dialog.clear();
  document.body.innerHTML = '';
  setPermissionPlatformForTests(undefined);
});

describe('PermissionUtils.requestCameraPermission', () => {
  // The dialog appears only for 'denied'. The settings open only for 'permanentlyDenied', whether
  // it was the first status or the answer to the prompt; 'restricted' ends in a plain false.
  it.each([
    // first status, dialog answer, system answer, result, system asked, settings opened
    ['granted', undefined, undefined, true, false, false],
    ['denied', '暂不开启', undefined, false, false, false],
    ['denied', '立即开启', 'granted', true, true, false],
    ['denied', '立即开启', 'permanentlyDenied', false, true, true],
    ['denied', '立即开启', 'denied', false, true, false],
    ['permanentlyDenied', undefined, undefined, false, false, true],
    ['restricted', undefined, undefined, false, false, false],
  ] as const)('%s, dialog %s, system %s: %s', async (first, choice, requested, result, asked, settings) => {
    const platform = scripted(first, requested);
    // Not awaited yet: with a dialog open the promise settles only after a button is pressed, so
    // awaiting here would hang.
    const answer = PermissionUtils.requestCameraPermission();
    if (choice) {
      expect(await screen.findByText('权限申请说明')).toBeInTheDocument();
      expect(screen.getByText('相机权限')).toBeInTheDocument();
      expect(screen.getByText('需要访问您的相机权限，用于拍摄照片、录制视频、扫描二维码等功能。')).toBeInTheDocument();
      await press(choice);
    }
    await expect(answer).resolves.toBe(result);
    // Checked after the answer has settled, so a dialog shown at any earlier step and still open
    // would be noticed.
    if (!choice) expect(screen.queryByText('权限申请说明')).toBeNull();
    expect(platform.request).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(platform.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
    if (settings) expect(platform.openAppSettings).toHaveBeenCalledWith(Permission.camera);
  });

  // The system is scripted to grant, so a false result can only come from the dialog. Clearing it
  // runs the close callbacks, which resolve the pending promise with false.
  it('a dialog closed from outside its buttons is a no, and the system is not asked', async () => {
    const platform = scripted('denied', 'granted');
    const answer = PermissionUtils.requestCameraPermission();
    await screen.findByText('权限申请说明');
    act(() => Dialog.clear());
    await expect(answer).resolves.toBe(false);
    expect(platform.request).not.toHaveBeenCalled();
  });

  it('the dialog is shown again on every call while the permission is still to be asked', async () => {
    scripted('denied', 'denied');
    // Two rounds show that a refusal is not remembered. Each waits for its dialog to leave, or the
    // next `press` could find the old button.
    for (let round = 0; round < 2; round += 1) {
      const answer = PermissionUtils.requestCameraPermission();
      await press('立即开启');
      await expect(answer).resolves.toBe(false);
      // The dialog leaves after its closing animation, which a loaded machine stretches.
      await waitFor(() => expect(screen.queryByText('权限申请说明')).toBeNull(), { timeout: 10_000 });
    }
  });
});

describe('PermissionUtils.requestMicrophonePermission', () => {
  it('explains the microphone and asks for it', async () => {
    const platform = scripted('denied', 'granted');
    const answer = PermissionUtils.requestMicrophonePermission();
    expect(await screen.findByText('麦克风权限')).toBeInTheDocument();
    expect(screen.getByText('需要访问您的麦克风权限，用于录制视频时采集声音、语音通话等功能。')).toBeInTheDocument();
    await press('立即开启');
    await expect(answer).resolves.toBe(true);
    // Checks the permission passed on, since both kinds share one request function and differ only
    // in their arguments.
    expect(platform.request).toHaveBeenCalledWith(Permission.microphone);
  });

  it.each([
    ['camera', [0xff667eea, 0xff764ba2]],
    ['microphone', [0xfff093fb, 0xfff5576c]],
  ] as const)('%s colours', (kind, colors) => {
    // The colours are compared as ARGB numbers, before they are turned into CSS and lose their
    // alpha byte.
    expect(PermissionUtils._getPermissionColors(kind)).toEqual(colors);
  });
});
