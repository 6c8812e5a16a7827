import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState } from 'react';
import { currentTranslationLocale } from '../../../chat_kit/i18n';
import { AppLocale } from '../../../i18n_tables';
import { errorText, QJLogger } from '../../utils/qj_logger';

type AntdLocale = typeof zhCN;

// The start page's language and English (the library's base, nearly free) come with the first
// page; the others are fetched when chosen.
const LATER = new Map<AppLocale, () => Promise<{ default: AntdLocale }>>([
  [AppLocale.ja, () => import('antd-mobile/es/locales/ja-JP')],
  [AppLocale.ko, () => import('antd-mobile/es/locales/ko-KR')],
  [AppLocale.zhHant, () => import('antd-mobile/es/locales/zh-TW')],
]);

const loaded = new Map<AppLocale, AntdLocale>([
  [AppLocale.en, enUS],
  [AppLocale.zhHans, zhCN],
]);

/**
 * The component library's own texts (pickers, dialogs) in the lookup's language, once they are
 * here; until then undefined.
 */
export function antdLocaleFor(locale: AppLocale): AntdLocale | undefined {
  return LATER.has(locale) ? loaded.get(locale) : (loaded.get(locale) ?? zhCN);
}

/** Fetches the library's texts of `locale` when they are not here yet. */
export async function loadAntdLocale(locale: AppLocale): Promise<AntdLocale> {
  const known = antdLocaleFor(locale);
  if (known) return known;
  const texts = (await LATER.get(locale)!()).default;
  loaded.set(locale, texts);
  return texts;
}

/** The texts of the lookup's language; the previous language's while another one is fetched. */
export function useAntdLocale(epoch: number): AntdLocale {
  const wanted = currentTranslationLocale();
  const [shown, setShown] = useState<AntdLocale>(() => antdLocaleFor(wanted) ?? zhCN);
  useEffect(() => {
    let current = true;
    loadAntdLocale(wanted).then(
      (texts) => {
        if (current) setShown(texts);
      },
      (error: unknown) => QJLogger.e(`the component texts of the language could not be loaded: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
  }, [wanted, epoch]);
  return antdLocaleFor(wanted) ?? shown;
}
