import { CommentModel, LikeModel } from '../models/moment_models';

export interface MomentChange {
  likes?: LikeModel[];
  likeCount?: number;
  comments?: CommentModel[];
  commentCount?: number;
}

function listOf(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

function intOf(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an int`);
  return value;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The keys of a `MomentUpdatedEvent` that are present (not null), read; raises on a value that cannot be read. */
export function readMomentChange(data: Readonly<Record<string, unknown>>, keys: readonly (keyof MomentChange)[]): MomentChange {
  const change: MomentChange = {};
  if (keys.includes('likes') && present(data.likes)) change.likes = listOf(data.likes, 'likes').map((item) => LikeModel.fromJson(item));
  if (keys.includes('likeCount') && present(data.likeCount)) change.likeCount = intOf(data.likeCount, 'likeCount');
  if (keys.includes('comments') && present(data.comments)) change.comments = listOf(data.comments, 'comments').map((item) => CommentModel.fromJson(item));
  if (keys.includes('commentCount') && present(data.commentCount)) change.commentCount = intOf(data.commentCount, 'commentCount');
  return change;
}
