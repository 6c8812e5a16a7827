/*
 * Checks how message text is rendered: known emoji tokens become images that keep their text,
 * links get their safety attributes, and other content stays plain text. The components are
 * rendered into a DOM and examined there, while the emoji size is tested as a bare function.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hostileRows } from '../../../tools/test/hostile_content';
import { LinkText, SpecialText, emojiSide } from './rich_text';

describe('SpecialText', () => {
  it('draws known tokens as images that keep their token as text', () => {
    const { container } = render(<SpecialText text="[loveYou][爱你] [NUVEmoji_Like] [notAnEmoji]" fontSize={14} />);
    const images = container.querySelectorAll('img');
    // Two different tokens may share one picture, as the first two do. The unknown token adds no
    // image, hence three sources for four tokens.
    expect(Array.from(images, (image) => image.getAttribute('src'))).toEqual([
      '/assets/packages/voq_ui_kit_sticker_plugin/assets/custom_face_resource/4349/loveYou.png',
      '/assets/packages/voq_ui_kit_sticker_plugin/assets/custom_face_resource/4349/loveYou.png',
      '/assets/packages/voq_ui_kit_sticker_plugin/assets/custom_face_resource/rvx1/NUVEmoji_Like.png',
    ]);
    // Font size 14 times the scale 1.44 gives 20.16.
    expect(images[0]?.getAttribute('width')).toBe('20.16');
    // Each token's text stays in the DOM beside its image, so the full input can be read back,
    // spaces included.
    expect(container.textContent).toBe('[loveYou][爱你] [NUVEmoji_Like] [notAnEmoji]');
  });

  it.each([
    [undefined, 16],
    [14, 20.16],
    [16, 23.04],
  ])('font size %s gives emoji %f px', (fontSize, side) => {
    // Compared with a tolerance, since the products are floating-point numbers.
    expect(emojiSide(fontSize)).toBeCloseTo(side, 5);
  });

  it('opens links in a new tab without a way back', () => {
    const { container } = render(<LinkText messageText="go https://a.test/p?q=1 now" />);
    const link = container.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://a.test/p?q=1');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('shows every hostile row as typed, isolated, with no element of its own', () => {
    for (const row of hostileRows('text')) {
      // LinkText has link detection switched on, so finding no anchor below also shows that none
      // of these rows is taken for a link.
      const { container, unmount } = render(<LinkText messageText={row.text} />);
      const root = container.firstElementChild;
      // The row id is passed as the message, so a failure inside the loop names its row.
      expect(root?.tagName, row.id).toBe('BDI');
      expect(root?.textContent, row.id).toBe(row.text);
      expect(container.querySelectorAll('a, img, script, b'), row.id).toHaveLength(0);
      unmount();
    }
  });
});
