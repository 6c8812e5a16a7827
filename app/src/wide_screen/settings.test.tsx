/*
 * Drives the settings panel through the real lookup, app state and preferences, then checks the
 * language stored for the next start. Most queries use the Chinese source texts, which works only
 * while the lookup stands at zh-Hans, so the cleanup after each test puts it back there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HashKey, I18nUtils, translationEpoch, VOQ_t } from '../../../chat_kit/i18n';
import { AppLocale, AppLocaleExtensions, loadLocaleRows } from '../../../i18n_tables';
import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { Preferences } from '../../../platform/storage/preferences';
import { hostileRows } from '../../../tools/test/hostile_content';
import { appStateObjects } from '../provider/app_state_objects';
import { showAbove } from '../pages/account/account_test_fixture';
import { loadStartLanguage } from '../startup/stored_language';
import { LANGUAGE_CHOICES } from './language_switch';
import { Settings } from './settings';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

/**
 * Reads the expected text straight from the English table, so the expectation does not depend on
 * the language currently switched on.
 */
async function english(text: string): Promise<unknown> {
  await loadLocaleRows(AppLocale.en);
  return AppLocaleExtensions.build(AppLocale.en).lookup(HashKey.getHashKey(text));
}

/**
 * The navigator can be undefined because no test here presses a button that opens another window
 * from this context.
 */
function showSettings(): void {
  showAbove({ build: () => <Settings closeFunc={() => undefined} context={{ navigator: undefined as never }} /> });
}

withFreshAppRoot();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  localStorage.clear();
});

afterEach(() => {
  // A test may leave the lookup in another language, and the next one searches by source text
  // again.
  I18nUtils.getInstance('zh-Hans');
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the desktop settings panel', () => {
  it.each(LANGUAGE_CHOICES.map((choice) => [choice.label, choice.tag]))('"%s" switches the lookup to its table and stores "%s"', async (label, tag) => {
    showSettings();
    const before = translationEpoch();
    const languages = screen.getByRole('radiogroup', { name: '语言' });
    fireEvent.click(within(languages).getByRole('radio', { name: VOQ_t(label) }));
    // setLanguage is the last step of switchLanguage, so the change to the new tag comes after the
    // lookup was rebuilt and the epoch can be read at once.
    await waitFor(() => expect(appStateObjects().get('localSetting').language).toBe(tag));
    // Exactly one rebuild for one click: an epoch of 4 must become 5, not 6.
    expect(translationEpoch()).toBe(before + 1);
    expect(document.documentElement.lang).toBe(tag);
    // switchLanguage does not wait for the stored value, so this needs a wait of its own.
    await waitFor(async () => expect((await Preferences.getInstance()).getString('language')).toBe(tag));
  });

  it('English draws the panel in English, and choosing it again builds the lookup again', async () => {
    showSettings();
    const expected = await english('消息');
    expect(typeof expected).toBe('string');
    // Were both texts equal, the heading search below would succeed without any switch.
    expect(expected).not.toBe('消息');
    fireEvent.click(screen.getByRole('radio', { name: '英语' }));
    expect(await screen.findByRole('heading', { name: expected as string })).toBeTruthy();
    const epoch = translationEpoch();
    // The labels are English by now, so the radio's name has to go through the lookup.
    const again = screen.getByRole('radio', { name: VOQ_t('英语') });
    expect((again as HTMLInputElement).checked).toBe(true);
    fireEvent.click(again);
    await waitFor(() => expect(translationEpoch()).toBe(epoch + 1));
  });

  it('the dark appearance is never selected', () => {
    showSettings();
    const dark = screen.getByRole('radio', { name: '深色模式 (开发中)' }) as HTMLInputElement;
    fireEvent.click(dark);
    // The input is controlled with a constant false, so React reverts the browser's own selection
    // after the click.
    expect(dark.checked).toBe(false);
    expect((screen.getByRole('radio', { name: '浅色模式' }) as HTMLInputElement).checked).toBe(true);
  });

  it.each(hostileRows('name').map((row) => [row.id, row.text]))('a nickname (%s) is shown as text', (_, text) => {
    act(() => appStateObjects().get('loginUserInfo').setLoginUserInfo(new V2VoqUserFullInfo({ userID: 'u1', nickName: text, faceUrl: 'x' })));
    showSettings();
    // A plain string query trims and collapses white space; comparing textContent checks the raw
    // nickname character for character.
    expect(screen.getByText((_content, element) => element?.tagName === 'BDI' && element.textContent === text)).toBeTruthy();
    // Markup inside a nickname must not have become elements.
    expect(document.querySelector('.wide-settings img[onerror], .wide-settings script')).toBeNull();
  });
});

describe('the language at start', () => {
  it('a stored "ja" starts in Japanese', async () => {
    const preferences = await Preferences.getInstance();
    // The choice has to be stored before the start code reads it.
    await preferences.setString('language', 'ja');
    await loadStartLanguage(() => Promise.resolve(preferences));
    await loadLocaleRows(AppLocale.ja);
    expect(VOQ_t('消息')).toBe(AppLocaleExtensions.build(AppLocale.ja).lookup(HashKey.getHashKey('消息')));
    // Rules out that both sides of the comparison above merely fell back to the source text.
    expect(VOQ_t('消息')).not.toBe('消息');
  });
});
