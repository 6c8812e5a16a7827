/*
 * Turns the moment answers into typed records and back, refusing a field of the wrong kind. An
 * answer's decoder checks the outer object and passes the inner values to the item decoders, which
 * pull out their fields and build the record. Nothing is caught on the way, so one bad like or
 * comment rejects the whole answer. For output, `toJson` maps one level to backend keys and leaves
 * nested records as instances; JSON.stringify then reaches those through their `toJSON`.
 */
import { readList, readNullableString, readObject, readString, RecordFormatError, type JsonObject } from '../json_reader';

/**
 * Records of the feed, detail and red-point answers: every required key must hold text.
 * Each has `toJSON` too, so JSON.stringify writes the backend's keys, nested records included.
 */

function readNumber(json: JsonObject, key: string): number {
  // Both 1 and 2.5 pass, but the text "1" does not. The finite check matters because JSON.parse
  // turns an oversized number such as 1e999 into Infinity. No coordinate range is checked.
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordFormatError(`"${key}" is not a number`);
  return value;
}

/** Optional texts are written back as null when absent, as they were read. */
type Optional = string | null;

/**
 * Type, sort and time stay text as received, so convert them before comparing by size: as text,
 * "10" sorts before "9".
 */
export class MediaData {
  constructor(
    readonly id: string,
    readonly momentId: string,
    readonly type: string,
    readonly url: string,
    readonly thumbUrl: string,
    readonly sort: string,
    readonly createdAt: string,
  ) {}

  /**
   * Uses no `this`, so it can be handed to `readList` as a bare function; the other item decoders
   * rely on the same.
   */
  static fromJson(value: unknown): MediaData {
    const json = readObject(value, 'media_list item');
    return new MediaData(
      readString(json, 'id'),
      readString(json, 'moment_id'),
      readString(json, 'type'),
      readString(json, 'url'),
      readString(json, 'thumb_url'),
      readString(json, 'sort'),
      readString(json, 'created_at'),
    );
  }

  /**
   * JSON.stringify calls this spelling by itself; without it the text would carry property names
   * such as `momentId`.
   */
  toJSON(): unknown {
    return this.toJson();
  }

  toJson(): Record<string, string> {
    return { id: this.id, moment_id: this.momentId, type: this.type, url: this.url, thumb_url: this.thumbUrl, sort: this.sort, created_at: this.createdAt };
  }
}

export class LikeData {
  constructor(
    readonly chatId: string,
    readonly nickname: string,
    readonly noteName: Optional,
    readonly avatar: string,
    readonly momentId: string,
  ) {}

  /**
   * Only the note name may be null or missing; the other four keys must hold text, though it may
   * be empty.
   */
  static fromJson(value: unknown): LikeData {
    const json = readObject(value, 'like_list item');
    return new LikeData(readString(json, 'chat_id'), readString(json, 'nickname'), readNullableString(json, 'note_name'), readString(json, 'avatar'), readString(json, 'moment_id'));
  }

  toJSON(): unknown {
    return this.toJson();
  }

  toJson(): Record<string, Optional> {
    return { chat_id: this.chatId, nickname: this.nickname, note_name: this.noteName, avatar: this.avatar, moment_id: this.momentId };
  }
}

/**
 * The first ten fields are required and the last five may be null.
 */
export class CommentData {
  constructor(
    readonly id: string,
    readonly momentId: string,
    readonly uid: string,
    readonly pid: string,
    readonly replyUid: string,
    readonly content: string,
    readonly createdAt: string,
    readonly chatId: string,
    readonly avatar: string,
    readonly nickname: string,
    readonly noteName: Optional,
    readonly replyChatId: Optional,
    readonly replyAvatar: Optional,
    readonly replyNickname: Optional,
    readonly replyNoteName: Optional,
  ) {}

