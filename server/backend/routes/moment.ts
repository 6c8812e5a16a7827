/*
 * Serves the Moments feed over HTTP: paged reading, posting, deleting, likes, comments and a
 * digest of what is new since a given time. Handlers run inside withLogin, turn text fields into
 * checked values, answer at the first bad one and only then call the MomentsStore. Who may see
 * what is worked out per request by audienceOf, which combines friendships from the IM database
 * with user ids from the backend database. Handlers that act on an existing moment or comment look
 * the moment up through that audience first, so a hidden one answers exactly like one that does
 * not exist.
 */
import type { FastifyInstance } from 'fastify';
import { ImRelations } from '../../im_service/relations';
import { BAD_REQUEST, FORBIDDEN, NOT_FOUND, fail, ok, type Answer } from '../answers';
import { formOf, withLogin, type BackendContext } from '../context';
import { commentRecord, likeRecord, momentRecord, storedCommentRecord } from '../moment_records';
import { MomentsStore, type Audience, type MomentRow, type NewMedia } from '../moments_store';
import { STORED_NAME } from '../uploads';
import type { UserRow } from '../users';

const MAX_PAGE_SIZE = 50;
/** Lengths in UTF-16 code units, as the app's text fields count them. */
const MAX_CONTENT = 500;
const MAX_COMMENT = 200;
const MAX_IMAGES = 9;
const MAX_PLACE_NAME = 100;
/**
 * Captures the single name segment of an upload's path. A host, query, fragment or further slash
 * fails the match, so nothing unchecked can ride along in the address that gets stored.
 */
