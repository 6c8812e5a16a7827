/*
 * Exercises two logged-in clients and one raw WebSocket against a real local IM server, to pin
 * down what survives lost answers, dropped connections and garbage input. The worker-side controls
 * break the network on purpose, after which the tests read events and stored history to show that
 * a message was neither lost nor doubled. The tests share `kim` and `lea`, so text from an earlier
 * test is still in their history, and events stay recorded until `clearEvents` is called.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CallResult, ImClient } from './driver';
import { ok, olderPage, sendText, startImWorld, textOf, type ImWorld, type MessageJson } from './fixture';

let world: ImWorld;
let kim: ImClient;
let lea: ImClient;

beforeAll(async () => {
  world = await startImWorld();
  [kim, lea] = await Promise.all([world.login('kim'), world.login('lea')]);
});

afterAll(async () => {
  await world.close();
});

/**
 * An absent `messageList` counts as an empty history, while a non-zero result code makes `ok`
 * throw.
 */
const historyTexts = async (client: ImClient, peer: string) =>
  (ok(await client.messages<CallResult<{ messageList?: MessageJson[] }>>('getHistoryMessageListV2', olderPage(peer, 50))).messageList ?? []).map(textOf);

describe('reconnects', () => {
  it('a send whose answer was lost is sent again after the reconnect and stored once', async () => {
    // Awaited before the send, so the cut is in place when the SendMessage call goes out.
    await kim.control('cutAfterCall', 'SendMessage');
    const sent = await sendText(kim, 'lea', 'exactly once');
    expect(sent.code).toBe(0);
    expect(sent.data).toMatchObject({ message_status: 2 });
    await lea.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0]) === 'exactly once');
    // Filtering counts the copies: a resend stored as a new message would give 2 here.
    expect((await historyTexts(lea, 'kim')).filter((t) => t === 'exactly once')).toHaveLength(1);
    expect((await historyTexts(kim, 'lea')).filter((t) => t === 'exactly once')).toHaveLength(1);
  });

  it('a receiver that was away catches up on what it missed, once, with network status events', async () => {
    // Without this, 'exactly once' would appear in the final list, and an older `onConnectSuccess`
    // could satisfy the wait below at once.
    lea.clearEvents();
    await lea.control('networkDown');
    await lea.nextEvent('onConnectFailed');
    await sendText(kim, 'lea', 'while away 1');
    await sendText(kim, 'lea', 'while away 2');
    await lea.control('networkUp');
    await lea.nextEvent('onConnectSuccess', () => true, 5000);
    await lea.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0]) === 'while away 2');
    // A second drop replays from the last event handled: nothing is posted twice.
    await lea.control('dropConnection');
    // `nextEvent` does not return the same event twice, so this needs a connect event other than
    // the one taken after `networkUp`.
    await lea.nextEvent('onConnectSuccess', () => true, 5000);
    await sendText(kim, 'lea', 'after');
    await lea.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0]) === 'after');
    // `eventsNamed` also lists events already taken by `nextEvent`, so a replayed message would
    // show up as an extra entry.
    expect(lea.eventsNamed('onRecvNewMessage').map((e) => textOf(e.args[0]))).toEqual(['while away 1', 'while away 2', 'after']);
    expect(ok(await lea.im<CallResult<string>>('getLoginUser'))).toBe('lea');
  });
});

describe('malformed frames', () => {
  it('get an error answer where they name a call, and neither the connection nor the service goes down', async () => {
    const raw = new WebSocket(world.server.imUrl);
    const frames: Array<Record<string, unknown>> = [];
    // Frames that go out together arrive as one array.
    raw.on('message', (data) => frames.push(...([] as Array<Record<string, unknown>>).concat(JSON.parse(String(data)) as Record<string, unknown>)));
    // Sending on a `ws` socket that is still connecting throws.
    await new Promise((resolve) => raw.once('open', resolve));
    const answerOf = (id: number) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no answer ${id}; got ${JSON.stringify(frames)}`)), 2000);
        const check = () => {
          const found = frames.find((f) => f.t === 'answer' && f.id === id);
          if (!found) return;
          clearTimeout(timer);
          raw.off('message', check);
          resolve(found);
        };
        // Runs after the listener that fills `frames`, because listeners fire in the order they
        // were added; the direct `check()` below covers answers that came earlier.
        raw.on('message', check);
        check();
      });
    const bad: Array<string | Buffer> = [
      'not json',
      '[1,2,3]',
      '{"t":"call"}',
      Buffer.from([0xff, 0xfe, 0x00, 0x01]),
      JSON.stringify({ t: 'call', id: 1, fn: 42, args: [] }),
      JSON.stringify({ t: 'call', id: 2, fn: 'SendMessage', args: 'lea' }),
      JSON.stringify({ t: 'call', id: 3, fn: 'NoSuchFunction', args: [] }),
      JSON.stringify({ t: 'call', id: 4, fn: 'SendMessage', args: ['lea', 1, '{not json'] }),
      JSON.stringify({ t: 'call', id: 5, fn: 'Login', args: [{}, null] }),
    ];
    // The first four frames carry no call id to wait on; the later answers on the same socket show
    // that it outlived them.
    for (const frame of bad) raw.send(frame);
    for (const id of [1, 2, 3, 5]) expect((await answerOf(id))?.code).not.toBe(0);
    // Not logged in yet: a send is refused before its arguments matter.
    expect((await answerOf(4))?.code).not.toBe(0);
    // Cutting two characters off a valid signature leaves a well-formed call that must fail on the
    // signature alone.
    raw.send(JSON.stringify({ t: 'call', id: 6, fn: 'Login', args: ['kim', world.server.userSig('kim').slice(0, -2)] }));
    expect((await answerOf(6))?.code).toBe(70003);
    expect(raw.readyState).toBe(WebSocket.OPEN);
    raw.close();
    // The real clients still work.
    expect((await sendText(kim, 'lea', 'still up')).code).toBe(0);
    await lea.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0]) === 'still up');
  });
});
