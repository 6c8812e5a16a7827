/*
 * Works out what a page's list of moments becomes without touching any state of its own. An event
 * from elsewhere turns into a new array, a request to reload or nothing; a confirmed like turns
 * into a changed moment. The arrays handed in are not modified, so the caller has to store what
 * comes back.
 */
import type { MomentUpdatedEvent } from '../../../../utils/app_event_bus';
import { LikeModel, type MomentModel } from '../../models/moment_models';
import { readMomentChange } from '../../utils/moment_event_data';
import { logger } from '../../../../../platform/log';

export const USER_PAGE_SIZE = 10;

export type EventOutcome = { kind: 'none' } | { kind: 'reload' } | { kind: 'update'; moments: MomentModel[] };

const present = (value: unknown) => value !== undefined && value !== null;

/** What an update of another page does to this list: remove, rewrite the moment, or fetch again. */
export function applyMomentEvent(moments: readonly MomentModel[], event: MomentUpdatedEvent): EventOutcome {
  const index = moments.findIndex((moment) => moment.id === event.momentId);
  if (event.type === 'delete' || event.data.deleted === true) {
    return index < 0 ? { kind: 'none' } : { kind: 'update', moments: moments.filter((_, at) => at !== index) };
  }
  if (index < 0) return { kind: 'reload' };
  // A comment event is read for its comment fields alone; likes it may carry are ignored.
  const keys = event.type === 'comment' ? (['comments', 'commentCount'] as const) : (['likes', 'likeCount', 'comments', 'commentCount'] as const);
  // Null counts as absent but zero does not: { likes: null } reloads, { likeCount: 0 } updates.
  if (!keys.some((key) => present(event.data[key]))) return { kind: 'reload' };
  try {
    const next = [...moments];
    next[index] = moments[index].copyWith(readMomentChange(event.data, keys));
    return { kind: 'update', moments: next };
  } catch (error) {
    logger.debug(`解析事件数据失败，回退到重新加载: ${String(error)}`);
    return { kind: 'reload' };
  }
}

/** The moment after a like the backend confirmed. */
export function confirmedLike(moment: MomentModel, user: { id: string; nickname?: string }, wasLiked: boolean): MomentModel {
  if (wasLiked) {
    // The count follows the filtered list: three listed likes, one of them the user's, give 2.
    const likes = moment.likes.filter((like) => like.id !== user.id);
    return moment.copyWith({ likes, likeCount: likes.length });
  }
  return moment.copyWith({ likes: [...moment.likes, new LikeModel(user.id, user.nickname ?? '', undefined, moment.id)], likeCount: moment.likes.length + 1 });
}

/** The header takes the first author's name and avatar where it was given none. */
export function headerUser(name: string | undefined, avatar: string | undefined, received: readonly MomentModel[]): { name?: string; avatar?: string } {
  const author = received[0]?.user;
  // With no moments received, author is undefined and the given values stay.
  return { name: name ? name : (author?.nickname ?? name), avatar: avatar ? avatar : (author?.avatar ?? avatar) };
}
