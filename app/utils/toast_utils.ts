import { Toast } from 'antd-mobile';
import { clock } from '../../platform/clock';
import { appScope } from '../src/startup/app_scope';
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

/** The on-screen keyboard takes a large part of the visual viewport while it is open. */
function keyboardOpen(): boolean {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  return viewport != null && viewport.height < window.innerHeight * 0.75;
}

/** The toasts of one root: where they are drawn and the queue of those not shown yet. */
class ToastQueue {
  bound = false;
  container: (() => HTMLElement) | undefined;
  readonly queue: Pending[] = [];
  showing = 0;

  showNext(): void {
    const next = this.queue.shift();
    if (!next) {
      this.showing = 0;
      return;
    }
    const ticket = ++this.showing;
    let done = false;
    const advance = () => {
      if (done || ticket !== this.showing) return;
      done = true;
      guard.cancel();
      this.showNext();
    };
    const guard = clock.setTimeout(advance, next.durationMs + CLOSE_GRACE_MS);
    Toast.show({
      content: next.text,
      position: next.position ?? (keyboardOpen() ? 'center' : 'bottom'),
      duration: next.durationMs,
      maskClassName: 'zarova-toast',
      getContainer: this.container,
      afterClose: advance,
    });
  }
}

const toasts = () => appScope().app.getOrCreate(ToastQueue, () => new ToastQueue());

/** The app's toasts: one at a time, in the order asked for, 2 s each unless a caller asks for less. */
export const ToastUtils = {
  /** Binds the toasts to the root page the first time; later calls change nothing. */
  init(root?: HTMLElement | (() => HTMLElement)): void {
    const state = toasts();
    if (state.bound) return;
    state.bound = true;
    state.container = root === undefined ? undefined : typeof root === 'function' ? root : () => root;
  },

  /** Bottom toast, or centred while the keyboard is open; nothing before `init`. */
  toast(text: string, position?: ToastPosition, durationMs: number = DURATION_MS): void {
    const state = toasts();
    if (!state.bound) return;
    state.queue.push({ text, position, durationMs });
    if (state.showing === 0) state.showNext();
  },

  log(value: unknown): void {
    logger.log(FRAME);
    logger.log(`IM_DEMO_PRINT:${String(value)}`);
    logger.log(FRAME);
  },
};
