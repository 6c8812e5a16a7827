/*
 * Checks how moment records are decoded and encoded, using the shared fixture with single keys
 * changed. The feed records are expected to throw on a wrong kind, whereas the user-moments
 * records are expected to accept gaps and some conversions. The last group encodes feed records to
 * JSON text and reads them again to show that nothing is lost or renamed.
 */
import { describe, expect, it } from 'vitest';
import { UserMomentsRsp, MomentModelQj } from '../user_moments/user_moments_records';
import { feedMoment } from './moment_fixtures';
import { LocationData, MomentCommentRsp, MomentIndexRsp, MomentInfoRsp, MomentRedpointRsp } from './moment_records';


/**
 * Has just the required keys; the note name and the four reply details are left out on purpose.
 */
const comment = { id: '1', moment_id: '7', uid: '4', pid: '0', reply_uid: '', content: 'c', created_at: '5', chat_id: 'u4', avatar: '', nickname: 'N' };

describe('feed records are strict', () => {
  // A key set to undefined stands for a missing one, since the reader gets undefined either way.
  it.each([
    ['an empty note name', feedMoment(), true],
    ['a null note name', feedMoment({ note_name: null }), false],
    ['a missing nickname', feedMoment({ nickname: undefined }), false],
    ['created_at as an integer', feedMoment({ created_at: 100 }), false],
    ['a comment without the optional reply keys', feedMoment({ comment_list: [comment] }), true],
    ['a like list item that is not an object', feedMoment({ like_list: ['x'] }), false],
    ['a missing media list', feedMoment({ media_list: null }), false],
  ])('%s: read %s', (_name, moment, readable) => {
    // Reading is wrapped in a function because `toThrow` has to make the call itself.
    const read = () => MomentIndexRsp.fromJson({ moment_list: [moment] });
    if (readable) expect(read().momentList).toHaveLength(1);
    else expect(read).toThrow();
  });

  it('reads coordinates as reals and the red point with its lists', () => {
    expect(LocationData.fromJson({ name: 'x', lat: 1, lng: 2.5 })).toMatchObject({ lat: 1, lng: 2.5 });
    expect(() => LocationData.fromJson({ name: 'x', lat: '1', lng: 2 })).toThrow();
    const red = MomentRedpointRsp.fromJson({ moment_count: '3', like_list: [{ chat_id: 'u', nickname: 'n', avatar: '', moment_id: '7' }], comment_list: [comment] });
    // Optional keys absent from the input come back as null, not undefined.
    expect([red.momentCount, red.likeList[0].noteName, red.commentList[0].replyNickname]).toEqual(['3', null, null]);
    expect(() => MomentRedpointRsp.fromJson({ moment_count: 3, like_list: [], comment_list: [] })).toThrow();
  });
});

// Here a numeric time may arrive as a number or as decimal text, and an unusable one becomes
// undefined instead of an error.
describe('user-moments records are lenient', () => {
  it.each([
    ['an integer', 100, 100],
    ['decimal text', '100', 100],
    ['text that is not a number', 'soon', undefined],
    ['null', null, undefined],
  ])('created_at as %s', (_name, createdAt, expected) => {
    expect(MomentModelQj.fromJson({ created_at: createdAt }).createdAt).toBe(expected);
  });

  it('has no list without moment_list, ignores location, and refuses only present keys of the wrong kind', () => {
    expect(UserMomentsRsp.fromJson({}).momentList).toBeUndefined();
    const moment = MomentModelQj.fromJson({ id: '1', location: '{"name":"x"}', like_list: [{ chat_id: 'a' }] });
    // The input did contain a location, so this shows that the key is dropped.
    expect(moment.toJson()).not.toHaveProperty('location');
    // Absent texts are written as null, but an absent list is left out entirely, as the next check
    // shows.
    expect(moment.toJson()).toMatchObject({ id: '1', nickname: null, created_at: null, like_list: [{ chat_id: 'a', uid: null }] });
    expect(moment.toJson()).not.toHaveProperty('media_list');
    expect(() => MomentModelQj.fromJson({ nickname: 5 })).toThrow();
    expect(() => MomentModelQj.fromJson({ media_list: 'x' })).toThrow();
  });
});

describe('feed records encode under the backend keys', () => {
  const media = { id: '1', moment_id: '7', type: '1', url: 'u', thumb_url: 't', sort: '0', created_at: '5' };
  const like = { chat_id: 'u', nickname: 'n', note_name: null, avatar: '', moment_id: '7' };
  // The optional keys are spelled out as null because the encoder writes them so; the bare comment
  // would come back with five extra keys and fail the comparison.
  const fullComment = { ...comment, note_name: null, reply_chat_id: null, reply_avatar: null, reply_nickname: null, reply_note_name: null };
  const moment = feedMoment({ media_list: [media], like_list: [like], comment_list: [fullComment] });

  // The decoders are passed detached from their classes, which works because they name the class
  // instead of using `this`.
  it.each([
    ['a feed page', { moment_list: [moment] }, MomentIndexRsp.fromJson],
    ['one moment', { moment_data: moment }, MomentInfoRsp.fromJson],
    ['a red point', { moment_count: '2', comment_list: [fullComment], like_list: [like] }, MomentRedpointRsp.fromJson],
    ['a stored comment', { comment_data: { id: '1', moment_id: '7', uid: '4', pid: '0', reply_uid: '0', content: 'c', created_at: '5' } }, MomentCommentRsp.fromJson],
  ])('%s round-trips through JSON text', (_name, data, read: (data: unknown) => unknown) => {
    const text = JSON.stringify(read(data));
    expect(JSON.parse(text)).toEqual(data);
    // Comparing text also fixes the key order, which the object comparison before it ignores.
    expect(JSON.stringify(read(JSON.parse(text)))).toBe(text);
  });
});
