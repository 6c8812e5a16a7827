/*
 * Renders the provider around a small consumer and checks that English arrives both through the
 * context and through the state key.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TranslationProvider, useTranslationLocale } from './translation_provider';
import { AppLocale, _currLocale, _StringsEn, _translationProviderKey, _translationsEn } from '../../i18n_tables';

afterEach(cleanup);

function ShownLocale() {
  return <span data-testid="locale">{String(useTranslationLocale())}</span>;
}

describe('the values beside the tables', () => {
  it('give the root wrapper English as its locale, the key its state, and never build the English rows', () => {
    expect(_currLocale).toBe(AppLocale.en);
    expect(_translationsEn).toBeInstanceOf(_StringsEn);
    render(
      <TranslationProvider stateKey={_translationProviderKey}>
        <ShownLocale />
      </TranslationProvider>,
    );
    expect(screen.getByTestId('locale')).toHaveTextContent('AppLocale.en');
    expect(_translationProviderKey.current?.locale).toBe(AppLocale.en);
    // The provider only mentions _translationsEn; reading a row there would defeat the late
    // building checked here.
    expect(_translationsEn.isBuilt).toBe(false);
    // Unmounting makes React clear the ref that useImperativeHandle filled, so the key goes back
    // to null.
    cleanup();
    expect(_translationProviderKey.current).toBeNull();
  });
});
