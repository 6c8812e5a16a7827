import type Database from 'better-sqlite3';
import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { ELEMENT_FIELDS } from '../elements';
import { isJsonObject } from '../../../protocol/json';
import { MessageStatus } from '../messages_store';
import { createMediaTable } from './media_store';
import { mediaIdOfStoredUrl } from './media_urls';
import { groupConvKey } from '../conv_keys';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_message_media (
  msg_id TEXT NOT NULL,
  media_id TEXT NOT NULL,
  PRIMARY KEY (msg_id, media_id)
) WITHOUT ROWID;
-- Whether a viewer may fetch a media file: the messages that hold it (MediaGrants._granted).
CREATE INDEX IF NOT EXISTS im_message_media_by_media ON im_message_media (media_id);
`;

const GROUP_PREFIX = groupConvKey('');

/** The service's files that the elements show, merged messages' snapshots included. */
export function mediaIdsOf(elements: JsonValue[]): Set<string> {
  const ids = new Set<string>();
  const walk = (list: JsonValue[]): void => {
    for (const element of list) {
      if (!isJsonObject(element) || typeof element.elem_type !== 'number') continue;
      for (const [key, kind] of ELEMENT_FIELDS[element.elem_type] ?? []) {
        const value = element[key];
        if (kind === 'url' && typeof value === 'string') {
          const id = mediaIdOfStoredUrl(value);
          if (id !== undefined) ids.add(id);
        } else if (kind === 'messages' && Array.isArray(value)) {
          for (const inner of value) if (isJsonObject(inner) && Array.isArray(inner.message_elem_array)) walk(inner.message_elem_array);
        }
      }
    }
  };
  walk(elements);
  return ids;
}

/**
 * Who may read a file: its uploader, and whoever sees a delivered message that showed it when it
 * was sent. The references are recorded at send time, and only for files the sender could read
 * itself, so knowing an id (or writing it into a text) grants nothing.
 */
export class MediaGrants {
  private readonly _insert: Database.Statement<[string, string]>;
  private readonly _clear: Database.Statement<[string]>;
  private readonly _owned: Database.Statement<[string, string], { found: number }>;
  private readonly _granted: Database.Statement<{ media: string; viewer: string; groupPrefix: string }, { found: number }>;

  constructor(db: Database.Database) {
    createMediaTable(db);
    const fresh = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'im_message_media'").get() === undefined;
    db.exec(SCHEMA);
    this._insert = db.prepare('INSERT OR IGNORE INTO im_message_media (msg_id, media_id) VALUES (?, ?)');
    this._clear = db.prepare('DELETE FROM im_message_media WHERE msg_id = ?');
    this._owned = db.prepare('SELECT 1 AS found FROM im_media WHERE media_id = ? AND owner = ?');
    // A view the viewer has not deleted, of a message still delivered (not failed, not revoked),
    // in a group the viewer still belongs to: leaving a group ends access to what was seen in it.
    this._granted = db.prepare(
      `SELECT 1 AS found FROM im_message_media r
       JOIN im_messages m ON m.msg_id = r.msg_id
       JOIN im_message_views v ON v.msg_id = r.msg_id AND v.user_id = @viewer
       WHERE r.media_id = @media AND v.deleted = 0 AND m.status = ${MessageStatus.Sent}
         AND (substr(m.conv_key, 1, length(@groupPrefix)) != @groupPrefix
              OR EXISTS (SELECT 1 FROM im_group_members g WHERE g.group_id = m.receiver AND g.user_id = @viewer))
       LIMIT 1`,
    );
    if (fresh) this._backfill(db);
  }

  mayRead(mediaId: string, userId: string): boolean {
    return this._owned.get(mediaId, userId) !== undefined || this._granted.get({ media: mediaId, viewer: userId, groupPrefix: GROUP_PREFIX }) !== undefined;
  }

  /** Records the files a new message shows, of those its sender may read. */
  record(msgId: string, sender: string, elements: JsonValue[]): void {
    for (const id of mediaIdsOf(elements)) if (this.mayRead(id, sender)) this._insert.run(msgId, id);
  }

  /** An edit: the message shows what its new elements show, nothing more. */
  replace(msgId: string, sender: string, elements: JsonValue[]): void {
    this._clear.run(msgId);
    this.record(msgId, sender, elements);
  }

  /** Messages stored before references were kept, in the order they were sent, under the same rule. */
  private _backfill(db: Database.Database): void {
    const rows = db.prepare(`SELECT msg_id, sender, body FROM im_messages WHERE instr(body, '/im/media/') > 0 ORDER BY server_time, rowid`).all() as Array<{
      msg_id: string;
      sender: string;
      body: string;
    }>;
    for (const row of rows) {
      const body = JSON.parse(row.body) as JsonObject;
      if (Array.isArray(body.elements)) this.record(row.msg_id, row.sender, body.elements);
    }
  }
}
