import { I18nUtils, loadTranslationTable } from '../../../chat_kit/i18n';
import { Preferences } from '../../../platform/storage/preferences';
import { LocalSettingKey } from '../provider/local_setting';
import { logger } from '../../../platform/log';

/**
 * The table of the language the user chose last time, else the device's, fetched before the first
 * page; a stored choice also becomes the lookup.
 */
export async function loadStartLanguage(preferences: () => Promise<Preferences> = () => Preferences.getInstance()): Promise<void> {
  let tag: string | undefined;
  try {
    tag = (await preferences()).getString(LocalSettingKey.language) || undefined;
  } catch (error) {
    logger.log(`errorInLanguage ${error instanceof Error ? error.message : String(error)}`);
  }
  await loadTranslationTable(tag);
  if (tag !== undefined) I18nUtils.getInstance(tag);
}
