/*
 * Renders StickerPanel with mocked callbacks and checks it through roles and accessible names:
 * which tabs and keys appear, what each kind of cell reports when pressed, and which image address
 * it loads. Most cases go through one helper that mounts the panel and returns its props with a
 * query for the open grid. The last group repeats the naming checks in English and restores
 * Chinese afterwards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nUtils, loadTranslationTable } from '../i18n';
import { generateStickerList } from '../ui/views/VOQUIKitInputTextField/input_text_field_state';
import type { CustomStickerPackage } from './sticker_models';
import { isAnimatedSticker, StickerPanel, type StickerPanelProps } from './sticker_panel';

/**
 * `index` follows the array position, and `isEmoji: false` is what takes the send and delete keys
 * away on this tab. Other tests spread this object and override single fields.
 */
const bigStickers: CustomStickerPackage = {
  name: '4350',
  baseUrl: 'assets/custom_face_resource/4350',
  stickerList: ['yz00@2x.png', 'yz01@2x.png'].map((name, index) => ({ name, index })),
  menuItem: { name: 'menu@2x.png', index: 0 },
  isEmoji: false,
  isBuiltIn: false,
};

/**
 * By default the list comes from generateStickerList, which adds the two built-in families, so one
 * custom package and two code points give four tabs.
 */
function panel(packageList: readonly CustomStickerPackage[] = generateStickerList({ emojiCodePoints: [128513, 128514], customStickerPackages: [bigStickers] })) {
  // The mocks are new on each call, so call counts start at zero.
  const props: StickerPanelProps = {
    onSendText: vi.fn(),
    onSendFace: vi.fn(),
    onAddUnicodeEmoji: vi.fn(),
    onAddCustomEmoji: vi.fn(),
    onDeleteText: vi.fn(),
    packageList,
  };
  const view = render(<StickerPanel {...props} />);
  // A function, so the tab panel is looked up again after a tab change.
  const grid = () => within(screen.getByRole('tabpanel'));
  return { props, view, grid };
}

