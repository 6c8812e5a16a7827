/*
 * These tests run the service as a separate process on a temporary data folder, end it with
 * SIGKILL, and start another process on the same folder to see what survived. The evidence is what
 * the first process acknowledged: its answers are collected in the test's own memory and compared
 * with what the second one returns. The first test covers many overlapping direct messages, the
 * second one message to a large group whose deliveries may still be unfinished at the kill. The
 * child processes and the folder are held in module variables, so the cleanup reaches them even
 * when a test fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { issueUserSig } from './credential';
import { TEST_APP_ID, textMessage } from './testing/im_harness';
import { answerData, ImTestClient } from './testing/im_test_client';

const SECRET = 'durability-test-secret';
const root = path.resolve(import.meta.dirname, '../..');
const children: ChildProcess[] = [];
let dataDir: string | undefined;

afterEach(() => {
  // A child ended by a signal keeps a null `exitCode`, so one the test already killed gets another
  // kill here, which has no effect. Taking the entries out with `splice(0)` leaves the list empty
  // for the next test.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

/** The service in its own process on the data folder; resolves with its URL. */
async function startChild(dir: string, members = 0, commitMs = '50'): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'testing/child_server.ts'), dir, SECRET, String(members), commitMs], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  // Output is gathered across chunks because the line with the port may arrive in pieces. An exit
  // before that line rejects instead of leaving the test waiting; an exit after it changes
  // nothing, since the promise is already settled.
  const port = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
  return { child, url: `ws://127.0.0.1:${port}/im` };
}

async function login(url: string, userId: string): Promise<ImTestClient> {
  const client = await ImTestClient.connect(url);
  // Signed with the same secret that was passed to the child on its command line, so the login
  // works against either run.
  const userSig = issueUserSig({ secret: SECRET, appId: TEST_APP_ID, userId, expiresInSeconds: 3600 });
  const answer = await client.call('Login', [userId, userSig]);
  if (answer.code !== 0) throw new Error(`login failed: ${answer.code}`);
  return client;
}

type Sent = { text: string; seq: number };

describe('a process killed while messages are sent', () => {
  // A wide window makes a frame told before its COMMIT surely lost; the turn's end is what the service does.
  it.each([
    { commit: 'a 50 ms window', commitMs: '50' },
    { commit: 'the end of each turn', commitMs: 'turn' },
  ])('keeps every message it acknowledged, and gives no acknowledged seq again after the restart (commits after $commit)', async ({ commitMs }) => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-durability-'));
    const first = await startChild(dataDir, 0, commitMs);
    const alice = await login(first.url, 'alice');
    const acknowledged: Sent[] = [];
    // Sends kept in flight. Without refusals, 32 initial sends plus 99 follow-ups make 131 by the
    // hundredth acknowledgement, so 31 are still unanswered at the kill.
    const window = 32;
    let next = 0;
    let killed = false;
    await new Promise<void>((resolve) => {
      const sendOne = () => {
        const text = `numbered ${next++}`;
        void alice.call('SendMessage', ['bob', 1, JSON.stringify(textMessage(text))]).then((answer) => {
          // Answers that come in after the kill are left out of the list, and a refused send is
          // not replaced by a new one.
          if (killed || answer.code !== 0) return;
          acknowledged.push({ text, seq: answerData<{ message_seq: number }>(answer).message_seq });
          // Killed right on an acknowledgement, while later sends are still being handled.
          if (acknowledged.length === 100) {
            killed = true;
            first.child.kill('SIGKILL');
            resolve();
          } else sendOne();
        });
      };
      for (let i = 0; i < window; i++) sendOne();
    });
    // The old process must be gone before another opens its folder. This listener is attached in
    // time, because the wait above continues in a microtask and the exit event comes in a later
    // turn.
    await new Promise((resolve) => first.child.once('exit', resolve));

    const second = await startChild(dataDir);
    const bob = await login(second.url, 'bob');
    const history = answerData<Array<{ message_seq: number; message_elem_array: Array<{ text_elem_content: string }> }>>(
      await bob.call('GetHistoryMessageList', ['alice', 1, JSON.stringify({ msg_getmsglist_param_count: 1000 })]),
    );
    const stored = new Set(history.map((m) => m.message_elem_array[0].text_elem_content));
    // The check goes one way: a message stored without its acknowledgement having arrived is fine,
    // an acknowledged one that is missing is listed in the failure.
    expect(acknowledged.filter((sent) => !stored.has(sent.text))).toEqual([]);

    const again = await login(second.url, 'alice');
    const after = answerData<{ message_seq: number }>(await again.call('SendMessage', ['bob', 1, JSON.stringify(textMessage('after the restart'))]));
    expect(after.message_seq).toBeGreaterThan(Math.max(...acknowledged.map((sent) => sent.seq)));
    await Promise.all([bob.close(), again.close()]);
  }, 60_000);

  it('delivers an acknowledged send to a large group to every member after the restart', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-durability-'));
    // Zero padding makes text order match numeric order, so `member449` is last either way.
    const members = Array.from({ length: 450 }, (_, i) => `member${String(i).padStart(3, '0')}`);
    const first = await startChild(dataDir, members.length);
    const alice = await login(first.url, 'alice');
    const created = await alice.call('CreateGroup', [
      JSON.stringify({
        create_group_param_group_name: 'Big',
        create_group_param_group_type: 0,
        create_group_param_group_member_array: members.map((id) => ({ group_member_info_identifier: id, group_member_info_member_role: 200 })),
      }),
    ]);
    const groupId = answerData<{ create_group_result_groupid: string }>(created).create_group_result_groupid;
    const answer = await alice.call('SendMessage', [groupId, 2, JSON.stringify(textMessage('before the kill'))]);
    // The kill comes before the answer is checked, to leave the process as little time as possible
    // for remaining deliveries.
    first.child.kill('SIGKILL');
    expect(answer.code).toBe(0);
    await new Promise((resolve) => first.child.once('exit', resolve));

    const second = await startChild(dataDir, members.length);
    // Members are delivered to by id: the last one's delivery is among the last written.
    const last = await login(second.url, members[members.length - 1]);
    const seq = answerData<{ message_seq: number }>(answer).message_seq;
    const history = async () =>
      answerData<Array<{ message_seq: number }>>(await last.call('GetHistoryMessageList', [groupId, 2, JSON.stringify({ msg_getmsglist_param_count: 10 })])).map((m) => m.message_seq);
    let seqs = await history();
    // Delivery may finish only after the restart, so the history is read again up to 100 times,
    // 100 ms apart.
    for (let tries = 0; !seqs.includes(seq) && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      seqs = await history();
    }
    expect(seqs).toContain(seq);
    // Exactly 1, so a message counted twice for this member would fail too.
    expect(answerData(await last.call('GetTotalUnreadMessageCount'))).toEqual({ conv_get_total_unread_message_count_result_unread_count: 1 });
    await last.close();
  }, 60_000);
});
