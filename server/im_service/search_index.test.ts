/*
 * Drives the dispatcher directly, without a network, to check when stored messages enter the
 * full-text index and what a search finds before and after that. Each test gets its own database
 * in a temporary folder. `send` and `runTask` leave their work in an open commit group, which
 * `flush` commits, so a test decides what is still uncommitted when it searches. Each test ends by
 * comparing the whole index with the message table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImAccounts } from './accounts';
import { Dispatcher } from './dispatcher';
import { newMessageRow, type SearchQuery } from './messages_store';
import { Session, Sessions } from './sessions';
import { ImState } from './state';
import { convKey } from './conv_keys';

let dir: string;
let accounts: ImAccounts;
let state: ImState;
let dispatcher: Dispatcher;
let alice: Session;
/**
 * Never reset between tests; it numbers both the call and the message's own id, so no two sends
 * share either.
 */
let callId = 0;

/**
 * Looks open and never backed up, and drops what is sent to it. Answers are therefore not seen
 * here, and a send that failed shows only as a missing hit.
 */
const quietSocket = { readyState: 1, OPEN: 1, bufferedAmount: 0, send: () => undefined, pause: () => undefined, resume: () => undefined } as unknown as WebSocket;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-search-index-'));
  accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'search-index' });
  state = new ImState(accounts.db, accounts, Date.now);
  const sessions = new Sessions();
  dispatcher = new Dispatcher(state, sessions);
  for (const id of ['alice', 'bob']) accounts.createUser(id, { nickname: id });
  alice = new Session(quietSocket);
  sessions.bind(alice, 'alice', Date.now() + 3_600_000);
});
afterEach(() => {
  // The dispatcher stops while the database is still open, and the folder goes only once the
  // database file in it is closed.
  dispatcher.stop();
  accounts.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Alice's send to bob, handled in the open commit group. */
function send(text: string): void {
  const message = JSON.stringify({ message_elem_array: [{ elem_type: 0, text_elem_content: text }], message_client_time: 1, id: `c-${++callId}` });
  dispatcher.handle(alice, JSON.stringify({ t: 'call', id: callId, fn: 'SendMessage', args: ['bob', 1, message] }));
}

const query = (keyword: string): SearchQuery => ({ viewer: 'alice', keywords: [keyword], allKeywords: false, senders: [], elemTypes: [] });
const hits = (keyword: string) => state.messageSearch.page(query(keyword), 0, 100).map((hit) => hit.row.search_text);

/** Throws when the index and the messages it was built from disagree. */
function checkIndex(): void {
  // The rank of 1 makes FTS5 compare the index with im_messages; without it only the index's own
  // structure is checked. Rows still waiting would count as a difference, so they must be taken in
  // first.
  accounts.db.exec("INSERT INTO im_messages_fts (im_messages_fts, rank) VALUES ('integrity-check', 1)");
}

describe('the search index of new messages', () => {
  it('takes in on the next start what was stored and committed but not yet taken in', () => {
    send('kept through a stop');
    // One row is far below BATCH_ROWS, so unless it has already waited BATCH_WAIT_MS this commit
    // stores the message without indexing it.
    dispatcher.flush();
    dispatcher.stop();
    const reopened = new ImState(accounts.db, accounts, Date.now);
    expect(reopened.messageSearch.page(query('through'), 0, 10).map((hit) => hit.row.search_text)).toEqual(['kept through a stop']);
    checkIndex();
  });

  it('finds a message from a search in its own commit group, and once after the commit', () => {
    send('quarterly budget draft');
    let during: string[] = [];
    dispatcher.runTask('alice', () => (during = hits('budget')));
    // Checked outside the task, because an error thrown inside one does not reach the test, as the
    // failed call further down shows.
    expect(during).toEqual(['quarterly budget draft']);
    send('budget, second version');
    // The search already wrote the first row in this transaction, so the commit writes the waiting
    // rows again; the row must still be indexed only once.
    dispatcher.flush();
    expect(hits('budget')).toEqual(['budget, second version', 'quarterly budget draft']);
    checkIndex();
  });

  it('leaves out what a failed call stored, and takes in a message edited before its commit by its new text', () => {
    const key = convKey('alice', 'bob');
    dispatcher.runTask('alice', (ctx) => {
      ctx.state.messages.insert(
        newMessageRow({ msg_id: 'ghost', conv_key: key, sender: 'alice', receiver: 'bob', seq: 1, server_time: 1, client_time: 1, status: 2, elem_type: 0, body: '{}', search_text: 'ghost words', creation_id: null }),
      );
      throw new Error('the call failed after storing');
    });
    // The next message may take the rolled-back row's place in the table.
    send('first words');
    // A search takes in waiting rows first, so this row is indexed with its old text and the edit
    // below has to go through the update trigger.
    const [sent] = state.messageSearch.page(query('first'), 0, 1);
    dispatcher.runTask('alice', (ctx) => ctx.state.messages.update(sent.row.msg_id, { search_text: 'edited words' }));
    expect([hits('ghost'), hits('first'), hits('edited')]).toEqual([[], [], ['edited words']]);
    checkIndex();
  });

  it('merges its segments a slice at each batch, so that many small batches leave few of them', () => {
    const key = convKey('alice', 'bob');
    let seq = 0;
    for (let batch = 0; batch < 400; batch++) {
      dispatcher.runTask('alice', (ctx) => {
        for (let i = 0; i < 4; i++) {
          seq += 1;
          const text = `note ${batch}-${i} about topic${batch % 37}`;
          ctx.state.messages.insert(
            newMessageRow({ msg_id: `m${seq}`, conv_key: key, sender: 'alice', receiver: 'bob', seq, server_time: 1, client_time: 1, status: 2, elem_type: 0, body: '{}', search_text: text, creation_id: null }),
          );
        }
      });
      // Writing after every task, instead of waiting for BATCH_ROWS, makes batches of at most four
      // new rows.
      state.searchIndex.write();
    }
    const count = (sql: string): number => (accounts.db.prepare(sql).pluck().get() as number | undefined) ?? 0;
    // Left to the index's own merging, switched off, they would be 10.
    expect(count('SELECT count(DISTINCT segid) FROM im_messages_fts_idx')).toBeLessThanOrEqual(8);
    // Batches 36, 73 and so on up to 369 use this topic: ten batches of four messages.
    expect(count(`SELECT count(*) FROM im_messages_fts WHERE im_messages_fts MATCH 'topic36'`)).toBe(40);
    checkIndex();
  });
});
