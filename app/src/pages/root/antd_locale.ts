import enUS from 'antd-mobile/es/locales/en-US';
import jaJP from 'antd-mobile/es/locales/ja-JP';
import koKR from 'antd-mobile/es/locales/ko-KR';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import zhTW from 'antd-mobile/es/locales/zh-TW';
import { useMemo } from 'react';
import { currentTranslationLocale } from '../../../../chat_kit/i18n';
import { AppLocale } from '../../../../i18n_tables';

type AntdLocale = typeof zhCN;

/** The component library's own texts (pickers, dialogs) in the lookup's language. */
export function antdLocaleFor(locale: AppLocale): AntdLocale {
  if (locale === AppLocale.en) return enUS;
  if (locale === AppLocale.ja) return jaJP;
  if (locale === AppLocale.ko) return koKR;
  if (locale === AppLocale.zhHant) return zhTW;
  return zhCN;
}

export function useAntdLocale(epoch: number): AntdLocale {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the epoch says when the lookup changed
  return useMemo(() => antdLocaleFor(currentTranslationLocale()), [epoch]);
}
