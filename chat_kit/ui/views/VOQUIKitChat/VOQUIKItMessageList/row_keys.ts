import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { isTimeDivider } from '../../../../business_logic/chat_render_list';
import type { NUVChatGlobalModel } from '../../../../business_logic/nuv_chat_global_model';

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

/** A message's row with the time dividers drawn above it. */
export interface DrawnRow extends KeyedRow {
  leading: KeyedRow[];
}

/**
 * Oldest-first rows with each time divider folded into the row of the message after it. A divider
 * is not a row of its own: the one above the oldest loaded message goes away or changes when an
 * older page arrives, and a list whose top row vanishes has nothing to keep its place by.
 */
export function foldTimeDividers(oldestFirst: readonly KeyedRow[]): DrawnRow[] {
  const drawn: DrawnRow[] = [];
  let leading: KeyedRow[] = [];
  for (const row of oldestFirst) {
    if (isTimeDivider(row.message)) {
      leading.push(row);
      continue;
    }
    drawn.push({ ...row, leading });
    leading = [];
  }
  // A divider with no message after it still shows.
  for (const row of leading) drawn.push({ ...row, leading: [] });
  return drawn;
}

/** The drawn row that shows a render-list entry: its own, or the one a divider is folded into. */
export function drawnRowIndexOf(rows: readonly DrawnRow[], key: string): number {
  return rows.findIndex((row) => row.key === key || row.leading.some((divider) => divider.key === key));
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** What tells one state of a message from another; read when the list is selected, as the model changes records in place. */
function stateText(message: V2VoqMessage): string {
  return `${message.msgID ?? ''}\u0000${message.id ?? ''}\u0000${message.effectiveStatus ?? ''}`;
}

/** A render list with the state of each entry as it was when it was selected. */
export interface SelectedList {
  messages: V2VoqMessage[];
  states: string[];
}

export function selectList(messages: V2VoqMessage[]): SelectedList {
  return { messages, states: messages.map(stateText) };
}

/** Each entry still in the state it was selected in; no text is built for it. */
function statesHold(selected: SelectedList): boolean {
  const { messages, states } = selected;
  for (let i = 0; i < messages.length; i += 1) {
    const message = messages[i]!;
    const state = states[i]!;
    // Read in place against the state text: id, creation id and status, in that order.
    const msgID = message.msgID ?? '';
    const id = message.id ?? '';
    const status = String(message.effectiveStatus ?? '');
    if (state.length !== msgID.length + id.length + status.length + 2) return false;
    if (!state.startsWith(msgID) || !state.startsWith(id, msgID.length + 1) || !state.endsWith(status)) return false;
  }
  return true;
}

type ListSource = Pick<NUVChatGlobalModel, 'messageListMap' | 'lifeCycle' | 'getMessageList'>;

/**
 * The render list of one conversation, built again only when the cached list or the screen's hooks
 * were replaced or an entry changed state in place. The model notifies for much else (download
 * progress, the list position on every scroll, receipts), and building a long chat's list anew on
 * each of those is most of what a scroll frame costs.
 */
export class RenderListSelection {
  private _source: readonly V2VoqMessage[] | undefined;
  private _lifeCycle: ListSource['lifeCycle'];
  private _selected: SelectedList | undefined;

  select(global: ListSource, conversationKey: string): SelectedList {
    const source = global.messageListMap.get(conversationKey);
    const selected = this._selected;
    if (selected !== undefined && source !== undefined && source === this._source && global.lifeCycle === this._lifeCycle && statesHold(selected)) return selected;
    this._source = source;
    this._lifeCycle = global.lifeCycle;
    this._selected = selectList(global.getMessageList(conversationKey));
    return this._selected;
  }
}

/** Same messages in the same states, counted with repetition, order ignored: a mere reordering redraws nothing. */
export function sameMessagesAsMultiset(a: SelectedList, b: SelectedList): boolean {
  if (a === b) return true;
  if (a.states.length !== b.states.length) return false;
  const counts = new Map<string, number>();
  for (const state of b.states) counts.set(state, (counts.get(state) ?? 0) + 1);
  for (const state of a.states) {
    const left = counts.get(state) ?? 0;
    if (left === 0) return false;
    counts.set(state, left - 1);
  }
  return true;
}
