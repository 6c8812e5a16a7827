import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { MISSING_EMOJI_TEXT } from '../../theme/fixed_colours';

const ELLIPSIS = '...';
const DEFAULT_FONT_SIZE = 14;

/** Width of a text in a CSS font, laid out on one line; 0 for the empty text or where nothing can measure. */
export function boundingTextWidth(text: string, font: string): number {
  if (text === '') return 0;
  const context = measuringContext();
  if (!context) return 0;
  context.font = font;
  return context.measureText(text).width;
}

let canvasContext: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (canvasContext !== undefined) return canvasContext;
  try {
    canvasContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    canvasContext = null;
  }
  return canvasContext;
}

export const TextSize = { boundingTextWidth };

/** Cuts characters off the end, leaving at least the first one, and appends "...". */
function endEllipsis(chars: string[], width: number, maxWidth: number, fontSize: number): string {
  const drop = Math.floor((width - maxWidth) / fontSize);
  return chars.slice(0, Math.max(1, chars.length - drop)).join('') + ELLIPSIS;
}

/**
 * The shortened form of a file name that is wider than `maxWidth`, or undefined when it fits: the
 * middle of the name gives way to "..." while the extension and the three characters before its
 * dot stay, and so does the first character. A name with no extension (or a dot first, as in
 * ".bashrc"), or with under three characters before its last dot, loses characters at its end.
 */
export function shortenFileName(text: string, maxWidth: number, fontSize: number, measure: (text: string) => number): string | undefined {
  const width = measure(text);
  if (width <= maxWidth) return undefined;
  // Whole characters, so that a cut never splits a surrogate pair.
  const chars = Array.from(text);
  const dot = chars.lastIndexOf('.');
  if (dot <= 0 || dot - 3 <= 1) return endEllipsis(chars, width, maxWidth, fontSize);
  const charWidth = width / chars.length;
  let shortened = [...chars.slice(0, dot - 3), ...ELLIPSIS, ...chars.slice(dot - 3)];
  let ellipsisAt = dot - 3;
  let cut = Math.ceil((width - maxWidth) / charWidth);
  for (;;) {
    shortened = [...shortened.slice(0, Math.max(ellipsisAt - cut, 1)), ...shortened.slice(ellipsisAt)];
    const overshoot = Math.ceil((measure(shortened.join('')) - maxWidth) / charWidth);
    if (ellipsisAt - cut < 1 || overshoot < 1) break;
    ellipsisAt -= cut;
    cut = overshoot;
  }
  return shortened.join('');
}

export interface CustomTextProps {
  text: string;
  /** Widest the text may be, in logical pixels. */
  maxWidth: number;
  /** Its font size drives the cut (14 when absent). */
  style?: CSSProperties;
}

/**
 * A file name on one line, shortened in the middle to fit. The cut is worked out once per text and
 * font size, when shown, in the font the text is drawn in; a new width alone keeps it.
 */
export function CustomText({ text, maxWidth, style }: CustomTextProps): ReactNode {
  const element = useRef<HTMLSpanElement>(null);
  const width = useRef(maxWidth);
  width.current = maxWidth;
  const fontSize = typeof style?.fontSize === 'number' ? style.fontSize : DEFAULT_FONT_SIZE;
  const [shortened, setShortened] = useState<{ text: string; fontSize: number; shown: string | undefined } | undefined>(undefined);

  useLayoutEffect(() => {
    const node = element.current;
    const font = node ? getComputedStyle(node).font : '';
    const measure = (value: string): number => boundingTextWidth(value, font || `${fontSize}px sans-serif`);
    setShortened({ text, fontSize, shown: shortenFileName(text, width.current, fontSize, measure) });
  }, [text, fontSize]);

  // Until the cut for this very text is known, the text itself stands (never another name's cut).
  const current = shortened && shortened.text === text && shortened.fontSize === fontSize ? shortened.shown : undefined;
  return (
    <span ref={element} title={current === undefined ? undefined : text} style={{ fontSize, whiteSpace: 'pre', display: 'inline-block', maxWidth, overflow: 'hidden', verticalAlign: 'bottom', ...style }}>
      {current ?? text}
    </span>
  );
}

/** One emoji drawn as its character; a code point that names no character draws nothing. */
export function EmojiItem({ name, unicode }: { name: string; unicode: number }): ReactNode {
  let character = '';
  try {
    character = String.fromCodePoint(unicode);
  } catch {
    character = '';
  }
  return (
    <span role="img" aria-label={name} style={{ color: MISSING_EMOJI_TEXT, fontSize: 20 }}>
      {character}
    </span>
  );
}
