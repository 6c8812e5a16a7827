/*
 * Checks how a custom message's JSON text becomes a call record: its kind, media, sides and the
 * line shown for it. The helpers build a message in two layers, an outer signalling record whose
 * "data" key is itself JSON text, and the tables then vary one layer at a time. The user ID passed
 * to the constructor decides which side's wording is expected. Malformed input goes through the
 * same constructor and must end in one fixed "unknown" result instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqCustomElem } from '../../../im_sdk/models/v2voq_custom_elem';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import {
  CallMessageDirection,
  CallParticipantRole,
  CallParticipantType,
  CallProtocolType,
  CallStreamMediaType,
  CallingMessageDataProvider,
  formatCallLength,
} from './calling_message_data_provider';

type Inner = Record<string, unknown>;

/** A custom message whose data is the signalling record, its inner data encoded as text. */
function callMessage(record: Record<string, unknown>, inner?: Inner | string, extra: Partial<V2VoqMessage> = {}): V2VoqMessage {
  // A string inner is passed through unencoded, which lets the cases below supply broken or
  // hand-written JSON. Without an inner argument the record stays as given, so its "data" can be
  // missing or hold an object.
  const json = inner === undefined ? record : { ...record, data: typeof inner === 'string' ? inner : JSON.stringify(inner) };
  return rawMessage(JSON.stringify(json), extra);
}

/**
 * Takes the data text exactly as it will be parsed, so text that is not JSON, or no text, can be
 * tested too.
 */
function rawMessage(data: string | undefined, extra: Partial<V2VoqMessage> = {}): V2VoqMessage {
  const message = new V2VoqMessage({ elemType: 2, msgID: 'm1', timestamp: 1 });
  message.customElem = new V2VoqCustomElem({ data });
  message.sender = 'u1';
  // Object.assign also copies keys whose value is undefined, so extra can remove the default
  // sender as well as replace it.
  return Object.assign(message, extra);
}

/**
 * The base for most rows: spreading it and then naming "data" again replaces the whole nested
 * object, so a row that sets only cmd loses the inviter.
 */
const videoInvite: Inner = { businessID: 'av_call', call_type: 2, data: { cmd: 'videoCall', inviter: 'u1' } };

