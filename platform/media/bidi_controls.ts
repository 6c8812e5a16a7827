/**
 * Characters that change the order in which the text around them is drawn: the embeddings and
 * overrides (U+202A-202E), the isolates (U+2066-2069), the marks (U+200E, U+200F) and the Arabic
 * letter mark (U+061C). In a file name they let "report\u202Etxt.exe" read as "reportexe.txt".
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The text with every bidi control taken out; whatever else it holds stays as it is. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
