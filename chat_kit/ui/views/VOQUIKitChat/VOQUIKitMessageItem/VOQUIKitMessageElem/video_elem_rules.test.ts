/*
 * Checks the pure rules behind a video message: which picture the bubble shows, whether it has a
 * play mark, its aspect ratio, which source is played and what a save writes. File presence, the
 * clock and the online address are all passed in as arguments, so these tables touch no real
 * store, time or network. `on` stands in for the file check in each group that needs one, and
 * `lookup` wraps it with recorders for the asynchronous source search. Rows differ by field,
 * status or present files, so a failing row points at one branch of the rules.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqVideoElem } from '../../../../../../im_sdk/models/v2voq_video_elem';
import { CurrentVideoType } from '../../../../utils/media_type_enums';
import { getMessageInfo, showsPlayIcon, snapshotRatio, snapshotSource, videoSaveTarget, type VideoLookupDeps } from './video_elem_rules';

/**
 * Matches whole paths exactly. Called with no paths it reports each file as missing, which is how
 * rows with an empty list model a device without copies.
 */
const on = (...paths: string[]) => (path: string) => paths.includes(path);
/**
 * A whole number of seconds (1,000,000), so the rounding up in `snapshotSource` changes nothing
 * and the ages below are exact.
 */
const NOW_MS = 1_000_000_000;
const video = (fields: ConstructorParameters<typeof V2VoqVideoElem>[0]) => new V2VoqVideoElem(fields);

describe('video bubble', () => {
  // The window is strict: 299 s is under 300 and keeps the own snapshot even though a downloaded
  // one exists, while 301 s falls through to the address. Status 1 keeps the own file at any age,
  // as the 900 s row shows. Empty strings count as no picture.
  it.each([
    ['own, 299 s old, before the upload ends', { snapshotPath: '/own.jpg', snapshotUrl: '/im/media/s', localSnapshotUrl: '/dl.jpg' }, 2, 299, { kind: 'file', path: '/own.jpg' }],
    ['own, 301 s old', { snapshotPath: '/own.jpg', snapshotUrl: '/im/media/s' }, 2, 301, { kind: 'network', url: '/im/media/s' }],
    ['older, downloaded', { snapshotUrl: '/im/media/s', localSnapshotUrl: '/dl.jpg' }, 2, 900, { kind: 'file', path: '/dl.jpg', url: '/im/media/s' }],
    ['being sent with an address', { snapshotPath: '/own.jpg', snapshotUrl: '/im/media/s' }, 1, 900, { kind: 'file', path: '/own.jpg' }],
    ['no address and no path', { snapshotPath: '', snapshotUrl: '' }, 2, 10, { kind: 'placeholder' }],
  ])('snapshot: %s', (_name, fields, status, age, expected) => {
    // Timestamps are in seconds: an age of 299 gives 1,000,000 - 299 = 999,701.
    const message = { timestamp: NOW_MS / 1000 - age, effectiveStatus: status };
    // Both files are present in each row, so age, status and filled fields decide the result, not
    // a missing file.
    expect(snapshotSource(video(fields), message, NOW_MS, on('/own.jpg', '/dl.jpg'))).toEqual(expected);
  });

  // The mark asks whether a field is set, not whether it is filled, so an empty address shows it
  // even during sending. Without an address it takes a status other than 1, a picture and a video
  // path together; the last row fails on the picture alone.
  it.each([
    ['received with an address', { videoUrl: '/im/media/v' }, 2, true],
    ['being sent, no address', { videoPath: '/v.mp4', snapshotPath: '/s.jpg' }, 1, false],
    ['sent from here, no address yet', { videoPath: '/v.mp4', snapshotPath: '/s.jpg' }, 2, true],
    ['an empty address still counts', { videoUrl: '' }, 1, true],
    ['no picture', { videoPath: '/v.mp4' }, 2, false],
  ])('play mark: %s', (_name, fields, status, shown) => {
    expect(showsPlayIcon(video(fields), status)).toBe(shown);
  });

  // A width of 0 must give undefined, not a ratio of 0, so that callers can fall back to their
  // default. 720 / 1280 is exactly 0.5625, so strict equality holds.
  it.each([
    [{ snapshotWidth: 720, snapshotHeight: 1280 }, 0.5625],
    [{ snapshotWidth: 0, snapshotHeight: 1280 }, undefined],
    [{ snapshotWidth: 720 }, undefined],
  ])('aspect ratio of %o', (fields, ratio) => {
    expect(snapshotRatio(video(fields))).toBe(ratio);
  });
});

