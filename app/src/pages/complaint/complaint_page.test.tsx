/*
 * Tests the complaint page through its route, with picking, compressing, uploading and saving
 * replaced by fakes. Shared hooks record toasts and the object URLs created and revoked, so tests
 * can check messages and the release of images. The cases run from the submit rule through adding
 * and removing images to successful, failed and overlapping submissions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../network/api_response';
import { ToastUtils } from '../../../utils/toast_utils';
import { captureToasts, showAbove } from '../account/account_test_fixture';
import { canSubmitComplaint, complaintRoute, type ComplaintDeps } from './complaint_page';

let toasts: string[];
let urls: string[];
let revoked: string[];

beforeEach(() => {
  toasts = captureToasts();
  urls = [];
  revoked = [];
  // Restarts at 0 for each test, so urls[n] is the address handed out by call n, counted from 0.
  let next = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:test/${next++}`;
    urls.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Overrides are spread last and so replace a default. The picked blobs carry a running number and
 * compression appends " small", which lets a test read from the content which image was sent, in
 * what order, and whether it was compressed.
 */
function fakeDeps(overrides: Partial<ComplaintDeps> = {}) {
  let picked = 0;
  return {
    pickImage: vi.fn(async () => new Blob([`picked ${picked++}`], { type: 'image/png' })),
    compress: vi.fn(async (image: Blob) => new Blob([await image.text(), ' small'], { type: 'image/jpeg' })),
    uploadImages: vi.fn(async (images: Blob[]) => new ApiResponse(true, undefined, { urlList: images.map((_, i) => `/api/files/${i}.jpg`) })),
    save: vi.fn(async () => new ApiResponse(true, undefined, {})),
    ...overrides,
  } satisfies ComplaintDeps;
}

async function addImages(count: number) {
  for (let i = 0; i < count; i++) {
    // Waits until this image is on the page before picking the next, as pick and compression are
    // asynchronous. The name pattern matches image roles only, so the delete buttons, which also
    // mention an image, aren't counted.
    const before = screen.queryAllByRole('img', { name: /^图片 / }).length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    await waitFor(() => expect(screen.getAllByRole('img', { name: /^图片 / })).toHaveLength(before + 1));
  }
}

const submitButton = () => screen.getByRole('button', { name: '提交投诉' });

describe('canSubmitComplaint', () => {
  // Text of nothing but white space counts as empty, one image is enough without text, and a
  // running submission blocks even a form with both.
  it.each([
    [0, '', false, false],
    [0, ' \n\t ', false, false],
    [0, ' 骚扰 ', false, true],
    [1, '', false, true],
    [3, '文字', true, false],
  ])('%i images, text %j, submitting %s → %s', (images, text, submitting, expected) => {
    expect(canSubmitComplaint(images, text, submitting)).toBe(expected);
  });
});

