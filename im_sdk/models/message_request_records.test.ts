/*
 * Checks how message requests are written for the native library and how its answers are read
 * back. The tables pin down the translations that are easy to break: conversation prefixes to type
 * numbers, history modes to two flags, and image or video choices to download IDs. Other cases fix
 * what happens to absent values, which may be left out, written as null or replaced by a default
 * depending on the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryMsgGetTypeEnum } from '../enum/history_msg_get_type_enum';
import { ReceiveMsgOptEnum } from '../enum/receive_msg_opt_enum';
import { defaultRecordEnvironment, setRecordEnvironment } from '../utils/record_environment';
import { JsonTypeError } from '../utils/utils';
import { emptyDownloadsEnvironment, imageMessage } from './test_fixtures/messages';
import { V2VoqMessage } from './v2voq_message';
import { V2VoqMessageDownloadElemParam } from './v2voq_message_download_elem_param';
import { V2VoqMessageDownloadProgress } from './v2voq_message_download_progress';
import { V2VoqMessageGetHistoryMessageListParam } from './v2voq_message_get_history_message_list_param';
import { V2VoqMessageListResult } from './v2voq_message_list_result';
import { V2VoqMessageSearchParam } from './v2voq_message_search_param';
import { V2VoqMessageSearchResult } from './v2voq_message_search_result';
import { V2VoqMessageSearchResultItem } from './v2voq_message_search_result_item';
import { V2VoqMsgCreateInfoResult } from './v2voq_msg_create_info_result';
import { V2VoqVideoElem } from './v2voq_video_elem';

// The record environment is shared by the whole module, so each test starts from the
// empty-downloads one and the default is put back afterwards.
beforeEach(() => setRecordEnvironment(emptyDownloadsEnvironment));
afterEach(() => setRecordEnvironment(defaultRecordEnvironment));

describe('V2VoqMessageSearchParam', () => {
  // The prefix chooses the type and is cut from the ID: c2c_u1 becomes u1 with type 1, group_g1
  // becomes g1 with type 2. A prefix with nothing after it, an unknown prefix and no ID at all
  // give neither field.
  it.each([
    ['c2c_u1', 'u1', 1],
    ['group_g1', 'g1', 2],
    ['c2c_', undefined, undefined],
    ['x_1', undefined, undefined],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('conversation %j writes id %s and type %s', (conversationID, id, type) => {
    const json = new V2VoqMessageSearchParam({ keywordList: ['会议'], keywordListMatchType: 0, pageSize: 30, pageIndex: 0, conversationID }).toJson();
    expect(json.msg_search_param_conv_id).toBe(id);
    expect(json.msg_search_param_conv_type).toBe(type);
    // String keys keep their insertion order, so this fixes the cursor as the last key written.
    expect(Object.keys(json).at(-1)).toBe('msg_search_param_search_cursor');
  });
});

describe('search results', () => {
  // Reading goes the other way and adds the prefix. Type 1 gives c2c_, and any other number tried
  // here gives group_, including the unknown 9.
  it.each([
    [1, 'c2c_u1'],
    [2, 'group_u1'],
    [9, 'group_u1'],
  ])('an item of conversation type %i reads its id as %s and writes it so', (convType, conversationID) => {
    const item = V2VoqMessageSearchResultItem.fromJson({ msg_search_result_item_conv_id: 'u1', msg_search_result_item_conv_type: convType });
    expect(item.conversationID).toBe(conversationID);
    expect(item.toJson().msg_search_result_item_conv_id).toBe(conversationID);
    // The type number is not written back; after reading, only the prefix of the ID carries it.
    expect('msg_search_result_item_conv_type' in item.toJson()).toBe(false);
  });

  it('fails the whole result when an item has no conversation type', () => {
    // One bad item is not skipped: the error leaves the whole read, so no partial result is
    // returned.
    expect(() => V2VoqMessageSearchResult.fromJson({ msg_search_result_item_array: [{ msg_search_result_item_conv_id: 'u1' }] })).toThrow(JsonTypeError);
  });

  it('defaults an empty result', () => {
    const result = V2VoqMessageSearchResult.fromJson({ msg_search_result_total_count: 0 });
    expect([result.searchCursor, result.messageSearchResultItems]).toEqual(['', []]);
    // Reading and writing use different names: the count is read from
    // `msg_search_result_total_count` but written as `totalCount`.
    expect(Object.keys(result.toJson())).toEqual(['totalCount', 'searchCursor', 'messageSearchResultItems']);
  });
});

describe('history', () => {
  // Ramble is true for the two cloud modes and forward for the two newer ones. The default mode
  // gives the same pair as local older.
  it.each([
    [HistoryMsgGetTypeEnum.V2VOQ_GET_MSG_DEFAULT, false, false],
    [HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_OLDER_MSG, true, false],
    [HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_NEWER_MSG, true, true],
    [HistoryMsgGetTypeEnum.V2VOQ_GET_LOCAL_OLDER_MSG, false, false],
    [HistoryMsgGetTypeEnum.V2VOQ_GET_LOCAL_NEWER_MSG, false, true],
  ])('%s asks ramble %s, forward %s', (getType, ramble, forward) => {
    const json = new V2VoqMessageGetHistoryMessageListParam({ count: 20, getType }).toJson();
    expect([json.msg_getmsglist_param_is_ramble, json.msg_getmsglist_param_is_forward]).toEqual([ramble, forward]);
    // With no starting message the key is present and null, not missing.
    expect(json.msg_getmsglist_param_last_msg).toBeNull();
  });

  it('a page without messages writes only its finished flag', () => {
    // An absent message list must stay absent and not turn into an empty array.
    expect(V2VoqMessageListResult.fromJson({ isFinished: true }).toJson()).toEqual({ isFinished: true });
  });

  it('a creation result writes its message only when present', () => {
    expect(V2VoqMsgCreateInfoResult.fromJson({ id: 'created_temp_id-1' }).toJson()).toEqual({ id: 'created_temp_id-1' });
  });
});

describe('V2VoqMessageDownloadElemParam', () => {
  // Builds a fresh message on each call, inside the test, so reading happens after the environment
  // has been set.
  const readImage = () => V2VoqMessage.fromJson(imageMessage(8));

  it('picks the wanted image size', () => {
    const image = readImage();
    const param = new V2VoqMessageDownloadElemParam({ message: image, imageType: 1, isSnapshot: false });
    // The ID joins the image type, an underscore and the image's own UUID, so two sizes with the
    // same UUID would still get different IDs.
    expect(param.fileUUID).toBe(`1_${image.imageElem?.imageList?.[1]?.uuid}`);
    expect(param.toJson()).toEqual({
      msg_download_elem_param_id: param.fileUUID,
      msg_download_elem_param_type: 0,
      msg_download_elem_param_url: image.imageElem?.imageList?.[1]?.url,
    });
    expect(param.localFileName()).toBe(`image_120480198111_thumb_1400000001_8_5f2b8c1e9a7d4e3fb6c0a1d2e3f4a5b6`);
  });

  it('keeps empty values for a size the image lacks', () => {
    // An image size that is not in the list does not throw; callers see empty texts and no
    // element.
    const param = new V2VoqMessageDownloadElemParam({ message: readImage(), imageType: 5, isSnapshot: false });
    expect([param.fileUUID, param.downloadUrl, param.elem]).toEqual(['', '', undefined]);
  });

  // One video message carries two downloadable files. The flag picks ID, address and type
  // together: s with type 0 for the snapshot, v with type 2 for the video.
  it.each([
    [true, 's', 'https://s', 0],
    [false, 'v', 'https://v', 2],
  ])('a video with snapshot %s uses id %s', (isSnapshot, id, url, type) => {
    const message = new V2VoqMessage({ elemType: 5 });
    message.videoElem = new V2VoqVideoElem({ UUID: 'v', videoUrl: 'https://v', snapshotUUID: 's', snapshotUrl: 'https://s' });
    const param = new V2VoqMessageDownloadElemParam({ message, imageType: 0, isSnapshot });
    expect([param.fileUUID, param.downloadUrl, param.downloadType]).toEqual([id, url, type]);
    // The snapshot also gets the video_ prefix, so the ID alone keeps the two local names apart.
    expect(param.localFileName()).toBe(`video_${id}`);
  });

  it('logs a message without media and names no element', () => {
    // The spy must be in place before construction, because the constructor itself logs the
    // message.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const param = new V2VoqMessageDownloadElemParam({ message: new V2VoqMessage({ elemType: 1 }), imageType: 0, isSnapshot: false });
    expect(debug).toHaveBeenCalledWith('invalid message type');
    expect([param.elem, param.localFileName()]).toEqual([undefined, undefined]);
    debug.mockRestore();
  });
});

describe('ReceiveMsgOptEnum', () => {
  it('prints as its name and falls back to receiving for an unknown number', () => {
    expect(String(ReceiveMsgOptEnum.values[3])).toBe('ReceiveMsgOptEnum.V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE_EXCEPT_AT');
    expect(ReceiveMsgOptEnum.fromNative(9)).toBe(ReceiveMsgOptEnum.V2VOQ_RECEIVE_MESSAGE);
    // Each option's index equals its place in `values`, which is what makes a lookup such as
    // `values[3]` correct.
    expect(ReceiveMsgOptEnum.values.map((option) => option.index)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('V2VoqMessageDownloadProgress.isFinished', () => {
  // Equal counts finish only when there is a real total. A plain current >= total test would
  // wrongly accept 0 of 0 and 1024 of -1.
  it.each([
    [0, 0, false],
    [512, 1024, false],
    [1024, 1024, true],
    [1024, -1, false],
  ])('%i of %i is finished: %s', (current, total, finished) => {
    expect(V2VoqMessageDownloadProgress.isFinished(current, total)).toBe(finished);
  });
});