describe('StickerPanel', () => {
  it('opens on the first tab, rvx1, whose first emoji is inserted by name from the component bundle', () => {
    const { props, grid } = panel();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['微笑', '调皮', '😁', '表情 1']);
    expect(screen.getByRole('tab', { name: '微笑' })).toHaveAttribute('aria-selected', 'true');
    const first = grid().getAllByRole('button')[0]!;
    // A built-in image is addressed under the component's bundle, while the app's own stickers
    // below load straight from "/assets/custom_face_resource".
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/assets/packages/voq_ui_kit_sticker_plugin/assets/custom_face_resource/rvx1/NUVEmoji_Like.png');
    fireEvent.click(first);
    expect(props.onAddCustomEmoji).toHaveBeenCalledWith('NUVEmoji_Like.png');
  });

  it('has send and delete on the emoji tabs only', () => {
    const { props, grid } = panel();
    // queryByRole gives null for a missing key where getByRole would throw; the pair reads send,
    // then delete.
    const keys = () => [screen.queryByRole('button', { name: '发送' }) !== null, screen.queryByRole('button', { name: '删除' }) !== null];
    expect(keys()).toEqual([true, true]);
    fireEvent.click(screen.getByRole('tab', { name: '表情 1' }));
    expect(keys()).toEqual([false, false]);
    fireEvent.click(screen.getByRole('tab', { name: '😁' }));
    expect(keys()).toEqual([true, true]);
    fireEvent.click(grid().getByRole('button', { name: '😁' }));
    expect(props.onAddUnicodeEmoji).toHaveBeenCalledWith(128513);
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(props.onSendText).toHaveBeenCalledTimes(1);
    expect(props.onDeleteText).toHaveBeenCalledTimes(1);
  });

  it('sends a big sticker with its index and its path in the package folder', () => {
    const { props, grid } = panel();
    fireEvent.click(screen.getByRole('tab', { name: '表情 1' }));
    const cells = grid().getAllByRole('button');
    expect(cells).toHaveLength(2);
    expect(cells[0]!.querySelector('img')!.getAttribute('src')).toBe('/assets/custom_face_resource/4350/yz00@2x.png');
    fireEvent.click(cells[0]!);
    // The callback gets the path without the leading slash that the image address has.
    expect(props.onSendFace).toHaveBeenCalledWith(0, 'assets/custom_face_resource/4350/yz00@2x.png');
    expect(props.onAddCustomEmoji).not.toHaveBeenCalled();
  });

  it('says 暂无表情 for an empty package and draws no tabs or send button without packages', () => {
    panel([{ ...bigStickers, stickerList: [] }]);
    expect(screen.getByText('暂无表情')).toBeInTheDocument();
    // Mounting and unmounting with no packages must not throw.
    panel([]).view.unmount();
    const { view } = panel([]);
    // The first panel is still mounted and has a tab, so a search of the whole screen would find
    // it; only this render's container is searched.
    expect(within(view.container).queryAllByRole('tab')).toHaveLength(0);
    expect(within(view.container).queryByRole('button', { name: '发送' })).toBeNull();
  });

  it('loads network stickers without a referrer and animated ones as a first frame', () => {
    // A base beginning "http" is used as it stands, with "/" and the file name added and no asset
    // prefix.
    const net: CustomStickerPackage = {
      ...bigStickers,
      name: 'net',
      baseUrl: 'https://cdn.test/pack',
      stickerList: [
        { name: 'a.png', index: 0 },
        { name: 'b.gif', index: 1 },
      ],
    };
    const { grid } = panel([net]);
    const [still, animated] = grid().getAllByRole('button');
    const img = still!.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/pack/a.png');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The animated cell has a canvas in place of an img, so nothing in it plays by itself.
    expect(animated!.querySelector('img')).toBeNull();
    expect(animated!.querySelector('canvas')).not.toBeNull();
  });

  // Only the ending counts: "xapng" passes without a dot, while "gif.png" fails despite its
  // beginning.
  it.each([
    ['x.gif', true],
    ['x.webp', true],
    ['xapng', true],
    ['x.png', false],
    ['gif.png', false],
  ])('%s animated: %s', (path, animated) => {
    expect(isAnimatedSticker(path)).toBe(animated);
  });
});

describe('StickerPanel names', () => {
  // The language outlives a test, so it is put back to Chinese.
  afterEach(() => void I18nUtils.getInstance('zh-Hans-CN'));

  it('names tabs, emoji and stickers by their texts, the tab panel by its tab, in the chosen language', async () => {
    await loadTranslationTable('en-US');
    I18nUtils.getInstance('en-US');
    const { grid } = panel();
    const tabs = screen.getAllByRole('tab');
    // 调皮 has no English name, so it stays Chinese and is marked zh-CN for correct pronunciation;
    // translated names carry no lang.
    expect(tabs.map((t) => [t.getAttribute('aria-label'), t.getAttribute('lang')])).toEqual([
      ['Smile', null],
      ['调皮', 'zh-CN'],
      ['😁', null],
      ['Stickers 1', null],
    ]);
    expect(screen.getByRole('tabpanel', { name: 'Smile' })).toBeInTheDocument();
    expect(grid().getAllByRole('button').slice(0, 3).map((b) => b.getAttribute('aria-label'))).toEqual(['Like', 'OK', 'Smile']);
    fireEvent.click(tabs[1]!);
    expect(grid().getAllByRole('button')[0]).toHaveAttribute('lang', 'zh-CN');
    expect(grid().getAllByRole('button')[0]).toHaveAccessibleName('爱你');
    fireEvent.click(tabs[3]!);
    // Sticker labels count from one, so index 0 is "Stickers 1".
    expect(grid().getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Stickers 1', 'Stickers 2']);
  });
});
