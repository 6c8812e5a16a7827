import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { Fields, invalid } from '../args';
import type { CallContext } from '../call_context';
import type { ConversationHits, HitPosition, PageStart, SearchHit } from '../message_search';
import type { SearchQuery, VisibleMessage } from '../messages_store';
import { JsonText, ok, type Answer } from '../writers/frame_writer';
import { AnswerLookups } from '../writers/answer_lookups';
import { writeMessage } from '../writers/message_writer';
import { convKey, groupConvKey, groupIdOfKey, isGroupConvKey } from '../conv_keys';

const MAX_PAGE = 1000;

/**
 * What one answer of history or search may hold, about: a longer page goes out in parts, each its
 * own call of the library's (see the answer's `rest`), so that one asker's pages never take the
 * service for longer than a megabyte's writing at a time.
 */
export const ANSWER_BYTES = 1024 * 1024;

/**
 * Rows read first while a part fills, doubled with each read up to the most: a part of large
 * messages reads few more than it writes, and a long page of small ones takes few reads.
 */
const FIRST_ROWS_AT_A_TIME = 20;
const MOST_ROWS_AT_A_TIME = 320;

/**
 * Writes what `next` reads (the items after the last one written, so many at a time) until `want`
 * are written, the items end, or the next one would pass the answer's size (the first is always
 * written, so every part moves on). `cut` tells that the size ended it.
 */
function writeInParts<T>(want: number, next: (last: T | undefined, limit: number) => T[], write: (item: T) => JsonText): { written: JsonText[]; last: T | undefined; cut: boolean } {
  const written: JsonText[] = [];
  let bytes = 0;
  let last: T | undefined;
  let rows = FIRST_ROWS_AT_A_TIME;
  while (written.length < want) {
    const limit = Math.min(rows, want - written.length);
    rows = Math.min(rows * 2, MOST_ROWS_AT_A_TIME);
    const items = next(last, limit);
    for (const item of items) {
      const text = write(item);
      const size = Buffer.byteLength(text.text);
      if (written.length > 0 && bytes + size > ANSWER_BYTES) return { written, last, cut: true };
      written.push(text);
      bytes += size;
      last = item;
    }
    if (items.length < limit) break;
  }
  return { written, last, cut: false };
}

function clearedSeq(ctx: CallContext, peer: string): number {
  return ctx.state.conversations.getAny(ctx.userId, peer)?.cleared_seq ?? 0;
}

/**
 * One page of a conversation's history. Older pages come newest first, newer pages oldest first; the
 * anchor itself is left out. A page holds exactly `count` messages while more exist; one larger than
 * an answer holds goes out in parts, the next part anchored at the last message of this one.
 */
export function getHistoryMessageList(ctx: CallContext): Answer {
  const peer = ctx.args.text(0, 'userID');
  const convType = ctx.args.int(1, 'conversation type');
  const request = ctx.args.object(2, 'history request');
  const f = new Fields(request, 'history request');
  if (convType !== 1 && convType !== 2) throw invalid('conversation type must be 1 or 2');
  const count = f.int('msg_getmsglist_param_count') ?? 20;
  if (count <= 0) return ok([]);
  if (count > MAX_PAGE) throw invalid(`count must be at most ${MAX_PAGE}`);
  const newer = f.bool('msg_getmsglist_param_is_forward') ?? false;

  let anchorSeq: number | undefined;
  const last = f.object('msg_getmsglist_param_last_msg');
  if (last) {
    const msgId = last.message_msg_id;
    const found = typeof msgId === 'string' ? ctx.state.messages.visible(msgId, ctx.userId) : undefined;
    if (found) anchorSeq = found.row.seq;
    else if (typeof last.message_seq === 'number') anchorSeq = last.message_seq;
  }
  anchorSeq ??= f.int('msg_getmsglist_param_last_msg_seq');
  const timeBegin = f.int('msg_getmsglist_param_time_begin');
  const timePeriod = f.int('msg_getmsglist_param_time_period');
  const seqs = f.ints('msg_getmsglist_param_message_seq_array').slice(0, MAX_PAGE);
  const base = {
    convKey: convType === 2 ? groupConvKey(peer) : convKey(ctx.userId, peer),
    viewer: ctx.userId,
    clearedSeq: convType === 2 ? (ctx.state.groupConvs.getAny(ctx.userId, peer)?.cleared_seq ?? 0) : clearedSeq(ctx, peer),
    newer,
    elemTypes: f.ints('msg_getmsglist_param_message_type_array'),
    timeBegin: timeBegin || undefined,
    timeEnd: timeBegin && timePeriod ? timeBegin + timePeriod : undefined,
    seqs,
  };
  const lookups = new AnswerLookups();
  const { written, last: lastWritten, cut } = writeInParts(
    count,
    (after: VisibleMessage | undefined, limit) => ctx.state.messages.history({ ...base, count: limit, anchorSeq: after ? after.row.seq : anchorSeq }),
    (message) => JsonText.of(writeMessage(ctx.state, message, ctx.userId, { lookups })),
  );
  const answer = ok(JsonText.ofItems(written));
  if (cut && lastWritten) {
    const rest: JsonObject = {
      ...request,
      msg_getmsglist_param_count: count - written.length,
      msg_getmsglist_param_last_msg: null,
      msg_getmsglist_param_last_msg_seq: lastWritten.row.seq,
    };
    answer.rest = [peer, convType, JSON.stringify(rest)];
  }
  return answer;
}

