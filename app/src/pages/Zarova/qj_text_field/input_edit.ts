import { EmojiUtil } from '../../../../../chat_kit/ui/utils/emoji_util';

/** A field holding only this character counts as empty; it is never sent. */
export const EMPTY_MARKER = '\uFEFF';

export function isEmptyText(text: string): boolean {
  return text === '' || text === EMPTY_MARKER;
}

/** The text after an emoji-panel edit and where the next emoji goes (undefined: at the end). */
export interface StickerEdit {
  text: string;
  cursor: number | undefined;
}

/** Puts an emoji or a "[name]" token at the remembered cursor, or at the end when there is none. */
export function addStickerToText(text: string, cursor: number | undefined, token: string): StickerEdit {
  if (cursor === undefined || cursor < 0 || cursor > text.length) return { text: text + token, cursor: undefined };
  return { text: text.slice(0, cursor) + token + text.slice(cursor), cursor: cursor + token.length };
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Length in UTF-16 units of the last user-perceived character of a text (a flag, a joined family, "é"). */
export function lastGraphemeLength(text: string): number {
  let last = 0;
  for (const { segment } of graphemes.segment(text)) last = segment.length;
  return last;
}

/**
 * Removes what stands before the cursor: a whole "[name]" token the emoji table knows, else one
 * user-perceived character, so a flag or a joined emoji never leaves half of itself behind.
 */
export function deleteStickerFromText(text: string, cursor: number | undefined, isKnownToken: (token: string) => boolean = defaultKnownToken): StickerEdit {
  if (text === '') return { text, cursor };
  const position = cursor === undefined || cursor > text.length ? text.length : cursor;
  if (position < 1) return { text, cursor };
  const before = text.slice(0, position);
  let length = 0;
  if (before.endsWith(']')) {
    const open = before.lastIndexOf('[');
    if (open >= 0 && isKnownToken(before.slice(open))) length = position - open;
  }
  if (length === 0) length = lastGraphemeLength(before);
  return { text: text.slice(0, position - length) + text.slice(position), cursor: position - length };
}

function defaultKnownToken(token: string): boolean {
  return EmojiUtil.standard().emojiPathMap.has(token);
}
