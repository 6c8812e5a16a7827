/*
 * Renders the avatar with refused, good and broken addresses and checks which element stands in
 * the result: the `svg` icon, the `img`, or both while a picture loads. The load and error events
 * are fired by hand, so no picture has to arrive. Rerendering keeps the component's state, which
 * is how the tests show that a new address or a missing `onTap` takes effect on a mounted avatar.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AvatarWidget } from './avatar_widget';

describe('AvatarWidget', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('%s shows the person icon and requests nothing', (_name, avatarUrl) => {
    const { container } = render(<AvatarWidget avatarUrl={avatarUrl} size={40} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });

  it('shows the icon while loading, the picture once loaded, and the icon again when it breaks', () => {
    const { container, rerender } = render(<AvatarWidget avatarUrl="/api/files/a.png" size={80} />);
    const img = container.querySelector('img')!;
    // The relative address comes out absolute, resolved against the page's own origin.
    expect(img.getAttribute('src')).toBe(`${window.location.origin}/api/files/a.png`);
    expect(container.querySelector('svg')).not.toBeNull();
    fireEvent.load(img);
    expect(container.querySelector('svg')).toBeNull();
    // Fails after a successful load: the error still wins, taking the `img` away and bringing the
    // icon back.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
    // Another address gets its own try.
    rerender(<AvatarWidget avatarUrl="/api/files/b.png" size={80} />);
    expect(container.querySelector('img')).not.toBeNull();
  });

  it('is a named button when it can be tapped, and plain otherwise', () => {
    const onTap = vi.fn();
    const { rerender } = render(<AvatarWidget size={40} onTap={onTap} label="Ann" />);
    fireEvent.click(screen.getByRole('button', { name: 'Ann' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<AvatarWidget size={40} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
