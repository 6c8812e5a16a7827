import type { CustomEmojiFaceData } from '../../voq_ui_kit_sticker_plugin';
import { EmojiUtil } from './emoji_util';
import { findLinkRanges } from './link_rule';

/** One piece of a shown text; `start` is its place in the whole text, in UTF-16 units. */
export type SpecialTextRun =
  | { kind: 'text'; start: number; text: string }
  /** An image emoji: `text` is its token, which copying and the text value keep. */
  | { kind: 'emoji'; start: number; text: string; path: string; builtIn: boolean }
  | { kind: 'link'; start: number; text: string; href: string };

export interface SpecialTextOptions {
  /** Links become link runs (bubbles, list lines); the input field keeps them as text. */
  isUseLink?: boolean;
  customEmojiStickerList?: readonly CustomEmojiFaceData[];
}

/**
 * Turns a text into plain, emoji and link runs. Links come from where the link rule matches the
 * text itself, never from markers in it, so a peer cannot open a link around text of their choice.
 */
export class DefaultSpecialTextSpanBuilder {
  readonly isUseLink: boolean;
  readonly customEmojiStickerList: readonly CustomEmojiFaceData[];

  constructor(options: SpecialTextOptions = {}) {
    this.isUseLink = options.isUseLink ?? false;
    this.customEmojiStickerList = options.customEmojiStickerList ?? [];
  }

  build(text: string): SpecialTextRun[] {
    const table = EmojiUtil.get({ isUseKivoPackage: true, isUseCorvaneCloudChatPackage: true, customEmojiStickerList: this.customEmojiStickerList });
    const runs: SpecialTextRun[] = [];
    const pushText = (start: number, piece: string): void => {
      if (piece === '') return;
      const last = runs[runs.length - 1];
      if (last?.kind === 'text' && last.start + last.text.length === start) last.text += piece;
      else runs.push({ kind: 'text', start, text: piece });
    };
    const emojiIn = (from: number, to: number): void => {
      let at = from;
      while (at < to) {
        const open = text.indexOf('[', at);
        if (open < 0 || open >= to) break;
        const close = text.indexOf(']', open + 1);
        // An unclosed "[" (or one closed only after a link) is plain text.
        if (close < 0 || close >= to) break;
        pushText(at, text.slice(at, open));
        const token = text.slice(open, close + 1);
        const path = table.emojiPathMap.get(token);
        if (path === undefined) pushText(open, token);
        else runs.push({ kind: 'emoji', start: open, text: token, path, builtIn: table.isBuiltIn(token) });
        at = close + 1;
      }
      pushText(at, text.slice(at, to));
    };
    let at = 0;
    for (const link of this.isUseLink ? findLinkRanges(text) : []) {
      emojiIn(at, link.start);
      runs.push({ kind: 'link', start: link.start, text: link.text, href: link.href });
      at = link.end;
    }
    emojiIn(at, text.length);
    return runs;
  }
}

/** Whether a text ends in an emoji token, and how long that token is (the input's delete key removes it whole). */
export function trailingEmojiTokenLength(text: string): number {
  if (!text.endsWith(']')) return 0;
  const open = text.lastIndexOf('[');
  if (open < 0) return 0;
  const token = text.slice(open);
  return EmojiUtil.standard().emojiPathMap.has(token) ? token.length : 0;
}