const FILE_PATH = /^\/api\/files\/([^/?#]+)$/;

const NOT_VISIBLE = '动态不存在或已删除';
const COMMENT_GONE = '评论不存在或已删除';

/**
 * At most 15 digits, which stays below Number.MAX_SAFE_INTEGER, so the number is exact. Empty
 * text, signs, leading zeros and 0 itself give undefined; a caller that accepts 0 has to test for
 * it first.
 */
function positiveInt(text: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}

function pageOf(field: (name: string) => string): { limit: number; offset: number } | undefined {
  const page = positiveInt(field('page'));
  const size = positiveInt(field('page_size'));
  // Page 3 of size 20 becomes limit 20, offset 40. The two bounds keep the offset at 49,999,950 or
  // less.
  if (page === undefined || size === undefined || size > MAX_PAGE_SIZE || page > 1_000_000) return undefined;
  return { limit: size, offset: (page - 1) * size };
}

/** "{}" or {name, lat, lng} with a short name and coordinates on the globe; kept in one normal form. */
function locationOf(text: string): string | undefined {
  if (text === '{}') return text;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { name, lat, lng, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0 || typeof name !== 'string' || name.trim() === '' || name.length > MAX_PLACE_NAME) return undefined;
  // JSON has no NaN, but a literal such as 1e999 parses to Infinity, which these bounds refuse.
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  // Rebuilt from the three checked fields, so key order and spacing sent by the client do not
  // reach the database.
  return JSON.stringify({ name, lat, lng });
}

interface MediaEntry {
  type: unknown;
  url: unknown;
  thumb_url: unknown;
}

/**
 * Checks the outer shape only: a list, possibly empty, whose entries are objects. The fields stay
 * unknown because they come straight from the client; mediaOf has to check them before use.
 */
function mediaEntriesOf(text: string): MediaEntry[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || !value.every((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry))) return undefined;
  return value as MediaEntry[];
}

export function momentRoutes(api: FastifyInstance, ctx: BackendContext): void {
  const store = new MomentsStore(ctx.db, ctx.now);
  const relations = new ImRelations(ctx.im.db);
  // The chat ids travel as one JSON text that json_each unfolds, so a single prepared statement
  // serves a friend list of any length. Chat ids without a row in users simply drop out.
  const userIdsOf = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE chat_id IN (SELECT value FROM json_each(?))');
  const uploadOf = ctx.db.prepare<[string], { user_id: number; category: string; mime: string }>('SELECT user_id, category, mime FROM uploads WHERE name = ?');
  // Moments, likes and comments are written with whole seconds, while ctx.now() counts
  // milliseconds: 1700000000999 becomes 1700000000.
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  /** The one visibility rule: the viewer's own moments, and the public ones of friends in good standing. */
  const audienceOf = (viewer: UserRow): Audience => {
    // Read anew for each request, so a changed friendship counts from the next call. With no
    // friends the list is the text [] and the query is skipped.
    const friendChatIds = relations.friendsInGoodStanding(viewer.chat_id);
    const ids = friendChatIds.length === 0 ? [] : userIdsOf.all(JSON.stringify(friendChatIds)).map((row) => row.id);
    return { viewer: viewer.id, friends: JSON.stringify(ids) };
  };

  const withDetails = (viewer: number, rows: MomentRow[]) => {
    // Fetches the details of all rows in one call, then matches them by moment id. The order of
    // the rows is kept, and a moment without media, likes or comments gets empty lists.
    const details = store.detailsOf(
      viewer,
      rows.map((row) => row.id),
    );
    return rows.map((row) =>
      momentRecord(row, { media: details.media.get(row.id) ?? [], likes: details.likes.get(row.id) ?? [], comments: details.comments.get(row.id) ?? [] }),
    );
  };

  /** The address of one of the poster's own Moments uploads of that kind. */
  const ownUpload = (address: unknown, user: UserRow, kind: 'image' | 'video'): string | undefined => {
    if (typeof address !== 'string') return undefined;
    const name = FILE_PATH.exec(address)?.[1];
    if (!name || !STORED_NAME.test(name)) return undefined;
    const upload = uploadOf.get(name);
    // Owner, category and kind must all fit. The slash in the prefix makes the whole major type
    // count, as in image/png for kind image.
    if (!upload || upload.user_id !== user.id || upload.category !== 'moment' || !upload.mime.startsWith(`${kind}/`)) return undefined;
    return address;
  };

  // Gives the checked media or the refusal to send; the caller tells them apart with
  // Array.isArray. One bad entry refuses the whole list, so a moment is not stored with part of
  // its media.
  const mediaOf = (type: number, entries: MediaEntry[], user: UserRow): NewMedia[] | Answer => {
    if (type === 1) return entries.length === 0 ? [] : fail(BAD_REQUEST, '纯文字动态不能带图片或视频');
    if (type === 2 && (entries.length < 1 || entries.length > MAX_IMAGES)) return fail(BAD_REQUEST, `图片须为1-${MAX_IMAGES}张`);
    if (type === 3 && entries.length !== 1) return fail(BAD_REQUEST, '视频动态须有且只有一个视频');
    // Moment types and media types are numbered differently: a moment of type 2 holds images,
    // media type 1, and one of type 3 holds a video, media type 2.
    const mediaType = type === 2 ? 1 : 2;
    const media: NewMedia[] = [];
    for (const entry of entries) {
      const url = ownUpload(entry.url, user, mediaType === 1 ? 'image' : 'video');
      const thumbUrl = ownUpload(entry.thumb_url, user, 'image');
      // The comparison is strict, so an entry whose type is the text "1" is refused. The thumbnail
      // has to be an image upload even when the entry is a video.
      if (entry.type !== mediaType || !url || !thumbUrl) return fail(BAD_REQUEST, '图片或视频地址无效');
      media.push({ type: mediaType, url, thumbUrl });
    }
    return media;
  };

  api.get(
    '/moment/index',
    withLogin(ctx, (request, { user }) => {
      const page = pageOf(formOf(request));
      if (!page) return fail(BAD_REQUEST, '分页参数错误');
      return ok({ moment_list: withDetails(user.id, store.page(audienceOf(user), page.limit, page.offset)) });
    }),
  );

  api.get(
    '/moment/info',
    withLogin(ctx, (request, { user }) => {
      const id = positiveInt(formOf(request)('moment_id'));
      if (id === undefined) return fail(BAD_REQUEST, '动态编号错误');
      const row = store.visibleMoment(audienceOf(user), id);
      if (!row) return fail(NOT_FOUND, NOT_VISIBLE);
      return ok({ moment_data: withDetails(user.id, [row])[0] });
    }),
  );

  api.get(
    '/moment/user',
    withLogin(ctx, (request, { user }) => {
      const field = formOf(request);
      const page = pageOf(field);
      if (!page) return fail(BAD_REQUEST, '分页参数错误');
      // An unknown user and one whose moments the viewer may not see look the same: an empty list.
      const author = ctx.users.byChatId(field('chat_id'));
      const rows = author ? store.authorPage(audienceOf(user), author.id, page.limit, page.offset) : [];
      return ok({ moment_list: withDetails(user.id, rows) });
    }),
  );

  api.post(
    '/moment/create',
    withLogin(ctx, (request, { user }) => {
      const field = formOf(request);
      const content = field('content');
      const type = { '1': 1, '2': 2, '3': 3 }[field('type')];
      if (content.length > MAX_CONTENT) return fail(BAD_REQUEST, `动态内容不能超过${MAX_CONTENT}个字`);
      if (type === undefined) return fail(BAD_REQUEST, '动态类型错误');
      if (type === 1 && content.trim() === '') return fail(BAD_REQUEST, '请输入动态内容');
      if (field('is_public') !== '1' && field('is_public') !== '0') return fail(BAD_REQUEST, '可见范围错误');
      const location = locationOf(field('location'));
      if (location === undefined) return fail(BAD_REQUEST, '位置信息错误');
      const entries = mediaEntriesOf(field('media_json'));
      if (!entries) return fail(BAD_REQUEST, '图片或视频格式错误');
      const media = mediaOf(type, entries, user);
      if (!Array.isArray(media)) return media;
      store.create({ userId: user.id, content, type, isPublic: field('is_public') === '1', location, media }, nowSeconds());
      return ok({});
    }),
  );

  /** A moment the viewer may see, or the 404 answer. */
  const visibleMoment = (user: UserRow, idText: string): MomentRow | Answer => {
    const id = positiveInt(idText);
    const row = id === undefined ? undefined : store.visibleMoment(audienceOf(user), id);
    return row ?? fail(NOT_FOUND, NOT_VISIBLE);
  };

  api.post(
    '/moment/delete',
    withLogin(ctx, (request, { user }) => {
      const moment = visibleMoment(user, formOf(request)('id'));
      // Only a moment row has user_id, so this check separates it from the 404 answer, which is
      // passed on as it is.
      if (!('user_id' in moment)) return moment;
      // Checked after visibility: a 403 is given only for a moment the caller can already see.
      if (moment.user_id !== user.id) return fail(FORBIDDEN, '只能删除自己的动态');
      store.deleteMoment(moment.id);
      return ok({});
    }),
  );

  api.post(
    '/moment/like',
    withLogin(ctx, (request, { user }) => {
      const field = formOf(request);
      const like = field('type');
      if (like !== '1' && like !== '0') return fail(BAD_REQUEST, '点赞类型错误');
      const moment = visibleMoment(user, field('id'));
      if (!('user_id' in moment)) return moment;
      // The client names the state it wants, 1 for liked and 0 for not, instead of asking for a
      // flip.
      store.setLike(moment.id, user.id, like === '1', nowSeconds());
      return ok({});
    }),
  );

  api.post(
    '/moment/comment',
    withLogin(ctx, (request, { user }) => {
      const field = formOf(request);
      const content = field('content').trim();
      if (content === '') return fail(BAD_REQUEST, '请输入评论内容');
      if (content.length > MAX_COMMENT) return fail(BAD_REQUEST, `评论不能超过${MAX_COMMENT}个字`);
      const moment = visibleMoment(user, field('moment_id'));
      if (!('user_id' in moment)) return moment;
      const pidText = field('pid');
      // 0 means the comment has no parent. It is tested first because positiveInt turns 0 into
      // undefined, which here marks unreadable text.
      const pid = pidText === '0' ? 0 : positiveInt(pidText);
      const parent = pid ? store.comment(user.id, pid) : undefined;
      // The parent must belong to this same moment. A parent that was not found has no moment_id,
      // so it fails the same comparison.
      if (pid === undefined || (pid !== 0 && parent?.moment_id !== moment.id)) return fail(BAD_REQUEST, '回复的评论不存在');
      const replyText = field('reply_uid');
      // Three outcomes: null when nobody is addressed, a number for a user id, undefined for
      // unreadable text, which is refused below.
      const replyUserId = replyText === '0' ? null : positiveInt(replyText);
      // Only the author and the people who commented on this moment can be answered here.
      const replyable = replyUserId === null || replyUserId === moment.user_id || (replyUserId !== undefined && store.hasCommented(moment.id, replyUserId));
      if (replyUserId === undefined || !replyable) return fail(BAD_REQUEST, '回复对象无效');
      const id = store.addComment({ momentId: moment.id, userId: user.id, pid, replyUserId, content }, nowSeconds());
      // Reads the new row back, so the answer shows what was stored. The assertion relies on the
      // store finding a comment for the user who just wrote it.
      return ok({ comment_data: storedCommentRecord(store.comment(user.id, id)!) });
    }),
  );

  api.post(
    '/moment/comment-delete',
    withLogin(ctx, (request, { user }) => {
      const id = positiveInt(formOf(request)('comment_id'));
      const comment = id === undefined ? undefined : store.comment(user.id, id);
      // The comment's moment must be visible too. This comes before the ownership check, so a
      // comment under a hidden moment looks the same as a deleted one.
      if (!comment || !('user_id' in visibleMoment(user, String(comment.moment_id)))) return fail(NOT_FOUND, COMMENT_GONE);
      if (comment.user_id !== user.id) return fail(FORBIDDEN, '只能删除自己的评论');
      store.deleteComment(comment.id);
      return ok({});
    }),
  );

  api.get(
    '/moment/red-point',
    withLogin(ctx, (request, { user }) => {
      const sinceText = formOf(request)('latest_view_moment_at');
      // Unlike positiveInt this accepts 0 and leading zeros. An empty field counts as 0, so
      // everything since the epoch is new.
      if (sinceText !== '' && !/^\d{1,12}$/.test(sinceText)) return fail(BAD_REQUEST, '查看时间错误');
      const since = sinceText === '' ? 0 : Number(sinceText);
      // Worked out once, so the moment count and the comment list rest on the same friend list.
      const audience = audienceOf(user);
      return ok({
        moment_count: String(store.newMomentCount(audience, since)),
        comment_list: store.commentsForMe(audience, since).map(commentRecord),
        like_list: store.likesOnMine(user.id, since).map(likeRecord),
      });
    }),
  );
}
