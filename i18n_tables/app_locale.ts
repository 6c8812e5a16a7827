/** The locales of the translation tables. Their order matters: the locale choice takes the first match. */
export class AppLocale {
  static readonly en = new AppLocale('en', 0, 'en');
  static readonly ja = new AppLocale('ja', 1, 'ja');
  static readonly ko = new AppLocale('ko', 2, 'ko');
  static readonly zhHans = new AppLocale('zhHans', 3, 'zh-Hans');
  static readonly zhHant = new AppLocale('zhHant', 4, 'zh-Hant');

  static readonly values: readonly AppLocale[] = [AppLocale.en, AppLocale.ja, AppLocale.ko, AppLocale.zhHans, AppLocale.zhHant];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly languageTag: string,
  ) {}

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}
