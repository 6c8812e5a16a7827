/*
 * Checks media downloads and online addresses through the adapter, against a scripted library. The
 * adapter looks a message up before it acts on it, so a test scripts FindMessages as well as the
 * answers of DownloadElemToPath. It then inspects the result, the recorded native calls and the
 * progress reports. The test bed and the progress list are renewed before each test, and a
 * listener registered there fills the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqAdvancedMsgListener } from '../../enum/v2voq_advanced_msg_listener';
import { imageMessage } from '../../models/test_fixtures/messages';
import type { V2VoqMessageDownloadProgress } from '../../models/v2voq_message_download_progress';
import type { JsonMap } from '../../utils/utils';
import { APP_DIR, answer, nativeMessage, setUpMessageTestBed, tearDownMessageTestBed, userDataOf, type MessageTestBed } from './voq_message_testing';

let bed: MessageTestBed;
let progress: V2VoqMessageDownloadProgress[];

beforeEach(async () => {
  bed = setUpMessageTestBed();
  progress = [];
  await bed.adapter.addAdvancedMsgListener(new V2VoqAdvancedMsgListener({ onMessageDownloadProgressCallback: (p) => progress.push(p) }));
});
afterEach(tearDownMessageTestBed);

/**
 * The id serves as the file's UUID and as the end of its address, and both must be non-empty or
 * downloadMessage gives up before the native call. The id 'uuid1' leads to the local name
 * file_uuid1_report.pdf.
 */
const fileElem = (id: string, name = 'report.pdf'): JsonMap => ({
  elem_type: 4,
  file_elem_file_path: '',
  file_elem_file_name: name,
  file_elem_file_id: id,
  file_elem_url: `https://cos.example.test/${id}`,
  file_elem_file_size: 500,
});
/**
 * The desc 'downloading' is what marks an answer as progress and keeps the call open; the code is
 * 0 here as it is in a successful final answer.
 */
const sizes = (current?: number, total?: number) =>
  answer({ msg_download_elem_result_current_size: current, msg_download_elem_result_total_size: total }, 0, 'downloading');

