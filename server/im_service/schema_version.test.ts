import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../protocol/frames';
import { convKey } from './conv_keys';
import { openImDb } from './db';
import { NewerSchemaError, SCHEMA_VERSION } from './schema_version';
import { sendText, startImHarness, type ImHarness } from './testing/im_harness';
import { answerData, type ImTestClient } from './testing/im_test_client';

/**
 * A data folder written by the service of version 1, the last without a kept version, through its
 * calls: ann has one-to-one conversations with ben (2 unread, received as 2), cat (pinned, 1 unread
 * and one excluded from the count) and dan (a draft only, received as 1), and the pinned group
 * "walkers" with a draft, 2 unread and an @-mark; ben read both of his; cat set the group to 2 and
 * deleted the conversation with ann.
 */
const VERSION_1 = path.join(import.meta.dirname, 'testing/fixtures/version1');

let im: ImHarness | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await im?.close();
  im = undefined;
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function list(client: ImTestClient): Promise<JsonObject[]> {
  const page = answerData<JsonObject>(await client.call('GetConversationListByFilter', ['{}', 0, 100]));
  return page.conversation_list_result_conv_list as JsonObject[];
}

async function total(client: ImTestClient): Promise<number> {
  return answerData<JsonObject>(await client.call('GetTotalUnreadMessageCount')).conv_get_total_unread_message_count_result_unread_count as number;
}

