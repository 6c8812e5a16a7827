import { createContext, useContext, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { AppLocale, _currLocale, _translationsEn, type TranslationProviderState } from '../../i18n_tables';

const TranslationLocaleContext = createContext<AppLocale>(AppLocale.en);

/**
 * Wraps the app's root view and offers its locale, English, below it. The lookup does not read
 * it (it keeps its own table), so it never changes and never redraws anything.
 */
export function TranslationProvider({ children, stateKey }: { children: ReactNode; stateKey?: Ref<TranslationProviderState> }): ReactNode {
  const [locale] = useState(() => _currLocale);
  // Only brought into being, never read: the English rows are not built for it.
  void _translationsEn;
  useImperativeHandle(stateKey, () => ({ locale }), [locale]);
  return <TranslationLocaleContext.Provider value={locale}>{children}</TranslationLocaleContext.Provider>;
}

export function useTranslationLocale(): AppLocale {
  return useContext(TranslationLocaleContext);
}
