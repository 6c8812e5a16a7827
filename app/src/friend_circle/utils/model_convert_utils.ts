/*
 * Turns the records of two backend routes into the same screen models, with one set of converters
 * for each route. A moment converter builds its user, media, likes and comments through the
 * smaller converters, so a throw in any nested record fails the whole moment. The `fromApi…` set
 * parses numbers and times from text and throws on malformed ones; the `fromQj…` set puts '', 0 or
 * an empty list where a value is absent. The converters keep no state and can be called in any
 * order.
 */
import { LocationData, type CommentData, type LikeData, type MediaData, type MomentItem } from '../../../network/models/moment/moment_records';
import type { CommentModelQj, LikeModelQj, MediaModelQj, MomentModelQj } from '../../../network/models/user_moments/user_moments_records';
import { CommentModel, LikeModel, LocationModel, MediaModel, MomentModel, UserModel, type MediaType } from '../models/moment_models';
import { fromUnixSeconds, parseDecimal } from './local_time';

/** The note name when there is one, else the nickname. */
function shownName(noteName: string | null | undefined, nickname: string | null | undefined): string {
  // Tested for truth and not with `??`, because an empty note name must also give way to the
  // nickname.
  return noteName ? noteName : (nickname ?? '');
}

/**
 * Everything but '1' is a video, an absent or unknown type included.
 */
function mediaType(type: string | undefined): MediaType {
  return type === '1' ? 'image' : 'video';
}

/**
 * Unlike `shownName`, this gives undefined when both names are empty or absent, so a comment
 * without a reply name carries none instead of ''.
 */
function replyName(noteName: string | null | undefined, nickname: string | null | undefined): string | undefined {
  if (noteName) return noteName;
  if (nickname) return nickname;
  return undefined;
}

function orEmpty(text: string | null | undefined): string {
  return text ?? '';
}

