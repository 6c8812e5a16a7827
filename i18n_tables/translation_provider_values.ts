import { createRef, type RefObject } from 'react';
import { AppLocale } from './app_locale';
import { _StringsEn } from './other_locale_tables';

/** What the state of the root view's translation wrapper offers to whoever holds its key. */
export interface TranslationProviderState {
  readonly locale: AppLocale;
}

/**
 * Kept beside the tables for the root view's translation wrapper. No lookup goes through them:
 * texts are always translated through the table the lookup holds.
 */
export const _translationProviderKey: RefObject<TranslationProviderState | null> = createRef<TranslationProviderState>();

/** Brought into being by the wrapper and never read, so its rows are never built. */
export const _translationsEn: _StringsEn = new _StringsEn();

export const _currLocale: AppLocale = AppLocale.en;