describe('downloadMessage', () => {
  it('reports progress answers to the listeners and ends with the final answer', async () => {
    bed.scripted.answers('FindMessages', answer([nativeMessage('f1', { elems: [fileElem('uuid1')] })]));
    // Four progress answers lead to three reports, because the one with an empty object carries no
    // sizes and is skipped. The last answer has another desc and so ends the call.
    bed.scripted.answers('DownloadElemToPath', sizes(0, 0), answer({}, 0, 'downloading'), sizes(250, 500), sizes(500, 500), { code: 0, desc: 'OK' });
    const result = await bed.adapter.downloadMessage({ msgID: 'f1', imageType: 0, isSnapshot: false });
    expect(result).toMatchObject({ code: 0, desc: 'OK' });
    const path = `${APP_DIR}/file_uuid1_report.pdf`;
    // The slice leaves out the third argument, the user data generated for the call.
    expect(bed.scripted.callsOf('DownloadElemToPath')[0].slice(0, 2)).toEqual([
      JSON.stringify({ msg_download_elem_param_id: 'uuid1', msg_download_elem_param_type: 1, msg_download_elem_param_url: 'https://cos.example.test/uuid1' }),
      path,
    ]);
    // 0 of 0 must not count as finished although the two sizes are equal; 500 of 500 does.
    expect(progress.map((p) => [p.currentSize, p.totalSize, p.isFinish])).toEqual([
      [0, 0, false],
      [250, 500, false],
      [500, 500, true],
    ]);
    // The code and desc of the answer are copied into the report even when nothing failed, hence
    // errorDesc 'downloading' next to isError false.
    expect(progress[0]).toMatchObject({ msgID: 'f1', type: 0, isSnapshot: false, path, isError: false, errorCode: 0, errorDesc: 'downloading' });
  });

  it('refuses a second download of the same key while the first runs; another image size runs alongside', async () => {
    bed.scripted.answers('FindMessages', answer([imageMessage(4)]));
    // Only a progress answer is scripted, so the download stays open and its key stays in
    // downloadingKeys until the test posts a final answer.
    bed.scripted.answers('DownloadElemToPath', sizes(1, 10));
    const first = bed.adapter.downloadMessage({ msgID: 'img', imageType: 1, isSnapshot: false });
    // The key is added just before the native call, so once that call is recorded the next request
    // is sure to meet a running download.
    await vi.waitFor(() => expect(bed.scripted.callsOf('DownloadElemToPath')).toHaveLength(1));
    // The same key, 'img-1-false', is refused; image type 0 below makes 'img-0-false', which is
    // free.
    expect(await bed.adapter.downloadMessage({ msgID: 'img', imageType: 1, isSnapshot: false })).toMatchObject({ code: 6017, desc: 'message is downloading' });
    const other = bed.adapter.downloadMessage({ msgID: 'img', imageType: 0, isSnapshot: false });
    await vi.waitFor(() => expect(bed.scripted.callsOf('DownloadElemToPath')).toHaveLength(2));
    const [firstCall, otherCall] = bed.scripted.callsOf('DownloadElemToPath');
    // User data ties each final answer to its own download, so the failure of the first leaves the
    // second untouched.
    bed.scripted.postAnswer(userDataOf(firstCall), { code: 6206, desc: 'expired' });
    bed.scripted.postAnswer(userDataOf(otherCall), { code: 0, desc: 'OK' });
    expect(await first).toMatchObject({ code: 6206, desc: 'expired' });
    expect(await other).toMatchObject({ code: 0 });
    // Keys must go after a failure as well as after a success, or that download would stay
    // blocked.
    expect(bed.adapter.downloadingKeys.size).toBe(0);
  });

  it('can start again at once after an immediate refusal', async () => {
    // A non-zero return is an immediate refusal: no answer is awaited and the result is 6017.
    bed.scripted.answers('FindMessages', answer([nativeMessage('f1', { elems: [fileElem('u')] })])).returns('DownloadElemToPath', 1);
    expect(await bed.adapter.downloadMessage({ msgID: 'f1', imageType: 0, isSnapshot: false })).toMatchObject({ code: 6017, desc: 'invalid parameter' });
    // If the refusal had left its key behind, this second attempt would get 'message is
    // downloading'.
    bed.scripted.returns('DownloadElemToPath', 0).answers('DownloadElemToPath', { code: 0, desc: 'OK' });
    expect(await bed.adapter.downloadMessage({ msgID: 'f1', imageType: 0, isSnapshot: false })).toMatchObject({ code: 0 });
  });

  it('does not download a file that is already there', async () => {
    bed.scripted.answers('FindMessages', answer([nativeMessage('f1', { elems: [fileElem('u')] })]));
    const path = `${APP_DIR}/file_u_report.pdf`;
    // This must be exactly the path the adapter builds, since the existence check compares nothing
    // but the path.
    bed.files.add(path);
    expect(await bed.adapter.downloadMessage({ msgID: 'f1', imageType: 0, isSnapshot: false })).toMatchObject({ code: 0, desc: `file: ${path} already exists!` });
    expect(bed.scripted.callsOf('DownloadElemToPath')).toHaveLength(0);
    // An existing file gives code 0 straight away, without a native call and without telling the
    // listeners.
    expect(progress).toEqual([]);
  });

  it('keeps a peer-given id or file name inside the app file directory', async () => {
    // Both parts that make up the local name try to climb out of the directory.
    bed.scripted.answers('FindMessages', answer([nativeMessage('f1', { elems: [fileElem('../../x', '../../../etc/passwd')] })]));
    bed.scripted.answers('DownloadElemToPath', { code: 0, desc: 'OK' });
    await bed.adapter.downloadMessage({ msgID: 'f1', imageType: 0, isSnapshot: false });
    const path = bed.scripted.callsOf('DownloadElemToPath')[0][1] as string;
    expect(path.startsWith(`${APP_DIR}/file_`)).toBe(true);
    // The prefix check alone would accept '/../' further on; without any slash the rest can only
    // be one name directly inside APP_DIR.
    expect(path.slice(APP_DIR.length + 1)).not.toContain('/');
  });
});

describe('getMessageOnlineUrl', () => {
  it('holds the element of a media message and nothing for other kinds', async () => {
    bed.scripted.answers('FindMessages', answer([imageMessage(4)]));
    const image = await bed.adapter.getMessageOnlineUrl('img');
    expect(image).toMatchObject({ code: 0, desc: 'success' });
    expect(image.data?.imageElem?.imageList?.[1]?.url).toContain('/thumb/');
    bed.scripted.answers('FindMessages', answer([nativeMessage('t')]));
    const text = await bed.adapter.getMessageOnlineUrl('t');
    // Another kind of message is still a success: the holder exists and has all four elements
    // null.
    expect(text.data?.toJson()).toEqual({ imageElem: null, soundElem: null, videoElem: null, fileElem: null });
  });
});
