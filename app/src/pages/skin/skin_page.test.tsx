import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nUtils } from '../../../../chat_kit/i18n/i18n_utils';
import { getFormFactor } from '../../../../chat_kit/ui/utils/screen_utils';
import { Preferences } from '../../../../platform/storage/preferences';
import { appStateObjects } from '../../provider/app_state_objects';
import { ThemeType } from '../../provider/default_theme_data';
import { showAbove } from '../account/account_test_fixture';
import { SkinPage } from './skin_page';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

const tiles = () => screen.getAllByRole('radio');
const ticked = () => tiles().filter((tile) => tile.getAttribute('aria-checked') === 'true').map((tile) => tile.dataset.skin);

withFreshAppRoot();
beforeEach(() => {
  Preferences.resetInstancesForTests();
  localStorage.clear();
  getFormFactor({ width: 390, height: 844 });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the skin page', () => {
  it('shows the four skins in order, brisk ticked before any choice', () => {
    showAbove({ build: () => <SkinPage /> });
    expect(tiles().map((tile) => tile.dataset.skin)).toEqual(['solemn', 'brisk', 'bright', 'fantasy']);
    expect(tiles().map((tile) => tile.textContent)).toEqual(['深沉', '轻快', '明媚', '梦幻']);
    expect(ticked()).toEqual(['brisk']);
  });

  it('a tap on bright ticks it alone, colours the app and stores "ThemeType.bright"', async () => {
    showAbove({ build: () => <SkinPage /> });
    fireEvent.click(screen.getByRole('radio', { name: '明媚' }));
    expect(ticked()).toEqual(['bright']);
    const themeData = appStateObjects().get('defaultThemeData');
    expect(themeData.theme.primaryColor).toBe(0xfff38787);
    await vi.waitFor(async () => expect((await Preferences.getInstance()).getString('themeType')).toBe('ThemeType.bright'));
  });

  it('a tap on the current skin changes and writes nothing', async () => {
    showAbove({ build: () => <SkinPage /> });
    const themeData = appStateObjects().get('defaultThemeData');
    const notified = vi.fn();
    themeData.addListener(notified);
    const write = vi.spyOn(Preferences.prototype, 'setString');
    fireEvent.click(screen.getByRole('radio', { name: '轻快' }));
    await Promise.resolve();
    expect(notified).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(themeData.currentThemeType).toBe(ThemeType.brisk);
  });

  it('draws the names in the language of the moment', () => {
    showAbove({ build: () => <SkinPage /> });
    vi.spyOn(I18nUtils.getInstance(), 'imt_origin').mockImplementation((text) => (text === '明媚' ? 'Bright' : text));
    act(() => (appStateObjects().get('defaultThemeData').currentThemeType = ThemeType.solemn));
    expect(screen.getByRole('radio', { name: 'Bright' })).toBeTruthy();
  });

  it('on the wide layout has no bar and keeps the tiles in one row', () => {
    // The file decides the phone layout; this case decides the wide one on a kit locator of its own.
    freshKitLocator();
    getFormFactor({ width: 1400, height: 900 });
    showAbove({ build: () => <SkinPage /> });
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('radiogroup').className).toContain('skin-grid--wide');
  });
});
