import { I18nUtils, type VOQFormatter } from './i18n_utils';

/** The shown form of a simplified-Chinese source text: its translation, or the text itself. */
export function VOQ_t(text: string): string {
  return I18nUtils.getInstance().imt_origin(text);
}

/**
 * The formatter of a template with {{name}} placeholders. When the table has no such row the
 * formatter gives `fallback`, which the caller has already filled in, whatever it is called with.
 */
export function VOQ_t_para(template: string, fallback: string): VOQFormatter {
  return I18nUtils.getInstance().imt_para_origin(template, fallback);
}
