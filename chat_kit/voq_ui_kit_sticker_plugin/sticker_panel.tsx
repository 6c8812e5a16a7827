import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '../../platform/assets';
import { spokenLabel, VOQ_t } from '../i18n';
import { emojiLabel } from './emoji_names';
import { toCssColor, type Color } from '../theme/color';
import { DELETE_EMOJI_IMAGE, STICKER_PLUGIN_BUNDLE, type CustomSticker, type CustomStickerPackage } from './sticker_models';
import './sticker_panel.css';
import { STICKER_PANEL_DEFAULT, STICKER_TAB_DEFAULT } from '../theme/fixed_colours';

export interface StickerPanelProps {
  onSendText: () => void;
  onSendFace: (index: number, path: string) => void;
  onAddUnicodeEmoji: (codePoint: number) => void;
  onAddCustomEmoji: (fileName: string) => void;
  onDeleteText: () => void;
  packageList: readonly CustomStickerPackage[];
  panelColor?: Color;
  selectedTabColor?: Color;
  /** 350 unless the parent gives the panel its own width (the chat input spans the screen). */
  width?: number | string;
}

export function filterTextEmojiIndexList(packages: readonly CustomStickerPackage[]): number[] {
  return packages.flatMap((p, i) => (p.menuItem.unicode !== undefined ? [i] : []));
}

export function filterCustomEmojiStickerIndexList(packages: readonly CustomStickerPackage[]): number[] {
  return packages.flatMap((p, i) => (p.isEmoji ? [i] : []));
}

/** The path a sticker is drawn and sent from: the package folder (or address), "/", the file name. */
export function stickerPath(baseUrl: string | undefined, sticker: CustomSticker): string {
  return `${baseUrl ?? ''}/${sticker.name}`;
}

export function isAnimatedSticker(path: string): boolean {
  return path.endsWith('gif') || path.endsWith('webp') || path.endsWith('apng');
}

/** Where the browser loads a sticker image from; undefined when the path is not one we serve or an http(s) address. */
export function stickerImageUrl(path: string, fromNetwork: boolean, builtInEmoji: boolean): string | undefined {
  if (fromNetwork) return /^https?:\/\//i.test(path) ? path : undefined;
  return assetUrl(path, builtInEmoji ? STICKER_PLUGIN_BUNDLE : undefined);
}

/** A big sticker has no text of its own: it is called by its place in its package. */
function stickerLabel(position: number): { 'aria-label': string; lang?: 'zh-CN' } {
  const word = spokenLabel('表情');
  return { ...word, 'aria-label': `${word['aria-label']} ${position + 1}` };
}

/** A tab is called by its icon's name; a package of big stickers by its place among them. */
function tabLabel(packages: readonly CustomStickerPackage[], index: number): { 'aria-label': string; lang?: 'zh-CN' } {
  const pkg = packages[index]!;
  if (pkg.menuItem.unicode !== undefined) return { 'aria-label': String.fromCodePoint(pkg.menuItem.unicode) };
  if (pkg.isEmoji) return emojiLabel(pkg.menuItem.name);
  return stickerLabel(packages.slice(0, index).filter((other) => other.menuItem.unicode === undefined && !other.isEmoji).length);
}

/** One unicode emoji, drawn as its character. */
export function EmojiItem({ unicode, size = 26 }: { unicode: number; size?: number }): ReactNode {
  return (
    <span className="voq-emoji-item" style={{ fontSize: size }}>
      {String.fromCodePoint(unicode)}
    </span>
  );
}

/** Draws the first frame of an animated image on a canvas; stays empty when it cannot be read. */
function FirstFrame({ url, side }: { url: string; side: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let live = true;
    const Decoder = (globalThis as { ImageDecoder?: new (init: { data: ArrayBuffer; type: string }) => { decode(o: { frameIndex: number }): Promise<{ image: CanvasImageSource & { close(): void } }>; close(): void } }).ImageDecoder;
    if (Decoder === undefined) return;
    void (async () => {
      try {
        // The browser's cache serves a copy that has not expired; else the image is fetched again.
        const answer = await fetch(url, { referrerPolicy: 'no-referrer' });
        if (!answer.ok) return;
        const type = answer.headers.get('content-type') ?? 'image/gif';
        const decoder = new Decoder({ data: await answer.arrayBuffer(), type });
        const { image } = await decoder.decode({ frameIndex: 0 });
        if (live) canvas.current?.getContext('2d')?.drawImage(image, 0, 0, side, side);
        image.close();
        decoder.close();
      } catch {
        // An unreadable image leaves the item empty.
      }
    })();
    return () => {
      live = false;
    };
  }, [url, side]);
  return <canvas ref={canvas} width={side} height={side} style={{ width: side, height: side }} />;
}

export interface CustomEmojiItemProps {
  sticker: CustomSticker;
  baseUrl?: string;
  isLarge: boolean;
  boxSize?: number;
  isEmoji: boolean;
  isBuiltIn: boolean;
}

