import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImAccounts } from './accounts';
import { openImDb } from './db';
import { MessageStatus, type MessageRow } from './messages_store';
import { ImState } from './state';
import { convKey, groupConvKey } from './conv_keys';

let dir: string;
let db: Database.Database;
let state: ImState;
let ids = 0;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-unread-'));
  db = openImDb(dir);
  state = new ImState(db, {} as ImAccounts, () => 1_000_000);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Stores a delivered message the way the send handlers do: the row, the views, then the conversations. */
function deliver(key: string, sender: string, viewers: string[], options: { excluded?: boolean } = {}): string {
  const msgId = `m${++ids}`;
  const row: MessageRow = {
    msg_id: msgId, conv_key: key, sender, receiver: '', seq: 0, rand: 0, server_time: 0, client_time: 0, status: MessageStatus.Failed,
    elem_type: 0, body: JSON.stringify({ excludedFromUnread: options.excluded ?? false }), search_text: '', version: 0, creation_id: null,
    receipt_read: 0, receipt_time: 0, revoker: null, revoke_reason: '',
  };
  state.messages.insert(row);
  state.messages.addView(msgId, sender);
  state.messages.update(msgId, { seq: state.messages.nextSeq(key), status: MessageStatus.Sent });
  for (const viewer of viewers) {
    state.messages.addView(msgId, viewer);
    if (key.startsWith('\ngroup\n')) state.groupConvs.open(viewer, key.slice(7), 0);
    else state.conversations.open(viewer, sender, 0);
  }
  return msgId;
}

const c2c = (owner: string, peer: string): number => state.conversations.unread(owner, peer);
const group = (owner: string): number => state.groupConvs.unread({ owner, group_id: 'g' } as Parameters<typeof state.groupConvs.unread>[0]);

