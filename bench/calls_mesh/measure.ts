/*
 * Runs four measurements one after another against a single local server: bare pair, engine call,
 * bare mesh, engine mesh. Each launches its own Chromium, gets connected, then lets `cpuOver`
 * watch the browser's process tree while the call stands, and closes the browser before the next
 * begins. That order keeps one scenario's load out of another's figures. CPU is read from `/proc`,
 * so this needs Linux.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserServer } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { phoneFor } from '../../e2e/support/backend_api';
import { befriend, passwordLogin, signUp } from '../../e2e/support/call_accounts';
import { CALL_BROWSER_ARGS, startBenchServer } from './bench_server';
import { bareFourWay, engineFourWay } from './four_way';

// Runs inside a loopback-only network namespace (see calls_mesh.bench.ts) and prints one JSON line:
// offer-to-connected and the browser's CPU of a 1:1 call through the app's engine, against a bare
// pair of peer connections in one page with the same fake tracks; then the fourth join of a 4-way
// mesh and its CPU, against four pages meshed over a bare WebSocket relay.

const CONNECTED_SECONDS = 20;
/**
 * The kernel reports process times in ticks: 250 of them make 2.5 s.
 */
const TICKS_PER_SECOND = 100;

/** CPU seconds so far of a process and all its descendants. */
function treeCpuSeconds(rootPid: number): number {
  // The whole table is read before any sum, because a child may be listed before its parent.
  const stats = new Map<number, { ppid: number; ticks: number }>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or a closing one, so the
      // split starts after the last `)`. From there index 0 is the state, 1 the parent's pid, 11
      // the user time and 12 the system time.
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(entry), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // Gone meanwhile.
    }
  }
  let ticks = 0;
  for (const [pid, stat] of stats) {
    // Climbs from each process through its parents until the root turns up. With root 500, a
    // process 620 whose parent is 510, itself a child of 500, counts on the third look; the root
    // counts on the first.
    let at: number | undefined = pid;
    // The climb ends when a parent is not in the table, or after 20 looks, so a loop left by a pid
    // reused during the scan cannot hang it.
    for (let depth = 0; at !== undefined && depth < 20; depth++) {
      if (at === rootPid) {
        ticks += stat.ticks;
        break;
      }
      at = stats.get(at)?.ppid;
    }
  }
  return ticks / TICKS_PER_SECOND;
}

/**
 * Launched as a server because that gives access to the browser's process, whose pid `cpuOver`
 * needs; the tests then drive it over a connection.
 */
async function launch(): Promise<{ server: BrowserServer; browser: Browser; pid: number }> {
  const server = await chromium.launchServer({ executablePath: chromiumPath(), args: CALL_BROWSER_ARGS });
  const browser = await chromium.connect(server.wsEndpoint());
  return { server, browser, pid: server.process().pid ?? 0 };
}

/**
 * CPU used during the next `seconds` by the browser tree and by this Node process. The call must
 * already be up and stay up until this resolves.
 */
async function cpuOver(pid: number, seconds: number): Promise<{ browser: number; node: number }> {
  const before = treeCpuSeconds(pid);
  const node = process.cpuUsage();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  // Given the earlier reading, `cpuUsage` returns the difference, in microseconds.
  const used = process.cpuUsage(node);
  return { browser: treeCpuSeconds(pid) - before, node: (used.user + used.system) / 1e6 };
}

/**
 * Both ends live in one page and hand each other descriptions and candidates directly, so no
 * signalling service is involved.
 */
