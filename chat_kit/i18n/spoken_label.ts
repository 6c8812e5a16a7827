import { currentTranslationLocale } from './i18n_utils';
import { VOQ_t } from './voq_t';

const HAN = /\p{Script=Han}/u;

/**
 * The `lang` a text shown in a non-Chinese UI needs when it is still Chinese (a row the tables
 * lack, or a name that stays Chinese), so that a screen reader reads it in the right voice.
 */
export function chineseLang(shown: string): 'zh-CN' | undefined {
  if (!HAN.test(shown)) return undefined;
  return currentTranslationLocale().name.startsWith('zh') ? undefined : 'zh-CN';
}

/** A control's screen-reader name through the tables, with the `lang` of a name that stays Chinese. */
export function spokenLabel(source: string): { 'aria-label': string; lang?: 'zh-CN' } {
  const shown = VOQ_t(source);
  const lang = shown === source ? chineseLang(shown) : undefined;
  return lang ? { 'aria-label': shown, lang } : { 'aria-label': shown };
}
