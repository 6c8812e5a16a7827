import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';

/** The text that names a message's row: id, time, sequence and creation id. */
export function rowKeyText(message: V2VoqMessage): string {
  const part = (value: string | number | undefined) => (value === undefined ? 'null' : String(value));
  return `${part(message.msgID)} - ${part(message.timestamp)} - ${part(message.seq)} -${message.id ?? ''}`;
}

export interface KeyedRow {
  key: string;
  message: V2VoqMessage;
}

/**
 * Keeps one key per message for as long as the list lives. The model replaces a message by a new
 * record when a send is answered (the server id appears), on a resend, or when a download refresh
 * sets a new creation id; the row keeps its first key so the list neither remounts it nor loses
 * its place. A message listed twice is drawn once.
 */
export class StableRowKeys {
  private readonly _byMsgID = new Map<string, string>();
  private readonly _byCreationID = new Map<string, string>();

  /** Rows for a list, in the list's order, without repeated messages. */
  rows(messages: readonly V2VoqMessage[]): KeyedRow[] {
    const seen = new Set<string>();
    const rows: KeyedRow[] = [];
    for (const message of messages) {
      const key = this.keyOf(message);
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push({ key, message });
    }
    return rows;
  }

  keyOf(message: V2VoqMessage): string {
    const msgID = nonEmpty(message.msgID);
    const creationID = nonEmpty(message.id);
    const known = (msgID !== undefined ? this._byMsgID.get(msgID) : undefined) ?? (creationID !== undefined ? this._byCreationID.get(creationID) : undefined);
    const key = known ?? rowKeyText(message);
    if (msgID !== undefined && !this._byMsgID.has(msgID)) this._byMsgID.set(msgID, key);
    if (creationID !== undefined && !this._byCreationID.has(creationID)) this._byCreationID.set(creationID, key);
    return key;
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Same messages, counted with repetition, order ignored: a mere reordering redraws nothing. */
export function sameMessagesAsMultiset(a: readonly V2VoqMessage[], b: readonly V2VoqMessage[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  // Buckets by hash keep this linear for long chats; equals settles collisions.
  const buckets = new Map<number, V2VoqMessage[]>();
  for (const message of b) {
    const hash = message.hashCode();
    const bucket = buckets.get(hash);
    if (bucket) bucket.push(message);
    else buckets.set(hash, [message]);
  }
  for (const message of a) {
    const bucket = buckets.get(message.hashCode());
    const index = bucket ? bucket.findIndex((other) => other.equals(message)) : -1;
    if (bucket === undefined || index < 0) return false;
    bucket.splice(index, 1);
  }
  return true;
}
