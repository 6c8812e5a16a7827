/*
 * Drives the dispatcher over a database in a temporary directory, with fake sockets as
 * connections. Tests bind users to sessions, feed in call frames, let event-loop turns pass or
 * flush so the open commit group ends, then read answers and events back from the sockets. Frames
 * enter through handle, which runs the call at once, or through receive, which may leave them in
 * the session's backlog and pause the socket. Where time decides, a test moves its own clock.
 * State and dispatcher are shared variables that useLimits replaces, so it has to run before a
 * test wraps their methods.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from '../../protocol/codes';
import { parseServiceFrames, type EventFrame, type ServiceFrame } from '../../protocol/frames';
import { EventKind } from '../../protocol/native_functions';
import { ImAccounts } from './accounts';
import { Dispatcher, MESSAGE_BATCH_CHARS, READ_CHARS_PER_MS } from './dispatcher';
import type { ImLimits } from './limits';
import { Session, Sessions } from './sessions';
import { ImState } from './state';

/** A connection that keeps what the service sent it and whether it was closed. */
class FakeSocket {
  /**
   * The numbers are those of the WebSocket standard: 1 is open and 3, set by close and terminate,
   * is closed.
   */
  readonly OPEN = 1;
  readyState = 1;
  readonly messages: string[] = [];
  closedWith: number | undefined;
  /**
   * Stays at what a test sets: send does not raise it, so by default the peer looks as if it reads
   * everything at once.
   */
  bufferedAmount = 0;
  paused = false;
  pause(): void {
    this.paused = true;
  }
  /** Told when reading goes on. */
  onResume: (() => void) | undefined;
  resume(): void {
    this.paused = false;
    this.onResume?.();
  }
  terminate(): void {
    this.readyState = 3;
  }
  /** Told of each message sent. */
  onSend: (() => void) | undefined;
  send(text: string, flushed?: (error?: Error) => void): void {
    this.messages.push(text);
    this.onSend?.();
    // Reports the write as done after send has returned, as a real socket does, yet before the
    // next turn of the event loop.
    queueMicrotask(() => flushed?.());
  }
  close(code: number): void {
    this.closedWith = code;
    this.readyState = 3;
  }
  /**
   * One socket message can carry several frames, so the list is flattened and counts frames, not
   * messages.
   */
  frames(): ServiceFrame[] {
    return this.messages.flatMap((text) => parseServiceFrames(text));
  }
}

let dir: string;
let accounts: ImAccounts;
let state: ImState;
let sessions: Sessions;
let dispatcher: Dispatcher;
/**
 * Runs on through the whole file and is not reset between tests, so expectations are written
 * relative to its current value.
 */
let callId = 0;

/**
 * Can be called again for a user who exists: createUser then returns false and a new session is
 * bound to the same account. The failed commit test brings alice back this way. The expiry an hour
 * ahead keeps it out of the tests.
 */
function online(userId: string): { session: Session; socket: FakeSocket } {
  accounts.createUser(userId, { nickname: userId });
  const socket = new FakeSocket();
  const session = new Session(socket as unknown as WebSocket);
  sessions.bind(session, userId, Date.now() + 3_600_000);
  return { session, socket };
}

function sendFrame(to: string, text: string): string {
  // The creation id differs per message, so that no send can pass for a resend of an earlier one.
  const message = JSON.stringify({ message_elem_array: [{ elem_type: 0, text_elem_content: text }], message_client_time: 1, id: `c-${++callId}` });
  return JSON.stringify({ t: 'call', id: callId, fn: 'SendMessage', args: [to, 1, message] });
}

/**
 * Goes straight to handle, so the call runs now whatever the connection owes. Tests of backlog and
 * pausing use receive instead.
 */
function send(from: Session, to: string, text: string): void {
  dispatcher.handle(from, sendFrame(to, text));
}

