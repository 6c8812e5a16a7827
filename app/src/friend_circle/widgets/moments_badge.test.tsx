/*
 * Checks the badge through the real bottom bar rather than by rendering it alone. Each test gives
 * `barWith` a red-point answer, which goes through the fake backend and the notification provider
 * before the tab is queried. Likes must give a capped count, new moments a dot, and an empty
 * answer neither.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeBottomBar } from '../../pages/home/home_bottom_bar';

import { AppStateObjects, AppStateScope } from '../../provider/app_state_objects';
import { installMomentsHomeHooks } from '../moments_home_hooks';
import { fakeMomentsBackend, like, setUpMomentsTest, tearDownMomentsTest } from '../services/moments_test_backend';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

withFreshAppRoot();
beforeEach(setUpMomentsTest);
afterEach(() => {
  tearDownMomentsTest();
});

/** The home page's bottom bar with the Moments parts installed, the state filled from a red-point answer. */
async function barWith(redPoint: Parameters<typeof fakeMomentsBackend>[0]) {
  // The fake answer has to be in place before the refresh below asks for it.
  fakeMomentsBackend(redPoint);
  installMomentsHomeHooks();
  const objects = new AppStateObjects();
  render(
    <AppStateScope objects={objects}>
      <HomeBottomBar tabIndex={0} onTap={() => undefined} />
    </AppStateScope>,
  );
  // Awaited inside `act`, so the refreshed state is rendered before the tab is looked up.
  await act(() => objects.get('momentsNotificationProvider').refresh());
  return screen.getByRole('tab', { name: '朋友圈' });
}

describe('the Moments badge', () => {
  // 100 and 99 sit on either side of the cap: 100 > 99 gives "99+", while 99 is still shown as a
  // number.
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('%i likes show "%s"', async (count, text) => {
    const tab = await barWith({ redPoint: () => ({ like_list: Array.from({ length: count }, (_, index) => like(`u${index}`)) }) });
    expect(tab.querySelector('[data-testid="moments-badge"]')).toHaveTextContent(text);
    expect(tab.querySelector('[data-testid="moments-dot"]')).toBeNull();
  });

  it('new moments alone show the 8 px dot', async () => {
    const tab = await barWith({ redPoint: () => ({ moment_count: '2' }) });
    const dot = tab.querySelector<HTMLElement>('[data-testid="moments-dot"]');
    expect(dot).not.toBeNull();
    expect([dot!.style.width, dot!.style.height]).toEqual(['8px', '8px']);
  });

  it('shows nothing while nothing is new', async () => {
    const tab = await barWith({ redPoint: () => ({}) });
    // The prefix matches both test ids, so neither badge nor dot may appear.
    expect(tab.querySelector('[data-testid^="moments-"]')).toBeNull();
  });
});
