/*
 * Runs the message search against a real database in a temporary directory, mostly by comparing
 * two searches over the same rows. One may use the trigram index and the other is barred from it,
 * so a difference between them points at the index path. Messages go in through one helper whose
 * counter gives the id, sequence and time, which makes insertion order the order of age. Further
 * tests cover visibility, paging, the query plans and the rebuilding of the index.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImAccounts } from './accounts';
import { MessageSearch } from './message_search';
import { newMessageRow, type SearchQuery } from './messages_store';
import { ImState } from './state';
import { convKey, groupConvKey } from './conv_keys';

let dir: string;
let accounts: ImAccounts;
let state: ImState;
let indexed: MessageSearch;
let scanned: MessageSearch;
/**
 * Not reset between tests, which does no harm as each has its own database; the tests rely on
 * order and uniqueness, not on absolute numbers.
 */
let next = 0;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-search-'));
  accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'search' });
  state = new ImState(accounts.db, accounts, Date.now);
  indexed = state.messageSearch;
  // With scanOnly no keyword counts as indexable, so this search finds its hits by LIKE alone.
  scanned = new MessageSearch(accounts.db, { scanOnly: true });
});
afterEach(() => {
  // Closed before the directory goes, as some platforms refuse to delete a file that is still
  // open.
  accounts.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Put {
  /**
   * Defaults to 2, one of the two statuses (2 and 3) a search accepts; the tests use 6 for a
   * revoked message.
   */
  status?: number;
  viewers?: string[];
}

/** A message in a conversation key, seen by `viewers` (both sides of a one-to-one chat by default). */
function put(key: string, sender: string, receiver: string, text: string, options: Put = {}): string {
  // After the increment, next is the sequence of the latest message, which the clearing tests use
  // as a position.
  next += 1;
  const msgId = `m${next}`;
  const row = newMessageRow({
    msg_id: msgId,
    conv_key: key,
    sender,
    receiver,
    seq: next,
    server_time: 1_000 + next,
    client_time: 1_000 + next,
    status: options.status ?? 2,
    elem_type: 1,
    body: '{}',
    search_text: text,
    creation_id: null,
  });
  // Each viewer gets a view row; a user without one cannot find the message, as the search joins
  // on it.
  state.messages.insertUncounted(row, (options.viewers ?? [sender, receiver]).map((userId) => ({ userId, localPaths: null })));
  return msgId;
}

const c2c = (a: string, b: string, text: string, options?: Put) => put(convKey(a, b), a, b, text, options);
/**
 * The receiver is the group id, which the search matches to the viewer's group conversation. The
 * members must be named, since the default viewers would include the group id as if it were a
 * user.
 */
const inGroup = (groupId: string, sender: string, text: string, members: string[]) => put(groupConvKey(groupId), sender, groupId, text, { viewers: members });

/**
 * allKeywords is false, yet a single keyword can still lead through the index, because every hit
 * must hold it.
 */
const query = (keyword: string, extra: Partial<SearchQuery> = {}): SearchQuery => ({ viewer: 'alice', keywords: [keyword], allKeywords: false, senders: [], elemTypes: [], ...extra });

function hitTexts(search: MessageSearch, keyword: string, extra?: Partial<SearchQuery>): string[] {
  return search.page(query(keyword, extra), 0, 1000).map((hit) => hit.row.search_text);
}

describe('message search', () => {
  // Runs after the outer beforeEach, so these rows enter an empty store. The last two must stay
  // hidden from alice: one is revoked, the other belongs to a chat she is not in.
  beforeEach(() => {
    c2c('alice', 'bob', '下周的预算表');
    c2c('bob', 'alice', 'MEETING at noon');
    c2c('alice', 'bob', '100% sure');
    c2c('alice', 'bob', '100 percent');
    c2c('alice', 'bob', 'file_name.txt');
    c2c('alice', 'bob', 'filename.txt');
    c2c('alice', 'bob', 'C:\\temp');
    c2c('alice', 'bob', 'party 🎉 tonight');
    c2c('alice', 'bob', '明天开会');
    c2c('alice', 'bob', 'Éclair');
    c2c('bob', 'alice', '撤回的预算', { status: 6 });
    c2c('bob', 'carol', '别人的预算');
  });

  // Keywords under three code points are scanned by both searches; the emoji counts as one. A lone
  // "%" is escaped to the pattern "%\%%", so it misses "100 percent". LIKE folds case for ASCII
  // only and is applied after the index as well, which is why "éclair" misses "Éclair" on both
  // paths.
  it.each([
    ['a Chinese word inside Chinese text', '预算', ['下周的预算表']],
    ['ASCII letters in another case', 'meeting', ['MEETING at noon']],
    ['"%" as itself', '%', ['100% sure']],
    ['"_" as itself', 'e_n', ['file_name.txt']],
    ['"\\" as itself', ':\\t', ['C:\\temp']],
    ['an emoji', '🎉', ['party 🎉 tonight']],
    ['one Chinese character', '会', ['明天开会']],
    ['two Chinese characters', '开会', ['明天开会']],
    ['three Chinese characters', '天开会', ['明天开会']],
    ['a longer Latin keyword', 'sure', ['100% sure']],
    ['non-ASCII letters only in their own case', 'éclair', []],
    ['a miss', '不存在的词', []],
  ])('finds %s, the same with and without the index', (_name, keyword, expected) => {
    expect(hitTexts(indexed, keyword)).toEqual(expected);
    expect(hitTexts(scanned, keyword)).toEqual(expected);
  });

  it('leaves out revoked messages, others\' chats and what the viewer deleted', () => {
    const deleted = c2c('bob', 'alice', '删掉的预算');
    state.messages.markDeleted(deleted, 'alice');
    expect(hitTexts(indexed, '预算')).toEqual(['下周的预算表']);
    // Alice's deletion touches her view alone, so bob still finds the message; the revoked one is
    // gone for him too.
    expect(hitTexts(indexed, '预算', { viewer: 'bob' })).toEqual(['删掉的预算', '别人的预算', '下周的预算表']);
  });

  it('hides what each conversation cleared, by that conversation\'s own position', () => {
    inGroup('g1', 'bob', '群里的预算', ['alice', 'bob']);
    // Clearing the chat with bob hides what came before in that chat only, not bob's group messages.
    state.conversations.open('alice', 'bob', 1);
    // The position equals the group message's own sequence. That message would vanish if the
    // chat's position were applied to it, because a hit needs a sequence above the cleared one.
    state.conversations.update('alice', 'bob', { cleared_seq: next });
    expect(hitTexts(indexed, '预算')).toEqual(['群里的预算']);
    c2c('bob', 'alice', '清空后的预算');
    expect(hitTexts(indexed, '预算')).toEqual(['清空后的预算', '群里的预算']);
    // And a cleared group history is not found again.
    state.groupConvs.open('alice', 'g1', 1);
    // By now next belongs to the newer direct message, which stays visible because its own chat
    // was cleared one message earlier.
    state.groupConvs.update('alice', 'g1', { cleared_seq: next });
    expect(hitTexts(indexed, '预算')).toEqual(['清空后的预算']);
    expect(hitTexts(indexed, '预算', { viewer: 'bob' })).toContain('群里的预算');
    // The conversations and their counts leave out the same, by index and by scan.
    for (const [search, keyword] of [[indexed, '的预算'], [scanned, '的预算'], [indexed, '预算']] as const) {
      // A three-character keyword goes through the index, a two-character one does not. The first
      // count includes cleared history; the recount leaves one hit in the chat with bob and none
      // in the group, which drops out of the total.
      expect(search.conversations(query(keyword), 0, 5)).toMatchObject({ total: 1, page: [{ convKey: convKey('alice', 'bob'), count: 1 }] });
    }
  });

  it('keeps the index in step when a message\'s text changes', () => {
    const id = c2c('alice', 'bob', 'original words');
    state.messages.update(id, { search_text: 'edited words' });
    expect(hitTexts(indexed, 'original')).toEqual([]);
    // This line depends on the index being updated: a stale entry for the old word would be
    // removed by the LIKE test, but a missing entry for the new word would lose the hit.
    expect(hitTexts(indexed, 'edited')).toEqual(['edited words']);
  });
});

describe('counts and pages', () => {
  it('counts every hit of a conversation, with no cap, and pages it newest first', () => {
    // One transaction commits all the rows together instead of once per message.
    const insertMany = accounts.db.transaction(() => {
      for (let i = 0; i < 12_000; i += 1) c2c('alice', 'bob', `预算 ${i}`);
    });
    insertMany();
    const inOne = query('预算', { convKey: convKey('alice', 'bob') });
    expect(indexed.count(inOne)).toBe(12_000);
    expect(indexed.page(inOne, 0, 2).map((hit) => hit.row.search_text)).toEqual(['预算 11999', '预算 11998']);
    // Skipping 11,999 of 12,000 hits leaves just the oldest, although the limit allows 30.
    expect(indexed.page(inOne, 11_999, 30).map((hit) => hit.row.search_text)).toEqual(['预算 0']);
    expect(indexed.conversations(query('预算'), 0, 5)).toMatchObject({ total: 1, page: [{ convKey: convKey('alice', 'bob'), count: 12_000 }] });
  });

  it('groups hits by conversation, the one with the newest hit first, and counts conversations', () => {
    const peers = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'];
    peers.forEach((peer, i) => {
      // Peer number i + 1 sends i + 1 messages, so p1 has one and p7 has seven.
      for (let n = 0; n <= i; n += 1) c2c(peer, 'alice', `预算 ${peer}`);
    });
    // A second message from p1 lifts it from last place to first, showing that the newest hit sets
    // the order and not the count.
    c2c('p1', 'alice', '预算 again');
    const first = indexed.conversations(query('预算'), 0, 5);
    expect(first.total).toBe(7);
    // Either replacement may apply, so the peer's name comes out whichever side of the key alice
    // is on.
    expect(first.page.map((entry) => [entry.convKey.replace('\nalice', '').replace('alice\n', ''), entry.count])).toEqual([
      ['p1', 2],
      ['p7', 7],
      ['p6', 6],
      ['p5', 5],
      ['p4', 4],
    ]);
    const second = indexed.conversations(query('预算'), 5, 5);
    expect(second.total).toBe(7);
    expect(second.page.map((entry) => entry.count)).toEqual([3, 2]);
    // A start past the end gives an empty page but keeps the full total.
    expect(indexed.conversations(query('预算'), 10, 5)).toEqual({ total: 7, page: [] });
  });

  it('pages after a position as it pages by offset, for conversations and for messages', () => {
    for (const peer of ['p1', 'p2', 'p3', 'p4']) {
      c2c(peer, 'alice', `预算 ${peer} a`);
      c2c('alice', peer, `预算 ${peer} b`);
    }
    for (const search of [indexed, scanned]) {
      const q = query('预算 p');
      const all = search.conversations(q, 0, 10).page;
      expect(all.map((entry) => entry.convKey)).toEqual(['p4', 'p3', 'p2', 'p1'].map((peer) => convKey('alice', peer)));
      // Starting after the second entry must give the same page as an offset of two.
      expect(search.conversations(q, { after: all[1].newest }, 10)).toEqual({ total: 4, page: all.slice(2) });
      // Nothing is older than the last entry, so the page is empty instead of starting over.
      expect(search.conversations(q, { after: all[3].newest }, 10)).toEqual({ total: 4, page: [] });
      expect(search.hitAt('alice', all[0].newest)?.row.search_text).toBe('预算 p4 b');
      const inOne = query('预算', { convKey: convKey('alice', 'p2') });
      const [first] = search.page(inOne, 0, 1);
      expect(search.page(inOne, { after: first.position }, 5).map((hit) => hit.row.search_text)).toEqual(['预算 p2 a']);
    }
  });

  it("reads the viewer's rows in table order once they are much of the table, through their views before: the same hits either way", () => {
    c2c('alice', 'bob', '预算 one');
    c2c('bob', 'alice', '预算 two');
    state.messages.markDeleted(c2c('bob', 'alice', '预算 deleted'), 'alice');
    c2c('bob', 'alice', '撤回的预算', { status: 6 });
    const insertOthers = accounts.db.transaction(() => {
      for (let i = 0; i < 40; i += 1) c2c('carol', 'dave', `预算 ${i}`);
    });
    insertOthers();
    const q = query('预算');
    // Alice has at most 4 of 44 rows here, below the quarter (11) at which the search turns to a
    // table scan.
    expect(indexed.plan(q)[0]).toMatch(/^SEARCH v USING COVERING INDEX im_message_views_user/);
    const before = indexed.conversations(q, 0, 5);
    expect(before).toMatchObject({ total: 1, page: [{ convKey: convKey('alice', 'bob'), count: 2 }] });
    const insertOwn = accounts.db.transaction(() => {
      // These texts do not match the keyword. They only raise alice's share to about 44 of 84
      // rows, past the threshold of 21, so the route changes and the hits must not.
      for (let i = 0; i < 40; i += 1) c2c('alice', 'erin', `其他 ${i}`);
    });
    insertOwn();
    expect(indexed.plan(q)[0]).toMatch(/^SCAN m\b/);
    expect(indexed.conversations(q, 0, 5)).toEqual(before);
  });

  it('starts a search across conversations from the index for three or more characters, one conversation from its own rows', () => {
    expect(indexed.plan(query('预算表'))[0]).toMatch(/^SCAN f VIRTUAL TABLE/);
    expect(indexed.plan(query('预算')).join('\n')).not.toMatch(/VIRTUAL TABLE/);
    // A set convKey rules the trigram index out even for a keyword long enough to use it.
    expect(indexed.plan(query('预算表', { convKey: convKey('alice', 'bob') }))[0]).toMatch(/^SEARCH m USING INDEX im_messages_conv/);
  });
});

describe('the index of an existing store', () => {
  it('takes in the messages that were there before it was made', () => {
    c2c('alice', 'bob', 'written before the index');
    state.searchIndex.drop();
    const reopened = new ImState(accounts.db, accounts, Date.now);
    // The keyword is long enough to be led by the index, so an index left empty after the drop
    // would find nothing.
    expect(hitTexts(reopened.messageSearch, 'before')).toEqual(['written before the index']);
  });
});
