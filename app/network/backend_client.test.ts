/*
 * Runs real endpoint objects through the client of BackendClient, with only the network, the clock
 * and the console replaced. stubBackendFetch records what would go on the wire and supplies the
 * answers, so one call exercises the request steps, the transport and the failure handling
 * together. The cases cover signing and headers, the end of a login, time-outs and other transport
 * failures, and what the logs may contain. Configuration has to be set before a client is created,
 * because the base address is read at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfigForTests } from '../../platform/config';
import { eventBus } from '../utils/app_event_bus';
import { ApiPhoneLogin } from './api/api_phone_login';
import { ApiGetUserinfoQj } from './api/api_get_userinfo_qj';
import { ApiNoticeList } from './api/api_notice_list';
import { ApiUploadFile } from './api/api_upload_file';
import { ApiUserDestroy } from './api/api_user_destroy';
import { BackendClient } from './backend_client';
import { header, jsonAnswer, stubBackendFetch } from './fake_backend_fetch';
import { setRequestContext } from './request_context';
import { withFreshAppRoot } from '../../tools/test/fresh_app_root';
import { TokenExpiredEvent } from './token_expired_event';

const HEADER_SECRET = 'hdrSecret0123456789abcdefABCDEF0';
const PARAM_SECRET = 'prmSecret0123456789abcdefABCDEF9';
/**
 * The time is part of the signed header text, so it must stand still for the expected signatures
 * to match. Changing this value or one of the two secrets changes the signatures written out
 * below.
 */
const NOW = 1_700_000_000_000;

const userInfoAnswer = { code: 200, msg: 'ok', data: { user_info: { chat_id: 'u1', token: 'tok-new', userSig: 'sig-secret' } } };

withFreshAppRoot();
beforeEach(() => {
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test', headerSignSecret: HEADER_SECRET, paramSignSecret: PARAM_SECRET });
  // Only these three are faked. Promises keep running by themselves, so calls without a delay
  // finish without advancing the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  // The spies keep the output quiet and also record it; the logging test reads their calls.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Undoes the global replacements, so that a stubbed fetch or a stopped clock does not leak into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAppConfigForTests(undefined);
});