function version(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'im.sqlite'), { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

/** A copy the test may change, removed after it. */
function copyOfVersion1(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-version-'));
  dirs.push(dir);
  fs.cpSync(VERSION_1, dir, { recursive: true });
  return dir;
}

/** The folder as a service made it before conversations stored their counts and users' totals were kept. */
function withoutStoredCounts(): string {
  const dir = copyOfVersion1();
  const db = new Database(path.join(dir, 'im.sqlite'));
  for (const { name } of db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%total%'").all()) db.exec(`DROP TRIGGER ${name}`);
  db.exec('DROP TABLE im_unread_totals; ALTER TABLE im_conversations DROP COLUMN unread; ALTER TABLE im_group_convs DROP COLUMN unread;');
  db.close();
  return dir;
}

/** The folder as the service of version 2 left it: the list index on the expression of the list time, no column for it. */
function version2(): string {
  const dir = copyOfVersion1();
  openImDb(dir).close();
  const db = new Database(path.join(dir, 'im.sqlite'));
  db.exec(`DROP INDEX im_convs_page; ALTER TABLE im_convs DROP COLUMN list_time;
    CREATE INDEX im_convs_list ON im_convs (owner, kind, pinned DESC, MAX(active_time, draft_time) DESC, conv_id) WHERE deleted = 0;`);
  db.pragma('user_version = 2');
  db.close();
  return dir;
}

describe('a data folder of an older version', () => {
  it.each([
    { made: 'by the last service without a version', folder: () => VERSION_1, was: 0 },
    { made: 'before counts and totals were stored', folder: withoutStoredCounts, was: 0 },
    { made: 'at version 2, before the list time had a column', folder: version2, was: 2 },
  ])('made $made is brought to the current version on start with every conversation, count, draft, pin and option kept', async ({ folder, was }) => {
    const older = folder();
    expect(version(older)).toBe(was);
    im = await startImHarness({ copyOf: older });
    expect(version(im.dataDir)).toBe(SCHEMA_VERSION);
    const [ann, ben, cat] = [await im.login('ann'), await im.login('ben'), await im.login('cat')];

    expect((await list(ann)).map((c) => ({
      id: c.conv_id, type: c.conv_type, unread: c.conv_unread_num, pinned: c.conv_is_pinned, opt: c.conv_recv_opt, time: c.conv_active_time,
      draft: (c.conv_draft as JsonObject | null)?.draft_user_define ?? null, at: c.conv_group_at_info_array, read: c.conv_c2c_read_timestamp,
    }))).toEqual([
      { id: 'walkers', type: 2, unread: 2, pinned: true, opt: 0, time: 1735689618, draft: 'ud-g', at: [{ conv_group_at_info_seq: 2, conv_group_at_info_at_type: 1 }], read: 0 },
      { id: 'cat', type: 1, unread: 1, pinned: true, opt: 0, time: 1735689608, draft: null, at: [], read: 0 },
      { id: 'dan', type: 1, unread: 0, pinned: false, opt: 1, time: 1735689610, draft: 'ud-dan', at: [], read: 0 },
      { id: 'ben', type: 1, unread: 2, pinned: false, opt: 2, time: 1735689604, draft: null, at: [], read: 1735689612 },
    ]);
    const [walkers, , dan, withBen] = await list(ann);
    expect((((walkers.conv_draft as JsonObject).draft_msg as JsonObject).message_elem_array as JsonObject[])[0].text_elem_content).toBe('group draft');
    expect((((dan.conv_draft as JsonObject).draft_msg as JsonObject).message_elem_array as JsonObject[])[0].text_elem_content).toBe('half a thought');
    expect((withBen.conv_last_msg as JsonObject).message_elem_array).toEqual([expect.objectContaining({ text_elem_content: 'yes' })]);
    expect((await list(ben)).map((c) => [c.conv_id, c.conv_unread_num, c.conv_group_read_sequence])).toEqual([['walkers', 0, 3], ['ann', 0, 0]]);
    // cat's deleted conversation stays deleted with its history hidden; the muted group still counts on its own.
    expect((await list(cat)).map((c) => [c.conv_id, c.conv_unread_num, c.conv_recv_opt])).toEqual([['walkers', 1, 2]]);
    expect(answerData(await cat.call('GetHistoryMessageList', ['ann', 1, JSON.stringify({ msg_getmsglist_param_count: 10 })]))).toEqual([]);
    expect([await total(ann), await total(ben), await total(cat)]).toEqual([3, 0, 0]);

    // The kept counts go on from where they were.
    im.clock.advance(60_000);
    // Creation ids of their own: one the folder's messages hold would be taken for a resend of that message.
    await sendText(cat, 'ann', 'after the upgrade', { id: 'after-upgrade-1' });
    await sendText(ben, 'ann', 'muted still', { id: 'after-upgrade-2' });
    expect(await total(ann)).toBe(4);
    expect((await list(cat)).map((c) => c.conv_id)).toEqual(['ann', 'walkers']);

    // What the index held before goes on being found, beside what it takes in now, once each.
    const found = async (word: string) => {
      const answer = answerData<JsonObject>(await ann.call('SearchLocalMessages', [JSON.stringify({ msg_search_param_keyword_array: [word] })]));
      return (answer.msg_search_result_item_array as JsonObject[]).flatMap((item) =>
        (item.msg_search_result_item_message_array as JsonObject[]).map((m) => (m.message_elem_array as JsonObject[])[0].text_elem_content),
      );
    };
    expect([await found('hello'), await found('upgrade')]).toEqual([['group hello', 'hello ann'], ['after the upgrade']]);
  });

  it('keeps both kinds of conversation in one table, and opens again unchanged once current', async () => {
    const dir = copyOfVersion1();
    const upgraded = openImDb(dir);
    // Both kinds in the one table, the deleted conversation too; the tables they came from are gone.
    expect(upgraded.prepare('SELECT kind, COUNT(*) AS n FROM im_convs GROUP BY kind ORDER BY kind').all()).toEqual([{ kind: 1, n: 5 }, { kind: 2, n: 3 }]);
    expect(upgraded.prepare("SELECT name FROM sqlite_master WHERE name IN ('im_conversations', 'im_group_convs')").all()).toEqual([]);
    upgraded.close();
    const schema = (db: Database.Database) => db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all();
    const first = openImDb(dir);
    const before = schema(first);
    first.close();
    const again = openImDb(dir);
    expect(schema(again)).toEqual(before);
    expect(again.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    again.close();
  });

  it('counts the unread of ids that SQLite orders apart from JavaScript when it counts them anew', () => {
    // U+FF21 sorts after the emoji's first UTF-16 unit but before its first UTF-8 byte.
    const [ann, ben] = ['\uFF21', '\u{1F600}'];
    const dir = withoutStoredCounts();
    const db = new Database(path.join(dir, 'im.sqlite'));
    const rename = (column: string, table: string) =>
      db.prepare(`UPDATE ${table} SET ${column} = CASE ${column} WHEN 'ann' THEN ? WHEN 'ben' THEN ? ELSE ${column} END`).run(ann, ben);
    for (const column of ['owner', 'peer']) rename(column, 'im_conversations');
    for (const column of ['sender', 'receiver']) rename(column, 'im_messages');
    rename('user_id', 'im_message_views');
    db.prepare("UPDATE im_messages SET conv_key = ? WHERE conv_key = 'ann' || char(10) || 'ben'").run(convKey(ann, ben));
    db.close();

    const upgraded = openImDb(dir);
    expect(upgraded.prepare('SELECT unread FROM im_convs WHERE owner = ? AND conv_id = ?').get(ann, ben)).toEqual({ unread: 2 });
    upgraded.close();
  });

  it('is left as it was when its upgrade fails part way', () => {
    const dir = copyOfVersion1();
    const file = path.join(dir, 'im.sqlite');
    // A row in the way of the moved ones makes the upgrade fail after it has begun.
    const db = new Database(file);
    db.exec("CREATE TABLE im_convs (owner TEXT, kind INTEGER, conv_id TEXT, PRIMARY KEY (owner, kind, conv_id)); INSERT INTO im_convs VALUES ('ann', 1, 'ben')");
    db.close();
    expect(() => openImDb(dir)).toThrow();
    const after = new Database(file, { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(0);
    expect(after.prepare('SELECT COUNT(*) AS n FROM im_conversations').get()).toEqual({ n: 5 });
    expect(after.prepare('SELECT COUNT(*) AS n FROM im_unread_totals').get()).toEqual({ n: 3 });
    after.close();
  });

  it('of a newer version is refused and left as it was', () => {
    const dir = copyOfVersion1();
    const file = path.join(dir, 'im.sqlite');
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    const bytes = fs.readFileSync(file);
    expect(() => openImDb(dir)).toThrow(NewerSchemaError);
    expect(() => openImDb(dir)).toThrow(`schema version ${SCHEMA_VERSION + 1}`);
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
  });
});
