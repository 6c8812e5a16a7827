/**
 * Holds the table of reaction emoji and turns a code point into the text to draw. Reactions are
 * identified by the number, so the label can change without effect on drawing, whereas changing a
 * number changes the glyph. The conversion accepts numbers outside the table too, so it checks its
 * input itself.
 */
export interface Emoji {
  name: string;
  unicode: number;
}

/** The 31 reaction emoji in display order; the name is a label only, the code point is drawn. */
export const messageReactionEmojiData: readonly Emoji[] = [
  { name: 'red heart', unicode: 10084 },
  { name: 'OK', unicode: 128076 },
  { name: 'thumbs up', unicode: 128077 },
  { name: 'flexed biceps', unicode: 128170 },
  { name: 'waving hand', unicode: 128079 },
  { name: 'handshake', unicode: 129309 },
  { name: 'folded hands', unicode: 128591 },
  { name: 'raised fist', unicode: 9994 },
  { name: 'thumbs down', unicode: 128078 },
  { name: 'smiling face with sunglasses', unicode: 128526 },
  { name: 'GRINNING FACE WITH SMILING EYES', unicode: 128513 },
  { name: 'SMILING FACE WITH SMILING EYES', unicode: 128522 },
  { name: 'smiling face with hearts', unicode: 129392 },
  { name: 'SMILING FACE WITH HEART-SHAPED EYES', unicode: 128525 },
  { name: 'FACE WITH TEARS OF JOY', unicode: 128514 },
  { name: 'flushed face', unicode: 128563 },
  { name: 'SMILING FACE WITH OPEN MOUTH AND COLD SWEAT', unicode: 128517 },
  { name: 'FACE WITH COLD SWEAT', unicode: 128531 },
  { name: 'loudly crying face', unicode: 128557 },
  { name: 'CONFOUNDED FACE', unicode: 128534 },
  { name: 'KISSING FACE WITH CLOSED EYES', unicode: 128538 },
  { name: 'FACE WITH STUCK-OUT TONGUE AND TIGHTLY-CLOSED EYES', unicode: 128541 },
  { name: 'DISAPPOINTED FACE', unicode: 128542 },
  { name: 'ANGRY FACE', unicode: 128544 },
  { name: 'POUTING FACE', unicode: 128545 },
  { name: 'CRYING FACE', unicode: 128546 },
  { name: 'FACE WITH LOOK OF TRIUMPH', unicode: 128548 },
  { name: 'FEARFUL FACE', unicode: 128552 },
  { name: 'SLEEPY FACE', unicode: 128554 },
  { name: 'FACE WITH NO GOOD GESTURE', unicode: 128581 },
  { name: 'FACE WITH OK GESTURE', unicode: 128582 },
];

/**
 * Variation selector 16, which asks for the colour form of a character that may otherwise be drawn
 * as plain text.
 */
const EMOJI_PRESENTATION = '\uFE0F';

/** The glyph of a code point; an invalid one draws nothing. Older symbols (❤, ✊) ask for their emoji form. */
export function emojiText(codePoint: number): string {
  // String.fromCodePoint throws a RangeError for fractions, NaN, negatives and values above
  // 0x10ffff, the last Unicode code point; the check answers '' before that can break a render.
  if (!Number.isInteger(codePoint) || codePoint < 0 || codePoint > 0x10ffff) return '';
  // The boundary 0x1f000 is 126976. The heart, 10084, lies below it and gets the selector
  // appended; thumbs up, 128077, lies above and is returned alone.
  return codePoint < 0x1f000 ? String.fromCodePoint(codePoint) + EMOJI_PRESENTATION : String.fromCodePoint(codePoint);
}
