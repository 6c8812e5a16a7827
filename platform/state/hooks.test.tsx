import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useNotifier, useSelector } from './hooks';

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
    const before = { ...renders };
    act(() => model.bump());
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
