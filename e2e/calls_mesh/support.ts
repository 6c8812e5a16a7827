import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from '../support/fixtures';
import { passwordLogin, type Account } from '../support/call_accounts';

declare global {
  interface Window {
    /** Every peer connection the page made, closed ones too. */
    __peerConnections?: RTCPeerConnection[];
  }
}

/** Keeps each peer connection the page makes, for its statistics. */
function keepPeerConnections(): void {
  const Original = window.RTCPeerConnection;
  const kept: RTCPeerConnection[] = [];
  window.__peerConnections = kept;
  window.RTCPeerConnection = class extends Original {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      kept.push(this);
    }
  } as typeof RTCPeerConnection;
}

/** The namespace has loopback alone, which Chromium counts as offline; the app would wait for a network. */
function reportOnline(): void {
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
}

export interface Person {
  account: Account;
  context: BrowserContext;
  page: Page;
  /** Lines the page logged as errors (a map the kit refused, a crash). */
  errors: string[];
}

export async function signIn(browser: Browser, baseURL: string, account: Account): Promise<Person> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  await context.addInitScript(keepPeerConnections);
  await context.addInitScript(reportOnline);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('call engine')) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await passwordLogin(page, account, true);
  return { account, context, page, errors };
}

export const callingPage = (page: Page) => page.locator('main.calls-page');

export interface MediaStats {
  audioIn: number;
  videoIn: number;
  /** Addresses of the candidates of every pair that worked or carried bytes. */
  addresses: string[];
  framesDecoded: number;
}

/** Inbound bytes of the open connections, and the addresses their selected pairs use. */
export function mediaStats(page: Page): Promise<MediaStats> {
  return page.evaluate(async () => {
    const out = { audioIn: 0, videoIn: 0, addresses: [] as string[], framesDecoded: 0 };
    for (const pc of window.__peerConnections ?? []) {
      if (pc.connectionState === 'closed') continue;
      const stats = await pc.getStats();
      const byId = new Map<string, { address?: string; ip?: string }>();
      stats.forEach((report: { id: string; type: string; address?: string; ip?: string }) => {
        if (report.type === 'local-candidate' || report.type === 'remote-candidate') byId.set(report.id, report);
      });
      stats.forEach((report: { type: string; kind?: string; bytesReceived?: number; framesDecoded?: number; state?: string; localCandidateId?: string; remoteCandidateId?: string }) => {
        if (report.type === 'inbound-rtp' && report.kind === 'audio') out.audioIn += report.bytesReceived ?? 0;
        if (report.type === 'inbound-rtp' && report.kind === 'video') {
          out.videoIn += report.bytesReceived ?? 0;
          out.framesDecoded += report.framesDecoded ?? 0;
        }
        // Every pair that carried something, selected or not: none may leave loopback.
        if (report.type === 'candidate-pair' && (report.state === 'succeeded' || (report.bytesReceived ?? 0) > 0)) {
          for (const id of [report.localCandidateId, report.remoteCandidateId]) {
            const candidate = id ? byId.get(id) : undefined;
            out.addresses.push(candidate?.address ?? candidate?.ip ?? '?');
          }
        }
      });
    }
    return out;
  });
}

export interface PeerMedia {
  audioBytes: number;
  videoBytes: number;
  framesDecoded: number;
}

/**
 * What each remote peer sends into the page, from the inbound RTP of the open connection that peer's
 * media arrives on (the connection whose receivers feed that peer's audio element).
 */
export function mediaFromEachPeer(page: Page): Promise<Record<string, PeerMedia>> {
  return page.evaluate(async () => {
    const out: Record<string, PeerMedia> = {};
    const peerOfTrack = new Map<string, string>();
    for (const audio of document.querySelectorAll<HTMLAudioElement>('audio[data-call-audio]')) {
      const stream = audio.srcObject;
      if (stream instanceof MediaStream) for (const track of stream.getTracks()) peerOfTrack.set(track.id, audio.dataset.callAudio ?? '');
    }
    for (const pc of window.__peerConnections ?? []) {
      if (pc.connectionState === 'closed') continue;
      const peers = new Set(pc.getReceivers().map((receiver) => peerOfTrack.get(receiver.track.id)).filter((id) => id !== undefined));
      // A connection whose tracks reach no peer's element, or more than one, is miswired: count it as nobody's.
      if (peers.size !== 1) continue;
      const [peer] = [...peers];
      const media = (out[peer] ??= { audioBytes: 0, videoBytes: 0, framesDecoded: 0 });
      const stats = await pc.getStats();
      stats.forEach((report: { type: string; kind?: string; bytesReceived?: number; framesDecoded?: number }) => {
        if (report.type !== 'inbound-rtp') return;
        if (report.kind === 'audio') media.audioBytes += report.bytesReceived ?? 0;
        if (report.kind === 'video') {
          media.videoBytes += report.bytesReceived ?? 0;
          media.framesDecoded += report.framesDecoded ?? 0;
        }
      });
    }
    return out;
  });
}