function searchItem(peer: string, total: number, messages: JsonText[], convType: number): JsonText {
  const item = { msg_search_result_item_conv_id: peer, msg_search_result_item_conv_type: convType, msg_search_result_item_total_message_count: total };
  return JsonText.withField(item, 'msg_search_result_item_message_array', JsonText.ofItems(messages));
}

/** The cursor of a part after the first: the position of the last entry the part before ended with. */
function cursorText(position: HitPosition): string {
  return `${position.time}:${position.rowid}`;
}

function startOf(cursor: string | undefined, offset: number): PageStart {
  const match = cursor === undefined ? null : /^(\d{1,15}):(\d{1,15})$/.exec(cursor);
  return match ? { after: { time: Number(match[1]), rowid: Number(match[2]) } } : offset;
}

function searchAnswer(total: number, items: JsonText[]): Answer {
  const head = { msg_search_result_total_count: total, msg_search_result_search_cursor: '' };
  return ok(JsonText.withField(head, 'msg_search_result_item_array', JsonText.ofItems(items)));
}

/** The same request for the rest of a page that did not fit one answer. */
function restOf(request: JsonObject, remaining: number, last: HitPosition): JsonValue[] {
  return [JSON.stringify({ ...request, msg_search_param_page_size: remaining, msg_search_param_search_cursor: cursorText(last) })];
}

/** The id a one-to-one conversation key names for its viewer: the other user (or the viewer, in a chat with itself). */
function peerOfKey(key: string, viewer: string): string {
  const [a, b] = key.split('\n');
  return a === viewer ? b : a;
}

/**
 * Search over what the user can see. Inside one conversation the page is a page of messages and the
 * total counts them; without one it is a page of conversations, each with its count and newest
 * match, and the total counts conversations.
 */
export function searchLocalMessages(ctx: CallContext): Answer {
  const request = ctx.args.object(0, 'search request');
  const f = new Fields(request, 'search request');
  const convId = f.text('msg_search_param_conv_id') ?? '';
  const convType = f.int('msg_search_param_conv_type');
  const pageSize = Math.min(Math.max(f.int('msg_search_param_page_size') ?? 30, 1), 100);
  const pageIndex = Math.max(f.int('msg_search_param_page_index') ?? 0, 0);
  const keywords = f.texts('msg_search_param_keyword_array').filter((k) => k !== '').slice(0, 10);
  const begin = f.int('msg_search_param_search_time_position');
  const period = f.int('msg_search_param_search_time_period');
  const query: SearchQuery = {
    viewer: ctx.userId,
    keywords,
    allKeywords: f.int('msg_search_param_keyword_list_match_type') === 1,
    senders: f.texts('msg_search_param_send_identifier_array').slice(0, 100),
    elemTypes: f.ints('msg_search_param_message_type_array'),
    timeBegin: begin || undefined,
    timeEnd: begin && period ? begin + period : undefined,
  };
  const start = startOf(f.text('msg_search_param_search_cursor'), pageIndex * pageSize);
  const search = ctx.state.messageSearch;
  const write = (message: VisibleMessage) => JsonText.of(writeMessage(ctx.state, message, ctx.userId));
  if (convId !== '') {
    const isGroup = convType === 2;
    const inOne = { ...query, convKey: isGroup ? groupConvKey(convId) : convKey(ctx.userId, convId) };
    const total = search.count(inOne);
    if (total === 0) return searchAnswer(0, []);
    const { written, last, cut } = writeInParts(
      typeof start === 'number' && total <= start ? 0 : pageSize,
      (after: SearchHit | undefined, limit) => search.page(inOne, after ? { after: after.position } : start, limit),
      write,
    );
    const answer = searchAnswer(total, [searchItem(convId, total, written, isGroup ? 2 : 1)]);
    if (cut && last) answer.rest = restOf(request, pageSize - written.length, last.position);
    return answer;
  }
  // A page of conversations shows each one's count; each carries its newest hit, and no more.
  const { total, page } = search.conversations(query, start, pageSize);
  const { written, last, cut } = writeInParts(
    page.length,
    (after: ConversationHits | undefined, limit) => page.slice(after ? page.indexOf(after) + 1 : 0).slice(0, limit),
    ({ convKey: key, count, newest }) => {
      const hit = search.hitAt(ctx.userId, newest);
      const messages = hit ? [write(hit)] : [];
      return isGroupConvKey(key) ? searchItem(groupIdOfKey(key), count, messages, 2) : searchItem(peerOfKey(key, ctx.userId), count, messages, 1);
    },
  );
  const answer = searchAnswer(total, written);
  if (cut && last) answer.rest = restOf(request, pageSize - written.length, last.newest);
  return answer;
}
