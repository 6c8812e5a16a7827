import { alphaOf, createMaterialColor, rgbColor, redOf, greenOf, blueOf, toCssColor } from './color';
import { nuvThemeKeys, type NUVThemeColors, type NUVThemeKey } from './nuv_theme';

/** `--kit-` and the key in kebab case, without a final "Color": `weakBackgroundColor` is `--kit-weak-background`. */
export function themeVariable(key: NUVThemeKey): string {
  const base = key.endsWith('Color') ? key.slice(0, -'Color'.length) : key;
  return `--kit-${base.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Colours the screens derive from a key; computed here because CSS `color-mix` rounds differently. */
export const LIGHT_PRIMARY_50 = '--kit-light-primary-50';
export const BLACK_DIM = '--kit-black-dim';

/**
 * The theme as custom properties, printed as `toCssColor` prints them so computed colours stay the
 * same. A key that is not set has no entry, so `var(--kit-a, var(--kit-b, L))` reads as `a ?? b ?? L`.
 */
export function nuvThemeCssVariables(theme: NUVThemeColors): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const key of nuvThemeKeys) {
    const colour = theme[key];
    if (colour !== undefined) variables[themeVariable(key)] = toCssColor(colour);
  }
  if (theme.lightPrimaryColor !== undefined) variables[LIGHT_PRIMARY_50] = toCssColor(createMaterialColor(theme.lightPrimaryColor).shades[50]);
  if (theme.black !== undefined) {
    const black = theme.black;
    variables[BLACK_DIM] = toCssColor(rgbColor(redOf(black), greenOf(black), blueOf(black), Math.round(alphaOf(black) * 0.7)));
  }
  return variables;
}

/**
 * Writes the variables onto `root` (the document's root element unless given), changed entries
 * only; each of `owned` that has no value is removed. Without a document (a worker) nothing happens.
 */
export function writeCssVariables(variables: Readonly<Record<string, string>>, root?: HTMLElement, owned: readonly string[] = []): void {
  const element = root ?? (typeof document === 'undefined' ? undefined : document.documentElement);
  if (!element) return;
  for (const name of owned) if (!(name in variables)) element.style.removeProperty(name);
  for (const [name, value] of Object.entries(variables)) {
    if (element.style.getPropertyValue(name) !== value) element.style.setProperty(name, value);
  }
}

/** Every name the theme can write. */
export const themeVariableNames: readonly string[] = [...nuvThemeKeys.map(themeVariable), LIGHT_PRIMARY_50, BLACK_DIM];

export function writeThemeVariables(theme: NUVThemeColors, root?: HTMLElement): void {
  writeCssVariables(nuvThemeCssVariables(theme), root, themeVariableNames);
}

/** The theme colour as an inline style value, for colours that state picks at each drawing. */
export function kitColour(key: NUVThemeKey): string {
  return `var(${themeVariable(key)})`;
}

/** Keeps the document's variables on a theme holder's current theme, from now on. */
export function bindThemeVariables(holder: { readonly theme: NUVThemeColors; addListener(listener: () => void): void }, root?: HTMLElement): void {
  const write = (): void => writeThemeVariables(holder.theme, root);
  write();
  holder.addListener(write);
}
