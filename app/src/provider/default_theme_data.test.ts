import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VOQUIKitCore } from '../../../chat_kit/data_services/core';
import { resetServiceLocatorForTests } from '../../../chat_kit/data_services/service_locator';
import { NUVThemeViewModel } from '../../../chat_kit/theme';
import { serviceLocator } from '../../../platform/state';
import { Preferences } from '../../../platform/storage/preferences';
import { appStateObjects, resetAppStateObjectsForTests } from './app_state_objects';
import { DefaultThemeData, KIT_DEFAULT_THEME, ThemeType, cssColor } from './default_theme_data';

beforeEach(() => {
  Preferences.resetInstancesForTests();
  resetServiceLocatorForTests();
  resetAppStateObjectsForTests();
});
afterEach(() => resetServiceLocatorForTests());

const kitTheme = () => serviceLocator.get(NUVThemeViewModel).theme;

describe('DefaultThemeData', () => {
  it('starts as brisk with the kit default colours, transparent input fill included', () => {
    const data = new DefaultThemeData();
    expect(data.currentThemeType).toBe(ThemeType.brisk);
    expect(data.theme).toBe(KIT_DEFAULT_THEME);
    expect(data.theme.primaryColor).toBe(0xff147aff);
    expect(data.theme.inputFillColor).toBe(0x00f2f3f5);
  });

  it('choosing bright, through the app\'s own state object, colours the kit and the pages and stores "ThemeType.bright"', async () => {
    VOQUIKitCore.getInstance();
    const data = appStateObjects().get('defaultThemeData');
    const notified = vi.fn();
    data.addListener(notified);
    const kitNotified = vi.fn();
    serviceLocator.get(NUVThemeViewModel).addListener(kitNotified);
    expect(kitTheme().primaryColor).toBe(0xff147aff);

    data.currentThemeType = ThemeType.bright;

    await vi.waitFor(() => expect(kitTheme()).toMatchObject({ primaryColor: 0xfff38787, lightPrimaryColor: 0xfffae1b6, inputFillColor: 0xffededed }), { timeout: 10_000 });
    expect(kitNotified).toHaveBeenCalledTimes(1);
    expect(data.theme).toEqual(expect.objectContaining({ primaryColor: 0xfff38787, lightPrimaryColor: 0xfffae1b6, inputFillColor: 0xffededed }));
    expect(notified).toHaveBeenCalledTimes(2);
    await vi.waitFor(async () => expect((await Preferences.getInstance()).getString('themeType')).toBe('ThemeType.bright'));
  });

  it('brisk chosen again fills the input with FFEDEDED, unlike the kit default', async () => {
    const data = new DefaultThemeData();
    data.currentThemeType = ThemeType.solemn;
    data.currentThemeType = ThemeType.brisk;
    expect(data.theme.inputFillColor).toBe(0xffededed);
    await vi.waitFor(() => expect(kitTheme().inputFillColor).toBe(0xffededed), { timeout: 10_000 });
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
