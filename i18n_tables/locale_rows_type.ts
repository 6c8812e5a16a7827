/** A locale's texts by the row number of their simplified-Chinese source row. */
export type LocaleRows = Readonly<Record<number, string>>;
