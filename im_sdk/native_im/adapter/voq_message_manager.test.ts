/*
 * Runs the message adapter against a scripted native library and checks both what callers get back
 * and what the library was sent. A test usually scripts the native answers first, then calls the
 * adapter, then inspects the result and the recorded calls. The bed is rebuilt before each test
 * and torn down afterwards, so scripts, caches and listeners belong to one test. Cases cover the
 * life of a message from creation through sending to later operations, and then the caches and the
 * failures decided without the library.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GetGroupMessageReadMemberListFilter } from '../../enum/get_group_message_read_member_list_filter';
import { HistoryMsgGetTypeEnum } from '../../enum/history_msg_get_type_enum';
import { OfflinePushInfo } from '../../enum/offline_push_info';
import { ReceiveMsgOptEnum } from '../../enum/receive_msg_opt_enum';
import { V2VoqAdvancedMsgListener } from '../../enum/v2voq_advanced_msg_listener';
import { groupTipsMessage, imageMessage } from '../../models/test_fixtures/messages';
import { V2VoqMessage } from '../../models/v2voq_message';
import { V2VoqMessageSearchParam } from '../../models/v2voq_message_search_param';
import { flushPort } from '../bindings/testing/install_scripted_library';
import { answer, nativeMessage, setUpMessageTestBed, tearDownMessageTestBed, userDataOf, type MessageTestBed } from './voq_message_testing';

/**
 * Assigned in beforeEach, so it is still undefined while the it.each tables are being built. Table
 * rows must therefore reach it inside an arrow function, never directly.
 */
let bed: MessageTestBed;

beforeEach(() => {
  bed = setUpMessageTestBed();
});
afterEach(tearDownMessageTestBed);

/**
 * An undefined id gives NaN, so callers should first check that the id has the expected form.
 */
const idNumber = (id: string | undefined): number => Number(id?.replace('created_temp_id-', ''));
/**
 * Index 2 is the message JSON of a SendMessage call; the conversation id and type come before it.
 */
const sentJson = (call: unknown[]): Record<string, unknown> => JSON.parse(call[2] as string) as Record<string, unknown>;

describe('creation', () => {
  it('gives ids from one counter, stores the message and returns the very stored object', () => {
    const first = bed.adapter.createTextMessage('hi');
    const second = bed.adapter.createCustomMessage('{}');
    // This check also protects the next one: with two missing ids both sides would be NaN, which
    // toBe accepts as equal.
    expect(first.id).toMatch(/^created_temp_id-\d+$/);
    // Only the step between the ids is compared, so the test does not depend on where the counter
    // starts.
    expect(idNumber(second.id)).toBe(idNumber(first.id) + 1);
    expect(first.messageInfo?.id).toBe(first.id);
  });

  // The two numbers in a row belong to different numberings. The first is elemType on the message
  // model, the last is elem_type in the native JSON: an image is 3 in one and 1 in the other, and
  // text is 1 and 0.
  it.each([
    ['text', () => bed.adapter.createTextMessage('hello'), 1, 'textElem', 0],
    ['at-text', () => bed.adapter.createTextAtMessage({ text: '@all', atUserList: ['u1'] }), 1, 'textElem', 0],
    ['custom', () => bed.adapter.createCustomMessage('{"k":1}'), 2, 'customElem', 3],
    ['face', () => bed.adapter.createFaceMessage({ index: 3, data: 'smile' }), 8, 'faceElem', 6],
    ['image', () => bed.adapter.createImageMessage('/p/a.jpg'), 3, 'imageElem', 1],
    ['sound', () => bed.adapter.createSoundMessage({ soundPath: '/p/a.m4a', duration: 4 }), 4, 'soundElem', 2],
    ['video', () => bed.adapter.createVideoMessage({ videoFilePath: '/p/v.mp4', duration: 9, snapshotPath: '/p/v.jpg' }), 5, 'videoElem', 9],
    ['file', () => bed.adapter.createFileMessage({ filePath: '/p/f.pdf', fileName: 'f.pdf' }), 6, 'fileElem', 4],
  ] as const)('%s: element type, typed element and native element', (_kind, create, elemType, field, nativeType) => {
    const message = create().messageInfo as V2VoqMessage;
    expect(message.elemType).toBe(elemType);
    // The typed field and the element list must describe the same single element.
    expect(message.elemArray).toEqual([message[field]]);
    expect(message.toJson().message_elem_array).toEqual([expect.objectContaining({ elem_type: nativeType })]);
    // A message that was only created has no library id yet, and the key must be absent
    // altogether, not merely undefined.
    expect(message.toJson()).not.toHaveProperty('message_msg_id');
  });

  it('writes the mention-all id as the library spells it and keeps other ids', () => {
    // The input spells "Messsage" with three s and the expected value has two. Correcting the
    // input would leave the conversion untested.
    const { messageInfo } = bed.adapter.createTextAtMessage({ text: 'x', atUserList: ['__kVoqSDK_MesssageAtALL__', 'u2'] });
    expect(messageInfo?.groupAtUserArray).toEqual(['__kVoqSDK_MessageAtALL__', 'u2']);
  });

  it('sets the fields of each element', () => {
    const video = bed.adapter.createVideoMessage({ videoFilePath: '/v.mp4', duration: 9, snapshotPath: '/s.jpg' }).messageInfo?.videoElem;
    expect(video).toMatchObject({ videoPath: '/v.mp4', duration: 9, snapshotPath: '/s.jpg' });
    const custom = bed.adapter.createCustomMessage('d').messageInfo?.customElem;
    // desc and extension were not given and must come out as empty strings.
    expect(custom).toMatchObject({ data: 'd', desc: '', extension: '' });
  });
});

