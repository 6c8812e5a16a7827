/*
 * Exercises the chat global model by calling its listener slots and public methods with fake
 * services, then reading its maps and counters. The fixture gives each test a fresh model with a
 * spy registered as listener, and two builders make received and sent messages. Listener slots
 * return before their async work ends, so tests call settle before they look at the result. Fake
 * timers hold back the delayed read mark and keep the current time still, which makes ids stamped
 * with the time predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import { V2VoqCustomElem } from '../../im_sdk/models/v2voq_custom_elem';
import { V2VoqGroupApplication } from '../../im_sdk/models/v2voq_group_application';
import { V2VoqGroupApplicationResult } from '../../im_sdk/models/v2voq_group_application_result';
import { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { V2VoqMessageReceipt } from '../../im_sdk/models/v2voq_message_receipt';
import { V2VoqMsgCreateInfoResult } from '../../im_sdk/models/v2voq_msg_create_info_result';
import { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { AudioPlayer, VoiceRecorder } from '../../platform/media';
import { SoundPlayer } from '../ui/utils/sound_player';
import { CurrentConversation, HistoryMessagePosition } from './chat_model_types';
import { messageFeatureCloudData } from './custom_data';
import { NUVChatGlobalModel, type ChatGlobalGroupService, type ChatGlobalMessageService } from './nuv_chat_global_model';

/**
 * Shared by the fakes below. Code 0 is what the model takes as success when it marks a voice
 * message as played.
 */
const ok = new V2VoqCallback(0, 'ok');

/**
 * The satisfies check ties the fakes to the service type but keeps their mock types, so a test can
 * still queue a single answer with mockResolvedValueOnce.
 */
function fakeMessageService() {
  return {
    addAdvancedMsgListener: vi.fn(async () => {}),
    removeAdvancedMsgListener: vi.fn(async () => {}),
    markC2CMessageAsRead: vi.fn(async () => ok),
    markGroupMessageAsRead: vi.fn(async () => ok),
    downloadMessage: vi.fn(async () => ok),
    findMessages: vi.fn(async (): Promise<V2VoqMessage[] | undefined> => []),
    setLocalCustomInt: vi.fn(async () => ok),
    createCustomMessage: vi.fn(async () => new V2VoqMsgCreateInfoResult({ id: 'created_temp_id-1' })),
    sendMessage: vi.fn(async () => new V2VoqValueCallback<V2VoqMessage>(0, 'ok')),
  } satisfies ChatGlobalMessageService;
}

/**
 * The default group service answers without data; the test for overlapping refreshes passes its
 * own service to control when each answer lands.
 */
function fixture(groupService: ChatGlobalGroupService = { getGroupApplicationList: async () => new V2VoqValueCallback(0, '') }) {
  const messageService = fakeMessageService();
  const model = new NUVChatGlobalModel({ messageService, groupService, log: () => {} });
  const notified = vi.fn();
  model.addListener(notified);
  return { model, messageService, notified };
}

/**
 * Counts on across the tests of this file, so no two incoming messages share a default id or time:
 * the first is in-1 at 1001, the next in-2 at 1002.
 */
let seq = 0;
function incoming(fields: Partial<V2VoqMessage> = {}): V2VoqMessage {
  seq += 1;
  const message = new V2VoqMessage({ elemType: 1, msgID: `in-${seq}`, timestamp: 1000 + seq, userID: 'peer', isSelf: false });
  message.sender = 'peer';
  // The given fields are assigned last and win over the defaults, including the id and the element
  // type.
  return Object.assign(message, fields);
}

function own(msgID: string, timestamp: number): V2VoqMessage {
  return new V2VoqMessage({ elemType: 1, msgID, timestamp, userID: 'peer', isSelf: true });
}

