import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseServiceFrames, type EventFrame, type ServiceFrame } from '../../protocol/frames';
import { EventKind } from '../../protocol/native_functions';
import { ImAccounts } from './accounts';
import { Dispatcher } from './dispatcher';
import { Session, Sessions } from './sessions';
import { ImState } from './state';

/** A connection that keeps what the service sent it and whether it was closed. */
class FakeSocket {
  readonly OPEN = 1;
  readyState = 1;
  readonly messages: string[] = [];
  closedWith: number | undefined;
  send(text: string): void {
    this.messages.push(text);
  }
  close(code: number): void {
    this.closedWith = code;
    this.readyState = 3;
  }
  frames(): ServiceFrame[] {
    return this.messages.flatMap((text) => parseServiceFrames(text));
  }
}

let dir: string;
let accounts: ImAccounts;
let state: ImState;
let sessions: Sessions;
let dispatcher: Dispatcher;
let callId = 0;

function online(userId: string): { session: Session; socket: FakeSocket } {
  accounts.createUser(userId, { nickname: userId });
  const socket = new FakeSocket();
  const session = new Session(socket as unknown as WebSocket);
  sessions.bind(session, userId, Date.now() + 3_600_000);
  return { session, socket };
}

function send(from: Session, to: string, text: string): void {
  const message = JSON.stringify({ message_elem_array: [{ elem_type: 0, text_elem_content: text }], message_client_time: 1, id: `c-${++callId}` });
  dispatcher.handle(from, JSON.stringify({ t: 'call', id: callId, fn: 'SendMessage', args: [to, 1, message] }));
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-dispatch-'));
  accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'dispatch-test' });
  state = new ImState(accounts.db, accounts, Date.now);
  sessions = new Sessions();
  dispatcher = new Dispatcher(state, sessions);
});
afterEach(() => {
  dispatcher.flush();
  accounts.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('frames of one turn', () => {
  it('reach each connection as one message, in the order they were made', async () => {
    const alice = online('alice');
    const bob = online('bob');
    send(alice.session, 'bob', 'one');
    send(alice.session, 'bob', 'two');
    expect(alice.socket.messages).toEqual([]);
    await nextTurn();
    expect(alice.socket.messages).toHaveLength(1);
    expect(bob.socket.messages).toHaveLength(1);
    const answers = alice.socket.frames().filter((f) => f.t === 'answer');
    expect(answers.map((a) => [a.id, a.code])).toEqual([
      [callId - 1, 0],
      [callId, 0],
    ]);
    const texts = bob.socket
      .frames()
      .filter((f) => f.t === 'event' && f.kind === EventKind.ReceiveNewMessage)
      .map((f) => (JSON.parse(String((f as EventFrame).payload.json_msg_array)) as Array<{ message_elem_array: Array<{ text_elem_content: string }> }>)[0].message_elem_array[0].text_elem_content);
    expect(texts).toEqual(['one', 'two']);
  });
});

describe('a commit that fails', () => {
  it('closes every connection, lets nobody resume from the event log, and leaves nothing of the lost writes', async () => {
    const alice = online('alice');
    const bob = online('bob');
    const bobSeq = state.events.lastSeq('bob');
    // A deferred foreign key is checked only at COMMIT: the open group cannot commit.
    state.db.pragma('foreign_keys = ON');
    state.db.exec('CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (p INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)');
    const errors: unknown[] = [];
    const log = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      send(alice.session, 'bob', 'lost');
      dispatcher.handle(alice.session, JSON.stringify({ t: 'call', id: ++callId, fn: 'SetSelfInfo', args: [JSON.stringify({ user_profile_item_nick_name: 'Lost' })] }));
      expect(state.profile('alice')?.nick_name).toBe('Lost');
      state.db.exec('INSERT INTO child (p) VALUES (42)');
      // The group commits on its timer.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      console.error = log;
    }
    expect(errors).toHaveLength(1);
    expect([alice.socket.closedWith, bob.socket.closedWith]).toEqual([1011, 1011]);
    expect(sessions.isOnline('alice') || sessions.isOnline('bob')).toBe(false);
    expect(state.events.since('bob', bobSeq)).toBeUndefined();
    expect(state.db.inTransaction).toBe(false);
    expect(state.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 0 });
    expect(state.conversations.get('bob', 'alice')).toBeUndefined();
    // Nothing read while the lost writes were open is served from a cache.
    expect(state.profile('alice')?.nick_name).toBe('alice');

    // The service goes on: the next send is stored and committed.
    state.db.exec('DROP TABLE child');
    const again = online('alice2');
    send(again.session, 'bob', 'kept');
    dispatcher.flush();
    expect(state.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 1 });
  });
});
