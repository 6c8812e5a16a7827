import { AppLocale, AppLocaleExtensions, loadLocaleRows, templateSourceText, type TranslationOptions, type TranslationTable } from '../../i18n_tables';
import { HashKey } from './hash_key';
import { findDeviceLocale } from './locale_choice';
import { logger } from '../../platform/log';

/** What `VOQ_t_para` hands back: called with the option values its template names. */
export type VOQFormatter = (options?: TranslationOptions) => string;

let current: I18nUtils | undefined;
let currentLocale: AppLocale | undefined;
let epoch = 0;
const epochListeners = new Set<() => void>();

/** Counts the lookups built for a chosen language; the root view draws again when it moves. */
export function translationEpoch(): number {
  return epoch;
}

export function subscribeTranslationEpoch(listener: () => void): () => void {
  epochListeners.add(listener);
  return () => epochListeners.delete(listener);
}

/** The locale the current lookup answers in (the device's until one is built). */
export function currentTranslationLocale(): AppLocale {
  if (!current) I18nUtils.getInstance();
  return currentLocale ?? AppLocale.en;
}

/** The page says which language its texts are in, for screen readers, fonts and hyphenation. */
function announceLanguage(locale: AppLocale): void {
  currentLocale = locale;
  if (typeof document !== 'undefined') document.documentElement.lang = locale.languageTag;
}

function deviceTable(): TranslationTable {
  try {
    const locale = findDeviceLocale({ storeTag: true });
    const table = AppLocaleExtensions.build(locale);
    announceLanguage(locale);
    return table;
  } catch (error) {
    logger.log(`errorInLanguage ${error instanceof Error ? error.message : String(error)}`);
    announceLanguage(AppLocale.en);
    return AppLocaleExtensions.build(AppLocale.en);
  }
}

function chosenTable(tag: string): TranslationTable {
  const locale = findDeviceLocale({ tag, storeTag: true });
  const table = AppLocaleExtensions.build(locale);
  announceLanguage(locale);
  return table;
}

/**
 * Fetches the rows of the table that `I18nUtils.getInstance(tag)` will use, so that the first text
 * drawn is already translated. A failed fetch is logged and leaves the source texts showing.
 */
export async function loadTranslationTable(tag?: string): Promise<void> {
  let locale: AppLocale;
  try {
    locale = findDeviceLocale(tag === undefined ? {} : { tag });
  } catch {
    locale = AppLocale.en;
  }
  try {
    await loadLocaleRows(locale);
  } catch (error) {
    logger.log(`errorInLanguage ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The translation lookup over one locale's table. A new locale means a new instance. */
export class I18nUtils {
  private constructor(private readonly _table: TranslationTable) {}

  /**
   * The current lookup. Without a tag the existing one is kept (the first is built for the
   * device's locale); with a tag (the user's language choice) a new one always replaces it.
   */
  static getInstance(tag?: string): I18nUtils {
    if (tag === undefined && current) return current;
    current = new I18nUtils(tag === undefined ? deviceTable() : chosenTable(tag));
    if (tag !== undefined) {
      epoch++;
      for (const listener of [...epochListeners]) listener();
    }
    return current;
  }

  imt_origin(text: string): string {
    const entry = this._table.lookup(HashKey.getHashKey(text));
    // User texts pass through here too; one that happens to hash to a template row stays as it is.
    return typeof entry === 'string' ? entry : text;
  }

  imt_para_origin(template: string, fallback: string): VOQFormatter {
    const entry = this._table.lookup(HashKey.getHashKey(templateSourceText(template)));
    if (typeof entry === 'function') return (options = {}) => entry(options);
    return () => fallback;
  }

  /** One placeholder occurrence such as {{option2}} as keys spell it: $option2. */
  replaceParameterForTemplate(occurrence: string): string {
    return templateSourceText(occurrence);
  }
}
