import {
  $createLineBreakNode,
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  $getSelection,
  $isElementNode,
  $isRangeSelection,
  $isTextNode,
  type LexicalNode,
  type PointType,
} from 'lexical';
import type { CustomEmojiFaceData } from '../../../voq_ui_kit_sticker_plugin';
import { DefaultSpecialTextSpanBuilder } from '../../utils/text_runs';
import { $createEmojiTokenNode } from './emoji_token_node';

/*
 * The field's document is one paragraph of text, line breaks and emoji tokens. These helpers turn
 * it into the plain text the rest of the app works with (UTF-16 offsets) and back.
 */

function paragraphs(): LexicalNode[] {
  return $getRoot().getChildren();
}

function lengthOf(node: LexicalNode): number {
  return node.getTextContentSize();
}

/** The whole text: paragraphs joined by one line break each. */
export function $plainText(): string {
  return paragraphs()
    .map((p) => p.getTextContent())
    .join('\n');
}

/** The plain-text offset of a selection point. */
export function $plainOffset(point: PointType): number {
  const node = point.getNode();
  if (point.type === 'text') return point.offset + offsetBefore(node);
  if (node.getParent() === null) {
    // A point on the root sits between paragraphs.
    return paragraphs()
      .slice(0, point.offset)
      .reduce((sum, p) => sum + lengthOf(p) + 1, 0);
  }
  const children = $isElementNode(node) ? node.getChildren().slice(0, point.offset) : [];
  return children.reduce((sum, child) => sum + lengthOf(child), 0) + offsetBefore(node);
}

/** Plain-text units before a node: its earlier siblings and those of each ancestor below the root. */
function offsetBefore(node: LexicalNode): number {
  let offset = 0;
  for (let current: LexicalNode = node; ; ) {
    const parent = current.getParent();
    if (parent === null) return offset;
    const isParagraph = parent.getParent() === null;
    for (let before = current.getPreviousSibling(); before !== null; before = before.getPreviousSibling()) {
      // Paragraphs are joined by one line break.
      offset += lengthOf(before) + (isParagraph ? 1 : 0);
    }
    if (isParagraph) return offset;
    current = parent;
  }
}

/** The caret (selection start) as a plain-text offset; the text's end when the field has no selection. */
export function $plainSelection(): { start: number; end: number } | undefined {
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) return undefined;
  const a = $plainOffset(selection.anchor);
  const f = $plainOffset(selection.focus);
  return { start: Math.min(a, f), end: Math.max(a, f) };
}

/** Replaces the document by this text, known tokens as pictures, and puts the caret at the offset. */
export function $setPlainText(text: string, caret: number, faces: readonly CustomEmojiFaceData[]): void {
  const root = $getRoot();
  root.clear();
  const paragraph = $createParagraphNode();
  root.append(paragraph);
  const lines = text.split('\n');
  lines.forEach((line, index) => {
    if (index > 0) paragraph.append($createLineBreakNode());
    for (const run of new DefaultSpecialTextSpanBuilder({ isUseLink: false, customEmojiStickerList: faces }).build(line)) {
      if (run.kind === 'emoji') paragraph.append($createEmojiTokenNode(run.text, run.path, run.builtIn));
      else paragraph.append($createTextNode(run.text));
    }
  });
  $selectPlainOffset(caret);
}

/** Puts a collapsed caret at a plain-text offset (clamped to the text). */
export function $selectPlainOffset(caret: number): void {
  const paragraph = $getRoot().getFirstChild();
  if (!$isElementNode(paragraph)) return;
  let left = Math.max(0, caret);
  const children = paragraph.getChildren();
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    const size = lengthOf(child);
    if ($isTextNode(child)) {
      if (left <= size) {
        child.select(left, left);
        return;
      }
    } else if (left < size) {
      // In front of a picture or a line break (never inside a token).
      paragraph.select(i, i);
      return;
    }
    left -= size;
  }
  paragraph.select(children.length, children.length);
}
