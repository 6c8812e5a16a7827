/*
 * Covers how a conversation is read from and written to the library's JSON, then the smaller
 * records around it: at-info, a list page and the filter. The reading cases go through `conv`,
 * which overlays a minimal valid conversation with the keys under test. The writing cases build
 * the record directly or change one that was read, and some read the output again to show that it
 * is accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { V2VoqConversation } from './v2voq_conversation';
import { V2VoqConversationFilter } from './v2voq_conversation_filter';
import { V2VoqConversationResult } from './v2voq_conversation_result';
import { V2VoqGroupAtInfo } from './v2voq_group_at_info';

// Puts `console.debug` back even when a case fails halfway, so no spy reaches the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * The receive option is included because reading throws without it. `extra` is spread last, so it
 * can override the base keys as well as add new ones.
 */
const conv = (extra: JsonMap = {}) => V2VoqConversation.fromJson({ conv_id: 'u1', conv_type: 1, conv_recv_opt: 0, ...extra });

describe('V2VoqConversation reading', () => {
  it('names a one-to-one conversation and fills the defaults', () => {
    const c = conv();
    expect(c).toMatchObject({
      conversationID: 'c2c_u1',
      userID: 'u1',
      groupID: undefined,
      c2cReadTimestamp: 0,
      groupReadSequence: 0,
      groupAtInfoArray: [],
      markArray: undefined,
      conversationGroupArray: undefined,
    });
  });

  it.each([
    [2, 'group_u1', false],
    [3, 'u1', true],
  ])('type %i gives id %j', (type, id, printed) => {
    // The spy has to be in place before the read, since the line is logged while reading. The
    // check relies on the logger passing the message to `console.debug` as its first argument.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(conv({ conv_type: type }).conversationID).toBe(id);
    expect(debug.mock.calls.some((call) => call[0] === 'invalid conversation type!')).toBe(printed);
  });

  it.each([
    [3, 'AVChatRoom'],
    [4, 'AVChatRoom'],
    [6, 'Public'],
    [-2, 'Public'],
    [null, undefined],
  ])('reads group type %j as %j', (native, name) => {
    // A null type leaves the name undefined; the "Public" fallback is for numbers only.
    expect(conv({ conv_group_type: native }).groupType).toBe(name);
  });

  it('maps an out-of-range receive option to 0 and rejects a missing one', () => {
    expect(conv({ conv_recv_opt: 7 }).recvOpt).toBe(0);
    expect(conv({ conv_recv_opt: 2 }).recvOpt).toBe(2);
    expect(() => V2VoqConversation.fromJson({ conv_id: 'u1', conv_type: 1 })).toThrow(JsonTypeError);
  });

  it('reads the draft only when the library says there is one', () => {
    const draft = {
      draft_msg: { elem_type: 1, message_risk_type_identified: 0, message_elem_array: [{ elem_type: 0, text_elem_content: 'hi' }] },
      draft_edit_time: 1700000000,
    };
    // The same draft is supplied both times, so the flag alone decides whether it is read.
    expect(conv({ conv_is_has_draft: false, conv_draft: draft })).toMatchObject({ draftText: undefined, draftEditTime: undefined });
    expect(conv({ conv_is_has_draft: true, conv_draft: draft })).toMatchObject({ draftText: 'hi', draftEditTime: 1700000000 });
  });

  it.each([
    ['conv_id', 5],
    ['conv_is_has_draft', 'yes'],
    ['conv_last_msg', 'x'],
    ['conv_group_at_info_array', [1]],
    ['conv_mark_array', ['a']],
  ])('fails on %s holding %j', (key, value) => {
    // One field of the wrong type fails the whole conversation; "yes", for example, is not taken
    // as a true flag.
    expect(() => conv({ [key]: value })).toThrow(JsonTypeError);
  });
});

describe('V2VoqConversation writing', () => {
  it('writes the draft as a text message and user data', () => {
    const json = new V2VoqConversation({ type: 1, userID: 'u1', draftText: 'hi', draftEditTime: 5 }).toJson();
    expect(json.conv_id).toBe('u1');
    expect(json.conv_is_has_draft).toBe(true);
    const draft = json.conv_draft as JsonMap;
    expect(draft.draft_user_define).toBe('hi');
    expect(draft.draft_edit_time).toBe(5);
    const message = draft.draft_msg as JsonMap;
    // The message carries the client's number for text, 1, while the element inside it carries the
    // native number, 0.
    expect(message.elem_type).toBe(1);
    expect(message.message_elem_array).toEqual([{ elem_type: 0, text_elem_content: 'hi' }]);
  });

  it('reads its own written draft back', () => {
    const written = new V2VoqConversation({ type: 1, userID: 'u1', draftText: 'hi', draftEditTime: 5 }).toJson();
    // The constructor call set no `conversationID`; the prefix appears because reading derives it
    // from the type and the bare id.
    expect(V2VoqConversation.fromJson(written)).toMatchObject({ conversationID: 'c2c_u1', draftText: 'hi', draftEditTime: 5 });
  });

  it('writes no draft keys for an empty draft text and round-trips the lists', () => {
    const c = conv({ conv_mark_array: [1, 2], conv_conversation_group_array: ['g'], conv_group_at_info_array: [{ conv_group_at_info_seq: 9 }] });
    c.draftText = '';
    const json = c.toJson();
    // Testing with `in` shows that the keys are absent, which a comparison with null would not
    // tell apart.
    expect('conv_is_has_draft' in json || 'conv_draft' in json || 'conv_last_msg' in json).toBe(false);
    expect([json.conv_mark_array, json.conv_conversation_group_array, json.conv_group_at_info_array]).toEqual([
      [1, 2],
      ['g'],
      [{ conv_group_at_info_seq: 9, conv_group_at_info_at_type: 0 }],
    ]);
    expect(V2VoqConversation.fromJson(json).conversationID).toBe('c2c_u1');
  });
});

describe('conversation side records', () => {
  it.each([
    ['12', 12],
    ['', null],
    ['12a', null],
    ['99999999999999999999', null],
  ])('at-info seq %j writes %j', (seq, written) => {
    // Text that is empty, not fully numeric or too large for an exact number is written as null,
    // not as a rounded or partial value.
    expect(new V2VoqGroupAtInfo({ seq }).toJson().conv_group_at_info_seq).toBe(written);
  });

  it('reads a list page without is-finished as finished and a numeric next seq as text', () => {
    const page = V2VoqConversationResult.fromJson({ conversation_list_result_next_seq: 35 });
    expect([page.nextSeq, page.isFinished, page.convList]).toEqual(['35', true, []]);
  });

  it('writes only the set filter criteria', () => {
    expect(new V2VoqConversationFilter({ markType: 4 }).toJson()).toEqual({ conversation_list_filter_mark_type: 4 });
    // Reading an empty object fills in an empty group and mark type 0. Both count as set, so both
    // are written, unlike the criteria left undefined.
    expect(Object.keys(V2VoqConversationFilter.fromJson({}).toJson())).toEqual([
      'conversation_list_filter_conversation_group',
      'conversation_list_filter_mark_type',
    ]);
  });
});
