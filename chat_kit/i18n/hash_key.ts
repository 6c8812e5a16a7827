import { hashStr, keyOfText } from '../../i18n_tables';

// Every shown kit text asks for its key on every redraw, so each text is hashed once.
const memo = new Map<string, string>();

export const HashKey = {
  /** The key of a source text exactly as passed (white space included in the memo, not in the key). */
  getHashKey(text: string): string {
    let key = memo.get(text);
    if (key === undefined) {
      key = keyOfText(text);
      memo.set(text, key);
    }
    return key;
  },

  /** The key of a text that has no white space. */
  hashStr,
};
