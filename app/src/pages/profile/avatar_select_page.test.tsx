/*
 * Tests the avatar page from the user's taps down to the IM write and the backend request. `open`
 * mounts the page with fake device and upload steps, and each test then checks what was popped,
 * what reached `setSelfInfo`, what was sent to the backend and which toasts appeared. One group
 * covers the default pictures and the confirm button. The other runs the photo path, once with
 * each step succeeding and then with one step failing at a time. The mocks and recordings shared
 * by the tests are rebuilt before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { unmountAntdMobileRoots } from '../../../../platform/ui/antd_compat';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NUVProfileViewModel } from '../../../../chat_kit/business_logic/nuv_profile_view_model';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { setAppConfigForTests } from '../../../../platform/config';
import { ApiResponse } from '../../../network/api_response';
import { jsonAnswer, stubBackendFetch, type SentRequest } from '../../../network/fake_backend_fetch';
import { UploadFileRsp } from '../../../network/models/content_records';
import { UserService } from '../../services/user_service';
import { captureToasts, formOf, showAbove } from '../account/account_test_fixture';
import { AvatarSelectPage, type AvatarSelectDeps } from './avatar_select_page';
import { selfProfileController } from './self_profile_controller';
import { overlayTakingTaps } from '../../../../tools/test/antd_overlays';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';
import { appScope } from '../../startup/app_scope';

/**
 * Has to agree with the `defaultAvatarUrlTemplate` set in `beforeEach`, since the tests compare
 * the page's addresses with these.
 */
const avatar = (n: number) => `/assets/avatar/avatar_${n}.png`;

let toasts: string[];
let sent: SentRequest[];
/**
 * `open` hands the mock of that moment to the model. A test that wants another answer changes this
 * mock's behaviour instead of assigning a new one after opening.
 */
let setSelfInfo: ReturnType<typeof vi.fn<(info: V2VoqUserFullInfo) => Promise<V2VoqCallback>>>;

/**
 * By default each step succeeds, so a test overrides only the step it is about. The crop is the
 * centred square of the 4000 by 3000 picture: (4000 - 3000) / 2 = 500 from the left, 3000 on each
 * side.
 */
function deps(overrides: Partial<AvatarSelectDeps> = {}): AvatarSelectDeps {
  return {
    requestCameraPermission: vi.fn(async () => true),
    pickImage: vi.fn(async () => new File(['x'], 'photo.jpg', { type: 'image/jpeg' })),
    decode: vi.fn(async () => ({ width: 4000, height: 3000, close: vi.fn() }) as unknown as ImageBitmap),
    crop: vi.fn(async () => ({ x: 500, y: 0, width: 3000, height: 3000 })),
    encode: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
    upload: vi.fn(async () => new ApiResponse<UploadFileRsp>(true, undefined, new UploadFileRsp(['/api/files/up.jpg']))),
    ...overrides,
  };
}

function open(current: string, pageDeps = deps()) {
  const record = new V2VoqUserFullInfo({ userID: 'me', faceUrl: current });
  // Only `setSelfInfo` is real enough to call. The other services are empty objects, so a call to
  // one of their methods would throw.
  const model = new NUVProfileViewModel({ core: { setSelfInfo } as never, friendshipService: {} as never, conversationService: {} as never, messageService: {} as never, friendshipModel: {} as never });
  // The page fills this very array, so the caller can check its contents after mounting.
  const list: string[] = [];
  const navigator = showAbove({ name: '/avatarSelect', build: () => <AvatarSelectPage defaultAvatars={list} controller={selfProfileController(record, model)} currentAvatar={current} deps={pageDeps} /> });
  // Spied on the navigator instance itself, so the page's later `navigator.pop` calls are
  // recorded.
  const popped = vi.spyOn(navigator, 'pop');
  return { navigator, list, record, popped, pageDeps };
}

/**
 * The camera tile and the sheet's first row are both called 拍照. The tile is found by its
 * accessible name, while the row is found by its visible text, which the tile does not have
 * because it shows only an icon.
 */
async function fromSheet(row: '拍照' | '从相册选择') {
  fireEvent.click(screen.getByRole('button', { name: '拍照' }));
  const choice = await screen.findByText(row);
  // Awaited before the click, because the sheet opens over the page and the row has to be ready
  // for the tap.
  await overlayTakingTaps(choice);
  fireEvent.click(choice);
}

