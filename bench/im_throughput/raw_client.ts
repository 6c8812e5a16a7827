import WebSocket from 'ws';

export interface Answer {
  id: number;
  code: number;
  json_param: unknown;
}

/** Event kind of a new message. */
const RECEIVE_NEW_MESSAGE = 7;
/** Event kind of a group tip. */
const GROUP_TIPS = 17;

/**
 * A client of the IM service's protocol with nothing of the library in between: calls answered by
 * id, and counts of the new messages and group tips it is sent.
 */
export class RawClient {
  private _next = 1;
  private readonly _waiting = new Map<number, (answer: Answer, chars: number) => void>();
  /** New messages heard of, and who waits for a number of them. */
  received = 0;
  onReceived: (() => void) | undefined;
  /** Group tips heard of. */
  tips = 0;

  private constructor(private readonly _ws: WebSocket) {
    _ws.on('message', (raw) => {
      const text = String(raw);
      const parsed = JSON.parse(text) as unknown;
      const frames = (Array.isArray(parsed) ? parsed : [parsed]) as Array<{ t: string; kind?: number } & Answer>;
      for (const frame of frames) {
        if (frame.t === 'event' && frame.kind === RECEIVE_NEW_MESSAGE) {
          this.received += 1;
          this.onReceived?.();
        }
        if (frame.t === 'event' && frame.kind === GROUP_TIPS) {
          this.tips += 1;
          this.onReceived?.();
        }
        if (frame.t !== 'answer') continue;
        this._waiting.get(frame.id)?.(frame, frames.length === 1 ? text.length : 0);
        this._waiting.delete(frame.id);
      }
    });
  }

  static async connect(url: string): Promise<RawClient> {
    const ws = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new RawClient(ws);
  }

  call(fn: string, args: unknown[]): Promise<Answer> {
    return this.sizedCall(fn, args).then(({ answer }) => answer);
  }

  /** Resolves with the answer and, when it came alone, the length of its message. */
  sizedCall(fn: string, args: unknown[]): Promise<{ answer: Answer; chars: number }> {
    const id = this._next++;
    return new Promise((resolve) => {
      this._waiting.set(id, (answer, chars) => resolve({ answer, chars }));
      this._ws.send(JSON.stringify({ t: 'call', id, fn, args }));
    });
  }

  close(): void {
    this._ws.close();
  }
}

/** A text message as `SendMessage` takes it, under a creation id of its own. */
export function textMessageJson(text: string, creationId: string): string {
  return JSON.stringify({
    elem_type: 1,
    message_client_time: Math.floor(Date.now() / 1000),
    message_elem_array: [{ elem_type: 0, text_elem_content: text }],
    id: `created_temp_id-${creationId}`,
  });
}

/** Logs the client in; a refusal stops the run. */
export async function rawLogin(client: RawClient, user: { userId: string; userSig: string }): Promise<void> {
  const answer = await client.call('Login', [user.userId, user.userSig]);
  if (answer.code !== 0) throw new Error(`login of ${user.userId} answered ${answer.code}`);
}
