/*
 * Tests the address blocks, the cap and the descriptor limit as plain functions, then runs a real
 * backend on loopback through a burst of sockets that never log in. The two idle helpers put each
 * socket they open into a shared list, which the clean-up after each test empties before it closes
 * the backend. They report a close through a callback, so the burst test can keep a count per
 * block and wait until it falls within the caps.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { EventKind } from '../protocol/native_functions';
import { TestBackend } from './backend/test_client';
import { addressBlock, anonymousCap, descriptorLimit } from './connection_guard';
import { textMessage } from './im_service/testing/im_harness';
import { ImTestClient } from './im_service/testing/im_test_client';

describe('address blocks', () => {
  // The short forms check the expansion: 2001:db8::1 has two groups before the gap and one after,
  // so five zero groups fill it and the first four read 2001:db8:0:0. A zone such as %eth0 is cut
  // off first.
  it.each([
    ['127.0.0.1', '127.0.0.0/24'],
    ['127.0.0.42', '127.0.0.0/24'],
    ['127.0.1.1', '127.0.1.0/24'],
    ['::ffff:10.1.2.3', '10.1.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s counts in %s', (address, block) => {
    expect(addressBlock(address)).toBe(block);
  });
});

describe('the cap on connections not logged in', () => {
  // The reserve is the larger of 256 and a quarter of the limit. For 1024 both are 256, which
  // leaves 768; for 40,000 it is 10,000, which leaves 30,000. A limit of 100 would give -156, so
  // the floor of one applies.
  it.each([
    ['the setting, far below the descriptor limit', 10_000, 65_536, 10_000],
    ['a quarter of the descriptors kept back', 10_000, 20_000, 10_000],
    ['at least 256 kept back', 10_000, 1024, 768],
    ['a quarter of a larger limit', 50_000, 40_000, 30_000],
    ['the setting where the limit is unknown', 10_000, undefined, 10_000],
    ['never below one', 10_000, 100, 1],
  ])('is %s', (_name, configured, limit, cap) => {
    expect(anonymousCap(configured, limit)).toBe(cap);
  });

  it('reads the soft open-file limit of the process', () => {
    const limits = (files: string) => () => `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${files}            files\n`;
    expect(descriptorLimit(limits('1024                 524288'))).toBe(1024);
    expect(descriptorLimit(limits('unlimited            unlimited'))).toBeUndefined();
    expect(
      descriptorLimit(() => {
        throw new Error('no /proc here');
      }),
    ).toBeUndefined();
  });
});

let backend: TestBackend | undefined;
const flood: Array<net.Socket | WebSocket> = [];

afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const socket of flood.splice(0)) {
    if (socket instanceof WebSocket) socket.terminate();
    else socket.destroy();
  }
  await backend?.close();
  backend = undefined;
});

/** An idle connection that sends nothing; resolves once it is connected (or was refused). */
function idleTcp(port: number, localAddress: string, closed: () => void): Promise<void> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  flood.push(socket);
  // An 'error' event without a listener would be thrown and fail the run; the 'close' that follows
  // does the counting.
  socket.on('error', () => undefined);
  socket.once('close', closed);
  return new Promise((resolve) => {
    socket.once('connect', () => resolve());
    // A refused connection never emits 'connect', so without this the burst would wait forever. A
    // second resolve has no effect.
    socket.once('close', () => resolve());
  });
}

/** A WebSocket to the IM service that never logs in. */
function idleWebSocket(url: string, localAddress: string, closed: () => void): Promise<void> {
  const socket = new WebSocket(url, { localAddress });
  flood.push(socket);
  socket.on('error', () => undefined);
  socket.once('close', closed);
  return new Promise((resolve) => {
    socket.once('open', () => resolve());
    socket.once('close', () => resolve());
  });
}

describe('a burst of connections that never log in', { timeout: 60_000 }, () => {
  it('is cut to the caps, oldest first, while a user on the login page logs in and sends', async () => {
    // Two blocks at 12 each would make 24, so the total of 20 has to cut further than the block
    // caps do.
    const b = (backend = await TestBackend.start({ ZAROVA_LIMIT_ANONYMOUS_CONNECTIONS: '20', ZAROVA_LIMIT_ANONYMOUS_PER_BLOCK: '12' }));
    const port = Number(new URL(b.server.url).port);
    const imUrl = `${b.server.url.replace(/^http/, 'ws')}/im`;
    const bobInfo = await b.login('13800000001');
    const bob = await ImTestClient.connect(imUrl);
    expect((await bob.call('Login', [String(bobInfo.chat_id), String(bobInfo.userSig)])).code).toBe(0);
    // Alice's library connected while she is on the login page, from an address of its own.
    const alicesLibrary = await ImTestClient.connect(imUrl, { localAddress: '127.0.3.1' });

    const open = new Map<string, number>();
    // Does nothing until the test starts to wait below.
    let changed: () => void = () => undefined;
    // Counts up as soon as the socket is made; the function it returns counts down on close.
    const opened = (block: string) => {
      open.set(block, (open.get(block) ?? 0) + 1);
      return () => {
        open.set(block, (open.get(block) ?? 0) - 1);
        changed();
      };
    };
    const blocks = [
      ['a', '127.0.0.1'],
      ['b', '127.0.1.1'],
    ];
    await Promise.all(blocks.flatMap(([block, address]) => Array.from({ length: 40 }, () => idleTcp(port, address, opened(block)))));
    // Upgraded last: once they are open, the server has taken every connection before them.
    await Promise.all(blocks.flatMap(([block, address]) => Array.from({ length: 10 }, () => idleWebSocket(imUrl, address, opened(block)))));
    // The extra one is Alice's connection, not logged in yet, so the two blocks may keep 19
    // between them.
    const inCaps = () => (open.get('a') ?? 0) <= 12 && (open.get('b') ?? 0) <= 12 && (open.get('a') ?? 0) + (open.get('b') ?? 0) + 1 <= 20;
    // Nothing is awaited between the check and setting the callback, so no close can slip in
    // unseen.
    if (!inCaps()) await new Promise<void>((resolve) => (changed = () => inCaps() && resolve()));

    const aliceInfo = await b.login('13800000002');
    // Older than the whole burst, this connection is passed over as the newest of its address.
    expect((await alicesLibrary.call('Login', [String(aliceInfo.chat_id), String(aliceInfo.userSig)])).code).toBe(0);
    const sent = await alicesLibrary.call('SendMessage', [String(bobInfo.chat_id), 1, JSON.stringify(textMessage('still here'))]);
    expect(sent.code).toBe(0);
    await bob.until(() => bob.events(EventKind.ReceiveNewMessage).length === 1);
    expect([alicesLibrary.isOpen, bob.isOpen]).toEqual([true, true]);
    // The burst is trimmed to the caps, not dropped altogether.
    expect((open.get('a') ?? 0) + (open.get('b') ?? 0)).toBeGreaterThan(0);
    await Promise.all([alicesLibrary.close(), bob.close()]);
  });
});
