/*
 * Checks the skin state from choice to storage, to the chat kit's theme view model and to the page
 * variables. The colours of the state object change at once, while the kit and the store are
 * reached later, so those expectations poll with vi.waitFor. The tests that look at the kit
 * register handSkinToKit themselves, because a skin stays with the state object until a hand-over
 * is registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VOQUIKitCore } from '../../../chat_kit/data_services/core';
import { NUVThemeViewModel } from '../../../chat_kit/theme';
import { serviceLocator } from '../../../platform/state';
import { Preferences } from '../../../platform/storage/preferences';
import { appStateObjects } from './app_state_objects';
import { DefTheme, DefaultThemeData, KIT_DEFAULT_THEME, ThemeType, cssColor, parseThemeTypeText } from './default_theme_data';
import { themeCssVariables } from './theme_css_variables';
import { handSkinToKit } from '../startup/root_kit_loader';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

withFreshAppRoot();
beforeEach(() => {
  Preferences.resetInstancesForTests();
});

/**
 * Looks the view model up again on each call, so a poll reads the theme of that moment.
 */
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
    data.registerKitHandOver(handSkinToKit);
    const notified = vi.fn();
    data.addListener(notified);
    const kitNotified = vi.fn();
    serviceLocator.get(NUVThemeViewModel).addListener(kitNotified);
    expect(kitTheme().primaryColor).toBe(0xff147aff);

    data.currentThemeType = ThemeType.bright;

    // The wait covers a hand-over that has not reached the kit when the assignment returns.
    await vi.waitFor(() => expect(kitTheme()).toMatchObject({ primaryColor: 0xfff38787, lightPrimaryColor: 0xfffae1b6, inputFillColor: 0xffededed }), { timeout: 10_000 });
    expect(kitNotified).toHaveBeenCalledTimes(1);
    expect(data.theme).toEqual(expect.objectContaining({ primaryColor: 0xfff38787, lightPrimaryColor: 0xfffae1b6, inputFillColor: 0xffededed }));
    // One choice notifies the pages twice: _apply assigns through the theme setter, which
    // notifies, and then notifies itself.
    expect(notified).toHaveBeenCalledTimes(2);
    // The setter does not return its write, so the stored text can only be polled for.
    await vi.waitFor(async () => expect((await Preferences.getInstance()).getString('themeType')).toBe('ThemeType.bright'));
  });

  it('brisk chosen again fills the input with FFEDEDED, unlike the kit default', async () => {
    const data = new DefaultThemeData();
    data.registerKitHandOver(handSkinToKit);
    // The way through solemn shows that the kit default does not come back: brisk from DefTheme
    // takes its input fill from the shared colours, while KIT_DEFAULT_THEME overrides that one
    // role.
    data.currentThemeType = ThemeType.solemn;
    data.currentThemeType = ThemeType.brisk;
    expect(data.theme.inputFillColor).toBe(0xffededed);
    await vi.waitFor(() => expect(kitTheme().inputFillColor).toBe(0xffededed), { timeout: 10_000 });
    expect(data.theme.primaryColor).toBe(0xff147aff);
  });

  // The top byte decides the form. 0xff147aff has alpha 255 and becomes plain hex; 0x00f2f3f5 has
  // alpha 0, so its bytes f2, f3 and f5 are written as 242, 243 and 245 with an alpha of 0.000.
  it.each([
    [0xff147aff, '#147aff'],
    [0x00f2f3f5, 'rgba(242, 243, 245, 0.000)'],
    [undefined, 'grey'],
  ])('cssColor(%s) is %s', (argb, css) => {
    expect(cssColor(argb, 'grey')).toBe(css);
  });
});

describe('the skin of the last run', () => {
  // Prepares the store and returns the factory that DefaultThemeData takes as its preferences
  // option. For undefined the key is removed, so a value written by an earlier case cannot answer
  // for the absent one.
  const storing = async (text: string | undefined) => {
    const preferences = await Preferences.getInstance();
    if (text === undefined) await preferences.remove('themeType');
    else await preferences.setString('themeType', text);
    return () => Promise.resolve(preferences);
  };

  it.each([
    ['ThemeType.bright', ThemeType.bright],
    ['ThemeType.fantasy', ThemeType.fantasy],
    ['ThemeType.brisk', ThemeType.brisk],
    ['x', ThemeType.brisk],
    ['bright', ThemeType.brisk],
    ['ThemeType.BRIGHT', ThemeType.brisk],
    [undefined, ThemeType.brisk],
  ])('a stored %j starts as %s', async (stored, expected) => {
    const data = new DefaultThemeData({ preferences: await storing(stored) });
    await data.restoreStoredSkin();
    expect(data.currentThemeType).toBe(expected);
    // Identity matters here: a restored brisk returns before _apply and leaves the initial object
    // in place. The other skins can be compared with toBe because DefTheme builds its table once
    // and then returns the same objects.
    if (expected === ThemeType.brisk) expect(data.theme).toBe(KIT_DEFAULT_THEME);
    else expect(data.theme).toBe(DefTheme.defaultTheme[expected]);
    expect(parseThemeTypeText(stored)).toBe(expected);
  });

  it('a skin chosen while the store is being read is kept', async () => {
    const preferences = await storing('ThemeType.solemn');
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before anything calls it. Until
    // then both the restoring read and the setter's write wait at the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const data = new DefaultThemeData({ preferences: () => gate.then(preferences) });
    const restoring = data.restoreStoredSkin();
    // Choosing sets the flag that restoreStoredSkin checks after its read, so the stored solemn is
    // dropped although it was read successfully.
    data.currentThemeType = ThemeType.fantasy;
    release();
    await restoring;
    expect(data.currentThemeType).toBe(ThemeType.fantasy);
  });

  it('the restored skin reaches the kit and the page variables', async () => {
    VOQUIKitCore.getInstance();
    const data = new DefaultThemeData({ preferences: await storing('ThemeType.bright') });
    data.registerKitHandOver(handSkinToKit);
    await data.restoreStoredSkin();
    await vi.waitFor(() => expect(kitTheme().primaryColor).toBe(0xfff38787), { timeout: 10_000 });
    // The bar gradient runs from the light companion colour to the main one.
    expect(themeCssVariables(data.theme)).toMatchObject({
      '--zarova-primary': '#f38787',
      '--adm-color-primary': '#f38787',
      '--zarova-bar-gradient': 'linear-gradient(to right, #fae1b6, #f38787)',
    });
  });

  it('a skin applied before the kit loader registers reaches the kit at the registration, the last one only', async () => {
    VOQUIKitCore.getInstance();
    const data = new DefaultThemeData();
    data.currentThemeType = ThemeType.solemn;
    // With no hand-over registered, just one skin is kept waiting, so fantasy replaces solemn.
    data.currentThemeType = ThemeType.fantasy;
    const handed = vi.fn(handSkinToKit);
    data.registerKitHandOver(handed);
    expect(handed).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(kitTheme().primaryColor).toBe(0xff8783f0), { timeout: 10_000 });
    // The waiting skin was cleared by the first registration, so registering again has nothing to
    // hand over.
    data.registerKitHandOver(handed);
    expect(handed).toHaveBeenCalledTimes(1);
  });
});
