/*
 * Pins down the colour arithmetic and the theme built on it: the map form and its way back,
 * merging, the range check, the swatch and the CSS text. The expected numbers are written out, so
 * a change to a default or to the rounding shows up here. The last group checks that the theme
 * model hands each new theme to its listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMaterialColor, hexToColor, toCssColor } from './color';
import { defaultNUVTheme, mergeTheme, NUVTheme, nuvThemeKeys } from './nuv_theme';
import { NUVThemeViewModel } from './nuv_theme_view_model';

describe('NUVTheme', () => {
  it('has 52 keys in the map form, three of them not set by default, and reads it back', () => {
    const map = defaultNUVTheme.toJson();
    expect(Object.keys(map)).toHaveLength(52);
    expect(Object.keys(map)).toEqual(nuvThemeKeys);
    expect(Object.entries(map).filter(([, color]) => color === undefined).map(([key]) => key)).toEqual(['textColor', 'chatBgColor', 'desktopChatMessageInputBgColor']);
    // Unset keys are undefined in the map and are skipped on the way back, so the round trip loses
    // nothing.
    expect(NUVTheme.fromJson(map).equals(defaultNUVTheme)).toBe(true);
  });

  it('keeps the row time colour apart from the row title colour', () => {
    // The two keys differ by a single letter, so a mix-up would still compile.
    const theme = mergeTheme(new NUVTheme({ conversationItemTitmeTextColor: 0xff123456 }));
    expect(theme.conversationItemTitmeTextColor).toBe(0xff123456);
    expect(theme.conversationItemTitleTextColor).toBe(0xff000000);
  });

  it('has the defaults at both ends of the list and a transparent input fill', () => {
    expect(defaultNUVTheme.primaryColor).toBe(0xff147aff);
    expect(defaultNUVTheme.inputFillColor).toBe(0x00f2f3f5);
    expect(defaultNUVTheme.chatMessageTongueTextColor).toBe(0xffaea4a3);
  });

  it('merges a partial theme colour by colour and never clears a colour', () => {
    const merged = mergeTheme(new NUVTheme({ primaryColor: 0xff00ff00, chatBgColor: 0xff101010 }));
    expect(merged.primaryColor).toBe(0xff00ff00);
    // The base has no chatBgColor, so a merge can also set a colour that was not there.
    expect(merged.chatBgColor).toBe(0xff101010);
    expect(merged.secondaryColor).toBe(0xff147aff);
    expect(mergeTheme(new NUVTheme()).equals(defaultNUVTheme)).toBe(true);
    // With merged as the base, an empty theme keeps its green and does not return to the default
    // blue.
    expect(mergeTheme(new NUVTheme(), merged).primaryColor).toBe(0xff00ff00);
  });

  it('refuses a map value that is not a colour', () => {
    // Both numbers lie just outside the range 0 to 0xffffffff; null, in contrast, counts as not
    // set.
    expect(() => NUVTheme.fromJson({ primaryColor: -1 })).toThrow(TypeError);
    expect(() => NUVTheme.fromJson({ primaryColor: 0x100000000 })).toThrow(TypeError);
    expect(NUVTheme.fromJson({ primaryColor: null }).primaryColor).toBeUndefined();
  });
});

describe('colours', () => {
  it.each([
    ['015fff', 0xff015fff],
    ['FA5151', 0xfffa5151],
    ['80ff0000', 0xffff0000],
    ['f2f3f5', 0xfff2f3f5],
  ])('hexToColor(%j) is %d', (hex, color) => {
    // Of 80ff0000 only the last six digits count, so the alpha 80 gives way to ff.
    expect(hexToColor(hex)).toBe(color);
  });

  it('refuses a text that is not hexadecimal', () => {
    for (const text of ['#ffffff', '0xffffff', 'zz0000', '']) expect(() => hexToColor(text)).toThrow(TypeError);
  });

  it('makes a ten-shade swatch around the colour', () => {
    const swatch = createMaterialColor(0xff147aff);
    expect(Object.keys(swatch.shades).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(swatch.primary).toBe(0xff147aff);
    // Strength 0.5 gives a shift of 0, which leaves each channel as it was.
    expect(swatch.shades[500]).toBe(0xff147aff);
    // 45 % of the way to white: 0x14 + round(235 × 0.45) = 126, 0x7a + round(133 × 0.45) = 182, 255.
    expect(swatch.shades[50]).toBe(0xff7eb6ff);
    // Each channel 40 % lower: 20 − 8, 122 − round(48.8), 255 − 102.
    expect(swatch.shades[900]).toBe(0xff0c4999);
  });

  it('makes every shade opaque but keeps the given colour as the primary', () => {
    const swatch = createMaterialColor(0x80147aff);
    expect(swatch.primary).toBe(0x80147aff);
    // The shades are built without passing an alpha, so rgbColor fills in 0xff.
    expect(swatch.shades[500]).toBe(0xff147aff);
    expect(defaultNUVTheme.lightPrimaryMaterialColor.shades[500]).toBe(0xffc0e1ff);
  });

  it('writes colours for CSS', () => {
    expect(toCssColor(0xff147aff)).toBe('rgba(20, 122, 255, 1)');
    expect(toCssColor(0x00f2f3f5)).toBe('rgba(242, 243, 245, 0)');
  });
});

describe('NUVThemeViewModel', () => {
  it('starts with the default theme and notifies on every new theme', () => {
    const model = new NUVThemeViewModel();
    const listener = vi.fn();
    model.addListener(listener);
    expect(model.theme).toBe(defaultNUVTheme);
    const next = mergeTheme(new NUVTheme({ primaryColor: 0xff000001 }));
    // The setter stores the theme before it notifies, so a listener already reads the new one.
    model.theme = next;
    expect(model.theme).toBe(next);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
