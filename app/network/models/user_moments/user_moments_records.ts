/*
 * Turns the decoded JSON of a user's moments list into read-only records and back.
 * UserMomentsRsp.fromJson is the entry: it hands each list entry to MomentModelQj, which in turn
 * hands its media, likes and comments to their own readers. Nothing here catches an error, so one
 * malformed list entry at any depth fails the whole response. An unreadable time does not fail; it
 * becomes absent. On the way out absent texts and times are written as null, while absent lists
 * are left out.
 */
import { isJsonObject, readObject, readOptionalString, RecordFormatError, type JsonObject } from '../json_reader';

/**
 * Records of one user's moments: every key may be missing or null, and times come as integers or
 * as text. Only a present key of the wrong kind fails the reader.
 */

/** An integer as it came, or a value whose text parses as a decimal integer; anything else is absent. */
function intOrText(json: JsonObject, key: string): number | undefined {
  // Integers pass unchanged; everything else is judged by its trimmed text. " 42 " gives 42 and
  // "+7" gives 7, while 12.5, true and "" fail the digit test and come out as absent. The whole
  // text has to match because parseInt alone would accept a leading part, reading "12abc" as 12.
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * Keeps a missing list apart from an empty one: a missing or null key gives undefined, [] gives
 * []. The toJson methods rely on that difference when they decide whether to write the key.
 */
function optList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // The entries are checked before the first one is read, so a list with one entry that is not an
  // object throws without producing a partial result.
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new RecordFormatError(`"${key}" is not a list of objects`);
  // map also passes the index and the array to read. The readers used here declare a single
  // parameter and ignore them; a reader with an optional second parameter would receive the index
  // there.
  return value.map(read);
}

/**
 * Describes toJson results, where a key stays present and holds null when the record has no value.
 */
type Nullable<T> = { [K in keyof T]: T[K] | null };

export class MediaModelQj {
  /**
   * The arguments are positional and the leading ones are all optional texts, so the compiler does
   * not notice two of them swapped. Keep this order in step with fromJson.
   */
  constructor(
    readonly id?: string,
    readonly momentId?: string,
    readonly type?: string,
    readonly url?: string,
    readonly thumbUrl?: string,
    readonly sort?: string,
    readonly createdAt?: number,
  ) {}

  static fromJson(json: JsonObject): MediaModelQj {
    return new MediaModelQj(
      readOptionalString(json, 'id'),
      readOptionalString(json, 'moment_id'),
      readOptionalString(json, 'type'),
      readOptionalString(json, 'url'),
      readOptionalString(json, 'thumb_url'),
      readOptionalString(json, 'sort'),
      intOrText(json, 'created_at'),
    );
  }

  /**
   * Uses ?? and not ||, so an empty text or a time of 0 is written as it is and only an absent
   * value turns into null.
   */
  toJson(): Nullable<Record<'id' | 'moment_id' | 'type' | 'url' | 'thumb_url' | 'sort', string>> & { created_at: number | null } {
    return {
      id: this.id ?? null,
      moment_id: this.momentId ?? null,
      type: this.type ?? null,
      url: this.url ?? null,
      thumb_url: this.thumbUrl ?? null,
      sort: this.sort ?? null,
      created_at: this.createdAt ?? null,
    };
  }
}

export class LikeModelQj {
  constructor(
    readonly uid?: string,
    readonly chatId?: string,
    readonly nickname?: string,
    readonly noteName?: string,
    readonly avatar?: string,
  ) {}

  /**
   * Same positional rule as in MediaModelQj: five texts in constructor order, where a swap would
   * still compile.
   */
  static fromJson(json: JsonObject): LikeModelQj {
    return new LikeModelQj(readOptionalString(json, 'uid'), readOptionalString(json, 'chat_id'), readOptionalString(json, 'nickname'), readOptionalString(json, 'note_name'), readOptionalString(json, 'avatar'));
  }

  toJson(): Nullable<Record<'uid' | 'chat_id' | 'nickname' | 'note_name' | 'avatar', string>> {
    return { uid: this.uid ?? null, chat_id: this.chatId ?? null, nickname: this.nickname ?? null, note_name: this.noteName ?? null, avatar: this.avatar ?? null };
  }
}

/**
 * This one list drives both reading and writing, so a text key added here is carried through
 * fromJson and toJson without further changes; a getter is needed only for access by name.
 * created_at stays out because it is read as a number.
 */
const COMMENT_TEXT_KEYS = [
  'id', 'moment_id', 'uid', 'pid', 'reply_uid', 'content', 'chat_id', 'avatar', 'nickname', 'note_name',
  'reply_chat_id', 'reply_avatar', 'reply_nickname', 'reply_note_name',
] as const;

/**
 * The union of the literal keys, which exists only because the list is declared "as const";
 * otherwise it would widen to string and misspelled keys would compile.
 */
type CommentTextKey = (typeof COMMENT_TEXT_KEYS)[number];