describe('forward and merger messages', () => {
  it('forwards a sent message with its own copies of the elements', async () => {
    // A cached source: the lookup hands out this very object.
    const source = V2VoqMessage.fromJson(imageMessage(3));
    // No FindMessages answer is scripted, so the map entry alone serves the lookup. Having the
    // source object at hand is what makes the identity checks below meaningful.
    bed.adapter.mergerMessageMap.set('m', source);
    const result = await bed.adapter.createForwardMessage('m');
    const forward = result.data?.messageInfo as V2VoqMessage;
    expect(result.code).toBe(0);
    expect(forward.isForwardMessage).toBe(true);
    // The forward is a new message, so it must not carry the id of its source.
    expect(forward.msgID).toBeUndefined();
    expect(forward.imageElem).toEqual(source.imageElem);
    // Equal content is not enough: the element and the images nested in it must be separate
    // objects, or a change to the forward would reach the cached source.
    expect(forward.imageElem).not.toBe(source.imageElem);
    expect(forward.imageElem?.imageList?.[0]).not.toBe(source.imageElem?.imageList?.[0]);
    // Within the forward itself the opposite holds: the list entry and the typed field are one
    // object, so an edit through either is seen in both.
    expect(forward.elemArray[0]).toBe(forward.imageElem);
    forward.imageElem!.path = '/changed';
    expect(source.imageElem?.path).toBe('');
  });

  // Each source is looked up successfully but is unfit for forwarding, so all three share code
  // 6017 and differ only in the text.
  it.each([
    ['not found', [], 6017, 'message not found'],
    ['still sending', [nativeMessage('m', { status: 1 })], 6017, 'message status must be successful'],
    ['group tips', [groupTipsMessage(2)], 6017, 'group tips message is not support'],
  ])('refuses a source that is %s, with an empty creation result', async (_case, found, code, desc) => {
    bed.scripted.answers('FindMessages', answer(found));
    const result = await bed.adapter.createForwardMessage('m');
    expect(result).toMatchObject({ code, desc });
    // The data here is a creation result without an id, unlike a failed lookup, which gives no
    // data at all.
    expect(result.data?.id).toBeUndefined();
  });

  it('passes a failed lookup on without data', async () => {
    // The code and text come from the library, so they must reach the caller unchanged and not
    // become the local 6017.
    bed.scripted.answers('FindMessages', answer(undefined, 6014, 'not logged in'));
    const result = await bed.adapter.createForwardMessage('m');
    expect(result).toMatchObject({ code: 6014, desc: 'not logged in', data: undefined });
  });

  it('keeps five abstracts, each cut to whole UTF-8 within 100 bytes, and copies the messages', async () => {
    bed.scripted.answers('FindMessages', answer([nativeMessage('a'), nativeMessage('b')]));
    // Exactly at the limit, so nothing may be cut.
    const exactly100 = 'a'.repeat(100);
    // The last character takes three bytes in UTF-8, so the text is 99 + 3 = 102 bytes. A cut at
    // byte 100 would split it, so the whole character goes and 99 remain.
    const cutInside = `${'b'.repeat(99)}中`;
    const result = await bed.adapter.createMergerMessage({
      msgIDList: ['a', 'b'],
      title: 'chat',
      abstractList: [exactly100, cutInside, '3', '4', '5', '6', '7'],
      compatibleText: 'upgrade',
    });
    const merged = result.data?.messageInfo as V2VoqMessage;
    expect(merged.elemType).toBe(10);
    expect(merged.isForwardMessage).toBe(true);
    // Seven abstracts went in; the sixth and seventh are dropped and the order is kept.
    expect(merged.mergerElem?.abstractList).toEqual([exactly100, 'b'.repeat(99), '3', '4', '5']);
    expect(merged.mergerElem?.messageList.map((m) => m.msgID)).toEqual(['a', 'b']);
  });

  it('refuses a merger that holds a group tips message', async () => {
    // One unsuitable message is enough to refuse the whole merger, even though the other could be
    // merged.
    bed.scripted.answers('FindMessages', answer([nativeMessage('a'), groupTipsMessage(2)]));
    const result = await bed.adapter.createMergerMessage({ msgIDList: ['a', 'g'], title: '', abstractList: [], compatibleText: '' });
    expect(result).toMatchObject({ code: 6017, desc: 'group tips message is not support' });
  });
});

