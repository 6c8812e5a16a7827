/*
 * Checks which media save requests end in a saved file and which report text the user gets. Each
 * case builds a fresh set of in-memory dependencies, overrides the one behaviour it is about, runs
 * the save and reads back the recorded file names, reports and permission requests. No browser
 * storage, gallery or player state is touched, so the cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { DOWNLOADING_TEXT, IMAGE_SAVE, saveMessageMedia, VIDEO_SAVE, type MediaSaveDeps, type MediaSaveRequest } from './media_save';

/**
 * The defaults describe a save that succeeds: permission granted, SDK level 33, progress 100 and a
 * recorded file that exists. Overrides are spread last, so a case names only what differs.
 */
function deps(over: Partial<MediaSaveDeps> = {}) {
  const files = new Map([
    ['/own.jpg', new Blob(['own'])],
    ['/downloaded.jpg', new Blob(['dl'])],
  ]);
  const saved: Array<[string, string]> = [];
  const reports: string[] = [];
  const asked: number[] = [];
  const d: MediaSaveDeps = {
    fileExists: (path) => files.has(path),
    read: (path) => Promise.resolve(files.get(path)),
    fileName: (path) => path.slice(1),
    save: (file, name) => {
      saved.push([name, String(file.size)]);
      return true;
    },
    checkPermission: (permission) => {
      asked.push(permission);
      return Promise.resolve(true);
    },
    sdkLevel: () => 33,
    progressOf: () => 100,
    locationOf: () => '/downloaded.jpg',
    report: (text) => reports.push(text),
    ...over,
  };
  return { d, saved, reports, asked };
}

const record: MediaSaveRequest = { kind: IMAGE_SAVE, msgID: 'm1', target: { kind: 'record' } };

describe('saving a message file', () => {
  it.each([
    ['a local file', { kind: IMAGE_SAVE, msgID: 'm1', target: { kind: 'file', path: '/own.jpg' } } as MediaSaveRequest, {}, ['own.jpg'], ['图片保存成功']],
    ['the recorded download at 100', record, {}, ['downloaded.jpg'], ['图片保存成功']],
    ['the own copy before the recorded one', { ...record, ownCopy: () => '/own.jpg' }, {}, ['own.jpg'], ['图片保存成功']],
    ['at progress 99', record, { progressOf: () => 99 }, [], [DOWNLOADING_TEXT]],
    ['a recorded file that is gone', record, { locationOf: () => '/gone.jpg' }, [], []],
    ['no message id', { ...record, msgID: '' }, {}, [], []],
    ['permission refused', record, { checkPermission: () => Promise.resolve(false) }, [], []],
    ['a file that cannot be read', { kind: VIDEO_SAVE, msgID: 'm1', target: { kind: 'file', path: '/missing.mp4' } } as MediaSaveRequest, {}, [], ['视频保存失败']],
    ['the browser refusing the download', record, { save: () => false }, [], ['图片保存失败']],
  ])('%s', async (_name, request, over, names, reported) => {
    // An empty report list matters as much as a text: a refused permission, a missing id and a
    // vanished recorded file must all end silently.
    const { d, saved, reports } = deps(over);
    await saveMessageMedia(request, d);
    expect(saved.map(([name]) => name)).toEqual(names);
    expect(reports).toEqual(reported);
  });

  it.each([
    [32, IMAGE_SAVE, 15],
    [33, IMAGE_SAVE, 9],
    [33, VIDEO_SAVE, 32],
  ])('at SDK level %s asks for permission %s', async (level, kind, permission) => {
    // Level 32 is the last that asks for storage whatever the kind; at 33 the picture and video
    // permissions part.
    const { d, asked } = deps({ sdkLevel: () => level });
    await saveMessageMedia({ ...record, kind }, d);
    expect(asked).toEqual([permission]);
  });

});
