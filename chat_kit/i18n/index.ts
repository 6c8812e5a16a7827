export { VOQ_t, VOQ_t_para } from './voq_t';
export { I18nUtils, loadTranslationTable, currentTranslationLocale, subscribeTranslationEpoch, translationEpoch, type VOQFormatter } from './i18n_utils';
export { HashKey } from './hash_key';
export { chineseLang, spokenLabel } from './spoken_label';
export { findDeviceLocale, selectLocale, setDeviceLocaleSource, VOQ_getCurrentDeviceLocale, type DeviceLocaleSource } from './locale_choice';
export { TranslationProvider, useTranslationLocale } from './translation_provider';
