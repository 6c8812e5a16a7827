/*
 * Runs the app's sticker packages through the chat page's panel config and checks the tabs that
 * come out by name, order and size.
 */
import { describe, expect, it } from 'vitest';
import { generateStickerList } from '../../../../chat_kit/ui/views/VOQUIKitInputTextField/input_text_field_state';
import { appStickerPackages } from '../../provider/custom_sticker_package_data';
import { stickerPanelConfig } from './chat_settings';

describe("the chat page's sticker tabs", () => {
  it('are the built-in emoji, the unicode tab and the three sticker families, in order', () => {
    const list = generateStickerList(stickerPanelConfig(appStickerPackages()));
    expect(list.map((p) => [p.name, p.stickerList.length])).toEqual([
      ['rvx1', 62],
      ['4349', 141],
      ['defaultEmoji', 109],
      ['4350', 18],
      ['4351', 16],
      ['4352', 17],
    ]);
    // Counting from 0, tab 3 is '4350', and its own first sticker has index 0 as well.
    expect(list[3]!.stickerList[0]).toEqual({ name: 'yz00@2x.png', index: 0 });
  });
});