/** Audio bytes, video bytes and decoded frames from each of `senders` grow in the page, each pair on its own. */
export async function expectMediaFromEach(page: Page, senders: string[]): Promise<void> {
  const grown = (before: Record<string, PeerMedia>, now: Record<string, PeerMedia>) =>
    Object.fromEntries(
      senders.map((id) => {
        const [was, is] = [before[id], now[id]];
        return [id, !!is && is.audioBytes > (was?.audioBytes ?? 0) && is.videoBytes > (was?.videoBytes ?? 0) && is.framesDecoded > (was?.framesDecoded ?? 0)];
      }),
    );
  const everyone = Object.fromEntries(senders.map((id) => [id, true]));
  await expect.poll(async () => grown({}, await mediaFromEachPeer(page)), { timeout: 30_000 }).toEqual(everyone);
  const before = await mediaFromEachPeer(page);
  await expect.poll(async () => grown(before, await mediaFromEachPeer(page)), { timeout: 15_000 }).toEqual(everyone);
}

/** Media flows into the page: audio and video bytes grow between two looks, over loopback only. */
export async function expectMediaFlowing(page: Page, options: { video?: boolean } = {}): Promise<void> {
  const video = options.video ?? true;
  await expect.poll(async () => {
    const stats = await mediaStats(page);
    return stats.audioIn > 0 && (!video || stats.videoIn > 0);
  }, { timeout: 30_000 }).toBe(true);
  const before = await mediaStats(page);
  await expect.poll(async () => {
    const now = await mediaStats(page);
    return now.audioIn > before.audioIn && (!video || now.videoIn > before.videoIn);
  }, { timeout: 15_000 }).toBe(true);
  await expect.poll(async () => (await mediaStats(page)).addresses.length, { timeout: 10_000 }).toBeGreaterThan(0);
  const stats = await mediaStats(page);
  for (const address of stats.addresses) expect(address).toMatch(/^(127\.\d+\.\d+\.\d+|::1)$/);
}

/** The video element that shows one user on the calling page. */
export const videoOf = (page: Page, userId: string) => callingPage(page).locator(`[data-call-user="${userId}"] video`);

/** Frames shown by a video element so far. */
export function framesShown(page: Page, userId: string): Promise<number> {
  return videoOf(page, userId).evaluate((video: HTMLVideoElement) => video.getVideoPlaybackQuality().totalVideoFrames);
}

export async function openChatWith(page: Page, peerId: string): Promise<void> {
  const chatsTab = page.getByRole('tab', { name: '消息' });
  // From a pushed page (a profile, a chat) back to the home page first.
  const routes = page.locator('.zarova-navigator').first().locator(':scope > .zarova-route');
  for (let back = 0; back < 4 && !(await chatsTab.isVisible()); back++) {
    const depth = await routes.count();
    await page.goBack();
    await expect(routes).toHaveCount(depth - 1);
  }
  await chatsTab.click();
  await page.locator(`[data-conversation-id="c2c_${peerId}"]`).click();
}

/** The call records the open chat shows, in order, as their text. */
export function callRecords(page: Page) {
  return page.getByTestId('call-record');
}

/** Opens the chat with the peer from the conversation list and expects its records to end with `last`. */
export async function expectLastCallRecord(page: Page, peerId: string, last: string | RegExp): Promise<void> {
  await openChatWith(page, peerId);
  await expect(callRecords(page).last()).toHaveText(last, { timeout: 15_000 });
  await expect(page.getByText('[未知消息]')).toHaveCount(0);
}
