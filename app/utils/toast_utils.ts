import { Toast } from 'antd-mobile';
import { clock } from '../../platform/clock';
import './toast_utils.css';
import { logger } from '../../platform/log';

export type ToastPosition = 'bottom' | 'center';

const DURATION_MS = 2000;
/** Advances the queue even if the toolkit never reports the close (for example after Toast.clear). */
const CLOSE_GRACE_MS = 1000;
const FRAME = '='.repeat(35);

interface Pending {
  text: string;
  position: ToastPosition | undefined;
  durationMs: number;
}

let bound = false;
let container: (() => HTMLElement) | undefined;
const queue: Pending[] = [];
let showing = 0;

/** The on-screen keyboard takes a large part of the visual viewport while it is open. */
function keyboardOpen(): boolean {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  return viewport != null && viewport.height < window.innerHeight * 0.75;
}

function showNext(): void {
  const next = queue.shift();
  if (!next) {
    showing = 0;
    return;
  }
  const ticket = ++showing;
  let done = false;
  const advance = () => {
    if (done || ticket !== showing) return;
    done = true;
    guard.cancel();
    showNext();
  };
  const guard = clock.setTimeout(advance, next.durationMs + CLOSE_GRACE_MS);
  Toast.show({
    content: next.text,
    position: next.position ?? (keyboardOpen() ? 'center' : 'bottom'),
    duration: next.durationMs,
    maskClassName: 'zarova-toast',
    getContainer: container,
    afterClose: advance,
  });
}

/** The app's toasts: one at a time, in the order asked for, 2 s each unless a caller asks for less. */
export const ToastUtils = {
  /** Binds the toasts to the root page the first time; later calls change nothing. */
  init(root?: HTMLElement | (() => HTMLElement)): void {
    if (bound) return;
    bound = true;
    container = root === undefined ? undefined : typeof root === 'function' ? root : () => root;
  },

  /** Bottom toast, or centred while the keyboard is open; nothing before `init`. */
  toast(text: string, position?: ToastPosition, durationMs: number = DURATION_MS): void {
    if (!bound) return;
    queue.push({ text, position, durationMs });
    if (showing === 0) showNext();
  },

  log(value: unknown): void {
    logger.log(FRAME);
    logger.log(`IM_DEMO_PRINT:${String(value)}`);
    logger.log(FRAME);
  },

  /** Tests start unbound with an empty queue. */
  resetForTests(): void {
    bound = false;
    container = undefined;
    queue.length = 0;
    showing = 0;
  },
};
