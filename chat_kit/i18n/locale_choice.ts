import { AppLocale } from '../../i18n_tables';

/** Where the device's locale tag comes from; tests put their own in. */
export type DeviceLocaleSource = () => string;

function browserLocaleTag(): string {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.languages?.[0] ?? nav?.language ?? '';
}

let deviceLocaleSource: DeviceLocaleSource = browserLocaleTag;
let rememberedTag = '';

/** Replaces the device's locale tag source; null restores the browser's. */
export function setDeviceLocaleSource(source: DeviceLocaleSource | null): void {
  deviceLocaleSource = source ?? browserLocaleTag;
}

// Optional language, optional script after a separator, optional region after an optional separator.
const LOCALE_TAG = /^([a-z]{2,8})?(?:[-_]([a-zA-Z]{4}))?(?:[-_]?([A-Z]{2}|[0-9]{3}))?$/;

function firstLocale(fits: (languageTag: string) => boolean): AppLocale | null {
  return AppLocale.values.find((locale) => fits(locale.languageTag)) ?? null;
}

/** The table locale a tag asks for, or null: exact tag, then script, then language, then region. */
export function selectLocale(tag: string): AppLocale | null {
  const match = LOCALE_TAG.exec(tag);
  if (!match) return null;
  const [, language, script, region] = match;
  const normalised = tag.replaceAll('_', '-');
  return (
    firstLocale((languageTag) => languageTag === normalised) ??
    (script ? firstLocale((languageTag) => languageTag.includes(script)) : null) ??
    (language ? firstLocale((languageTag) => languageTag.startsWith(language)) : null) ??
    (region ? firstLocale((languageTag) => languageTag.includes(region)) : null)
  );
}

/** The locale of a tag (the device's when none is given); English when nothing fits. */
export function findDeviceLocale(options: { tag?: string; storeTag?: boolean } = {}): AppLocale {
  const tag = options.tag ?? deviceLocaleSource();
  if (options.storeTag) rememberedTag = tag;
  return selectLocale(tag) ?? AppLocale.en;
}

/** The tag the lookup was last built for, else the device's current one. */
export function VOQ_getCurrentDeviceLocale(): string {
  return rememberedTag !== '' ? rememberedTag : deviceLocaleSource();
}
