import { registerChannelHost } from '../channel';
import { clock } from '../clock';

export const NATIVE_TOAST_CHANNEL = 'nuvcore';

export interface NativeToast {
  content: string;
  durationMs: number;
  position: 'bottom' | 'center';
}

/** The channel's duration code 0 is a short toast; anything else is held longer. */
const SHORT_MS = 2000;
const LONG_MS = 3500;

function readToast(args: unknown): NativeToast {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  if (typeof map.content !== 'string') throw new TypeError('showToast needs a text "content"');
  return {
    content: map.content,
    durationMs: map.duration === 0 ? SHORT_MS : LONG_MS,
    position: map.gravity === 1 ? 'bottom' : 'center',
  };
}

/** A small dark label over the page, gone after its duration; the text is set as text, never as markup. */
export function showOnPage(toast: NativeToast): void {
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.className = 'zarova-native-toast';
  element.textContent = toast.content;
  Object.assign(element.style, {
    position: 'fixed',
    left: '50%',
    transform: toast.position === 'bottom' ? 'translateX(-50%)' : 'translate(-50%, -50%)',
    ...(toast.position === 'bottom' ? { bottom: '15%' } : { top: '50%' }),
    maxWidth: '70%',
    padding: '8px 12px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    fontSize: '14px',
    textAlign: 'center',
    zIndex: '10000',
    pointerEvents: 'none',
  });
  document.body.appendChild(element);
  clock.setTimeout(() => element.remove(), toast.durationMs);
}

/** Answers "showToast" on the "nuvcore" channel with a small toast; returns what takes the host away. */
export function registerNativeToastHost(show: (toast: NativeToast) => void = showOnPage): () => void {
  return registerChannelHost(NATIVE_TOAST_CHANNEL, {
    showToast: (args) => {
      show(readToast(args));
      return null;
    },
  });
}
