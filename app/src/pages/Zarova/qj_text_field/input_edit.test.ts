/*
 * Checks the two pure text edits behind the emoji panel: putting a token in at the remembered
 * cursor and deleting what stands before it. Both return a new text with the next cursor, so the
 * tables compare whole results and need no field or page.
 */
import { describe, expect, it } from 'vitest';
import { addStickerToText, deleteStickerFromText } from './input_edit';

/**
 * Passed in place of the emoji table's lookup, so the delete cases depend on these two tokens and
 * not on the table's content.
 */
const known = (token: string) => token === '[微笑]' || token === '[NUVEmoji_Like]';

describe('inserting at the remembered cursor', () => {
  // Appending gives back an undefined cursor, so the next emoji is appended too; inside the text
  // the cursor grows by the token's four units, 1 + 4 = 5.
  it.each([
    ['no cursor appends', 'ab', undefined, 'ab[微笑]', undefined],
    ['a cursor of -1 appends', 'ab', -1, 'ab[微笑]', undefined],
    ['a cursor past the end appends', 'ab', 3, 'ab[微笑]', undefined],
    ['inside the text, the cursor moves behind the token', 'ab', 1, 'a[微笑]b', 5],
    ['at the start', 'ab', 0, '[微笑]ab', 4],
    ['at the end', 'ab', 2, 'ab[微笑]', 6],
  ])('%s', (_case, text, cursor, expected, next) => {
    expect(addStickerToText(text, cursor, '[微笑]')).toEqual({ text: expected, cursor: next });
  });

  it('counts a surrogate-pair emoji as two units', () => {
    expect(addStickerToText('ab', 1, '😀')).toEqual({ text: 'a😀b', cursor: 3 });
  });
});

describe('deleting before the cursor', () => {
  // A cursor of -1 differs from undefined here: it deletes nothing, while undefined deletes from
  // the end.
  it.each([
    ['a known token goes whole', 'x[微笑]', undefined, 'x', 1],
    ['an unknown token loses its "]" only', 'x[nope]', undefined, 'x[nope', 6],
    ['a token before the cursor inside the text', 'a[微笑]b', 5, 'ab', 1],
    ['a surrogate pair goes whole', 'a😀', undefined, 'a', 1],
    ['a flag goes whole', 'a🇨🇳', undefined, 'a', 1],
    ['a joined family goes whole', 'a👨‍👩‍👧', undefined, 'a', 1],
    ['a basic-plane emoji takes nothing before it', 'a☺', undefined, 'a', 1],
    ['a keycap goes whole', 'a1️⃣', undefined, 'a', 1],
    ['a cursor past the end counts as the end', 'abc', 9, 'ab', 2],
    ['at the start nothing goes', 'abc', 0, 'abc', 0],
    ['without a selection (-1) nothing goes', 'abc', -1, 'abc', -1],
    ['an empty text stays empty', '', undefined, '', undefined],
    ['a "[" far before does not make a token of plain text', '[a] b]', undefined, '[a] b', 5],
  ])('%s', (_case, text, cursor, expected, next) => {
    expect(deleteStickerFromText(text, cursor, known)).toEqual({ text: expected, cursor: next });
  });
});
