/*
 * Checks the rules of a file message's card: the size text, the picture chosen by extension, and
 * how taps and progress events lead from a download to an opened file. The card cases run over a
 * real `MediaDownloadQueue` whose download call answers at once, so each case decides when a file
 * exists and when events arrive. Queue and cards are told of an event separately, which lets a
 * case put them out of step on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqMessageDownloadProgress } from '../../../../../../im_sdk/models/v2voq_message_download_progress';
import { MediaDownloadQueue } from '../../../../../business_logic/media_download_queue';
import { V2VoqCallback } from '../../../../../../im_sdk/models/v2voq_callback';
import { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { FileCardState, fileIconPicture, fileNameExtension, KNOWN_FILE_EXTENSIONS, showFileSize } from './file_elem_rules';
import { withoutBidiControls } from '../../../../../../platform/media/bidi_controls';

describe('file size text', () => {
  // The values sit at the borders between units. 1536 / 1024 gives 1.50KB. 1048575 is one byte
  // short of a megabyte, so it stays in KB, and 1023.999 rounded to two decimals reads 1024.00KB.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('%i bytes: %s', (bytes, text) => {
    expect(showFileSize(bytes)).toBe(text);
  });
});

describe('file pictures', () => {
  // The last extension counts, in any case: "archive.tar.gz" goes by "gz". In the last row a
  // right-to-left override makes the name display as if it ended in "pdf"; with the control
  // removed the extension is "exe", which has no picture of its own.
  it.each([
    ['Report.Final.PDF', 'images/pdf.png'],
    ['README', 'images/unknown.png'],
    ['', 'images/unknown.png'],
    ['archive.tar.gz', 'images/zip.png'],
    ['clip.MOV', 'images/video_icon.png'],
    ['a\u202Efdp.exe', 'images/unknown.png'],
  ])('%s shows %s', (name, picture) => {
    expect(fileIconPicture(fileNameExtension(withoutBidiControls(name)))).toBe(picture);
  });

  it('knows the 28 extensions, each with its own picture, in any case', () => {
    // Pins the length of the list, so adding or dropping an extension means changing this number
    // too.
    expect(KNOWN_FILE_EXTENSIONS).toHaveLength(28);
    for (const extension of KNOWN_FILE_EXTENSIONS) {
      expect(fileIconPicture(extension.toUpperCase())).not.toBe('images/unknown.png');
    }
  });
});

/**
 * With a total of 100, `currentSize` reads directly as a percentage. `fields` is spread last, so a
 * case can override any default.
 */
function progress(msgID: string, fields: Partial<V2VoqMessageDownloadProgress>): V2VoqMessageDownloadProgress {
  return new V2VoqMessageDownloadProgress({ msgID, isFinish: false, currentSize: 0, totalSize: 100, type: 0, errorCode: 0, ...fields });
}

/** Cards over a real download queue; the library's download answers at once and files appear when told. */
function fixture() {
  // Plays the part of the device's storage: a path exists for the cards once a case adds it.
  const files = new Set<string>();
  const requests: string[] = [];
  const listeners = new Set<(event: V2VoqMessageDownloadProgress) => void>();
  const queue = new MediaDownloadQueue({
    downloadMessage: async (msgID) => {
      // Success here means only that the request was taken; progress comes when a case delivers
      // it.
      requests.push(msgID);
      return new V2VoqCallback(0, '');
    },
    findMessage: async (msgID) => new V2VoqMessage({ elemType: 6, msgID, userID: 'peer' }),
    updateAsyncMessage: () => {},
    notify: () => {},
    log: () => {},
  });
  const reports: string[] = [];
  const opened: string[] = [];
  const card = (msgID: string | undefined, elem: { localUrl?: string; path?: string } = {}) =>
    new FileCardState(
      {
        downloads: queue,
        fileExists: (path) => files.has(path),
        listen: (onProgress) => {
          listeners.add(onProgress);
          return () => listeners.delete(onProgress);
        },
        open: async (path) => {
          opened.push(path);
        },
        report: (text) => reports.push(text),
      },
      msgID,
      elem,
      () => {},
    );
  /** One event as the library sends it: to the queue and to every card listening. */
  const deliver = async (event: V2VoqMessageDownloadProgress) => {
    // The queue is told first and awaited, so it has dealt with the event before the cards hear of
    // it.
    await queue.onMessageDownloadProgressCallback(event);
    // Goes over a copy, as a card can take its listener out of the set while it handles the event.
    for (const listener of [...listeners]) listener(event);
  };
  return { files, requests, queue, reports, opened, card, deliver, listeners };
}

