/*
 * Builds two four-member video meshes and times the last member's join in each. The bare one lets
 * plain pages signal through a local WebSocket relay; the engine one signs up accounts, makes a
 * group and drives the app's own buttons. In both, members enter strictly one after another, so
 * that the last finds three peers waiting. The pages are left connected on return, because the
 * caller measures CPU on the standing mesh afterwards and then closes the browser.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { WebSocketServer, type WebSocket } from 'ws';
import { arg, type CallResult } from '../../tools/test/im_client_driver/driver';
import { ok } from '../../tools/test/im_client_driver/fixture';
import { phoneFor } from '../../e2e/support/backend_api';
import { befriend, passwordLogin, signUp } from '../../e2e/support/call_accounts';
import { imPeer } from '../../e2e/support/im_peer';

// The fourth member of a video call joining a mesh of three: from its first offer until its three
// connections are up (12 directions then carry media), through the app's engine and the IM service,
// against four pages meshed over a bare relay of WebSocket messages.

export interface FourWaySide {
  /**
   * Milliseconds of the fourth member's join alone; the earlier joins are not reported.
   */
  joinMs: number;
}

/**
 * The getter sits on the prototype, where `navigator.onLine` is looked up, and has to be in place
 * before the app's scripts read it.
 */
const ONLINE = "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });";

/**
 * A relay that hands every message to the one it names ({ to, from, ... }), and serves the bare
 * pages an empty document of its own origin (a page of the app's server may not connect elsewhere).
 */
async function startRelay(): Promise<{ url: string; close: () => Promise<void> }> {
  // The same document answers whatever path is asked for.
  const http = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bare</title>'));
  // Sharing the HTTP server gives the page and its socket one host and port.
  const server = new WebSocketServer({ server: http });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', () => resolve()));
  const peers = new Map<string, WebSocket>();
  server.on('connection', (socket, request) => {
    // The request carries just a path such as `/?id=p0`, which `URL` cannot parse without a base;
    // the base's host is never used.
    const id = new URL(request.url ?? '/', 'ws://relay').searchParams.get('id') ?? '';
    peers.set(id, socket);
    socket.on('message', (data) => {
      const to = (JSON.parse(String(data)) as { to: string }).to;
      // The text goes on unchanged, so the receiver still finds `from` in it and knows whom to
      // answer. A message for an id that has not connected is dropped, not queued, hence the
      // strictly ordered joins in `bareFourWay`.
      peers.get(to)?.send(String(data));
    });
  });
  const { port } = http.address() as AddressInfo;
  return {
    url: `127.0.0.1:${port}`,
    // Open sockets are cut first, since both closes wait for live connections to end. Closing the
    // WebSocket server does not close an HTTP server it was handed, so that needs its own call.
    close: async () => {
      for (const socket of server.clients) socket.terminate();
      await new Promise((resolve) => server.close(resolve));
      await new Promise((resolve) => http.close(resolve));
    },
  };
}

// Runs in each bare page: a peer that answers offers from the relay and offers to the ids it is given.
const BARE_PEER = `(() => {
  window.__bareJoin = async (relayUrl, self, offerTo) => {
    const media = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 360, height: 640 } });
    const socket = new WebSocket('ws://' + relayUrl + '/?id=' + self);
    await new Promise((resolve) => (socket.onopen = resolve));
    const peers = new Map();
    const send = (to, body) => socket.send(JSON.stringify({ to, from: self, ...body }));
    const connected = [];
    const peer = (id) => {
      let pc = peers.get(id);
      if (pc) return pc;
      pc = new RTCPeerConnection();
      peers.set(id, pc);
      media.getTracks().forEach((t) => pc.addTrack(t, media));
      pc.onicecandidate = (e) => e.candidate && send(id, { candidate: e.candidate.toJSON() });
      connected.push(new Promise((resolve) => {
        const check = () => (pc.iceConnectionState === 'connected' || pc.iceConnectionState === 'completed') && resolve();
        pc.addEventListener('iceconnectionstatechange', check);
      }));
      return pc;
    };
    // One message at a time: a candidate may only follow its description.
    let handled = Promise.resolve();
    socket.onmessage = (event) => (handled = handled.then(() => handle(JSON.parse(event.data))));
    const handle = async (message) => {
      const pc = peer(message.from);
      if (message.description) {
        await pc.setRemoteDescription(message.description);
        if (message.description.type === 'offer') {
          await pc.setLocalDescription(await pc.createAnswer());
          send(message.from, { description: pc.localDescription.toJSON() });
        }
      } else if (message.candidate) await pc.addIceCandidate(message.candidate);
    };
    const started = performance.now();
    for (const id of offerTo) {
      const pc = peer(id);
      await pc.setLocalDescription(await pc.createOffer());
      send(id, { description: pc.localDescription.toJSON() });
    }
    await Promise.all(connected);
    return performance.now() - started;
  };
})()`;

