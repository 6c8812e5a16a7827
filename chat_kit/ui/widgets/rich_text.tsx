import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../../platform/assets';
import { emojiLabel, STICKER_PLUGIN_BUNDLE, type CustomEmojiFaceData } from '../../voq_ui_kit_sticker_plugin';
import { toCssColor } from '../../theme';
import { LinkUtils } from '../utils/link_utils';
import { DefaultSpecialTextSpanBuilder, type SpecialTextRun } from '../utils/text_runs';
import './rich_text.css';

const DEFAULT_EMOJI_SIDE = 16;
const EMOJI_SCALE = 1.44;

/** Side of an emoji image in a text of the given font size. */
export function emojiSide(fontSize: number | undefined): number {
  return fontSize === undefined ? DEFAULT_EMOJI_SIDE : fontSize * EMOJI_SCALE;
}

export interface EmojiTextProps {
  token: string;
  path: string;
  builtIn: boolean;
  fontSize?: number;
}

/** An image emoji inside a text; it still holds its token, so selecting and copying keep "[name]". */
export function EmojiText({ token, path, builtIn, fontSize }: EmojiTextProps): ReactNode {
  const side = emojiSide(fontSize);
  const src = builtIn ? assetUrl(path, STICKER_PLUGIN_BUNDLE) : assetUrl(path);
  if (src === undefined) return token;
  return (
    <span className="kit-emoji" role="img" {...emojiLabel(token)} style={{ width: side, height: side }}>
      <img src={src} alt="" aria-hidden="true" width={side} height={side} draggable={false} />
      <span className="kit-emoji-token">{token}</span>
    </span>
  );
}

export interface HttpTextProps {
  text: string;
  href: string;
}

/** A link found in a text: opens its address in a new tab that cannot reach back. */
export function HttpText({ text, href }: HttpTextProps): ReactNode {
  return (
    <a className="kit-http-text" href={href} target="_blank" rel="noopener noreferrer" style={{ color: toCssColor(LinkUtils.hexToColor()) }}>
      {text}
    </a>
  );
}

export interface SpecialTextProps {
  text: string;
  /** Links become tappable; off in the plain mode of the bubbles. */
  isUseLink?: boolean;
  fontSize?: number;
  lineHeight?: number;
  customEmojiStickerList?: readonly CustomEmojiFaceData[];
  className?: string;
  style?: CSSProperties;
}

function renderRun(run: SpecialTextRun, fontSize: number | undefined): ReactNode {
  switch (run.kind) {
    case 'text':
      return run.text;
    case 'emoji':
      return <EmojiText key={run.start} token={run.text} path={run.path} builtIn={run.builtIn} fontSize={fontSize} />;
    case 'link':
      return <HttpText key={run.start} text={run.text} href={run.href} />;
  }
}

/** Other users' text with its emoji images and (optionally) links; everything else stays text. */
export function SpecialText({ text, isUseLink = false, fontSize, lineHeight, customEmojiStickerList, className, style }: SpecialTextProps): ReactNode {
  const runs = new DefaultSpecialTextSpanBuilder({ isUseLink, customEmojiStickerList }).build(text);
  return (
    <bdi
      className={className ? `kit-special-text ${className}` : 'kit-special-text'}
      style={{ fontSize, lineHeight: lineHeight === undefined ? undefined : String(lineHeight), ...style }}
    >
      {runs.map((run) => (run.kind === 'text' ? <span key={run.start}>{run.text}</span> : renderRun(run, fontSize)))}
    </bdi>
  );
}

export interface LinkTextProps {
  messageText: string;
  fontSize?: number;
  lineHeight?: number;
}

/** A text whose web links can be opened. */
export function LinkText({ messageText, fontSize = 16, lineHeight }: LinkTextProps): ReactNode {
  return <SpecialText text={messageText} isUseLink fontSize={fontSize} lineHeight={lineHeight} />;
}
