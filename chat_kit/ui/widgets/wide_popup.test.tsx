import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, type RouteEntry } from '../../../platform/navigation';
import { OverlayView } from '../../../platform/overlay';
import { ZAZAruColumnMenu, columnMenuMaxWidth } from './column_menu';
import { isWidePopupShowing, usePopupContext, ZAZAruWidePopup, type PopupContext, type WidePopupOptions } from './wide_popup';
import { freshKitLocator } from '../../../tools/test/fresh_kit_locator';

let context: PopupContext;
let navigator: Navigator;
let page: RouteEntry;

function Page() {
  context = usePopupContext();
  return <div>page</div>;
}

beforeEach(() => {
  freshKitLocator();
  navigator = new Navigator({ initialRoute: { name: '/', build: () => <div>root</div> } });
  void navigator.push({ build: () => <Page /> });
  page = navigator.current!;
  render(
    <NavigatorView navigator={navigator}>
      <OverlayView />
    </NavigatorView>,
  );
});

afterEach(() => freshKitLocator());

let closeFromContent: () => void = () => {};

/** Opens a popup; the promise it hands back is what the opener would await. */
function open(options: WidePopupOptions = {}): { done: Promise<void> } {
  let result!: Promise<void>;
  act(() => {
    result = ZAZAruWidePopup.showPopupWindow(
      context,
      (close) => {
        closeFromContent = close;
        return <p>content</p>;
      },
      options,
    );
  });
  return { done: result };
}

const centred = { title: 'T', onCancel: () => {}, onConfirm: () => {} };
const floating = { ...centred, offset: { x: 40, y: 50 } };

