/*
 * Checks how an answer's `json_param` text becomes typed data and how results are written back.
 * The cases go through the real decoders, so they cover `V2VoqValueCallback.fromJson`, the decoder
 * for each type and some of the record readers together. Tables hold the simple accepted and
 * refused payloads; separate tests cover records, the read-member page and the written forms.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqCallback } from './v2voq_callback';
import { V2VoqGroupMessageReadMemberList } from './v2voq_group_message_read_member_list';
import { V2VoqMessageReactionResult } from './v2voq_message_reaction_result';
import { V2VoqUserFullInfo } from './v2voq_user_full_info';
import { V2VoqValueCallback, type V2VoqValueDecoder } from './v2voq_value_callback';
import { decoders } from './v2voq_value_decoders';

/**
 * Builds a successful answer. `jsonParam` is passed as it stands, so a case must give JSON text
 * itself, and `extra` adds keys beside the payload or replaces the defaults.
 */
const answer = (jsonParam: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ code: 0, desc: 'ok', json_param: jsonParam, ...extra });
const read = <T>(json: unknown, decoder: V2VoqValueDecoder<T>): V2VoqValueCallback<T> => V2VoqValueCallback.fromJson(json, decoder);

describe('V2VoqValueCallback.fromJson', () => {
  // An empty payload is not parsed; the empty text is offered to the decoder's `isValue`. A
  // message list refuses it and data stays undefined, while `text` and `any` accept it and data is
  // the empty text. In the null row `any` would accept whatever it was offered, so undefined shows
  // that null counts as no payload.
  it.each<[string, unknown, V2VoqValueDecoder<unknown>, unknown]>([
    ['message list, empty payload', answer(''), decoders.messageList, undefined],
    ['text, an object text verbatim', answer('{"a":1}'), decoders.text, '{"a":1}'],
    ['text, empty payload', answer(''), decoders.text, ''],
    ['any, empty payload', answer(''), decoders.any, ''],
    ['int, a bare number', answer('42'), decoders.int, 42],
    ['bool', answer('true'), decoders.bool, true],
    ['untyped map', answer('{"k":[1]}'), decoders.map, { k: [1] }],
    ['text list from mixed values', answer('[7,"a",true]'), decoders.textList, ['7', 'a', 'true']],
    ['text map', answer('{"a":"x"}'), decoders.textMap, { a: 'x' }],
    ['int map', answer('{"a":1}'), decoders.intMap, { a: 1 }],
    ['no payload key at all', { code: 0, desc: 'ok', data: [1] }, decoders.list, undefined],
    ['payload null', answer(null), decoders.any, undefined],
  ])('%s', (_case, json, decoder, expected) => {
    const result = read(json, decoder);
    expect([result.code, result.desc]).toEqual([0, 'ok']);
    expect(result.data).toEqual(expected);
  });

  it('reads records and lists of records with their own readers, in order', () => {
    const profiles = read(answer('[{"user_profile_identifier":"a"},{"user_profile_identifier":"b"}]'), decoders.userFullInfoList);
    expect(profiles.data?.map((profile) => profile.userID)).toEqual(['a', 'b']);
    expect(profiles.data?.[0]).toBeInstanceOf(V2VoqUserFullInfo);
    const reaction = read(answer('{"message_reaction_result_msg_id":"m1"}'), decoders.messageReactionResult);
    expect(reaction.data).toBeInstanceOf(V2VoqMessageReactionResult);
    expect(reaction.data?.messageID).toBe('m1');
  });

  it('takes the read-member page position from the top of the answer only', () => {
    // The payload is the bare member array, and 17 and true sit beside it at the top of the
    // answer, where the decoder takes them from.
    const json = answer('[{"group_member_info_identifier":"bob"}]', { next_seq: 17, is_finished: true });
    const page = read(json, decoders.groupMessageReadMemberList).data;
    expect(page).toBeInstanceOf(V2VoqGroupMessageReadMemberList);
    expect([page?.nextSeq, page?.isFinished, page?.memberInfoList.map((member) => member.userID)]).toEqual([17, true, ['bob']]);
  });

  it('gives a typed answer without desc the empty desc', () => {
    expect(read({ code: 3, json_param: '' }, decoders.any).desc).toBe('');
  });

  // Each row fails at a different step: the payload type check, the `code` check, `JSON.parse`, or
  // the decoder's own shape checks. The `code` row has an empty payload so that nothing else can
  // throw first.
  it.each<[string, unknown, V2VoqValueDecoder<unknown>]>([
    ['a payload that is not a text', answer(5), decoders.any],
    ['a code that is not an integer', { code: '0', desc: 'ok', json_param: '' }, decoders.any],
    ['a payload that is not JSON', answer('{'), decoders.any],
    ['a list where an object is expected', answer('[]'), decoders.message],
    ['an element that is not an object', answer('[1]'), decoders.messageList],
    ['a map value of another type', answer('{"a":"1"}'), decoders.intMap],
    ['a value of another type than T', answer('"7"'), decoders.int],
  ])('fails to read %s', (_case, json, decoder) => {
    expect(() => read(json, decoder)).toThrow();
  });
});

describe('result JSON forms', () => {
  it('writes absent data as null, records with their own writer, and search results as they are', () => {
    // Without data no decoder is needed, and `json_param` is null.
    expect(new V2VoqValueCallback<string>(6013, 'sdk not init').toJson()).toEqual({ code: 6013, desc: 'sdk not init', json_param: null });
    const profile = read(answer('{"user_profile_identifier":"a"}'), decoders.userFullInfo);
    expect(profile.toJson().json_param).toEqual(profile.data?.toJson());
    const search = read(answer('{}'), decoders.userSearchResult);
    // `toBe` compares identity: the very object held in `data` must come out, not a converted
    // copy.
    expect(search.toJson().json_param).toBe(search.data);
    expect(new V2VoqCallback(0, 'success').toJson()).toEqual({ code: 0, desc: 'success' });
  });

  it('requires a desc text for a plain result', () => {
    // The extra `json_param` must leave no trace in a plain result.
    expect(V2VoqCallback.fromJson({ code: 1, desc: 'x', json_param: 'ignored' })).toEqual(new V2VoqCallback(1, 'x'));
    // A plain result is stricter than a typed one, which reads a missing `desc` as empty text.
    expect(() => V2VoqCallback.fromJson({ code: 0 })).toThrow();
  });
});