describe('CallingMessageDataProvider', () => {
  it('reads a one-to-one video invitation from its caller', () => {
    // The reader "u1" equals the nested inviter, which makes the record outgoing. The outer
    // inviter plays no part in that decision.
    const record = new CallingMessageDataProvider(callMessage({ actionType: 1, inviter: 'u1', inviteeList: ['u2'] }, videoInvite), 'u1');
    expect(record).toMatchObject({
      isCallingSignal: true,
      protocolType: CallProtocolType.send,
      streamMediaType: CallStreamMediaType.video,
      participantType: CallParticipantType.c2c,
      inviterID: 'u1',
      participantRole: CallParticipantRole.caller,
      direction: CallMessageDirection.outcoming,
      excludeFromHistory: false,
      content: '发起通话',
    });
    // The outer record stays available beside the derived fields, and innerData holds the second
    // decoded layer.
    expect(record.signalingInfo?.inviteeList).toEqual(['u2']);
    expect(record.innerData).toMatchObject({ businessID: 'av_call' });
  });

  // The same record is read by both sides where the wording differs: with inviter u1, a time-out
  // is "对方无应答" for u1 and "对方已取消" for u2. A null line_busy or call_end counts as absent, so those
  // rows fall back to a rejection and to a started call. Rows without an inviter make the reader
  // the caller.
  it.each([
    // [actionType, inner data, reader, protocol, content]
    [4, { ...videoInvite, line_busy: 1 }, 'u1', CallProtocolType.lineBusy, '对方忙线中'],
    [4, { ...videoInvite, line_busy: 1 }, 'u2', CallProtocolType.lineBusy, '对方已取消'],
    [4, { ...videoInvite, line_busy: null }, 'u1', CallProtocolType.reject, '对方已拒绝'],
    [4, videoInvite, 'u2', CallProtocolType.reject, '已拒绝'],
    [2, videoInvite, 'u1', CallProtocolType.cancel, '已取消'],
    [2, videoInvite, 'u2', CallProtocolType.cancel, '对方已取消'],
    [5, videoInvite, 'u1', CallProtocolType.timeout, '对方无应答'],
    [5, videoInvite, 'u2', CallProtocolType.timeout, '对方已取消'],
    [3, videoInvite, 'u2', CallProtocolType.accept, '接听通话'],
    [3, { ...videoInvite, data: { cmd: 'switchToAudio', inviter: 'u1' } }, 'u2', CallProtocolType.switchToAudioConfirm, '确认转语音'],
    [1, { ...videoInvite, data: { cmd: 'switchToAudio', inviter: 'u1' } }, 'u2', CallProtocolType.switchToAudio, '视频转语音'],
    [1, { businessID: 'av_call', call_type: 2, call_end: 75 }, 'u2', CallProtocolType.hangup, '通话时长：01:15'],
    [1, { ...videoInvite, data: { cmd: 'hangup', inviter: 'u1' }, call_end: 3600 }, 'u1', CallProtocolType.hangup, '通话时长：60:00'],
    [1, { ...videoInvite, data: { cmd: 'hangup' } }, 'u1', CallProtocolType.hangup, '通话结束'],
    [1, { businessID: 'av_call', call_end: -5 }, 'u1', CallProtocolType.hangup, '通话结束'],
    [1, { businessID: 'av_call', call_end: null }, 'u1', CallProtocolType.send, '发起通话'],
    [1, { ...videoInvite, data: { inviter: 'u1' } }, 'u1', CallProtocolType.unknown, '未知通话'],
    [1, { ...videoInvite, data: { cmd: 'dance', inviter: 'u1' } }, 'u1', CallProtocolType.unknown, '未知通话'],
    [9, videoInvite, 'u1', CallProtocolType.unknown, '未知通话'],
  ])('one-to-one actionType %i with %j read by %s: %s, "%s"', (actionType, inner, reader, protocol, content) => {
    // No groupID is set, so every readable row takes the one-to-one wording.
    const record = new CallingMessageDataProvider(callMessage({ actionType }, inner), reader);
    expect(record.protocolType).toBe(protocol);
    expect(record.content).toBe(content);
  });

  // Minutes are not carried into hours, so 3600 s is 60:00, and past 99 minutes the field simply
  // grows to three digits.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('writes a call of %i s as %s', (seconds, text) => {
    expect(formatCallLength(seconds)).toBe(text);
    // With no nested "data", the mere presence of call_end makes this a hang-up. The 0 s row
    // proves that zero counts as a length and is not mistaken for a missing one.
    const record = new CallingMessageDataProvider(callMessage({ actionType: 1 }, { businessID: 'rtc_call', call_end: seconds }), 'me');
    expect(record.content).toBe(`通话时长：${text}`);
  });

  // For a started call cmd outranks call_type, so type 1 with "videoCall" is video. A hang-up has
  // only call_type to go by, and 7 or no value leaves it unknown. A switch to audio is video
  // whatever call_type says, since the call was video until then.
  it.each([
    // [inner data, kind]
    [{ businessID: 'av_call', call_type: 1, data: { cmd: 'videoCall' } }, CallStreamMediaType.video],
    [{ businessID: 'av_call', call_type: 2, data: { cmd: 'audioCall' } }, CallStreamMediaType.audio],
    [{ businessID: 'av_call', call_type: 1, data: { cmd: 'hangup' } }, CallStreamMediaType.audio],
    [{ businessID: 'av_call', call_type: 7, data: { cmd: 'hangup' } }, CallStreamMediaType.unknown],
    [{ businessID: 'av_call', data: { cmd: 'hangup' } }, CallStreamMediaType.unknown],
    [{ businessID: 'av_call', call_type: 1, data: { cmd: 'switchToAudio' } }, CallStreamMediaType.video],
  ])('media kind of %j is %s', (inner, kind) => {
    expect(new CallingMessageDataProvider(callMessage({ actionType: 1 }, inner), 'me').streamMediaType).toBe(kind);
  });

  it('counts the signed-in user as the caller when the inner data names no inviter', () => {
    const record = new CallingMessageDataProvider(callMessage({ actionType: 1 }, { businessID: 'av_call', call_type: 1, data: { cmd: 'audioCall' } }), 'me');
    expect(record).toMatchObject({ inviterID: 'me', participantRole: CallParticipantRole.caller, direction: CallMessageDirection.outcoming });
    // The same reader with a named inviter u1 is the callee, so the fallback applies only when the
    // name is missing.
    const peer = new CallingMessageDataProvider(callMessage({ actionType: 1 }, videoInvite), 'me');
    expect(peer).toMatchObject({ inviterID: 'u1', participantRole: CallParticipantRole.callee, direction: CallMessageDirection.incoming });
  });

  describe('group records', () => {
    // A non-empty groupID is what turns a record into a group record; the two invitees supply the
    // names for the unanswered cases.
    const group = { groupID: 'g1', inviter: 'u1', inviteeList: ['u2', 'u3'] };
    const named = { nickName: 'Bo', sender: 'u1' };

    it.each([
      [1, videoInvite, 'Bo发起了群通话'],
      [2, videoInvite, '通话结束'],
      [1, { businessID: 'av_call', call_end: 30 }, '通话结束'],
      [5, videoInvite, 'u2、u3未接听'],
      [4, { ...videoInvite, line_busy: true }, 'u2、u3未接听'],
      [4, videoInvite, 'Bo拒绝群通话'],
      [3, videoInvite, 'Bo接听'],
      [1, { ...videoInvite, data: { cmd: 'switchToAudio' } }, 'Bo视频转语音'],
      [3, { ...videoInvite, data: { cmd: 'switchToAudio' } }, 'Bo同意视频转语音'],
    ])('actionType %i with %j: "%s"', (actionType, inner, content) => {
      // The reader is u2 throughout, yet the texts name the sender Bo: group wording depends on
      // the message and the protocol, not on who reads it. Time-out and busy list the invitee IDs
      // instead, joined as "u2、u3".
      const record = new CallingMessageDataProvider(callMessage({ ...group, actionType }, inner, named), 'u2');
      expect(record.participantType).toBe(CallParticipantType.group);
      expect(record.content).toBe(content);
    });

    it('an empty invitee list on a time-out is just "未接听"', () => {
      // The inviteeList key is left out here. The reader turns that into an empty list, which
      // joins to no text before the suffix.
      const record = new CallingMessageDataProvider(callMessage({ groupID: 'g1', actionType: 5 }, videoInvite), 'u2');
      expect(record.content).toBe('未接听');
    });

    // Each row drops the strongest remaining name. Empty texts are skipped like missing ones, and
    // with no sender either the sentence starts without a name.
    it.each([
      [{ nameCard: 'Card', friendRemark: 'Remark', nickName: 'Nick', sender: 'u1' }, 'Card'],
      [{ nameCard: '', friendRemark: 'Remark', nickName: 'Nick', sender: 'u1' }, 'Remark'],
      [{ nickName: 'Nick', sender: 'u1' }, 'Nick'],
      [{ nickName: '', sender: 'u1' }, 'u1'],
      [{ sender: undefined }, ''],
    ])('names the sender by %j', (names, shown) => {
      const record = new CallingMessageDataProvider(callMessage({ ...group, actionType: 1 }, videoInvite, names), 'u2');
      expect(record.content).toBe(`${shown}发起了群通话`);
    });
  });

  it('a record hidden from the last message and the unread count has empty content', () => {
    // Both flags are needed to hide a record; with only the first one set, as in lastOnly below,
    // the content stays.
    const hidden = { excludedFromLastMessage: true, isExcludedFromUnreadCount: true };
    const record = new CallingMessageDataProvider(callMessage({ actionType: 1 }, videoInvite, hidden), 'u1');
    // Hiding empties the content only. The protocol is still read, so code that asks what the
    // record was gets an answer.
    expect(record).toMatchObject({ excludeFromHistory: true, content: '', protocolType: CallProtocolType.send });
    const lastOnly = new CallingMessageDataProvider(callMessage({ actionType: 1 }, videoInvite, { excludedFromLastMessage: true }), 'u1');
    expect(lastOnly).toMatchObject({ excludeFromHistory: false, content: '发起通话' });
  });

  it('an inner businessID of another service gives a text but no call signal', () => {
    // Readable content is therefore no proof of a call: code that draws call rows has to check
    // isCallingSignal as well.
    const record = new CallingMessageDataProvider(callMessage({ actionType: 1 }, { ...videoInvite, businessID: 'chat' }), 'u1');
    expect(record).toMatchObject({ isCallingSignal: false, protocolType: CallProtocolType.send, content: '发起通话' });
  });

  it('reads the remaining signalling keys', () => {
    const push = { offline_push_config_title: 'Call', offline_push_config_desc: 'from Bo' };
    // The outer businessID is an integer and unrelated to the inner text one. The key "extra" is
    // not read, so its list value does no harm.
    const record = new CallingMessageDataProvider(
      callMessage({ inviteID: 'i9', actionType: 1, timeout: 30, businessID: 1, onlineUserOnly: true, offlinePushInfo: push, extra: [1] }, videoInvite),
      'u1',
    );
    // onlineUserOnly in the JSON arrives as isOnlineUserOnly, and the missing outer inviter
    // becomes an empty text.
    expect(record.signalingInfo).toMatchObject({ inviteID: 'i9', timeout: 30, businessID: 1, isOnlineUserOnly: true, actionType: 1, inviter: '' });
    expect(record.signalingInfo?.offlinePushInfo).toMatchObject({ title: 'Call', desc: 'from Bo' });
  });

  // Each of these is a peer's malformed record: never a throw, never a call signal.
  it.each([
    ['not JSON', rawMessage('{actionType')],
    ['an array', rawMessage('[1,2]')],
    ['a number', rawMessage('5')],
    ['no data', rawMessage(undefined)],
    ['no custom element', new V2VoqMessage({ elemType: 1 })],
    ['actionType as text', callMessage({ actionType: '1' }, videoInvite)],
    ['actionType 1.5', callMessage({ actionType: 1.5 }, videoInvite)],
    ['actionType 2^53', callMessage({ actionType: 2 ** 53 }, videoInvite)],
    ['inviteeList [1]', callMessage({ actionType: 5, groupID: 'g', inviteeList: [1] }, videoInvite)],
    ['groupID as number', callMessage({ actionType: 1, groupID: 7 }, videoInvite)],
    ['businessID 1.5', callMessage({ actionType: 1, businessID: 1.5 }, videoInvite)],
    ['businessID as a list', callMessage({ actionType: 1, businessID: [1] }, videoInvite)],
    ['data an object', callMessage({ actionType: 1, data: videoInvite })],
    ['data not JSON', callMessage({ actionType: 1 }, 'nope')],
    ['inner data an array', callMessage({ actionType: 1 }, '[]')],
    ['inner "data" a text', callMessage({ actionType: 1 }, { ...videoInvite, data: 'videoCall' })],
    ['call_end "75"', callMessage({ actionType: 1 }, { businessID: 'av_call', call_end: '75' })],
    ['call_type 2.5', callMessage({ actionType: 1 }, { ...videoInvite, call_type: 2.5 })],
    ['cmd as number', callMessage({ actionType: 1 }, { ...videoInvite, data: { cmd: 3 } })],
    ['onlineUserOnly as text', callMessage({ actionType: 1, onlineUserOnly: 'yes' }, videoInvite)],
    ['offlinePushInfo a list', callMessage({ actionType: 1, offlinePushInfo: [] }, videoInvite)],
    ['a link message', rawMessage(JSON.stringify({ businessID: 'text_link', text: '周报', link: 'https://a.test' }))],
    ['a group-creation notice', rawMessage(JSON.stringify({ businessID: 'group_create', opUser: 'u1', content: '创建群组' }))],
    ['keys only under "__proto__"', rawMessage(`{"__proto__": {"actionType": 1, "data": ${JSON.stringify(JSON.stringify(videoInvite))}}}`)],
  ])('%s reads as an unknown call', (_, message) => {
    // The rows fail at different depths: no text to parse, a wrong outer key, or a wrong inner
    // key. Each leaves the record or its inner data absent, which makes the protocol unknown, and
    // the other fields follow from that. One wrong key is enough to discard the whole record, even
    // when the rest is valid.
    const record = new CallingMessageDataProvider(message, 'u1');
    expect(record).toMatchObject({
      isCallingSignal: false,
      protocolType: CallProtocolType.unknown,
      streamMediaType: CallStreamMediaType.unknown,
      participantType: CallParticipantType.unknown,
      inviterID: '',
      excludeFromHistory: false,
      content: '未知通话',
    });
  });

  it('a "__proto__" key in the inner data neither pollutes nor supplies keys', () => {
    // Written as text because an object literal with this key would set the prototype, and
    // JSON.stringify would then leave it out. JSON.parse creates it as an ordinary own key.
    const inner = `{"__proto__": {"businessID": "av_call"}, "call_type": 1}`;
    const record = new CallingMessageDataProvider(callMessage({ actionType: 1 }, inner), 'u1');
    expect(record.isCallingSignal).toBe(false);
    // A fresh object sees whatever sits on Object.prototype, so this would find a businessID
    // leaked there by the decoding.
    expect(({} as Record<string, unknown>).businessID).toBeUndefined();
  });
});
