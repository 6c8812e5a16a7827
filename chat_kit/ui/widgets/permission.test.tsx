/*
 * Covers the permission check from the stored status to the answer the caller gets. A status
 * already granted or limited passes at once. Otherwise the first check stores a flag and asks the
 * system with an explanation in the overlay, and later checks show a dialog leading to the
 * settings instead. The platform is scripted, so each test decides when and how a request is
 * answered.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, OverlayView } from '../../../platform/overlay';
import { setPermissionPlatformForTests, type PermissionPlatform, type PermissionStatus } from '../../../platform/permissions';
import { Preferences } from '../../../platform/storage/preferences';
import { Permissions, permissionDialogText } from './permission';
import { overlayTakingTaps } from '../../../tools/test/antd_overlays';
import { freshKitLocator } from '../../../tools/test/fresh_kit_locator';

/** A platform whose answers the test scripts; `request` waits until the test answers it. */
function scripted(initial: PermissionStatus) {
  let status = initial;
  // Requests waiting for an answer, oldest first; `answer` resolves one at a time and does nothing
  // when none waits.
  const answers: ((status: PermissionStatus) => void)[] = [];
  const platform: PermissionPlatform = {
    status: vi.fn(async () => status),
    request: vi.fn(
      () =>
        new Promise<PermissionStatus>((resolve) =>
          answers.push((next) => {
            // The status changes before the promise resolves, so a check made afterwards already
            // sees the new answer.
            status = next === 'limited' ? 'limited' : next;
            resolve(next);
          }),
        ),
    ),
    openAppSettings: vi.fn(async () => false),
  };
  return { platform, answer: (next: PermissionStatus) => answers.shift()?.(next), setStatus: (next: PermissionStatus) => (status = next) };
}

let overlay: Overlay;

beforeEach(() => {
  Preferences.resetInstancesForTests();
  freshKitLocator();
  // A new overlay for each test, so the counts of entries start from zero.
  overlay = new Overlay();
  render(<OverlayView overlay={overlay} />);
});

afterEach(() => {
  Dialog.clear();
  // antd-mobile's dialogs live in roots of their own, outside what the test rendered.
  document.body.innerHTML = '';
  freshKitLocator();
  // Takes the scripted platform out again, so it does not reach the next test.
  setPermissionPlatformForTests(undefined);
});

/**
 * Undefined means the flag was never written, which is different from a stored false.
 */
const storedFlag = async (n: number) => (await Preferences.getInstance()).getBool(`permission${n}`);

describe('Permissions.checkPermission', () => {
  it.each([['granted'], ['limited']] as const)('%s: true with no dialog, no explanation and no write', async (status) => {
    const { platform } = scripted(status);
    setPermissionPlatformForTests(platform);
    await expect(Permissions.checkPermission({ overlay }, 1)).resolves.toBe(true);
    expect(platform.request).not.toHaveBeenCalled();
    expect(await storedFlag(1)).toBeUndefined();
    expect(overlay.entries).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('first refusal: the flag is set before the system asks, the explanation shows meanwhile, then false and no overlay', async () => {
    const { platform, answer } = scripted('denied');
    setPermissionPlatformForTests(platform);
    const result = Permissions.checkPermission({ overlay }, 1);
    // The request is still unanswered here, so the flag read next cannot depend on the answer.
    await waitFor(() => expect(platform.request).toHaveBeenCalledTimes(1));
    expect(await storedFlag(1)).toBe(true);
    // The explanation may appear a little after the request, hence the second wait.
    await waitFor(() => expect(overlay.entries).toHaveLength(1));
    act(() => answer('denied'));
    await expect(result).resolves.toBe(false);
    expect(overlay.entries).toHaveLength(0);
  });

  // The same status counts differently by where it comes from: as the answer to a request, limited
  // gives false; as the status found at the start of a check, it gives true.
  it('a grant only in the limited form is false from that check and true from the next', async () => {
    const { platform, answer } = scripted('denied');
    setPermissionPlatformForTests(platform);
    const first = Permissions.checkPermission({ overlay }, 9);
    await waitFor(() => expect(platform.request).toHaveBeenCalled());
    act(() => answer('limited'));
    await expect(first).resolves.toBe(false);
    await expect(Permissions.checkPermission({ overlay }, 9)).resolves.toBe(true);
  });

  // Each row ends the dialog in its own way. The result is false in all of them, even after going
  // to the settings, because the check does not wait for what the user changes there. `at(-1)`
  // takes the last match, in case the page holds more than one.
  it.each([
    ['"以后再说"', () => screen.getAllByRole('button', { name: '以后再说' }).at(-1)!.click(), false],
    ['"去开启"', () => screen.getAllByRole('button', { name: '去开启' }).at(-1)!.click(), true],
    // As a tap beside it does: the dialog goes without an answer.
    ['the dialog closing without an answer', () => Dialog.clear(), false],
  ])('after the first time: the settings dialog, %s yields false', async (_name, press, opensSettings) => {
    const { platform } = scripted('denied');
    setPermissionPlatformForTests(platform);
    // Sets the flag by hand, so the check behaves as on a later visit and does not ask the system.
    await Permissions.setLocalPermission(7);
    const result = Permissions.checkPermission({ overlay }, 7);
    const shown = await screen.findAllByText(permissionDialogText(7, 'Zarova'));
    await overlayTakingTaps(shown.at(-1)!);
    await act(async () => press());
    await expect(result).resolves.toBe(false);
    expect(platform.request).not.toHaveBeenCalled();
    expect(platform.openAppSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
    expect(overlay.entries).toHaveLength(0);
  });

  it('a permission granted in the settings meanwhile passes at once', async () => {
    const { platform, setStatus } = scripted('denied');
    setPermissionPlatformForTests(platform);
    await Permissions.setLocalPermission(1);
    // The flag is set, yet the current status is looked at first, so no dialog is needed.
    setStatus('granted');
    await expect(Permissions.checkPermission({ overlay }, 1)).resolves.toBe(true);
  });

  it('two checks at once leave no explanation behind', async () => {
    const { platform, answer } = scripted('denied');
    setPermissionPlatformForTests(platform);
    const camera = Permissions.checkPermission({ overlay }, 1);
    const microphone = Permissions.checkPermission({ overlay }, 7);
    // Both requests must be open before either is answered, so that the two explanations overlap.
    await waitFor(() => expect(platform.request).toHaveBeenCalledTimes(2));
    // Answers go out in the order of asking: the grant to the first check, the refusal to the
    // second.
    act(() => answer('granted'));
    act(() => answer('denied'));
    await expect(Promise.all([camera, microphone])).resolves.toEqual([true, false]);
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('permission dialog texts', () => {
  // Permission 1 has a whole sentence of its own. The other rows expect the opening words, the app
  // name and the permission's name joined with no space.
  it.each([
    [1, '需要授予Zarova 相机权限，以正常使用拍摄图片视频、视频通话等功能。'],
    [0, '需要授予Zarova日历'],
    [17, '需要授予Zarovanotification'],
    [34, '需要授予ZarovascheduleExactAlarm'],
  ])('%i', (permission, text) => {
    expect(permissionDialogText(permission, 'Zarova')).toBe(text);
  });
});
