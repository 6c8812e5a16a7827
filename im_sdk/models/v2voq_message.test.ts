/*
 * Pins down how V2VoqMessage reads native JSON, writes it back, compares messages and is built
 * locally. Most cases start from the smallest accepted message and add the keys under test.
 * Sharing tests compare object identity between messages, and round-trip tests compare the JSON of
 * a first and a second pass. A substitute environment is installed around each test, because local
 * construction takes the server time from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRecordEnvironment, defaultRecordEnvironment } from '../utils/record_environment';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { emptyDownloadsEnvironment, groupTipsMessage, imageMessage, textMessage } from './test_fixtures/messages';
import { V2VoqMessage } from './v2voq_message';
import { V2VoqTextElem } from './v2voq_text_elem';

beforeEach(() => setRecordEnvironment(emptyDownloadsEnvironment));
// The environment is module-wide state, so the default goes back after each test.
afterEach(() => setRecordEnvironment(defaultRecordEnvironment));

/** The smallest message the reader accepts. */
function native(extra: JsonMap = {}): JsonMap {
  // The risk type is the one key a read cannot do without. Since extra is spread last, a test can
  // override even that, as the null case does.
  return { message_risk_type_identified: 0, ...extra };
}

const read = (extra: JsonMap = {}) => V2VoqMessage.fromJson(native(extra));

describe('V2VoqMessage.fromJson', () => {
  // Type 2 alone means a group. A missing type and the unlisted 7 fall to the user side, with
  // convID kept in each case.
  it.each([
    [2, { groupID: 'g1', userID: undefined }],
    [1, { groupID: undefined, userID: 'g1' }],
    [undefined, { groupID: undefined, userID: 'g1' }],
    [7, { groupID: undefined, userID: 'g1' }],
  ])('conversation type %s places the conversation id', (convType, expected) => {
    const m = read({ message_conv_type: convType, message_conv_id: 'g1' });
    expect({ groupID: m.groupID, userID: m.userID }).toEqual(expected);
    expect(m.convID).toBe('g1');
  });

  // A server time of 0 is treated as missing, so the client time wins in the first row; with
  // neither, the result is 0.
  it.each([
    [{ message_server_time: 0, message_client_time: 100 }, 100],
    [{ message_server_time: 105, message_client_time: 100 }, 105],
    [{ message_client_time: 100 }, 100],
    [{}, 0],
  ])('timestamp of %j is %i', (times, timestamp) => {
    expect(read(times).timestamp).toBe(timestamp);
  });

  // The columns after the entries are the message's elemType, the number of entries kept and the
  // typed text. Position 0 alone decides the type: when that entry is skipped, elemType stays at
  // its starting 0, even though a later text is kept.
  it.each([
    ['an unlisted first element is skipped', [{ elem_type: 10 }, { elem_type: 0, text_elem_content: 'hi' }], 0, 1, undefined],
    ['a stream sets only the type', [{ elem_type: 13, stream_elem_data: 's' }, { elem_type: 0 }], 12, 2, undefined],
    ['a first text sets the typed field', [{ elem_type: 0, text_elem_content: 'hi' }, { elem_type: 3 }], 1, 2, 'hi'],
    ['an entry without a type is skipped', [{ text_elem_content: 'x' }], 0, 0, undefined],
  ])('%s', (_name, elements, elemType, count, text) => {
    const m = read({ message_elem_array: elements });
    expect(m.elemType).toBe(elemType);
    expect(m.elemArray).toHaveLength(count);
    expect(m.textElem?.text).toBe(text);
  });

  it('keeps only the first element in a typed field', () => {
    const m = read({ message_elem_array: [{ elem_type: 3, custom_elem_data: 'a' }, { elem_type: 0, text_elem_content: 'b' }] });
    expect(m.customElem?.data).toBe('a');
    expect(m.textElem).toBeUndefined();
    // Native 3 and 0 become 2 and 1. The second entry is kept in the list although textElem stays
    // unset.
    expect(m.elemArray.map((e) => e.elemType)).toEqual([2, 1]);
  });

  // The top-level elem_type is used unchanged, so 3 stays 3, unlike a native 3 inside an entry,
  // which becomes 2.
  it.each([
    [{ message_elem_array: [], elem_type: 3 }, 3],
    [{ message_elem_array: [] }, -1],
    [{}, -1],
    [{ elem_type: 3 }, 3],
  ])('without elements, %j gives element type %i', (json, elemType) => {
    expect(read(json).elemType).toBe(elemType);
  });

  it('translates the native mention-all id and writes the list back as held', () => {
    const m = read({ message_group_at_user_array: ['__kVoqSDK_MessageAtALL__', 'u1'] });
    expect(m.groupAtUserArray).toEqual(['__kVoqSDK_MesssageAtALL__', 'u1']);
    expect(m.toJson().message_group_at_user_array).toEqual(['__kVoqSDK_MesssageAtALL__', 'u1']);
  });

  it('fills an empty sender member record and leaves the profile fields absent without their keys', () => {
    const m = read();
    expect(m.senderGroupMemberInfo).toBeDefined();
    expect(m.senderGroupMemberInfo?.userID).toBe('');
    expect([m.nameCard, m.senderProfile, m.nickName, m.faceUrl, m.friendRemark]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // No profile was read, so null is written instead of an object holding just a remark.
    expect(m.toJson().message_sender_profile).toBeNull();
  });

  it('takes the sender names from the profile and member records', () => {
    const m = V2VoqMessage.fromJson(textMessage(3));
    expect([m.nickName, m.faceUrl, m.friendRemark, m.nameCard]).toEqual([
      '昵称3',
      'https://cdn.example.test/face/3.png',
      '备注3',
      '',
    ]);
    // The remark is kept on the message, so this checks that writing puts it back inside the
    // profile object.
    expect((m.toJson().message_sender_profile as JsonMap).user_profile_friend_remark).toBe('备注3');
  });

  it.each([
    [1, false],
    [2, true],
  ])('risk type %i is risky: %s', (risk, risky) => {
    expect(read({ message_risk_type_identified: risk }).isRisky).toBe(risky);
  });

  it('builds the revoker profile from the three revoker fields', () => {
    const m = read({ message_revoker_user_id: 'u9', message_revoker_nick_name: 'Nine', message_revoker_face_url: 'f' });
    expect(m.revokerProfile).toMatchObject({ userID: 'u9', nickName: 'Nine', faceUrl: 'f' });
    // Fields beyond the three stay unset, and without a revoker id there is no profile at all.
    expect(m.revokerProfile?.addPermission).toBeUndefined();
    expect(read().revokerProfile).toBeUndefined();
  });

  // One bad value, top-level or nested, rejects the message. Values are not coerced: '123' is no
  // integer and 1 is no boolean. Lists are checked item by item, as ['u1', 2] shows.
  it.each([
    ['message_msg_id', 42],
    ['message_seq', '123'],
    ['message_seq', 1.5],
    ['message_is_read', 1],
    ['message_group_at_user_array', ['u1', 2]],
    ['message_elem_array', {}],
    ['message_elem_array', [{ elem_type: 0, text_elem_content: 7 }]],
    ['message_elem_array', ['text']],
    ['message_sender_profile', 'u1'],
    ['message_sender_profile', { user_profile_identifier: 'u1', user_profile_friend_remark: 3 }],
    ['message_offline_push_config', { offline_push_config_flag: 'on' }],
    ['message_risk_type_identified', null],
  ])('fails the whole read on %s = %j', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(JsonTypeError);
  });

  it('fails when the risk type is missing', () => {
    expect(() => V2VoqMessage.fromJson({})).toThrow(JsonTypeError);
  });
});

