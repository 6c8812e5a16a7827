import { clock } from '../../../../platform/clock';

const SHOWN_MS = 2000;

/**
 * A message in the middle of the screen for 2 s. Each call adds its own toast, the later one on
 * top; the text goes in as text, never as markup.
 */
export function showCenterToast(message: string): void {
  const strip = document.createElement('div');
  strip.className = 'zarova-center-toast';
  strip.setAttribute('role', 'status');
  const box = document.createElement('div');
  box.className = 'zarova-center-toast__box';
  box.textContent = message;
  strip.append(box);
  document.body.append(strip);
  clock.setTimeout(() => strip.remove(), SHOWN_MS);
}