export class CommentModelQj {
  constructor(
    /** Text fields under their JSON keys. */
    readonly texts: Readonly<Partial<Record<CommentTextKey, string>>>,
    readonly createdAt?: number,
  ) {}

  get id(): string | undefined { return this.texts.id; }
  get momentId(): string | undefined { return this.texts.moment_id; }
  get uid(): string | undefined { return this.texts.uid; }
  get pid(): string | undefined { return this.texts.pid; }
  get replyUid(): string | undefined { return this.texts.reply_uid; }
  get content(): string | undefined { return this.texts.content; }
  get chatId(): string | undefined { return this.texts.chat_id; }
  get avatar(): string | undefined { return this.texts.avatar; }
  get nickname(): string | undefined { return this.texts.nickname; }
  get noteName(): string | undefined { return this.texts.note_name; }
  get replyChatId(): string | undefined { return this.texts.reply_chat_id; }
  get replyAvatar(): string | undefined { return this.texts.reply_avatar; }
  get replyNickname(): string | undefined { return this.texts.reply_nickname; }
  get replyNoteName(): string | undefined { return this.texts.reply_note_name; }

  static fromJson(json: JsonObject): CommentModelQj {
    const texts: Partial<Record<CommentTextKey, string>> = {};
    for (const key of COMMENT_TEXT_KEYS) {
      const value = readOptionalString(json, key);
      // Absent values are not stored, so texts holds only the keys that came with a value.
      if (value !== undefined) texts[key] = value;
    }
    return new CommentModelQj(texts, intOrText(json, 'created_at'));
  }

  toJson(): Record<string, string | number | null> {
    const out: Record<string, string | number | null> = {};
    // Walks the full key list and not the stored texts, so absent keys appear as null and the
    // output order is fixed.
    for (const key of COMMENT_TEXT_KEYS) out[key] = this.texts[key] ?? null;
    out.created_at = this.createdAt ?? null;
    return out;
  }
}

/**
 * Keys without a getter, such as status or deleted_at, are still kept in texts and written back by
 * toJson. created_time is kept as text here, separate from the numeric created_at.
 */
const MOMENT_TEXT_KEYS = ['id', 'uid', 'chat_id', 'content', 'type', 'is_public', 'status', 'deleted_at', 'avatar', 'nickname', 'note_name', 'created_time'] as const;

type MomentTextKey = (typeof MOMENT_TEXT_KEYS)[number];

/** One moment of a user's list; it has no location, whatever the answer holds. */
export class MomentModelQj {
  constructor(
    readonly texts: Readonly<Partial<Record<MomentTextKey, string>>>,
    readonly updatedAt?: number,
    readonly createdAt?: number,
    readonly mediaList?: readonly MediaModelQj[],
    readonly likeList?: readonly LikeModelQj[],
    readonly commentList?: readonly CommentModelQj[],
  ) {}

  get id(): string | undefined { return this.texts.id; }
  get uid(): string | undefined { return this.texts.uid; }
  get chatId(): string | undefined { return this.texts.chat_id; }
  get content(): string | undefined { return this.texts.content; }
  get avatar(): string | undefined { return this.texts.avatar; }
  get nickname(): string | undefined { return this.texts.nickname; }
  get noteName(): string | undefined { return this.texts.note_name; }

  static fromJson(json: JsonObject): MomentModelQj {
    const texts: Partial<Record<MomentTextKey, string>> = {};
    for (const key of MOMENT_TEXT_KEYS) {
      const value = readOptionalString(json, key);
      if (value !== undefined) texts[key] = value;
    }
    // The readers are passed as bare functions. That works because they name their class instead
    // of using "this"; a reader that used "this" would break here.
    return new MomentModelQj(
      texts,
      intOrText(json, 'updated_at'),
      intOrText(json, 'created_at'),
      optList(json, 'media_list', MediaModelQj.fromJson),
      optList(json, 'like_list', LikeModelQj.fromJson),
      optList(json, 'comment_list', CommentModelQj.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of MOMENT_TEXT_KEYS) out[key] = this.texts[key] ?? null;
    out.updated_at = this.updatedAt ?? null;
    out.created_at = this.createdAt ?? null;
    // An empty array is truthy, so an empty list is written and only an absent one is skipped:
    // reading { like_list: [] } writes like_list as [] and no media_list key.
    if (this.mediaList) out.media_list = this.mediaList.map((item) => item.toJson());
    if (this.likeList) out.like_list = this.likeList.map((item) => item.toJson());
    if (this.commentList) out.comment_list = this.commentList.map((item) => item.toJson());
    return out;
  }
}

export class UserMomentsRsp {
  constructor(readonly momentList?: readonly MomentModelQj[]) {}

  static fromJson(data: unknown): UserMomentsRsp {
    return new UserMomentsRsp(optList(readObject(data, 'data'), 'moment_list', MomentModelQj.fromJson));
  }

  /**
   * An absent list gives {}, an empty one gives { moment_list: [] }.
   */
  toJson(): { moment_list?: unknown[] } {
    return this.momentList ? { moment_list: this.momentList.map((item) => item.toJson()) } : {};
  }
}
