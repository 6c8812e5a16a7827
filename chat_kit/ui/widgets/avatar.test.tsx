/*
 * Checks the avatar from address selection up to full-screen viewing. The first group covers which
 * picture address is chosen and what happens when loading fails, the second the status dot, and
 * the third opening and closing the viewer through a real navigator. Most cases render the
 * component and read the resulting elements; the address table calls the selection function
 * directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { V2VoqUserStatus } from '../../../im_sdk/models/v2voq_user_status';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import { Avatar, avatarImageSrc } from './avatar';
import { resolvedColour } from '../../../tools/test/css_vars';

/**
 * Written out in full instead of built with the kit's helper, so a change in how asset paths are
 * formed makes these tests fail.
 */
const C2C = '/assets/packages/corvane_cloud_chat_uikit/images/default_c2c_head.png';
const GROUP = '/assets/packages/corvane_cloud_chat_uikit/images/default_group_head.png';

function shownSrc(container: HTMLElement): string | null {
  return container.querySelector('img')?.getAttribute('src') ?? null;
}

describe('Avatar picture', () => {
  // Rows without a `type` fall back to 1, which is why rejected addresses there expect the user
  // picture. For example, `javascript:alert(1)` parses as a URL but fails the protocol check,
  // giving undefined and then the default; the `data:` row has type 2 and so ends at the group
  // picture.
  it.each([
    ['empty face, user', { faceUrl: '', type: 1 }, C2C],
    ['empty face, group', { faceUrl: '', type: 2 }, GROUP],
    ['empty face, any other type', { faceUrl: '', type: 7 }, GROUP],
    ['network face', { faceUrl: 'https://img.example/face.png' }, 'https://img.example/face.png'],
    ['same-origin face path', { faceUrl: '/assets/avatar/avatar_3.png' }, `${window.location.origin}/assets/avatar/avatar_3.png`],
    ['app asset', { faceUrl: 'assets/avatar/avatar_3.png', isFromLocalAsset: true }, '/assets/avatar/avatar_3.png'],
    ['script address', { faceUrl: 'javascript:alert(1)' }, C2C],
    ['data address', { faceUrl: 'data:image/svg+xml,<svg onload=alert(1)>', type: 2 }, GROUP],
    ['asset path leaving its folder', { faceUrl: 'assets/../secrets.json', isFromLocalAsset: true }, C2C],
  ])('%s', (_name, props, expected) => {
    expect(avatarImageSrc(props)).toBe(expected);
  });

  it('shows the default picture of its type when the face fails to load, without looping', () => {
    const { container } = render(<Avatar faceUrl="https://img.example/gone.png" type={2} />);
    // The error is dispatched by hand, so the outcome does not depend on the network.
    fireEvent.error(container.querySelector('img')!);
    expect(shownSrc(container)).toBe(GROUP);
    // By now `src` is already the default picture, so this second error must change nothing;
    // reacting to it could cause an endless reload.
    fireEvent.error(container.querySelector('img')!);
    expect(shownSrc(container)).toBe(GROUP);
  });

  it('puts the face address only into the src attribute', () => {
    // The quote and bracket would end a CSS `url("...")` and start a second declaration if the
    // address were ever placed in a style.
    const hostile = 'https://x.example/a.png");background:url(https://evil.example/';
    const { container } = render(<Avatar faceUrl={hostile} isShowBigWhenClick={false} />);
    // Compared with the parsed form because the component emits `URL.href`, in which the quote is
    // percent-encoded as %22.
    expect(shownSrc(container)).toBe(new URL(hostile).href);
    for (const element of container.querySelectorAll<HTMLElement>('*')) expect(element.getAttribute('style') ?? '').not.toContain('evil');
  });
});

describe('Avatar status dot', () => {
  // An absent status, an absent type and type 0 all mean no dot; 1 has its own colour, and 2 and 3
  // share the other one.
  it.each([
    ['no status', undefined, undefined],
    ['status type absent', new V2VoqUserStatus({ userID: 'u' }), undefined],
    ['status type 0', new V2VoqUserStatus({ userID: 'u', statusType: 0 }), undefined],
    ['online', new V2VoqUserStatus({ userID: 'u', statusType: 1 }), 'rgb(76, 175, 80)'],
    ['offline 2', new V2VoqUserStatus({ userID: 'u', statusType: 2 }), 'rgb(158, 158, 158)'],
    ['offline 3', new V2VoqUserStatus({ userID: 'u', statusType: 3 }), 'rgb(158, 158, 158)'],
  ])('%s', (_name, status, colour) => {
    render(<Avatar faceUrl="" onlineStatus={status} />);
    const dot = screen.queryByTestId('avatar-status-dot');
    if (colour === undefined) expect(dot).toBeNull();
    else {
      // The component gives plain numbers, which React writes as pixels: -4 becomes "-4px".
      expect(dot).toHaveStyle({ right: '-4px', bottom: '-4px', width: '12px' });
      expect(resolvedColour(dot as HTMLElement, 'background-color')).toBe(colour);
    }
  });
});

describe('Avatar full screen', () => {
  it('opens the default picture in the image viewer, without saving, and closes by its button', () => {
    // Enlarging needs a navigator in context, so the avatar is built as the initial route of a
    // real one.
    const navigator = new Navigator({ initialRoute: { build: () => <Avatar faceUrl="" isShowBigWhenClick /> } });
    render(<NavigatorView navigator={navigator} />);
    act(() => screen.getByRole('button', { name: '查看大图' }).click());
    // Two entries: the page and the viewer above it. The viewer's route is not opaque, so the page
    // is meant to stay visible behind it.
    expect(navigator.stack).toHaveLength(2);
    expect(navigator.current?.opaque).toBe(false);
    const viewer = screen.getByRole('dialog', { name: '图片' });
    expect(viewer.querySelector('img[alt="图片"]')?.getAttribute('src')).toBe(C2C);
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    act(() => fireEvent.click(within(viewer).getByRole('button', { name: '关闭' })));
    expect(navigator.stack).toHaveLength(1);
  });

  it('leaves taps to the caller when it does not enlarge', () => {
    // No navigator is supplied here: without enlarging, the avatar renders no button and never
    // asks for one.
    render(<Avatar faceUrl="" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
