/*
 * Value objects for a moment and the user, media, location, likes and comments inside it, compared
 * by content and not by reference. Each concrete class lists its compared fields in parts();
 * ValueModel walks that list for equals and hashCode, and nested models answer through their own
 * methods, so a comparison runs down the whole tree. Users, likes and comments can also be read
 * from JSON, where a wrong shape throws. Constructors keep lists and dates by reference, so
 * changing one later also changes the equality and hash of its owner.
 */
import { isJsonObject, readOptionalString, readString, RecordFormatError, type JsonObject } from '../../../network/models/json_reader';
import { parseIso, toLocalIso } from '../utils/local_time';

export type VisibilityType = 'public' | 'private';
export type MediaType = 'image' | 'video';

/** A value that takes part in equality: texts, numbers, flags, dates, models and lists of them. */
type Part = string | number | boolean | null | undefined | Date | { equals(other: unknown): boolean; hashCode(): number } | readonly Part[];

/**
 * The order of the tests matters: dates and arrays are objects too, but have no equals method, so
 * they must be handled before the call to equals. What remains is compared with ===, so 1 and '1'
 * differ, and so do null and undefined.
 */
function partEquals(a: Part, b: Part): boolean {
  // Two Date objects for the same instant are equal; a date against anything else is not. An
  // invalid date has the time NaN and does not even equal itself.
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    // Without the length test, every() would look only at the entries of a, and [x] would equal
    // [x, y].
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    // Entries are compared by position, so the same likes in another order make a different list.
    // Two empty lists are equal.
    return a.every((item, index) => partEquals(item as Part, b[index] as Part));
  }
  // typeof null is 'object' as well, hence the null test before the method call.
  if (a !== null && typeof a === 'object') return (a as { equals(other: unknown): boolean }).equals(b);
  return a === b;
}

/**
 * Multiplies by 31 and adds the next character code: 'ab' gives 97, then 97 * 31 + 98 = 3105.
 * Math.imul and "| 0" keep each step a signed 32-bit integer, so long texts wrap round instead of
 * losing low digits. Empty text gives 0.
 */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Follows the same kinds as partEquals and must stay in step with it: parts that are equal there
 * have to hash alike here, while unequal parts may share a hash.
 */
function partHash(part: Part): number {
  // null and undefined share the hash 0 although partEquals tells them apart; that costs a
  // collision, not correctness.
  if (part === null || part === undefined) return 0;
  if (part instanceof Date) return textHash(String(part.getTime()));
  if (Array.isArray(part)) return hashParts(part as readonly Part[]);
  if (typeof part === 'object') return (part as { hashCode(): number }).hashCode();
  // The type name goes in front so that the number 1 and the text '1' are hashed as different
  // texts, "number:1" and "string:1".
  return textHash(`${typeof part}:${String(part)}`);
}

/**
 * Starts from 17, so an absent part still changes the result: [] gives 17 and [null] gives 17 * 31
 * + 0 = 527. The position of a part counts as well.
 */
function hashParts(parts: readonly Part[]): number {
  return parts.reduce<number>((hash, part) => (Math.imul(hash, 31) + partHash(part)) | 0, 17);
}

/** Equality over the listed parts, in order; the hash agrees with it. */
abstract class ValueModel {
  /**
   * The fields that make up the value, in a fixed order for the class. A field left out of the
   * list affects neither equals nor hashCode, so a new field has to be added here if it should
   * count.
   */
  protected abstract parts(): readonly Part[];

  equals(other: unknown): boolean {
    // The constructors must match, so models of two different classes are never equal, even with
    // identical parts, and the answer does not depend on which side is asked.
    if (!(other instanceof ValueModel) || other.constructor !== this.constructor) return false;
    const mine = this.parts();
    const theirs = other.parts();
    return mine.length === theirs.length && mine.every((part, index) => partEquals(part, theirs[index]));
  }

  hashCode(): number {
    return hashParts(this.parts());
  }
}

/**
 * Uses the reader for required texts, so a caller that permits a missing time has to test for it
 * first, as UserModel.fromJson does.
 */
function reqTime(json: JsonObject, key: string): Date {
  return parseIso(readString(json, key));
}

export class UserModel extends ValueModel {
  readonly id: string;
  readonly nickname: string;
  readonly avatar?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly createTime?: Date;
  readonly isVerified: boolean;

  constructor(init: { id: string; nickname: string; avatar?: string; phone?: string; email?: string; createTime?: Date; isVerified?: boolean }) {
    super();
    this.id = init.id;
    this.nickname = init.nickname;
    this.avatar = init.avatar;
    this.phone = init.phone;
    this.email = init.email;
    this.createTime = init.createTime;
    this.isVerified = init.isVerified ?? false;
  }

  protected parts(): readonly Part[] {
    return [this.id, this.nickname, this.avatar, this.phone, this.email, this.createTime, this.isVerified];
  }

