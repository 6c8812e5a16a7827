import { placeholderNames } from './table_key';

/** Named argument values of a parametrised text; numbers are written in decimal. */
export type TranslationOptions = Readonly<Record<string, string | number | undefined>>;

/** A parametrised table value: joins its fixed pieces with the named arguments. */
export interface TranslationFormatter {
  (options: TranslationOptions): string;
  /** The names the template requires, each once. */
  readonly placeholders: readonly string[];
}

type Piece = { text: string } | { name: string };

function parseTemplate(template: string): Piece[] {
  const pieces: Piece[] = [];
  let rest = 0;
  for (const match of template.matchAll(/\{\{([^}]*)\}\}/g)) {
    if (match.index > rest) pieces.push({ text: template.slice(rest, match.index) });
    pieces.push({ name: match[1] });
    rest = match.index + match[0].length;
  }
  if (rest < template.length) pieces.push({ text: template.slice(rest) });
  return pieces;
}

export function isTemplate(text: string): boolean {
  return placeholderNames(text).length > 0;
}

/**
 * The formatter of a template. Every placeholder name is required and no other name is taken:
 * a wrong call is a programming error and fails before any text is made.
 */
export function makeFormatter(template: string): TranslationFormatter {
  const pieces = parseTemplate(template);
  const names = [...new Set(placeholderNames(template))];
  const format = (options: TranslationOptions): string => {
    for (const name of names) {
      if (options[name] === undefined) throw new TypeError(`Missing argument "${name}" for "${template}"`);
    }
    for (const name of Object.keys(options)) {
      if (!names.includes(name)) throw new TypeError(`Unexpected argument "${name}" for "${template}"`);
    }
    return pieces.map((piece) => ('text' in piece ? piece.text : String(options[piece.name]))).join('');
  };
  return Object.assign(format, { placeholders: names });
}