/** One image sticker: 60 large, 30 small; animated ones show their first frame. */
export function CustomEmojiItem({ sticker, baseUrl, isLarge, boxSize, isEmoji, isBuiltIn }: CustomEmojiItemProps): ReactNode {
  const side = isLarge ? 60 : 30;
  const path = stickerPath(baseUrl, sticker);
  const fromNetwork = baseUrl?.startsWith('http') ?? false;
  const url = stickerImageUrl(path, fromNetwork, isEmoji && isBuiltIn);
  let image: ReactNode = null;
  if (url !== undefined) {
    image = isAnimatedSticker(path) ? (
      <FirstFrame url={url} side={side} />
    ) : (
      <img src={url} alt="" width={side} height={side} draggable={false} referrerPolicy="no-referrer" loading="lazy" />
    );
  }
  if (boxSize === undefined) return image;
  return (
    <span className="voq-sticker-box" style={{ width: boxSize, height: boxSize }}>
      {image}
    </span>
  );
}

function TabIcon({ pkg }: { pkg: CustomStickerPackage }): ReactNode {
  const item = pkg.menuItem;
  if (item.unicode !== undefined) {
    return (
      <span className="voq-sticker-tab-emoji">
        <EmojiItem unicode={item.unicode} size={19} />
      </span>
    );
  }
  return <CustomEmojiItem sticker={item} baseUrl={pkg.baseUrl} boxSize={22} isLarge={false} isEmoji={pkg.isEmoji} isBuiltIn={pkg.isEmoji && pkg.isBuiltIn} />;
}

function Grid({ pkg, props }: { pkg: CustomStickerPackage; props: StickerPanelProps }): ReactNode {
  if (pkg.stickerList.length === 0) return <div className="voq-sticker-empty">{VOQ_t('暂无表情')}</div>;
  if (pkg.menuItem.unicode !== undefined) {
    return (
      <div className="voq-sticker-grid voq-sticker-grid-8">
        {pkg.stickerList.map((s, i) => {
          const code = s.unicode;
          if (code === undefined) return <span key={i} />;
          return (
            <button type="button" key={i} className="voq-sticker-cell" aria-label={String.fromCodePoint(code)} onClick={() => props.onAddUnicodeEmoji(code)}>
              <EmojiItem unicode={code} size={26} />
            </button>
          );
        })}
      </div>
    );
  }
  if (pkg.isEmoji) {
    return (
      <div className="voq-sticker-grid voq-sticker-grid-8">
        {pkg.stickerList.map((s, i) => (
          <button type="button" key={i} className="voq-sticker-cell" {...emojiLabel(s.name)} onClick={() => props.onAddCustomEmoji(s.name)}>
            <CustomEmojiItem sticker={s} baseUrl={pkg.baseUrl} isLarge={false} isEmoji isBuiltIn={pkg.isBuiltIn} />
          </button>
        ))}
      </div>
    );
  }
  return (
    <div className="voq-sticker-grid voq-sticker-grid-4">
      {pkg.stickerList.map((s, i) => (
        <button type="button" key={i} className="voq-sticker-cell" {...stickerLabel(i)} onClick={() => props.onSendFace(s.index, stickerPath(pkg.baseUrl, s))}>
          <CustomEmojiItem sticker={s} baseUrl={pkg.baseUrl} isLarge isEmoji={false} isBuiltIn={false} />
        </button>
      ))}
    </div>
  );
}

/**
 * The emoji and sticker picker below the chat input: the selected package's grid over a row of tabs.
 * It changes no text and sends nothing; every tap goes to a callback.
 */
export function StickerPanel(props: StickerPanelProps): ReactNode {
  const [selectedPackageIndex, setSelectedPackageIndex] = useState(0);
  const packages = props.packageList;
  const textEmoji = filterTextEmojiIndexList(packages);
  const customEmoji = filterCustomEmojiStickerIndexList(packages);
  // A shorter list than before falls back to its first tab.
  const index = selectedPackageIndex < packages.length ? selectedPackageIndex : 0;
  const selected = packages[index];
  const emojiTab = textEmoji.includes(index) || customEmoji.includes(index);
  const panelColor = toCssColor(props.panelColor ?? STICKER_PANEL_DEFAULT);
  const tabColor = toCssColor(props.selectedTabColor ?? STICKER_TAB_DEFAULT);
  const deleteImage = assetUrl(DELETE_EMOJI_IMAGE, STICKER_PLUGIN_BUNDLE);
  const tabIds = useId();
  return (
    <div className="voq-sticker-panel" style={{ width: props.width ?? 350 }}>
      <div className="voq-sticker-area" role="tabpanel" aria-labelledby={`${tabIds}-${index}`} style={{ background: panelColor }}>
        <div className="voq-sticker-scroll">{selected !== undefined && <Grid key={index} pkg={selected} props={props} />}</div>
        {emojiTab && (
          <button type="button" className="voq-sticker-delete" {...spokenLabel('删除')} onClick={props.onDeleteText}>
            {deleteImage !== undefined && <img src={deleteImage} alt="" width={28} draggable={false} />}
          </button>
        )}
      </div>
      <div className="voq-sticker-bar">
        <div className="voq-sticker-tabs" role="tablist">
          {packages.map((pkg, i) => (
            <button
              type="button"
              key={`${pkg.name}-${i}`}
              role="tab"
              id={`${tabIds}-${i}`}
              aria-selected={i === index}
              {...tabLabel(packages, i)}
              className="voq-sticker-tab"
              style={{ background: i === index ? tabColor : panelColor }}
              onClick={() => setSelectedPackageIndex(i)}
            >
              <TabIcon pkg={pkg} />
            </button>
          ))}
        </div>
        {emojiTab && (
          <button type="button" className="voq-sticker-send" onClick={props.onSendText}>
            {VOQ_t('发送')}
          </button>
        )}
      </div>
    </div>
  );
}
