/*
 * Mounts small components on real ChangeNotifier models and an EventBus, and pins down when each
 * hook redraws, subscribes and cleans up. Redraws are measured by counters raised inside the
 * component bodies and compared with a baseline taken after the first render. Model changes run
 * inside act, so React has flushed its work before the next expectation. Disposal and event
 * delivery happen in microtasks, so those tests await a resolved promise before they look.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { EventBus } from './event_bus';
import { useEvent, useFrameNotifier, useNotifier, useOwnedModel, useSelector } from './hooks';

/**
 * Both methods notify the same listeners, so a view that selects one field can be checked against
 * changes to the other.
 */
class Counter extends ChangeNotifier {
  count = 0;
  label = 'a';
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
  rename(label: string) {
    this.label = label;
    this.notifyListeners();
  }
}

describe('useNotifier and useSelector', () => {
  it('a selector re-renders only when its value changes; useNotifier on every notification', () => {
    const model = new Counter();
    const renders = { selector: 0, notifier: 0 };
    function LabelView() {
      renders.selector += 1;
      return <span>{useSelector(model, (m) => m.label)}</span>;
    }
    function CountView() {
      renders.notifier += 1;
      return <span>count {useNotifier(model).count}</span>;
    }
    render(
      <>
        <LabelView />
        <CountView />
      </>,
    );
    // Copied, because the components go on mutating the original object; the expectations then
    // count only renders after mounting.
    const before = { ...renders };
    act(() => model.bump());
    // Each bump has its own act so that React renders in between. Two bumps in one act could share
    // a render, and the notifier count would rise by 1 instead of 2.
    act(() => model.bump());
    expect(screen.getByText('count 2')).toBeInTheDocument();
    expect(renders.selector).toBe(before.selector);
    expect(renders.notifier).toBe(before.notifier + 2);

    act(() => model.rename('b'));
    expect(screen.getByText('b')).toBeInTheDocument();
    expect(renders.selector).toBe(before.selector + 1);
  });

  it('a custom equality keeps a freshly built but equal value from re-rendering', () => {
    const model = new Counter();
    let renders = 0;
    function Pair() {
      renders += 1;
      // The selector builds a new array on each call, so after a bump Object.is would see a
      // change. The custom equality compares ['a', 1] with ['a', 1], the hook keeps the earlier
      // array as its snapshot, and React skips the render.
      const pair = useSelector(model, (m) => [m.label, m.label.length] as const, (a, b) => a[0] === b[0] && a[1] === b[1]);
      return <span>{pair.join(':')}</span>;
    }
    render(<Pair />);
    const before = renders;
    act(() => model.bump());
    expect(renders).toBe(before);
    expect(screen.getByText('a:1')).toBeInTheDocument();
  });

  it('unsubscribes when the view goes away', () => {
    const model = new Counter();
    function View() {
      return <span>{useSelector(model, (m) => m.count)}</span>;
    }
    const { unmount } = render(<View />);
    expect(model.hasListeners).toBe(true);
    unmount();
    expect(model.hasListeners).toBe(false);
  });
});

describe('useFrameNotifier', () => {
  it('draws a burst of notifications once, on the next frame, with the latest state; nothing after unmount', () => {
    // Only the frame functions are faked, so a requested frame runs when the test advances to it
    // and not before.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const model = new Counter();
      let renders = 0;
      function CountView() {
        renders += 1;
        return <span>count {useFrameNotifier(model).count}</span>;
      }
      const view = render(<CountView />);
      const before = renders;
      act(() => {
        // The first bump requests a frame and the other 49 find it pending. The single redraw
        // reads the model at that point, hence count 50 after one extra render.
        for (let i = 0; i < 50; i++) model.bump();
      });
      expect(renders).toBe(before);
      act(() => vi.advanceTimersToNextFrame());
      expect(screen.getByText('count 50')).toBeInTheDocument();
      expect(renders).toBe(before + 1);

      // Leaves a frame pending at unmount. The effect's cleanup cancels it, so advancing to the
      // next frame adds no render.
      act(() => model.bump());
      view.unmount();
      act(() => vi.advanceTimersToNextFrame());
      expect(renders).toBe(before + 1);
    } finally {
      // In finally, so a failed expectation does not leave the fake frame functions in place for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('useSelector with a selector that reads props', () => {
  it('takes the new selector at once, without waiting for the model to notify', () => {
    class Names extends ChangeNotifier {
      names = ['ann', 'bob'];
    }
    const model = new Names();
    function Name({ index }: { index: number }) {
      return <span>{useSelector(model, (m) => m.names[index])}</span>;
    }
    const { rerender } = render(<Name index={0} />);
    // The model never notifies here and its version stays the same. What gets past the cached
    // 'ann' is the new selector function, whose closure holds index 1.
    rerender(<Name index={1} />);
    expect(screen.getByText('bob')).toBeInTheDocument();
  });
});

describe('useOwnedModel', () => {
  class ScreenModel extends ChangeNotifier {
    static made = 0;
    constructor() {
      super();
      ScreenModel.made += 1;
    }
  }

  it('makes the model once, keeps it through development remounts, and disposes it when the view goes', async () => {
    // The count is static and shared by all instances, so it starts again from zero before the
    // first render.
    ScreenModel.made = 0;
    let seen: ScreenModel | undefined;
    function Screen() {
      seen = useOwnedModel(() => new ScreenModel());
      return null;
    }
    const { unmount, rerender } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // Strict mode's extra unmount queues a disposal as a microtask, and the remount withdraws it.
    // Waiting gives a disposal that was not withdrawn the chance to run, so the check below means
    // something.
    await Promise.resolve();
    expect(ScreenModel.made).toBe(1);
    expect(seen!.isDisposed).toBe(false);

    unmount();
    // Unmounting only queues the disposal; the model counts as disposed once the microtask has
    // run.
    await Promise.resolve();
    expect(seen!.isDisposed).toBe(true);
  });
});

describe('useEvent', () => {
  class Liked {
    constructor(readonly momentId: string) {}
  }

  it('hands events to the latest handler while mounted, and none after', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    function Feed({ prefix }: { prefix: string }) {
      // Each render passes a new closure over prefix. The hook keeps the newest one in a ref and
      // the subscription stays as it is, since bus and class do not change.
      useEvent(bus, Liked, (event) => seen.push(`${prefix}${event.momentId}`));
      return null;
    }
    const { rerender, unmount } = render(<Feed prefix="a:" />);
    bus.fire(new Liked('1'));
    // The handler is looked up at delivery, not at firing. Without this wait the rerender would
    // come first, and event 1 would be recorded as b:1.
    await Promise.resolve();
    rerender(<Feed prefix="b:" />);
    bus.fire(new Liked('2'));
    await Promise.resolve();
    unmount();
    bus.fire(new Liked('3'));
    await Promise.resolve();
    expect(seen).toEqual(['a:1', 'b:2']);
  });
});
