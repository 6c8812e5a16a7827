/*
 * Fetches the red-point answer, turns it into counts and hands out a cached map where it can.
 * getRedPointData first tries the cache, then waits briefly if a request is already running, and
 * otherwise sends one that races against a time limit. The cache slot and the in-flight mark are
 * shared by the callers through the app root. A failed request becomes a default map with zero
 * counts, so callers get a usable map without handling errors.
 */
import { clock, delay } from '../../../../platform/clock';
import { ApiMomentRedpoint } from '../../../network/api/moment/moment_apis';
import { BackendClient } from '../../../network/backend_client';
import { ServiceToken } from '../../../../platform/state';
import { appScope } from '../../startup/app_scope';
import type { CommentData, LikeData } from '../../../network/models/moment/moment_records';
import { QJLogger } from '../../../utils/qj_logger';
import { momentsViewer } from '../utils/moments_viewer';

export type RedPointEntry = Record<string, string | null>;

/** One red-point answer, counted; the keys in their order. */
export interface RedPointMap {
  hasUnseenMoments: boolean;
  notificationCount: number;
  likeOnMyPostCount: number;
  likeOnLikedPostCount: number;
  commentOnMyPostCount: number;
  replyToMyCommentCount: number;
  likeList: RedPointEntry[];
  commentList: RedPointEntry[];
  /**
   * Kept as text, as the backend sends it; any value other than '0' counts as new moments.
   */
  momentCount: string;
  timestamp: number;
}

export const CACHE_MS = 30_000;
export const REQUEST_TIMEOUT_MS = 10_000;
/**
 * A waiting caller sleeps at most 100 + 3 × 200 = 700 ms, far less than the 10 s a request may
 * take.
 */
const FIRST_WAIT_MS = 100;
const WAIT_STEP_MS = 200;
const WAIT_STEPS = 3;

/**
 * Builds a new object with new lists on each call, so callers do not share one default.
 */
export function defaultRedPointMap(): RedPointMap {
  return {
    hasUnseenMoments: false,
    notificationCount: 0,
    likeOnMyPostCount: 0,
    likeOnLikedPostCount: 0,
    commentOnMyPostCount: 0,
    replyToMyCommentCount: 0,
    likeList: [],
    commentList: [],
    momentCount: '0',
    timestamp: clock.now(),
  };
}

function likeEntry(like: LikeData): RedPointEntry {
  return { chat_id: like.chatId, nickname: like.nickname, note_name: like.noteName, avatar: like.avatar, moment_id: like.momentId };
}

function commentEntry(comment: CommentData): RedPointEntry {
  return {
    id: comment.id,
    moment_id: comment.momentId,
    content: comment.content,
    created_at: comment.createdAt,
    chat_id: comment.chatId,
    avatar: comment.avatar,
    nickname: comment.nickname,
    note_name: comment.noteName,
    reply_chat_id: comment.replyChatId,
    reply_avatar: comment.replyAvatar,
    reply_nickname: comment.replyNickname,
    reply_note_name: comment.replyNoteName,
  };
}

/** A reply to the user's comment names a parent comment and a user; everything else is on the user's moment. */
function isReplyToMyComment(comment: CommentData): boolean {
  // Both parts are needed: pid '9' with an empty replyUid still counts as a comment on the moment.
  return comment.pid !== '0' && comment.replyUid !== '';
}

/**
 * Failures end as the default map and not as a rejection, so getRedPointData treats them like any
 * other result.
 */
async function request(viewedTime: string): Promise<RedPointMap> {
  try {
    const answer = await new ApiMomentRedpoint(BackendClient.getInstance()).getUnseen(viewedTime);
    if (!answer.success || !answer.data) {
      QJLogger.e(`红点API请求失败: ${answer.msg ?? ''}`);
      return defaultRedPointMap();
    }
    const { likeList, commentList, momentCount } = answer.data;
    // With one like and three comments of which one is a reply, the counts are 1, 3 - 1 = 2 and 1,
    // and notificationCount is 4.
    const replies = commentList.filter(isReplyToMyComment).length;
    const likeOnMyPostCount = likeList.length;
    const commentOnMyPostCount = commentList.length - replies;
    const notificationCount = likeOnMyPostCount + commentOnMyPostCount + replies;
    return {
      hasUnseenMoments: momentCount !== '0' || notificationCount > 0,
      notificationCount,
      likeOnMyPostCount,
      likeOnLikedPostCount: 0,
      commentOnMyPostCount,
      replyToMyCommentCount: replies,
      likeList: likeList.map(likeEntry),
      commentList: commentList.map(commentEntry),
      momentCount,
      timestamp: clock.now(),
    };
  } catch (error) {
    QJLogger.e(`执行红点请求异常: ${String(error)}`);
    return defaultRedPointMap();
  }
}

