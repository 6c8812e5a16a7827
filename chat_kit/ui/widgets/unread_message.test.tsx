import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '../../../platform/state';
import { VOQUIKitState } from '../../base_widgets';
import { NUVThemeViewModel } from '../../theme';
import { UnreadMessage, generateUnreadText } from './unread_message';
import { resolvedColour } from '../../../tools/test/css_vars';

beforeEach(() => serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel()));
afterEach(() => serviceLocator.reset());

describe('UnreadMessage', () => {
  it.each([
    [1, '1', '11px'],
    [9, '9', '11px'],
    [10, '10', '9px'],
    [99, '99', '9px'],
    [100, '99+', '7px'],
    [5000, '99+', '7px'],
  ])('count %i shows "%s" in %s', (count, text, size) => {
    expect(generateUnreadText(count)).toBe(text);
    render(<VOQUIKitState nuvBuild={() => <UnreadMessage unreadCount={count} width={16} height={16} />} />);
    const badge = screen.getByTestId('unread-badge');
    expect(badge.textContent).toBe(text);
    expect(badge.style.fontSize).toBe(size);
  });

  it('draws an empty red circle of the given size for 0 (the muted dot)', () => {
    render(<VOQUIKitState nuvBuild={() => <UnreadMessage unreadCount={0} width={22} height={22} />} />);
    const badge = screen.getByTestId('unread-badge');
    expect(badge.textContent).toBe('');
    expect(badge.style.width).toBe('22px');
    expect(resolvedColour(badge, 'background-color')).toBe('rgb(255, 88, 76)');
  });
});
