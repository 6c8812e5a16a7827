import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import { ImAccounts } from '../server/im_service/accounts';
import { Checkpointer } from '../server/im_service/checkpointer';
import { Dispatcher } from '../server/im_service/dispatcher';
import type { ImLimits } from '../server/im_service/limits';
import { Session, Sessions } from '../server/im_service/sessions';
import { ImState } from '../server/im_service/state';

/** A connection that takes every message at once and hands its text to `onText`. */
function socket(onText?: (text: string) => void): WebSocket {
  const fake = {
    readyState: 1,
    OPEN: 1,
    bufferedAmount: 0,
    send: (text: string, flushed?: () => void) => {
      onText?.(text);
      if (flushed) queueMicrotask(flushed);
    },
    pause: () => undefined,
    resume: () => undefined,
  };
  return fake as unknown as WebSocket;
}

/** The IM service's dispatcher on a fresh data folder, with sessions that drop what they are sent: its thread's work alone. */
export interface InProcessIm {
  accounts: ImAccounts;
  state: ImState;
  dispatcher: Dispatcher;
  /** A session of the user (made when missing); what it is sent goes to `onText`. */
  online(userId: string, onText?: (text: string) => void): Session;
  /** Handles one call of the session's user at once; its id. */
  call(from: Session, fn: string, args: unknown[]): number;
  /** Takes the call as a frame read from the connection (it may wait behind the connection's others); its id. */
  receive(from: Session, fn: string, args: unknown[]): number;
  close(): void;
}

export function startInProcessIm(name: string, limits: Partial<ImLimits> = {}): InProcessIm {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'bench' });
  const state = new ImState(accounts.db, accounts, Date.now);
  const checkpointer = new Checkpointer(accounts.db);
  const sessions = new Sessions();
  const dispatcher = new Dispatcher(state, sessions, () => checkpointer.restartIfDue(), limits);
  let id = 0;
  return {
    accounts,
    state,
    dispatcher,
    online: (userId, onText) => {
      if (!accounts.userExists(userId)) accounts.createUser(userId, { nickname: userId });
      const session = new Session(socket(onText));
      sessions.bind(session, userId, Date.now() + 3_600_000);
      return session;
    },
    call: (from, fn, args) => {
      dispatcher.handle(from, JSON.stringify({ t: 'call', id: ++id, fn, args }));
      return id;
    },
    receive: (from, fn, args) => {
      dispatcher.receive(from, JSON.stringify({ t: 'call', id: ++id, fn, args }));
      return id;
    },
    close: () => {
      dispatcher.stop();
      checkpointer.stop();
      accounts.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