/** Four pages in one browser; each newcomer offers to those already in, as the engine's newcomer does. */
export async function bareFourWay(browser: Browser): Promise<{ side: FourWaySide; close: () => Promise<void> }> {
  // The relay has to be listening before the pages load, as their document comes from it as well.
  const relay = await startRelay();
  const pages: Page[] = [];
  for (let i = 0; i < 4; i++) {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`http://${relay.url}/`);
    await page.evaluate(BARE_PEER);
    pages.push(page);
  }
  const ids = ['p0', 'p1', 'p2', 'p3'];
  // Overwritten on every pass of the loop, so what remains is the time of the last page, p3.
  let joinMs = 0;
  for (let i = 0; i < 4; i++) {
    // Page i offers to the pages before it: p0 to none, p1 to p0, p3 to p0, p1 and p2. That makes
    // 0 + 1 + 2 + 3 = 6 connections, each carrying media both ways, hence 12 directions.
    const args = [relay.url, ids[i]!, ids.slice(0, i)] as const;
    // Awaiting each join before the next ensures that the earlier pages have their sockets
    // registered and can answer. For p0 there is nothing to wait for, so it returns almost at
    // once. The time is taken inside the page after camera and socket are ready, so neither
    // counts.
    joinMs = await pages[i]!.evaluate(
      ([url, self, others]) => (window as unknown as { __bareJoin: (u: string, s: string, o: readonly string[]) => Promise<number> }).__bareJoin(url, self, others),
      args,
    );
  }
  // The relay stays open for the caller to close once its CPU window is over.
  return { side: { joinMs }, close: relay.close };
}

/**
 * Swaps the page's constructor for a subclass that notes every instance, which is how
 * `connectedCount` can see connections the app keeps to itself. Closed ones stay in the list, so
 * readers must filter by state.
 */
const KEEP_PEER_CONNECTIONS = `(() => {
  const Original = window.RTCPeerConnection;
  const kept = [];
  window.__peerConnections = kept;
  window.RTCPeerConnection = class extends Original { constructor(c) { super(c); kept.push(this); } };
})()`;

/**
 * A phone-like page in a context of its own, so that four accounts can be logged in side by side
 * without sharing storage.
 */
async function appPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  // The namespace has loopback alone, which the browser counts as offline.
  await context.addInitScript({ content: ONLINE });
  // As an init script it runs before the app's code, which would otherwise pick up the plain
  // constructor and leave its connections unrecorded.
  await context.addInitScript({ content: KEEP_PEER_CONNECTIONS });
  return context.newPage();
}

/**
 * Counts by `connectionState`, so connections still being set up or already closed are left out. A
 * page without the list counts as 0.
 */
const connectedCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections?.filter((pc) => pc.connectionState === 'connected').length ?? 0);

/**
 * Tests at once and then about every 200 ms. The deadline is looked at after a failed test, so the
 * condition gets at least one try, and a test that itself hangs is not cut short.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A group video call of four through the app: A calls B from the group chat, C and D join from the banner. */
