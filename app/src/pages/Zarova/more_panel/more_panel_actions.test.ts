/*
 * Checks the panel's actions without a browser by running them against fake dependencies that
 * write what happens into one list of events. Each test replaces the few functions it cares about,
 * runs an action and compares the list, so the order of questions, reports and sends is checked
 * along with their content. Permissions are plain numbers here: the expected lists show 1 asked
 * for the camera, 7 for the microphone, 32 and 9 for videos and photos, and 15 for storage.
 */
import { describe, expect, it } from 'vitest';
import { capture, pickFile, pickPhotos, startCall, SIZE_EXCEEDED_TEXT, type ChosenFile, type MorePanelDeps } from './more_panel_actions';

/** A blob that says it has `size` bytes without holding them. */
function sized(size: number): Blob {
  // The cast holds only because the actions read nothing but the size and pass the blob on; code
  // that read its contents would fail on this object.
  return { size, type: '' } as Blob;
}

/**
 * The default of 1000 bytes is far below the limits, so a test names a size only when the size
 * matters.
 */
const image = (name: string, size = 1000): ChosenFile => ({ file: sized(size), name, kind: 'image' });
const video = (name: string, size = 1000): ChosenFile => ({ file: sized(size), name, kind: 'video' });

/**
 * The overrides are spread last and win over the defaults. A replaced function no longer writes
 * its event unless the override does so itself, which is why some expected lists lack an "open"
 * entry. By default every permission is granted.
 */
function panel(over: Partial<MorePanelDeps> = {}, granted: number[] = [1, 7, 9, 15, 32]) {
  const events: string[] = [];
  const deps: MorePanelDeps = {
    // Level 33 is not below the storage threshold of 33, so pickPhotos asks for videos and photos
    // separately by default.
    sdkLevel: () => 33,
    checkPermission: (permission) => {
      // Recorded before the answer, so a refused question shows up in the list as well.
      events.push(`ask ${permission}`);
      return Promise.resolve(granted.includes(permission));
    },
    pickMedia: () => Promise.resolve([]),
    pickFile: () => Promise.resolve(undefined),
    capture: (kind) => {
      events.push(`open ${kind}`);
      return Promise.resolve(undefined);
    },
    register: (file) => `/app_support/picked/${file.name}`,
    videoDuration: () => Promise.resolve(5),
    thumbnail: (file) => Promise.resolve(`/app_support/picked/${file.name}.jpeg`),
    sendImage: (path) => {
      events.push(`image ${path}`);
      return Promise.resolve();
    },
    sendVideo: (path, duration, snapshot) => {
      // A missing snapshot is written as "none", which makes its absence visible in the
      // comparison.
      events.push(`video ${path} ${duration} ${snapshot ?? 'none'}`);
      return Promise.resolve();
    },
    sendFile: (path, size) => {
      events.push(`file ${path} ${size}`);
      return Promise.resolve();
    },
    report: (text) => events.push(`report ${text}`),
    log: (text) => events.push(`log ${text}`),
    fileChosenText: (name) => `选择成功${name}`,
    isYoungMode: () => false,
    showYoungModeToast: () => events.push('youth toast'),
    callService: (params) => {
      events.push(`call ${JSON.stringify(params)}`);
      return Promise.resolve();
    },
    ...over,
  };
  return { deps, events };
}

/**
 * pickPhotos starts video sends without awaiting them, and each still waits for its thumbnail. A
 * zero timeout runs after the pending promise callbacks, so those sends have been recorded by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Drops only the permission questions; logs and reports stay in, so a test using it still notices
 * an unexpected one.
 */
const sends = (events: string[]) => events.filter((e) => !e.startsWith('ask'));

describe('size limits', () => {
  // The limit itself is already too big, since the check is "size >= limit": 100 × 1,048,576 =
  // 104,857,600 is refused and 104,857,599 passes.
  it.each([
    ['a file of exactly 100 MiB', 104_857_600, false],
    ['one byte less', 104_857_599, true],
  ])('%s: sent %s', async (_name, size, sent) => {
    const { deps, events } = panel({ pickFile: () => Promise.resolve({ file: sized(size), name: 'a.bin', kind: 'file' }) });
    await pickFile(deps);
    // The chosen-file log comes first in both cases because pickFile writes it before checking the
    // size.
    expect(sends(events)).toEqual(['log 选择成功a.bin', sent ? `file /app_support/picked/a.bin ${size}` : `report ${SIZE_EXCEEDED_TEXT}`]);
  });

  it('an image of exactly 28 MiB is refused, one byte less is sent', async () => {
    // 28 × 1,048,576 = 29,360,128, the smallest image size that is refused.
    for (const [size, expected] of [
      [29_360_128, `report ${SIZE_EXCEEDED_TEXT}`],
      [29_360_127, 'image /app_support/picked/big.jpg'],
    ] as const) {
      const { deps, events } = panel({ pickMedia: () => Promise.resolve([image('big.jpg', size)]) });
      await pickPhotos(deps);
      expect(sends(events)).toEqual([expected]);
    }
  });
});

