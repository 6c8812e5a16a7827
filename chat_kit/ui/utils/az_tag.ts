import { pinyin, polyphonic } from 'pinyin-pro';

/** Entries drawn without a letter header (top entries, group owners and administrators). */
export const NO_HEADER_TAG = '@';
/** Names whose first character is no letter A to Z. */
export const OTHER_TAG = '#';

/** What a grouped list orders by: the header letter, then the name's toneless pinyin, then the name. */
export interface AZKey {
  tag: string;
  pinyin: string;
  name: string;
}

const LETTER = /^[A-Z]$/;
// The converter hands printable ASCII back as one piece; skipping it halves the tagging of a list of Latin names.
const ASCII = /^[ -~]*$/u;

/** Characters the converter reads from their neighbours whatever their own readings say. */
const READ_IN_CONTEXT: ReadonlySet<string> = new Set(['々']);

/** A character's only toneless reading, the character itself when it has none, `null` when the name decides. */
const soleReadings = new Map<string, string | null>();

function soleReading(char: string): string | null {
  const known = soleReadings.get(char);
  if (known !== undefined) return known;
  let reading: string | null = null;
  if (!READ_IN_CONTEXT.has(char)) {
    const readings = new Set(polyphonic(char, { toneType: 'none', type: 'array' })[0] ?? [char]);
    if (readings.size === 1) reading = [...readings][0]!;
  }
  soleReadings.set(char, reading);
  return reading;
}

/**
 * The converter's syllables read character by character: the same result whenever no character
 * has two toneless readings, without the converter's word matching (its first use builds a word
 * index that costs more than tagging a whole member list). `undefined` when the name needs it.
 */
export function syllablesByCharacter(name: string): string[] | undefined {
  const syllables: string[] = [];
  let run = '';
  for (const char of name) {
    const reading = soleReading(char);
    if (reading === null) return undefined;
    if (reading === char) {
      // Anything without a reading stays together with its neighbours of the same kind.
      run += char;
      continue;
    }
    if (run !== '') syllables.push(run);
    run = '';
    syllables.push(reading);
  }
  if (run !== '') syllables.push(run);
  return syllables;
}

/** The name's toneless syllables as the converter gives them; runs without a reading come as one piece. */
export function nameSyllables(name: string): string[] {
  if (name === '') return [];
  if (ASCII.test(name)) return [name];
  return syllablesByCharacter(name) ?? pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
}

/**
 * The header letter and sort key of a shown name. A character with several readings reads as it
 * does in that name; traditional characters read as simplified, characters without a reading and
 * anything else pass through and so fall under "#".
 */
export function azKey(name: string): AZKey {
  const syllables = nameSyllables(name);
  const first = (syllables[0] ?? '').charAt(0).toUpperCase();
  return { tag: LETTER.test(first) ? first : OTHER_TAG, pinyin: syllables.join(' ').toLowerCase(), name };
}

export function azTag(name: string): string {
  return azKey(name).tag;
}

/** "@" first, then "A" to "Z", then "#". */
export function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === NO_HEADER_TAG || b === OTHER_TAG) return -1;
  if (a === OTHER_TAG || b === NO_HEADER_TAG) return 1;
  return a < b ? -1 : 1;
}

/** Inside a tag, the way a contacts app lists names: by pinyin, then by the name itself. */
export function compareAZ(a: AZKey, b: AZKey): number {
  const byTag = compareTags(a.tag, b.tag);
  if (byTag !== 0) return byTag;
  if (a.pinyin !== b.pinyin) return a.pinyin < b.pinyin ? -1 : 1;
  return a.name === b.name ? 0 : a.name < b.name ? -1 : 1;
}

/** Tags and orders items by their shown names; each name is converted once. */
export function sortByAZ<T>(items: readonly T[], shownName: (item: T) => string): { item: T; key: AZKey }[] {
  return items.map((item) => ({ item, key: azKey(shownName(item)) })).sort((a, b) => compareAZ(a.key, b.key));
}
