const PANEL_WIDTH = 180;
const CARET_GAP = 16;
const PANEL_BASE = 126;
const MIN_BOTTOM = 24;

/** Panel offsets (left, bottom) for a caret at (x, y) inside a field this wide. */
export function atPanelOffset(caret: { x: number; y: number }, fieldWidth: number): { x: number; y: number } {
  return { x: Math.min(fieldWidth - PANEL_WIDTH, caret.x + CARET_GAP), y: Math.max(PANEL_BASE - caret.y, MIN_BOTTOM) };
}

/** The text node and offset holding the UTF-16 index of the field's text, walking its text nodes in order. */
function locate(field: Element, index: number): { node: Text; offset: number } | undefined {
  const walker = field.ownerDocument.createTreeWalker(field, NodeFilter.SHOW_TEXT);
  let seen = 0;
  for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
    const length = node.data.length;
    if (index < seen + length) return { node, offset: index - seen };
    seen += length;
  }
  return undefined;
}

/**
 * Where the inline member panel goes for the "@" at this index: just after that character, measured
 * from its box on screen relative to the field. Without a box (not laid out) the caret counts as the field's corner.
 */
export function getAtPosition(field: Element, atIndex: number): { x: number; y: number } {
  const fieldBox = field.getBoundingClientRect();
  const place = locate(field, atIndex);
  let caret = { x: 0, y: 0 };
  if (place !== undefined) {
    const range = field.ownerDocument.createRange();
    range.setStart(place.node, place.offset);
    range.setEnd(place.node, place.offset + 1);
    const box = range.getBoundingClientRect();
    caret = { x: box.right - fieldBox.left, y: box.top - fieldBox.top };
  }
  return atPanelOffset(caret, fieldBox.width);
}
