/*
 * Runs the media download queue against a fake host and checks the order of downloads, the stored
 * percentages and how finish and error events end a turn. The fixture returns the queue with the
 * ids it asked for and the lines it logged. The fake host sends no progress events, so each test
 * builds them with the two helpers and feeds them in by hand. Fake timers cover the delay before a
 * finished image is taken over, and advancing them by 0 ms lets the calls that the queue does not
 * await settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { V2VoqMessageDownloadProgress } from '../../im_sdk/models/v2voq_message_download_progress';
import { MediaDownloadQueue, type MediaDownloadQueueHost } from './media_download_queue';

/**
 * Without options each download starts with code 0 and each message has element type 6, which the
 * queue takes over at once. Types 3 and 5 lead into the image and video branches.
 */
function fixture(options: { downloadCode?: (msgID: string) => number; elemType?: number } = {}) {
  const started: string[] = [];
  const logs: string[] = [];
  const host = {
    downloadMessage: vi.fn(async (msgID: string) => {
      // Recorded when the host is asked, before the answer, so a refused download shows up in this
      // list too.
      started.push(msgID);
      return new V2VoqCallback(options.downloadCode?.(msgID) ?? 0, '');
    }),
    findMessage: vi.fn(async (msgID: string) => {
      const message = new V2VoqMessage({ elemType: options.elemType ?? 6, msgID });
      message.groupID = 'g1';
      return message;
    }),
    updateAsyncMessage: vi.fn(),
    notify: vi.fn(),
    log: (line: string) => logs.push(line),
  } satisfies MediaDownloadQueueHost;
  return { queue: new MediaDownloadQueue(host), host, started, logs };
}

/**
 * Type 0 without a snapshot stands for the full media. The given fields are spread last, so a test
 * can turn the event into a thumbnail, a snapshot or an error.
 */
function finished(msgID: string, fields: Partial<V2VoqMessageDownloadProgress> = {}): V2VoqMessageDownloadProgress {
  return new V2VoqMessageDownloadProgress({ msgID, isFinish: true, currentSize: 10, totalSize: 10, type: 0, isSnapshot: false, path: `/files/${msgID}`, errorCode: 0, ...fields });
}