describe('sendMessage', () => {
  it('hands the message to the library once and answers with the library message under the creation id', async () => {
    const { id } = bed.adapter.createTextMessage('hi');
    // Two things are scripted for one function: the value the native call returns at once, and the
    // answer that arrives later through the callback.
    bed.scripted.returns('SendMessage', 'lib-id').answers('SendMessage', answer(nativeMessage('m-sent')));
    const push = new OfflinePushInfo({ title: 't' });
    const result = await bed.adapter.sendMessage({ id: id!, receiver: 'u1', groupID: '', cloudCustomData: 'c', needReadReceipt: true, offlinePushInfo: push });
    expect(result.code).toBe(0);
    // The id stays the creation id, so a caller can match the result to its draft, while msgID
    // comes from the library's answer.
    expect(result.data).toMatchObject({ id, msgID: 'm-sent' });
    const [call] = bed.scripted.callsOf('SendMessage');
    // The second argument is the conversation type: 1 for a user and, as the next test shows, 2
    // for a group.
    expect(call.slice(0, 2)).toEqual(['u1', 1]);
    // Priority, online and unread options were not passed, so these values also pin the defaults
    // of sendMessage.
    expect(sentJson(call)).toMatchObject({
      id,
      message_priority: 2,
      message_is_online_msg: false,
      message_is_excluded_from_unread_count: false,
      message_need_read_receipt: true,
      message_cloud_custom_str: 'c',
      message_offline_push_config: expect.objectContaining({}),
    });
    expect(sentJson(call)).not.toHaveProperty('message_msg_id');
    // A sent text message is no longer held under its creation id, so the same id cannot send it
    // twice. This failure has code 1, not 6017.
    const again = await bed.adapter.sendMessage({ id: id!, receiver: 'u1', groupID: '' });
    expect(again).toMatchObject({ code: 1, desc: 'messageIDMap cannot find message' });
  });

  it('goes to the group when both ids are given', async () => {
    const { id } = bed.adapter.createTextMessage('hi');
    bed.scripted.answers('SendMessage', answer(nativeMessage('m')));
    // With both ids set, the receiver is ignored and only one call goes out.
    await bed.adapter.sendMessage({ id: id!, receiver: 'u1', groupID: 'g1' });
    expect(bed.scripted.callsOf('SendMessage')[0].slice(0, 2)).toEqual(['g1', 2]);
  });

  it('keeps the message when it cannot start, so a later send with a receiver goes out', async () => {
    const { id } = bed.adapter.createTextMessage('hi');
    // Both failed attempts end before the message is handed over. If either of them took it out of
    // the store, the last send would fail with code 1.
    bed.setInitialised(false);
    expect(await bed.adapter.sendMessage({ id: id!, receiver: 'u1', groupID: '' })).toMatchObject({ code: 6013, desc: 'sdk not init' });
    bed.setInitialised(true);
    const noTarget = await bed.adapter.sendMessage({ id: id!, receiver: '', groupID: '' });
    expect(noTarget).toMatchObject({ code: 1, desc: 'sendMessage, receiver and groupID cannot be empty at the same time' });
    bed.scripted.answers('SendMessage', answer(nativeMessage('m')));
    expect((await bed.adapter.sendMessage({ id: id!, receiver: 'u1', groupID: '' })).code).toBe(0);
  });

  // Unlike a text message, a forward stays available after sending, so one creation id can serve
  // several receivers.
  it('lets a forward message be sent twice', async () => {
    bed.scripted.answers('FindMessages', answer([nativeMessage('m')]));
    const { data } = await bed.adapter.createForwardMessage('m');
    bed.scripted.answers('SendMessage', answer(nativeMessage('m2')));
    await bed.adapter.sendMessage({ id: data!.id!, receiver: 'u1', groupID: '' });
    await bed.adapter.sendMessage({ id: data!.id!, receiver: 'u2', groupID: '' });
    expect(bed.scripted.callsOf('SendMessage').map((call) => call[0])).toEqual(['u1', 'u2']);
  });

  it('passes upload progress events to every listener once, in the order added', async () => {
    const seen: string[] = [];
    const first = new V2VoqAdvancedMsgListener({ onSendMessageProgress: (m, p) => seen.push(`first ${m.msgID} ${p}`) });
    const second = new V2VoqAdvancedMsgListener({ onSendMessageProgress: (_m, p) => seen.push(`second ${p}`) });
    await bed.adapter.addAdvancedMsgListener(first);
    // Adding the same listener again must not double its events: "first up 33" is expected once.
    await bed.adapter.addAdvancedMsgListener(first);
    await bed.adapter.addAdvancedMsgListener(second);
    // Progress reaches listeners as a whole percentage: 1 of 3 gives 33 and 3 of 3 gives 100.
    bed.scripted.postEvent(8, { json_msg: JSON.stringify(nativeMessage('up')), index: 0, cur_size: 1, total_size: 3 });
    // Posted events are delivered through the port, so it is flushed before the listeners change.
    // Otherwise the event could meet the listeners of the next step.
    await flushPort(bed.scripted);
    await bed.adapter.removeAdvancedMsgListener(first);
    bed.scripted.postEvent(8, { json_msg: JSON.stringify(nativeMessage('up')), index: 0, cur_size: 3, total_size: 3 });
    await flushPort(bed.scripted);
    // Called without an argument, this removes all listeners, so the third event leaves no trace
    // in seen.
    await bed.adapter.removeAdvancedMsgListener();
    bed.scripted.postEvent(8, { json_msg: JSON.stringify(nativeMessage('up')), index: 0, cur_size: 3, total_size: 3 });
    await flushPort(bed.scripted);
    expect(seen).toEqual(['first up 33', 'second 33', 'second 100']);
  });
});

