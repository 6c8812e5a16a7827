import { createContext, useContext, type ReactNode } from 'react';
import { AppLocale } from '../../i18n_tables';

const TranslationLocaleContext = createContext<AppLocale>(AppLocale.en);

/**
 * Wraps the app's root view and offers English as the locale below it. The lookup does not read
 * it (it keeps its own table), so it never changes and never redraws anything.
 */
export function TranslationProvider({ children }: { children: ReactNode }): ReactNode {
  return <TranslationLocaleContext.Provider value={AppLocale.en}>{children}</TranslationLocaleContext.Provider>;
}

export function useTranslationLocale(): AppLocale {
  return useContext(TranslationLocaleContext);
}