describe('photos from the media library', () => {
  it('three photos with the second too large: the first sent, the text once, the third not sent', async () => {
    // The second image, at 30,000,000 bytes, is over the 29,360,128 limit and makes pickPhotos
    // return from inside its loop, so the third is never looked at.
    const { deps, events } = panel({ pickMedia: () => Promise.resolve([image('1.jpg'), image('2.jpg', 30_000_000), image('3.jpg')]) });
    await pickPhotos(deps);
    expect(sends(events)).toEqual(['image /app_support/picked/1.jpg', `report ${SIZE_EXCEEDED_TEXT}`]);
  });

  it('a big video shows the text and the rest are still sent, videos with their first frame', async () => {
    // Unlike a big image, a big video is refused inside sendVideo, which returns only from itself,
    // so the loop goes on. The report comes first because that refusal happens before sendVideo
    // awaits anything.
    const { deps, events } = panel({ pickMedia: () => Promise.resolve([video('big.mp4', 104_857_600), image('1.jpg'), video('clip.mp4')]) });
    await pickPhotos(deps);
    await settle();
    expect(sends(events)).toEqual([`report ${SIZE_EXCEEDED_TEXT}`, 'image /app_support/picked/1.jpg', 'video /app_support/picked/clip.mp4 5 /app_support/picked/clip.mp4.jpeg']);
  });

  it('a video whose first frame cannot be made goes without one', async () => {
    const { deps, events } = panel({ pickMedia: () => Promise.resolve([video('clip.webm')]), thumbnail: () => Promise.reject(new Error('no frame')) });
    await pickPhotos(deps);
    await settle();
    expect(sends(events)).toEqual(['video /app_support/picked/clip.webm 5 none']);
  });

  // At 33 both questions are asked even after the first is answered, and one grant is enough to
  // open the picker. At 32 the single storage question decides.
  it.each([
    [33, [32], ['ask 32', 'ask 9'], true],
    [33, [], ['ask 32', 'ask 9'], false],
    [32, [], ['ask 15'], false],
  ])('at SDK %s with %o granted asks %o and opens the picker: %s', async (level, granted, asked, opened) => {
    // The override writes no event, so a separate flag tells whether the picker was reached.
    let pickerOpened = false;
    const { deps, events } = panel(
      {
        sdkLevel: () => level,
        pickMedia: () => {
          pickerOpened = true;
          return Promise.resolve(undefined);
        },
      },
      granted,
    );
    await pickPhotos(deps);
    expect(events).toEqual(asked);
    expect(pickerOpened).toBe(opened);
  });
});

describe('camera', () => {
  it.each(['photo', 'video'] as const)('camera refused for %s: no microphone asked, no capture', async (kind) => {
    // The microphone would be granted here, so the missing "ask 7" shows that the action stopped
    // at the camera and was not merely refused later.
    const { deps, events } = panel({}, [7]);
    await capture(deps, kind);
    expect(events).toEqual(['ask 1']);
  });

  it('a recorded video is sent with its measured length; a refused microphone does not stop it', async () => {
    // Only the camera is granted. No settling is needed, because capture awaits the video send,
    // unlike pickPhotos.
    const { deps, events } = panel({ capture: () => Promise.resolve(video('rec.webm')), videoDuration: () => Promise.resolve(3) }, [1]);
    await capture(deps, 'video');
    expect(events).toEqual(['ask 1', 'ask 7', 'video /app_support/picked/rec.webm 3 /app_support/picked/rec.webm.jpeg']);
  });

  it('a failure is logged and sends nothing', async () => {
    const { deps, events } = panel({ capture: () => Promise.reject(new Error('camera gone')) });
    await capture(deps, 'photo');
    expect(sends(events)).toEqual(['log err: Error: camera gone']);
  });
});

describe('calls', () => {
  const c2c = { id: 'peer', isGroup: false };
  const group = { id: 'g1', isGroup: true };

  // One-to-one calls carry the peer and an empty groupId; group calls carry the picker's ids in
  // order plus the group's id. Leaving the picker still shows both questions, since permissions
  // come before it, while youth mode ends before any question.
  it.each([
    ['video, one to one', c2c, 'video' as const, {}, ['ask 1', 'ask 7', 'call {"type":"video","userIDs":["peer"],"groupId":""}']],
    ['audio, one to one', c2c, 'audio' as const, {}, ['ask 7', 'call {"type":"audio","userIDs":["peer"],"groupId":""}']],
    ['video in a group', group, 'video' as const, { pickCallees: () => Promise.resolve(['a', 'b']) }, ['ask 1', 'ask 7', 'call {"type":"video","userIDs":["a","b"],"groupId":"g1"}']],
    ['group picker left', group, 'video' as const, { pickCallees: () => Promise.resolve(undefined) }, ['ask 1', 'ask 7']],
    ['youth mode', c2c, 'video' as const, { isYoungMode: () => true }, ['youth toast']],
  ])('%s', async (_name, target, kind, over, expected) => {
    const { deps, events } = panel(over);
    await startCall(deps, target, kind);
    expect(events).toEqual(expected);
  });

  it('camera refused for a video call: the microphone is still asked, no call', async () => {
    // Both answers are collected before they are tested, so a refused camera does not skip the
    // microphone question.
    const { deps, events } = panel({}, [7]);
    await startCall(deps, c2c, 'video');
    expect(events).toEqual(['ask 1', 'ask 7']);
  });
});
