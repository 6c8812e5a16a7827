/*
 * Drives the toast queue against a fake `Toast` that records the props of each call and never
 * closes anything by itself. A test moves the queue on either by calling the recorded
 * `afterClose`, as the toolkit would, or by advancing the fake clock to the guard timer. The order
 * of `shown` is therefore the order in which toasts reached the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastShowProps } from 'antd-mobile/es/components/toast/methods';

const shown: ToastShowProps[] = [];
vi.mock('antd-mobile', () => ({
  Toast: {
    show: (props: ToastShowProps) => {
      shown.push(props);
      return { close: () => undefined };
    },
  },
}));

/**
 * Imported dynamically, after `shown` and the mock are set up.
 */
const { ToastUtils } = await import('./toast_utils');
const { withFreshAppRoot } = await import('../../tools/test/fresh_app_root');

const texts = () => shown.map((props) => props.content);

withFreshAppRoot();
beforeEach(() => {
  shown.length = 0;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ToastUtils.toast', () => {
  it('shows nothing before init', () => {
    ToastUtils.toast('早了');
    ToastUtils.init();
    // The early toast is dropped, not queued, so a later `init` does not bring it up.
    expect(shown).toHaveLength(0);
  });

  it('queues toasts and shows each for 2 s at the bottom, in order', () => {
    ToastUtils.init();
    ToastUtils.toast('一');
    ToastUtils.toast('二');
    ToastUtils.toast('三', 'center');
    expect(texts()).toEqual(['一']);
    expect(shown[0]).toMatchObject({ duration: 2000, position: 'bottom' });

    shown[0].afterClose?.();
    expect(texts()).toEqual(['一', '二']);
    shown[1].afterClose?.();
    // The second call finds its toast already done and returns; the third toast stays the current
    // one.
    shown[1].afterClose?.(); // a repeated close must not skip a toast
    expect(texts()).toEqual(['一', '二', '三']);
    expect(shown[2].position).toBe('center');
  });

  it('goes on with the queue when the close is never reported', () => {
    ToastUtils.init();
    ToastUtils.toast('一');
    ToastUtils.toast('二');
    // The guard fires at 2000 ms of display plus 1000 ms of grace.
    vi.advanceTimersByTime(3000);
    expect(texts()).toEqual(['一', '二']);
  });

  it('centres the toast while the on-screen keyboard is open', () => {
    // Half the window height is below the 0.75 share under which the keyboard counts as open.
    vi.stubGlobal('visualViewport', { height: window.innerHeight / 2 });
    ToastUtils.init();
    ToastUtils.toast('键盘');
    // The stub can go before the assertion because the position was fixed when the toast was
    // shown.
    vi.unstubAllGlobals();
    expect(shown[0].position).toBe('center');
  });

  it('binds the container of the first init only', () => {
    const first = document.createElement('div');
    ToastUtils.init(first);
    ToastUtils.init(document.createElement('div'));
    ToastUtils.toast('x');
    const getContainer = shown[0].getContainer as () => HTMLElement;
    expect(getContainer()).toBe(first);
  });
});

describe('ToastUtils.log', () => {
  it('frames the value with 35 equals signs', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ToastUtils.log(42);
    expect(log.mock.calls.map(([line]) => line)).toEqual(['='.repeat(35), 'IM_DEMO_PRINT:42', '='.repeat(35)]);
  });
});
