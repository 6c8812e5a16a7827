import { delay } from '../../../../platform/clock';
import { ServiceToken } from '../../../../platform/state';
import { appScope } from '../../../src/startup/app_scope';
import { BackendClient } from '../../backend_client';
import { ApiMomentRedpoint } from './moment_apis';
import { errorText, QJLogger } from '../../../utils/qj_logger';
import { logger } from '../../../../platform/log';

export type NotificationType = 'like' | 'comment';

/** One row of the Moments notification list; the raw nickname, never the note name. */
export interface MomentNotificationItem {
  type: NotificationType;
  nickname: string;
  avatar: string;
  momentId: string;
  content?: string;
  time: Date;
}

function timeOf(createdAt: string): Date {
  return /^\d+$/.test(createdAt) ? new Date(Number(createdAt) * 1000) : new Date();
}

// Keyed by a token: the constructor is private.
const apiServerKey = new ServiceToken<MomentsApiServer>('MomentsApiServer');

/** The notification list and the two "mark" operations behind the notification state. */
export class MomentsApiServer {
  private readonly _redpoint = new ApiMomentRedpoint(BackendClient.getInstance());

  private constructor() {}

  static get instance(): MomentsApiServer {
    return appScope().app.getOrCreate(apiServerKey, () => new MomentsApiServer());
  }

  async getNotificationList(latestViewMomentAt: string): Promise<MomentNotificationItem[]> {
    const answer = await this._redpoint.getUnseen(latestViewMomentAt);
    if (!answer.success || !answer.data) return [];
    try {
      const rows: MomentNotificationItem[] = [
        ...answer.data.likeList.map((like): MomentNotificationItem => ({ type: 'like', nickname: like.nickname, avatar: like.avatar, momentId: like.momentId, time: new Date() })),
        ...answer.data.commentList.map(
          (comment): MomentNotificationItem => ({
            type: 'comment',
            nickname: comment.nickname,
            avatar: comment.avatar,
            momentId: comment.momentId,
            content: comment.content,
            time: timeOf(comment.createdAt),
          }),
        ),
      ];
      // Stable: rows of one time keep their order, likes before comments.
      return rows.sort((a, b) => b.time.getTime() - a.time.getTime());
    } catch (error) {
      QJLogger.e(`Error fetching notification list: ${errorText(error)}`);
      throw error;
    }
  }

  /** No request exists for this: the stored viewed time is what the next red point counts from. */
  async markMomentsAsViewed(): Promise<boolean> {
    try {
      await delay(100);
      logger.log('Moments marked as viewed');
      return true;
    } catch (error) {
      QJLogger.e(`Error marking moments as viewed: ${errorText(error)}`);
      return false;
    }
  }

  async markNotificationsAsRead(): Promise<boolean> {
    try {
      await delay(100);
      logger.log('Notifications marked as read');
      return true;
    } catch (error) {
      QJLogger.e(`Error marking notifications as read: ${errorText(error)}`);
      return false;
    }
  }
}
