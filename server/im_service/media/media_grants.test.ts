/*
 * Checks that media references are rebuilt for messages that were stored while im_message_media
 * did not exist. The test writes messages through one ImState, drops the table and builds a second
 * ImState on the same database, whose MediaGrants then fills the table from the message bodies.
 * mayRead on the second state shows who gained access.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../protocol/frames';
import type { ImAccounts } from '../accounts';
import { openImDb } from '../db';
import { MessageStatus, newMessageRow } from '../messages_store';
import { ImState } from '../state';
import { convKey } from '../conv_keys';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const A = 'a'.repeat(32);
const B = 'b'.repeat(32);
const image = (id: string): JsonObject => ({ elem_type: 1, image_elem_orig_id: id, image_elem_orig_url: `/im/media/${id}` });

describe('media references of messages stored before they were recorded', () => {
  it('are recorded once, in sending order, under the rule of a new send', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-grants-'));
    dirs.push(dir);
    const db = openImDb(dir);
    const state = new ImState(db, {} as ImAccounts, () => 1_000_000);
    const insert = db.prepare('INSERT INTO im_media (media_id, owner, kind, content_type, size, name, created_ms) VALUES (?, ?, ?, ?, 1, ?, 0)');
    insert.run(A, 'alice', 'image', 'image/png', 'a.png');
    insert.run(B, 'alice', 'image', 'image/png', 'b.png');
    let n = 0;
    const store = (sender: string, receiver: string, elements: JsonObject[]) => {
      // The counter is the id, seq and server time at once, so the backfill's order by server_time
      // is the order of these calls.
      n += 1;
      const row = newMessageRow({
        msg_id: `m${n}`, conv_key: convKey(sender, receiver), sender, receiver, seq: n, server_time: n, client_time: n, status: MessageStatus.Sent,
        elem_type: elements[0].elem_type as number, body: JSON.stringify({ elements }), search_text: '', creation_id: null,
      });
      state.messages.insertUncounted(row, [{ userId: sender, localPaths: null }, { userId: receiver, localPaths: null }]);
    };
    store('alice', 'bob', [image(A)]);
    // Bob forwards what he saw; a merged message shows its messages' files too.
    store('bob', 'carol', [{ elem_type: 12, merge_elem_message_array: [{ message_elem_array: [image(A)] }] }]);
    // The body holds the path, so the backfill reads this row, but a text has no url field and Bob
    // gains nothing.
    store('alice', 'bob', [{ elem_type: 0, text_elem_content: `/im/media/${B}` }]);
    // Mallory cannot read B, so her message records no reference and does not open the file to Bob
    // either.
    store('mallory', 'bob', [image(B)]);
    db.exec('DROP TABLE im_message_media');

    const upgraded = new ImState(db, {} as ImAccounts, () => 1_000_000);
    const may = (id: string, user: string) => upgraded.mediaGrants.mayRead(id, user);
    // Carol's access hangs on the order: Bob may read A through m1, so m2 counts. Taken first, m2
    // would have been skipped.
    expect([may(A, 'alice'), may(A, 'bob'), may(A, 'carol'), may(A, 'mallory')]).toEqual([true, true, true, false]);
    expect([may(B, 'alice'), may(B, 'bob'), may(B, 'mallory')]).toEqual([true, false, false]);
    db.close();
  });
});
