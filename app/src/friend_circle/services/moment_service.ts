import { loadedKitCore } from '../../../../chat_kit/data_services/core/loaded_kit_core';
import { clock } from '../../../../platform/clock';
import { ServiceToken } from '../../../../platform/state';
import { Preferences } from '../../../../platform/storage/preferences';
import {
  ApiGetUserMoments,
  ApiMomentComment,
  ApiMomentCommentDelete,
  ApiMomentCreate,
  ApiMomentDelete,
  ApiMomentIndex,
  ApiMomentLike,
} from '../../../network/api/moment/moment_apis';
import { BackendClient } from '../../../network/backend_client';
import { MediaDataCreate } from '../../../network/models/moment/moment_records';
import { QJLogger } from '../../../utils/qj_logger';
import { appScope } from '../../startup/app_scope';
import { CommentModel, UserModel, type MomentModel, type VisibilityType } from '../models/moment_models';
import { fromUnixSeconds, parseDecimal } from '../utils/local_time';
import { ModelConvertUtils } from '../utils/model_convert_utils';
import { LAST_VIEWED_TIME_KEY, nowSecondsText, secondsOfViewedTime, storedViewedTime } from '../utils/moments_viewer';
import { RedPointRequestManager, type RedPointEntry } from './red_point_request_manager';

/** Refreshes closer together than this share one red-point request. */
export const RED_POINT_DEBOUNCE_MS = 5_000;

/** Shared by every MomentService of a root: when a feed refresh last asked for the red point. */
const redPointFetchKey = new ServiceToken<{ lastAt: number | undefined }>('lastRedPointFetch');
const lastRedPointFetch = () => appScope().app.getOrCreate(redPointFetchKey, () => ({ lastAt: undefined }));

interface RealtimeRedPoint {
  likeList: RedPointEntry[];
  commentList: RedPointEntry[];
  momentCount: string;
}

export interface PublishMomentOptions {
  content: string;
  /** One per image, in the same order. */
  thumbnailUrls: readonly string[];
  imageUrls: readonly string[];
  /** 1 text only, 2 images, 3 video. */
  type: number;
  videoThumbnailUrl?: string;
  videoUrl?: string;
  visibility: VisibilityType;
}

export interface AddCommentOptions {
  content: string;
  momentId: string;
  /** The backend id of the user replied to; absent for a comment on the moment itself. */
  replyToUserId?: string;
  replyToUserName?: string;
  /** The IM user id of the user replied to. */
  replyToChatId?: string;
}

async function realtimeRedPoint(): Promise<RealtimeRedPoint> {
  try {
    const stored = await storedViewedTime();
    const viewedTime = stored === undefined ? nowSecondsText() : secondsOfViewedTime(stored);
    const map = await RedPointRequestManager.getRedPointData(viewedTime);
    return { likeList: map.likeList, commentList: map.commentList, momentCount: map.momentCount };
  } catch (error) {
    QJLogger.e(`获取实时红点数据失败: ${String(error)}`);
    return { likeList: [], commentList: [], momentCount: '0' };
  }
}

function mediaEntries(options: PublishMomentOptions): MediaDataCreate[] {
  switch (options.type) {
    case 1:
      return [];
    case 2:
      // The upload gives one thumbnail per image, in the same order: they pair by position.
      if (options.thumbnailUrls.length !== options.imageUrls.length) throw new Error('每张图片须有一张缩略图');
      return options.imageUrls.map((url, index) => new MediaDataCreate(1, url, options.thumbnailUrls[index]));
    case 3:
      if (!options.videoUrl || !options.videoThumbnailUrl) throw new Error('视频动态须有视频和封面');
      return [new MediaDataCreate(2, options.videoUrl, options.videoThumbnailUrl)];
    default:
      QJLogger.e('发布朋友圈失败，type 错误');
      return [];
  }
}

/** `make` runs on the first call; every call returns what it made. */
function onFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/** The one way the Moments state objects and pages reach the backend. */
export class MomentService {
  // Each endpoint gets its client when first called: the services are made at start-up, before
  // the first page is drawn, and most runs call few of them.
  private readonly _index = onFirstUse(() => new ApiMomentIndex(BackendClient.getInstance()));
  private readonly _create = onFirstUse(() => new ApiMomentCreate(BackendClient.getInstance()));
  private readonly _delete = onFirstUse(() => new ApiMomentDelete(BackendClient.getInstance()));
  private readonly _like = onFirstUse(() => new ApiMomentLike(BackendClient.getInstance()));
  private readonly _comment = onFirstUse(() => new ApiMomentComment(BackendClient.getInstance()));
  private readonly _userMoments = onFirstUse(() => new ApiGetUserMoments(BackendClient.getInstance()));
  private readonly _commentDelete = onFirstUse(() => new ApiMomentCommentDelete(BackendClient.getInstance()));