describe('operations on sent messages', () => {
  it('modifyMessage reports the library code, keeping the change information in the data', async () => {
    // The answer carries a message along with a failure code, to show that the data survives a
    // failure.
    bed.scripted.answers('ModifyMessage', answer(nativeMessage('m'), 80001, 'content rejected'));
    const result = await bed.adapter.modifyMessage(bed.adapter.createTextMessage('x').messageInfo!);
    expect(result).toMatchObject({ code: 80001, desc: 'content rejected' });
    // The code and text appear twice: on the callback and inside the change information.
    expect(result.data).toMatchObject({ code: 80001, desc: 'content rejected', message: expect.objectContaining({ msgID: 'm' }) });
    // A return value of 1 means the library refused the call outright, so the adapter reports its
    // own 6017 and not the earlier scripted answer.
    bed.scripted.returns('ModifyMessage', 1);
    expect(await bed.adapter.modifyMessage(bed.adapter.createTextMessage('x').messageInfo!)).toMatchObject({ code: 6017, desc: 'invalid parameter' });
  });

  it('deleteMessages asks once per conversation and reports the first failure', async () => {
    // Messages a and c share a conversation and b sits between them, so the grouping must work for
    // messages that are not neighbours.
    bed.scripted.answers('FindMessages', answer([
      nativeMessage('a', { convType: 1, convID: 'u1' }),
      nativeMessage('b', { convType: 2, convID: 'g1' }),
      nativeMessage('c', { convType: 1, convID: 'u1' }),
    ]));
    // The same failure answers both calls. Both are still expected below, so a failure in one
    // conversation does not stop the deletion in the next.
    bed.scripted.answers('DeleteMessages', { code: 10007, desc: 'no permission' });
    const result = await bed.adapter.deleteMessages(['a', 'b', 'c']);
    expect(result).toMatchObject({ code: 10007, desc: 'no permission' });
    const calls = bed.scripted.callsOf('DeleteMessages');
    // Conversations are called in the order of their first message: u1 because of a, then g1
    // because of b.
    expect(calls.map((call) => call.slice(0, 2))).toEqual([['u1', 1], ['g1', 2]]);
    const ids = (call: unknown[]) => (JSON.parse(call[2] as string) as { message_msg_id: string }[]).map((m) => m.message_msg_id);
    expect(calls.map(ids)).toEqual([['a', 'c'], ['b']]);
  });

  it('deleteMessages succeeds when every conversation does', async () => {
    // Message b keeps the fixture's default conversation, which differs from u1, hence two calls.
    bed.scripted.answers('FindMessages', answer([nativeMessage('a', { convType: 1, convID: 'u1' }), nativeMessage('b')]));
    bed.scripted.answers('DeleteMessages', { code: 0, desc: 'OK' });
    expect(await bed.adapter.deleteMessages(['a', 'b'])).toMatchObject({ code: 0 });
    expect(bed.scripted.callsOf('DeleteMessages')).toHaveLength(2);
  });

  it('revokeMessage: not found makes no call; a refusal names the message parameter', async () => {
    bed.scripted.answers('FindMessages', answer([]));
    expect(await bed.adapter.revokeMessage('m')).toMatchObject({ code: 6017, desc: 'message not found' });
    // A message that was not found must stop the operation before the native call.
    expect(bed.scripted.callsOf('RevokeMessage')).toHaveLength(0);
    // Return value 1 is a refusal, and its text names the message parameter where modifyMessage
    // gives the general one.
    bed.scripted.answers('FindMessages', answer([nativeMessage('m')])).returns('RevokeMessage', 1);
    expect(await bed.adapter.revokeMessage('m')).toMatchObject({ code: 6017, desc: 'invalid message parameter' });
    // The return value goes back to 0 so that the call is accepted and the scripted answer, here a
    // library failure, is what the caller sees.
    bed.scripted.returns('RevokeMessage', 0).answers('RevokeMessage', { code: 20016, desc: 'too late' });
    expect(await bed.adapter.revokeMessage('m')).toMatchObject({ code: 20016, desc: 'too late' });
    expect(bed.scripted.callsOf('RevokeMessage')[0].slice(0, 2)).toEqual(['conv_id', 2]);
  });

  it('setLocalCustomInt always stores 1, setLocalCustomData the text', async () => {
    bed.scripted.answers('FindMessages', answer([nativeMessage('m')])).answers('SetLocalCustomData', { code: 0, desc: 'OK' });
    // The 7 is deliberately different from 1, so the check below shows that the given number is
    // not what gets stored.
    await bed.adapter.setLocalCustomInt({ msgID: 'm', localCustomInt: 7 });
    await bed.adapter.setLocalCustomData({ msgID: 'm', localCustomData: 'note' });
    // The first argument is the whole message as JSON, with the custom field already set on it.
    const stored = bed.scripted.callsOf('SetLocalCustomData').map((call) => JSON.parse(call[0] as string) as Record<string, unknown>);
    expect(stored[0].message_custom_int).toBe(1);
    expect(stored[1].message_custom_str).toBe('note');
  });

  it('sends receive options as their native numbers', async () => {
    bed.scripted.answers('SetC2CReceiveMessageOpt', { code: 0, desc: 'OK' }).answers('SetGroupReceiveMessageOpt', { code: 0, desc: 'OK' });
    await bed.adapter.setC2CReceiveMessageOpt({ userIDList: ['u1'], opt: ReceiveMsgOptEnum.V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE });
    await bed.adapter.setGroupReceiveMessageOpt({ groupID: 'g1', opt: ReceiveMsgOptEnum.V2VOQ_NOT_RECEIVE_MESSAGE });
    // The user ids go out as one JSON array string, while the group id is passed as plain text.
    expect(bed.scripted.callsOf('SetC2CReceiveMessageOpt')[0].slice(0, 2)).toEqual(['["u1"]', 2]);
    expect(bed.scripted.callsOf('SetGroupReceiveMessageOpt')[0].slice(0, 2)).toEqual(['g1', 1]);
  });
});

