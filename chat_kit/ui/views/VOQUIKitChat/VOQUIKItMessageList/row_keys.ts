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
 * its place. A message listed twice is drawn once. Creation ids only carry a key from a message
 * without a server id to its answered record: a refreshed creation id (a time in milliseconds) may
 * equal another message's.
 */
export class StableRowKeys {
  // Each message's first key, by server id.
  private readonly _byMsgID = new Map<string, string>();
  // Keys of messages seen without a server id, by creation id, until the answer brings one.
  private readonly _unsentByCreationID = new Map<string, string>();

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
    if (msgID === undefined) {
      const known = creationID !== undefined ? this._unsentByCreationID.get(creationID) : undefined;
      if (known !== undefined) return known;
      const key = rowKeyText(message);
      if (creationID !== undefined) this._unsentByCreationID.set(creationID, key);
      return key;
    }
    const known = this._byMsgID.get(msgID);
    if (known !== undefined) return known;
    const key = (creationID !== undefined ? this._unsentByCreationID.get(creationID) : undefined) ?? rowKeyText(message);
    this._byMsgID.set(msgID, key);
    return key;
  }
}

/** A message's row with the time dividers drawn above it. */
export interface DrawnRow extends KeyedRow {
  leading: readonly KeyedRow[];
}

// Most rows have no divider above them: they share one empty list rather than each holding its own.
const NO_DIVIDERS: readonly KeyedRow[] = Object.freeze([]);

/**
 * Oldest-first rows with each time divider folded into the row of the message after it. A divider
 * is not a row of its own: the one above the oldest loaded message goes away or changes when an
 * older page arrives, and a list whose top row vanishes has nothing to keep its place by.
 */
export function foldTimeDividers(oldestFirst: readonly KeyedRow[]): DrawnRow[] {
  const drawn: DrawnRow[] = [];
  let leading: KeyedRow[] | undefined;
  for (const row of oldestFirst) {
    if (isTimeDivider(row.message)) {
      (leading ??= []).push(row);
      continue;
    }
    drawn.push({ key: row.key, message: row.message, leading: leading ?? NO_DIVIDERS });
    leading = undefined;
  }
  // A divider with no message after it still shows.
  for (const row of leading ?? NO_DIVIDERS) drawn.push({ key: row.key, message: row.message, leading: NO_DIVIDERS });
  return drawn;
}

/**
 * The drawn rows of a render list, newest first, kept from one list to the next: a list that
 * differs from the last only by records standing for the same messages (a downloaded picture, a
 * revoke) keeps its rows and their keys, with those records put in; any other list is drawn anew.
 * `layout` changes only with the keys, so the list lays its rows out again only then.
 */
export class DrawnRows {
  private _list: readonly V2VoqMessage[] = [];
  private _rows: DrawnRow[] = [];
  layout = 0;

  constructor(private readonly _keys: StableRowKeys) {}

  rows(list: readonly V2VoqMessage[]): DrawnRow[] {
    if (list === this._list) return this._rows;
    const patched = this._patched(list);
    this._list = list;
    if (patched !== undefined) return (this._rows = patched);
    this._rows = foldTimeDividers(this._keys.rows([...list].reverse()));
    this.layout += 1;
    return this._rows;
  }

  private _patched(list: readonly V2VoqMessage[]): DrawnRow[] | undefined {
    const before = this._list;
    if (list.length !== before.length || list.length === 0) return undefined;
    let rows: DrawnRow[] | undefined;
    // The rows run oldest first and the list newest first: each lookup goes on down from the last one.
    let below = this._rows.length - 1;
    for (let i = 0; i < list.length; i += 1) {
      const was = before[i]!;
      const now = list[i]!;
      if (was === now) continue;
      if (isTimeDivider(was) || isTimeDivider(now)) return undefined;
      const key = this._keys.keyOf(now);
      // Found by a pass over the rows rather than a table of every key, which a long chat keeps for nothing most of the time.
      const index = rowIndexOf(this._rows, key, below);
      below = index - 1;
      if (index < 0 || this._keys.keyOf(was) !== key || this._rows[index]!.message !== was) return undefined;
      rows ??= [...this._rows];
      rows[index] = { ...rows[index]!, message: now };
    }
    // A new list is new rows even with the same records: what watches the rows (their sizes) looks again.
    return rows ?? [...this._rows];
  }
}

/** The row of a key, looked for from `from` down to the oldest first, then above it. */
function rowIndexOf(rows: readonly DrawnRow[], key: string, from: number): number {
  for (let i = Math.min(from, rows.length - 1); i >= 0; i -= 1) if (rows[i]!.key === key) return i;
  for (let i = from + 1; i < rows.length; i += 1) if (rows[i]!.key === key) return i;
  return -1;
}

