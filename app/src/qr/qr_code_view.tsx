import { toBlob } from 'html-to-image';
import QRCode from 'qrcode';
import { useMemo, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../../chat_kit/ui/widgets/icon';
import { clock } from '../../../platform/clock';
import { ToastUtils } from '../../utils/toast_utils';
import { QR_DARK, QR_LIGHT } from '../theme/fixed_colours';

/** The dark modules of a text's QR code, row by row; undefined when the text does not fit in a code. */
export function qrModules(text: string): { size: number; dark: (row: number, column: number) => boolean } | undefined {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    return { size: modules.size, dark: (row, column) => modules.get(row, column) !== 0 };
  } catch {
    return undefined;
  }
}

// Data modules are drawn a little smaller than their cells: thin gaps. The three corner finder
// patterns stay solid, as scanners locate a code by their unbroken rings.
const FILL = 0.88;
const FINDER = 7;

/** One path of squares, one per dark module, in a side x side box. */
export function qrPath(text: string, side = 200): string | undefined {
  const modules = qrModules(text);
  if (!modules) return undefined;
  const { size } = modules;
  const cell = side / size;
  const square = cell * FILL;
  const inset = (cell - square) / 2;
  const inFinder = (row: number, column: number): boolean =>
    (row < FINDER && (column < FINDER || column >= size - FINDER)) || (row >= size - FINDER && column < FINDER);
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!modules.dark(row, column)) continue;
      const [offset, edge] = inFinder(row, column) ? [0, cell] : [inset, square];
      parts.push(`M${round(column * cell + offset)} ${round(row * cell + offset)}h${round(edge)}v${round(edge)}h${round(-edge)}z`);
    }
  }
  return parts.join('');
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** The QR code of a text, `side` x `side` (200 by default), black squares on white. */
export function QrCodeSquares({ text, label, side = 200 }: { text: string; label: string; side?: number }): ReactNode {
  const path = useMemo(() => qrPath(text), [text]);
  return (
    <svg className="qr-code-squares" role="img" aria-label={label} width={side} height={side} viewBox="0 0 200 200" data-qr-text={text}>
      <rect width={200} height={200} fill={QR_LIGHT} />
      {path !== undefined && <path d={path} fill={QR_DARK} />}
    </svg>
  );
}

export interface SaveDependencies {
  render: (node: HTMLElement) => Promise<Blob | null>;
  save: (png: Blob, fileName: string) => Promise<boolean>;
  now: () => number;
}

const TOAST_MS = 4000;

function renderPng(node: HTMLElement): Promise<Blob | null> {
  return toBlob(node, { pixelRatio: 3, backgroundColor: QR_LIGHT });
}

/** In a browser the picture gallery is the downloads folder: no permission to ask for. */
async function downloadPng(png: Blob, fileName: string): Promise<boolean> {
  const url = URL.createObjectURL(png);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    return true;
  } finally {
    // The download has its own copy once it started; a later revoke keeps slow browsers safe.
    clock.setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

const browserSave: SaveDependencies = { render: renderPng, save: downloadPng, now: () => clock.now() };

/** Saves the capture area as a PNG named prefix + the current time in milliseconds. */
export async function saveQrPicture(node: HTMLElement | null, prefix: string, deps: SaveDependencies = browserSave): Promise<void> {
  if (!node || !node.isConnected) {
    ToastUtils.toast('截图区域未加载', 'bottom', TOAST_MS);
    return;
  }
  try {
    const png = await deps.render(node);
    if (!png || png.size === 0) {
      ToastUtils.toast('生成图片失败', 'bottom', TOAST_MS);
      return;
    }
    const saved = await deps.save(png, `${prefix}${deps.now()}.png`);
    ToastUtils.toast(saved ? '二维码已保存到相册' : '保存失败', 'bottom', TOAST_MS);
  } catch (error) {
    ToastUtils.toast(`保存出错: ${error instanceof Error ? error.message : String(error)}`, 'bottom');
  }
}

/** The round grey download button with "保存到相册" below it. */
export function SaveQrButton({ onSave }: { onSave: () => void }): ReactNode {
  return (
    <button type="button" className="qr-save-button" onClick={onSave}>
      <span className="qr-save-circle" aria-hidden="true">
        <Icon path={KitIcons.download} size="1em" />
      </span>
      <span className="qr-save-label">保存到相册</span>
    </button>
  );
}
