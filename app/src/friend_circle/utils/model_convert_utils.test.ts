/*
 * Feeds raw backend JSON through the records' `fromJson` and then through `ModelConvertUtils`, and
 * checks the screen models that come out. The first group covers the feed route, which throws on
 * bad data, the second the user-moments route, which fills absent values, and the third the
 * equality, copying and JSON round trip of the models themselves. Because records and converters
 * run together, an expected throw may come from either step.
 */
import { describe, expect, it } from 'vitest';
import { MomentItem, CommentData } from '../../../network/models/moment/moment_records';
import { feedMoment } from '../../../network/models/moment/moment_fixtures';
import { MomentModelQj } from '../../../network/models/user_moments/user_moments_records';
import { CommentModel, LikeModel, UserModel } from '../models/moment_models';
import { ModelConvertUtils } from './model_convert_utils';

const feed = (change: Record<string, unknown> = {}) => ModelConvertUtils.fromApiToMomentModel(MomentItem.fromJson(feedMoment(change)));

/**
 * A whole comment record with an empty `reply_uid`; `change` is spread last, so a test overrides
 * or adds just the keys it is about.
 */
function feedComment(change: Record<string, unknown>) {
  return ModelConvertUtils.fromApiToCommentModel(
    CommentData.fromJson({ id: '1', moment_id: '7', uid: '4', pid: '0', reply_uid: '', content: 'c', created_at: '5', chat_id: 'u4', avatar: '', nickname: 'Nick', ...change }),
  );
}

describe('the feed route', () => {
  it.each([
    [{ note_name: 'Note', nickname: 'Nick' }, 'Note'],
    [{ note_name: '', nickname: 'Nick' }, 'Nick'],
  ])('shows the note name before the nickname: %o', (change, shown) => {
    expect(feed(change).user.nickname).toBe(shown);
  });

  it('reads times, media kinds, ids and the location', () => {
    const moment = feed({
      created_at: '0',
      location: '{"name":"西湖","lat":30,"lng":120.5}',
      media_list: [
        { id: 'm1', moment_id: '7', type: '1', url: 'a', thumb_url: 'ta', sort: '0', created_at: '1' },
        { id: 'm2', moment_id: '7', type: '2', url: 'b', thumb_url: 'tb', sort: '1', created_at: '1' },
      ],
    });
    // The text '0' has to survive as a real time, the epoch, and not be taken for an absent one.
    expect(moment.createTime.getTime()).toBe(0);
    // Type '1' becomes an image and '2' a video, with the order of the list kept.
    expect(moment.mediaList.map((media) => [media.id, media.type, media.thumbnailUrl])).toEqual([['m1', 'image', 'ta'], ['m2', 'video', 'tb']]);
    expect(moment.location).toMatchObject({ id: '', name: '西湖', latitude: 30, longitude: 120.5 });
    // This route passes no counts to the model, so they stay undefined instead of being taken from
    // the list lengths.
    expect([moment.likeCount, moment.commentCount, moment.visibility, moment.isTop]).toEqual([undefined, undefined, 'public', false]);
  });

  it.each([
    ['created_at that is not a number', { created_at: 'x' }],
    ['a time beyond the date range', { created_at: '9000000000000' }],
    ['a location that is not an object', { location: '[1]' }],
    ['a location with text coordinates', { location: '{"name":"x","lat":"1","lng":2}' }],
  ])('raises on %s', (_name, change) => {
    // The call is wrapped in a function so that `expect` can catch the throw. The second case
    // gives 9000000000000 s × 1000 = 9 × 10^15 ms, past the limit of 8.64 × 10^15 that
    // `fromUnixSeconds` accepts.
    expect(() => feed(change)).toThrow();
  });

  it('a comment: no reply id for an empty reply_uid, the reply name from note or nickname, the IM id of the user answered', () => {
    expect(feedComment({ note_name: null })).toMatchObject({ replyToUserId: undefined, replyToUserName: undefined, user: { nickname: 'Nick' } });
    // A reply name does not depend on a reply id: the two are read separately, so 'Bo' is shown
    // although `reply_uid` is empty.
    expect(feedComment({ reply_nickname: 'Bo' })).toMatchObject({ replyToUserId: undefined, replyToUserName: 'Bo' });
    // With both names given, the note name 'Bobby' wins over the nickname 'Bo'.
    expect(feedComment({ reply_uid: '9', reply_chat_id: 'u9', reply_nickname: 'Bo', reply_note_name: 'Bobby' })).toMatchObject({ replyToUserId: '9', replyToChatId: 'u9', replyToUserName: 'Bobby' });
  });
});

