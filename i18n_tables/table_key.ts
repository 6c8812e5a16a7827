const KEY_DIGITS = 7;
const PLACEHOLDER = /\{\{([^}]*)\}\}/g;

/**
 * The key of a text that has no white space: a 32-bit multiply-xor hash taken over the UTF-16
 * units from the last to the first, written in base 36 and padded to seven digits.
 */
export function hashStr(text: string): string {
  let h = 5381;
  for (let i = text.length - 1; i >= 0; i -= 1) {
    h = (Math.imul(h, 33) ^ text.charCodeAt(i)) >>> 0;
  }
  return `k_${h.toString(36).padStart(KEY_DIGITS, '0')}`;
}

/** The key of a source text: white space does not count. */
export function keyOfText(text: string): string {
  return hashStr(text.replace(/\s+/g, ''));
}

/** A template's source text as keys are made from it: each {{name}} written as $name. */
export function templateSourceText(template: string): string {
  return template.replace(PLACEHOLDER, (_match, name: string) => `$${name}`);
}

/** The placeholder names of a template, in the order they occur (repeats kept). */
export function placeholderNames(template: string): string[] {
  return [...template.matchAll(PLACEHOLDER)].map((match) => match[1]);
}
