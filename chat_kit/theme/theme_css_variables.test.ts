/*
 * Checks the path from a theme to CSS custom properties on the document element: how a key becomes
 * a variable name, which values are printed or left out, and which properties a write touches. The
 * writing tests share the real root element, so its state is cleared after each test. The last one
 * ties a theme model to these writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toCssColor } from './color';
import { defaultNUVTheme, NUVTheme, nuvThemeKeys } from './nuv_theme';
import { NUVThemeViewModel } from './nuv_theme_view_model';
import { bindThemeVariables, kitColour, nuvThemeCssVariables, themeVariable, themeVariableNames, writeThemeVariables } from './theme_css_variables';

const html = () => document.documentElement;

// Later tests count writes and expect unset variables to be empty, which values left on the root
// element would upset.
afterEach(() => {
  for (const name of themeVariableNames) html().style.removeProperty(name);
});

describe('theme variable names', () => {
  // The Color ending is dropped and each capital becomes a dash and a small letter; white and
  // textgrey have no ending to lose.
  it.each([
    ['primaryColor', '--kit-primary'],
    ['weakBackgroundColor', '--kit-weak-background'],
    ['white', '--kit-white'],
    ['textgrey', '--kit-textgrey'],
    ['conversationItemTitmeTextColor', '--kit-conversation-item-titme-text'],
    ['chatMessageItemFromSelfBgColor', '--kit-chat-message-item-from-self-bg'],
  ] as const)('%s is %s', (key, name) => {
    expect(themeVariable(key)).toBe(name);
    expect(kitColour(key)).toBe(`var(${name})`);
  });

  it('gives every key its own name, apart from the layout variables the kit already uses', () => {
    const names = new Set(nuvThemeKeys.map(themeVariable));
    // Shortened names could meet, and a set would swallow the duplicate, so its size of 52 shows
    // that each is distinct.
    expect(names.size).toBe(52);
    for (const layout of ['--kit-image-ratio', '--kit-image-max', '--kit-video-ratio', '--kit-media-offered']) expect(names.has(layout)).toBe(false);
  });
});

describe('theme variable values', () => {
  it('prints each set colour as toCssColor does and leaves unset keys out', () => {
    const variables = nuvThemeCssVariables(defaultNUVTheme);
    expect(variables['--kit-primary']).toBe(toCssColor(0xff147aff));
    // Alpha 0 is still a set colour and is printed, unlike the unset keys below.
    expect(variables['--kit-input-fill']).toBe('rgba(242, 243, 245, 0)');
    expect('--kit-text' in variables).toBe(false);
    expect('--kit-chat-bg' in variables).toBe(false);
  });

  it('derives the light primary shade 50 and black at 70 % alpha', () => {
    const variables = nuvThemeCssVariables(new NUVTheme({ lightPrimaryColor: 0xffc0e1ff, black: 0xff000000 }));
    expect(variables['--kit-light-primary-50']).toBe(toCssColor(NUVTheme.createMaterialColor(0xffc0e1ff).shades[50]));
    // The alpha is 179 of 255: 179 / 255 = 0.70196, which toCssColor rounds to three decimals.
    expect(variables['--kit-black-dim']).toBe('rgba(0, 0, 0, 0.702)');
    // The two derived variables are left out as well when their source colours are unset.
    expect(nuvThemeCssVariables(new NUVTheme())).toEqual({});
  });
});

describe('writing the variables', () => {
  it('writes changed entries only and removes a key that is no longer set', () => {
    writeThemeVariables(defaultNUVTheme);
    expect(html().style.getPropertyValue('--kit-appbar-bg')).toBe(toCssColor(0xfff2f3f5));
    // Spied on only after the first full write, so just the calls of the second one are counted.
    const set = vi.spyOn(html().style, 'setProperty');
    writeThemeVariables(new NUVTheme({ ...defaultNUVTheme.toJson(), primaryColor: 0xff00449e, appbarBgColor: undefined }));
    // The unset app bar colour is taken away without a setProperty call, so only the changed
    // primary is listed.
    expect(set.mock.calls.map(([name]) => name)).toEqual(['--kit-primary']);
    expect(html().style.getPropertyValue('--kit-appbar-bg')).toBe('');
    set.mockRestore();
  });

  it('leaves variables of other writers alone', () => {
    html().style.setProperty('--zarova-primary', '#f38787');
    writeThemeVariables(new NUVTheme());
    expect(html().style.getPropertyValue('--zarova-primary')).toBe('#f38787');
    html().style.removeProperty('--zarova-primary');
  });

  it('follows a theme model from the binding on', () => {
    const model = new NUVThemeViewModel();
    bindThemeVariables(model);
    // Binding writes the current theme at once, before any change is notified.
    expect(html().style.getPropertyValue('--kit-primary')).toBe(toCssColor(0xff147aff));
    model.theme = new NUVTheme({ primaryColor: 0xfff38787 });
    expect(html().style.getPropertyValue('--kit-primary')).toBe(toCssColor(0xfff38787));
    // The new theme is written as it is, not merged with the defaults, so white disappears.
    expect(html().style.getPropertyValue('--kit-white')).toBe('');
  });
});
