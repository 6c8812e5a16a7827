import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { JsonObject } from '../../../protocol/frames';
import { ImAccounts } from '../accounts';
import { issueUserSig } from '../credential';
import { ImService, refuseUpgrade } from '../index';
import type { CallTimers } from '../calls/call_rooms';
import type { ImLimits } from '../limits';
import type { ConnectionLimits } from '../../connection_guard';
import { answerData, ImTestClient } from './im_test_client';

export const TEST_APP_ID = 1400000001;
const TEST_SECRET = 'im-test-secret';

/** The IM service on a loopback port, with its own data folder and a clock the test moves. */
export interface ImHarness {
  url: string;
  /** The service's data folder (the subtitle robot's script lives there). */
  dataDir: string;
  accounts: ImAccounts;
  clock: { now(): number; advance(ms: number): void };
  createUser(userId: string, nickname?: string): void;
  userSig(userId: string, options?: { expiresInSeconds?: number; secret?: string }): string;
  connect(): Promise<ImTestClient>;
  /** A connected client logged in as the user (created when missing). */
  login(userId: string): Promise<ImTestClient>;
  close(): Promise<void>;
}

export interface ImHarnessOptions {
  limits?: Partial<ImLimits>;
  connectionLimits?: ConnectionLimits;
  callInviteTimeoutMs?: number;
  callGraceMs?: number;
  /** A data folder to start on; the service runs on a copy of it. */
  copyOf?: string;
}

export async function startImHarness(options: ImHarnessOptions = {}): Promise<ImHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-service-'));
  if (options.copyOf) fs.cpSync(options.copyOf, dataDir, { recursive: true });
  let ms = Date.UTC(2025, 0, 1);
  const now = () => ms;
  // The calls' timers run on the test's clock: they fire as it is moved past them.
  const timers = new Set<{ at: number; run: () => void }>();
  const callTimers: CallTimers = {
    setTimeout(run, delay) {
      const timer = { at: ms + delay, run };
      timers.add(timer);
      return { cancel: () => timers.delete(timer) };
    },
  };
  const advance = (delta: number): void => {
    ms += delta;
    for (const timer of [...timers].sort((a, b) => a.at - b.at)) {
      if (timer.at > ms || !timers.delete(timer)) continue;
      timer.run();
    }
  };
  const accounts = new ImAccounts({ dataDir, appId: TEST_APP_ID, secret: TEST_SECRET, now });
  const service = new ImService({
    accounts,
    dataDir,
    now,
    limits: options.limits,
    connectionLimits: options.connectionLimits,
    callTimers,
    callInviteTimeoutMs: options.callInviteTimeoutMs,
    callGraceMs: options.callGraceMs,
  });
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (request, socket, head) => {
    if (!service.handleUpgrade(request, socket, head)) refuseUpgrade(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `ws://127.0.0.1:${port}/im`;
  const clients: ImTestClient[] = [];

  const harness: ImHarness = {
    url,
    dataDir,
    accounts,
    clock: { now, advance },
    createUser: (userId, nickname = `${userId} nick`) => {
      accounts.createUser(userId, { nickname, faceUrl: `https://faces.example/${userId}.png` });
    },
    userSig: (userId, options = {}) =>
      issueUserSig({ secret: options.secret ?? TEST_SECRET, appId: TEST_APP_ID, userId, expiresInSeconds: options.expiresInSeconds ?? 86400, now: ms }),
    connect: async () => {
      const client = await ImTestClient.connect(url);
      clients.push(client);
      return client;
    },
    login: async (userId) => {
      if (!accounts.userExists(userId)) harness.createUser(userId);
      const client = await harness.connect();
      const answer = await client.call('Login', [userId, harness.userSig(userId)]);
      if (answer.code !== 0) throw new Error(`login of ${userId} failed: ${answer.code} ${answer.desc}`);
      await client.sync();
      return client;
    },
    close: async () => {
      await Promise.all(clients.map((c) => c.close()));
      service.close();
      accounts.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

let creation = 0;

/** A text message as the client's writer sends it, with a fresh creation id. */
export function textMessage(text: string, extra: JsonObject = {}): JsonObject {
  creation += 1;
  return {
    elem_type: 1,
    message_conv_type: null,
    message_priority: 2,
    message_client_time: 1735689600,
    message_is_online_msg: false,
    message_is_excluded_from_unread_count: false,
    message_need_read_receipt: false,
    message_cloud_custom_str: '',
    message_elem_array: [{ elem_type: 0, text_elem_content: text }],
    id: `created_temp_id-${creation}`,
    ...extra,
  };
}

/** Sends a text message and returns the stored message the sender got back. */
export async function sendText(client: ImTestClient, to: string, text: string, extra: JsonObject = {}): Promise<JsonObject> {
  const answer = await client.call('SendMessage', [to, 1, JSON.stringify(textMessage(text, extra))]);
  if (answer.code !== 0) throw new Error(`send failed: ${answer.code} ${answer.desc}`);
  return answerData<JsonObject>(answer);
}
