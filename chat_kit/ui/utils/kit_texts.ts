import { VOQ_t, VOQ_t_para } from '../../i18n';

/**
 * The shown form of a template with one placeholder: the fallback already holds the value, so a
 * locale without the row still reads right.
 */
export function fillTemplate(template: string, option: string, value: string | number): string {
  const fallback = template.split(`{{${option}}}`).join(String(value));
  return VOQ_t_para(template, fallback)({ [option]: value });
}

export { VOQ_t };
