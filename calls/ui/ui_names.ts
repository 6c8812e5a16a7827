import { viewLanguageCode } from '../i18n/call_kit_i18n';

// Controls the kit's text tables have no word for still need a name for screen readers.
const NAMES = {
  back: { zh: '返回', ja: '戻る', en: 'Back' },
  callControls: { zh: '通话控制', ja: '通話の操作', en: 'Call controls' },
} as const;

export function uiName(name: keyof typeof NAMES): string {
  const language = viewLanguageCode();
  const names: Record<string, string> = NAMES[name];
  return names[language] ?? NAMES[name].en;
}
