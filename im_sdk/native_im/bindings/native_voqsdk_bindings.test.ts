/*
 * Runs the binding table against a scripted library that records lookups and calls, and checks
 * what reaches the native side. The first group covers lookup on demand, the failure of one absent
 * function, the conversion of enumerations and booleans, and argument lists that end without a
 * text user data. The second group checks how the receive options map to and from their numbers.
 */
import { describe, expect, it } from 'vitest';
import { VOQConvType } from '../../enum/voq_conv_type';
import { VOQGroupMessageReadMembersFilter } from '../../enum/voq_group_message_read_members_filter';
import { VOQReceiveMessageOpt } from '../../enum/voq_receive_message_opt';
import { libraryLookup, NativeSymbolNotFoundError, NativeVoqsdkBindings } from './native_voqsdk_bindings';
import { ScriptedNativeLibrary } from './testing/scripted_native_library';

/**
 * Goes through the real libraryLookup, so the cases cover finding and binding by name as well as
 * the table's forwarding.
 */
function tableOver(scripted: ScriptedNativeLibrary): NativeVoqsdkBindings {
  return new NativeVoqsdkBindings(libraryLookup(scripted.library));
}

describe('NativeVoqsdkBindings', () => {
  it('resolves nothing when built, and each function once however often it is called', () => {
    const scripted = new ScriptedNativeLibrary();
    const table = tableOver(scripted);
    // Must come before the first call: a table that looked names up in its constructor would fail
    // here.
    expect(scripted.lookups.size).toBe(0);

    table.Logout('logout-1');
    table.Logout('logout-2');
    table.GetFriendList('getFriendList-3');
    table.Logout('logout-4');

    // Logout runs three times, with GetFriendList in between, yet counts one lookup.
    expect(Object.fromEntries(scripted.lookups)).toEqual({ Logout: 1, GetFriendList: 1 });
    expect(scripted.callsOf('Logout')).toEqual([['logout-1'], ['logout-2'], ['logout-4']]);
  });

  it('fails only the missing function, at each call, while the others keep working', () => {
    const scripted = new ScriptedNativeLibrary().lacks('GetSDKVersion');
    const table = tableOver(scripted);

    expect(() => table.GetSDKVersion()).toThrow(NativeSymbolNotFoundError);
    expect(() => table.GetSDKVersion()).toThrow(NativeSymbolNotFoundError);
    // Two failed calls make two lookups, which shows that a failure is not remembered.
    expect(scripted.lookups.get('GetSDKVersion')).toBe(2);
    expect(table.Logout('logout-1')).toBe(0);
  });

  it('passes enumerations as native numbers and booleans as 0 or 1, and returns results unchanged', () => {
    const scripted = new ScriptedNativeLibrary().returns('SendMessage', 'msg-id-from-library').returns('RevokeMessage', -3);
    const table = tableOver(scripted);

    expect(table.SendMessage('bob', VOQConvType.kVOQConv_C2C, '{}', 'sendMessage-1')).toBe('msg-id-from-library');
    expect(table.RevokeMessage('conv_id', VOQConvType.kVOQConv_Group, '{}', 'revokeMessage-2')).toBe(-3);
    table.PinConversation('g1', VOQConvType.kVOQConv_Group, true, 'pin-3');
    table.PinConversation('g1', VOQConvType.kVOQConv_Group, false, 'pin-4');
    table.SetGroupReceiveMessageOpt('g1', VOQReceiveMessageOpt.kVOQRecvMsgOpt_Not_Notify_Except_At, 'opt-5');
    table.GetGroupMessageReadMemberList('{}', VOQGroupMessageReadMembersFilter.VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD, 0, 100, 'read-6');

    // slice(2) skips SendMessage and RevokeMessage, whose results are checked above. In the rest,
    // true has become 1 and false 0.
    expect(scripted.calls.slice(2).map((call) => call.args)).toEqual([
      ['g1', 2, 1, 'pin-3'],
      ['g1', 2, 0, 'pin-4'],
      ['g1', 3, 'opt-5'],
      ['{}', 1, 0, 100, 'read-6'],
    ]);
  });

  it('gives SetConfig a null user data and the synchronous calls none', () => {
    const scripted = new ScriptedNativeLibrary();
    const table = tableOver(scripted);
    table.SetConfig('{"set_config_log_level":1}', null);
    table.InitSDK(1400000001, '{}');
    table.SetConversationDraft('bob', VOQConvType.kVOQConv_C2C, '{}');
    // The null must arrive as an argument of its own, while the other two lists simply end
    // earlier.
    expect(scripted.calls.map((call) => call.args)).toEqual([
      ['{"set_config_log_level":1}', null],
      [1400000001, '{}'],
      ['bob', 1, '{}'],
    ]);
  });
});

describe('VOQReceiveMessageOpt.fromValue', () => {
  it('shares its numbers with the receive options and rejects others', () => {
    // Round trip: the number of each option must lead back to that option.
    expect(VOQReceiveMessageOpt.values.map((opt) => VOQReceiveMessageOpt.fromValue(opt.value))).toEqual(VOQReceiveMessageOpt.values);
    expect(() => VOQReceiveMessageOpt.fromValue(5)).toThrow(new RangeError('Unknown value for VOQReceiveMessageOpt: 5'));
    expect(String(VOQConvType.kVOQConv_Group)).toBe('VOQConvType.kVOQConv_Group');
  });
});
