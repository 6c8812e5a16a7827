/*
 * Checks the QR code pages from the outside: a page is mounted, its SVG is rasterised and read
 * back by a decoder, and the decoded text is compared with the payload builders. A drawing
 * mistake, a wrong payload or a failure to parse it back would therefore each show up. The second
 * group drives saveQrPicture with injected render, save and clock functions and checks the file
 * names and toasts that come out. Toasts are captured by a spy, which has to be in place before
 * the save runs.
 */
import { Resvg } from '@resvg/resvg-js';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { decodeQrFromRgba } from '../../../../tools/test/qr_decode';
import { ToastUtils } from '../../../utils/toast_utils';
import { showAbove } from '../account/account_test_fixture';
import { groupQrCodeRoute } from './group_qr_code_page';
import { qrCodeRoute } from './qr_code_page';
import { groupQrPayload, readQrPayload, userQrPayload } from '../../qr/qr_payload';
import { qrPath, saveQrPicture, type SaveDependencies } from '../../qr/qr_code_view';

// The toast spy and the divs that node() appends to the body would otherwise carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Replaces ToastUtils.toast with a recorder and returns the live array, so later toasts appear in
 * it without another call. An omitted duration is recorded as undefined, which the failing render
 * row relies on.
 */
function toasts(): { text: string; ms: number | undefined }[] {
  const shown: { text: string; ms: number | undefined }[] = [];
  vi.spyOn(ToastUtils, 'toast').mockImplementation((text, _position, ms) => void shown.push({ text, ms }));
  return shown;
}

/** The page's SVG drawn to pixels the way a screenshot would hold it, inside a white margin. */
function decodeSvg(svg: SVGSVGElement): string {
  // innerHTML leaves out the outer svg element, so its children are placed in a new one. The shift
  // of 20 in a square of 240 leaves 200 units for the code and a white border around it.
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect width="240" height="240" fill="#fff"/><g transform="translate(20 20)">${svg.innerHTML}</g></svg>`;
  const image = new Resvg(markup, { font: { loadSystemFonts: false } }).render();
  return decodeQrFromRgba(image.pixels, image.width, image.height);
}

describe('QR code pages', () => {
  // The first id holds a space and #, which have their own meaning in a URL, the second is not
  // ASCII, and the third makes the code dense with 300 characters.
  it.each(['@TGS#a b~*', '项目组的群', 'g'.repeat(300)])('the group code of %j decodes to its payload and back to the id', (groupID) => {
    showAbove(groupQrCodeRoute({ groupID, groupName: '项目组' }));
    const svg = screen.getByRole('img', { name: '群二维码' }) as unknown as SVGSVGElement;
    const text = decodeSvg(svg);
    expect(text).toBe(groupQrPayload(groupID));
    expect(readQrPayload(text)).toEqual({ kind: 'group', groupID });
  });

  it('the personal page draws the user payload it is given, with a person icon for an empty face', () => {
    showAbove(qrCodeRoute({ nickName: 'Alice', faceUrl: '', qrText: userQrPayload('alice_1') }));
    expect(screen.getByText('我的二维码', { selector: '.qr-page-title' })).toBeInTheDocument();
    expect(screen.getByText('扫一扫上面的二维码图案，加我为好友')).toBeInTheDocument();
    expect(document.querySelector('.qr-user-avatar img')).toBeNull();
    // The expected text is written out rather than built with userQrPayload, so a change to the
    // payload format fails here.
    expect(decodeSvg(screen.getByRole('img', { name: '我的二维码' }) as unknown as SVGSVGElement)).toBe('//zarova/add/friend?userID=alice_1');
  });

  it('a text too long for a code draws an empty box instead of failing', () => {
    // 5000 characters exceed what the largest QR code can hold, which is 2953 bytes.
    expect(qrPath('x'.repeat(5000))).toBeUndefined();
    showAbove(qrCodeRoute({ nickName: 'A', faceUrl: '', qrText: 'x'.repeat(5000) }));
    expect(document.querySelector('.qr-code-squares path')).toBeNull();
  });

  it.each(hostileRows('name').map((row) => [row.id, row.text]))('group name %s is shown as text', (_id, name) => {
    showAbove(groupQrCodeRoute({ groupID: 'g1', groupName: name }));
    // Exact equality means that markup in a name has to survive as characters; a name parsed as
    // HTML would lose its tags from textContent.
    expect(document.querySelector('.qr-group-name')?.textContent).toBe(name);
    expect(document.querySelector('.qr-page img')).toBeNull();
  });

  it('the back arrow is a named button that closes the page', async () => {
    const navigator = showAbove(groupQrCodeRoute({ groupID: 'g1', groupName: 'G' }));
    // The async act lets work started by the click finish before the navigator is examined.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigator.canPop).toBe(false);
  });
});

describe('saving the picture', () => {
  function node(): HTMLElement {
    const div = document.createElement('div');
    document.body.append(div);
    return div;
  }

  it('two saves give two pictures with their own time stamps', async () => {
    const shown = toasts();
    const names: string[] = [];
    // The clock moves on by one at each reading. The expected names end in 000 and 001, so a save
    // must read it exactly once; a second reading in the first save would push the next name to
    // 002.
    let now = 1_700_000_000_000;
    // The comma expression records the name and then answers true, which stands for a successful
    // save.
    const deps: SaveDependencies = { render: async () => new Blob(['png']), save: async (_png, name) => (names.push(name), true), now: () => now++ };
    await saveQrPicture(node(), 'group_qr_', deps);
    await saveQrPicture(node(), 'group_qr_', deps);
    expect(names).toEqual(['group_qr_1700000000000.png', 'group_qr_1700000000001.png']);
    expect(shown).toEqual([
      { text: '二维码已保存到相册', ms: 4000 },
      { text: '二维码已保存到相册', ms: 4000 },
    ]);
  });

  // Columns are the row name, the replaced dependencies, the capture area, the toast text and its
  // duration. An area of undefined selects a fresh node attached to the page, while null and
  // 'detached' are the two unusable areas.
  it.each<[string, Partial<SaveDependencies>, HTMLElement | null | 'detached', string, number | undefined]>([
    ['no capture area', {}, null, '截图区域未加载', 4000],
    ['a capture area not on the page', {}, 'detached', '截图区域未加载', 4000],
    ['no picture data', { render: async () => null }, undefined as never, '生成图片失败', 4000],
    ['a refused save', { save: async () => false }, undefined as never, '保存失败', 4000],
    ['a failing render', { render: async () => Promise.reject(new Error('canvas tainted')) }, undefined as never, '保存出错: canvas tainted', undefined],
  ])('%s', async (_name, override, target, text, ms) => {
    const shown = toasts();
    const save = vi.fn(async () => true);
    // The override is spread last so that a row's own render or save wins over the default.
    const deps: SaveDependencies = { render: async () => new Blob(['png']), save, now: () => 1, ...override };
    const area = target === 'detached' ? document.createElement('div') : target === null ? null : node();
    await saveQrPicture(area, 'user_qr_', deps);
    expect(shown).toEqual([{ text, ms }]);
    if (text !== '保存失败') expect(save).not.toHaveBeenCalled();
  });
});