  static fromJson(value: unknown): UserModel {
    if (!isJsonObject(value)) throw new RecordFormatError('user is not an object');
    const created = value.createTime;
    const verified = value.isVerified;
    // Only a real boolean is accepted: 1 or "true" throws. A missing or null flag passes and
    // becomes false below.
    if (verified !== undefined && verified !== null && typeof verified !== 'boolean') throw new RecordFormatError('"isVerified" is not a flag');
    return new UserModel({
      id: readString(value, 'id'),
      nickname: readString(value, 'nickname'),
      avatar: readOptionalString(value, 'avatar'),
      phone: readOptionalString(value, 'phone'),
      email: readOptionalString(value, 'email'),
      createTime: created === undefined || created === null ? undefined : reqTime(value, 'createTime'),
      isVerified: verified ?? false,
    });
  }

  /**
   * Optional fields are written as null, which fromJson takes back for createTime as absent. The
   * test on createTime catches only a missing date, since a Date object is truthy even at time 0.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar ?? null,
      phone: this.phone ?? null,
      email: this.email ?? null,
      createTime: this.createTime ? toLocalIso(this.createTime) : null,
      isVerified: this.isVerified,
    };
  }
}

/**
 * Passing the values by name keeps duration, width, height and size apart; all four are plain
 * numbers and could be swapped unnoticed by position.
 */
export interface MediaModelInit {
  id: string;
  type: MediaType;
  url: string;
  sort?: number;
  thumbnailUrl?: string;
  duration?: number;
  width?: number;
  height?: number;
  size?: number;
  localPath?: string;
}

export class MediaModel extends ValueModel {
  readonly id: string;
  readonly type: MediaType;
  readonly url: string;
  readonly sort?: number;
  readonly thumbnailUrl?: string;
  readonly duration?: number;
  readonly width?: number;
  readonly height?: number;
  readonly size?: number;
  readonly localPath?: string;

  constructor(init: MediaModelInit) {
    super();
    this.id = init.id;
    this.type = init.type;
    this.url = init.url;
    this.sort = init.sort;
    this.thumbnailUrl = init.thumbnailUrl;
    this.duration = init.duration;
    this.width = init.width;
    this.height = init.height;
    this.size = init.size;
    this.localPath = init.localPath;
  }

  /**
   * sort is not listed: two media that differ only in sort are equal and hash alike, although
   * toJson writes the field. localPath does count.
   */
  protected parts(): readonly Part[] {
    return [this.id, this.type, this.url, this.thumbnailUrl, this.duration, this.width, this.height, this.size, this.localPath];
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      url: this.url,
      sort: this.sort ?? null,
      thumbnailUrl: this.thumbnailUrl ?? null,
      duration: this.duration ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      size: this.size ?? null,
      localPath: this.localPath ?? null,
    };
  }
}

export class LocationModel extends ValueModel {
  /**
   * Latitude comes before longitude. Both are plain numbers, so the compiler does not notice a
   * swap.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly address?: string,
  ) {
    super();
  }

  /**
   * Coordinates are compared exactly, with no tolerance: 1.5 and 1.5000001 are different places.
   */
  protected parts(): readonly Part[] {
    return [this.id, this.name, this.latitude, this.longitude, this.address];
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, latitude: this.latitude, longitude: this.longitude, address: this.address ?? null };
  }
}

export class LikeModel extends ValueModel {
  constructor(
    /** The liker's IM user id. */
    readonly id: string,
    readonly nickname?: string,
    readonly noteName?: string,
    readonly momentId?: string,
  ) {
    super();
  }

  /**
   * momentId is not listed, so likes with the same id and names are equal even when they belong to
   * different moments.
   */
  protected parts(): readonly Part[] {
    return [this.id, this.nickname, this.noteName];
  }

  /**
   * The keys note_name and moment_id are in snake case, unlike those of the comment and user
   * readers; toJson writes the same spelling, so the two must change together.
   */
  static fromJson(value: unknown): LikeModel {
    if (!isJsonObject(value)) throw new RecordFormatError('like is not an object');
    return new LikeModel(readString(value, 'id'), readOptionalString(value, 'nickname'), readOptionalString(value, 'note_name'), readOptionalString(value, 'moment_id'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, nickname: this.nickname ?? null, note_name: this.noteName ?? null, moment_id: this.momentId ?? null };
  }
}

export interface CommentModelInit {
  id: string;
  user: UserModel;
  content: string;
  createTime: Date;
  replyToUserId?: string;
  /** The IM user id of the user replied to, for opening that profile. */
  replyToChatId?: string;
  replyToUserName?: string;
  momentId?: string;
  uId: string;
}

export class CommentModel extends ValueModel {
  readonly id: string;
  readonly user: UserModel;
  readonly content: string;
  readonly createTime: Date;
  readonly replyToUserId?: string;
  readonly replyToChatId?: string;
  readonly replyToUserName?: string;
  readonly momentId?: string;
  readonly uId: string;

