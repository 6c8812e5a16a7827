/*
 * Holds one account's Moments feed as immutable state and shows each user action before the
 * backend has answered it. Reads and changes first ask who the viewer is, and a different answer
 * swaps the list for an empty one. Loading appends or replaces pages, while likes, comments and
 * deletions find the moment by id, put a changed copy in its place, notify listeners and then call
 * the service. After a refusal the moment is looked up by id again, because its index may have
 * shifted during the wait. Accepted likes and comments on listed moments are announced on the
 * event bus.
 */
import { loadedKitCore } from '../../../../chat_kit/data_services/core/loaded_kit_core';
import { ChangeNotifier, type EventBus } from '../../../../platform/state';
import { eventBus, MomentUpdatedEvent } from '../../../utils/app_event_bus';
import { QJLogger } from '../../../utils/qj_logger';
import type { MomentModel} from '../models/moment_models';
import { CommentModel, LikeModel, UserModel } from '../models/moment_models';
import type { MomentService } from '../services/moment_service';
import { ServiceLocator } from '../services/service_locator';
import { readMomentChange } from '../utils/moment_event_data';
import { momentsViewer } from '../utils/moments_viewer';

export type LoadStatus = 'idle' | 'loading' | 'success' | 'error';

/**
 * Gives the prefixed form, so `idle` becomes `LoadStatus.idle`.
 */
export function loadStatusText(status: LoadStatus): string {
  return `LoadStatus.${status}`;
}

/**
 * Compared with `content.length`, which counts UTF-16 code units, so many emoji use up two or more
 * of the 200.
 */
export const MAX_COMMENT_LENGTH = 200;
/**
 * Serves only as the end-of-feed test and is not sent with the request, so it has to agree with
 * the page length the service returns.
 */
const PAGE_SIZE = 10;

interface MomentsListFields {
  status: LoadStatus;
  errorMessage?: string;
  hasMore: boolean;
  moments: readonly MomentModel[];
  currentPage: number;
}

export class MomentsListState implements Readonly<MomentsListFields> {
  readonly status: LoadStatus;
  readonly errorMessage?: string;
  readonly hasMore: boolean;
  readonly moments: readonly MomentModel[];
  readonly currentPage: number;

  /**
   * `??` replaces only null and undefined, so an explicit false, 0 or empty array is kept.
   * `hasMore` starts true because no page has yet shown where the feed ends.
   */
  constructor(fields: Partial<MomentsListFields> = {}) {
    this.status = fields.status ?? 'idle';
    this.errorMessage = fields.errorMessage;
    this.hasMore = fields.hasMore ?? true;
    this.moments = fields.moments ?? [];
    this.currentPage = fields.currentPage ?? 1;
  }

  /** An absent or null argument keeps the current value. */
  copyWith(change: { [K in keyof MomentsListFields]?: MomentsListFields[K] | null }): MomentsListState {
    // Spreading an undefined entry would overwrite the current value, so such entries are dropped
    // first. An `errorMessage` can thus be replaced but not unset here; `status` is what tells
    // whether the last load failed.
    const kept = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined && value !== null));
    return new MomentsListState({ ...this, ...kept });
  }
}

/**
 * Narrowed to the calls the notifier makes, so a replacement has to implement only these.
 */
export type MomentsFeedService = Pick<MomentService, 'getMoments' | 'toggleLike' | 'addComment' | 'deleteComment' | 'deleteMoment'>;

export interface FeedCache {
  cacheMomentsList(moments: readonly MomentModel[]): Promise<void>;
}

export interface SignedInUser {
  id: string;
  nickname?: string;
  faceUrl?: string;
}

/**
 * Blank profile fields become undefined, the same as a missing profile. Without a login the id is
 * empty, and the name and picture are absent.
 */