  /**
   * One page of the feed. A manual refresh of page 1 also moves the viewed time forward when
   * nothing waits to be seen. An unsuccessful answer raises, so a failed refresh keeps the feed.
   */
  async getMoments(page: number, refresh: boolean, isManualTrigger: boolean): Promise<MomentModel[]> {
    if (page !== 1 || !refresh) return this._page(page);
    const now = clock.now();
    const fetched = lastRedPointFetch();
    if (fetched.lastAt !== undefined && now - fetched.lastAt < RED_POINT_DEBOUNCE_MS) {
      QJLogger.d(`红点请求防抖：距离上次请求仅 ${Math.floor((now - fetched.lastAt) / 1000)} 秒，跳过本次红点请求`);
      return this._page(page);
    }
    const [answer, redPoint] = await Promise.all([this._index().getMomentIndex(page), realtimeRedPoint()]);
    fetched.lastAt = now;
    if (!answer.success || !answer.data) throw new Error(answer.msg ?? '');
    const moments = answer.data.momentList.map((item) => ModelConvertUtils.fromApiToMomentModel(item));
    if (!isManualTrigger) {
      QJLogger.d('不更新朋友圈查看时间：自动触发');
    } else if (redPoint.likeList.length > 0 || redPoint.commentList.length > 0) {
      QJLogger.d(`不更新朋友圈查看时间：有点赞(${redPoint.likeList.length > 0})或评论(${redPoint.commentList.length > 0})`);
    } else {
      await (await Preferences.getInstance()).setString(LAST_VIEWED_TIME_KEY, nowSecondsText());
      QJLogger.d('更新朋友圈查看时间：无点赞无评论，手动触发');
    }
    return moments;
  }

  private async _page(page: number): Promise<MomentModel[]> {
    const answer = await this._index().getMomentIndex(page);
    if (!answer.success || !answer.data) throw new Error(answer.msg ?? '');
    return answer.data.momentList.map((item) => ModelConvertUtils.fromApiToMomentModel(item));
  }

  async getUserMomentsByChatId(chatId: string, page: number): Promise<MomentModel[]> {
    try {
      const answer = await this._userMoments().getUserMoments(chatId, page);
      QJLogger.d(`获取用户动态响应：success=${answer.success}`);
      if (!answer.success || !answer.data) return [];
      const list = answer.data.momentList;
      QJLogger.d(`获取到 ${list?.length ?? 0} 条动态`);
      return list && list.length > 0 ? list.map((item) => ModelConvertUtils.fromQjToMomentModel(item)) : [];
    } catch (error) {
      QJLogger.e(`获取用户动态失败：${String(error)}`);
      return [];
    }
  }

  /** Raises before any request when the media do not fit the type. */
  async publishMoment(options: PublishMomentOptions): Promise<boolean> {
    const media = mediaEntries(options);
    const answer = await this._create().createMoment({ content: options.content, isPublic: options.visibility === 'public', media, type: options.type });
    return answer.success;
  }

  toggleLike(momentId: string, likedNow: boolean): Promise<boolean> {
    return likedNow ? this.unlikeMoment(momentId) : this.likeMoment(momentId);
  }

  async likeMoment(momentId: string): Promise<boolean> {
    return (await this._like().likeMoment(momentId, '1')).success;
  }

  async unlikeMoment(momentId: string): Promise<boolean> {
    return (await this._like().likeMoment(momentId, '0')).success;
  }

  /** The comment as the user sees it at once; raises with the backend's message when refused. */
  async addComment(options: AddCommentOptions): Promise<CommentModel> {
    const answer = await this._comment().comment(options.content, options.momentId, options.replyToUserId ?? '0');
    if (!answer.success || !answer.data) throw new Error(answer.msg ?? '');
    const stored = answer.data.commentData;
    const kit = loadedKitCore() ?? (await import('../../../../chat_kit/data_services/core/voq_uikit_core')).VOQUIKitCore.getInstance();
    const userId = kit.userID;
    return new CommentModel({
      id: stored.id,
      uId: stored.uid,
      user: new UserModel({ id: userId, nickname: kit.loginInfo.userInfo?.nickName ?? '', isVerified: false }),
      content: options.content,
      createTime: fromUnixSeconds(parseDecimal(stored.createdAt, 'created_at')),
      replyToUserId: options.replyToUserId,
      replyToUserName: options.replyToUserName,
      replyToChatId: options.replyToChatId,
    });
  }

  async deleteMoment(momentId: string): Promise<boolean> {
    return (await this._delete().DeleteMoment(momentId)).success;
  }

  async deleteComment(commentId: string): Promise<boolean> {
    return (await this._commentDelete().DeleteComment(commentId)).success;
  }
}