describe('ZAZAruWidePopup close paths', () => {
  it.each([
    ['the content close callback', centred, () => closeFromContent()],
    ['"取消"', centred, () => screen.getByRole('button', { name: '取消' }).click()],
    ['"确定"', centred, () => screen.getByRole('button', { name: '确定' }).click()],
    ['the title bar control', centred, () => screen.getByRole('button', { name: '关闭' }).click()],
    ['a tap outside', centred, () => fireEvent.click(screen.getByTestId('popup-outside'))],
    ['Back', centred, () => void navigator.maybePop()],
    ['Escape', centred, () => fireEvent.keyDown(screen.getByText('content'), { key: 'Escape' })],
    ['removal of the page under it', centred, () => void navigator.pushAndRemoveUntil({ build: () => <div>login</div> }, (r) => r.name === '/')],
    ['floating: the content close callback', floating, () => closeFromContent()],
    ['floating: "取消"', floating, () => screen.getByRole('button', { name: '取消' }).click()],
    ['floating: "确定"', floating, () => screen.getByRole('button', { name: '确定' }).click()],
    ['floating: the title bar control', floating, () => screen.getByRole('button', { name: '关闭' }).click()],
    ['floating: a tap outside', floating, () => fireEvent.click(screen.getByTestId('drag-area-outside'))],
    ['floating: removal of the page under it', floating, () => void navigator.removeRoute(page)],
    // The press that opened the panel may have put the focus back on the page.
    ['floating: Escape with the focus outside it', floating, () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('%s clears the flag and the next popup opens', async (_name, options, closeIt) => {
    open(options);
    expect(isWidePopupShowing()).toBe(true);
    expect(screen.getByText('content')).toBeInTheDocument();
    await act(async () => closeIt());
    expect(isWidePopupShowing()).toBe(false);
    expect(screen.queryByText('content')).toBeNull();
    if (navigator.contains(page)) {
      open({ title: 'again' });
      expect(screen.getByRole('dialog', { name: 'again' })).toBeInTheDocument();
    }
  });

  it('shows nothing for a second popup while one is open', async () => {
    open(centred);
    const second = vi.fn(() => <p>second</p>);
    await act(async () => {
      await ZAZAruWidePopup.showPopupWindow(context, second, { offset: { x: 0, y: 0 } });
    });
    expect(second).not.toHaveBeenCalled();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('Back leaves a floating panel and the page under it alone; its own close lets Back work again', async () => {
    open(floating);
    const depth = navigator.stack.length;
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.stack.length).toBe(depth);
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(isWidePopupShowing()).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId('drag-area-outside')));
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.stack.length).toBe(depth - 1);
  });

  it('keeps a floating panel over the same page when Back has nothing to pop into', async () => {
    cleanup();
    const single = new Navigator({ initialRoute: { build: () => <Page /> } });
    render(<NavigatorView navigator={single}><OverlayView /></NavigatorView>);
    open({ offset: { x: 0, y: 0 } });
    await act(async () => void (await single.maybePop()));
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(isWidePopupShowing()).toBe(true);
  });

  it('completes a centred dialog when it closes, a floating panel at once', async () => {
    let done = false;
    const pending = open({}).done.then(() => (done = true));
    await act(async () => {});
    expect(done).toBe(false);
    await act(async () => closeFromContent());
    await pending;
    expect(done).toBe(true);
    await expect(open({ offset: { x: 0, y: 0 } }).done).resolves.toBeUndefined();
  });

  it('closing twice pops nothing more and leaves a later popup alone', async () => {
    open({});
    const firstClose = closeFromContent;
    await act(async () => firstClose());
    open({ title: 'later' });
    const depth = navigator.stack.length;
    await act(async () => firstClose());
    expect(navigator.stack.length).toBe(depth);
    expect(screen.getByRole('dialog', { name: 'later' })).toBeInTheDocument();
  });
});

describe('ZAZAruWidePopup box', () => {
  it.each([
    ['both callbacks', { onCancel: () => {}, onConfirm: () => {} }, ['取消', '确定']],
    ['confirm only', { onConfirm: () => {} }, ['确定']],
    ['cancel only', { onCancel: () => {} }, ['取消']],
    ['neither', {}, []],
  ])('button row with %s', async (_name, options, labels) => {
    open(options);
    const dialog = screen.getByRole('dialog');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(labels);
  });

  it('runs the title bar submit before closing, and "确定" after closing', async () => {
    const seen: string[] = [];
    open({ title: 'T', onSubmit: () => seen.push(`submit while open: ${isWidePopupShowing()}`) });
    act(() => screen.getByRole('button', { name: '确定' }).click());
    open({ onConfirm: () => seen.push(`confirm while open: ${isWidePopupShowing()}`) });
    act(() => screen.getByRole('button', { name: '确定' }).click());
    expect(seen).toEqual(['submit while open: true', 'confirm while open: false']);
  });

  it.each([
    ['floating without dimming', { offset: { x: 1, y: 2 }, isDarkBackground: false }, 'transparent', true, false],
    ['floating, dimmed', { offset: { x: 1, y: 2 } }, 'rgba(0, 0, 0, 0.498)', false, true],
    ['centred without dimming', { isDarkBackground: false }, undefined, false, false],
  ])('%s: shadow and border', async (_name, options, layer, shadow, border) => {
    open(options);
    const box = screen.getByRole('dialog');
    expect(box.style.boxShadow !== 'none' && box.style.boxShadow !== '').toBe(shadow);
    expect(box.style.border !== '').toBe(border);
    if (layer !== undefined) expect((box.closest('.zazaru-drag-area') as HTMLElement).style.background).toBe(layer);
  });

  it('places a floating panel at its offset', async () => {
    open({ offset: { x: 40, y: 50 } });
    expect(screen.getByTestId('drag-area-card')).toHaveStyle({ left: '40px', top: '50px' });
  });

  it('secondary confirm: 350 × 120, no title, "确定" calls the confirm, "取消" only with a cancel', async () => {
    const confirm = vi.fn();
    act(() => void ZAZAruWidePopup.showSecondaryConfirmDialog(context, confirm, '确认删除?'));
    const box = screen.getByRole('dialog');
    expect(box).toHaveStyle({ width: '350px', height: '120px' });
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    act(() => screen.getByRole('button', { name: '确定' }).click());
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(isWidePopupShowing()).toBe(false);
  });
});

describe('ZAZAruColumnMenu', () => {
  it.each([
    [300, 210],
    [1280, 350],
  ])('is at most %i → %i wide', (width, expected) => {
    expect(columnMenuMaxWidth(width)).toBeCloseTo(expected);
  });

  it('lists entries in order, shows labels as given and leaves closing to the caller', () => {
    const clicked: string[] = [];
    render(<ZAZAruColumnMenu items={[{ label: '置顶', onClick: () => clicked.push('pin') }, { label: '<b>删除</b>', onClick: () => clicked.push('delete') }]} />);
    const rows = screen.getAllByRole('menuitem');
    expect(rows.map((row) => row.textContent)).toEqual(['置顶', '<b>删除</b>']);
    rows[1].click();
    expect(clicked).toEqual(['delete']);
  });
});
