/*
 * Pins down how the field's text becomes a comment: blanks trimmed, the reply prefix taken off
 * when it names the current target, and the length counted on what is left. The first table goes
 * through `commentToSend` and its three outcomes, the second through `commentText`, which has no
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { commentText, commentToSend } from './comment_text';

describe('what the comment field sends', () => {
  const emoji = '😀'; // two code units
  // The limit is met from both sides: 198 letters and the two-unit emoji make 200 and pass, 199
  // and the emoji make 201 and are refused.
  it.each([
    ['plain text, trimmed', '  好看 ', undefined, { kind: 'send', text: '好看' }],
    ['blank', '   ', undefined, { kind: 'nothing' }],
    ['a reply: only the typed text', '回复 @小C: 谢谢', '小C', { kind: 'send', text: '谢谢' }],
    ['only the prefix, as the field holds it', '回复 @小C: ', '小C', { kind: 'nothing' }],
    ['only the prefix, without its blank', '回复 @小C:', '小C', { kind: 'nothing' }],
    ['a prefix for someone else is text', '回复 @别人: 嗨', '小C', { kind: 'send', text: '回复 @别人: 嗨' }],
    ['the prefix without a reply target is text', '回复 @小C: 谢谢', undefined, { kind: 'send', text: '回复 @小C: 谢谢' }],
    ['200 code units', 'a'.repeat(198) + emoji, undefined, { kind: 'send', text: 'a'.repeat(198) + emoji }],
    ['201 code units', 'a'.repeat(199) + emoji, undefined, { kind: 'tooLong' }],
    ['201 after the prefix goes', `回复 @小C: ${'a'.repeat(199)}${emoji}`, '小C', { kind: 'tooLong' }],
  ])('%s', (_name, text, reply, expected) => {
    // No third argument, so the default `MAX_COMMENT_LENGTH` applies.
    expect(commentToSend(text, reply)).toEqual(expected);
  });
});

describe('what the detail page\'s field sends, any length', () => {
  it.each([
    ['blank', '   ', 'Carol', undefined],
    ['the prefix alone', '回复 @Carol: ', 'Carol', undefined],
    ['the prefix and text', '回复 @Carol: 好的', 'Carol', '好的'],
    ['an edited prefix is sent as typed', '回复 @Caro: 好的', 'Carol', '回复 @Caro: 好的'],
    ['no reply target', ' 你好 ', undefined, '你好'],
  ])('%s', (_name, text, reply, expected) => {
    expect(commentText(text, reply)).toBe(expected);
  });
});
