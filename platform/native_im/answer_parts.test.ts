/*
 * Checks how `joinAnswerParts` makes one answer of several frames, for history pages, joined as
 * texts, and for search pages, merged by conversation. The helpers build frames and search items,
 * and results are compared after parsing, so spacing in the joined text does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerFrame } from '../../protocol/frames';
import { joinAnswerParts } from './answer_parts';

const part = (value: unknown, code = 0): AnswerFrame => ({ t: 'answer', id: 1, code, desc: code === 0 ? 'OK' : 'failed', json_param: JSON.stringify(value) });
const item = (id: string, type: number, count: number, messages: string[]) => ({
  msg_search_result_item_conv_id: id,
  msg_search_result_item_conv_type: type,
  msg_search_result_item_total_message_count: count,
  msg_search_result_item_message_array: messages.map((msgId) => ({ message_msg_id: msgId })),
});
const search = (total: number, items: unknown[]) => ({ msg_search_result_total_count: total, msg_search_result_search_cursor: '', msg_search_result_item_array: items });

describe('the parts of a long answer', () => {
  it('make one history page, in the order they came', () => {
    const joined = joinAnswerParts('GetHistoryMessageList', [part([{ n: 1 }, { n: 2 }]), part([{ n: 3 }]), part([{ n: 4 }])]);
    expect(JSON.parse(joined.json_param)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }]);
    expect(joined.code).toBe(0);
  });

  // Empty parts and parts that are no array must add nothing, not even a stray comma, which would
  // make the joined text invalid JSON. Only the outermost brackets are cut, so those inside a text
  // survive.
  it.each([
    ['an empty part', [part([{ n: 1 }]), part([]), part([{ n: 2 }])], [{ n: 1 }, { n: 2 }]],
    ['a part that is no list', [part([{ n: 1 }]), part({ n: 9 }), part([{ n: 2 }])], [{ n: 1 }, { n: 2 }]],
    ['only empty parts', [part([]), part([])], []],
    ['texts with brackets and spaces inside', [part([{ t: '] [ ,' }]), { ...part([]), json_param: ' [ {"t":"x"} ] ' }], [{ t: '] [ ,' }, { t: 'x' }]],
  ])('make one history page with %s', (_name, parts, expected) => {
    expect(JSON.parse(joinAnswerParts('GetHistoryMessageList', parts).json_param)).toEqual(expected);
  });

  it("make one search page: the first part's totals, a conversation that goes on gets the later messages, new ones follow", () => {
    // The second part's "bob" of type 1 adds m3 to m1 and m2, and the count stays 40. "bob" of
    // type 2 is another conversation, since id and type must both match, so it is appended.
    const joined = joinAnswerParts('SearchLocalMessages', [
      part(search(7, [item('bob', 1, 40, ['m1', 'm2'])])),
      part(search(7, [item('bob', 1, 40, ['m3']), item('bob', 2, 1, ['g1'])])),
      part(search(7, [item('carol', 1, 2, ['m9'])])),
    ]);
    expect(JSON.parse(joined.json_param)).toEqual(search(7, [item('bob', 1, 40, ['m1', 'm2', 'm3']), item('bob', 2, 1, ['g1']), item('carol', 1, 2, ['m9'])]));
  });
});