/** Lets the model's awaited hooks and the service fakes answer. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  SoundPlayer.useMedia();
});

describe('incoming messages', () => {
  it('ignore conversations that are not on top of the stack', async () => {
    const { model, messageService } = fixture();
    model.setCurrentConversation(new CurrentConversation('other'));
    model.advancedMsgListener.onRecvNewMessage(incoming());
    // Well past the 1000 ms read delay, so a scheduled read mark would have fired.
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.messageListMap.size).toBe(0);
    expect(messageService.markC2CMessageAsRead).not.toHaveBeenCalled();
  });

  // Each row gives the list position, the tongue count before the message and the expected
  // outcome. At bottom with a count of 2 the message still counts as new, giving 2 + 1 = 3 on the
  // tongue and 1 received. At notShowLatest it is neither listed nor counted, yet it is marked
  // read like the others.
  it.each([
    ['bottom', HistoryMessagePosition.bottom, 0, { inList: true, tongue: 0, received: 0 }],
    ['inTwoScreen', HistoryMessagePosition.inTwoScreen, 0, { inList: true, tongue: 1, received: 1 }],
    ['awayTwoScreen', HistoryMessagePosition.awayTwoScreen, 0, { inList: true, tongue: 1, received: 1 }],
    ['bottom with a tongue already shown', HistoryMessagePosition.bottom, 2, { inList: true, tongue: 3, received: 1 }],
    ['notShowLatest', HistoryMessagePosition.notShowLatest, 0, { inList: false, tongue: 0, received: 0 }],
  ])('at %s', async (_name, position, tongue, expected) => {
    const { model, messageService } = fixture();
    model.setCurrentConversation(new CurrentConversation('peer'));
    model.setMessageListPosition('peer', position);
    model.unreadCountForTongue = tongue;
    const message = incoming();
    model.advancedMsgListener.onRecvNewMessage(message);
    await settle();
    // Compares by identity and reduces the result to a boolean, so one line serves the rows where
    // the message must be in the list and the row where it must not.
    expect(model.messageListMap.get('peer')?.[0] === message).toBe(expected.inList);
    expect(model.unreadCountForTongue).toBe(expected.tongue);
    expect(model.receivedNewMessageCount).toBe(expected.received);
    // settle advanced the clock by 0 ms, so 999 ms here and 1 ms below pin the read mark to
    // exactly 1000 ms after arrival.
    await vi.advanceTimersByTimeAsync(999);
    expect(messageService.markC2CMessageAsRead).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(messageService.markC2CMessageAsRead).toHaveBeenCalledWith('peer');
  });

  it('store what the screen hook gives, and nothing when it drops the message', async () => {
    const { model } = fixture();
    model.setCurrentConversation(new CurrentConversation('peer'));
    const replaced = incoming();
    // Null drops the message, while the other branch returns a different object, which shows that
    // the hook's result is stored and not the message that arrived.
    model.lifeCycle = { newMessageFilter: async (m) => (m.msgID === 'drop' ? null : replaced) };
    model.advancedMsgListener.onRecvNewMessage(incoming({ msgID: 'drop' }));
    model.advancedMsgListener.onRecvNewMessage(incoming());
    await settle();
    expect(model.messageListMap.get('peer')).toEqual([replaced]);
  });

  it('consume typing signals and remember peers that mark their messages', async () => {
    const { model } = fixture();
    model.setCurrentConversation(new CurrentConversation('peer'));
    const signal = incoming({ elemType: 2, customElem: new V2VoqCustomElem({ data: '{"businessID":"user_typing_status","typingStatus":1}' }) });
    model.advancedMsgListener.onRecvNewMessage(signal);
    model.advancedMsgListener.onRecvNewMessage(incoming({ cloudCustomStr: messageFeatureCloudData() }));
    await settle();
    // Two messages came in but the typing signal was consumed before the list was touched, leaving
    // the one that carries the feature mark.
    expect(model.messageListMap.get('peer')).toHaveLength(1);
    expect(model.getC2cMessageEditStatus('peer')).toBe(1);
    expect(model.typing.peerNeedTyping.get('peer')).toBe(true);
  });
});

describe('revoke and modify', () => {
  it('lower the tongue only for a received message that raised it', async () => {
    const { model } = fixture();
    model.setCurrentConversation(new CurrentConversation('peer'));
    // Away from the bottom, the next message raises the tongue to 1 and is remembered as counted,
    // which the revoke below depends on.
    model.setMessageListPosition('peer', HistoryMessagePosition.awayTwoScreen);
    const theirs = incoming();
    model.advancedMsgListener.onRecvNewMessage(theirs);
    await settle();
    // The reset is switched off so the received count stays at 1; otherwise the 0 expected later
    // would come from this call and not from the revoke.
    model.setMessageList('peer', [own('mine', 1), ...(model.messageListMap.get('peer') ?? [])], { needResetNewMessageCount: false });

    // An own message never raised the tongue, so revoking it leaves the count at 1.
    model.advancedMsgListener.onRecvMessageRevoked('mine');
    expect(model.unreadCountForTongue).toBe(1);
    model.advancedMsgListener.onRecvMessageRevoked(theirs.msgID ?? '');
    expect(model.unreadCountForTongue).toBe(0);
    expect(model.receivedNewMessageCount).toBe(0);
    expect(theirs.uiStatus).toBe(6);
    // The revoked message keeps its place behind 'mine' and is the same object, changed in place
    // and not removed.
    expect(model.messageListMap.get('peer')?.[1]).toBe(theirs);
  });

  it('notify for an unknown id in a cached list, and do nothing without a list', () => {
    const { model, notified } = fixture();
    model.setCurrentConversation(new CurrentConversation('peer'));
    // Opening the conversation has already notified once, so the spy is cleared before the calls
    // under test.
    notified.mockClear();
    model.onMessageRevoked('x');
    expect(notified).not.toHaveBeenCalled();
    // Writing to the map directly does not notify, so the one call counted below comes from the
    // revoke.
    model.messageListMap.set('peer', [own('a', 1)]);
    model.onMessageRevoked('x');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('replace every copy of a modified message, keyed by its peer', async () => {
    const { model } = fixture();
    model.messageListMap.set('peer', [own('a', 2), own('b', 1)]);
    // A second object with the same message id; the identity check below proves that the cached
    // entry was swapped and not merely updated.
    const changed = own('a', 2);
    changed.cloudCustomStr = '{"messageReaction":{}}';
    await model.onMessageModified(changed);
    expect(model.messageListMap.get('peer')?.[0]).toBe(changed);
    // A change for a conversation without a cache must not create a list for it.
    await model.onMessageModified(Object.assign(own('z', 1), { userID: 'uncached' }));
    expect(model.messageListMap.has('uncached')).toBe(false);
  });
});

describe('send results', () => {
  // The first local copy has no message id and is found by its creation id. The second lacks that
  // id and is found by message id. In the third row there is no local copy, so the sent message
  // goes to the head. The three paths end in the same list.
  it.each([
    ['by creation id', Object.assign(own('', 5), { msgID: undefined, id: 'created_temp_id-3' })],
    ['by message id', own('s1', 5)],
    ['at the head when nothing matches', undefined],
  ])('put the sent message in place of the local copy %s', (_name, local) => {
    const { model } = fixture();
    const old = own('old', 1);
    model.messageListMap.set('peer', local ? [local, old] : [old]);
    const sent = own('s1', 5);
    model.updateMessage(new V2VoqValueCallback(0, 'ok', sent), 'peer', 'created_temp_id-3');
    expect(model.messageListMap.get('peer')).toEqual([sent, old]);
    // With the default chat configuration a sent message gets an empty receipt straight away, with
    // a read count of 0.
    expect(model.getMessageReadReceipt('s1')).toMatchObject({ userID: '', timestamp: 0, readCount: 0 });
  });

  it('leave the list alone without a message', () => {
    const { model, notified } = fixture();
    notified.mockClear();
    // A failed send carries no message, so the model returns before it stores or announces
    // anything.
    model.updateMessage(new V2VoqValueCallback<V2VoqMessage>(6017, 'x'), 'peer', 'id');
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('one-to-one read receipts', () => {
  // The peer read up to its receipt's time: what was sent later is still unread.
  it('mark only own messages up to the receipt time, or the one message named', () => {
    const { model } = fixture();
    const early = own('early', 100);
    const late = own('late', 300);
    const named = own('named', 400);
    // Older than the receipt time of 200, yet it must stay unmarked because the peer sent it.
    const theirs = Object.assign(incoming(), { timestamp: 50 });
    model.messageListMap.set('peer', [named, late, early, theirs]);
    // An empty message id makes this a receipt for the whole conversation: 100 is within 200 and
    // gets marked, 300 and 400 are not.
    model.advancedMsgListener.onRecvC2CReadReceipt([new V2VoqMessageReceipt({ userID: 'peer', timestamp: 200, msgID: '' })]);
    expect([early.isPeerRead, late.isPeerRead, named.isPeerRead, theirs.isPeerRead]).toEqual([true, undefined, undefined, undefined]);
    // The time of 999 lies after every message, but a receipt that names a message covers just
    // that one, so 'late' stays unread.
    model.advancedMsgListener.onRecvC2CReadReceipt([new V2VoqMessageReceipt({ userID: 'peer', timestamp: 999, msgID: 'named' })]);
    expect([late.isPeerRead, named.isPeerRead]).toEqual([undefined, true]);
  });

  it('store group receipts by message id', () => {
    const { model } = fixture();
    const receipt = new V2VoqMessageReceipt({ msgID: 'g-1', groupID: 'g', readCount: 3 });
    // The second receipt has no message id to be stored under and is skipped, hence the map size
    // of 1.
    model.advancedMsgListener.onRecvMessageReadReceipts([receipt, new V2VoqMessageReceipt({ groupID: 'g' })]);
    expect(model.getMessageReadReceipt('g-1')).toBe(receipt);
    expect(model.messageReadReceiptMap.size).toBe(1);
  });
});

describe('positions, leaving and reset', () => {
  it('store bottom for a conversation asked without a position', () => {
    const { model, notified } = fixture();
    notified.mockClear();
    expect(model.getMessageListPosition('x')).toBe(HistoryMessagePosition.bottom);
    // Reading an unknown position writes the default into the map, and does so without notifying.
    expect(model.messageListPositionMap.get('x')).toBe(HistoryMessagePosition.bottom);
    expect(notified).not.toHaveBeenCalled();
  });

  it('moves away-from-bottom to notShowLatest when a delete is stored', () => {
    const { model } = fixture();
    model.setMessageListPosition('peer', HistoryMessagePosition.awayTwoScreen);
    model.receivedNewMessageCount = 4;
    // The reset option is left out and defaults to true, so the count of 4 drops to 0 along with
    // the change of position.
    model.setMessageList('peer', [], { isDeleteMsg: true });
    expect(model.getMessageListPosition('peer')).toBe(HistoryMessagePosition.notShowLatest);
    expect(model.receivedNewMessageCount).toBe(0);
  });

  // The number kept is one less than the number cached, at most 10 and at least 0: 15 gives
  // min(14, 10) = 10, 11 gives 10, 10 gives 9, and an empty list stays empty.
  it.each([
    [15, 10],
    [11, 10],
    [10, 9],
    [5, 4],
    [1, 0],
    [0, 0],
  ])('leaving a conversation with %i cached keeps the newest %i', (cached, kept) => {
    const { model } = fixture();
    model.setCurrentConversation(new CurrentConversation('peer'));
    // Times fall as the index rises, matching the newest-first order of the cache, so the head of
    // the list is the part that is kept.
    const list = Array.from({ length: cached }, (_, i) => own(`m${i}`, 1000 - i));
    model.messageListMap.set('peer', list);
    model.clearCurrentConversation();
    expect(model.messageListMap.get('peer')).toEqual(list.slice(0, kept));
    expect(model.currentSelectedConv).toBe('');
  });

  it('releases the microphone of a recording when the chat closes', async () => {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    const recorder = Object.assign(new EventTarget(), { state: 'recording', start: vi.fn(), stop: vi.fn(), mimeType: '' }) as unknown as MediaRecorder;
    SoundPlayer.useMedia({
      createAudioPlayer: () => new AudioPlayer(document.createElement('audio')),
      createRecorder: () => new VoiceRecorder({ getUserMedia: async () => stream, createMediaRecorder: () => recorder, storeRecording: () => '/app_support/picked/x/voice.webm', isTypeSupported: () => false, createLevelMeter: () => undefined }),
    });
    // Awaited so the recorder holds the fake stream before the chat closes; without a running
    // recording there would be no track to stop.
    await SoundPlayer.startRecord();
    const { model } = fixture();
    model.setCurrentConversation(new CurrentConversation('peer'));
    model.clearCurrentConversation();
    expect(track.stop).toHaveBeenCalled();
  });

  it('clearData empties the user data and keeps positions and the tongue', () => {
    const { model } = fixture();
    model.setCurrentConversation(new CurrentConversation('peer'));
    model.messageListMap.set('peer', [own('a', 1)]);
    model.setMessageListPosition('peer', HistoryMessagePosition.inTwoScreen);
    model.unreadCountForTongue = 2;
    model.totalUnReadCount = 7;
    model.setMessageProgress('a', 50);
    model.clearData();
    expect(model.currentSelectedConv).toBe('');
    expect(model.messageListMap.size).toBe(0);
    expect(model.getMessageProgress('a')).toBe(0);
    expect(model.totalUnReadCount).toBe(0);
    // The tongue count and the list position survive the clearing, unlike the message lists, the
    // download progress and the total unread count.
    expect(model.unreadCountForTongue).toBe(2);
    expect(model.getMessageListPosition('peer')).toBe(HistoryMessagePosition.inTwoScreen);
  });
});

describe('group applications', () => {
  function application(groupID: string): V2VoqGroupApplication {
    return Object.assign(new V2VoqGroupApplication(), { groupID });
  }

  // A slow first answer must not bring back applications a later refresh no longer lists.
  it('drops an answer that lands after a newer refresh', async () => {
    // Holds the resolve functions in request order, so the test decides which answer lands first.
    const answers: ((value: V2VoqValueCallback<V2VoqGroupApplicationResult>) => void)[] = [];
    const { model } = fixture({ getGroupApplicationList: () => new Promise((resolve) => answers.push(resolve)) });
    expect(model.groupApplicationList).toEqual([]);
    const first = model.refreshGroupApplicationList();
    const second = model.refreshGroupApplicationList();
    // The second request is answered first. When the older answer arrives afterwards, its turn is
    // no longer the newest and its list is dropped.
    answers[1](new V2VoqValueCallback(0, '', new V2VoqGroupApplicationResult({ groupApplicationList: [application('new')] })));
    await second;
    answers[0](new V2VoqValueCallback(0, '', new V2VoqGroupApplicationResult({ groupApplicationList: [application('old')] })));
    await first;
    expect(model.groupApplicationList.map((a) => a.groupID)).toEqual(['new']);
  });
});

describe('played mark and downloaded copies', () => {
  it('marks every cached copy of a played voice message', async () => {
    const { model, messageService } = fixture();
    const voice = Object.assign(own('v', 1), { elemType: 4 });
    model.messageListMap.set('peer', [voice]);
    // Set to a non-zero value to show that marking a voice message as played does not reset the
    // counter.
    model.receivedNewMessageCount = 3;
    expect(await model.setLocalCustomInt('v', 'peer')).toBe(true);
    expect(messageService.setLocalCustomInt).toHaveBeenCalledWith({ localCustomInt: 1, msgID: 'v' });
    expect(voice.customInt).toBe(1);
    expect(model.receivedNewMessageCount).toBe(3);
    // Applies to the next call alone: the service refuses, so the model returns false and leaves
    // the cached message untouched.
    messageService.setLocalCustomInt.mockResolvedValueOnce(new V2VoqCallback(6017, 'message not found'));
    const other = own('w', 1);
    model.messageListMap.set('peer', [other]);
    expect(await model.setLocalCustomInt('w', 'peer')).toBe(false);
    expect(other.customInt).toBeUndefined();
  });

  it('notifies a downloaded copy only for the open conversation', () => {
    const { model, notified } = fixture();
    model.messageListMap.set('g', [own('a', 1)]);
    notified.mockClear();
    const copy = own('a', 1);
    model.updateAsyncMessage(copy, 'g');
    expect(model.messageListMap.get('g')?.[0]).toBe(copy);
    // Holds because fake time stands still between the stamp in the model and this line.
    expect(copy.id).toBe(String(Date.now()));
    // No conversation is open here, so the copy is swapped in the cache without telling the
    // listeners.
    expect(notified).not.toHaveBeenCalled();
  });
});