/** The drawn row that shows a render-list entry: its own, or the one a divider is folded into. */
export function drawnRowIndexOf(rows: readonly DrawnRow[], key: string): number {
  return rows.findIndex((row) => row.key === key || row.leading.some((divider) => divider.key === key));
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** What tells one state of a message from another, for the places where two lists differ. */
function stateText(msgID: string, id: string, status: number | undefined): string {
  return `${msgID}\u0000${id}\u0000${status ?? ''}`;
}

/**
 * A render list with the state of each entry as it was when it was selected: its id, creation id
 * and status, kept apart so that checking them on every notification compares values and builds
 * no text.
 */
export interface SelectedList {
  messages: V2VoqMessage[];
  msgIDs: string[];
  ids: string[];
  statuses: Array<number | undefined>;
  times: Array<number | undefined>;
}

export function selectList(messages: V2VoqMessage[]): SelectedList {
  const count = messages.length;
  const msgIDs = new Array<string>(count);
  const ids = new Array<string>(count);
  const statuses = new Array<number | undefined>(count);
  const times = new Array<number | undefined>(count);
  for (let i = 0; i < count; i += 1) {
    const message = messages[i]!;
    times[i] = message.timestamp;
    msgIDs[i] = message.msgID ?? '';
    ids[i] = message.id ?? '';
    statuses[i] = message.effectiveStatus;
  }
  return { messages, msgIDs, ids, statuses, times };
}

/** Each entry still in the state it was selected in. */
function statesHold(selected: SelectedList): boolean {
  const { messages, msgIDs, ids, statuses } = selected;
  for (let i = 0; i < messages.length; i += 1) {
    const message = messages[i]!;
    if ((message.msgID ?? '') !== msgIDs[i] || (message.id ?? '') !== ids[i] || message.effectiveStatus !== statuses[i]) return false;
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
    const sameHooks = global.lifeCycle === this._lifeCycle;
    if (selected !== undefined && source !== undefined && source === this._source && sameHooks && statesHold(selected)) return selected;
    const patched = sameHooks && selected !== undefined ? withChangedEntries(selected, this._source, source, global.lifeCycle) : undefined;
    this._source = source;
    this._lifeCycle = global.lifeCycle;
    this._selected = patched ?? selectList(global.getMessageList(conversationKey));
    return this._selected;
  }
}

/**
 * The selection for a cached list that differs from the one it was made of only by records put in
 * the place of others of the same time (a downloaded picture, a modified message) or changed in
 * place (a new creation id, a revoke): the same time dividers stand, so the render list is the old
 * one with those entries taken anew. Without it, every picture that finishes loading in a long
 * chat builds the whole render list again. Undefined when the lists differ otherwise, or when the
 * screen's hooks may filter entries.
 */
function withChangedEntries(
  selected: SelectedList,
  before: readonly V2VoqMessage[] | undefined,
  after: readonly V2VoqMessage[] | undefined,
  lifeCycle: ListSource['lifeCycle'],
): SelectedList | undefined {
  if (before === undefined || after === undefined || before.length !== after.length) return undefined;
  if (lifeCycle?.messageVisibleTest !== undefined || lifeCycle?.renderListFilter !== undefined) return undefined;
  let next: SelectedList | undefined;
  // Render entries other than dividers follow the cached list's order, newest first.
  let k = 0;
  for (let i = 0; i < selected.messages.length; i += 1) {
    const shown = selected.messages[i]!;
    if (isTimeDivider(shown)) continue;
    if (k >= after.length || before[k] !== shown) return undefined;
    const fresh = after[k]!;
    k += 1;
    const msgID = fresh.msgID ?? '';
    const id = fresh.id ?? '';
    const status = fresh.effectiveStatus;
    if (fresh === shown && msgID === selected.msgIDs[i] && id === selected.ids[i] && status === selected.statuses[i]) continue;
    if (fresh.timestamp !== selected.times[i] || isTimeDivider(fresh)) return undefined;
    next ??= {
      messages: [...selected.messages],
      msgIDs: [...selected.msgIDs],
      ids: [...selected.ids],
      statuses: [...selected.statuses],
      times: selected.times,
    };
    next.messages[i] = fresh;
    next.msgIDs[i] = msgID;
    next.ids[i] = id;
    next.statuses[i] = status;
  }
  return k === after.length ? (next ?? selected) : undefined;
}

/**
 * Same messages in the same states, counted with repetition, order ignored: a mere reordering
 * redraws nothing. Entries in the same state at the same place cancel out, so only the places
 * that differ are counted: one changed message in a long chat costs a pass, not a table of all.
 */
export function sameMessagesAsMultiset(a: SelectedList, b: SelectedList): boolean {
  if (a === b) return true;
  const count = a.msgIDs.length;
  if (count !== b.msgIDs.length) return false;
  const counts = new Map<string, number>();
  for (let i = 0; i < count; i += 1) {
    if (a.msgIDs[i] === b.msgIDs[i] && a.ids[i] === b.ids[i] && a.statuses[i] === b.statuses[i]) continue;
    const left = stateText(a.msgIDs[i]!, a.ids[i]!, a.statuses[i]);
    const right = stateText(b.msgIDs[i]!, b.ids[i]!, b.statuses[i]);
    counts.set(right, (counts.get(right) ?? 0) + 1);
    counts.set(left, (counts.get(left) ?? 0) - 1);
  }
  for (const count of counts.values()) if (count !== 0) return false;
  return true;
}