interface Cached {
  /** The user and the viewed time the map was made for. */
  key: string;
  map: RedPointMap;
  /**
   * When the call that fetched the map began, in milliseconds, not when its answer arrived.
   */
  at: number;
}

interface RequestState {
  cached: Cached | undefined;
  inFlight: boolean;
}

const requestStateKey = new ServiceToken<RequestState>('RedPointRequestManager');

/** The cache and the running request belong to the root: one per process. */
function requestState(): RequestState {
  return appScope().app.getOrCreate(requestStateKey, () => ({ cached: undefined, inFlight: false }));
}

/**
 * A unique symbol cannot be mistaken for a map, so the result of the race tells clearly which side
 * won.
 */
const TIMED_OUT = Symbol('timed out');

/**
 * The red-point counts, shielding the backend from bursts: a 30 s cache (per user and viewed time),
 * one request at a time, and a 10 s limit on each. Never raises for a failed or slow request.
 */
export const RedPointRequestManager = {
  async getRedPointData(viewedTime: string, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<RedPointMap> {
    const state = requestState();
    // Read once at entry and stored as the age of the result: an answer that took 2 s to arrive
    // stays fresh for 28 s more.
    const now = clock.now();
    const key = `${momentsViewer()}\n${viewedTime}`;
    // Ignores the age on purpose of a fallback: after a wait or a timeout an old map for this user
    // and viewed time is preferred to zero counts. A map for another key is not used.
    const cachedForKey = () => (state.cached?.key === key ? state.cached.map : undefined);
    // At 10 000 ms the cached map is returned; at exactly 30 000 ms it no longer is.
    if (!forceRefresh && state.cached?.key === key && now - state.cached.at < CACHE_MS) {
      QJLogger.d(`使用缓存的红点数据，缓存年龄: ${Math.floor((now - state.cached.at) / 1000)}秒`);
      return state.cached.map;
    }
    // Applies to forced calls and to other keys as well. A waiting caller sends nothing itself,
    // and gets the default map if the running request was for another key and none is cached for
    // its own.
    if (state.inFlight) {
      QJLogger.d('红点请求正在进行中，等待完成...');
      await delay(FIRST_WAIT_MS);
      // Stops early once the request is done: one that ends at 250 ms is noticed at 300 ms.
      for (let step = 0; step < WAIT_STEPS && state.inFlight; step++) await delay(WAIT_STEP_MS);
      return cachedForKey() ?? defaultRedPointMap();
    }
    // No await stands between the check above and this line, so two callers cannot both get past
    // it.
    state.inFlight = true;
    QJLogger.d('开始执行红点数据请求');
    let timer: { cancel(): void } | undefined;
    try {
      const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = clock.setTimeout(() => resolve(TIMED_OUT), REQUEST_TIMEOUT_MS);
      });
      // The race does not cancel the loser. An answer that comes after the limit is dropped,
      // because only the winner reaches the cache below.
      const result = await Promise.race([request(viewedTime), timeout]);
      if (result === TIMED_OUT) {
        QJLogger.e('红点请求超时');
        return cachedForKey() ?? defaultRedPointMap();
      }
      // There is one slot, so this replaces the map of any other user or viewed time. The default
      // map of a failed request is stored too, which keeps a failing backend from being asked
      // again for 30 s by unforced calls with the same key.
      state.cached = { key, map: result, at: now };
      QJLogger.d('红点数据请求成功');
      return result;
    } catch (error) {
      QJLogger.e(`红点数据请求失败: ${String(error)}`);
      return cachedForKey() ?? defaultRedPointMap();
    } finally {
      // Runs on each way out, the timeout included. If the mark stayed set, later callers without
      // a fresh map would wait 700 ms and no request would be sent again.
      timer?.cancel();
      state.inFlight = false;
    }
  },
};
