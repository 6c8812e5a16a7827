/*
 * Checks how a text is cut into plain, emoji and link runs, using the real emoji table and link
 * rule with nothing mocked. Two shared builders, one with links off and one with links on, feed
 * most cases, which compare a short form of the runs. The rest look at run positions, the link
 * address, rows of hostile content and the length of an emoji token at the end of a text.
 */
import { describe, expect, it } from 'vitest';
import { hostileRows } from '../../../tools/test/hostile_content';
import { EmojiUtil } from './emoji_util';
import { DefaultSpecialTextSpanBuilder, trailingEmojiTokenLength, type SpecialTextRun } from './text_runs';

const plain = new DefaultSpecialTextSpanBuilder();
const linked = new DefaultSpecialTextSpanBuilder({ isUseLink: true });
/**
 * Drops start, path and href, so the tables below compare kind, text and order alone.
 */
const brief = (runs: SpecialTextRun[]): string[] => runs.map((run) => `${run.kind}:${run.text}`);

describe('the emoji table', () => {
  const table = EmojiUtil.standard();

  it('holds both packages, the 4349 names twice (name, then Chinese name)', () => {
    expect(table.emojiGroupMap.get('4349')).toHaveLength(282);
    expect(table.emojiGroupMap.get('4349')?.slice(0, 2)).toEqual(['[loveYou]', '[爱你]']);
    expect(table.emojiGroupMap.get('rvx1')).toHaveLength(62);
    expect(table.emojiPathMap.get('[爱你]')).toBe('assets/custom_face_resource/4349/loveYou.png');
    expect(table.emojiPathMap.get('[发抖]')).toBe(table.emojiPathMap.get('[tremble]'));
    expect(table.emojiPathMap.get('[NUVEmoji_Like]')).toBe('assets/custom_face_resource/rvx1/NUVEmoji_Like.png');
    expect(table.emojiPathMap.get('[NO]')).toBe('assets/custom_face_resource/4349/NO.png');
  });

  // toBe compares identity: asking with a package switched off still hands back the same table
  // object.
  it('is one table whatever later callers ask for', () => {
    expect(EmojiUtil.get({ isUseKivoPackage: false })).toBe(table);
  });
});

describe('tokenizing', () => {
  // A token reaches from the first "[" to the next "]". "[[smile]" is therefore looked up whole,
  // misses, and the scan goes on after its "]", so the inner "[smile]" is never tried.
  it.each<[string, string, string[]]>([
    ['a name token', 'hi [loveYou]!', ['text:hi ', 'emoji:[loveYou]', 'text:!']],
    ['a Chinese name token', '[爱你]', ['emoji:[爱你]']],
    ['a token whose Chinese name equals its name', '[NO][OK]', ['emoji:[NO]', 'emoji:[OK]']],
    ['an unknown token stays text', '[notAnEmoji]', ['text:[notAnEmoji]']],
    ['the first "[" opens one token', '[[smile]', ['text:[[smile]']],
    ['an unclosed token is text', 'x [abc', ['text:x [abc']],
    ['brackets from a peer never reach the page as markup', '[<img src=x>]', ['text:[<img src=x>]']],
    ['links stay text where links are off', 'see www.a.test', ['text:see www.a.test']],
  ])('%s', (_name, text, expected) => {
    expect(brief(plain.build(text))).toEqual(expected);
  });

  it('puts each run at its place in the whole text', () => {
    // The leading emoji takes two UTF-16 units, so "[爱你]" starts at 2 and the link at 7; counting
    // characters would give 1 and 6.
    const text = '😀[爱你] https://a.test/p?q=1 [Xi]';
    for (const run of linked.build(text)) expect(text.slice(run.start, run.start + run.text.length)).toBe(run.text);
  });

  // In the two-link row the first link ends at 16 and the second starts at 17, so the space
  // becomes a text run of its own, while the empty rest after the second link adds no run.
  it.each<[string, string, string[]]>([
    ['no link', 'just words', ['text:just words']],
    ['two links one space apart', 'https://a.test/x https://b.test', ['link:https://a.test/x', 'text: ', 'link:https://b.test']],
    ['links at both ends', 'www.a.test and https://a.test/p?q=1', ['link:www.a.test', 'text: and ', 'link:https://a.test/p?q=1']],
    ['emoji and a link', '[爱你] [NUVEmoji_Like] http://127.0.0.1:5173/x', ['emoji:[爱你]', 'text: ', 'emoji:[NUVEmoji_Like]', 'text: ', 'link:http://127.0.0.1:5173/x']],
    ['a typed marker opens nothing', '!@TURL#*&$click me!@TURL#*&$', ['text:!@TURL#*&$click me!@TURL#*&$']],
    ['a link longer than 4,096 characters is text', `https://a.test/${'a'.repeat(4100)}`, [`text:https://a.test/${'a'.repeat(4100)}`]],
    ['a bidi override against a link refuses it', 'https://a.test/\u202egnp.exe', ['text:https://a.test/\u202egnp.exe']],
  ])('links: %s', (_name, text, expected) => {
    expect(brief(linked.build(text))).toEqual(expected);
  });

  it('gives the link the rule\'s address, with a scheme', () => {
    expect(linked.build('www.a.test')[0]).toMatchObject({ kind: 'link', href: 'http://www.a.test/' });
  });

  it('makes no link of any hostile row, and loses none of its text', () => {
    for (const row of hostileRows('text')) {
      const runs = linked.build(row.text);
      // The runs joined in order must give back the whole row; the row id is the message that
      // tells which row failed.
      expect(runs.map((run) => run.text).join(''), row.id).toBe(row.text);
      expect(runs.filter((run) => run.kind === 'link'), row.id).toEqual([]);
    }
  });
});

describe('trailingEmojiTokenLength', () => {
  // The length counts the brackets: "[loveYou]" is 7 + 2 = 9. "[nope]" ends in "]" but is not in
  // the table, so it gives 0.
  it.each<[string, number]>([
    ['abc[爱你]', 4],
    ['abc[loveYou]', 9],
    ['abc[nope]', 0],
    ['abc', 0],
  ])('%s → %i', (text, length) => {
    expect(trailingEmojiTokenLength(text)).toBe(length);
  });
});
