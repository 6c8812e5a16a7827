import type { JsonObject, JsonValue } from '../../protocol/frames';

/** Ids of sends that never reached the service; the service's own ids never start like this. */
const LOCAL_ID_PREFIX = 'local-failed-';
const FAILED = 3;

/**
 * Sends that failed before the service stored them (offline, connection lost). The client drops its
 * created message once it is sent, so the failed message is kept here: it answers the send, is
 * found by `FindMessages` and can be re-sent, as a failed send the service refused can.
 */
export class FailedSends {
  private readonly _messages = new Map<string, JsonObject>();
  private _counter = 0;

  static isLocalId(msgId: unknown): msgId is string {
    return typeof msgId === 'string' && msgId.startsWith(LOCAL_ID_PREFIX);
  }

  /** Keeps the message as the sender sees it, failed, under a new local id; returns that view. */
  add(options: { convId: string; convType: number; message: JsonObject; sender: string; nowSeconds: number }): JsonObject {
    this._counter += 1;
    const msgId = `${LOCAL_ID_PREFIX}${options.nowSeconds}-${this._counter}-${Math.random().toString(36).slice(2, 8)}`;
    const view: JsonObject = {
      ...options.message,
      message_msg_id: msgId,
      message_conv_id: options.convId,
      message_conv_type: options.convType,
      message_sender: options.sender,
      message_is_from_self: true,
      message_status: FAILED,
      message_server_time: options.nowSeconds,
      message_seq: 0,
      message_version: 0,
      message_risk_type_identified: 0,
    };
    this._messages.set(msgId, view);
    return view;
  }

  get(msgId: string): JsonObject | undefined {
    return this._messages.get(msgId);
  }

  delete(msgId: string): void {
    this._messages.delete(msgId);
  }

  /** The kept messages among the ids, in their order. */
  found(ids: readonly JsonValue[]): JsonObject[] {
    return ids.flatMap((id) => {
      const message = FailedSends.isLocalId(id) ? this._messages.get(id) : undefined;
      return message ? [message] : [];
    });
  }

  clear(): void {
    this._messages.clear();
  }
}