export async function engineFourWay(browser: Browser, baseURL: string, tag: string): Promise<{ side: FourWaySide }> {
  // Suffixes 11 to 14 give the four accounts different numbers under one tag.
  const accounts = await Promise.all([1, 2, 3, 4].map((n) => signUp(baseURL, phoneFor(tag, 10 + n))));
  const [a, b, c, d] = accounts;
  if (!a || !b || !c || !d) throw new Error('sign-up failed');
  // A and B are the only pair made friends; C and D come into the call through the group.
  await befriend(baseURL, a, b);
  // The group is made by an IM client logged in as A, without the app's pages, and that client is
  // closed before A logs in on a page.
  const owner = await imPeer(baseURL, a);
  let groupID = '';
  try {
    const member = (userID: string) => arg.make('V2VoqGroupMember', { userID, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
    // The creator is not in the member list; B, C and D are. The returned id is what later finds
    // the conversation on each page.
    groupID = ok(await owner.groups<CallResult<string>>('createGroup', { groupName: 'Bench', groupType: 'Work', memberList: [b, c, d].map((user) => member(user.chatId)) }));
  } finally {
    await owner.close();
  }
  const pages = await Promise.all(accounts.map(() => appPage(browser, baseURL)));
  await Promise.all(pages.map((page, i) => passwordLogin(page, accounts[i]!, true)));
  try {
    // The `await` matters: without it a rejection would pass this `try` by and no screenshots
    // would be taken.
    return await groupCall(pages, groupID, [a, b, c].map((user) => user.chatId));
  } catch (error) {
    // A failed screenshot is swallowed, so the error that stopped the call is the one rethrown.
    await Promise.all(pages.map((page, i) => page.screenshot({ path: path.join(os.tmpdir(), `zarova-bench-four-way-${i}.png`) }).catch(() => undefined)));
    throw error;
  }
}

/**
 * Drives the call itself: A rings B, B answers, then C and D join in that order. `pages` must be
 * in the order A, B, C, D, and `firstThree` holds the chat ids of those D will connect to.
 */
async function groupCall(pages: Page[], groupID: string, firstThree: string[]): Promise<{ side: FourWaySide }> {
  const [pa, pb, pc, pd] = pages as [Page, Page, Page, Page];
  const calling = (page: Page) => page.locator('main.calls-page');

  await pa.locator(`[data-conversation-id="group_${groupID}"]`).click();
  await pa.locator('[data-page-name="chat"]').getByRole('button', { name: '更多' }).click();
  await pa.getByTestId('more-panel').getByRole('button', { name: '视频通话' }).click();
  const picker = pa.getByRole('main', { name: '发起呼叫' });
  // Ticks one person, so the call starts as a pair and the later members have to join it
  // themselves.
  await picker.getByRole('checkbox', { name: /老王|Bob/ }).click();
  await picker.getByRole('button', { name: '完成' }).click();
  await calling(pb).getByRole('button', { name: '接听' }).click({ timeout: 20_000 });
  // B must be connected to A before C looks for the banner, which is expected to count two people.
  await waitFor(async () => (await connectedCount(pb)) === 1, 30_000, 'the first connection');
  // `inCall` does double duty: it is the number of people the banner must show and the number of
  // connections the newcomer must end up with, one to each of them.
  const join = async (page: Page, inCall: number) => {
    await page.locator(`[data-conversation-id="group_${groupID}"]`).click();
    await page.getByRole('button', { name: new RegExp(`${inCall} 人正在通话`) }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: '加入' }).click();
    await waitFor(async () => (await connectedCount(page)) === inCall, 30_000, `${inCall} connections`);
  };
  await join(pc, 2);
  // D's join is the measured one: its latest connected mark less its earliest offer mark. Offers
  // at 1000, 1010 and 1020 ms with connections at 1300, 1350 and 1400 ms give 400 ms.
  await join(pd, 3);
  // The newcomer offers to each member already in; its marks give the join.
  // A string: functions handed over by tsx carry helpers the page lacks.
  const joinMs = (await pd.evaluate(`(() => {
    const peers = ${JSON.stringify(firstThree)};
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    return Math.max(...peers.map((peer) => at('call-mesh-connected:' + peer))) - Math.min(...peers.map((peer) => at('call-mesh-offer:' + peer)));
  })()`)) as number;
  // D being connected does not mean that the others' ends report it yet. Waiting for three
  // connections on all four pages lets the caller's CPU window start on a complete mesh.
  await waitFor(async () => (await Promise.all(pages.map(connectedCount))).every((n) => n === 3), 30_000, 'a full mesh');
  return { side: { joinMs } };
}