describe('records shared between messages read from the library', () => {
  // Each call builds new objects, so when two messages hold the same record it must come from the
  // shared store and not from the input.
  const sender = (nick: string, card: string) =>
    native({
      message_sender: 'u7',
      message_conv_type: 2,
      message_conv_id: 'g7',
      message_sender_profile: { user_profile_identifier: 'u7', user_profile_nick_name: nick, user_profile_face_url: 'f7' },
      message_sender_group_member_info: { group_member_info_identifier: 'u7', group_member_info_name_card: card, group_member_info_online_devices: [] },
    });

  it('keeps one profile and member record per sender while they stay the same, and new ones when they change', () => {
    const [a, b] = [V2VoqMessage.fromJson(sender('Seven', 'card')), V2VoqMessage.fromJson(sender('Seven', 'card'))];
    expect(b.senderProfile).toBe(a.senderProfile);
    expect(b.senderGroupMemberInfo).toBe(a.senderGroupMemberInfo);
    const renamed = V2VoqMessage.fromJson(sender('Eight', 'card'));
    expect(renamed.senderProfile).not.toBe(a.senderProfile);
    // A new nickname brings a new profile but not a new member record, since the two are stored
    // apart. The earlier message still says Seven.
    expect([renamed.nickName, a.nickName, renamed.senderGroupMemberInfo]).toEqual(['Eight', 'Seven', a.senderGroupMemberInfo]);
    const recarded = V2VoqMessage.fromJson(sender('Seven', 'other'));
    expect([recarded.nameCard, a.nameCard]).toEqual(['other', 'card']);
    expect(b.toJson()).toEqual(a.toJson());
  });

  it('lets no holder change a shared record or list for the others', () => {
    const m = V2VoqMessage.fromJson(sender('Seven', 'card'));
    const other = V2VoqMessage.fromJson(native());
    // Modules run in strict mode, so assigning to a read-only property throws TypeError instead of
    // being ignored.
    expect(() => {
      m.senderProfile!.nickName = 'x';
    }).toThrow(TypeError);
    expect(() => m.senderGroupMemberInfo!.onlineDevices!.push('web')).toThrow(TypeError);
    // This is the shared empty list, which messages read without mentions hold in common.
    expect(() => other.groupAtUserArray!.push('u1')).toThrow(TypeError);
    expect(other.targetGroupMemberArray).toEqual([]);
    // A message made here keeps lists of its own.
    new V2VoqMessage({ elemType: 1 }).targetGroupMemberArray.push('u1');
  });

  it('holds the elements read in a list of their own, which the message may still grow', () => {
    const m = read({ message_elem_array: [{ elem_type: 0, text_elem_content: 'a' }] });
    m.elemArray.push(new V2VoqTextElem({ text: 'b' }));
    // A second read of equal input has one entry, so the push above did not reach a shared list.
    expect(read({ message_elem_array: [{ elem_type: 0, text_elem_content: 'a' }] }).elemArray).toHaveLength(1);
  });

  it('leaves the rare fields off a message without them and reads them back when present', () => {
    const plain = read();
    // Checking the keys matters, because a property set to undefined would pass the next check as
    // well.
    expect(Object.keys(plain)).not.toContain('pinnerUserID');
    expect([plain.pinnerUserID, plain.progress, plain.uiStatus, plain.id, plain.offlinePushConfig]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    const full = read({ message_pinner_user_id: 'u2', message_pinner_name_card: 'c', progress: 40, ui_status: 6, id: 'created-1', message_platform: 3, message_sender_tiny_id: 9 });
    expect([full.pinnerUserID, full.pinnerNameCard, full.progress, full.uiStatus, full.id, full.platform, full.senderTinyID]).toEqual(['u2', 'c', 40, 6, 'created-1', 3, 9]);
    expect(full.effectiveStatus).toBe(6);
    expect(V2VoqMessage.fromJson(full.toJson()).toJson()).toEqual(full.toJson());
  });
});

describe('V2VoqMessage.toJson', () => {
  it('writes the sequence as a number, or null when it is not decimal', () => {
    const m = read({ message_seq: 123 });
    expect(m.seq).toBe('123');
    expect(m.toJson().message_seq).toBe(123);
    m.seq = '12a';
    expect(m.toJson().message_seq).toBeNull();
  });

  // A temporary creation id and a missing id both leave the key out, while a different id is
  // written last.
  it.each([
    ['created_temp_id-7', false],
    [undefined, false],
    ['144115-1717000000-1', true],
  ])('writes message_msg_id for %s: %s', (msgID, written) => {
    const m = read();
    m.msgID = msgID;
    const json = m.toJson();
    expect('message_msg_id' in json).toBe(written);
    if (written) expect(Object.keys(json).at(-1)).toBe('message_msg_id');
  });

  it('writes every key, absent ones as null, in the native order', () => {
    // Array comparison checks order as well as presence. The list has no message_msg_id because
    // this message has no id.
    expect(Object.keys(read().toJson())).toEqual([
      'elem_type', 'message_conv_type', 'message_is_from_self', 'message_sender', 'message_sender_tiny_id',
      'message_receiver_tiny_id', 'message_priority', 'message_client_time', 'message_server_time', 'message_platform',
      'message_is_online_msg', 'message_is_read', 'message_is_peer_read', 'message_receipt_peer_read',
      'message_need_read_receipt', 'message_has_sent_receipt', 'message_group_receipt_read_count',
      'message_group_receipt_unread_count', 'message_support_message_extension', 'message_version', 'message_status',
      'ui_status', 'message_seq', 'message_rand', 'message_custom_int', 'message_custom_str',
      'message_cloud_custom_str', 'message_is_excluded_from_unread_count', 'message_is_forward_message',
      'message_excluded_from_last_message', 'message_excluded_from_content_moderation',
      'message_custom_moderation_configuration_id', 'message_risk_type_identified',
      'message_disable_cloud_message_pre_hook', 'message_disable_cloud_message_post_hook', 'message_revoker_user_id',
      'message_revoker_nick_name', 'message_revoker_face_url', 'message_revoke_reason', 'message_pinner_user_id',
      'message_pinner_nick_name', 'message_pinner_friend_remark', 'message_pinner_name_card',
      'message_pinner_face_url', 'message_target_group_member_array', 'message_conv_id', 'message_group_at_user_array',
      'message_sender_profile', 'message_sender_group_member_info', 'message_offline_push_config',
      'message_elem_array', 'id', 'progress',
    ]);
    expect(read().toJson().message_sender_tiny_id).toBeNull();
  });

  it.each([
    ['text', textMessage(4)],
    ['image', imageMessage(8)],
    ['group tips', groupTipsMessage(10)],
  ])('a %s message read back from its own JSON writes the same JSON', (_kind, json) => {
    const first = V2VoqMessage.fromJson(json).toJson();
    // Going through text means the second read sees plain JSON and shares no input object with the
    // first.
    const again = V2VoqMessage.fromJson(JSON.parse(JSON.stringify(first))).toJson();
    expect(again).toEqual(first);
    expect(first.elem_type).toBe(V2VoqMessage.fromJson(json).elemType);
  });
});

describe('effectiveStatus, equality and hash code', () => {
  // The third row shows that a local status other than 6 loses to the library's: 3 with 1 gives 3.
  it.each([
    [2, 6, 6],
    [undefined, 1, 1],
    [3, 1, 3],
    [2, undefined, 2],
  ])('status %s with uiStatus %s is %s', (status, uiStatus, effective) => {
    const m = read({ message_status: status, ui_status: uiStatus });
    expect(m.effectiveStatus).toBe(effective);
  });

  it('identifies a message by its ids and effective status alone', () => {
    const a = read({ message_msg_id: 'm1', id: 'c1', message_status: 2, message_elem_array: [{ elem_type: 0, text_elem_content: 'a' }] });
    const b = read({ message_msg_id: 'm1', id: 'c1', message_status: 2, message_elem_array: [{ elem_type: 0, text_elem_content: 'b' }] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // A local revoke moves the effective status from 2 to 6, which is enough to make the two
    // differ.
    b.uiStatus = 6;
    expect(a.equals(b)).toBe(false);
    // With no ids and no status on either side, the compared values are undefined on both and so
    // agree.
    expect(read().equals(read())).toBe(true);
  });

  it('is unequal to an instance of a subtype', () => {
    class Derived extends V2VoqMessage {}
    const a = read({ message_msg_id: 'm1' });
    // Both ids and the effective status match those of a, so the class is the one thing left to
    // tell them apart. The differing times play no part.
    const b = new Derived({ elemType: 1, msgID: 'm1', timestamp: 5 });
    b.clientTime = undefined;
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });
});

describe('local construction', () => {
  it('takes the server time when no timestamp is given', () => {
    const m = new V2VoqMessage({ elemType: 1, timestamp: 0, userID: 'u1', isSelf: true });
    expect(m.clientTime).toBe(emptyDownloadsEnvironment.serverTime());
    expect(m.timestamp).toBe(m.clientTime);
    expect(m.riskTypeIdentified).toBe(0);
    expect([m.elemArray, m.targetGroupMemberArray]).toEqual([[], []]);
    // Differs from a message that was read, which holds an empty list here.
    expect(m.groupAtUserArray).toBeUndefined();
    expect(m.toJson().message_group_at_user_array).toBeNull();
  });

  it('keeps a given timestamp, and writes the elements appended by the creator', () => {
    const m = new V2VoqMessage({ elemType: 1, timestamp: 99 });
    m.textElem = new V2VoqTextElem({ text: 'hi' });
    // Setting the typed field does not add the element to the list, and toJson writes from the
    // list, so the creator must do both.
    m.elemArray.push(m.textElem);
    expect(m.timestamp).toBe(99);
    expect(m.toJson().message_elem_array).toEqual([{ elem_type: 0, text_elem_content: 'hi' }]);
  });

  it('reads back what it writes', () => {
    const m = new V2VoqMessage({ elemType: 1, msgID: 'm5', seq: '77' });
    const back = V2VoqMessage.fromJson(m.toJson());
    // Needs msgID, id and the effective status to survive the trip; the nulls written for absent
    // ones read back as undefined.
    expect(back.equals(m)).toBe(true);
    // The top-level element type is written in this system's numbering and read back unchanged.
    expect([back.seq, back.elemType, back.timestamp]).toEqual(['77', 1, m.timestamp]);
  });
});
