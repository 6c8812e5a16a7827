import type { CallSignal } from '../../protocol/calls';
import type { JsonValue } from '../../protocol/frames';
import type { PortAnswer } from './port_poster';

/** How the session ended for the engine: another login took it over, or its credential ran out. */
export type SessionEnd = 'kicked' | 'expired';

export interface CallSignallingListener {
  signal(signal: CallSignal): void;
  sessionEnded(how: SessionEnd): void;
}

/**
 * The call engine's way onto the IM library's session: library-internal calls that the IM client
 * never sees, and the call signals and session ends the service sends. One listener at a time.
 */
export interface CallSignalling {
  loginUserId(): string;
  request(fn: string, args: JsonValue[]): Promise<PortAnswer>;
  listen(listener: CallSignallingListener | undefined): void;
}

let installed: CallSignalling | undefined;

export function setCallSignalling(signalling: CallSignalling | undefined): void {
  installed = signalling;
}

/** The installed library's signalling; undefined before the library is installed. */
export function callSignalling(): CallSignalling | undefined {
  return installed;
}

/** Reads a signal event's payload; anything malformed is dropped. */
export function readCallSignal(payload: Record<string, JsonValue>): CallSignal | undefined {
  const text = payload.signal;
  if (typeof text !== 'string') return undefined;
  try {
    const signal = JSON.parse(text) as unknown;
    if (typeof signal !== 'object' || signal === null || typeof (signal as { type?: unknown }).type !== 'string') return undefined;
    if (typeof (signal as { callId?: unknown }).callId !== 'string') return undefined;
    return signal as CallSignal;
  } catch {
    return undefined;
  }
}
