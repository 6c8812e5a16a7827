/*
 * Checks, against an on-disk database, that the seqs given out for one conversation never repeat
 * and keep rising, even when nothing but the database carries over. The steps of a case run on one
 * ImState and record the seqs in a list. Three fresh states on the same database then add one seq
 * each, and the list is checked as a whole.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImAccounts } from './accounts';
import { openImDb } from './db';
import { MessageStatus, newMessageRow } from './messages_store';
import { ImState } from './state';
import { convKey } from './conv_keys';

let dir: string;
let db: Database.Database;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-seqs-'));
  db = openImDb(dir);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const key = convKey('alice', 'bob');
const stateOf = () => new ImState(db, {} as ImAccounts, () => 1_000_000);
let ids = 0;

/** A new message stored the way a send stores it: its seq given out for it and its row inserted. */
function send(state: ImState): { msgId: string; seq: number } {
  const msgId = `m${++ids}`;
  const seq = state.messages.newMessageSeq(key);
  state.messages.insert(newMessageRow({
    msg_id: msgId, conv_key: key, sender: 'alice', receiver: 'bob', seq, server_time: 0, client_time: 0,
    status: MessageStatus.Sent, elem_type: 1, body: '{}', search_text: '', creation_id: null,
  }));
  return { msgId, seq };
}

describe('conversation seqs', () => {
  const cases: Array<[string, (state: ImState, given: number[]) => void]> = [
    ['new messages only', (state, given) => given.push(send(state).seq, send(state).seq)],
    ['the last message given a new seq (a re-send)', (state, given) => {
      given.push(send(state).seq);
      const last = send(state);
      // The new seq replaces the old one on the row, so last.seq is on no row afterwards, yet it
      // still counts as given out and must not come back.
      const moved = state.messages.nextSeq(key);
      state.messages.update(last.msgId, { seq: moved });
      given.push(last.seq, moved);
    }],
    ['a seq given out for no message after the last one', (state, given) => given.push(send(state).seq, state.messages.nextSeq(key))],
    ['a re-send, then new messages', (state, given) => {
      const first = send(state);
      const moved = state.messages.nextSeq(key);
      state.messages.update(first.msgId, { seq: moved });
      given.push(first.seq, moved, send(state).seq);
    }],
  ];

  it.each(cases)('are never given twice, before and after a restart: %s', (_name, steps) => {
    const given: number[] = [];
    steps(stateOf(), given);
    // Each state starts with empty caches, as the service does after a restart.
    given.push(send(stateOf()).seq);
    // No row is inserted for this seq, so the fresh state on the next line cannot learn of it from
    // the message rows.
    given.push(stateOf().messages.nextSeq(key));
    given.push(send(stateOf()).seq);
    // A set drops duplicates, so a smaller size means a repeated seq; the joined list is shown on
    // failure.
    expect(new Set(given).size, given.join(', ')).toBe(given.length);
    expect(given).toEqual([...given].sort((a, b) => a - b));
  });
});
