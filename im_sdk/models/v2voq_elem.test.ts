/*
 * Checks the message elements: their type numbers, the round trip through JSON, rejection of
 * wrongly typed values, and the lookup of downloaded copies of media. Lookups go through a shared
 * record environment that is replaced before each case, so a test decides which files exist by
 * supplying its own `fileExists`. No real file is touched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { elemTypeOfNative, nativeElemType } from '../enum/message_elem_type';
import { defaultRecordEnvironment, setRecordEnvironment } from '../utils/record_environment';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { emptyDownloadsEnvironment } from './test_fixtures/messages';
import { V2VoqCustomElem } from './v2voq_custom_elem';
import { V2VoqFaceElem } from './v2voq_face_elem';
import { V2VoqFileElem } from './v2voq_file_elem';
import { V2VoqImage } from './v2voq_image';
import { V2VoqImageElem } from './v2voq_image_elem';
import { V2VoqLocationElem } from './v2voq_location_elem';
import { V2VoqMergerElem } from './v2voq_merger_elem';
import { V2VoqSoundElem } from './v2voq_sound_elem';
import { V2VoqStreamElem } from './v2voq_stream_elem';
import { V2VoqTextElem } from './v2voq_text_elem';
import { V2VoqVideoElem } from './v2voq_video_elem';

// The environment is shared by the whole module, so every case starts with one that has a file
// directory but no downloads. The default is put back afterwards.
beforeEach(() => setRecordEnvironment(emptyDownloadsEnvironment));
afterEach(() => setRecordEnvironment(defaultRecordEnvironment));

describe('element type numbering', () => {
  it('maps every element type to its native number and back', () => {
    // Position matters: the entry at index i is the native number of client type i + 1. Index 7
    // holds 6, so client type 8 is native 6.
    const natives = [0, 3, 1, 2, 9, 4, 7, 6, 5, 12, 8, 13];
    natives.forEach((native, i) => {
      expect(nativeElemType(i + 1)).toBe(native);
      expect(elemTypeOfNative(native)).toBe(i + 1);
    });
  });

  // 10 and 11 are gaps inside the native range, while -1 and 14 lie just outside it.
  it.each([10, 11, -1, 14])('has no element type for native %i', (native) => {
    expect(elemTypeOfNative(native)).toBeUndefined();
  });
});

describe('element readers and writers', () => {
  it.each([
    ['text', V2VoqTextElem.fromJson, { elem_type: 0, text_elem_content: '你好' }, 1],
    ['custom', V2VoqCustomElem.fromJson, { elem_type: 3, custom_elem_data: '{"businessID":"link"}', custom_elem_desc: 'd', custom_elem_ext: 'e' }, 2],
    ['face', V2VoqFaceElem.fromJson, { elem_type: 6, face_elem_index: 2, face_elem_buf: 'smile' }, 8],
    ['location', V2VoqLocationElem.fromJson, { elem_type: 7, location_elem_desc: 'here', location_elem_longitude: 121.5, location_elem_latitude: 31.2 }, 7],
    ['stream', V2VoqStreamElem.fromJson, { elem_type: 13, stream_elem_markdown: '**a**', stream_elem_data: 'a', stream_elem_is_stream_ended: true }, 12],
  ] as [string, (json: unknown) => { elemType: number; toJson(): JsonMap }, JsonMap, number][])(
    'a %s element writes back what it read',
    (_kind, fromJson, json, elemType) => {
      const elem = fromJson(json);
      expect(elem.elemType).toBe(elemType);
      // The input has to list every key the writer emits, since `toEqual` would report an extra
      // null. The last column of the table is the client number, so a face is 8 there but 6 in its
      // JSON.
      expect(elem.toJson()).toEqual(json);
    },
  );

  it('reads a whole-number coordinate, since decoded JSON has no 120.0', () => {
    expect(V2VoqLocationElem.fromJson({ location_elem_longitude: 120 }).longitude).toBe(120);
    expect(V2VoqLocationElem.fromJson({}).latitude).toBe(0);
  });

  it.each([
    [V2VoqTextElem.fromJson, { text_elem_content: 1 }],
    [V2VoqFaceElem.fromJson, { face_elem_index: '2' }],
    [V2VoqLocationElem.fromJson, { location_elem_latitude: '31.2' }],
    [V2VoqSoundElem.fromJson, { sound_elem_file_size: 1.5 }],
    [V2VoqMergerElem.fromJson, { merge_elem_abstract_array: [1] }],
  ] as [(json: unknown) => unknown, JsonMap][])('fails on a value of another type (%#)', (fromJson, json) => {
    // Values are not converted: the text "31.2" is no coordinate, and 1.5 is no file size because
    // a whole number is required.
    expect(() => fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('V2VoqImageElem', () => {
  it('reads three sizes even from an object without image keys, and writes their defaults', () => {
    const elem = V2VoqImageElem.fromJson({});
    expect(elem.path).toBe('');
    // The sizes come in a fixed order: original, thumbnail, large.
    expect(elem.imageList?.map((image) => image?.type)).toEqual([0, 1, 2]);
    expect(elem.imageList?.[1]).toMatchObject({ uuid: undefined, size: undefined, url: undefined, localUrl: undefined });
    const json = elem.toJson();
    expect(json.image_elem_thumb_id).toBe('');
    expect(json.image_elem_thumb_pic_size).toBe(0);
    // Two keys for the type and original path, plus five for each of the three sizes. Fields that
    // are undefined in the record are written as empty text or 0.
    expect(Object.keys(json)).toHaveLength(2 + 15);
  });

  it('writes only the sizes its list holds, the later of two equal types winning', () => {
    // The empty slot and the unknown type 7 add nothing. The second entry of type 2 replaces all
    // five keys of the first, so the URL "u" is gone as well and is written as empty text.
    const elem = new V2VoqImageElem({
      path: '/p.jpg',
      imageList: [new V2VoqImage({ type: 2, uuid: 'a', url: 'u' }), undefined, new V2VoqImage({ type: 7 }), new V2VoqImage({ type: 2, uuid: 'b' })],
    });
    expect(elem.toJson()).toEqual({
      elem_type: 1,
      image_elem_orig_path: '/p.jpg',
      image_elem_large_id: 'b',
      image_elem_large_pic_size: 0,
      image_elem_large_pic_width: 0,
      image_elem_large_pic_height: 0,
      image_elem_large_url: '',
    });
  });

  it('finds the local copy of one size', () => {
    // The file name joins type 1, size 2048, width 100 and height 80 without separators, giving
    // 1204810080, and then adds the id. A change in any of these numbers leads to a different
    // file.
    setRecordEnvironment({ ...emptyDownloadsEnvironment, fileExists: (path) => path === '/data/app/files/image_1204810080_abc' });
    const elem = V2VoqImageElem.fromJson({ image_elem_thumb_id: 'abc', image_elem_thumb_pic_size: 2048, image_elem_thumb_pic_width: 100, image_elem_thumb_pic_height: 80 });
    expect(elem.imageList?.map((image) => image?.localUrl)).toEqual([undefined, '/data/app/files/image_1204810080_abc', undefined]);
  });

  it('fails to read before the SDK has an app file directory', () => {
    // Undoes the outer setup for this case. Even an object without image keys fails, because the
    // three sizes are built regardless.
    setRecordEnvironment(defaultRecordEnvironment);
    expect(() => V2VoqImageElem.fromJson({})).toThrow('app file directory not initialized. Call init() first.');
  });
});

describe('media local copies', () => {
  const files = ['/data/app/files/sound_s1', '/data/app/files/video_v', '/data/app/files/video_s', '/data/app/files/file_u1_my+file.txt'];
  // Runs after the outer `beforeEach` and replaces its environment, so exactly the listed paths
  // exist in this group.
  beforeEach(() => setRecordEnvironment({ ...emptyDownloadsEnvironment, fileExists: (path) => files.includes(path) }));

  it('computes a sound copy afresh, ignoring a carried localUrl', () => {
    // The carried path is ignored both times: "s1" is found in the folder, and "s2" yields
    // undefined instead of falling back to it.
    expect(V2VoqSoundElem.fromJson({ sound_elem_file_id: 's1', localUrl: '/elsewhere' }).localUrl).toBe('/data/app/files/sound_s1');
    expect(V2VoqSoundElem.fromJson({ sound_elem_file_id: 's2', localUrl: '/elsewhere' }).localUrl).toBeUndefined();
  });

  it('looks for the video and its snapshot under their own ids', () => {
    const elem = V2VoqVideoElem.fromJson({ video_elem_video_id: 'v', video_elem_image_id: 's' });
    expect([elem.localVideoUrl, elem.localSnapshotUrl]).toEqual(['/data/app/files/video_v', '/data/app/files/video_s']);
  });

  it('looks for a file under its id and encoded name', () => {
    // The space in the name becomes a plus sign, so the lookup must encode names the same way as
    // whatever stored the file.
    expect(V2VoqFileElem.fromJson({ file_elem_file_id: 'u1', file_elem_file_name: 'my file.txt' }).localUrl).toBe('/data/app/files/file_u1_my+file.txt');
  });

  it('never probes outside the media folder for a hostile id', () => {
    const probed: string[] = [];
    // The comma expression records each path and then answers false, so the case can compare
    // exactly what was looked up.
    setRecordEnvironment({ ...emptyDownloadsEnvironment, fileExists: (path) => (probed.push(path), false) });
    V2VoqSoundElem.fromJson({ sound_elem_file_id: '../../etc/passwd' });
    V2VoqFileElem.fromJson({ file_elem_file_id: '../..', file_elem_file_name: '../../etc/passwd' });
    // No separator survives, so the dots left inside a name never make a folder step.
    expect(probed).toEqual(['/data/app/files/sound_%2E%2E%2F..%2Fetc%2Fpasswd', '/data/app/files/file_%2E%2E%2F....%2F..%2Fetc%2Fpasswd']);
  });
});

describe('V2VoqMergerElem', () => {
  // The empty list is wrapped twice because `it.each` spreads each row into arguments; a single
  // wrap would pass none. Unlike other fields, a message list of the wrong type reads as empty
  // here and does not throw.
  it.each([[[]], ['not a list'], [undefined]])('reads %j as no messages and writes an empty list', (messages) => {
    const elem = V2VoqMergerElem.fromJson({ merge_elem_message_array: messages, merge_elem_title: 't' });
    expect(elem.messageList).toEqual([]);
    expect(elem.abstractList).toEqual([]);
    expect(elem.toJson().merge_elem_message_array).toEqual([]);
  });

  it('reads nested messages', () => {
    const elem = V2VoqMergerElem.fromJson({
      merge_elem_message_array: [{ message_risk_type_identified: 0, message_elem_array: [{ elem_type: 0, text_elem_content: 'inner' }] }],
    });
    expect(elem.messageList[0].textElem?.text).toBe('inner');
    // The input message had no type of its own. The 1 written here is the client number for text,
    // taken from its text element.
    expect((elem.toJson().merge_elem_message_array as JsonMap[])[0].elem_type).toBe(1);
  });
});
