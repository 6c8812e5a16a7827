/*
 * Reads the likes, comments and their counts from untyped event data into a typed partial change.
 * A field is set only when the caller asked for its key and the data holds a value for it.
 */
import { readInt, readList } from '../../../network/models/json_reader';
import { CommentModel, LikeModel } from '../models/moment_models';

export interface MomentChange {
  likes?: LikeModel[];
  likeCount?: number;
  comments?: CommentModel[];
  commentCount?: number;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The keys of a `MomentUpdatedEvent` that are present (not null), read; raises on a value that cannot be read. */
export function readMomentChange(data: Readonly<Record<string, unknown>>, keys: readonly (keyof MomentChange)[]): MomentChange {
  // Starts without keys, so a missing field means "unchanged", while an empty list or a count of 0
  // is a real new value.
  const change: MomentChange = {};
  if (keys.includes('likes') && present(data.likes)) change.likes = readList(data, 'likes', (item) => LikeModel.fromJson(item));
  if (keys.includes('likeCount') && present(data.likeCount)) change.likeCount = readInt(data, 'likeCount');
  if (keys.includes('comments') && present(data.comments)) change.comments = readList(data, 'comments', (item) => CommentModel.fromJson(item));
  if (keys.includes('commentCount') && present(data.commentCount)) change.commentCount = readInt(data, 'commentCount');
  return change;
}
