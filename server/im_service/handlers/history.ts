import type { JsonValue } from '../../../protocol/frames';
import { Fields, invalid } from '../args';
import type { CallContext } from '../call_context';
import { convKey } from '../db';
import { groupConvKey, groupIdOfKey, isGroupConvKey } from '../group_convs_store';
import type { SearchQuery, VisibleMessage } from '../messages_store';
import { ok, type Answer } from '../writers/frame_writer';
import { messageList } from '../writers/message_writer';

const MAX_PAGE = 1000;
const MESSAGES_PER_SEARCH_ITEM = 100;

function clearedSeq(ctx: CallContext, peer: string): number {
  return ctx.state.conversations.getAny(ctx.userId, peer)?.cleared_seq ?? 0;
}

/**
 * One page of a conversation's history. Older pages come newest first, newer pages oldest first; the
 * anchor itself is left out. A page holds exactly `count` messages while more exist.
 */
export function getHistoryMessageList(ctx: CallContext): Answer {
  const peer = ctx.args.text(0, 'userID');
  const convType = ctx.args.int(1, 'conversation type');
  const f = new Fields(ctx.args.object(2, 'history request'), 'history request');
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
  const page = ctx.state.messages.history({
    convKey: convType === 2 ? groupConvKey(peer) : convKey(ctx.userId, peer),
    viewer: ctx.userId,
    clearedSeq: convType === 2 ? (ctx.state.groupConvs.getAny(ctx.userId, peer)?.cleared_seq ?? 0) : clearedSeq(ctx, peer),
    count,
    newer,
    anchorSeq,
    elemTypes: f.ints('msg_getmsglist_param_message_type_array'),
    timeBegin: timeBegin || undefined,
    timeEnd: timeBegin && timePeriod ? timeBegin + timePeriod : undefined,
    seqs,
  });
  return ok(messageList(ctx.state, page, ctx.userId));
}

function searchItem(ctx: CallContext, peer: string, total: number, messages: VisibleMessage[], convType = 1): JsonValue {
  return {
    msg_search_result_item_conv_id: peer,
    msg_search_result_item_conv_type: convType,
    msg_search_result_item_total_message_count: total,
    msg_search_result_item_message_array: messageList(ctx.state, messages, ctx.userId),
  };
}

/** The id a one-to-one conversation key names for its viewer: the other user (or the viewer, in a chat with itself). */
function peerOfKey(key: string, viewer: string): string {
  const [a, b] = key.split('\n');
  return a === viewer ? b : a;
}

/**
 * Search over what the user can see. Inside one conversation the page is a page of messages and the
 * total counts them; without one it is a page of conversations, each with its count and newest
 * matches, and the total counts conversations.
 */
export function searchLocalMessages(ctx: CallContext): Answer {
  const request = ctx.args.object(0, 'search request');
  const f = new Fields(request, 'search request');
  const convId = f.text('msg_search_param_conv_id') ?? '';
  const convType = f.int('msg_search_param_conv_type');
  const pageSize = Math.min(Math.max(f.int('msg_search_param_page_size') ?? 30, 1), 100);
  const pageIndex = Math.max(f.int('msg_search_param_page_index') ?? 0, 0);
  const empty = { msg_search_result_total_count: 0, msg_search_result_item_array: [], msg_search_result_search_cursor: '' };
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
  const search = ctx.state.messageSearch;
  if (convId !== '') {
    const isGroup = convType === 2;
    const inOne = { ...query, convKey: isGroup ? groupConvKey(convId) : convKey(ctx.userId, convId) };
    const total = search.count(inOne);
    const page = total > pageIndex * pageSize ? search.page(inOne, pageIndex * pageSize, pageSize) : [];
    const items = total > 0 ? [searchItem(ctx, convId, total, page, isGroup ? 2 : 1)] : [];
    return ok({ ...empty, msg_search_result_total_count: total, msg_search_result_item_array: items });
  }
  const { total, page } = search.conversations(query, pageIndex * pageSize, pageSize);
  const items = page.map(({ convKey: key, count }) => {
    const messages = search.page({ ...query, convKey: key }, 0, MESSAGES_PER_SEARCH_ITEM);
    return isGroupConvKey(key) ? searchItem(ctx, groupIdOfKey(key), count, messages, 2) : searchItem(ctx, peerOfKey(key, ctx.userId), count, messages);
  });
  return ok({ ...empty, msg_search_result_total_count: total, msg_search_result_item_array: items });
}
