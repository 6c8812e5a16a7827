/*
 * Pins the defaults and key names of the records that travel beside a message: receipts,
 * read-member pages, extension results and reactions. The cases pass small JSON objects through
 * `fromJson` and then look at the record's fields or at what `toJson` writes. One native reaction
 * fixture serves both the single-reaction case and the change-event case, so editing it affects
 * both.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/utils';
import { V2VoqGroupMessageReadMemberList } from './v2voq_group_message_read_member_list';
import { V2VoqMessageExtensionResult } from './v2voq_message_extension_result';
import { V2VoqMessageReaction } from './v2voq_message_reaction';
import { V2VOQMessageReactionChangeInfo } from './v2voq_message_reaction_change_info';
import { V2VoqMessageReactionResult } from './v2voq_message_reaction_result';
import { V2VoqMessageReactionUserResult } from './v2voq_message_reaction_user_result';
import { V2VoqMessageReceipt } from './v2voq_message_receipt';

describe('V2VoqMessageReceipt', () => {
  it.each([
    [2, { userID: '', groupID: 'g' }, [2, 'g']],
    [1, { userID: 'g', groupID: undefined }, [1, 'g']],
    [3, { userID: '', groupID: undefined }, [1, '']],
  ])('conversation type %i', (convType, fields, written) => {
    // The id stays "g" while the type varies. Type 2 stores it as the group id beside an empty
    // user id, type 1 stores it as the user id, and type 3 keeps it in neither field.
    const receipt = V2VoqMessageReceipt.fromJson({ msg_receipt_conv_type: convType, msg_receipt_conv_id: 'g' });
    expect({ userID: receipt.userID, groupID: receipt.groupID }).toEqual(fields);
    const json = receipt.toJson();
    // Type 3 does not survive the round trip: with no id kept, it is written back as type 1 with
    // an empty id.
    expect([json.msg_receipt_conv_type, json.msg_receipt_conv_id]).toEqual(written);
    expect(receipt.timestamp).toBe(0);
  });
});

describe('reader defaults', () => {
  it('a reaction user page without a finished flag is finished; a read-member page is not', () => {
    // The two pages have opposite defaults, so a loop that pages until finished stops on one and
    // goes on with the other when the flag is missing.
    expect(V2VoqMessageReactionUserResult.fromJson({}).isFinished).toBe(true);
    expect(V2VoqGroupMessageReadMemberList.fromJson({}).isFinished).toBe(false);
  });

  it('a result without a code reads -1', () => {
    expect(V2VoqMessageReactionResult.fromJson({}).resultCode).toBe(-1);
    expect(V2VoqMessageExtensionResult.fromJson({}).resultCode).toBe(-1);
  });

  it('an extension result reads its item only from an object', () => {
    const result = V2VoqMessageExtensionResult.fromJson({ message_extension_item: { message_extension_key: 'k', message_extension_value: 'v' } });
    expect(result.extension).toMatchObject({ extensionKey: 'k', extensionValue: 'v' });
    expect(V2VoqMessageExtensionResult.fromJson({}).toJson().message_extension_item).toBeNull();
    // A missing item is written as null, but an item of the wrong kind fails the read.
    expect(() => V2VoqMessageExtensionResult.fromJson({ message_extension_item: 'k' })).toThrow(JsonTypeError);
  });
});

describe('reactions', () => {
  const native = {
    message_reaction_id: '👍',
    message_reaction_total_user_count: 3,
    message_reaction_partial_user_info_array: [{ user_profile_identifier: 'u1', user_profile_nick_name: 'One' }],
    message_reaction_reacted_by_myself: true,
  };

  it('reads native keys and writes camel-case keys', () => {
    const json = V2VoqMessageReaction.fromJson(native).toJson();
    // Comparing the key array checks the order as well as the names.
    expect(Object.keys(json)).toEqual(['reactionID', 'totalUserCount', 'partialUserList', 'reactedByMyself']);
    expect(json.reactionID).toBe('👍');
  });

  it('a change event keeps its native keys around camel-case reactions', () => {
    const info = V2VOQMessageReactionChangeInfo.fromJson({ message_reaction_change_info_msg_id: 'm1', message_reaction_change_info_reaction_list: [native] });
    expect(info.toJson()).toEqual({
      message_reaction_change_info_msg_id: 'm1',
      message_reaction_change_info_reaction_list: [V2VoqMessageReaction.fromJson(native).toJson()],
    });
  });

  it('writes the user page in its own key order', () => {
    expect(Object.keys(V2VoqMessageReactionUserResult.fromJson({}).toJson())).toEqual(['nextSeq', 'isFinished', 'userInfoList']);
  });

  it('fails on a list entry that is not an object', () => {
    // One bad entry fails the whole list; it is not passed over.
    expect(() => V2VoqMessageReactionResult.fromJson({ message_reaction_result_reaction_list: ['👍'] })).toThrow(JsonTypeError);
  });
});
