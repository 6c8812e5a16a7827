import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, type RouteEntry } from '../../../platform/navigation';
import { OverlayView } from '../../../platform/overlay';
import { hostileRows } from '../../../tools/test/hostile_content';
import { DeviceType, getFormFactor } from '../utils/screen_utils';
import { showTextInputBottomSheet, type TextInputSheetOptions } from './text_input_bottom_sheet';
import { usePopupContext, type PopupContext } from './wide_popup';
import { freshKitLocator } from '../../../tools/test/fresh_kit_locator';

let context: PopupContext;
let navigator: Navigator;
let page: RouteEntry;

function Page() {
  context = usePopupContext();
  return <div>page</div>;
}

function mount(layout: DeviceType): void {
  getFormFactor(layout === DeviceType.Desktop ? { width: 1280, height: 800 } : { width: 390, height: 844 });
  navigator = new Navigator({ initialRoute: { name: '/', build: () => <div>root</div> } });
  void navigator.push({ build: () => <Page /> });
  page = navigator.current!;
  render(
    <NavigatorView navigator={navigator}>
      <OverlayView />
    </NavigatorView>,
  );
}

function open(callback: (text: string) => void, options: TextInputSheetOptions = {}, title = '修改备注'): void {
  act(() => showTextInputBottomSheet(context, callback, title, options));
}

beforeEach(() => freshKitLocator());
afterEach(() => freshKitLocator());

describe.each([
  ['phone', DeviceType.Mobile, '确定'],
  ['wide', DeviceType.Desktop, '保存'],
])('text input sheet on the %s layout', (_name, layout, confirmLabel) => {
  beforeEach(() => mount(layout));

  it.each([
    ['an untouched field passes the initial text', '  张三  ', undefined, '  张三  '],
    ['no initial text passes the empty text', undefined, undefined, ''],
    ['typed text goes as typed, untrimmed', 'old', ' new name ', ' new name '],
  ])('%s', async (_case, initText, typed, expected) => {
    const callback = vi.fn();
    open(callback, { initText });
    const field = await screen.findByRole('textbox', { name: '修改备注' });
    expect(field).toHaveFocus();
    if (typed !== undefined) fireEvent.change(field, { target: { value: typed } });
    act(() => screen.getByRole('button', { name: confirmLabel }).click());
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('confirms from the keyboard with the field text', async () => {
    const callback = vi.fn();
    open(callback, { initText: 'abc' });
    fireEvent.keyDown(await screen.findByRole('textbox'), { key: 'Enter' });
    expect(callback).toHaveBeenCalledWith('abc');
  });

  it('shows the hint line and other users\' text as text', async () => {
    const name = hostileRows('name')[0].text;
    open(vi.fn(), { initText: name, tips: '仅限汉字、英文、数字和下划线' }, name);
    expect(await screen.findByText('仅限汉字、英文、数字和下划线')).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toHaveValue(name);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('text input sheet, phone dismissal', () => {
  beforeEach(() => mount(DeviceType.Mobile));

  it('Back closes the sheet and calls nothing', async () => {
    const callback = vi.fn();
    open(callback);
    await screen.findByRole('textbox');
    await act(async () => void (await navigator.maybePop()));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    expect(navigator.current).toBe(page);
  });

  it('dragged down past half its height it closes and calls nothing; a shorter drag, held still, springs back', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    try {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 544, width: 390, height: 300 }));
      const callback = vi.fn();
      open(callback);
      const title = await screen.findByText('修改备注', { selector: 'div' });
      const drag = (to: number, release: boolean) => {
        fireEvent.pointerDown(title, { pointerId: 1, button: 0, clientY: 560 });
        vi.advanceTimersByTime(200);
        fireEvent.pointerMove(title, { pointerId: 1, clientY: 560 + to });
        vi.advanceTimersByTime(200);
        fireEvent.pointerMove(title, { pointerId: 1, clientY: 560 + to });
        if (release) fireEvent.pointerUp(title, { pointerId: 1, clientY: 560 + to });
      };
      act(() => drag(100, true));
      expect(screen.getByRole('textbox')).toBeInTheDocument();
      act(() => drag(160, true));
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(callback).not.toHaveBeenCalled();
      expect(navigator.current).toBe(page);
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });

  it('a quick flick down closes it; a press in the field never drags', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    try {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 544, width: 390, height: 300 }));
      open(vi.fn());
      const field = await screen.findByRole('textbox');
      act(() => {
        fireEvent.pointerDown(field, { pointerId: 2, button: 0, clientY: 600 });
        vi.advanceTimersByTime(50);
        fireEvent.pointerMove(field, { pointerId: 2, clientY: 800 });
        fireEvent.pointerUp(field, { pointerId: 2, clientY: 800 });
      });
      expect(screen.getByRole('textbox')).toBeInTheDocument();
      const title = screen.getByText('修改备注', { selector: 'div' });
      act(() => {
        fireEvent.pointerDown(title, { pointerId: 3, button: 0, clientY: 560 });
        vi.advanceTimersByTime(50);
        fireEvent.pointerMove(title, { pointerId: 3, clientY: 620 });
        fireEvent.pointerUp(title, { pointerId: 3, clientY: 620 });
      });
      expect(screen.queryByRole('textbox')).toBeNull();
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });

  it('has no "取消" on the phone', async () => {
    open(vi.fn());
    await screen.findByRole('textbox');
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  });
});

describe('text input sheet, wide card', () => {
  beforeEach(() => mount(DeviceType.Desktop));

  it('ignores a second call while a card is open', async () => {
    const second = vi.fn();
    open(vi.fn(), { initText: 'first' });
    open(second, { initText: 'second' });
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(screen.getByRole('textbox')).toHaveValue('first');
    expect(second).not.toHaveBeenCalled();
  });

  it.each([
    ['an outside click', () => fireEvent.click(screen.getByTestId('drag-area-outside'))],
    ['"取消"', () => screen.getByRole('button', { name: '取消' }).click()],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' })],
    ['removal of the page under it', () => void navigator.removeRoute(page)],
  ])('%s closes the card, calls nothing, and the next card opens', async (_name, dismiss) => {
    const callback = vi.fn();
    open(callback);
    await act(async () => dismiss());
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    if (navigator.contains(page)) {
      open(vi.fn(), { initText: 'next' });
      expect(screen.getByRole('textbox')).toHaveValue('next');
    }
  });

  it('floats 350 wide at the given place, or from the screen height', async () => {
    open(vi.fn(), { initOffset: { x: 10, y: 20 } });
    expect(screen.getByTestId('drag-area-card')).toHaveStyle({ left: '10px', top: '20px' });
    expect(screen.getByTestId('text-input-card')).toHaveStyle({ width: '350px' });
    act(() => screen.getByRole('button', { name: '取消' }).click());
    open(vi.fn());
    expect(screen.getByTestId('drag-area-card')).toHaveStyle({ left: `${window.innerHeight / 2 + 20}px`, top: `${window.innerHeight / 2 - 100}px` });
  });
});