function kitUser(): SignedInUser {
  const core = loadedKitCore();
  if (!core?.isLoggedIn) return { id: '' };
  const profile = core.loginUserInfo;
  return { id: core.userID, nickname: profile?.nickName || undefined, faceUrl: profile?.faceUrl || undefined };
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface MomentNotifierDeps {
  service?: () => MomentsFeedService;
  cache?: () => FeedCache;
  user?: () => SignedInUser;
  /** Whose feed this is: a different answer drops the list. */
  viewer?: () => string;
  bus?: EventBus;
}

/** The Moments feed: paged loading and the at-once changes of likes, comments and deletions. */
export class MomentNotifier extends ChangeNotifier {
  private _state = new MomentsListState();
  /**
   * Undefined until the first check, which lets `_followViewer` tell the first viewer from a
   * changed one.
   */
  private _viewer: string | undefined;
  private readonly _service: () => MomentsFeedService;
  private readonly _cache: () => FeedCache;
  private readonly _user: () => SignedInUser;
  private readonly _viewerOf: () => string;
  private readonly _bus: EventBus;

  constructor(deps: MomentNotifierDeps = {}) {
    super();
    // The arrow functions put off the `ServiceLocator` lookup until a service is used, so building
    // the notifier does not need the locator to be ready.
    this._service = deps.service ?? (() => ServiceLocator.momentService);
    this._cache = deps.cache ?? (() => ServiceLocator.storageService);
    this._user = deps.user ?? kitUser;
    this._viewerOf = deps.viewer ?? momentsViewer;
    this._bus = deps.bus ?? eventBus;
  }

  /**
   * Reading can itself replace the state after a change of account. That replacement sends no
   * notification, so a listener that reads the state is not called again by its own read.
   */
  get state(): MomentsListState {
    this._followViewer();
    return this._state;
  }

  /** Resolves to the new `hasMore`; false after a failure. Never raises. */
  async loadMoments(refresh = false, { isManualTrigger = true }: { isManualTrigger?: boolean } = {}): Promise<boolean> {
    // Done before the loading test: a new account gets a fresh idle state, so the previous
    // account's unfinished request does not block its first load.
    this._followViewer();
    // A second load-more during a load sends no request and just reports the current flag. A
    // refresh is let through.
    if (this._state.status === 'loading' && !refresh) return this._state.hasMore;
    const viewer = this._viewer;
    this._set(this._state.copyWith({ status: 'loading' }));
    try {
      let page = 1;
      if (!refresh) {
        // An empty list passes even when `hasMore` is false, so a feed that came back empty can be
        // asked for again. The status was set to loading above and has to return to idle here.
        if (!this._state.hasMore && this._state.moments.length > 0) {
          this._set(this._state.copyWith({ status: 'idle' }));
          return false;
        }
        // `currentPage` moves only after a page has arrived: holding page 2 asks for 3, and if
        // that fails the next attempt asks for 3 again.
        page = this._state.currentPage + 1;
      }
      QJLogger.d(`请求第 ${page} 页数据，刷新模式：${String(refresh)}`);
      const received = await this._service().getMoments(page, refresh, isManualTrigger);
      // A page asked for by the account that has since signed out is not this one's.
      if (this._followViewer() || viewer !== this._viewer) return false;
      // Ten items mean there may be more, nine mean the end. A feed of exactly 20 therefore needs
      // a third, empty page before `hasMore` turns false.
      const hasMore = received.length >= PAGE_SIZE;
      let moments: readonly MomentModel[];
      if (refresh) {
        moments = [...received];
      } else {
        // A moment published between two requests pushes older ones onto the next page, so some
        // ids can arrive twice. The copy already in the list wins and keeps its position.
        const known = new Set(this._state.moments.map((moment) => moment.id));
        moments = [...this._state.moments, ...received.filter((moment) => !known.has(moment.id))];
      }
      // Assigned without `_set`, so listeners hear once, after the cache write of a refresh. If
      // that write fails, the catch below changes the status to error but the new list stays.
      this._state = this._state.copyWith({ moments, currentPage: page, status: 'success', hasMore });
      // Stores the first page alone; later pages are not written to the cache.
      if (refresh) await this._cache().cacheMomentsList(received);
      this.notifyListeners();
      return hasMore;
    } catch (error) {
      QJLogger.e(`loadMoments error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      // The moments and `currentPage` are left as they were, so the loaded list stays visible
      // beside the error.
      this._set(this._state.copyWith({ status: 'error', errorMessage: failureText(error) }));
      return false;
    }
  }

  /** Completes when the backend accepted; otherwise the like is put back and the failure raised. */
  async toggleLike(momentId: string): Promise<void> {
    const before = this._find(momentId);
    if (!before) {
      QJLogger.e(`未找到动态 ID: ${momentId}`);
      return;
    }
    const user = this._user();
    // Describes the state before the tap. It decides the direction of the change and is also what
    // the service receives.
    const liked = before.moment.likes.some((like) => like.id === user.id);
    const likes = liked
      ? before.moment.likes.filter((like) => like.id !== user.id)
      : [...before.moment.likes, new LikeModel(user.id, user.nickname || user.id, undefined, momentId)];
    // A missing count is taken as 0. With 4 likes, taking one's own back gives 3 and adding one
    // gives 5.
    const likeCount = (before.moment.likeCount ?? 0) + (liked ? -1 : 1);
    const changed = before.moment.copyWith({ likes, likeCount });
    this._replace(before.index, changed);
    this.notifyListeners();
    try {
      // A false answer is thrown so that a refusal and a network failure share one rollback. The
      // event goes out only after acceptance.
      if (!(await this._service().toggleLike(momentId, liked))) throw new Error('操作失败');
      this._bus.fire(new MomentUpdatedEvent(momentId, 'like', changed.toJson()));
    } catch (error) {
      QJLogger.e(`点赞网络请求失败: ${String(error)}`);
      // Puts back just the two like fields on the moment as it is now, so comments that arrived
      // during the request survive.
      this._restoreById(momentId, (current) => current.copyWith({ likes: [...before.moment.likes], likeCount: before.moment.likeCount ?? 0 }));
      throw error;
    }
  }

  /** The comment as the backend stored it; a refused one is taken out again and the failure raised. */
  async addComment(momentId: string, content: string, replyToUserId?: string, replyToChatId?: string): Promise<CommentModel> {
    // This check and the next run before the list is touched, so their errors leave nothing to
    // undo.
    if (content.length > MAX_COMMENT_LENGTH) throw new Error('评论内容不能超过200个字符');
    const found = this._find(momentId);
    if (!found) throw new Error('动态不存在');
    const original = found.moment;
    // The name comes from a comment already under this moment whose `uId` matches; if there is
    // none, or it has no nickname, the generic name is used.
    const replyName =
      replyToUserId === undefined ? undefined : (original.comments.find((comment) => comment.uId === replyToUserId)?.user.nickname ?? '用户');
    const user = this._user();
    const now = new Date();
    // Shown until the backend's version replaces it. Its id is just the local time in
    // milliseconds, so later steps recognise it by object reference, not by id.
    const pending = new CommentModel({
      id: String(now.getTime()),
      user: new UserModel({ id: user.id, nickname: user.nickname || user.id, avatar: user.faceUrl ?? '', isVerified: false }),
      content,
      createTime: now,
      replyToUserId,
      replyToChatId,
      replyToUserName: replyName,
      uId: '',
    });
    const count = original.commentCount ?? 0;
    this._replace(found.index, original.copyWith({ comments: [...original.comments, pending], commentCount: count + 1 }));
    this.notifyListeners();
    let stored: CommentModel;
    try {
      stored = await this._service().addComment({ content, momentId, replyToUserId, replyToUserName: replyName, replyToChatId });
    } catch (error) {
      QJLogger.e(`添加评论失败: ${String(error)}`);
      // Returning `current` itself signals that nothing changed, and `_restoreById` then neither
      // writes nor notifies. This happens when a refresh has already replaced the pending comment.
      this._restoreById(momentId, (current) =>
        current.comments.includes(pending) ? current.copyWith({ comments: current.comments.filter((comment) => comment !== pending), commentCount: count }) : current,
      );
      throw error;
    }
    // The list may have moved meanwhile: the moment is found again by id and written only while it
    // still shows the pending comment; a refresh in between already holds the backend's view.
    let commented: MomentModel | undefined;
    this._restoreById(momentId, (current) => {
      if (!current.comments.includes(pending)) return current;
      // The entry is swapped in place, so the count is set, not raised again: with 3 comments
      // before, both the pending and the stored version give 4.
      commented = current.copyWith({ comments: current.comments.map((comment) => (comment === pending ? stored : comment)), commentCount: count + 1 });
      return commented;
    });
    // Stays unset when the moment is gone or no longer shows the pending comment. No event is sent
    // then, but the caller still gets the stored comment.
    if (commented) this._bus.fire(new MomentUpdatedEvent(momentId, 'comment', commented.toJson()));
    return stored;
  }

  /**
   * A refusal puts the comment back and raises. A moment this feed does not hold (shown by another
   * page, which passes the comments it shows) is still deleted at the backend, and that page hears
   * of it through the bus.
   */
  async deleteComment(momentId: string, commentId: string, shownComments?: readonly CommentModel[]): Promise<void> {
    const found = this._find(momentId);
    if (!found) {
      if (!(await this._service().deleteComment(commentId))) throw new Error('删除评论失败');
      if (shownComments) {
        const comments = shownComments.filter((comment) => comment.id !== commentId).map((comment) => comment.toJson());
        this._bus.fire(new MomentUpdatedEvent(momentId, 'comment', { comments }));
      }
      return;
    }
    const { moment } = found;
    const remaining = moment.comments.filter((comment) => comment.id !== commentId);
    // An id that is not in the list changes nothing on screen, and no rollback is needed later,
    // yet the backend is still asked to delete it.
    const removed = remaining.length < moment.comments.length;
    if (removed) {
      // A missing count is taken as 1 and ends at 0; the lower bound keeps a count of 0 from
      // becoming -1.
      this._replace(found.index, moment.copyWith({ comments: remaining, commentCount: Math.max(0, (moment.commentCount ?? 1) - 1) }));
      this.notifyListeners();
    }
    try {
      if (!(await this._service().deleteComment(commentId))) throw new Error('删除评论失败');
    } catch (error) {
      QJLogger.e(`删除评论失败: ${String(error)}`);
      if (removed) {
        // If a refresh has already brought the comment back, the current moment is kept as it is.
        this._restoreById(momentId, (current) =>
          current.comments.some((comment) => comment.id === commentId)
            ? current
            : current.copyWith({ comments: moment.comments, commentCount: moment.commentCount ?? 0 }),
        );
      }
      throw error;
    }
  }

  /** A refusal puts the moment back where it was and raises. */
  async deleteMoment(momentId: string): Promise<void> {
    const found = this._find(momentId);
    // Unlike `deleteComment`, an id outside the list ends here without a backend call.
    if (!found) return;
    this._set(this._state.copyWith({ moments: this._state.moments.filter((moment) => moment.id !== momentId) }));
    try {
      if (!(await this._service().deleteMoment(momentId))) throw new Error('删除失败');
    } catch (error) {
      QJLogger.e(`删除失败: ${String(error)}`);
      // A refresh during the request may have returned the moment already, and inserting it again
      // would show it twice.
      if (!this._find(momentId)) {
        const moments = [...this._state.moments];
        // The old index is capped at the present length: a moment from index 7 goes to the end of
        // a list that now holds 5.
        moments.splice(Math.min(found.index, moments.length), 0, found.moment);
        this._set(this._state.copyWith({ moments }));
      }
      throw error;
    }
  }

  /**
   * Takes over a change that has already happened elsewhere, so it neither calls the backend nor
   * fires an event, and cannot set off a loop on the bus.
   */
  updateMomentFromEvent(momentId: string, data: Readonly<Record<string, unknown>>): void {
    if (data.deleted === true) {
      if (this._find(momentId)) {
        this._set(this._state.copyWith({ moments: this._state.moments.filter((moment) => moment.id !== momentId) }));
        QJLogger.d(`动态 ${momentId} 已通过事件删除`);
      } else {
        QJLogger.d(`动态 ${momentId} 不在当前列表中，无法删除`);
      }
      return;
    }
    const found = this._find(momentId);
    if (!found) {
      QJLogger.d(`动态 ${momentId} 不在当前列表中`);
      return;
    }
    try {
      // Reading comes before writing, so a payload that makes it throw leaves the listed moment
      // untouched.
      const change = readMomentChange(data, ['likes', 'likeCount', 'comments', 'commentCount']);
      this._replace(found.index, found.moment.copyWith(change));
      this.notifyListeners();
      QJLogger.d(`动态 ${momentId} 已通过事件更新`);
    } catch (error) {
      QJLogger.e(`解析事件中的动态数据失败: ${String(error)}`);
    }
  }

  /**
   * The index holds only until the list next changes, so code that has awaited something must call
   * this again.
   */
  private _find(momentId: string): { moment: MomentModel; index: number } | undefined {
    this._followViewer();
    const index = this._state.moments.findIndex((moment) => moment.id === momentId);
    return index < 0 ? undefined : { moment: this._state.moments[index], index };
  }

  /** Rewrites the moment wherever it now is; returns the result, or undefined when it is gone. */
  private _restoreById(momentId: string, change: (current: MomentModel) => MomentModel): MomentModel | undefined {
    const found = this._find(momentId);
    if (!found) return undefined;
    const next = change(found.moment);
    if (next !== found.moment) {
      this._replace(found.index, next);
      this.notifyListeners();
    }
    return next;
  }

  /**
   * Copies the array so that states already handed out keep their own list. It does not notify;
   * callers do that once their change is complete.
   */
  private _replace(index: number, moment: MomentModel): void {
    const moments = [...this._state.moments];
    moments[index] = moment;
    this._state = this._state.copyWith({ moments });
  }

  private _set(state: MomentsListState): void {
    this._state = state;
    this.notifyListeners();
  }

  /** Another account's feed never shows: a change of user starts from an empty list. */
  private _followViewer(): boolean {
    const viewer = this._viewerOf();
    if (viewer === this._viewer) return false;
    // The first check only records the viewer and returns false. Later changes drop the list and
    // return true, which tells `loadMoments` to discard the page it was waiting for.
    const first = this._viewer === undefined;
    this._viewer = viewer;
    if (!first) this._state = new MomentsListState();
    return !first;
  }
}