describe('request chain', () => {
  // No request context is set here. The missing values are not sent as headers, yet they still
  // enter the signed header text as empty entries.
  it('signs an SMS-code login with no stored token and no platform values', async () => {
    const sent = stubBackendFetch(jsonAnswer(userInfoAnswer));
    const answer = await new ApiPhoneLogin(BackendClient.getInstance()).loginWithPhone('13800000000', '123456');

    expect(answer.success).toBe(true);
    const [request] = sent;
    expect(request.method).toBe('POST');
    expect(request.url.href).toBe('http://backend.test/api/login/login');
    // Fields in order, the parameter signature last (password=&phone=13800000000&type=0&verify_code=123456).
    expect(request.body).toBe('phone=13800000000&verify_code=123456&type=0&password=&sign=6186b2285cd430e3899ea11951cb60c7');
    expect(header(request, 'Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(header(request, 'TimeStamp')).toBe(String(NOW));
    // App-Version=&Authorization=&Channel=&TimeStamp=1700000000000
    expect(header(request, 'sign')).toBe('f48ae968d25d9b6b0f09fdbab55de8cd');
    for (const absent of ['Authorization', 'App-Version', 'Channel', 'Device']) expect(header(request, absent)).toBeUndefined();
  });

  it('adds the stored token as it is, the version, channel and device, all read per request', async () => {
    // The context closes over this variable, so changing it between two calls shows whether the
    // token is read again for each request.
    let token: string | undefined = 'tok-abc';
    setRequestContext({ token: async () => token, appVersion: () => 10203, channel: () => 'huawei', device: () => 'Acme X1' });
    const sent = stubBackendFetch(jsonAnswer(userInfoAnswer));
    const client = new ApiGetUserinfoQj(BackendClient.getInstance());

    await client.getUserInfoQj();
    // An empty token counts as no token: the second request must leave the header out, not send it
    // empty.
    token = '';
    await client.getUserInfoQj();

    const [first, second] = sent;
    expect(header(first, 'Authorization')).toBe('tok-abc');
    expect(header(first, 'App-Version')).toBe('10203');
    expect(header(first, 'Channel')).toBe('huawei');
    expect(header(first, 'Device')).toBe('Acme X1');
    // App-Version=10203&Authorization=tok-abc&Channel=huawei&TimeStamp=1700000000000
    expect(header(first, 'sign')).toBe('a21838e99a7f979e37561dcffec180ad');
    expect(header(second, 'Authorization')).toBeUndefined();
  });

  it('a GET without parameters and an empty form carry no parameter signature, only the header', async () => {
    // One answer serves both requests, because the stub repeats its last answer and clones it, so
    // each body can be read once.
    const sent = stubBackendFetch(jsonAnswer({ code: 200, msg: null, data: null }));
    await new ApiGetUserinfoQj(BackendClient.getInstance()).getUserInfoQj();
    await new ApiUserDestroy(BackendClient.getInstance()).userDestroy();

    const [get, destroy] = sent;
    expect(get.url.search).toBe('');
    expect(get.body).toBeUndefined();
    // The client sets a JSON content type by default; the transport has to remove it when there is
    // no body.
    expect(header(get, 'Content-Type')).toBeUndefined();
    expect(destroy.body).toBe('');
    for (const request of sent) expect(header(request, 'sign')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a GET with parameters gets "sign" as its last query parameter', async () => {
    const sent = stubBackendFetch(jsonAnswer({ code: 200, msg: null, data: { data_list: [], total: '0' } }));
    await new ApiNoticeList(BackendClient.getInstance()).getNoticeList(2);
    // Comparing the entries as a list checks their order too, which a lookup by name would miss.
    expect([...sent[0].url.searchParams.entries()]).toEqual([
      ['page', '2'],
      ['page_size', '10'],
      ['sign', 'c9f06c0c9567a324ea184c9a3a91c11b'],
    ]);
  });

  it('a multipart upload sends its parts untouched, lets the browser write the boundary, and signs only the header', async () => {
    const sent = stubBackendFetch(jsonAnswer({ code: 200, msg: null, data: { url_list: ['https://cdn.test/a.png'] } }));
    const file = new File(['png'], 'a.png', { type: 'image/png' });
    const answer = await new ApiUploadFile(BackendClient.getInstance()).uploadMultiple([file], 'complaint');

    expect(answer.data?.urlList).toEqual(['https://cdn.test/a.png']);
    const body = sent[0].body;
    // The body must still be the FormData object. Had it been turned into text, the browser could
    // not write the parts and their boundary.
    expect(body).toBeInstanceOf(FormData);
    const form = body as FormData;
    expect([...form.keys()]).toEqual(['file[]', 'category']);
    expect((form.get('file[]') as File).name).toBe('a.png');
    expect(form.get('category')).toBe('complaint');
    expect(form.has('sign')).toBe(false);
    // A content type set by the client would lack the boundary, so the transport drops it for
    // FormData.
    expect(header(sent[0], 'Content-Type')).toBeUndefined();
    expect(header(sent[0], 'sign')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('token expiry', () => {
  // Installs a spy for clearing the login and collects the expiry events. Call it before the
  // request, and call stop afterwards to end the subscription.
  function trackExpiry() {
    const clearLoginInfo = vi.fn(async () => undefined);
    setRequestContext({ clearLoginInfo });
    const events: TokenExpiredEvent[] = [];
    const stop = eventBus.on(TokenExpiredEvent, (event) => events.push(event));
    return { clearLoginInfo, events, stop };
  }

  it('the text code "401" clears the stored login, posts the event and fails the call', async () => {
    const { clearLoginInfo, events, stop } = trackExpiry();
    stubBackendFetch(jsonAnswer({ code: '401', msg: 'expired', data: null }));
    const answer = await new ApiGetUserinfoQj(BackendClient.getInstance()).getUserInfoQj();
    // Gives pending event delivery one more turn before the subscription ends.
    await Promise.resolve();
    stop();

    // The interceptor turns this 200 answer into an error, so the message is the whole body
    // written out, not its msg field. The backend did reply, hence answered stays true.
    expect(answer).toMatchObject({ success: false, msg: '{code: 401, msg: expired, data: null}', data: undefined, answered: true });
    expect(clearLoginInfo).toHaveBeenCalledOnce();
    expect(events).toHaveLength(1);
  });

  // The two rows miss the expiry check for different reasons. The number 401 fails the strict
  // comparison with the text "401" and is read as a normal failed answer, so its msg comes
  // through. HTTP status 401 is rejected by the transport first, so even the text code never
  // reaches that check.
  it.each([
    { name: 'the number 401 in the body', answer: jsonAnswer({ code: 401, msg: 'expired', data: null }), msg: 'expired' },
    { name: 'HTTP status 401', answer: jsonAnswer({ code: '401', msg: 'no' }, 401), msg: '{code: 401, msg: no}' },
  ])('$name is an ordinary failure and keeps the login', async ({ answer, msg }) => {
    const { clearLoginInfo, events, stop } = trackExpiry();
    stubBackendFetch(answer);
    const result = await new ApiGetUserinfoQj(BackendClient.getInstance()).getUserInfoQj();
    // Waits here as well, so an event that is wrongly posted would still be collected before the
    // count is compared with zero.
    await Promise.resolve();
    stop();

    expect(result).toMatchObject({ success: false, msg, answered: true });
    expect(clearLoginInfo).not.toHaveBeenCalled();
    expect(events).toHaveLength(0);
  });
});

describe('transport failures', () => {
  // Settles only when the transport aborts, and then rejects as fetch does. The result must still
  // name the time-out, not a network error.
  const neverAnswers = (_request: unknown, signal: AbortSignal) =>
    new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  // The headers are there at once, but the stream neither delivers a chunk nor closes, so reading
  // the body never ends.
  const neverFinishesBody = () => new Response(new ReadableStream<Uint8Array>({ start: () => undefined }), { headers: { 'Content-Type': 'application/json' } });

  it.each([
    { name: 'no answer headers within 10 s', answer: neverAnswers, msg: '连接超时' },
    { name: 'headers but no complete body within a further 10 s', answer: neverFinishesBody, msg: '响应超时' },
  ])('$name', async ({ answer, msg }) => {
    stubBackendFetch(answer);
    const pending = new ApiGetUserinfoQj(BackendClient.getInstance()).getUserInfoQj();
    let settled = false;
    void pending.then(() => (settled = true));

    // Both limits are 10,000 ms. In the second row the headers cost no time, so the receive limit
    // also starts near zero. At 9,999 ms neither may have fired; the next step brings the total to
    // 20,000 ms, well past both.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(10_001);
    expect(await pending).toMatchObject({ success: false, msg, data: undefined, answered: false });
  });

  // Headers arrive at 9,000 ms and the body at 18,000 ms. Each wait is below its own 10,000 ms
  // limit though their sum is not, so a single limit over the whole call would fail here.
  it('a slow body still counts once its headers were in time', async () => {
    stubBackendFetch(async () => {
      await new Promise((resolve) => setTimeout(resolve, 9_000));
      return new Response(
        new ReadableStream<Uint8Array>({
          start: async (controller) => {
            await new Promise((resolve) => setTimeout(resolve, 9_000));
            controller.enqueue(new TextEncoder().encode(JSON.stringify({ code: 200, msg: null, data: { user_info: {} } })));
            controller.close();
          },
        }),
        { headers: { 'Content-Type': 'application/json' } },
      );
    });
    const pending = new ApiGetUserinfoQj(BackendClient.getInstance()).getUserInfoQj();
    // Stops 500 ms after the body is complete and 500 ms before the receive limit, which runs out
    // at 19,000 ms.
    await vi.advanceTimersByTimeAsync(18_500);
    expect((await pending).success).toBe(true);
  });

  it.each([
    // A failure without an answer of the backend's own (no connection, a 5xx) is no refusal: `answered` is false.
    { name: 'no network', answer: () => Promise.reject(new TypeError('Failed to fetch')), msg: '网络异常，请检查网络', answered: false },
    { name: 'status 500 with a JSON object', answer: jsonAnswer({ code: 500, msg: 'busy' }, 500), msg: '{code: 500, msg: busy}', answered: false },
    {
      name: 'status 500 with an HTML page',
      answer: new Response('<html>oops</html>', { status: 500, headers: { 'Content-Type': 'text/html' } }),
      msg: '服务器错误: 500',
      answered: false,
    },
    { name: 'status 502 with a JSON list', answer: jsonAnswer([1, 2], 502), msg: '服务器错误: 502', answered: false },
    { name: 'status 403 with a JSON object', answer: jsonAnswer({ code: 403, msg: 'no' }, 403), msg: '{code: 403, msg: no}', answered: true },
    { name: 'a 200 answer that is not JSON', answer: new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } }), msg: '未知错误', answered: true },
    { name: 'a 200 answer with a broken JSON body', answer: new Response('{"code":', { headers: { 'Content-Type': 'application/json' } }), msg: '未知错误', answered: true },
  ])('$name gives "$msg"', async ({ answer, msg, answered }) => {
    // For a bad status the message depends on the body: a JSON object is written out, while a page
    // or a list gives the text with the status number. A 200 answer that cannot be parsed stays
    // text and ends as the unknown error, still counted as answered.
    stubBackendFetch(answer);
    const result = await new ApiGetUserinfoQj(BackendClient.getInstance()).getUserInfoQj();
    expect(result).toMatchObject({ success: false, msg, data: undefined, answered });
  });
});

describe('logging', () => {
  it('never writes passwords, codes, tokens, IM credentials or the signing secrets', async () => {
    setRequestContext({ token: () => 'tok-stored-secret' });
    // One successful and one failed answer, both holding credentials, so the logging of responses
    // and of errors is exercised.
    stubBackendFetch(jsonAnswer(userInfoAnswer), jsonAnswer({ code: 500, msg: 'x', data: { token: 'tok-in-error' } }, 500));
    const api = new ApiPhoneLogin(BackendClient.getInstance());
    await api.login('13800000000', 1, { password: 'pw-secret-1', verifyCode: 'code-9876' });
    await api.login('13800000000', 1, { password: 'pw-secret-1' });

    // Joins the arguments of all recorded console calls into one text to search.
    const written = [console.debug, console.log, console.error]
      .flatMap((fn) => vi.mocked(fn).mock.calls)
      .map((args) => args.map(String).join(' '))
      .join('\n');
    // The phone number must appear. This proves that the requests were logged at all; with an
    // empty log the checks below would pass without testing anything.
    expect(written).toContain('13800000000');
    for (const secret of ['pw-secret-1', 'code-9876', 'tok-stored-secret', 'tok-new', 'sig-secret', 'tok-in-error', HEADER_SECRET, PARAM_SECRET]) {
      expect(written).not.toContain(secret);
    }
  });
});
