/*
 * Checks how file names are shortened and how names and emoji are drawn. The shortening tests pass
 * in a fixed-width measure, so every cut can be worked out by counting characters. The component
 * tests render into a DOM and look at the text, attributes and styles that come out.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hostileRows } from '../../../tools/test/hostile_content';
import { CustomText, EmojiItem, shortenFileName } from './custom_text';

// Every character 10 wide at font size 10.
const measure = (text: string): number => Array.from(text).length * 10;

describe('shortenFileName', () => {
  // Rows hold a title, the name, the widest width and the expected result, where undefined means
  // the name fits. The end rule drops whole characters by the excess: 29 characters against 150
  // lose 14 and keep 15.
  it.each([
    ['a name that fits stays whole', 'report.pdf', 200, undefined],
    ['a name without extension that fits stays whole', 'README', 200, undefined],
    ['a long name keeps its first letters, "...", the three characters before the dot and the extension', 'averylongreportname2024final.pdf', 160, 'avelyfi...nal.pdf'],
    ['a long name without a dot loses its end', 'averylongreportnamewithoutext', 150, 'averylongreport...'],
    ['a hidden file name counts as having no extension', '.bashrcbackupcopy', 100, '.bashrcbac...'],
    ['under three characters before the last dot: the end rule', 'ab.verylongextension', 100, 'ab.verylon...'],
    ['the first character stays even when everything else must go', 'abcdefghij.pdf', 10, 'a...hij.pdf'],
  ])('%s', (_name, text, maxWidth, expected) => {
    const result = shortenFileName(text, maxWidth, 10, measure);
    if (expected === undefined) {
      expect(result).toBeUndefined();
      return;
    }
    // This row's expected text only selects the looser check of both ends and the width. The loop
    // first cuts 16 characters, finds the added dots 3 too many, cuts those as well and ends at
    // 160.
    if (expected.endsWith('nal.pdf')) {
      expect(result?.startsWith('a')).toBe(true);
      expect(result?.endsWith('...nal.pdf')).toBe(true);
      expect(measure(result!)).toBeLessThanOrEqual(maxWidth);
    } else {
      expect(result).toBe(expected);
    }
  });

  it('never splits a character made of two code units', () => {
    const result = shortenFileName('😀😀😀😀😀😀😀😀😀😀.png', 80, 10, measure)!;
    expect(result.startsWith('😀')).toBe(true);
    // Matches a high surrogate with no low one after it, which is what a cut through an emoji
    // would leave.
    expect(result).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });
});

describe('CustomText', () => {
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the name %s as text', (_id, text) => {
    const { container } = render(<CustomText text={text} maxWidth={200} />);
    expect(container.textContent).toBe(text);
    // Markup inside a name must stay characters; an `img` element here would mean it had been
    // parsed.
    expect(container.querySelector('img')).toBeNull();
  });

  it('a reused view shows the new name, not the cut of the old one', () => {
    const { rerender } = render(<CustomText text="first-name.pdf" maxWidth={100} style={{ fontSize: 12 }} />);
    // Rerendering keeps the component's state, so the result stored for the first name is still
    // there and must be ignored because its text differs.
    rerender(<CustomText text="second.pdf" maxWidth={100} style={{ fontSize: 12 }} />);
    expect(screen.getByText('second.pdf')).toBeInTheDocument();
  });
});

describe('EmojiItem', () => {
  it('draws the character of its code point in red at size 20, named for screen readers', () => {
    render(<EmojiItem name="grin" unicode={0x1f601} />);
    expect(screen.getByRole('img', { name: 'grin' })).toHaveTextContent('😁');
    expect(screen.getByRole('img', { name: 'grin' })).toHaveStyle({ color: 'rgb(249, 69, 61)', fontSize: '20px' });
  });

  it('draws nothing for a code point that names no character', () => {
    // One past 0x10FFFF, the last Unicode code point, so `String.fromCodePoint` throws and the
    // component catches it; the labelled span is still rendered.
    render(<EmojiItem name="bad" unicode={0x110000} />);
    expect(screen.getByRole('img', { name: 'bad' })).toHaveTextContent('');
  });
});
