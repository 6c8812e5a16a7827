/*
 * Checks that text put into the field's document comes back unchanged and that caret offsets
 * survive the way there and back. Each case builds an editor without a DOM root, writes through
 * the mapping helpers and reads the result from the editor state.
 */
import { $getRoot, $getSelection, $isElementNode, $isRangeSelection, createEditor } from 'lexical';
import { describe, expect, it } from 'vitest';
import { $isEmojiTokenNode, EmojiTokenNode } from './emoji_token_node';
import { $plainSelection, $plainText, $selectPlainOffset, $setPlainText } from './plain_text_mapping';

function editorWith(text: string, caret = text.length) {
  // Errors are rethrown, as lexical would otherwise hand them to the handler and the test could
  // pass unnoticed.
  const editor = createEditor({ nodes: [EmojiTokenNode], onError: (error) => { throw error; } });
  // A discrete update is committed synchronously, so the reads that follow see the new text. The
  // empty list means no custom faces, leaving the tokens the table already knows.
  editor.update(() => $setPlainText(text, caret, []), { discrete: true });
  return editor;
}

describe('the field document and its plain text', () => {
  it.each([
    ['plain', 'hello'],
    ['a known token', 'a[爱你]b'],
    ['two tokens side by side and an unknown one', '[爱你][NUVEmoji_Like][nope]'],
    ['line breaks', 'one\n[爱你]\n\nthree'],
    ['surrogate pairs', '😀a🇨🇳'],
    ['an unclosed bracket', '[爱你'],
  ])('%s comes back unchanged', (_case, text) => {
    expect(editorWith(text).read(() => $plainText())).toBe(text);
  });

  it('each known token is one picture node whose text is the token', () => {
    const editor = editorWith('x[爱你]y[nope]');
    const tokens = editor.read(() => {
      const paragraph = $getRoot().getFirstChild();
      return $isElementNode(paragraph) ? paragraph.getChildren().filter($isEmojiTokenNode).map((node) => node.getTextContent()) : [];
    });
    // The unknown "[nope]" stays ordinary text and is not in the list.
    expect(tokens).toEqual(['[爱你]']);
  });

  it('every caret offset outside a token maps to itself; one inside goes to the token start', () => {
    const text = 'ab[爱你]\ncd😀';
    const editor = editorWith(text);
    for (let offset = 0; offset <= text.length; offset++) {
      editor.update(() => $selectPlainOffset(offset), { discrete: true });
      const got = editor.read(() => $plainSelection()?.start);
      // The token takes offsets 2 to 6, being four UTF-16 units long. Offset 3 therefore goes back
      // to 2, while 6 is already behind the token and stays. Offset 10 lies within the surrogate
      // pair at the end and still maps to itself.
      const insideToken = offset > 2 && offset < 6;
      expect(got, `offset ${offset}`).toBe(insideToken ? 2 : offset);
    }
  });

  it('a caret past the end is clamped to the end', () => {
    const editor = editorWith('ab', 99);
    // The caret of 99 is larger than the text's two units, so it lands behind the last child and
    // reads back as 2.
    expect(editor.read(() => $plainSelection())).toEqual({ start: 2, end: 2 });
    expect(editor.read(() => $isRangeSelection($getSelection()))).toBe(true);
  });
});
