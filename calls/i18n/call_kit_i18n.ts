import { NAME_TABLE } from './name_table';
import { STRINGS_EN } from './strings_en';
import { STRINGS_JA } from './strings_ja';
import { STRINGS_ZH_HANS } from './strings_zh_hans';
import { logger } from '../../platform/log';
import { callKitScope, holderKey } from '../impl/call_kit_scope';

/** The calls kit's own languages, apart from the chat kit's. */
export const AppLocale = {
  en: { name: 'en', languageTag: 'en' },
  ja: { name: 'ja', languageTag: 'ja' },
  zhHans: { name: 'zhHans', languageTag: 'zh-Hans' },
} as const;
export type AppLocale = (typeof AppLocale)[keyof typeof AppLocale];
const LOCALES: readonly AppLocale[] = [AppLocale.en, AppLocale.ja, AppLocale.zhHans];

/** One language's texts; the map is made on the first lookup and kept. */
class LocaleStrings {
  private _flatMap: ReadonlyMap<string, string> | undefined;

  constructor(private readonly _source: Readonly<Record<string, string>>) {}

  lookup(key: string): string | undefined {
    this._flatMap ??= new Map(Object.entries(this._source));
    return this._flatMap.get(key);
  }
}

export const AppLocaleExtensions = {
  build(locale: AppLocale): LocaleStrings {
    if (locale === AppLocale.ja) return new LocaleStrings(STRINGS_JA);
    if (locale === AppLocale.zhHans) return new LocaleStrings(STRINGS_ZH_HANS);
    return new LocaleStrings(STRINGS_EN);
  },
};

/** Name to key; where a name has several keys the later one wins. */
export function revertMap(table: ReadonlyArray<readonly [string, string]>): Map<string, string> {
  const reverse = new Map<string, string>();
  for (const [key, name] of table) reverse.set(name, key);
  return reverse;
}

/** The first key, in table order, with the given name; empty when none has it. */
export function getKeyFromMap(table: ReadonlyArray<readonly [string, string]>, name: string): string {
  return table.find(([, rowName]) => rowName === name)?.[0] ?? '';
}

const _localeRegex = /^([a-z]{2,8})?([_-]([A-Za-z]{4}))?([_-]?([A-Z]{2}|[0-9]{3}))?$/;

function _selectLocale(tag: string): AppLocale | undefined {
  const match = _localeRegex.exec(tag);
  if (!match) return undefined;
  const [, language, , script, , region] = match;
  const normalised = tag.replaceAll('_', '-');
  const tests: Array<((locale: AppLocale) => boolean) | undefined> = [
    (locale) => locale.languageTag === normalised,
    script === undefined ? undefined : (locale) => locale.languageTag.includes(script),
    language === undefined ? undefined : (locale) => locale.languageTag.startsWith(language),
    region === undefined ? undefined : (locale) => locale.languageTag.includes(region),
  ];
  for (const test of tests) {
    const found = test && LOCALES.find(test);
    if (found) return found;
  }
  return undefined;
}

function deviceLanguageTag(): string {
  const tag = globalThis.navigator?.language;
  if (typeof tag !== 'string' || tag === '') throw new Error('the device locale is not available');
  return new Intl.Locale(tag).maximize().toString();
}

interface CurrentTexts {
  current: CallKitI18nUtils | undefined;
}

const CURRENT_TEXTS = holderKey<CurrentTexts>('CallKitI18nUtils');
const texts = () => callKitScope().hold(CURRENT_TEXTS, (): CurrentTexts => ({ current: undefined }));

/** The current lookup object of the calls kit's texts. */
export class CallKitI18nUtils {
  readonly nameTable = NAME_TABLE;
  readonly reverseTable = revertMap(NAME_TABLE);
  readonly t: LocaleStrings;

  private constructor(readonly locale: AppLocale) {
    this.t = AppLocaleExtensions.build(locale);
  }

  /** Without a language the current object (one for the device locale at first); with one, a new current object. */
  static get(language?: string): CallKitI18nUtils {
    const held = texts();
    if (language === undefined && held.current) return held.current;
    let locale: AppLocale;
    if (language === undefined) {
      try {
        locale = CallKitI18nUtils.findDeviceLocale();
      } catch (error) {
        logger.debug(`errorInLanguage ${String(error)}`);
        locale = AppLocale.en;
      }
    } else {
      locale = CallKitI18nUtils.findDeviceLocale(language);
    }
    held.current = new CallKitI18nUtils(locale);
    return held.current;
  }

  /** The best of the kit's languages for a tag (the device's when none is given); English when none fits. */
  static findDeviceLocale(tag?: string): AppLocale {
    return _selectLocale(tag ?? deviceLanguageTag()) ?? AppLocale.en;
  }

  /** Follows a view's language where the kit has it; any other language keeps the current one. */
  static setLanguage(locale: { languageCode: string }): void {
    const code = locale.languageCode;
    if (code === 'zh' || code === 'en' || code === 'ja') CallKitI18nUtils.get(code);
  }

  imt_origin(name: string): string {
    const key = this.reverseTable.get(name) ?? getKeyFromMap(this.nameTable, name);
    return this.t.lookup(key) ?? name;
  }
}

/** The calls kit's text of that name in the current language; the name itself when there is none. */
export function CallKit_t(name: string): string {
  return CallKitI18nUtils.get().imt_origin(name);
}

/** The language code of the page the kit draws on (the document's, else the browser's). */
export function viewLanguageCode(): string {
  const tag = (typeof document !== 'undefined' && document.documentElement.lang) || globalThis.navigator?.language || '';
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}