describe('ComplaintPage', () => {
  it('starts at 0/9 with the button off; white space alone keeps it off', () => {
    showAbove(complaintRoute(fakeDeps()));
    expect(screen.getByText('0/9')).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    fireEvent.change(screen.getByLabelText('投诉内容'), { target: { value: '   ' } });
    expect(submitButton()).toBeDisabled();
  });

  it('hides the add cell at nine images and shows it again after a removal, revoking the address', async () => {
    showAbove(complaintRoute(fakeDeps()));
    await addImages(9);
    expect(screen.getByText('9/9')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '删除图片 2' }));
    expect(screen.getByText('8/9')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument();
    // The label counts from 1 and the list from 0, so removing image 2 must release the second
    // address and no other.
    expect(revoked).toEqual([urls[1]]);
  });

  it('uploads the compressed images in order, saves their addresses with the trimmed text and closes', async () => {
    const deps = fakeDeps();
    const navigator = showAbove(complaintRoute(deps));
    await addImages(2);
    fireEvent.change(screen.getByLabelText('投诉内容'), { target: { value: '  骚扰信息 ' } });
    await act(async () => fireEvent.click(submitButton()));
    // The route is shown above a base page: a stack of two means the form is open, one that it has
    // closed. The failure tests below rely on the same count.
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    // Reads the blobs from the first argument of the first upload call; their text proves both the
    // order and that the compressed versions were sent, not the picked ones.
    const sent = await Promise.all(vi.mocked(deps.uploadImages).mock.calls[0][0].map((blob: Blob) => blob.text()));
    expect(sent).toEqual(['picked 0 small', 'picked 1 small']);
    expect(deps.save).toHaveBeenCalledWith('骚扰信息', ['/api/files/0.jpg', '/api/files/1.jpg']);
    expect(toasts).toEqual(['投诉已提交，感谢您的反馈！']);
    expect(ToastUtils.toast).toHaveBeenCalledWith('投诉已提交，感谢您的反馈！', 'bottom', 4000);
    // Closing lets go of every image held.
    expect(revoked.sort()).toEqual([...urls].sort());
  });

  it('images alone can be sent, with an empty text; text alone sends no upload', async () => {
    const deps = fakeDeps();
    showAbove(complaintRoute(deps));
    await addImages(1);
    await act(async () => fireEvent.click(submitButton()));
    await waitFor(() => expect(deps.save).toHaveBeenCalledWith('', ['/api/files/0.jpg']));

    // Clears the first form away so that the queries after it find a single text field and submit
    // button.
    document.body.innerHTML = '';
    const textOnly = fakeDeps();
    showAbove(complaintRoute(textOnly));
    fireEvent.change(screen.getByLabelText('投诉内容'), { target: { value: '文字' } });
    await act(async () => fireEvent.click(submitButton()));
    await waitFor(() => expect(textOnly.save).toHaveBeenCalledWith('文字', []));
    expect(textOnly.uploadImages).not.toHaveBeenCalled();
  });

  // An upload can fail by an answer that says so or by throwing; both give the same message prefix
  // followed by the reason.
  it.each([
    ['a refused upload answer', async () => ApiResponse.failure<{ urlList: string[] }>('网络异常，请检查网络'), '图片上传失败：网络异常，请检查网络'],
    ['a thrown upload', async () => Promise.reject(new Error('断开')), '图片上传失败：断开'],
  ])('%s saves nothing and keeps the form', async (_name, uploadImages, text) => {
    const deps = fakeDeps({ uploadImages: vi.fn(uploadImages) });
    const navigator = showAbove(complaintRoute(deps));
    await addImages(1);
    await act(async () => fireEvent.click(submitButton()));
    await waitFor(() => expect(toasts).toEqual([text]));
    expect(deps.save).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(2);
    // The form must be usable again after the failure, with the image still there for another try.
    expect(submitButton()).toBeEnabled();
    expect(screen.getByText('1/9')).toBeInTheDocument();
  });

  // Unlike the upload, saving words its two failures differently: a refusal is reported as a
  // failed submission, a throw as a network error.
  it.each([
    ['refused', async () => ApiResponse.failure<unknown>('内容无效'), '提交失败：内容无效'],
    ['thrown', async () => Promise.reject(new Error('超时')), '网络错误：超时'],
  ])('a %s save stays on the page with the text', async (_name, save, text) => {
    const navigator = showAbove(complaintRoute(fakeDeps({ save: vi.fn(save) })));
    fireEvent.change(screen.getByLabelText('投诉内容'), { target: { value: '文字' } });
    await act(async () => fireEvent.click(submitButton()));
    await waitFor(() => expect(toasts).toEqual([text]));
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByLabelText('投诉内容')).toHaveValue('文字');
    expect(submitButton()).toBeEnabled();
  });

  it('a cancelled pick or an undecodable image adds nothing; a failing one tells why', async () => {
    // The first pick returns nothing, as when cancelled, and the second throws. Compression always
    // yields undefined, which stands for an image that can't be decoded; it comes into play with
    // the third pick, queued further down.
    const deps = fakeDeps({ pickImage: vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('坏图')), compress: vi.fn(async () => undefined) });
    showAbove(complaintRoute(deps));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    // Exactly one toast after two clicks shows that the cancelled pick stayed silent.
    await waitFor(() => expect(toasts).toEqual(['图片处理失败：坏图']));
    vi.mocked(deps.pickImage).mockResolvedValueOnce(new Blob(['x']));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    expect(screen.getByText('0/9')).toBeInTheDocument();
  });

  it('one submission at a time', async () => {
    // Assigned when save is first called, since a promise runs its executor at once. Until the
    // test calls it, the submission stays pending.
    let answer!: (value: ApiResponse<unknown>) => void;
    const deps = fakeDeps({ save: vi.fn(() => new Promise<ApiResponse<unknown>>((resolve) => (answer = resolve))) });
    showAbove(complaintRoute(deps));
    fireEvent.change(screen.getByLabelText('投诉内容'), { target: { value: '文字' } });
    await act(async () => fireEvent.click(submitButton()));
    expect(submitButton()).toBeDisabled();
    // The second click falls while the first save is still open, so the call count must stay at
    // one.
    await act(async () => fireEvent.click(submitButton()));
    expect(deps.save).toHaveBeenCalledTimes(1);
    // Settles the pending save inside act, so that the state updates it causes are handled before
    // the test ends.
    await act(async () => answer(ApiResponse.failure('x')));
  });
});
