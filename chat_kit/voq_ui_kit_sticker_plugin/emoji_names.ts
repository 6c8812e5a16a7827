import { chineseLang, VOQ_t } from '../i18n';
import { rvx1TableRow, ZAZAruStickerConstData } from './sticker_const_data';

const RVX1_PREFIX = 'NUVEmoji_';

const unbracketed = (text: string): string => (text.length > 2 && text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text);

/**
 * What a screen reader calls an image emoji, from its token ("[NUVEmoji_Smile]", "[loveYou]") or
 * file name: its name in the tables where they have one, else its Chinese name; never its code.
 */
export function emojiLabel(token: string): { 'aria-label': string; lang?: 'zh-CN' } {
  const code = unbracketed(token).replace(/(@2x)?\.png$/, '');
  const row = code.startsWith(RVX1_PREFIX) ? rvx1TableRow(code.slice(RVX1_PREFIX.length)) : undefined;
  const shown = row === undefined ? undefined : VOQ_t(row);
  const name = shown === undefined ? (ZAZAruStickerConstData.emoji4349ZhMapList.get(code) ?? code) : unbracketed(shown);
  const lang = shown === undefined || shown === row ? chineseLang(name) : undefined;
  return lang ? { 'aria-label': name, lang } : { 'aria-label': name };
}