  constructor(init: CommentModelInit) {
    super();
    this.id = init.id;
    this.user = init.user;
    this.content = init.content;
    this.createTime = init.createTime;
    this.replyToUserId = init.replyToUserId;
    this.replyToChatId = init.replyToChatId;
    this.replyToUserName = init.replyToUserName;
    this.momentId = init.momentId;
    this.uId = init.uId;
  }

  /** Every field: two comments are the same only when nothing shown or sent differs. */
  protected parts(): readonly Part[] {
    return [this.id, this.user, this.content, this.createTime, this.replyToUserId, this.replyToChatId, this.replyToUserName, this.momentId, this.uId];
  }

  /**
   * The user is required and read by its own reader, whose error passes through: a comment with a
   * malformed user fails as a whole. The reply fields and momentId may be absent.
   */
  static fromJson(value: unknown): CommentModel {
    if (!isJsonObject(value)) throw new RecordFormatError('comment is not an object');
    return new CommentModel({
      id: readString(value, 'id'),
      user: UserModel.fromJson(value.user),
      content: readString(value, 'content'),
      createTime: reqTime(value, 'createTime'),
      replyToUserId: readOptionalString(value, 'replyToUserId'),
      replyToChatId: readOptionalString(value, 'replyToChatId'),
      replyToUserName: readOptionalString(value, 'replyToUserName'),
      momentId: readOptionalString(value, 'momentId'),
      uId: readString(value, 'uId'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user: this.user.toJson(),
      content: this.content,
      createTime: toLocalIso(this.createTime),
      replyToUserId: this.replyToUserId ?? null,
      replyToChatId: this.replyToChatId ?? null,
      replyToUserName: this.replyToUserName ?? null,
      momentId: this.momentId ?? null,
      uId: this.uId,
    };
  }
}

/**
 * visibility and isTop may be left out here but are always set on the finished model, which fills
 * in 'public' and false.
 */
export interface MomentModelInit {
  id: string;
  user: UserModel;
  content: string;
  mediaList: readonly MediaModel[];
  location?: LocationModel;
  createTime: Date;
  likes: readonly LikeModel[];
  comments: readonly CommentModel[];
  visibility?: VisibilityType;
  isTop?: boolean;
  likeCount?: number;
  commentCount?: number;
}

export class MomentModel extends ValueModel {
  readonly id: string;
  readonly user: UserModel;
  readonly content: string;
  readonly mediaList: readonly MediaModel[];
  readonly location?: LocationModel;
  readonly createTime: Date;
  readonly likes: readonly LikeModel[];
  readonly comments: readonly CommentModel[];
  readonly visibility: VisibilityType;
  readonly isTop: boolean;
  readonly likeCount?: number;
  readonly commentCount?: number;

  constructor(init: MomentModelInit) {
    super();
    this.id = init.id;
    this.user = init.user;
    this.content = init.content;
    this.mediaList = init.mediaList;
    this.location = init.location;
    this.createTime = init.createTime;
    this.likes = init.likes;
    this.comments = init.comments;
    this.visibility = init.visibility ?? 'public';
    this.isTop = init.isTop ?? false;
    this.likeCount = init.likeCount;
    this.commentCount = init.commentCount;
  }

  /**
   * likeCount and commentCount are not listed. A copy that changes only a count equals the
   * original, so code that has to notice a new count must compare it separately.
   */
  protected parts(): readonly Part[] {
    return [this.id, this.user, this.content, this.mediaList, this.location, this.createTime, this.likes, this.comments, this.visibility, this.isTop];
  }

  /**
   * Returns a new moment and leaves this one unchanged; lists that are not replaced are shared
   * between the two. An omitted value keeps the old one, so a count can be set to 0 or a list to
   * [], but neither can be made absent again. The counts are not derived from the lists: passing
   * likes alone keeps the old likeCount.
   */
  copyWith(change: { likes?: readonly LikeModel[]; comments?: readonly CommentModel[]; likeCount?: number; commentCount?: number }): MomentModel {
    // The spread copies the instance's own fields, so a private or top moment stays that way and
    // the constructor defaults do not take over. The entries after it must stay last to override
    // the copied ones.
    return new MomentModel({
      ...this,
      likes: change.likes ?? this.likes,
      comments: change.comments ?? this.comments,
      likeCount: change.likeCount ?? this.likeCount,
      commentCount: change.commentCount ?? this.commentCount,
    });
  }

  /**
   * Nested models are written by their own toJson, so the result holds plain values all the way
   * down. An absent location becomes null, while empty lists stay [].
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user: this.user.toJson(),
      content: this.content,
      mediaList: this.mediaList.map((media) => media.toJson()),
      location: this.location?.toJson() ?? null,
      createTime: toLocalIso(this.createTime),
      likes: this.likes.map((like) => like.toJson()),
      comments: this.comments.map((comment) => comment.toJson()),
      visibility: this.visibility,
      isTop: this.isTop,
      likeCount: this.likeCount ?? null,
      commentCount: this.commentCount ?? null,
    };
  }
}
