/*
 * Checks that the customer-service page draws a code the app's own reader understands, and that it
 * recovers when start-up left no contact. The drawn code is turned into pixels and decoded, so the
 * tests judge what a camera would see rather than the markup. PlatformInfo is shared state: the
 * first tests fill it, while the later ones need it to hold no contact at the start and pass a
 * stubbed init call instead.
 */
import { Resvg } from '@resvg/resvg-js';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeQrFromRgba } from '../../../../tools/test/qr_decode';
import { ApiResponse } from '../../../network/api_response';
import { CorvaneImConfig, InitRsp } from '../../../network/models/init_rsp';
import { PlatformInfo } from '../../startup/platform_info';
import { showAbove } from '../account/account_test_fixture';
import { readQrPayload } from '../../qr/qr_payload';
import { ContactCustomerServicePage, contactCustomerServiceRoute } from './contact_customer_service_page';
import type { InitCall } from './service_contact';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

withFreshAppRoot();
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Only the svg's inner markup is copied, so its own width of 250 plays no part. The shift by 20 on
 * a white 240 square leaves the light margin that QR decoders need around the code.
 */
function decodeShownCode(): string {
  const svg = screen.getByRole('img', { name: '客服二维码' });
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect width="240" height="240" fill="#fff"/><g transform="translate(20 20)">${svg.innerHTML}</g></svg>`;
  const image = new Resvg(markup, { font: { loadSystemFonts: false } }).render();
  return decodeQrFromRgba(image.pixels, image.width, image.height);
}

/**
 * The round trip through toJson and fromJson gives the page a parsed answer, as from a real
 * response. An empty id stands for an answer that names no contact.
 */
const initAnswer = (id: string, no: string) => ApiResponse.fromJson({ code: 200, data: new InitRsp(new CorvaneImConfig('1400000001'), id, no, new Map()).toJson() }, InitRsp.fromJson);

/**
 * The answer passes through several promises before setContact runs. Five microtask turns inside
 * act let that chain finish and React render it, without timers.
 */
function settle(): Promise<void> {
  return act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('the customer-service page', () => {
  // These ids hold characters with a meaning in a query string. Unescaped, 'a&b=c' would read as
  // userID 'a' plus a second parameter b, and 'a#b' would end at the hash.
  it.each(['zarova_service', 'a&b=c', 'a#b', 'a b', '客服', '@TGS#a b~*%'])('draws a friend code for %j that the scanner reads back as that id', (id) => {
    PlatformInfo.serviceChatId = id;
    // The number is needed too: knownServiceContact returns undefined when either value is empty,
    // and the page would then ask instead of drawing.
    PlatformInfo.serviceChatNo = '10000000';
    showAbove(contactCustomerServiceRoute(id));
    const text = decodeShownCode();
    expect(text.startsWith('//zarova/add/friend?userID=')).toBe(true);
    expect(text.slice('//zarova/add/friend?userID='.length)).not.toMatch(/[&# \u4e00-\u9fff]/);
    expect(readQrPayload(text)).toEqual({ kind: 'user', userID: id });
    expect(screen.getByText('ID:搜索:10000000 添加客服')).toBeInTheDocument();
    expect(screen.getByText('请用ZarovaAPP扫一扫，添加我为好友')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '客服二维码' })).toHaveAttribute('width', '250');
  });

  it('without the start-up values asks the init again and shows no code until they come', async () => {
    // Keeping the resolve function holds the request open, so the loading state can be checked
    // before the answer is given.
    let answer!: (value: ApiResponse<InitRsp>) => void;
    const init = vi.fn<InitCall>(() => new Promise((resolve) => (answer = resolve)));
    showAbove({ build: () => <ContactPage init={init} /> });
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '客服二维码' })).toBeNull();
    expect(screen.queryByText(/ID:搜索/)).toBeNull();
    expect(init).toHaveBeenCalledTimes(1);

    answer(initAnswer('zarova_service', '10000000'));
    await settle();
    expect(readQrPayload(decodeShownCode())).toEqual({ kind: 'user', userID: 'zarova_service' });
    expect(screen.getByText('ID:搜索:10000000 添加客服')).toBeInTheDocument();
    // Kept for the next opening, which then asks nothing.
    expect([PlatformInfo.serviceChatId, PlatformInfo.serviceChatNo]).toEqual(['zarova_service', '10000000']);
  });

  // All three end as undefined from fetchServiceContact: success is false, the rejection is
  // caught, or the empty id is refused even though a number came with it.
  it.each<[string, InitCall]>([
    ['a refused init', () => Promise.resolve(ApiResponse.failure<InitRsp>('网络异常，请检查网络'))],
    ['a thrown init', () => Promise.reject(new Error('offline'))],
    ['an answer without the contact', () => Promise.resolve(initAnswer('', '10000000'))],
  ])('after %s says it failed, draws nothing, and tries again on "重试"', async (_, failing) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const init = vi.fn<InitCall>(failing);
    showAbove({ build: () => <ContactPage init={init} /> });
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败');
    expect(screen.queryByRole('img', { name: '客服二维码' })).toBeNull();
    expect(PlatformInfo.serviceChatId).toBeUndefined();

    // The same mock changes its behaviour, so the init prop keeps its identity and only the button
    // can start the second request.
    init.mockImplementation(() => Promise.resolve(initAnswer('zarova_service', '10000000')));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    // One failed call and one retry: the failed state does not ask again by itself.
    expect(init).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ID:搜索:10000000 添加客服')).toBeInTheDocument();
  });
});

/** Opened the way the profile tab opens it, with whatever start-up kept. */
function ContactPage({ init }: { init: InitCall }) {
  return <ContactCustomerServicePage serviceUserID={PlatformInfo.serviceChatId} init={init} />;
}
