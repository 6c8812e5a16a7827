import { I18nUtils, loadTranslationTable } from '../../../chat_kit/i18n';
import type { LocalSetting } from '../provider/local_setting';

/** The languages the settings offer, with their labels (source texts of the lookup). */
export const LANGUAGE_CHOICES: ReadonlyArray<{ tag: string; label: string }> = [
  { tag: 'en', label: '英语' },
  { tag: 'zh-Hant', label: '繁体中文' },
  { tag: 'zh-Hans', label: '简体中文' },
  { tag: 'ja', label: '日语' },
  { tag: 'ko', label: '韩语' },
];

/**
 * Switches the app's language: the table's rows first (so no source text flashes), then a new
 * lookup for the tag (the root draws again), then the stored choice. The same tag again rebuilds.
 */
export async function switchLanguage(tag: string, localSetting: Pick<LocalSetting, 'setLanguage'>, load: (tag: string) => Promise<void> = loadTranslationTable): Promise<void> {
  await load(tag);
  I18nUtils.getInstance(tag);
  localSetting.setLanguage(tag);
}