/**
 * setImmediate fires after the current turn's microtasks, so the socket's flushed callbacks have
 * run by then.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
/** Past the turn whose end commits, and the one that takes what waited behind it. */
const afterCommit = async () => {
  await nextTurn();
  await nextTurn();
};

/**
 * Puts a new state and dispatcher over the same database and sessions, so users already online
 * stay bound. The two clocks are separate: nowMs goes to the state and refills the send allowance,
 * while clockMs goes to the dispatcher and measures what calls cost.
 */
function useLimits(limits: Partial<ImLimits>, nowMs: () => number = Date.now, clockMs?: () => number): void {
  dispatcher.stop();
  state = new ImState(accounts.db, accounts, nowMs);
  dispatcher = new Dispatcher(state, sessions, undefined, limits, undefined, clockMs);
}

/** Resolves once the socket has had `count` answers. */
function answered(socket: FakeSocket, count: number): Promise<void> {
  // Looks once right after hooking in, so answers that are already there count. It takes the
  // socket's single onSend slot, so one wait per socket can run at a time. If the answers never
  // come, the test ends by its timeout.
  return new Promise((resolve) => {
    const check = () => {
      if (answersOf(socket).length < count) return;
      socket.onSend = undefined;
      resolve();
    };
    socket.onSend = check;
    check();
  });
}

/**
 * Pairs of call id and result code, in the order they were sent; events are left out.
 */
function answersOf(socket: FakeSocket): Array<[number, number]> {
  return socket
    .frames()
    .filter((f) => f.t === 'answer')
    .map((a) => [(a as { id: number }).id, (a as { code: number }).code]);
}

/** Alice's group of 80 other members, made with its creation's tip delivered; her socket's messages are cleared. */
async function bigGroup(alice: { session: Session; socket: FakeSocket }): Promise<{ groupId: string; members: string[] }> {
  const members = Array.from({ length: 80 }, (_, i) => `member${i}`);
  for (const id of members) accounts.createUser(id, { nickname: id });
  const group = JSON.stringify({
    create_group_param_group_name: 'Big',
    create_group_param_group_type: 0,
    create_group_param_group_member_array: members.map((id) => ({ group_member_info_identifier: id, group_member_info_member_role: 200 })),
  });
  dispatcher.handle(alice.session, JSON.stringify({ t: 'call', id: ++callId, fn: 'CreateGroup', args: [group] }));
  // Ends the commit group at once, so the creation is stored and its answer sent before the wait
  // for deliveries begins.
  dispatcher.flush();
  // The creation's tip goes through the delivery queue too: it is done first.
  for (let turn = 0; turn < 400 && !state.fanouts.idle; turn++) await nextTurn();
  await nextTurn();
  const created = alice.socket.frames().find((f) => f.t === 'answer' && f.id === callId) as { json_param: string };
  // Later counts of answers and messages then start from zero, without the creation's own.
  alice.socket.messages.length = 0;
  return { groupId: (JSON.parse(created.json_param) as { create_group_result_groupid: string }).create_group_result_groupid, members };
}

/**
 * Uses receive, so an invitation can be held back by what the inviter still has queued.
 */