describe('the user-moments route', () => {
  it('fills absences: the epoch, empty texts, counts of the lists', () => {
    // Almost everything is left out on purpose, and `sort` is text that gives NaN when parsed,
    // which the converter turns into 0.
    const moment = ModelConvertUtils.fromQjToMomentModel(MomentModelQj.fromJson({ id: '1', like_list: [{ chat_id: 'a' }, { chat_id: 'b' }], comment_list: [{ id: 'c' }], media_list: [{ sort: 'x' }] }));
    expect(moment.createTime.getTime()).toBe(0);
    expect([moment.likeCount, moment.commentCount, moment.location, moment.user.nickname]).toEqual([2, 1, undefined, '']);
    expect(moment.likes[0]).toMatchObject({ id: 'a', momentId: '' });
    // An absent reply id is '' on this route, where the feed route gives undefined; code that
    // tests for a reply has to treat both as none.
    expect(moment.comments[0]).toMatchObject({ replyToUserId: '', uId: '' });
    // A media record without a type counts as a video, since '1' alone means image.
    expect(moment.mediaList[0]).toMatchObject({ type: 'video', sort: 0 });
  });
});

describe('models', () => {
  it('copyWith of likeCount keeps equality; equality ignores the counts, media sort and like moment', () => {
    const moment = feed({ like_list: [{ chat_id: 'u', nickname: 'n', avatar: '', moment_id: '7' }] });
    const copy = moment.copyWith({ likeCount: 3 });
    // `toBe` demands the very same array: a copy that changes only the count shares its lists with
    // the original.
    expect(copy.likes).toBe(moment.likes);
    expect(copy.likeCount).toBe(3);
    expect(copy.equals(moment)).toBe(true);
    // Equal models must hash alike, so the hash has to leave out the counts too.
    expect(copy.hashCode()).toBe(moment.hashCode());
    // The two likes differ only in their last argument, the moment id.
    expect(new LikeModel('u', 'n', undefined, '1').equals(new LikeModel('u', 'n', undefined, '2'))).toBe(true);
    expect(moment.copyWith({ comments: [feedComment({})] }).equals(moment)).toBe(false);
  });

  it('a comment written and read back keeps every field; comments differ on any field', () => {
    const comment = new CommentModel({
      id: '1', user: new UserModel({ id: 'u', nickname: 'n', avatar: 'a', createTime: new Date(2024, 0, 2, 3, 4, 5, 678) }), content: '<b>x</b>',
      createTime: new Date(2024, 5, 6, 7, 8, 9, 123), replyToUserId: '9', replyToChatId: 'u9', replyToUserName: 'Bo', momentId: '7', uId: '4',
    });
    // Going through real JSON text drops undefined keys and leaves no `Date` objects, as storage
    // would.
    const back = CommentModel.fromJson(JSON.parse(JSON.stringify(comment.toJson())));
    expect(back.equals(comment)).toBe(true);
    expect(back.toJson()).toEqual(comment.toJson());
    // The month argument 5 is June, as months count from 0. The time is built and written in local
    // time, so the text does not depend on the zone of the machine.
    expect(comment.toJson()).toMatchObject({ createTime: '2024-06-06T07:08:09.123', replyToChatId: 'u9' });
    // Changing one field, here `replyToChatId`, is enough to make two comments unequal.
    expect(CommentModel.fromJson({ ...comment.toJson(), replyToChatId: 'u8' }).equals(comment)).toBe(false);
    expect(() => CommentModel.fromJson({ ...comment.toJson(), createTime: 'yesterday' })).toThrow();
    // An undefined `uId` is refused, while the optional reply fields may be missing.
    expect(() => CommentModel.fromJson({ ...comment.toJson(), uId: undefined })).toThrow();
  });
});