describe('findMessages and the caches', () => {
  it('answers from the merger cache without a call, merges it into a failed answer, and forgets it on clearCaches', async () => {
    // This answers the lookup of the merger message itself, which is the one FindMessages call
    // counted below.
    bed.scripted.answers('FindMessages', answer([nativeMessage('merged')]));
    bed.scripted.answers('DownloadMergerMessage', answer([nativeMessage('in1'), nativeMessage('in2')]));
    expect((await bed.adapter.downloadMergerMessage('merged')).data).toHaveLength(2);
    expect(await bed.adapter.findMessages([])).toMatchObject({ code: 0, desc: 'OK', data: [] });
    // Asked in reverse order of the download, to show that results follow the request and not the
    // cache.
    const cached = await bed.adapter.findMessages(['in2', 'in1']);
    expect(cached.data?.map((m) => m.msgID)).toEqual(['in2', 'in1']);
    // Still the single call made by downloadMergerMessage: neither the empty request nor the fully
    // cached one reached the library.
    expect(bed.scripted.callsOf('FindMessages')).toHaveLength(1);

    // A failed answer that still holds a message: the code is passed on, x is kept, in1 is added
    // from the cache, and "gone" is left out because neither side has it.
    bed.scripted.answers('FindMessages', answer([nativeMessage('x')], 6014, 'partial'));
    const merged = await bed.adapter.findMessages(['x', 'in1', 'gone']);
    expect(merged).toMatchObject({ code: 6014, desc: 'partial' });
    expect(merged.data?.map((m) => m.msgID)).toEqual(['x', 'in1']);

    // Created before clearing, to check that unsent messages are forgotten along with the
    // downloaded ones.
    const { id } = bed.adapter.createTextMessage('draft');
    bed.adapter.clearCaches();
    bed.scripted.answers('FindMessages', answer([]));
    expect((await bed.adapter.findMessages(['in1'])).data).toEqual([]);
    // Code 1 is the answer for an unknown creation id, so the draft is gone as well.
    expect(await bed.adapter.sendMessage({ id: id!, receiver: 'u1', groupID: '' })).toMatchObject({ code: 1 });
  });
});

