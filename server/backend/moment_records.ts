/*
 * Turns rows that the store has already joined with user and note data into answer records, field
 * by field and without touching the database. A moment's record nests the media, like and comment
 * records in the order of the arrays it is given. The short comment answer is cut from the full
 * comment record, so both write their shared fields alike.
 */
import type { CommentRow, LikeRow, MediaRow, MomentRow } from './moments_store';

/**
 * The one writer of each Moments record. Every key is text ("" for none) so that the app's strict
 * readers take every answer; names and avatars are the users' backend rows, notes the viewer's.
 */

export type RecordText = Record<string, string>;

export function mediaRecord(row: MediaRow): RecordText {
  return {
    id: String(row.id),
    moment_id: String(row.moment_id),
    type: String(row.type),
    url: row.url,
    thumb_url: row.thumb_url,
    sort: String(row.sort),
    created_at: String(row.created_at),
  };
}

export function likeRecord(row: LikeRow): RecordText {
  return {
    uid: String(row.user_id),
    chat_id: row.chat_id,
    nickname: row.nickname,
    note_name: row.note_name,
    avatar: row.avatar,
    moment_id: String(row.moment_id),
  };
}

/**
 * Without a replied-to user all five reply keys are "". The id needs its own null test, because
 * String(null) would put the word "null" into the answer.
 */
export function commentRecord(row: CommentRow): RecordText {
  return {
    id: String(row.id),
    moment_id: String(row.moment_id),
    uid: String(row.user_id),
    pid: String(row.pid),
    reply_uid: row.reply_user_id === null ? '' : String(row.reply_user_id),
    content: row.content,
    created_at: String(row.created_at),
    chat_id: row.chat_id,
    avatar: row.avatar,
    nickname: row.nickname,
    note_name: row.note_name,
    reply_chat_id: row.reply_chat_id ?? '',
    reply_avatar: row.reply_avatar ?? '',
    reply_nickname: row.reply_nickname ?? '',
    reply_note_name: row.reply_note_name ?? '',
  };
}

/** The stored comment, as the comment answer gives it back. */
export function storedCommentRecord(row: CommentRow): RecordText {
  const full = commentRecord(row);
  // Leaves out the joined names, avatars and notes, keeping only what the comment's own row holds.
  return { id: full.id, moment_id: full.moment_id, uid: full.uid, pid: full.pid, reply_uid: full.reply_uid, content: full.content, created_at: full.created_at };
}

/**
 * The rows must already belong to the one moment being written: momentRecord copies them all and
 * compares no moment_id.
 */
export interface MomentDetails {
  media: MediaRow[];
  likes: LikeRow[];
  comments: CommentRow[];
}

/**
 * The status and deletion keys are constants, since the moments table has no such columns and a
 * deleted moment's row is gone.
 */
export function momentRecord(row: MomentRow, details: MomentDetails): Record<string, string | RecordText[]> {
  return {
    id: String(row.id),
    uid: String(row.user_id),
    chat_id: row.chat_id,
    content: row.content,
    type: String(row.type),
    location: row.location,
    is_public: String(row.is_public),
    status: '1',
    deleted_at: '',
    updated_at: String(row.updated_at),
    created_at: String(row.created_at),
    avatar: row.avatar,
    nickname: row.nickname,
    note_name: row.note_name,
    media_list: details.media.map(mediaRecord),
    like_list: details.likes.map(likeRecord),
    comment_list: details.comments.map(commentRecord),
  };
}