describe('stored unread counts', () => {
  it('one-to-one: delivery counts for the receiver only, excluded messages never, read and clear reset', () => {
    const key = convKey('alice', 'bob');
    state.conversations.open('alice', 'bob', 0);
    deliver(key, 'alice', ['bob']);
    deliver(key, 'alice', ['bob']);
    deliver(key, 'alice', ['bob'], { excluded: true });
    expect([c2c('bob', 'alice'), c2c('alice', 'bob')]).toEqual([2, 0]);
    state.conversations.update('bob', 'alice', { read_seq: state.messages.maxSeq(key) });
    expect(c2c('bob', 'alice')).toBe(0);
    deliver(key, 'alice', ['bob']);
    expect(c2c('bob', 'alice')).toBe(1);
    state.conversations.update('bob', 'alice', { cleared_seq: state.messages.maxSeq(key) });
    expect(c2c('bob', 'alice')).toBe(0);
  });

  it('one-to-one: revoking or deleting a counted message takes it off, an already read one changes nothing', () => {
    const key = convKey('alice', 'bob');
    const read = deliver(key, 'alice', ['bob']);
    state.conversations.update('bob', 'alice', { read_seq: state.messages.maxSeq(key) });
    const revoked = deliver(key, 'alice', ['bob']);
    const deleted = deliver(key, 'alice', ['bob']);
    deliver(key, 'alice', ['bob']);
    expect(c2c('bob', 'alice')).toBe(3);
    state.messages.update(revoked, { status: MessageStatus.Revoked });
    state.messages.markDeleted(deleted, 'bob');
    state.messages.markDeleted(deleted, 'bob');
    state.messages.update(read, { status: MessageStatus.Revoked });
    expect(c2c('bob', 'alice')).toBe(1);
    // A change of the excluded flag (an edit of the body) moves it too.
    const last = deliver(key, 'alice', ['bob']);
    state.messages.update(last, { body: JSON.stringify({ excludedFromUnread: true }) });
    expect(c2c('bob', 'alice')).toBe(1);
  });

  it('group: counts for every member but the sender; read, clear, revoke and delete adjust', () => {
    const key = groupConvKey('g');
    state.groupConvs.open('ann', 'g', 0);
    const first = deliver(key, 'ann', ['ben', 'cat']);
    const second = deliver(key, 'ben', ['ann', 'cat']);
    deliver(key, 'ann', ['ben', 'cat'], { excluded: true });
    expect([group('ann'), group('ben'), group('cat')]).toEqual([1, 1, 2]);
    state.groupConvs.update('cat', 'g', { read_seq: 1 });
    expect(group('cat')).toBe(1);
    state.messages.update(first, { status: MessageStatus.Revoked });
    expect([group('ben'), group('cat')]).toEqual([0, 1]);
    state.messages.markDeleted(second, 'cat');
    expect(group('cat')).toBe(0);
    state.groupConvs.update('ann', 'g', { cleared_seq: state.messages.maxSeq(key) });
    expect(group('ann')).toBe(0);
  });

  it('the total adds the live conversations set to receive, one-to-one and group', () => {
    deliver(convKey('alice', 'bob'), 'alice', ['bob']);
    deliver(convKey('bob', 'carl'), 'carl', ['bob']);
    deliver(convKey('bob', 'dan'), 'dan', ['bob']);
    deliver(groupConvKey('g'), 'ann', ['bob']);
    expect(state.unread.total('bob')).toBe(4);
    state.conversations.setRecvOpt('bob', 'carl', 2);
    state.conversations.update('bob', 'dan', { deleted: 1 });
    state.groupConvs.update('bob', 'g', { recv_opt: 1 });
    expect(state.unread.total('bob')).toBe(1);
  });

  it('the row a new message arrives in is the stored one, whatever wrote that row before', () => {
    const c2cKey = convKey('bob', 'carl');
    const gKey = groupConvKey('g');
    let time = 0;
    const delivered: string[] = [];
    const steps: Array<[string, () => void]> = [
      ['nothing yet', () => undefined],
      ['a delivery counted by its view', () => delivered.push(deliver(c2cKey, 'carl', ['bob']))],
      ['a group delivery counted by its view', () => delivered.push(deliver(gKey, 'ann', ['bob']))],
      ['another delivery', () => delivered.push(deliver(c2cKey, 'carl', ['bob']))],
      // These move a count without a write of the row by its store.
      ['a counted message deleted', () => state.messages.markDeleted(delivered[0], 'bob')],
      ['a counted group message revoked', () => state.messages.update(delivered[1], { status: MessageStatus.Revoked })],
      ['a counted message revoked', () => state.messages.update(delivered[2], { status: MessageStatus.Revoked })],
      ['read', () => state.conversations.update('bob', 'carl', { read_seq: state.messages.maxSeq(c2cKey) })],
      ['pinned with a draft', () => state.conversations.update('bob', 'carl', { pinned: 1, draft_text: 'd', draft_time: 5 })],
      ['the group cleared', () => state.groupConvs.update('bob', 'g', { cleared_seq: state.messages.maxSeq(gKey) })],
      ['the group muted', () => state.groupConvs.update('bob', 'g', { recv_opt: 1 })],
      ['both deleted', () => {
        state.conversations.update('bob', 'carl', { deleted: 1 });
        state.groupConvs.update('bob', 'g', { deleted: 1 });
      }],
    ];
    const differing = steps.flatMap(([name, run]) => {
      run();
      // Each arrives twice: once after the write, once more from what the first left.
      return [1, 2].flatMap((round) => {
        const c2cRow = state.conversations.arrive('bob', 'carl', ++time, state.messages.nextSeq(c2cKey)).row;
        const groupRow = state.groupConvs.arrive('bob', 'g', ++time, state.messages.nextSeq(gKey)).row;
        return [
          { name: `${name} (${round}, one-to-one)`, arrived: c2cRow, stored: state.conversations.getAny('bob', 'carl') },
          { name: `${name} (${round}, group)`, arrived: groupRow, stored: state.groupConvs.getAny('bob', 'g') },
        ].filter((seen) => JSON.stringify(seen.arrived) !== JSON.stringify(seen.stored));
      });
    });
    expect(differing).toEqual([]);
    expect(c2c('bob', 'carl')).toBeGreaterThan(0);
  });

  it('the kept total always equals the sum over the owner\'s conversations, whatever changed it', () => {
    const summed = (owner: string) =>
      (db
        .prepare(
          `SELECT (SELECT COALESCE(SUM(c.unread), 0) FROM im_convs c LEFT JOIN im_recv_opts o ON o.owner = c.owner AND o.peer = c.conv_id
                   WHERE c.owner = ? AND c.kind = 1 AND c.deleted = 0 AND COALESCE(o.opt, 0) = 0)
                + (SELECT COALESCE(SUM(unread), 0) FROM im_convs WHERE owner = ? AND kind = 2 AND deleted = 0 AND recv_opt = 0) AS n`,
        )
        .get(owner, owner) as { n: number }).n;
    const c2cKey = convKey('bob', 'carl');
    const steps: Array<[string, () => void]> = [
      ['a one-to-one delivery', () => deliver(c2cKey, 'carl', ['bob'])],
      ['a group delivery', () => deliver(groupConvKey('g'), 'ann', ['bob'])],
      ['an option set before any conversation', () => state.conversations.setRecvOpt('bob', 'dan', 2)],
      ['a delivery into a muted conversation', () => deliver(convKey('bob', 'dan'), 'dan', ['bob'])],
      ['muting a counted conversation', () => state.conversations.setRecvOpt('bob', 'carl', 1)],
      ['a delivery while muted', () => deliver(c2cKey, 'carl', ['bob'])],
      ['one mute for another', () => state.conversations.setRecvOpt('bob', 'carl', 2)],
      ['receiving again', () => state.conversations.setRecvOpt('bob', 'carl', 0)],
      ['unmuting the other', () => state.conversations.setRecvOpt('bob', 'dan', 0)],
      ['the option row removed', () => db.prepare("DELETE FROM im_recv_opts WHERE owner = 'bob' AND peer = 'dan'").run()],
      ['a group muted', () => state.groupConvs.update('bob', 'g', { recv_opt: 1 })],
      ['a delivery to the muted group', () => deliver(groupConvKey('g'), 'ann', ['bob'])],
      ['the group received again', () => state.groupConvs.update('bob', 'g', { recv_opt: 0 })],
      ['a revoke', () => state.messages.update(deliver(c2cKey, 'carl', ['bob']), { status: MessageStatus.Revoked })],
      ['a message deleted', () => state.messages.markDeleted(deliver(c2cKey, 'carl', ['bob']), 'bob')],
      ['a conversation deleted', () => state.conversations.update('bob', 'carl', { deleted: 1 })],
      ['a deleted conversation reopened by a delivery', () => deliver(c2cKey, 'carl', ['bob'])],
      ['read', () => state.conversations.update('bob', 'carl', { read_seq: state.messages.maxSeq(c2cKey) })],
      ['a group cleared', () => state.groupConvs.update('bob', 'g', { cleared_seq: state.messages.maxSeq(groupConvKey('g')) })],
      ['a row removed', () => db.prepare("DELETE FROM im_convs WHERE owner = 'bob' AND kind = 1 AND conv_id = 'dan'").run()],
    ];
    const seen = steps.map(([name, run]) => {
      run();
      return { name, kept: state.unread.total('bob'), summed: summed('bob') };
    });
    expect(seen.filter((step) => step.kept !== step.summed)).toEqual([]);
    // The steps do move the total both ways.
    expect(seen.map((step) => step.kept)).toEqual([1, 2, 2, 2, 1, 1, 1, 3, 4, 4, 3, 3, 5, 5, 5, 3, 6, 3, 1, 0]);
  });
});
