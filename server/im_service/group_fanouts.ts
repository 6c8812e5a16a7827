import type Database from 'better-sqlite3';

/**
 * Group messages whose delivery to the members is still being written, a few members per turn, so
 * that a send to a large group does not hold up everybody else's calls. Each is stored with the
 * message (so an acknowledged send is delivered even after a crash) with the members it goes to and
 * how far it got; within a group they are delivered oldest first, which keeps every member's
 * conversation in order.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_group_fanouts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  msg_id TEXT NOT NULL UNIQUE,
  group_id TEXT NOT NULL,
  sender TEXT NOT NULL,
  members TEXT NOT NULL,
  next INTEGER NOT NULL DEFAULT 0
);
`;

export interface Fanout {
  id: number;
  msgId: string;
  groupId: string;
  sender: string;
  /** The members when it was sent, the sender left out. */
  members: string[];
  /** Members before this index have it. */
  next: number;
  /** Members past `next` who were given it earlier (see `GroupFanouts.markEarly`). */
  early: Set<string>;
  /** A group tip rather than a member's message: counted against the sender's tip allowance. */
  tip: boolean;
}

interface FanoutRow {
  id: number;
  msg_id: string;
  group_id: string;
  sender: string;
  members: string;
  next: number;
  tip: number | null;
}

export class GroupFanouts {
  private readonly _insert: Database.Statement<[string, string, string, string]>;
  private readonly _advance: Database.Statement<[number, number]>;
  private readonly _delete: Database.Statement<[number]>;
  private readonly _all: Database.Statement<[], FanoutRow>;
  /** Oldest first per group; a group with nothing left has no entry. */
  private _byGroup = new Map<string, Fanout[]>();
  private _byMessage = new Map<string, Fanout>();
  /** Deliveries left per sender, of messages and of tips, for pacing the senders. */
  private _leftBySender = new Map<string, number>();
  private _tipsLeftBySender = new Map<string, number>();
  /** Set by any change since the last `settle`, so that a rolled-back call can be undone by reloading. */
  private _changed = false;
  /** Told when there is work to do. */
  onWork: (() => void) | undefined;

  constructor(db: Database.Database) {
    db.exec(SCHEMA);
    this._insert = db.prepare('INSERT INTO im_group_fanouts (msg_id, group_id, sender, members) VALUES (?, ?, ?, ?)');
    this._advance = db.prepare('UPDATE im_group_fanouts SET next = ? WHERE id = ?');
    this._delete = db.prepare('DELETE FROM im_group_fanouts WHERE id = ?');
    // Only the service writes tips (elements of type 5): a member's message can never be one.
    this._all = db.prepare('SELECT f.*, m.elem_type = 5 AS tip FROM im_group_fanouts f LEFT JOIN im_messages m ON m.msg_id = f.msg_id ORDER BY f.id');
    this._read();
  }

  /** Queues the delivery of a stored message, or of a group tip, to these members. */
  add(msgId: string, groupId: string, sender: string, members: string[], tip = false): void {
    const id = Number(this._insert.run(msgId, groupId, sender, JSON.stringify(members)).lastInsertRowid);
    this._track({ id, msgId, groupId, sender, members, next: 0, early: new Set(), tip });
    this._changed = true;
  }

  /** The group's deliveries not finished, oldest first. */
  pending(groupId: string): readonly Fanout[] {
    return this._byGroup.get(groupId) ?? [];
  }

  /** Groups with deliveries left, in the order they got their first. */
  groups(): string[] {
    return [...this._byGroup.keys()];
  }

  get idle(): boolean {
    return this._byGroup.size === 0;
  }

  ofMessage(msgId: string): Fanout | undefined {
    return this._byMessage.get(msgId);
  }

  /** Members the message has still to reach. */
  left(msgId: string): number {
    const fanout = this._byMessage.get(msgId);
    return fanout ? fanout.members.length - fanout.next - fanout.early.size : 0;
  }

  /** Deliveries still to write for the sender's messages. */
  leftOf(sender: string): number {
    return this._leftBySender.get(sender) ?? 0;
  }

  /** Deliveries still to write for the tips of the sender's calls. */
  tipsLeftOf(sender: string): number {
    return this._tipsLeftBySender.get(sender) ?? 0;
  }

  /** A member past `next` was given the message ahead of the others. */
  markEarly(fanout: Fanout, member: string): void {
    if (fanout.early.has(member)) return;
    fanout.early.add(member);
    this._count(fanout, -1);
    this._changed = true;
  }

  /** The members before `next` have it now; a finished delivery is forgotten. */
  advance(fanout: Fanout, next: number): void {
    let done = 0;
    for (let i = fanout.next; i < next; i++) {
      if (!fanout.early.delete(fanout.members[i])) done += 1;
    }
    this._count(fanout, -done);
    fanout.next = next;
    this._changed = true;
    if (next < fanout.members.length) {
      this._advance.run(next, fanout.id);
      return;
    }
    this._delete.run(fanout.id);
    this._byMessage.delete(fanout.msgId);
    const queue = this._byGroup.get(fanout.groupId) ?? [];
    const rest = queue.filter((f) => f !== fanout);
    if (rest.length > 0) this._byGroup.set(fanout.groupId, rest);
    else this._byGroup.delete(fanout.groupId);
  }

  /** The call that made the changes succeeded: the work it queued may start. */
  settle(): void {
    if (!this._changed) return;
    this._changed = false;
    // Told even when nothing is left: whoever waited for these deliveries goes on.
    this.onWork?.();
  }

  /** The call was rolled back: what is stored holds. */
  undo(): void {
    if (this._changed) this.reload();
  }

  /** Reads every unfinished delivery from the database again, after a rollback. */
  reload(): void {
    try {
      this._read();
    } catch (error) {
      // The database itself failed; whatever is stored is read again at the next start.
      console.error('IM service: could not read the queued group deliveries again', error);
      this._byGroup = new Map();
      this._byMessage = new Map();
      this._leftBySender = new Map();
      this._tipsLeftBySender = new Map();
    }
  }

  private _read(): void {
    this._byGroup = new Map();
    this._byMessage = new Map();
    this._leftBySender = new Map();
    this._tipsLeftBySender = new Map();
    this._changed = false;
    for (const row of this._all.all()) {
      this._track({ id: row.id, msgId: row.msg_id, groupId: row.group_id, sender: row.sender, members: JSON.parse(row.members) as string[], next: row.next, early: new Set(), tip: row.tip === 1 });
    }
    if (!this.idle) this.onWork?.();
  }

  private _track(fanout: Fanout): void {
    const queue = this._byGroup.get(fanout.groupId);
    if (queue) queue.push(fanout);
    else this._byGroup.set(fanout.groupId, [fanout]);
    this._byMessage.set(fanout.msgId, fanout);
    this._count(fanout, fanout.members.length - fanout.next);
  }

  private _count(fanout: Fanout, delta: number): void {
    const counts = fanout.tip ? this._tipsLeftBySender : this._leftBySender;
    const left = (counts.get(fanout.sender) ?? 0) + delta;
    if (left > 0) counts.set(fanout.sender, left);
    else counts.delete(fanout.sender);
  }
}
