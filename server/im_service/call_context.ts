import type { CallFrame, JsonObject } from '../../protocol/frames';
import type { Args } from './args';
import type { Session, Sessions } from './sessions';
import type { JsonText } from './writers/frame_writer';
import type { ImState } from './state';

/** What a handler works with. Every operation acts as `userId`, the logged-in user of the connection. */
export interface CallContext {
  state: ImState;
  sessions: Sessions;
  session: Session;
  frame: CallFrame;
  args: Args;
  /** "" only while `Login` runs. */
  userId: string;
  /** Queues an event for the user's session; logged events also go to the user's event log. */
  notify(userId: string, kind: number, payload: JsonObject | JsonText, options?: { logged?: boolean }): void;
  /** Queues an event for one particular connection, whoever it belongs to; a payload already in JSON text goes as it is. */
  notifySession(session: Session, kind: number, payload: JsonObject | JsonText | string, seq?: number): void;
}

/** What writing to the stores and telling users of it needs. */
export type Notifier = Pick<CallContext, 'state' | 'notify'>;

/** What the service's own work (timers, ended connections) acts with: a call context without a frame. */
export type TaskContext = Pick<CallContext, 'state' | 'sessions' | 'userId' | 'notify'>;