async function bare(url: string): Promise<{ connectMs: number; cpu: { browser: number; node: number } }> {
  const { server, browser, pid } = await launch();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(url);
    // The clock starts after the fake media is obtained and the tracks are added, so it covers
    // offer, answer and ICE alone. Keeping both connections on `window` stops them from being
    // collected during the CPU window.
    const connectMs = await page.evaluate(`(async () => {
      const media = () => navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 360, height: 640 } });
      const [one, two] = await Promise.all([media(), media()]);
      const a = new RTCPeerConnection(), b = new RTCPeerConnection();
      window.__bare = [a, b];
      one.getTracks().forEach((t) => a.addTrack(t, one));
      two.getTracks().forEach((t) => b.addTrack(t, two));
      a.onicecandidate = (e) => e.candidate && b.addIceCandidate(e.candidate);
      b.onicecandidate = (e) => e.candidate && a.addIceCandidate(e.candidate);
      const connected = (pc) => new Promise((resolve) => {
        const check = () => (pc.iceConnectionState === 'connected' || pc.iceConnectionState === 'completed') && resolve();
        pc.addEventListener('iceconnectionstatechange', check);
        check();
      });
      const started = performance.now();
      await a.setLocalDescription(await a.createOffer());
      await b.setRemoteDescription(a.localDescription);
      await b.setLocalDescription(await b.createAnswer());
      await a.setRemoteDescription(b.localDescription);
      await Promise.all([connected(a), connected(b)]);
      return performance.now() - started;
    })()`);
    // `connectMs` has resolved by now, so the CPU window opens on a connected pair, and `finally`
    // closes the browser only after it ends.
    return { connectMs: connectMs as number, cpu: await cpuOver(pid, CONNECTED_SECONDS) };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function engineCall(baseURL: string): Promise<{ connectMs: number; cpu: { browser: number; node: number } }> {
  const tag = Math.floor(Math.random() * 0xffffff).toString(16);
  const [a, b] = await Promise.all([signUp(baseURL, phoneFor(tag, 1)), signUp(baseURL, phoneFor(tag, 2))]);
  // A starts the call from the contact list, so B has to be there before the pages log in.
  await befriend(baseURL, a, b);
  const { server, browser, pid } = await launch();
  try {
    const open = async () => {
      const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
      // The namespace has loopback alone, which the browser counts as offline. A string: no bundler helpers in the page.
      await context.addInitScript({ content: "Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });" });
      return context.newPage();
    };
    // Separate contexts keep the two logins apart within one browser.
    const [pa, pb] = await Promise.all([open(), open()]);
    await Promise.all([passwordLogin(pa, a, true), passwordLogin(pb, b, true)]).catch(async (error: unknown) => {
      await pa.screenshot({ path: path.join(os.tmpdir(), 'zarova-bench-calls-login.png') });
      throw error;
    });
    await pa.getByRole('tab', { name: '通讯录' }).click();
    await pa.getByRole('list', { name: '联系人' }).getByText('老王').click();
    await pa.getByRole('main', { name: '详细资料' }).getByRole('button', { name: '视频通话' }).click();
    await pb.locator('main.calls-page').getByRole('button', { name: '接听' }).click({ timeout: 20_000 });
    // The one who answers offers: its marks give offer to connected.
    const connectMs = await pb.waitForFunction((peer) => {
      const offer = performance.getEntriesByName(`call-mesh-offer:${peer}`)[0];
      const connected = performance.getEntriesByName(`call-mesh-connected:${peer}`)[0];
      // `false` keeps `waitForFunction` polling until both marks exist. An offer at 1200 ms and a
      // connection at 1450 ms then give 250.
      return offer && connected ? connected.startTime - offer.startTime : false;
    }, a.chatId, { timeout: 30_000 });
    return { connectMs: (await connectMs.jsonValue()) as number, cpu: await cpuOver(pid, CONNECTED_SECONDS) };
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Shared frame of both 4-way runs: `run` sets up the mesh and returns its join time, reported here
 * as `connectMs` so that all four results have one shape.
 */
async function fourWay(run: (browser: Browser) => Promise<{ joinMs: number; done?: () => Promise<void> }>): Promise<{ connectMs: number; cpu: { browser: number; node: number } }> {
  const { server, browser, pid } = await launch();
  try {
    const { joinMs, done } = await run(browser);
    const cpu = await cpuOver(pid, CONNECTED_SECONDS);
    // Comes after the CPU window, so the bare run's relay lives as long as its mesh is measured.
    // The engine run passes no `done`.
    await done?.();
    return { connectMs: joinMs, cpu };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const server = await startBenchServer('calls');
  try {
    // Camera access needs a secure context, which a loopback address counts as, so the bare pair
    // runs on a page of the local server and not on a blank one.
    const baseline = await bare(`${server.url}/legal/sdk/im-sdk.html`);
    const subject = await engineCall(server.url);
    const fourBaseline = await fourWay(async (browser) => {
      const { side, close } = await bareFourWay(browser);
      return { joinMs: side.joinMs, done: close };
    });
    const tag = Math.floor(Math.random() * 0xffffff).toString(16);
    const fourSubject = await fourWay(async (browser) => ({ joinMs: (await engineFourWay(browser, server.url, tag)).side.joinMs }));
    // Has to stay on a single line and be the last thing printed to stdout, as the parent parses
    // just that line.
    console.log(JSON.stringify({ baseline, subject, fourBaseline, fourSubject, seconds: CONNECTED_SECONDS }));
  } finally {
    await server.close();
  }
}

// The non-zero exit code makes the parent report a failure and quote the end of this stderr
// output.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