function invite(from: Session, groupId: string, userIds: string[]): void {
  const param = JSON.stringify({ group_invite_member_param_group_id: groupId, group_invite_member_param_identifier_array: userIds });
  dispatcher.receive(from, JSON.stringify({ t: 'call', id: ++callId, fn: 'InviteUserToGroup', args: [param] }));
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-dispatch-'));
  accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'dispatch-test' });
  state = new ImState(accounts.db, accounts, Date.now);
  sessions = new Sessions();
  dispatcher = new Dispatcher(state, sessions);
});
afterEach(() => {
  // Stops the dispatcher before the database it writes to is closed and the directory is removed.
  dispatcher.stop();
  accounts.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('frames of a commit group', () => {
  it('leave only once the COMMIT at the end of their turn returned, then reach each connection as one message, in the order they were made', async () => {
    const alice = online('alice');
    const bob = online('bob');
    let commits = 0;
    useLimits({});
    // COMMIT is run through exec, so replacing that method gives the test a look at the sockets at
    // the moment of the commit.
    const exec = state.db.exec.bind(state.db);
    // Sees what had been sent when the group's COMMIT runs.
    state.db.exec = (sql: string) => {
      if (sql === 'COMMIT') {
        expect([alice.socket.messages, bob.socket.messages]).toEqual([[], []]);
        commits += 1;
      }
      return exec(sql);
    };
    send(alice.session, 'bob', 'one');
    send(alice.session, 'bob', 'two');
    expect(alice.socket.messages).toEqual([]);
    // No timer: the turn's end commits both calls at once and sends what they held.
    await nextTurn();
    // The counter goes up only after the check inside exec has held, so 1 means a single commit
    // with nothing sent before it.
    expect(commits).toBe(1);
    // Two answers for alice and two events for bob, yet one socket message each: a turn's frames
    // are joined per connection.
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
    // Taken before the lost call, so it is a position that bob really had reached.
    const bobSeq = state.events.lastSeq('bob');
    // A deferred foreign key is checked only at COMMIT: the open group cannot commit.
    state.db.pragma('foreign_keys = ON');
    // Made, like the setting before it, while no transaction is open: SQLite ignores foreign_keys
    // inside one, and a table created there would vanish with the rollback.
    state.db.exec('CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (p INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)');
    const errors: unknown[] = [];
    const log = console.error;
    // Keeps the expected report off the console and counts it; the finally block puts the real
    // function back even when an expectation throws.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      send(alice.session, 'bob', 'lost');
      dispatcher.handle(alice.session, JSON.stringify({ t: 'call', id: ++callId, fn: 'SetSelfInfo', args: [JSON.stringify({ user_profile_item_nick_name: 'Lost' })] }));
      // Inside the open transaction the new name is already visible. The same read after the
      // rollback must give the old one.
      expect(state.profile('alice')?.nick_name).toBe('Lost');
      // Joins the transaction that the two calls opened. No parent has id 42, but the deferred key
      // lets the insert pass and fails the COMMIT instead.
      state.db.exec('INSERT INTO child (p) VALUES (42)');
      // The group commits at the end of its turn.
      await nextTurn();
    } finally {
      console.error = log;
    }
    expect(errors).toHaveLength(1);
    // 1011 is the WebSocket code for an internal error. Bob is closed as well, though he made no
    // call: an event for him was part of the lost group.
    expect([alice.socket.closedWith, bob.socket.closedWith]).toEqual([1011, 1011]);
    expect(sessions.isOnline('alice') || sessions.isOnline('bob')).toBe(false);
    // Even this earlier position gets undefined, not an empty list: an empty list would tell bob
    // that he had missed nothing.
    expect(state.events.since('bob', bobSeq)).toBeUndefined();
    expect(state.db.inTransaction).toBe(false);
    expect(state.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 0 });
    expect(state.conversations.get('bob', 'alice')).toBeUndefined();
    // Nothing read while the lost writes were open is served from a cache.
    expect(state.profile('alice')?.nick_name).toBe('alice');

    // The service goes on: the next send is stored and committed.
    state.db.exec('DROP TABLE child');
    // Uses a new user, so the conversation of alice and bob stays untouched until the check of its
    // sequence number.
    const again = online('alice2');
    send(again.session, 'bob', 'kept');
    dispatcher.flush();
    expect(state.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 1 });
    // The lost message's place in its conversation is given again: no gap where it was.
    send(online('alice').session, 'bob', 'in its place');
    dispatcher.flush();
    expect(state.db.prepare("SELECT seq FROM im_messages WHERE search_text = 'in its place'").get()).toEqual({ seq: 1 });
    // The conversations the lost message made are made again, and count it.
    expect([state.conversations.get('alice', 'bob') !== undefined, state.conversations.unread('bob', 'alice')]).toEqual([true, 1]);
  });
});

