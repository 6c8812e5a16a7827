import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../../platform/storage/preferences';
import { DefTheme, DefaultThemeData, KIT_DEFAULT_THEME, ThemeType, cssColor } from './default_theme_data';

beforeEach(() => Preferences.resetInstancesForTests());

describe('DefaultThemeData', () => {
  it('starts as brisk with the kit default colours, transparent input fill included', () => {
    const data = new DefaultThemeData();
    expect(data.currentThemeType).toBe(ThemeType.brisk);
    expect(data.theme).toBe(KIT_DEFAULT_THEME);
    expect(data.theme.primaryColor).toBe(0xff147aff);
    expect(data.theme.inputFillColor).toBe(0x00f2f3f5);
  });

  it('choosing bright hands its colours to the kit and the pages and stores "ThemeType.bright"', async () => {
    const setKitTheme = vi.fn();
    const data = new DefaultThemeData({ setKitTheme });
    const notified = vi.fn();
    data.addListener(notified);

    data.currentThemeType = ThemeType.bright;

    expect(setKitTheme).toHaveBeenCalledWith(DefTheme.defaultTheme.bright);
    expect(data.theme).toEqual(expect.objectContaining({ primaryColor: 0xfff38787, lightPrimaryColor: 0xfffae1b6, inputFillColor: 0xffededed }));
    expect(notified).toHaveBeenCalledTimes(2);
    await vi.waitFor(async () => expect((await Preferences.getInstance()).getString('themeType')).toBe('ThemeType.bright'));
  });

  it('brisk chosen again fills the input with FFEDEDED, unlike the kit default', () => {
    const data = new DefaultThemeData();
    data.currentThemeType = ThemeType.solemn;
    data.currentThemeType = ThemeType.brisk;
    expect(data.theme.inputFillColor).toBe(0xffededed);
    expect(data.theme.primaryColor).toBe(0xff147aff);
  });

  it.each([
    [0xff147aff, '#147aff'],
    [0x00f2f3f5, 'rgba(242, 243, 245, 0.000)'],
    [undefined, 'grey'],
  ])('cssColor(%s) is %s', (argb, css) => {
    expect(cssColor(argb, 'grey')).toBe(css);
  });
});