  static fromJson(value: unknown): CommentData {
    const json = readObject(value, 'comment_list item');
    // The arguments are positional and the first ten are all strings, so the compiler will not
    // notice two swapped lines. Keep this order in step with the constructor.
    return new CommentData(
      readString(json, 'id'),
      readString(json, 'moment_id'),
      readString(json, 'uid'),
      readString(json, 'pid'),
      readString(json, 'reply_uid'),
      readString(json, 'content'),
      readString(json, 'created_at'),
      readString(json, 'chat_id'),
      readString(json, 'avatar'),
      readString(json, 'nickname'),
      readNullableString(json, 'note_name'),
      readNullableString(json, 'reply_chat_id'),
      readNullableString(json, 'reply_avatar'),
      readNullableString(json, 'reply_nickname'),
      readNullableString(json, 'reply_note_name'),
    );
  }

  toJSON(): unknown {
    return this.toJson();
  }

  /**
   * The five optional keys are written even when null, so a comment read without `reply_nickname`
   * is written with `reply_nickname: null`.
   */
  toJson(): Record<string, Optional> {
    return {
      id: this.id,
      moment_id: this.momentId,
      uid: this.uid,
      pid: this.pid,
      reply_uid: this.replyUid,
      content: this.content,
      created_at: this.createdAt,
      chat_id: this.chatId,
      avatar: this.avatar,
      nickname: this.nickname,
      note_name: this.noteName,
      reply_chat_id: this.replyChatId,
      reply_avatar: this.replyAvatar,
      reply_nickname: this.replyNickname,
      reply_note_name: this.replyNoteName,
    };
  }
}

/**
 * Stands apart from the moment decoder, which keeps its location as JSON text. To get this record,
 * parse that text first; "{}" has no name or coordinates and would throw here.
 */
export class LocationData {
  constructor(
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(value: unknown): LocationData {
    const json = readObject(value, 'location');
    return new LocationData(readString(json, 'name'), readNumber(json, 'lat'), readNumber(json, 'lng'));
  }

  toJSON(): unknown {
    return this.toJson();
  }

  toJson(): { name: string; lat: number; lng: number } {
    return { name: this.name, lat: this.lat, lng: this.lng };
  }
}

/**
 * Unlike a like or a comment, a moment must have a text note name: an empty one is fine, null is
 * refused.
 */
export class MomentItem {
  constructor(
    readonly id: string,
    readonly uid: string,
    readonly chatId: string,
    readonly content: string,
    readonly type: string,
    /** JSON text of an object: "{}" for none. */
    readonly location: string,
    readonly isPublic: string,
    readonly status: string,
    readonly deletedAt: string,
    readonly updatedAt: string,
    readonly createdAt: string,
    readonly avatar: string,
    readonly nickname: string,
    readonly noteName: string,
    readonly mediaList: MediaData[],
    readonly likeList: LikeData[],
    readonly commentList: CommentData[],
  ) {}

  static fromJson(value: unknown): MomentItem {
    const json = readObject(value, 'moment');
    // Binds the object so the fourteen text fields below need only their key; each still throws
    // when missing or not text.
    const text = (key: string) => readString(json, key);
    return new MomentItem(
      text('id'),
      text('uid'),
      text('chat_id'),
      text('content'),
      text('type'),
      text('location'),
      text('is_public'),
      text('status'),
      text('deleted_at'),
      text('updated_at'),
      text('created_at'),
      text('avatar'),
      text('nickname'),
      text('note_name'),
      readList(json, 'media_list', MediaData.fromJson),
      readList(json, 'like_list', LikeData.fromJson),
      readList(json, 'comment_list', CommentData.fromJson),
    );
  }

  /**
   * Also lets a moment nested in a feed page or detail answer encode itself during JSON.stringify.
   */
  toJSON(): unknown {
    return this.toJson();
  }