function progress(msgID: string, currentSize: number, totalSize: number): V2VoqMessageDownloadProgress {
  return new V2VoqMessageDownloadProgress({ msgID, isFinish: false, currentSize, totalSize, type: 0, errorCode: 0 });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the download queue', () => {
  it('downloads one message at a time, in arrival order', async () => {
    const { queue, started } = fixture();
    for (const id of ['a', 'b', 'c']) queue.addWaitingList(id);
    await queue.downloadFile();
    // The first call has already resolved, but the turn of 'a' lasts until an event ends it, so
    // this second call returns without starting 'b'.
    await queue.downloadFile();
    expect(started).toEqual(['a']);
    expect(queue.isWaiting('a')).toBe(true);

    await queue.onMessageDownloadProgressCallback(finished('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.getFileMessageLocation('a')).toBe('/files/a');
    expect(queue.getMessageProgress('a')).toBe(100);
    expect(queue.isWaiting('a')).toBe(false);
    expect(started).toEqual(['a', 'b']);
  });

  it('keeps one entry for an id added twice but logs both times', () => {
    const { queue, logs } = fixture();
    queue.addWaitingList('a');
    queue.addWaitingList('a');
    expect(queue.waitingList).toEqual([{ msgID: 'a' }]);
    // The line is logged before the duplicate check, so two calls give two lines but one entry.
    expect(logs.filter((line) => line === 'add to waiting list success')).toHaveLength(2);
  });

  it('moves on after a download error event', async () => {
    const { queue, started } = fixture();
    queue.addWaitingList('a');
    queue.addWaitingList('b');
    await queue.downloadFile();
    // The error code is checked before the finish flag, so this event stores 0, frees the queue
    // and starts 'b'.
    await queue.onMessageDownloadProgressCallback(finished('a', { errorCode: 6017, isFinish: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.getMessageProgress('a')).toBe(0);
    expect(started).toEqual(['a', 'b']);
  });

  // No event follows a download the IM service refused to start; the queue must not wait for one.
  it('ends the turn of a download that failed to start', async () => {
    const { queue, started } = fixture({ downloadCode: (id) => (id === 'a' ? 6017 : 0) });
    queue.addWaitingList('a');
    queue.addWaitingList('b');
    await queue.downloadFile();
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.getMessageProgress('a')).toBe(0);
    expect(queue.isWaiting('a')).toBe(false);
    expect(started).toEqual(['a', 'b']);
    // The flag is true again because 'b' now holds the turn that 'a' gave up.
    expect(queue.isDownloading).toBe(true);
  });

  it('is moved only by the download it started: a voice downloading beside a file changes nothing', async () => {
    const { queue, started } = fixture();
    queue.addWaitingList('file');
    queue.addWaitingList('next');
    await queue.downloadFile();
    expect(queue.currentDownload).toBe('file');
    await queue.onMessageDownloadProgressCallback(progress('voice', 50, 100));
    // The finish of 'voice' stores its path and 100 and then calls downloadFile, which returns at
    // once because 'file' still holds the turn.
    await queue.onMessageDownloadProgressCallback(finished('voice'));
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.isDownloading).toBe(true);
    expect(queue.currentDownload).toBe('file');
    expect(started).toEqual(['file']);
    await queue.onMessageDownloadProgressCallback(finished('file'));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['file', 'next']);
    expect(queue.currentDownload).toBe('next');
  });

  it('skips a first entry whose file is already there instead of stalling on it', async () => {
    const { queue, started } = fixture();
    // Must come before the id is added: storing 100 takes an id out of the waiting list, so the
    // other order would leave nothing to skip.
    queue.setMessageProgress('a', 100);
    queue.addWaitingList('a');
    queue.addWaitingList('b');
    await queue.downloadFile();
    expect(started).toEqual(['b']);
  });

  // Each row lists the steps as current and total size, then the percentage left at the end. 1 of
  // 100 gives 1, which is not above 1 and is dropped; 567 of 1000 gives 56.7 and is floored to 56;
  // 100 of 100 is capped at 99 until the finish event arrives.
  it.each([
    ['a 1 % step is not stored', [[1, 100]], 0],
    ['a step is floored', [[567, 1000]], 56],
    ['an older, smaller step is ignored', [[60, 100], [50, 100]], 60],
    ['a complete size before the finish event shows 99', [[100, 100]], 99],
    ['an unknown total is ignored', [[50, -1]], 0],
  ])('progress: %s', async (_name, steps, expected) => {
    const { queue } = fixture();
    for (const [current, total] of steps) await queue.onMessageDownloadProgressCallback(progress('a', current, total));
    expect(queue.getMessageProgress('a')).toBe(expected);
  });

  it('logs a progress it cannot compute and changes nothing', async () => {
    const { queue, logs } = fixture();
    // 5 divided by 0 is Infinity, which fails the finite check, so the event is logged and nothing
    // is stored.
    await queue.onMessageDownloadProgressCallback(progress('a', 5, 0));
    expect(queue.getMessageProgress('a')).toBe(0);
    expect(logs.some((line) => line.startsWith('calculate error: {'))).toBe(true);
  });

  it('ignores a finish event when the message is already done', async () => {
    const { queue, host } = fixture();
    queue.setMessageProgress('a', 100);
    await queue.onMessageDownloadProgressCallback(finished('a', { path: '/other' }));
    expect(host.findMessage).not.toHaveBeenCalled();
    expect(queue.getFileMessageLocation('a')).toBe('');
  });

  it('takes over a finished image 1 s later, after refreshing the cached copy', async () => {
    const { queue, host, started } = fixture({ elemType: 3 });
    queue.addWaitingList('img');
    queue.addWaitingList('next');
    await queue.downloadFile();
    await queue.onMessageDownloadProgressCallback(finished('img'));
    // One millisecond short of the take-over delay: the image still shows 0 and keeps its turn.
    await vi.advanceTimersByTimeAsync(999);
    expect(queue.getMessageProgress('img')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.updateAsyncMessage).toHaveBeenCalledWith(expect.objectContaining({ msgID: 'img' }), 'g1');
    expect(queue.getMessageProgress('img')).toBe(100);
    expect(started).toEqual(['img', 'next']);
  });

  it.each([
    ['a thumbnail of an image', 3, { type: 1 }],
    ['a video snapshot', 5, { isSnapshot: true }],
  ])('leaves the finish of %s alone', async (_name, elemType, fields) => {
    const { queue, host } = fixture({ elemType });
    await queue.onMessageDownloadProgressCallback(finished('x', fields));
    // Twice the take-over delay, so a timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.updateAsyncMessage).not.toHaveBeenCalled();
    expect(queue.getMessageProgress('x')).toBe(0);
  });
});