describe('a commit group that wrote nothing', () => {
  it('answers at the end of its turn', async () => {
    const alice = online('alice');
    const read = () => dispatcher.handle(alice.session, JSON.stringify({ t: 'call', id: ++callId, fn: 'GetUsersInfo', args: [JSON.stringify({ friendship_getprofilelist_param_identifier_array: ['alice'] })] }));
    // The first read makes the profile row; the second only reads.
    read();
    dispatcher.flush();
    alice.socket.messages.length = 0;
    read();
    await nextTurn();
    expect(answersOf(alice.socket)).toEqual([[callId, 0]]);
    // A group that only read must not leave a transaction open past its turn either.
    expect(state.db.inTransaction).toBe(false);
  });
});

describe('a connection that sends much or reads little', () => {
  function historyCall(peer: string): string {
    // Asks for up to 1000 messages, more than the 250 stored, so each answer carries the whole
    // history.
    return JSON.stringify({ t: 'call', id: ++callId, fn: 'GetHistoryMessageList', args: [peer, 1, JSON.stringify({ msg_getmsglist_param_count: 1000 })] });
  }

  it("gets a turn's frames in messages of about a megabyte, a larger frame alone", async () => {
    const alice = online('alice');
    online('bob');
    // 250 messages of 2400 characters make at least 600,000 per answer. Two answers pass 1.2
    // million, over the batch size of about a megabyte, so six answers need six messages.
    const filler = 'x'.repeat(2400);
    for (let i = 0; i < 250; i++) send(alice.session, 'bob', `${i} ${filler}`);
    dispatcher.flush();
    await nextTurn();
    alice.socket.messages.length = 0;
    // Each answer holds 600 KB of messages: two of them never share a message.
    for (let i = 0; i < 6; i++) dispatcher.handle(alice.session, historyCall('bob'));
    dispatcher.flush();
    expect(alice.socket.messages).toHaveLength(6);
    for (const text of alice.socket.messages) expect(text.length).toBeLessThan(MESSAGE_BATCH_CHARS + 700 * 1024);
    expect(answersOf(alice.socket).every(([, code]) => code === 0)).toBe(true);
  });

  it('has a few calls in flight at a time: the rest wait with its socket paused, and all are answered in order', async () => {
    // The endless time budget takes the time share out of play, so the limit of three calls is
    // what holds frames back.
    useLimits({ callsInFlight: 3, turnBudgetMs: Number.POSITIVE_INFINITY });
    const alice = online('alice');
    online('bob');
    const first = callId + 1;
    for (let i = 0; i < 10; i++) dispatcher.receive(alice.session, sendFrame('bob', `m${i}`));
    // Of ten frames, three have run and wait for their commit, and the other seven stay unparsed
    // in the backlog.
    expect(alice.session.inFlight).toBe(3);
    expect(alice.session.backlog).toHaveLength(7);
    expect(alice.socket.paused).toBe(true);
    // A frame that arrives while paused queues behind the others.
    dispatcher.receive(alice.session, sendFrame('bob', 'late'));
    // The number of turns is capped, so a stuck backlog fails at the next expectation instead of
    // looping forever.
    for (let turn = 0; turn < 200 && answersOf(alice.socket).length < 11; turn++) await afterCommit();
    expect(answersOf(alice.socket)).toEqual(Array.from({ length: 11 }, (_, i) => [first + i, 0]));
    expect(alice.socket.paused).toBe(false);
    expect(alice.session.inFlight).toBe(0);
  });

  it('runs its share of calls, then the rest wait for a later turn while another connection is served', async () => {
    // Each call takes 0.01 ms of a clock that moves only then: more than the share, reading far less.
    let now = 0;
    // A budget of 0.005 ms is used up by a single call of 0.01 ms, so one call runs per turn.
    useLimits({ turnBudgetMs: 0.005 }, Date.now, () => now);
    const handle = dispatcher.handle.bind(dispatcher);
    // receive runs calls through this method, so replacing it on the instance makes the clock move
    // for queued calls as well.
    dispatcher.handle = (session, text) => {
      now += 0.01;
      handle(session, text);
    };
    const alice = online('alice');
    const bob = online('bob');
    for (let i = 0; i < 3; i++) dispatcher.receive(alice.session, sendFrame('bob', `m${i}`));
    expect([alice.session.inFlight, alice.session.backlog.length]).toEqual([1, 2]);
    dispatcher.receive(bob.session, sendFrame('alice', 'in between'));
    // Bob's call runs in the same turn in which alice ran out: her use of time does not take his
    // share away.
    expect(bob.session.inFlight).toBe(1);
    await answered(alice.socket, 3);
    expect(answersOf(alice.socket).map(([, code]) => code)).toEqual([0, 0, 0]);
  });

  describe('whose call cost more than its share', () => {
    /** A clock that moves only when a call marked "slow" (20 ms) or "medium" (4 ms) runs, or when the test moves it. */
    function slowCalls(): { advance(ms: number): void } {
      let now = 0;
      useLimits({ turnBudgetMs: 10 }, Date.now, () => now);
      // Has to follow useLimits, which creates the dispatcher: a wrapper put on before would sit
      // on the stopped one.
      const handle = dispatcher.handle.bind(dispatcher);
      dispatcher.handle = (session, text) => {
        if (text.includes('slow')) now += 20;
        if (text.includes('medium')) now += 4;
        handle(session, text);
      };
      return { advance: (ms) => (now += ms) };
    }

    it('waits, while another connection is about, for longer than the call took, then goes on', async () => {
      const clock = slowCalls();
      const alice = online('alice');
      const bob = online('bob');
      // Bob's call comes first, so that he already counts as being about when alice's slow call is
      // charged.
      dispatcher.receive(bob.session, sendFrame('alice', 'before'));
      dispatcher.receive(alice.session, sendFrame('bob', 'slow'));
      dispatcher.receive(alice.session, sendFrame('bob', 'next'));
      dispatcher.receive(alice.session, sendFrame('bob', 'and next'));
      expect(alice.session.backlog).toHaveLength(2);
      for (let i = 0; i < 5; i++) {
        dispatcher.receive(bob.session, sendFrame('alice', `bob ${i}`));
        await afterCommit();
      }
      // Later turns came and went, and the others had as long as the slow call took: a long call
      // holds up everyone who comes in meanwhile, so it owes more than its own time.
      clock.advance(20);
      dispatcher.receive(bob.session, sendFrame('alice', 'bob again'));
      await afterCommit();
      // Bob has 7 answers: the first, five from the loop and the last. Alice still has both calls
      // waiting, although 20 ms, the length of her slow call, have gone by.
      expect([alice.session.backlog.length, answersOf(bob.socket).length]).toEqual([2, 7]);
      // Far more than the slow call took. The test fixes no exact factor: the debt is above 20 ms
      // and paid once another 250 have passed.
      clock.advance(250);
      await answered(alice.socket, 3);
      expect(answersOf(alice.socket).map(([, code]) => code)).toEqual([0, 0, 0]);
    });

    it('beside a connection that owes more, goes on at the next turn', async () => {
      slowCalls();
      const alice = online('alice');
      const bob = online('bob');
      dispatcher.receive(bob.session, sendFrame('alice', 'before'));
      dispatcher.receive(alice.session, sendFrame('bob', 'slow'));
      dispatcher.receive(alice.session, sendFrame('bob', 'next'));
      // Over its budget too, but it owes far less than alice, who waits: bob does not wait for her.
      for (let i = 0; i < 3; i++) dispatcher.receive(bob.session, sendFrame('alice', `medium ${i}`));
      // One medium call ran and two wait, so bob is held back for the moment as well.
      expect(bob.session.backlog).toHaveLength(2);
      await answered(bob.socket, 4);
      // All four of bob's calls are answered while alice's second still waits. The clock moved
      // just by his own calls, 12 ms in all, which is less than she owes.
      expect([answersOf(bob.socket).map(([, code]) => code), alice.session.backlog.length]).toEqual([[0, 0, 0, 0], 1]);
    });

    it('is not read again until it has paid back, even with nothing left waiting', async () => {
      const clock = slowCalls();
      const alice = online('alice');
      const bob = online('bob');
      dispatcher.receive(bob.session, sendFrame('alice', 'before'));
      dispatcher.receive(alice.session, sendFrame('bob', 'slow'));
      // The backlog is empty, so the pause comes from the debt alone. Without it the next frame
      // would be read before the slow call was paid for.
      expect([alice.session.backlog.length, alice.socket.paused]).toEqual([0, true]);
      await afterCommit();
      expect(alice.socket.paused).toBe(true);
      // Hooked in before the clock moves, so that the resume cannot slip by unseen.
      const resumed = new Promise<void>((resolve) => (alice.socket.onResume = resolve));
      clock.advance(250);
      await resumed;
      expect(answersOf(alice.socket).map(([, code]) => code)).toEqual([0]);
    });

    it('goes on at the next turn when nobody else is about', async () => {
      slowCalls();
      const alice = online('alice');
      // Bob is connected but sends nothing. Being online does not make him count as about, so
      // alice has nobody to wait for.
      online('bob');
      dispatcher.receive(alice.session, sendFrame('bob', 'slow'));
      dispatcher.receive(alice.session, sendFrame('bob', 'next'));
      expect(alice.session.backlog).toHaveLength(1);
      // The clock is not advanced here: the second call runs although no time has passed to pay
      // for the first.
      await answered(alice.socket, 2);
      expect(answersOf(alice.socket).map(([, code]) => code)).toEqual([0, 0]);
    });
  });

  it('pays for reading its large frames before they are parsed, refused or not, and waits while another connection is about', async () => {
    let now = 0;
    useLimits({ turnBudgetMs: 1 }, Date.now, () => now);
    const alice = online('alice');
    const bob = online('bob');
    dispatcher.receive(bob.session, sendFrame('alice', 'before'));
    // Each costs about 0.6 ms to read, on a clock that does not move: only their reading is charged.
    const large = () => JSON.stringify({ t: 'call', id: ++callId, fn: 'NoSuchFunction', args: ['x'.repeat(0.6 * READ_CHARS_PER_MS)] });
    for (let i = 0; i < 3; i++) dispatcher.receive(alice.session, large());
    // One frame of 0.6 ms fits the budget of 1 ms and runs; the other two wait. The cost comes
    // from the frame's length, as the clock still stands at 0.
    expect([alice.session.inFlight, alice.session.backlog.length, alice.socket.paused]).toEqual([1, 2, true]);
    dispatcher.receive(bob.session, sendFrame('alice', 'meanwhile'));
    // The first call and this one. Bob is served while alice's large frames keep waiting.
    await answered(bob.socket, 2);
    await afterCommit();
    expect(alice.session.backlog).toHaveLength(2);
    // Enough to pay for all three frames at 0.6 ms each, 1.8 ms together.
    now += 10;
    await answered(alice.socket, 3);
    expect(answersOf(alice.socket).map(([, code]) => code)).toEqual([ImCode.INVALID_PARAMETER, ImCode.INVALID_PARAMETER, ImCode.INVALID_PARAMETER]);
  });

  describe('whose invitations queue group tips', () => {
    // Names differ per batch, so each invitation brings in five people who are not yet members and
    // so causes a tip.
    const newcomers = (batch: number) => Array.from({ length: 5 }, (_, i) => `new${batch}_${i}`);

    it('has them counted against an allowance of their own: a group is built in batches while its tips are delivered', async () => {
      // The allowance for messages is zero: if tips were counted against it, the second invitation
      // would have to wait. With no delivery time per turn the queue also empties slowly enough to
      // be looked at.
      useLimits({ queuedDeliveriesPerSender: 0, deliveryTurnMs: 0, turnBudgetMs: Number.POSITIVE_INFINITY });
      const alice = online('alice');
      const { groupId } = await bigGroup(alice);
      for (let batch = 0; batch < 3; batch++) {
        for (const id of newcomers(batch)) accounts.createUser(id, { nickname: id });
        invite(alice.session, groupId, newcomers(batch));
      }
      // Every batch was taken at once, with more tips queued than the allowance of messages.
      expect([alice.session.backlog.length, alice.session.inFlight]).toEqual([0, 3]);
      // tipsLeftOf counts queued tips and leftOf queued messages. Over 80 in the one beside 0 in
      // the other shows that the tips went to their own count.
      expect(state.fanouts.tipsLeftOf('alice')).toBeGreaterThan(80);
      expect(state.fanouts.leftOf('alice')).toBe(0);
      // Read back from what is stored, as after a rollback or a restart, they are still tips.
      const queued = state.fanouts.tipsLeftOf('alice');
      state.fanouts.reload();
      expect([state.fanouts.leftOf('alice'), state.fanouts.tipsLeftOf('alice')]).toEqual([0, queued]);
      await answered(alice.socket, 3);
      expect(answersOf(alice.socket).map(([, code]) => code)).toEqual([0, 0, 0]);
    });

    it('past that allowance waits for them, so repeated calls cannot queue deliveries without end', async () => {
      // The reverse of the test before: now the tip allowance is zero, so each invitation waits
      // until the tips of the one before are delivered.
      useLimits({ queuedTipDeliveriesPerSender: 0, deliveryTurnMs: 0, turnBudgetMs: Number.POSITIVE_INFINITY });
      const alice = online('alice');
      const { groupId, members } = await bigGroup(alice);
      for (let batch = 0; batch < 3; batch++) {
        for (const id of newcomers(batch)) accounts.createUser(id, { nickname: id });
        invite(alice.session, groupId, newcomers(batch));
      }
      expect(alice.session.backlog).toHaveLength(2);
      let most = 0;
      for (let turn = 0; turn < 800 && answersOf(alice.socket).length < 3; turn++) {
        // Sampled before each turn, so the first sample holds the first invitation's tip before
        // later turns deliver it.
        most = Math.max(most, state.fanouts.tipsLeftOf('alice'));
        await nextTurn();
      }
      expect(answersOf(alice.socket).map(([, code]) => code)).toEqual([0, 0, 0]);
      // Never more than one call's tip at a time: at most the whole group, never two tips' worth.
      expect(most).toBeGreaterThan(members.length);
      // The group ends with 96 members: alice, the first 80 and 15 newcomers. Two tips queued
      // together would come to more than 160 deliveries.
      expect(most).toBeLessThanOrEqual(state.groups.memberIds(groupId).length);
    });
  });

  it('whose user has many group deliveries queued waits for them before its next call, and is then served again', async () => {
    // With a message allowance of zero, one queued delivery is enough to hold back the sender's
    // next call.
    useLimits({ queuedDeliveriesPerSender: 0, deliveryTurnMs: 0, turnBudgetMs: Number.POSITIVE_INFINITY });
    const alice = online('alice');
    const { groupId, members } = await bigGroup(alice);
    const first = callId + 1;
    for (let i = 0; i < 3; i++) {
      const message = JSON.stringify({ message_elem_array: [{ elem_type: 0, text_elem_content: `g${i}` }], message_client_time: 1, id: `c-${++callId}` });
      dispatcher.receive(alice.session, JSON.stringify({ t: 'call', id: callId, fn: 'SendMessage', args: [groupId, 2, message] }));
    }
    // The first message queued 80 deliveries, one for each member but alice, and the two calls
    // behind it wait.
    expect(state.fanouts.leftOf('alice')).toBe(members.length);
    expect(alice.session.backlog).toHaveLength(2);
    expect(alice.socket.paused).toBe(true);
    for (let turn = 0; turn < 400 && answersOf(alice.socket).length < 3; turn++) {
      await nextTurn();
      // A call is taken only once the deliveries before it are written.
      expect(alice.session.backlog.length === 2 || state.fanouts.leftOf('alice') <= members.length).toBe(true);
      if (answersOf(alice.socket).length < 3) await afterCommit();
    }
    // The ids come back in the order the calls were made, so waiting did not reorder them.
    expect(answersOf(alice.socket)).toEqual([0, 1, 2].map((i) => [first + i, 0]));
    expect(alice.socket.paused).toBe(false);
  });

  it('is closed with 1013 once too much waits unread, and the others are served', async () => {
    useLimits({ maxBufferedBytes: 1000 });
    const alice = online('alice');
    const bob = online('bob');
    // One byte over the limit of 1000. It is set by hand because the fake socket does not count
    // what it is sent.
    alice.socket.bufferedAmount = 1001;
    send(bob.session, 'alice', 'hello');
    dispatcher.flush();
    expect(alice.socket.closedWith).toBe(1013);
    // Bob's send still succeeds: closing the receiver does not turn the sender's stored message
    // into a failure.
    expect(answersOf(bob.socket)).toEqual([[callId, 0]]);
  });

  it('whose write fails is ended alone, and the process goes on', async () => {
    const alice = online('alice');
    const bob = online('bob');
    let terminated = false;
    // The error that V8 throws when a string grows past its maximum length, here raised at each
    // write to alice.
    alice.socket.send = () => {
      throw new RangeError('Invalid string length');
    };
    alice.socket.terminate = () => {
      terminated = true;
    };
    send(alice.session, 'bob', 'one');
    send(bob.session, 'alice', 'two');
    dispatcher.flush();
    expect(terminated).toBe(true);
    // Bob made the last call, so callId is his. His answer leaves in the same flush in which
    // alice's write throws.
    expect(answersOf(bob.socket)).toEqual([[callId, 0]]);
  });
});

