import type Database from 'better-sqlite3';
import { ListStamps } from './conversation_pages';
import { ConvKind, COUNTED } from './conversation_table';
import { convKey } from './conv_keys';

/** Where a conversation stores its count: one-to-one rows by peer, group rows by group id. */
export interface UnreadPlace {
  group: boolean;
  owner: string;
  /** The peer of a one-to-one conversation, or the group id. */
  id: string;
}

const GROUP_PREFIX = '\ngroup\n';

const kindOf = (place: UnreadPlace): ConvKind => (place.group ? ConvKind.Group : ConvKind.OneToOne);

/**
 * The stored unread count of each conversation (`unread` of im_convs).
 * The stores call it wherever an input of the count changes: a message's status, seq or body, a
 * view added or deleted, a read or cleared position moved (which recounts).
 */
export class UnreadCounts {
  /** Moved with every write of an owner's conversation rows: the list pages read it. */
  readonly stamps = new ListStamps();
  private readonly _counted: Database.Statement<{ msg: string; viewer: string }, { key: string; sender: string; seq: number }>;
  private readonly _pos: Database.Statement<[string, number, string], { pos: number }>;
  private readonly _add: Database.Statement<[number, string, number, string]>;
  private readonly _count: Database.Statement<{ viewer: string; key: string; after: number }, { n: number }>;
  private readonly _set: Database.Statement<[number, string, number, string]>;
  private readonly _get: Database.Statement<[string, number, string], { unread: number }>;
  private readonly _viewers: Database.Statement<[string], { user_id: string }>;
  private readonly _total: Database.Statement<[string], { n: number }>;
  private readonly _written: Array<(place: UnreadPlace) => void> = [];

  constructor(db: Database.Database) {
    this._counted = db.prepare(
      `SELECT m.conv_key AS key, m.sender, m.seq FROM im_messages m JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer
       WHERE m.msg_id = @msg AND ${COUNTED}`,
    );
    this._pos = db.prepare('SELECT MAX(read_seq, cleared_seq) AS pos FROM im_convs WHERE owner = ? AND kind = ? AND conv_id = ?');
    this._add = db.prepare('UPDATE im_convs SET unread = unread + ? WHERE owner = ? AND kind = ? AND conv_id = ?');
    // The body is parsed only where the viewer has the message: a term that reads the view is tested
    // after the join, not for each of a group's messages (an invitation's tip lists every member it names).
    this._count = db.prepare(
      `SELECT COUNT(*) AS n FROM im_messages m JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer
       WHERE m.conv_key = @key AND m.status = 2 AND m.seq > @after AND m.sender != @viewer
         AND (CASE WHEN v.deleted = 0 THEN json_extract(m.body, '$.excludedFromUnread') END) = 0`,
    );
    this._set = db.prepare('UPDATE im_convs SET unread = ? WHERE owner = ? AND kind = ? AND conv_id = ?');
    this._get = db.prepare('SELECT unread FROM im_convs WHERE owner = ? AND kind = ? AND conv_id = ?');
    this._viewers = db.prepare('SELECT user_id FROM im_message_views WHERE msg_id = ?');
    this._total = db.prepare('SELECT total AS n FROM im_unread_totals WHERE owner = ?');
  }

  /** Told of every row whose count this writes, so that a cache of rows drops it. */
  onWrite(listener: (place: UnreadPlace) => void): void {
    this._written.push(listener);
  }

  get(place: UnreadPlace): number {
    return this._get.get(place.owner, kindOf(place), place.id)?.unread ?? 0;
  }

  /** The owner's live conversations set to "receive" (option 0), one-to-one and group; kept by triggers (see CONVERSATION_TABLES). */
  total(owner: string): number {
    return this._total.get(owner)?.n ?? 0;
  }

  /** Sets the count from the messages themselves; after a read or cleared position moved. */
  recount(place: UnreadPlace): void {
    const key = place.group ? GROUP_PREFIX + place.id : convKey(place.owner, place.id);
    const pos = this._pos.get(place.owner, kindOf(place), place.id)?.pos;
    if (pos === undefined) return;
    const n = this._count.get({ viewer: place.owner, key, after: pos })?.n ?? 0;
    this.stamps.bump(place.owner);
    this._set.run(n, place.owner, kindOf(place), place.id);
    for (const listener of this._written) listener(place);
  }

  /** The conversation whose count the message is in for this viewer, or undefined when it is not counted. */
  countedIn(msgId: string, viewer: string): UnreadPlace | undefined {
    const m = this._counted.get({ msg: msgId, viewer });
    if (!m) return undefined;
    const group = m.key.startsWith(GROUP_PREFIX);
    // In a one-to-one conversation the counted messages are the peer's.
    const place = { group, owner: viewer, id: group ? m.key.slice(GROUP_PREFIX.length) : m.sender };
    const pos = this._pos.get(viewer, kindOf(place), place.id)?.pos;
    return pos !== undefined && m.seq > pos ? place : undefined;
  }

  /** Runs a change to one message or its views and moves the counts of the given viewers (all viewers when omitted). */
  adjust<T>(msgId: string, viewers: string[] | undefined, change: () => T): T {
    const users = viewers ?? this._viewers.all(msgId).map((r) => r.user_id);
    const before = users.map((user) => this.countedIn(msgId, user));
    const result = change();
    users.forEach((user, i) => {
      const was = before[i];
      const now = this.countedIn(msgId, user);
      if (was) this._move(was, -1);
      if (now) this._move(now, 1);
    });
    return result;
  }

  private _move(place: UnreadPlace, delta: number): void {
    this.stamps.bump(place.owner);
    this._add.run(delta, place.owner, kindOf(place), place.id);
    for (const listener of this._written) listener(place);
  }
}
