/*
 * Tests the message manager over a test bed that stands in for the file system and the native
 * library. The first group covers media creation: a missing file must end in code -5 before the
 * adapter makes anything. The second shows that a creation ID from one call can be used in the
 * next, so both calls meet the same adapter state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpMessageTestBed, tearDownMessageTestBed, type MessageTestBed } from '../native_im/adapter/voq_message_testing';
import { V2VOQMessageManager } from './v2voq_message_manager';

let bed: MessageTestBed;
const manager = new V2VOQMessageManager();

beforeEach(() => {
  bed = setUpMessageTestBed();
  bed.files.add('/p/a.jpg');
  bed.files.add('/p/v.mp4');
});
afterEach(tearDownMessageTestBed);

describe('media creation checks the local file', () => {
  // Each row holds a function, so its create call runs inside the test, after `beforeEach` has
  // prepared the bed.
  it.each([
    ['image, empty path', () => manager.createImageMessage(''), 'imagePath is not found'],
    ['image, missing file', () => manager.createImageMessage('/p/none.jpg'), 'imagePath is not found'],
    ['sound', () => manager.createSoundMessage({ soundPath: '/p/none.m4a', duration: 3 }), 'soundPath is not found'],
    ['video, missing video', () => manager.createVideoMessage({ videoFilePath: '/p/none.mp4', duration: 3, snapshotPath: '/p/a.jpg' }), 'videoFilePath or snapshotPath is not found'],
    ['video, missing snapshot', () => manager.createVideoMessage({ videoFilePath: '/p/v.mp4', duration: 3, snapshotPath: '/p/none.jpg' }), 'videoFilePath or snapshotPath is not found'],
    ['file', () => manager.createFileMessage({ filePath: '/p/none.pdf', fileName: 'none.pdf' }), 'filePath is not found'],
  ])('%s gives -5 and creates nothing', async (_case, create, desc) => {
    // The number after the dash in a creation ID counts creations. If this probe ends in 4, the
    // second must end in 5; a 6 would mean the refused call had used up a number.
    const before = (await manager.createTextMessage('probe')).data?.id;
    expect(await create()).toMatchObject({ code: -5, desc, data: undefined });
    const after = (await manager.createTextMessage('probe')).data?.id;
    expect(Number(after?.split('-')[1])).toBe(Number(before?.split('-')[1]) + 1);
  });

  it('creates the message when the files exist', async () => {
    const image = await manager.createImageMessage('/p/a.jpg');
    expect(image).toMatchObject({ code: 0, desc: 'success' });
    expect(image.data?.messageInfo?.imageElem?.path).toBe('/p/a.jpg');
    const video = await manager.createVideoMessage({ videoFilePath: '/p/v.mp4', duration: 3, snapshotPath: '/p/a.jpg' });
    expect(video.code).toBe(0);
  });
});

describe('calls reach the adapter', () => {
  it('reaches the adapter state: a created message is sent by its creation id', async () => {
    const { data } = await manager.createTextMessage('hi');
    // The answer is scripted before sending, so that it is ready when the call arrives.
    bed.scripted.answers('SendMessage', { code: 0, desc: 'OK', json_param: '' });
    expect((await manager.sendMessage({ id: data!.id!, receiver: 'u1', groupID: '' })).code).toBe(0);
    expect(bed.scripted.callsOf('SendMessage')).toHaveLength(1);
  });
});
