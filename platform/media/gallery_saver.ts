import { withoutBidiControls } from './bidi_controls';

const REVOKE_AFTER_MS = 60_000;

/**
 * A browser's gallery is its downloads: the file is handed to the browser under `fileName`. The
 * object URL lives a minute, long enough for the browser to read it.
 */
export function saveToGallery(file: Blob, fileName: string): boolean {
  if (typeof document === 'undefined' || file.size === 0) return false;
  let url: string;
  try {
    url = URL.createObjectURL(file);
  } catch {
    return false;
  }
  const link = document.createElement('a');
  link.href = url;
  // The downloads list shows this name: a bidi control in it could disguise the extension.
  link.download = withoutBidiControls(fileName);
  link.rel = 'noopener';
  link.hidden = true;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
  return true;
}
