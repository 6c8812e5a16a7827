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

const nullSocket = { readyState: 1, OPEN: 1, send: () => undefined } as unknown as WebSocket;

/** The IM service's dispatcher on a fresh data folder, with sessions that drop what they are sent: its thread's work alone. */
export interface InProcessIm {
  accounts: ImAccounts;
  state: ImState;
  dispatcher: Dispatcher;
  /** A session of the user, made when missing. */
  online(userId: string): Session;
  /** Handles one call of the session's user. */
  call(from: Session, fn: string, args: unknown[]): void;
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
    online: (userId) => {
      if (!accounts.userExists(userId)) accounts.createUser(userId, { nickname: userId });
      const session = new Session(nullSocket);
      sessions.bind(session, userId, Date.now() + 3_600_000);
      return session;
    },
    call: (from, fn, args) => dispatcher.handle(from, JSON.stringify({ t: 'call', id: ++id, fn, args })),
    close: () => {
      dispatcher.stop();
      checkpointer.stop();
      accounts.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