/** Backend records into screen models: the feed route is strict, the user-moments route lenient. */
export const ModelConvertUtils = {
  // Only the exact text '{}' means no location; other text is parsed, and malformed JSON throws.
  // The counts are not passed, so they stay undefined on the model.
  fromApiToMomentModel(item: MomentItem): MomentModel {
    return new MomentModel({
      id: item.id,
      user: ModelConvertUtils.fromApiToUserModel(item.avatar, item.chatId, item.nickname, item.noteName),
      content: item.content,
      mediaList: item.mediaList.map((media) => ModelConvertUtils.fromApiToMediaModel(media)),
      location: item.location === '{}' ? undefined : ModelConvertUtils.fromApiToLocationModel(LocationData.fromJson(JSON.parse(item.location) as unknown)),
      createTime: fromUnixSeconds(parseDecimal(item.createdAt, 'created_at')),
      likes: item.likeList.map((like) => ModelConvertUtils.fromApiToLikeModel(like)),
      comments: item.commentList.map((comment) => ModelConvertUtils.fromApiToCommentModel(comment)),
      visibility: 'public',
      isTop: false,
    });
  },

  // The id is the chat id of the record, not its `uid`; callers must keep to that, or users from
  // the two routes would no longer match.
  fromApiToUserModel(avatar: string, userId: string, nickname: string, noteName: string | null): UserModel {
    return new UserModel({ id: userId, nickname: shownName(noteName, nickname), avatar, isVerified: false });
  },

  fromApiToMediaModel(media: MediaData): MediaModel {
    // A `sort` that is not a decimal integer throws here, where `fromQjToMediaModel` falls back to
    // 0.
    return new MediaModel({ id: media.id, type: mediaType(media.type), url: media.url, thumbnailUrl: media.thumbUrl, sort: parseDecimal(media.sort, 'sort') });
  },

  fromApiToLocationModel(location: LocationData): LocationModel {
    // The record is given no id to pass on, so the model gets ''.
    return new LocationModel('', location.name, location.lat, location.lng);
  },

  fromApiToLikeModel(like: LikeData): LikeModel {
    // A null note name becomes undefined. The arguments go by position: user id, nickname, note
    // name, moment id.
    return new LikeModel(like.chatId, like.nickname, like.noteName ?? undefined, like.momentId);
  },

  // Both ids of the commenter are kept: the chat id as the user's id and `uid` as `uId`. An empty
  // `replyUid` becomes undefined, which marks a comment that answers nobody.
  fromApiToCommentModel(comment: CommentData): CommentModel {
    return new CommentModel({
      id: comment.id,
      user: ModelConvertUtils.fromApiToUserModel(comment.avatar, comment.chatId, comment.nickname, comment.noteName),
      content: comment.content,
      createTime: fromUnixSeconds(parseDecimal(comment.createdAt, 'created_at')),
      replyToUserId: comment.replyUid === '' ? undefined : comment.replyUid,
      replyToChatId: comment.replyChatId || undefined,
      replyToUserName: replyName(comment.replyNoteName, comment.replyNickname),
      uId: comment.uid,
    });
  },

  // An absent time becomes the epoch, but a number outside the date range still throws in
  // `fromUnixSeconds`. The counts are the lengths of the lists received, 0 for an absent list, and
  // no location is set.
  fromQjToMomentModel(item: MomentModelQj): MomentModel {
    return new MomentModel({
      id: orEmpty(item.id),
      user: ModelConvertUtils.fromQjToUserModel(item),
      content: orEmpty(item.content),
      mediaList: (item.mediaList ?? []).map((media) => ModelConvertUtils.fromQjToMediaModel(media)),
      createTime: fromUnixSeconds(item.createdAt ?? 0),
      likes: (item.likeList ?? []).map((like) => ModelConvertUtils.fromQjToLikeModel(like)),
      comments: (item.commentList ?? []).map((comment) => ModelConvertUtils.fromQjToCommentModel(comment)),
      visibility: 'public',
      isTop: false,
      likeCount: item.likeList?.length ?? 0,
      commentCount: item.commentList?.length ?? 0,
    });
  },

  // `Pick` asks for just the four fields that are read, so moments and comments can both be
  // passed.
  fromQjToUserModel(item: Pick<MomentModelQj, 'chatId' | 'nickname' | 'noteName' | 'avatar'>): UserModel {
    return new UserModel({ id: orEmpty(item.chatId), nickname: shownName(item.noteName, item.nickname), avatar: orEmpty(item.avatar), isVerified: false });
  },

  fromQjToMediaModel(media: MediaModelQj): MediaModel {
    // `parseInt` reads leading digits, so '3a' gives 3, while 'x' or '' gives NaN and ends as 0
    // below.
    const sort = Number.parseInt(media.sort ?? '0', 10);
    return new MediaModel({
      id: orEmpty(media.id),
      type: mediaType(media.type),
      url: orEmpty(media.url),
      thumbnailUrl: orEmpty(media.thumbUrl),
      sort: Number.isNaN(sort) ? 0 : sort,
    });
  },

  fromQjToLikeModel(like: LikeModelQj): LikeModel {
    // The last argument is the moment id, left empty on this route. An absent note name is '' here
    // but undefined on the feed route.
    return new LikeModel(orEmpty(like.chatId), orEmpty(like.nickname), orEmpty(like.noteName), '');
  },

  // The reply user id falls back to '', but the reply chat id and reply name to undefined, so an
  // absence is not spelled the same way in all three.
  fromQjToCommentModel(comment: CommentModelQj): CommentModel {
    return new CommentModel({
      id: orEmpty(comment.id),
      user: ModelConvertUtils.fromQjToUserModel(comment),
      content: orEmpty(comment.content),
      createTime: fromUnixSeconds(comment.createdAt ?? 0),
      replyToUserId: orEmpty(comment.replyUid),
      replyToChatId: comment.replyChatId || undefined,
      replyToUserName: replyName(comment.replyNoteName, comment.replyNickname),
      uId: orEmpty(comment.uid),
    });
  },
};
