/*
 * Shows real dialogs through the imperative API and checks both ways they leave the page: answered
 * by a tap, or torn down by unmounting the tracked roots.
 */
import { Dialog } from 'antd-mobile';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overlayTakingTaps, overlaysLeftOpen } from '../../tools/test/antd_overlays';
import { unmountAntdMobileRoots } from './antd_compat';

describe('imperative dialogs between tests', () => {
  it('a shown dialog counts as left open until it is answered, and leaves the page once closed', async () => {
    act(() => void Dialog.show({ title: 'Left?', closeOnAction: true, actions: [{ key: 'ok', text: 'OK' }] }));
    const body = await overlayTakingTaps(await screen.findByText('Left?'));
    expect(overlaysLeftOpen()).toEqual([expect.stringContaining('Left?')]);
    fireEvent.click(within(body).getByText('OK'));
    await waitFor(() => expect(overlaysLeftOpen()).toEqual([]));
    // The dialog stops counting as open before its text leaves the document, so removal gets a
    // separate, longer wait.
    await waitFor(() => expect(screen.queryByText('Left?')).toBeNull(), { timeout: 10_000 });
  });

  it('unmounting the roots removes a dialog with its container, wherever its animation stands', async () => {
    act(() => void Dialog.show({ title: 'Stuck?' }));
    await screen.findByText('Stuck?');
    const before = document.body.childElementCount;
    act(() => unmountAntdMobileRoots());
    expect(screen.queryByText('Stuck?')).toBeNull();
    // Exactly one child of the body goes: unmounting alone would empty the container but leave it
    // standing there.
    expect(document.body.childElementCount).toBe(before - 1);
  });
});
