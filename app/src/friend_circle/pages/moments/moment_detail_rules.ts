import { LikeModel, type MomentModel } from '../../models/moment_models';

/** A moment id goes to the backend as an integer: only decimal digits are one. */
export function momentIdNumber(momentId: string): number | undefined {
  return /^\d+$/.test(momentId) && Number.isSafeInteger(Number(momentId)) ? Number(momentId) : undefined;
}

/** The count shown before "个赞": `likeCount`, else the number of likes. */
export function shownLikeCount(moment: Pick<MomentModel, 'likes' | 'likeCount'>): number {
  return moment.likeCount ?? moment.likes.length;
}

/** The likes and count after the current user's tap: the own likes go, or one is added. */
export function toggledLikes(moment: MomentModel, user: { id: string; nickname?: string }): { liked: boolean; likes: LikeModel[]; likeCount: number } {
  const liked = moment.likes.some((like) => like.id === user.id);
  const count = shownLikeCount(moment);
  if (liked) return { liked, likes: moment.likes.filter((like) => like.id !== user.id), likeCount: Math.max(0, count - 1) };
  return { liked, likes: [...moment.likes, new LikeModel(user.id, user.nickname ?? user.id, undefined, moment.id)], likeCount: count + 1 };
}