withFreshAppRoot();
beforeEach(() => {
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test', headerSignSecret: 'h'.repeat(32), paramSignSecret: 'p'.repeat(32), defaultAvatarUrlTemplate: '/assets/avatar/avatar_%s.png' });
  // The failure cases log through the console; silencing it keeps expected errors out of the test
  // output.
  for (const method of ['log', 'debug', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  toasts = captureToasts();
  // Every backend request gets a code 200 answer and is recorded, so the length of `sent` tells
  // whether the backend was touched.
  sent = stubBackendFetch(jsonAnswer({ code: 200, msg: null, data: null }));
  setSelfInfo = vi.fn(async () => new V2VoqCallback(0, ''));
  appScope().app.registerSingleton(UserService, new UserService({ currentUser: () => undefined }));
});
afterEach(() => {
  // Sheets and dialogs still closing go with the page instead of standing in the next test.
  unmountAntdMobileRoots();
  // Globals and app config outlive a single test, so both are put back here along with the spies.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAppConfigForTests(undefined);
  document.body.innerHTML = '';
});

describe('the default pictures', () => {
  it('fills the list with 26 addresses, draws 27 cells with the camera first, and frames the current one', () => {
    const { list } = open(avatar(5));
    // Numbering starts at 1, so index 0 of the list holds avatar 1 and index 25 holds avatar 26.
    expect(list).toEqual(Array.from({ length: 26 }, (_, i) => avatar(i + 1)));
    const cells = screen.getAllByRole('listitem');
    expect(cells).toHaveLength(27);
    expect(cells[0]!.querySelector('button')?.getAttribute('aria-label')).toBe('拍照');
    const pressed = screen.getAllByRole('button', { pressed: true });
    // Comparing the whole array proves that exactly one tile is marked, not merely that avatar 5
    // is.
    expect(pressed.map((cell) => cell.getAttribute('aria-label'))).toEqual(['头像 5']);
    // The camera takes cell 0, which puts avatar n in cell n: the last of the 27 cells is avatar
    // 26.
    expect(cells[26]!.querySelector('img')?.getAttribute('src')).toBe(avatar(26));
  });

  it('"确定" after a tile writes IM first, then the backend, and closes with the address', async () => {
    const { popped, record } = open('');
    fireEvent.click(screen.getByRole('button', { name: '头像 7' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(popped).toHaveBeenCalledWith(avatar(7)));
    expect(setSelfInfo).toHaveBeenCalledWith(new V2VoqUserFullInfo({ faceUrl: avatar(7) }));
    expect(record.faceUrl).toBe(avatar(7));
    // Waited for separately, because the page pops without waiting for the backend request.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(formOf(sent[0]!)).toMatchObject({ avatar: avatar(7) });
  });

  // The page opens with an empty address in both cases. Confirming then stops at the empty check
  // in `submit`, while going back never reaches `submit` even though a tile was chosen.
  it.each([
    ['no avatar and "确定"', () => fireEvent.click(screen.getByRole('button', { name: '确定' }))],
    ['a tile, then Back', () => {
      fireEvent.click(screen.getByRole('button', { name: '头像 3' }));
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    }],
  ])('%s saves nothing', async (_, act_) => {
    open('');
    act_();
    // An absence can't be waited for, so the test gives a stray write 20 ms to happen before it
    // checks that none did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(setSelfInfo).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });

  it('a refused IM write keeps the page open and the backend untouched', async () => {
    // Any code other than 0 counts as a refusal. The mock is changed before `open`, though the
    // model holds the same mock either way.
    setSelfInfo.mockResolvedValue(new V2VoqCallback(7000, ''));
    const { popped } = open(avatar(1));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(setSelfInfo).toHaveBeenCalled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(popped).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});

describe('a photo', () => {
  // After the sheet no further button is pressed: the photo path saves by itself once the upload
  // has given an address.
  it('from the camera: permission, pick, crop, encode, upload, then saved and closed without "确定"', async () => {
    const { popped, pageDeps } = open(avatar(2));
    await fromSheet('拍照');
    await waitFor(() => expect(popped).toHaveBeenCalledWith('/api/files/up.jpg'));
    expect(pageDeps.requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(pageDeps.pickImage).toHaveBeenCalledWith('camera');
    // The rectangle returned by the crop step must reach the encoder unchanged.
    expect(pageDeps.encode).toHaveBeenCalledWith(expect.anything(), { x: 500, y: 0, width: 3000, height: 3000 });
    expect(setSelfInfo).toHaveBeenCalledWith(new V2VoqUserFullInfo({ faceUrl: '/api/files/up.jpg' }));
  });

  // Each row names the failing step, its override and the toasts expected. Backing out is silent,
  // as is an upload that succeeds without an address. A refused upload shows the server's message,
  // or the fixed text when there is none.
  it.each<[string, Partial<AvatarSelectDeps>, string[]]>([
    ['camera permission refused', { requestCameraPermission: vi.fn(async () => false) }, []],
    ['the picker backed out', { pickImage: vi.fn(async () => undefined) }, []],
    ['the crop cancelled', { crop: vi.fn(async () => undefined) }, []],
    ['an undecodable picture', { decode: vi.fn(async () => Promise.reject(new DOMException('bad', 'InvalidStateError'))) }, ['无法读取该图片']],
    ['a refused upload', { upload: vi.fn(async () => new ApiResponse<UploadFileRsp>(false, '文件太大')) }, ['文件太大']],
    ['an upload cut by the network', { upload: vi.fn(async () => new ApiResponse<UploadFileRsp>(false, '网络异常，请检查网络')) }, ['网络异常，请检查网络']],
    ['a refusal without a message', { upload: vi.fn(async () => new ApiResponse<UploadFileRsp>(false)) }, ['上传失败']],
    ['an empty address list', { upload: vi.fn(async () => new ApiResponse<UploadFileRsp>(true, undefined, new UploadFileRsp([]))) }, []],
  ])('%s: the page stays and nothing is saved', async (_, overrides, shown) => {
    const { popped } = open(avatar(2), deps(overrides));
    await fromSheet('拍照');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(popped).not.toHaveBeenCalled();
    expect(setSelfInfo).not.toHaveBeenCalled();
    expect(toasts).toEqual(shown);
    // The old avatar is still the marked one, because the selection moves only after an upload has
    // returned a usable address.
    expect(screen.getByRole('button', { name: '头像 2', pressed: true })).toBeTruthy();
  });

  it('from the gallery asks no camera permission', async () => {
    const { popped, pageDeps } = open('');
    await fromSheet('从相册选择');
    await waitFor(() => expect(popped).toHaveBeenCalled());
    // The fake would have granted permission, so only the call count shows that the gallery path
    // skips the question.
    expect(pageDeps.requestCameraPermission).not.toHaveBeenCalled();
    expect(pageDeps.pickImage).toHaveBeenCalledWith('gallery');
  });
});
