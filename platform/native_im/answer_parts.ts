import type { AnswerFrame } from '../../protocol/frames';
import { isJsonObject } from '../../protocol/json';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function parsed(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/** What a JSON array's text holds between its brackets; nothing when the text is no array. */
function listItemsText(text: string): string {
  const body = text.trim();
  if (!body.startsWith('[') || !body.endsWith(']')) return '';
  return body.slice(1, -1).trim();
}

/**
 * A history page's parts: one list of messages, in the order the parts came. Joined as texts: a
 * page of a thousand messages is megabytes, and reading and writing it again cost more than the
 * rest of the library's work on it.
 */
function joinLists(texts: string[]): string {
  return `[${texts.map(listItemsText).filter((items) => items !== '').join(',')}]`;
}

/**
 * A search page's parts: the first part's totals, its conversations and then each later part's;
 * the messages of a conversation that goes on in a later part are added to it there.
 */
function joinSearches(texts: string[]): string {
  const [first, ...later] = texts.map(parsed);
  if (!isJsonObject(first)) return texts[0];
  const items = Array.isArray(first.msg_search_result_item_array) ? [...first.msg_search_result_item_array] : [];
  const sameConversation = (a: Json, b: Json) =>
    isJsonObject(a) && isJsonObject(b) && a.msg_search_result_item_conv_id === b.msg_search_result_item_conv_id && a.msg_search_result_item_conv_type === b.msg_search_result_item_conv_type;
  for (const part of later) {
    const partItems = isJsonObject(part) && Array.isArray(part.msg_search_result_item_array) ? part.msg_search_result_item_array : [];
    for (const item of partItems) {
      const index = items.findIndex((known) => sameConversation(known, item));
      const known = items[index];
      if (index >= 0 && isJsonObject(known) && isJsonObject(item)) {
        const before = Array.isArray(known.msg_search_result_item_message_array) ? known.msg_search_result_item_message_array : [];
        const added = Array.isArray(item.msg_search_result_item_message_array) ? item.msg_search_result_item_message_array : [];
        items[index] = { ...known, msg_search_result_item_message_array: [...before, ...added] };
      } else items.push(item);
    }
  }
  return JSON.stringify({ ...first, msg_search_result_item_array: items });
}

/** The one answer made of the parts of a long page (see AnswerFrame.rest): the last part's code, every part's content. */
export function joinAnswerParts(fn: string, parts: AnswerFrame[]): AnswerFrame {
  const last = parts[parts.length - 1];
  const texts = parts.map((part) => part.json_param);
  if (fn === 'GetHistoryMessageList') return { ...last, json_param: joinLists(texts) };
  if (fn === 'SearchLocalMessages') return { ...last, json_param: joinSearches(texts) };
  return last;
}
