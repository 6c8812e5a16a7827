import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '../../../platform/state';
import { registerBadgeModels } from './badge_models_fixture';
import { VOQUIKitConversationTotalUnread, VOQUIKitUnreadCount } from './unread_badges';

afterEach(() => serviceLocator.reset());

const badge = () => screen.queryByTestId('unread-badge');

describe('VOQUIKitConversationTotalUnread', () => {
  it('follows the total unread count: nothing at 0, the count while it is above, "99+" from 100', () => {
    const models = registerBadgeModels();
    render(<VOQUIKitConversationTotalUnread />);
    expect(badge()).toBeNull();
    act(() => models.setTotalUnread(3));
    expect(badge()?.textContent).toBe('3');
    expect(badge()?.style.width).toBe('16px');
    act(() => models.setTotalUnread(100));
    expect(badge()?.textContent).toBe('99+');
    act(() => models.setTotalUnread(0));
    expect(badge()).toBeNull();
  });
});

describe('VOQUIKitUnreadCount', () => {
  it('shows the pending friend applications from 1 on, in the given size', async () => {
    const models = registerBadgeModels();
    render(<VOQUIKitUnreadCount width={22} height={22} />);
    await act(() => models.setApplications(0));
    expect(badge()).toBeNull();
    await act(() => models.setApplications(1));
    expect(badge()?.textContent).toBe('1');
    expect(badge()?.style.height).toBe('22px');
    await act(() => models.setApplications(0));
    expect(badge()).toBeNull();
  });
});
