/*
 * Checks the publish form's notifier and its text rule, with picker, camera, video tools, upload
 * and backend replaced by mocks. `world` builds a fresh notifier around them and hands back the
 * pieces, so a case overrides or inspects only what it needs. Object URLs are faked as well, which
 * shows when a file's address is released. The cases run from the text rule through publishing,
 * with its request, delay and refusals, to picking, capture, removal and a change of account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../../platform/navigation';
import { MediaModel } from '../models/moment_models';
import type { PublishMomentOptions } from '../services/moment_service';
import { MomentFiles } from '../utils/moment_files';
import { PublishNotifier, ValidatorUtils, type PublishDeps } from './publish_notifier';

/**
 * An empty object is enough because the mocked picker and camera ignore their arguments.
 */
const page = {} as Navigator;
/**
 * The content is all zero bytes and could not be decoded as a picture; the mocked `imageSize`
 * supplies the dimensions instead.
 */
const jpeg = (name = 'a.jpg', bytes = 10) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
/**
 * `bytes` sets the file's real size, which the compression cases depend on.
 */
const mp4 = (bytes = 10) => new File([new Uint8Array(bytes)], 'v.mp4', { type: 'video/mp4' });

let urls = 0;
const revoked: string[] = [];
beforeEach(() => {
  urls = 0;
  // Emptied in place because the array is a constant that the spy below keeps pushing to.
  revoked.length = 0;
  // Each call gives a different address, starting at `blob:moments/1`, so a revoked one can be
  // matched to its file.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:moments/${++urls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Overrides replace whole entries: passing `videos` would drop all four of its mocks. Cases that
 * need one different answer change that single mock through `deps` instead.
 */
function world(overrides: Partial<PublishDeps> = {}) {
  const published: PublishMomentOptions[] = [];
  const uploads = {
    uploadImagesWithThumb: vi.fn(async (paths: readonly string[]) =>
      paths.map((_, index) => new MediaModel({ id: String(index), type: 'image', url: `/api/files/i${index}.jpg`, sort: index, thumbnailUrl: `/api/files/t${index}.jpg` })),
    ),
    uploadVideo: vi.fn(async () => ({ url: '/api/files/v.mp4', thumbnailUrl: '/api/files/v.jpg', duration: 5 })),
  };
  // Read through the `viewer` closure at each call, so `signInAs` switches the account under a
  // notifier that already exists.
  let viewer = 'alice';
  const deps: Partial<PublishDeps> = {
    pick: vi.fn(async () => [jpeg()]),
    capture: vi.fn(async () => ({ file: jpeg('capture.jpg') })),
    imageSize: vi.fn(async () => ({ width: 640, height: 480 })),
    requestCamera: vi.fn(async () => true),
    requestMicrophone: vi.fn(async () => true),
    videos: {
      _getMediaInfo: vi.fn(async () => ({ width: 1280, height: 720, durationMs: 5_500 })),
      compressVideo: vi.fn(async (file: Blob) => file),
      getVideoDuration: vi.fn(async () => 5),
      getVideoThumbnail: vi.fn(async () => jpeg('thumb.jpg')),
    },
    // Returns the same object each time, so calls made by the notifier can be checked on the
    // `uploads` handed to the case.
    upload: () => uploads,
    publishMoment: vi.fn(async (options: PublishMomentOptions) => {
      // Keeps the exact options for comparison; the true that follows stands for an accepted
      // moment.
      published.push(options);
      return true;
    }),
    wait: vi.fn(async () => undefined),
    viewer: () => viewer,
    // A fixed clock makes time-based ids predictable, as in `capture_1700000000000`.
    now: () => 1_700_000_000_000,
    ...overrides,
  };
  const notifier = new PublishNotifier(deps);
  return { notifier, deps, uploads, published, signInAs: (id: string) => (viewer = id) };
}

describe('ValidatorUtils.canPublish', () => {
  // Text alone must hold something other than blanks and at most 500 characters. With one medium
  // the answer is true even for 501, and `publish` has to refuse that length itself, as a later
  // case checks.
  it.each([
    ['empty', '', 0, false],
    ['blanks', '   \n\t', 0, false],
    ['text', '春天来了', 0, true],
    ['500 characters', 'x'.repeat(500), 0, true],
    ['501 characters', 'x'.repeat(501), 0, false],
    // Counted before trimming.
    ['a leading space and 500 characters', ' ' + 'x'.repeat(500), 0, false],
    ['501 characters', 'x'.repeat(501), 1, true],
    ['empty', '', 1, true],
  ])('%s with %i media: %s', (_name, content, media, expected) => {
    expect(ValidatorUtils.canPublish(content, media)).toBe(expected);
  });
});

describe('PublishNotifier.publish', () => {
  it('images: uploads, creates a type 2 moment with the trimmed text, then clears the form and lets the files go', async () => {
    const { notifier, uploads, published } = world({ pick: vi.fn(async () => [jpeg('a.jpg'), jpeg('b.jpg')]) });
    await notifier.pickMediaImageOnly(page);
    notifier.updateContent('  春天来了 ');
    notifier.setVisibility('private');
    // Taken before publishing, because success empties the list these paths come from.
    const paths = notifier.state.mediaList.map((media) => media.localPath);
    await expect(notifier.publish()).resolves.toBe(true);
    expect(uploads.uploadImagesWithThumb).toHaveBeenCalledWith(paths);
    // Two pictures give `i0`, `i1` and `t0`, `t1`, so both address lists follow the order of
    // choice. The exact comparison also shows that the spaces around the text are gone.
    expect(published).toEqual([
      { content: '春天来了', thumbnailUrls: ['/api/files/t0.jpg', '/api/files/t1.jpg'], imageUrls: ['/api/files/i0.jpg', '/api/files/i1.jpg'], type: 2, visibility: 'private' },
    ]);
    expect(notifier.state.mediaList).toEqual([]);
    expect(notifier.state.content).toBe('');
    expect(revoked).toEqual(expect.arrayContaining(paths as string[]));
    expect(MomentFiles.read(paths[0]!)).toBeUndefined();
  });

  // The first row fails by a rejected promise, the second by a plain false. Both must end in the
  // same kind of message, including the `Exception: ` part before the cause.
  it.each([
    ['the upload fails', { upload: () => ({ uploadImagesWithThumb: async () => Promise.reject(new Error('网络错误')), uploadVideo: vi.fn() }) }, '发布失败：Exception: 网络错误'],
    ['the backend refuses the moment', { publishMoment: async () => false }, '发布失败：Exception: API 返回发布失败'],
  ])('%s: false, and the form keeps its text and media under the error', async (_name, overrides, error) => {
    const { notifier } = world(overrides as Partial<PublishDeps>);
    await notifier.pickMediaImageOnly(page);
    notifier.updateContent('春天来了');
    await expect(notifier.publish()).resolves.toBe(false);
    expect(notifier.state.error).toBe(error);
    expect(notifier.state.content).toBe('春天来了');
    expect(notifier.state.mediaList).toHaveLength(1);
    // No address may be released after a failure, since the media still in the form need their
    // files for another attempt.
    expect(revoked).toEqual([]);
  });

  it('waits 2 s before the upload', async () => {
    vi.useFakeTimers();
    try {
      const { delay } = await import('../../../../platform/clock');
      // The platform's `delay` takes the place of the instant `wait` mock, so the fake timers
      // decide when publishing goes on.
      const { notifier, published } = world({ wait: delay });
      notifier.updateContent('hello');
      const result = notifier.publish();
      // After 1,999 ms nothing may have been sent; one more millisecond completes the 2,000. The
      // async variant also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(published).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(true);
      expect(published[0]).toMatchObject({ type: 1, content: 'hello', imageUrls: [] });
    } finally {
      // Put back even if an expectation fails, because `restoreAllMocks` does not undo fake timers
      // and later cases would hang on them.
      vi.useRealTimers();
    }
  });

  // The same 501 characters give two different messages: alone they count as nothing publishable,
  // with a picture the length itself is named.
  it.each([
    ['nothing', '', 0, '请输入内容或选择媒体'],
    ['501 characters alone', 'x'.repeat(501), 0, '请输入内容或选择媒体'],
    ['501 characters with media', 'x'.repeat(501), 1, '内容不能超过500个字符'],
  ])('%s: refused before any request', async (_name, content, media, error) => {
    const { notifier, deps } = world();
    if (media) await notifier.pickMediaImageOnly(page);
    notifier.updateContent(content);
    await expect(notifier.publish()).resolves.toBe(false);
    expect(notifier.state.error).toBe(error);
    expect(notifier.state.content).toBe(content);
    // The wait precedes the upload, so an untouched `wait` shows that the refusal came earlier.
    expect(deps.wait).not.toHaveBeenCalled();
  });

  it.each([
    // width, height, bytes, compressed first
    [640, 360, 4 * 1_048_576, false],
    [1280, 720, 1_000, true],
    [0, 0, 11 * 1_048_576, true],
  ])('video %ix%i of %i bytes: first pass compresses: %s; type 3 with both addresses', async (width, height, bytes, compressed) => {
    const { notifier, deps, published } = world({ pick: vi.fn(async () => [mp4(bytes)]) });
    vi.mocked(deps.videos!._getMediaInfo).mockResolvedValue({ width, height, durationMs: 5_000 });
    await notifier.pickMediaVideoOnly(page);
    // No text is set, so this also shows that a video alone can be published.
    await expect(notifier.publish()).resolves.toBe(true);
    // The mocked compressor returns the file unchanged, so the 11 MiB row is still as large
    // afterwards, and yet exactly one call is expected.
    expect(deps.videos!.compressVideo).toHaveBeenCalledTimes(compressed ? 1 : 0);
    expect(published[0]).toMatchObject({ type: 3, videoUrl: '/api/files/v.mp4', videoThumbnailUrl: '/api/files/v.jpg', imageUrls: [] });
  });
});

describe('PublishNotifier picking and capture', () => {
  it('keeps only the first 9 − count of a pick, then refuses at 9', async () => {
    // Twelve files meet nine free places, so three are dropped without an error. The second pick
    // finds 9 − 9 = 0 places and gets the message.
    const files = Array.from({ length: 12 }, (_, index) => jpeg(`${index}.jpg`));
    const { notifier } = world({ pick: vi.fn(async () => files) });
    await notifier.pickMediaImageOnly(page);
    expect(notifier.state.mediaList).toHaveLength(9);
    await notifier.pickMediaImageOnly(page);
    expect(notifier.state.error).toBe('最多只能选择 9 个媒体文件');
    expect(notifier.state.mediaList).toHaveLength(9);
  });

  it('skips a picked file the browser cannot decode and adds the rest', async () => {
    const { notifier, deps } = world({ pick: vi.fn(async () => [jpeg('bad.jpg'), jpeg('good.jpg')]) });
    // Applies to the first measurement only; the other file gets the usual 640 by 480 and is
    // added.
    vi.mocked(deps.imageSize!).mockResolvedValueOnce(undefined);
    await notifier.pickMediaImageOnly(page);
    expect(notifier.state.mediaList).toHaveLength(1);
  });

  it('a cancelled picker or camera changes nothing', async () => {
    const { notifier } = world({ pick: vi.fn(async () => undefined), capture: vi.fn(async () => undefined) });
    notifier.updateContent('x');
    const before = notifier.state;
    await notifier.pickMediaImageOnly(page);
    await notifier.captureImage(page);
    // Compares by reference, so even a new state with equal content would fail.
    expect(notifier.state).toBe(before);
  });

  it('a camera photo is recorded with its measured size and a "capture_" id', async () => {
    const { notifier, deps } = world();
    vi.mocked(deps.imageSize!).mockResolvedValue({ width: 640, height: 480 });
    await notifier.captureImage(page);
    expect(notifier.state.mediaList[0]).toMatchObject({ id: 'capture_1700000000000', type: 'image', width: 640, height: 480 });
  });

  it('a camera video gets its measured size, its length, or 10 s when that cannot be read', async () => {
    const { notifier, deps } = world({ capture: vi.fn(async () => ({ file: mp4() })) });
    // Leaves the length unknown and so brings out the 10 seconds, while the dimensions still come
    // from `_getMediaInfo`.
    vi.mocked(deps.videos!.getVideoDuration).mockResolvedValue(undefined);
    await notifier.captureVideo(page);
    expect(notifier.state.mediaList[0]).toMatchObject({ type: 'video', duration: 10, width: 1280, height: 720 });
    // Before any upload the preview is a local object URL, not a server address.
    expect(notifier.state.mediaList[0].thumbnailUrl).toMatch(/^blob:/);
  });

  // `as const` keeps the operation names literal, which `notifier[operation]` needs to type-check.
  // The last row grants the camera, so the refusal can come only from the microphone.
  it.each([
    ['camera refused for a photo', 'captureImage', false, true, '需要相机权限才能拍摄照片'],
    ['camera refused for a video', 'captureVideo', false, true, '需要相机权限才能录制视频'],
    ['microphone refused for a video', 'captureVideo', true, false, '需要麦克风权限才能录制视频'],
  ] as const)('%s', async (_name, operation, camera, microphone, error) => {
    const { notifier, deps } = world({ requestCamera: async () => camera, requestMicrophone: async () => microphone });
    await notifier[operation](page);
    expect(notifier.state.error).toBe(error);
    // The camera must not open at all once a permission has been refused.
    expect(deps.capture).not.toHaveBeenCalled();
  });

  it('a recorded video while media are chosen is refused', async () => {
    const { notifier } = world({ capture: vi.fn(async () => ({ file: mp4() })) });
    await notifier.pickMediaImageOnly(page);
    await notifier.captureVideo(page);
    expect(notifier.state.error).toBe('已选择媒体文件，无法再拍摄视频');
    // The picture chosen earlier stays and the video is not added beside it.
    expect(notifier.state.mediaList).toHaveLength(1);
  });

  it('removing clears the error and lets the file go; an index out of range does nothing', async () => {
    const { notifier } = world({ pick: vi.fn(async () => [jpeg(), jpeg()]), publishMoment: async () => false });
    await notifier.pickMediaImageOnly(page);
    // Fails on purpose, to leave an error that the removal can then clear.
    await notifier.publish();
    expect(notifier.state.error).toMatch(/^发布失败：/);
    const [first] = notifier.state.mediaList;
    notifier.removeMedia(5);
    // Tested apart from 5 because `splice` counts a negative index from the end, so an unchecked
    // -1 would remove the last picture.
    notifier.removeMedia(-1);
    expect(notifier.state.mediaList).toHaveLength(2);
    notifier.removeMedia(0);
    expect(notifier.state.mediaList).toHaveLength(1);
    expect(notifier.state.error).toBeUndefined();
    expect(revoked).toContain(first.localPath);
  });

  it('a change of account drops the draft and its files', async () => {
    const { notifier, signInAs } = world();
    await notifier.pickMediaImageOnly(page);
    notifier.updateContent('draft');
    // Read before the account changes, since afterwards the state no longer holds the media.
    const path = notifier.state.mediaList[0].localPath!;
    signInAs('bob');
    // Nothing but reading the state happens after the switch, so the read itself must be enough to
    // drop the draft.
    expect(notifier.state.content).toBe('');
    expect(notifier.state.mediaList).toEqual([]);
    expect(revoked).toContain(path);
  });
});