  /**
   * The lists are the record's own arrays of record instances, not copies or plain objects. The
   * result is therefore complete only once JSON.stringify has run over it; changing a list here
   * changes the moment.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      chat_id: this.chatId,
      content: this.content,
      type: this.type,
      location: this.location,
      is_public: this.isPublic,
      status: this.status,
      deleted_at: this.deletedAt,
      updated_at: this.updatedAt,
      created_at: this.createdAt,
      avatar: this.avatar,
      nickname: this.nickname,
      note_name: this.noteName,
      media_list: this.mediaList,
      like_list: this.likeList,
      comment_list: this.commentList,
    };
  }
}

export class MomentIndexRsp {
  constructor(readonly momentList: MomentItem[]) {}

  static fromJson(data: unknown): MomentIndexRsp {
    // An empty `moment_list` gives an empty page, but a missing or null one throws. Unlike a
    // notice page, one unreadable moment is not skipped: it fails the whole page.
    return new MomentIndexRsp(readList(readObject(data, 'data'), 'moment_list', MomentItem.fromJson));
  }

  toJSON(): unknown {
    return this.toJson();
  }

  toJson(): { moment_list: MomentItem[] } {
    return { moment_list: this.momentList };
  }
}

export class MomentInfoRsp {
  constructor(readonly momentData: MomentItem) {}

  static fromJson(data: unknown): MomentInfoRsp {
    // If `moment_data` is missing, the item decoder receives undefined and reports that "moment"
    // is not an object.
    return new MomentInfoRsp(MomentItem.fromJson(readObject(data, 'data').moment_data));
  }

  toJSON(): unknown {
    return this.toJson();
  }

  toJson(): { moment_data: MomentItem } {
    return { moment_data: this.momentData };
  }
}

export class MomentRedpointRsp {
  constructor(
    readonly momentCount: string,
    readonly commentList: CommentData[],
    readonly likeList: LikeData[],
  ) {}

  static fromJson(data: unknown): MomentRedpointRsp {
    const json = readObject(data, 'data');
    // The count is text, so "3" is accepted and 3 refused. It is not compared with the lengths of
    // the lists, which must both be present even when empty.
    return new MomentRedpointRsp(readString(json, 'moment_count'), readList(json, 'comment_list', CommentData.fromJson), readList(json, 'like_list', LikeData.fromJson));
  }

  toJSON(): unknown {
    return this.toJson();
  }

  toJson(): { moment_count: string; comment_list: CommentData[]; like_list: LikeData[] } {
    return { moment_count: this.momentCount, comment_list: this.commentList, like_list: this.likeList };
  }
}

/** The comment as stored. */
export class MomentCommentRspData {
  constructor(
    readonly id: string,
    readonly momentId: string,
    readonly uid: string,
    readonly pid: string,
    readonly replyUid: string,
    readonly content: string,
    readonly createdAt: string,
  ) {}

  /**
   * All seven keys are required, `reply_uid` included; there is no nullable field here.
   */
  static fromJson(value: unknown): MomentCommentRspData {
    const json = readObject(value, 'comment_data');
    const text = (key: string) => readString(json, key);
    return new MomentCommentRspData(text('id'), text('moment_id'), text('uid'), text('pid'), text('reply_uid'), text('content'), text('created_at'));
  }

  toJSON(): unknown {
    return this.toJson();
  }

  toJson(): Record<string, string> {
    return { id: this.id, moment_id: this.momentId, uid: this.uid, pid: this.pid, reply_uid: this.replyUid, content: this.content, created_at: this.createdAt };
  }
}

export class MomentCommentRsp {
  constructor(readonly commentData: MomentCommentRspData) {}

  static fromJson(data: unknown): MomentCommentRsp {
    // A missing `comment_data` reaches the nested decoder as undefined and throws there.
    return new MomentCommentRsp(MomentCommentRspData.fromJson(readObject(data, 'data').comment_data));
  }

  toJSON(): unknown {
    return this.toJson();
  }

  /**
   * Returns the nested record itself; its own `toJSON` supplies the backend keys when the text is
   * written.
   */
  toJson(): { comment_data: MomentCommentRspData } {
    return { comment_data: this.commentData };
  }
}

/** One entry of a create request's `media_json`: 1 an image, 2 a video. */
export class MediaDataCreate {
  /**
   * A number here, whereas media read from the backend has its type as text, such as "1"; the two
   * do not compare equal with ===.
   */
  constructor(
    readonly type: 1 | 2,
    readonly url: string,
    readonly thumbUrl: string,
  ) {}

  /**
   * Needed when a list of entries is stringified, so that `thumbUrl` is written as `thumb_url`.
   */
  toJSON(): unknown {
    return this.toJson();
  }

  toJson(): { type: 1 | 2; url: string; thumb_url: string } {
    return { type: this.type, url: this.url, thumb_url: this.thumbUrl };
  }
}
