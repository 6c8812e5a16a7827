import { withoutBidiControls } from './bidi_controls';
import { saveToGallery } from './gallery_saver';

/** How a file is handed to the user: shown in a tab under a type read from its bytes, or saved. */
export type OpenDecision = { kind: 'tab'; type: string } | { kind: 'download' };

/** Pictures a tab draws without running anything; SVG and icons are left out on purpose. */
const RASTER_IMAGES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/bmp']);
const SNIFF_BYTES = 4100;
const REVOKE_AFTER_MS = 60_000;

function opensInTab(mime: string): boolean {
  return RASTER_IMAGES.has(mime) || mime === 'application/pdf' || mime.startsWith('audio/') || mime.startsWith('video/');
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * Decides from the file's bytes, never from its name alone: a sender names files as it likes, and a
 * page of our origin typed as HTML would run its script with the user's session. The name counts
 * only for plain text, which has no signature of its own.
 */
export async function fileOpenDecision(file: Blob, name: string): Promise<OpenDecision> {
  const { fileTypeFromBuffer } = await import('file-type');
  const head = new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer());
  const sniffed = await fileTypeFromBuffer(head);
  if (sniffed !== undefined) return opensInTab(sniffed.mime) ? { kind: 'tab', type: sniffed.mime } : { kind: 'download' };
  if (/\.txt$/i.test(name) && isUtf8(new Uint8Array(await file.arrayBuffer()))) return { kind: 'tab', type: 'text/plain;charset=utf-8' };
  return { kind: 'download' };
}

export interface FileOpenerDeps {
  openTab(url: string): void;
  save(file: Blob, name: string): boolean;
  createObjectURL(blob: Blob): string;
  revokeLater(url: string): void;
}

const browserDeps: FileOpenerDeps = {
  openTab: (url) => void window.open(url, '_blank', 'noopener'),
  save: saveToGallery,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeLater: (url) => void setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS),
};

/**
 * Opens a file the way the system would: viewable types in a new tab, anything else saved. A saved
 * file is named without bidi controls, so the downloads list shows its real extension.
 */
export async function openFile(file: Blob, givenName: string, deps: FileOpenerDeps = browserDeps): Promise<OpenDecision> {
  const name = withoutBidiControls(givenName);
  const decision = await fileOpenDecision(file, name);
  if (decision.kind === 'tab') {
    const url = deps.createObjectURL(new Blob([file], { type: decision.type }));
    deps.openTab(url);
    deps.revokeLater(url);
  } else {
    deps.save(new Blob([file], { type: 'application/octet-stream' }), name);
  }
  return decision;
}