describe('the send allowance of a user', () => {
  it('refuses sends past its burst with the rate-limit code until time refills it', async () => {
    let now = Date.UTC(2025, 0, 1);
    // The burst of 3 lets three of four sends through at one instant. At 2 per second, 500 ms give
    // back one, so the send after it passes: 0, 0, 0, 9506, 0.
    useLimits({ sendBurst: 3, sendsPerSecond: 2 }, () => now);
    const alice = online('alice');
    online('bob');
    const carol = online('carol');
    for (let i = 0; i < 4; i++) send(alice.session, 'bob', `m${i}`);
    // Sent while alice's allowance is empty: each user has their own, even towards the same
    // receiver.
    send(carol.session, 'bob', 'carol has her own');
    now += 500;
    send(alice.session, 'bob', 'refilled');
    dispatcher.flush();
    expect(answersOf(alice.socket).map(([, code]) => code)).toEqual([0, 0, 0, 9506, 0]);
    expect(answersOf(carol.socket).map(([, code]) => code)).toEqual([0]);
  });
});

describe('a session whose account was deleted', () => {
  it('is closed when no logout comes in time', async () => {
    const alice = online('alice');
    // Leaves 10 ms for a logout. Until then the session stays bound, so its calls are answered
    // with a refusal and not met with silence.
    dispatcher.endCredentials('alice', 'deleted', 10);
    send(alice.session, 'bob', 'refused');
    dispatcher.flush();
    expect(answersOf(alice.socket).map(([, code]) => code)).toEqual([6014]);
    // 30 ms is well past those 10, and no logout was sent, so the dispatcher's own timer has to
    // close the session.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // 1000 is the WebSocket code for a normal closure, unlike the 1011 of a failed commit.
    expect(alice.socket.closedWith).toBe(1000);
    expect(sessions.isOnline('alice')).toBe(false);
  });
});
