import { AppLocale } from './app_locale';
import type { LocaleRows } from './locale_rows_type';

// Each table is a chunk of its own, fetched only when its locale is chosen. Simplified Chinese is
// the source every other table is keyed by, so it ships with the app and needs no loading.
const rowLoaders: ReadonlyMap<AppLocale, () => Promise<LocaleRows>> = new Map([
  [AppLocale.en, async () => (await import('./en_rows')).enRows],
  [AppLocale.ja, async () => (await import('./ja_rows')).jaRows],
  [AppLocale.ko, async () => (await import('./ko_rows')).koRows],
  [AppLocale.zhHant, async () => (await import('./zh_hant_rows')).zhHantRows],
]);

const loaded = new Map<AppLocale, LocaleRows>();
const loading = new Map<AppLocale, Promise<void>>();

/** The rows of a locale once they have been fetched; undefined before. */
export function loadedLocaleRows(locale: AppLocale): LocaleRows | undefined {
  return loaded.get(locale);
}

/** Fetches a locale's rows once; later calls share the first fetch. A failed fetch may be retried. */
export function loadLocaleRows(locale: AppLocale): Promise<void> {
  const loader = rowLoaders.get(locale);
  if (!loader || loaded.has(locale)) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = loader()
      .then((rows) => void loaded.set(locale, rows))
      .finally(() => loading.delete(locale));
    loading.set(locale, pending);
  }
  return pending;
}