/**
 * Builds fresh dependencies per call and records what the search logs and which message IDs it
 * looks up online, so no row sees another's traces.
 */
function lookup(exists: string[], online?: string) {
  const lines: string[] = [];
  const asked: string[] = [];
  const deps: VideoLookupDeps = {
    fileExists: on(...exists),
    onlineVideoUrl: (msgID) => {
      asked.push(msgID);
      return Promise.resolve(online);
    },
    console: (text) => lines.push(text),
  };
  return { deps, lines, asked };
}

describe('video source', () => {
  const wide = { snapshotWidth: 1280, snapshotHeight: 720 };
  // Columns after the fields are: sending, files present, online answer, expected result. In the
  // first row the snapshot would give 1280 / 720, but the sending branch returns before that ratio
  // is read, hence 0.5625. A width of 0 also ends at 0.5625, through the default.
  it.each([
    ['sending with its file: the fixed ratio', { videoPath: '/v.mp4', ...wide }, true, ['/v.mp4'], undefined, { path: '/v.mp4', type: CurrentVideoType.local, aspectRatio: 0.5625 }],
    ['received, downloaded', { videoUrl: '/im/media/v', localVideoUrl: '/dl.mp4', ...wide }, false, ['/dl.mp4'], undefined, { path: '/dl.mp4', type: CurrentVideoType.local, aspectRatio: 1280 / 720 }],
    ['received, not yet downloaded', { videoUrl: '/im/media/v', snapshotWidth: 0, snapshotHeight: 720 }, false, [], undefined, { path: '/im/media/v', type: CurrentVideoType.online, aspectRatio: 0.5625 }],
    ['a named own file that is gone plays the address', { videoPath: '/gone.mp4', videoUrl: '/im/media/v' }, false, [], undefined, { path: '/im/media/v', type: CurrentVideoType.online, aspectRatio: 0.5625 }],
    ['a gone own file and a downloaded copy', { videoPath: '/gone.mp4', localVideoUrl: '/dl.mp4', videoUrl: '/im/media/v' }, false, ['/dl.mp4'], undefined, { path: '/dl.mp4', type: CurrentVideoType.local, aspectRatio: 0.5625 }],
    ['no address: the online one', {}, false, [], '/im/media/fresh', { path: '/im/media/fresh', type: CurrentVideoType.online, aspectRatio: 0.5625 }],
    ['no address anywhere', {}, false, [], undefined, undefined],
  ])('%s', async (_name, fields, isSending, exists, online, expected) => {
    const { deps } = lookup(exists, online);
    expect(await getMessageInfo({ elemType: 5, msgID: 'm1', videoElem: video(fields) }, isSending, deps)).toEqual(expected);
  });

  it('refuses another kind of message and says why', async () => {
    const { deps, lines, asked } = lookup([]);
    expect(await getMessageInfo({ elemType: 3, msgID: 'm1' }, false, deps)).toBeUndefined();
    // Order matters here: the reason comes first, then the general line that a search without
    // result also logs.
    expect(lines).toEqual(['The component received a non-video message parameter. please check', 'has no view video source. please check']);
    // The refusal returns before the online lookup, so no request is spent on a message of another
    // kind.
    expect(asked).toEqual([]);
  });
});

describe('video save target', () => {
  // Saving prefers files in the same order as playing but never looks up an online address. With
  // just an address it answers `record`, leaving the download to the caller; a missing file
  // without an address gives nothing to save.
  it.each([
    ['own file', { videoPath: '/v.mp4', videoUrl: '/im/media/v' }, ['/v.mp4'], { kind: 'file', path: '/v.mp4' }],
    ['downloaded copy', { localVideoUrl: '/dl.mp4', videoUrl: '/im/media/v' }, ['/dl.mp4'], { kind: 'file', path: '/dl.mp4' }],
    ['only the address', { videoUrl: '/im/media/v' }, [], { kind: 'record' }],
    ['nothing', { videoPath: '/gone.mp4' }, [], undefined],
  ])('%s', (_name, fields, exists, expected) => {
    expect(videoSaveTarget(video(fields), on(...exists))).toEqual(expected);
  });
});