describe('file card', () => {
  it('downloads on the first tap, fills as it goes, and opens on the tap after it showed 100', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { files, requests, reports, opened, card, deliver, listeners } = fixture();
    const pdf = card('m1');
    await pdf.tap(0);
    expect(requests).toEqual(['m1']);
    await deliver(progress('m1', { currentSize: 60 }));
    // Progress does not run backwards: 30 after 60 leaves the card at 60.
    await deliver(progress('m1', { currentSize: 30 }));
    expect(pdf.downloadProgress).toBe(60);
    files.add('/files/m1');
    await deliver(progress('m1', { isFinish: true, currentSize: 100, path: '/files/m1' }));
    expect(pdf.downloadProgress).toBe(100);
    // The finished event also ends the card's listening, so no listener stays behind for a
    // download that is over.
    expect(listeners.size).toBe(0);
    // The argument is the progress shown when the tap was made; at 100 the tap opens the file.
    await pdf.tap(100);
    expect(opened).toEqual(['/files/m1']);
    expect(reports).toEqual([]);
  });

  it('opens on a tap that comes after the last event reached the card, while the queue still looks the message up', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { files, queue, requests, reports, opened, card, listeners } = fixture();
    const page = card('m1');
    await page.tap(0);
    files.add('/files/m1');
    const finish = progress('m1', { isFinish: true, currentSize: 100, path: '/files/m1' });
    // Tells the card but not the queue, which therefore has no place recorded yet. The card was
    // built without a path of its own, so it can open the file only by the path the event brought.
    for (const listener of [...listeners]) listener(finish);
    expect(queue.getFileMessageLocation('m1')).toBe('');
    await page.tap(page.downloadProgress);
    expect(opened).toEqual(['/files/m1']);
    expect(reports).toEqual([]);
    expect(requests).toEqual(['m1']);
  });

  it('answers taps on a downloading or waiting card without a second request, and keeps the queue', async () => {
    const { requests, queue, reports, card } = fixture();
    const first = card('m1');
    const second = card('m2');
    await first.tap(0);
    await second.tap(0);
    await first.tap(0);
    await second.tap(0);
    // The queue runs one download at a time: "m2" waits behind "m1", which never finishes here, so
    // its own request is not sent.
    expect(requests).toEqual(['m1']);
    expect(reports).toEqual(['正在下载中', '已加入待下载队列，其他文件下载中']);
    expect(queue.currentDownload).toBe('m1');
    // "m1" stays in the waiting list while it downloads, and the repeated taps add no second entry
    // for either message.
    expect(queue.waitingList.map((entry) => entry.msgID)).toEqual(['m1', 'm2']);
  });

  it('a second card of the same message opens the file the first one downloaded', async () => {
    const { files, queue, opened, card, deliver } = fixture();
    const inList = card('m1');
    // Never tapped before the file is there; it shares only the queue with the first card and
    // finds the file through the place recorded in it.
    const inReply = card('m1');
    await inList.tap(0);
    files.add('/files/m1');
    await deliver(progress('m1', { isFinish: true, currentSize: 100, path: '/files/m1' }));
    expect(queue.getFileMessageLocation('m1')).toBe('/files/m1');
    // The card finds the recorded place as soon as it looks, before the tap.
    expect(inReply.hasFile()).toBe(true);
    await inReply.tap(inReply.downloadProgress);
    expect(opened).toEqual(['/files/m1']);
  });

  it('says "正在下载中" for a file found on the device before the card showed it whole', async () => {
    const { files, reports, opened, card } = fixture();
    files.add('/own/report.pdf');
    const own = card('m1', { path: '/own/report.pdf' });
    // The tap passes 0, the value shown before the file was found, so the card reports instead of
    // opening. The next tap passes the card's updated value and opens the file.
    await own.tap(0);
    expect(reports).toEqual(['正在下载中']);
    await own.tap(own.downloadProgress);
    expect(opened).toEqual(['/own/report.pdf']);
  });

  it('a card without a message id never finds a file and never downloads', async () => {
    const { files, requests, card, listeners } = fixture();
    files.add('/own/a.txt');
    // The path does exist on the device, so the missing message id alone keeps the card from
    // finding it, even on a tap at 100.
    const orphan = card(undefined, { path: '/own/a.txt' });
    expect(orphan.hasFile()).toBe(false);
    await orphan.tap(100);
    expect(requests).toEqual([]);
    expect(listeners.size).toBe(0);
  });

  it('reports "文件处理异常" when the tap fails', async () => {
    const { queue, reports, card } = fixture();
    // `tap` has to catch this rejection itself and turn it into the report; otherwise the awaited
    // tap below would throw and fail the case.
    vi.spyOn(queue, 'downloadFile').mockRejectedValueOnce(new Error('port closed'));
    await card('m1').tap(0);
    expect(reports).toEqual(['文件处理异常']);
  });

  it('ignores other messages and out-of-range steps; an error event keeps the shown value', async () => {
    const { card } = fixture();
    const file = card('m1');
    await file.tap(0);
    // Lower steps are dropped, so if this 90 were taken by mistake, the 40 that follows could not
    // hide it.
    file.onProgress(progress('other', { currentSize: 90 }));
    // A total of 0 gives no usable percentage, so the step is ignored.
    file.onProgress(progress('m1', { currentSize: 5, totalSize: 0 }));
    file.onProgress(progress('m1', { currentSize: 40 }));
    // The event also carries the default size of 0, which must not reset the shown 40.
    file.onProgress(progress('m1', { errorCode: 6017 }));
    expect(file.downloadProgress).toBe(40);
  });
});