describe('local checks', () => {
  // Rows hold functions, so an operation runs inside its test, after the bed exists and the flag
  // is switched off. Results are narrowed to code and desc, the part that all operations share.
  const ops: [string, () => Promise<{ code: number; desc: string }>][] = [
    ['findMessages', () => bed.adapter.findMessages(['m'])],
    ['sendMessage', () => bed.adapter.sendMessage({ id: 'created_temp_id-0', receiver: 'u', groupID: '' })],
    ['reSendMessage', () => bed.adapter.reSendMessage('m')],
    ['revokeMessage', () => bed.adapter.revokeMessage('m')],
    ['modifyMessage', () => bed.adapter.modifyMessage(bed.adapter.createTextMessage('x').messageInfo!)],
    ['deleteMessages', () => bed.adapter.deleteMessages(['m'])],
    ['clearC2CHistoryMessage', () => bed.adapter.clearC2CHistoryMessage('u')],
    ['setGroupReceiveMessageOpt', () => bed.adapter.setGroupReceiveMessageOpt({ groupID: 'g', opt: ReceiveMsgOptEnum.V2VOQ_RECEIVE_MESSAGE })],
    ['getHistoryMessageListV2', () => bed.adapter.getHistoryMessageListV2({ count: 20, getType: HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_OLDER_MSG, userID: 'u' })],
    ['getGroupHistoryMessageList', () => bed.adapter.getGroupHistoryMessageList('g')],
    ['searchLocalMessages', () => bed.adapter.searchLocalMessages(new V2VoqMessageSearchParam({ keywordList: ['a'], pageIndex: 0, pageSize: 10, keywordListMatchType: 0 }))],
    ['translateText', () => bed.adapter.translateText({ texts: ['a'], targetLanguage: 'en' })],
    ['downloadMessage', () => bed.adapter.downloadMessage({ msgID: 'm', imageType: 0, isSnapshot: false })],
    ['downloadMergerMessage', () => bed.adapter.downloadMergerMessage('m')],
    ['getMessageOnlineUrl', () => bed.adapter.getMessageOnlineUrl('m')],
  ];

  it.each(ops)('%s answers 6013 before initialisation, without a native call', async (_name, run) => {
    // Set before the operation runs. The ids in the table need not exist: sendMessage must answer
    // 6013 and not code 1, which shows that this check comes before the search for the message.
    bed.setInitialised(false);
    expect(await run()).toMatchObject({ code: 6013, desc: 'sdk not init' });
    // Start-up calls and names beginning with Set or Add are filtered out first; nothing else may
    // remain.
    expect(bed.scripted.calls.filter((call) => call.name !== 'InitRuntimeApiDL' && call.name !== 'RegisterSendPort' && !call.name.startsWith('Set') && !call.name.startsWith('Add'))).toEqual([]);
  });

  // The optional fourth entry is what FindMessages will find. Rows without it fail on their
  // arguments alone, before a lookup is needed.
  it.each([
    ['history without ids', () => bed.adapter.getHistoryMessageListV2({ count: 20, getType: HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_OLDER_MSG }), 'invalid userID and groupID'],
    ['C2C history without a user', () => bed.adapter.getC2CHistoryMessageList(''), 'userID is empty'],
    ['group history without a group', () => bed.adapter.getGroupHistoryMessageList(''), 'groupID is empty'],
    ['resend of a message without conversation', () => bed.adapter.reSendMessage('m'), 'invalid message', [nativeMessage('m', { convType: 0, convID: '' })]],
    ['delete of a message without conversation', () => bed.adapter.deleteMessages(['m']), 'invalid messages', [nativeMessage('m', { convType: 0, convID: '' })]],
    ['receipts of unknown messages', () => bed.adapter.sendMessageReadReceipts(['m']), 'messages not found', []],
    ['read members of an unknown message', () => bed.adapter.getGroupMessageReadMemberList({ msgID: 'm', filter: GetGroupMessageReadMemberListFilter.V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ, nextSeq: 0 }), 'message not found', []],
    ['download of a text message', () => bed.adapter.downloadMessage({ msgID: 'm', imageType: 0, isSnapshot: false }), 'message does not support downloading', [nativeMessage('m')]],
    ['download of a missing image size', () => bed.adapter.downloadMessage({ msgID: 'm', imageType: 2, isSnapshot: false }), 'message missing necessary download info', [nativeMessage('m', { elems: [{ elem_type: 1, image_elem_orig_path: '' }] })]],
  ] as const)('%s gives 6017 "%s"', async (_case, run, desc, found?: readonly unknown[]) => {
    // An empty array is truthy, so rows with [] do script an answer, namely one that finds
    // nothing.
    if (found) bed.scripted.answers('FindMessages', answer(found));
    expect(await run()).toMatchObject({ code: 6017, desc });
    // FindMessages is allowed, since several rows need the lookup to reach their failure. The
    // pattern matches prefixes, so "Download" covers every native function whose name starts with
    // it.
    expect(bed.scripted.calls.map((call) => call.name).filter((name) => /^(SendMessage|DeleteMessages|GetHistoryMessageList|Download|SendMessageReadReceipts|GetGroupMessageReadMemberList)/.test(name))).toEqual([]);
  });
});

describe('call ids', () => {
  it('are made from the operation name', async () => {
    bed.scripted.answers('ClearHistoryMessage', { code: 0, desc: 'OK' });
    await bed.adapter.clearGroupHistoryMessage('g1');
    // The id carries the adapter's method name, although the native function is called
    // ClearHistoryMessage. Only the form of the number is checked, since its value depends on
    // earlier calls.
    expect(userDataOf(bed.scripted.callsOf('ClearHistoryMessage')[0])).toMatch(/^clearGroupHistoryMessage-\d+$/);
  });
});
