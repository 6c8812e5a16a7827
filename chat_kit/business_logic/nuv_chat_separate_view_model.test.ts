/*
 * Drives a chat's view model against mocked message services and checks both the list the user
 * sees and the requests that go out. The cases open fresh chats, seed or load the 'peer' list held
 * by the global model, script the service's answers and then move fake time forward. Time matters
 * because read receipts, forwarding, reaction retries and read marking all wait on timers. Lists
 * run from newest to oldest, so the head is the latest message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMessageListResult } from '../../im_sdk/models/v2voq_message_list_result';
import { V2VoqMessageChangeInfo } from '../../im_sdk/models/v2voq_message_change_info';
import { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { VOQCallbackType } from '../base_widgets';
import { LoadDirection, UNREAD_MARKER_ELEM_TYPE } from './chat_history_pages';
import { ConvType, HistoryMessagePosition } from './chat_model_types';
import type { ChatSendOptions } from './chat_separate_collaborators';
import { deferred, openChat, page, sentAnswer, textMessage, type ChatFixture } from './chat_separate_test_fixture';
import { CloudCustomData } from './custom_data';
import { MODIFY_CONFLICT_CODE } from './reaction_change';

beforeEach(() => {
  // Fake timers must be in place before a chat is opened, because opening already starts the 300
  // ms wait for marking read.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reduces a list to its msgIDs, so one comparison checks content, order and the absence of
 * duplicates.
 */
const ids = (list: readonly V2VoqMessage[]) => list.map((message) => message.msgID);

describe('sending', () => {
  it('shows the local copy as sending, then replaces it with the answer (sent or failed)', async () => {
    // Status 2 stands for sent and 3 for failed. Both must take the same path: the answer replaces
    // the local copy and clears the pending id, so a failed message stays visible with its status.
    for (const status of [2, 3]) {
      const { model, global, messageService } = openChat();
      global.setMessageList('peer', [textMessage('old')]);
      // Holding the answer back keeps the send under way, so the local copy can be examined before
      // it is replaced.
      const answer = deferred<V2VoqValueCallback<V2VoqMessage>>();
      messageService.sendMessage.mockImplementation(() => answer.promise);

      const sending = model.sendTextMessage('peer', ConvType.c2c, 'hello');
      // Advancing by 0 ms runs the waiting promise callbacks without moving the clock, which lets
      // the model reach the service call.
      await vi.advanceTimersByTimeAsync(0);
      const [local] = model.getOriginMessageList();
      expect(local.uiStatus).toBe(1);
      expect(local.sender).toBe('me');
      expect(local.isSelf).toBe(true);
      // An unregistered id would give undefined, so false also proves that the send was entered in
      // the map. No time has passed, and the delayed sending status is still off.
      expect(model.pendingSendIDs.get(local.id ?? '')).toBe(false);
      expect(model.hasDelayedRenderSendingStatus(local.id ?? '')).toBe(false);

      const options = messageService.sendMessage.mock.calls[0][0] as ChatSendOptions;
      expect(options).toMatchObject({ receiver: 'peer', groupID: '', needReadReceipt: true, onlineUserOnly: false, cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}' });
      // The push names the sender 'me', not the receiver 'peer', because the receiver's device has
      // to open its chat with the sender.
      expect(JSON.parse(options.offlinePushInfo?.ext ?? '')).toEqual({ conversationID: 'c2c_me' });

      answer.resolve(sentAnswer(options, status));
      const result = await sending;
      expect(result?.data?.status).toBe(status);
      const list = model.getOriginMessageList();
      // Two entries, with the answer at the head, show that the local copy was swapped out rather
      // than left beside the sent message.
      expect(list).toHaveLength(2);
      expect(list[0].effectiveStatus).toBe(status);
      expect(list[0].msgID).toBe(`msg-${options.id}`);
      expect(model.pendingSendIDs.size).toBe(0);
    }
  });

  it('sends nothing for an empty text', async () => {
    const { model, messageService } = openChat();
    expect(await model.sendTextMessage('peer', ConvType.c2c, '')).toBeUndefined();
    // The empty text is turned away before a message is created, so no local copy or pending id
    // can be left behind.
    expect(messageService.createTextMessage).not.toHaveBeenCalled();
  });

  it('keeps a detached list as it is; a reply is shown and leaves no pending id', async () => {
    const { model, global, messageService } = openChat();
    global.setMessageList('peer', [textMessage('old')]);
    // This position marks a list whose newest messages are not loaded, as after a jump to an old
    // message. A plain text sent now goes to the service but is not put above 'old'.
    global.setMessageListPosition('peer', HistoryMessagePosition.notShowLatest);

    await model.sendTextMessage('peer', ConvType.c2c, 'hello');
    expect(ids(model.getOriginMessageList())).toEqual(['old']);

    model.repliedMessage = textMessage('old', { nickName: 'Ann', sender: 'ann' });
    const reply = await model.sendReplyMessage([], 'peer', ConvType.c2c, 'answer');
    // Index 1 is the reply, since the plain text above made the first call.
    const options = messageService.sendMessage.mock.calls[1][0] as ChatSendOptions;
    const cloud = JSON.parse(options.cloudCustomData ?? '') as { messageReply: Record<string, unknown> };
    // The quote shows the nickname 'Ann' in preference to the sender id 'ann'.
    expect(cloud.messageReply).toMatchObject({ messageID: 'old', messageSender: 'Ann', messageType: 1, version: 1 });
    // Unlike the plain text, the reply enters the list at its head. The quoted message is cleared
    // afterwards, so the next message does not quote it again.
    expect(ids(model.getOriginMessageList())).toEqual([reply?.data?.msgID, 'old']);
    expect(model.repliedMessage).toBeUndefined();
    expect(model.pendingSendIDs.size).toBe(0);
  });

  it('re-sends a failed message at the head of the list', async () => {
    const { model, global, messageService } = openChat();
    const failed = textMessage('m2', { status: 3, isSelf: true });
    // The failed message starts in the middle, so the move to the head is visible: m3, m2, m1
    // becomes m2, m3, m1, with no second m2 left at the old place.
    global.setMessageList('peer', [textMessage('m3'), failed, textMessage('m1')]);
    const answer = deferred<V2VoqValueCallback<V2VoqMessage>>();
    messageService.reSendMessage.mockImplementation(() => answer.promise);

    const resending = model.reSendFailMessage('peer', failed);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(model.getOriginMessageList())).toEqual(['m2', 'm3', 'm1']);
    expect(model.getOriginMessageList()[0].uiStatus).toBe(1);
    expect(model.pendingSendIDs.has('m2')).toBe(true);
    expect(messageService.reSendMessage).toHaveBeenCalledWith({ msgID: 'm2', onlineUserOnly: false });

    answer.resolve(new V2VoqValueCallback(0, 'success', textMessage('m2', { status: 2, isSelf: true })));
    await resending;
    // The answer must find m2 where the re-send put it and update it there, without moving or
    // doubling it.
    expect(ids(model.getOriginMessageList())).toEqual(['m2', 'm3', 'm1']);
    expect(model.getOriginMessageList()[0].effectiveStatus).toBe(2);
    expect(model.pendingSendIDs.size).toBe(0);
  });

  it('forwards each marked message to each target, 100 ms apart, target by target', async () => {
    const { model, global, messageService } = openChat();
    const [m3, m2, m1] = [textMessage('m3'), textMessage('m2'), textMessage('m1')];
    global.setMessageList('peer', [m3, m2, m1]);
    // The marking order m2, m3, m1 is deliberately mixed: forwarding must go from oldest to
    // newest, whatever order the user ticked them in.
    for (const message of [m2, m3, m1]) model.setMessageItemChecked(message, true);
    const targets = [new V2VoqConversation({ type: 1, userID: 'u9' }), new V2VoqConversation({ type: 2, groupID: 'g9' })];

    const forwarding = model.sendForwardMessage(targets);
    // Two sends within 250 ms mean that the pause comes before a send, at 100 and 200 ms. The
    // sixth is due at 600 ms, inside the 650 ms reached by the next advance.
    await vi.advanceTimersByTimeAsync(250);
    expect(messageService.sendMessage).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(400);
    await forwarding;
    expect(messageService.createForwardMessage.mock.calls.map((call) => call[0])).toEqual(['m1', 'm2', 'm3', 'm1', 'm2', 'm3']);
    const sent = messageService.sendMessage.mock.calls.map((call) => call[0] as ChatSendOptions);
    // A one-to-one send leaves the group empty and a group send leaves the receiver empty, so
    // whichever is filled names the target. Index 3 is therefore the first message to the group.
    expect(sent.map((options) => options.receiver || options.groupID)).toEqual(['u9', 'u9', 'u9', 'g9', 'g9', 'g9']);
    expect(JSON.parse(sent[3].offlinePushInfo?.ext ?? '')).toEqual({ conversationID: 'group_g9' });
  });

  it('reports an empty file and sends nothing', async () => {
    const { model, messageService, reports, fileSizes } = openChat();
    // The fixture takes file sizes from this map. A size of 0 must stop the send before a file
    // message is created, and the user learns of it through the report.
    fileSizes.set('/files/empty.txt', 0);
    expect(await model.sendFileMessage('peer', ConvType.c2c, '/files/empty.txt')).toBeUndefined();
    expect(messageService.createFileMessage).not.toHaveBeenCalled();
    expect(reports).toEqual([{ type: VOQCallbackType.INFO, hintText: '不支持 0KB 文件的传输' }]);
  });
});

describe('history pages', () => {
  function load(fixture: ChatFixture, direction: LoadDirection, answer: Promise<V2VoqMessageListResult | undefined>, lastMsgID?: string) {
    // Queues the answer for one history request, so overlapping loads receive their own answers in
    // the order they ask. The load resolves to whether more messages remain in its direction.
    fixture.messageService.getHistoryMessageListWithComplete.mockImplementationOnce(() => answer);
    return fixture.model.loadChatRecord(20, { direction, lastMsgID });
  }

  it('replaces on the first page, appends older pages, puts newer pages reversed before', async () => {
    const fixture = openChat();
    const { model, global } = fixture;
    expect(await load(fixture, LoadDirection.previous, Promise.resolve(page([textMessage('m5'), textMessage('m4')])))).toBe(true);
    expect(ids(model.getOriginMessageList())).toEqual(['m5', 'm4']);

    // The second argument of page marks the last page, which makes the load return false and
    // clears hasMoreOlder. The id 'm4' is the oldest loaded message, from which the older page
    // continues.
    expect(await load(fixture, LoadDirection.previous, Promise.resolve(page([textMessage('m3'), textMessage('m2')], true)), 'm4')).toBe(false);
    expect(ids(model.getOriginMessageList())).toEqual(['m5', 'm4', 'm3', 'm2']);
    expect(model.hasMoreOlder).toBe(false);

    // A newer page arrives oldest first, so m6, m7 must be turned round to m7, m6 before it is put
    // ahead of m5. Both also count as newly received messages.
    expect(await load(fixture, LoadDirection.latest, Promise.resolve(page([textMessage('m6'), textMessage('m7')], true)), 'm5')).toBe(false);
    expect(ids(model.getOriginMessageList())).toEqual(['m7', 'm6', 'm5', 'm4', 'm3', 'm2']);
    expect(global.receivedNewMessageCount).toBe(2);
    expect(model.hasMoreNewer).toBe(false);
    expect(global.getMessageListPosition('peer')).toBe(HistoryMessagePosition.inTwoScreen);
  });

  it('drops a page that answers after a newer request of its kind, and keeps messages that arrived meanwhile', async () => {
    const fixture = openChat();
    const { model, global } = fixture;
    global.setMessageList('peer', [textMessage('m5')]);
    const slow = deferred<V2VoqMessageListResult | undefined>();
    // Two requests for older messages overlap: the first stays unanswered while the second
    // overtakes it, which makes the first one's page outdated.
    const first = load(fixture, LoadDirection.previous, slow.promise, 'm5');
    const second = load(fixture, LoadDirection.previous, Promise.resolve(page([textMessage('m4')])), 'm5');
    // m6 arrives while both requests are open. The page has to be joined to the list as it stands
    // when the answer comes; joining it to a copy taken at request time would lose m6.
    global.setMessageList('peer', [textMessage('m6'), ...model.getOriginMessageList()]);
    expect(await second).toBe(true);
    // The late page claims to be the last one. Had it been used, 'stale' would be in the list and
    // hasMoreOlder would be false.
    slow.resolve(page([textMessage('stale')], true));
    expect(await first).toBe(false);
    expect(ids(model.getOriginMessageList())).toEqual(['m6', 'm5', 'm4']);
    expect(model.hasMoreOlder).toBe(true);
  });

  it('jumps to a message: page from sequence 0 at least, with the unread marker second-oldest', async () => {
    const fixture = openChat();
    const { model, global, messageService } = fixture;
    messageService.getHistoryMessageListWithComplete.mockResolvedValueOnce(page([textMessage('m3', { seq: '3' }), textMessage('m2'), textMessage('m1')]));
    expect(await model.loadListForSpecificMessage(-5)).toBe(true);
    // The requested sequence -5 is raised to 0 before it reaches the service.
    expect(messageService.getHistoryMessageListWithComplete).toHaveBeenLastCalledWith(expect.objectContaining({ lastMsgSeq: 0, userID: 'peer', count: 20 }));
    const list = model.getOriginMessageList();
    // The page m3, m2, m1 becomes m3, m2, marker, m1, so the marker sits just before the oldest
    // message.
    expect(list.map((message) => message.elemType)).toEqual([1, 1, UNREAD_MARKER_ELEM_TYPE, 1]);
    // The marker carries the msgID and seq of m3, the newest message of the page. Code that
    // searches by msgID can therefore meet two entries, and elemType tells them apart.
    expect(list[2]).toMatchObject({ msgID: 'm3', seq: '3', timestamp: 9999 });
    // A jump lands in older history, so newer pages remain to be loaded and the list counts as
    // detached from the latest message.
    expect(model.hasMoreNewer).toBe(true);
    expect(global.getMessageListPosition('peer')).toBe(HistoryMessagePosition.notShowLatest);
  });

  it('keeps the list, its position and paging when the jump finds nothing older', async () => {
    const fixture = openChat();
    const { model, global, messageService } = fixture;
    global.setMessageList('peer', [textMessage('m2'), textMessage('m1')]);
    const position = global.getMessageListPosition('peer');
    const newer = model.hasMoreNewer;
    // An empty last page and no result at all must both leave the state alone. The two run on the
    // same chat, so a change made by the first would show up in the second.
    for (const answer of [page([], true), undefined]) {
      messageService.getHistoryMessageListWithComplete.mockResolvedValueOnce(answer);
      expect(await model.loadListForSpecificMessage(0)).toBe(false);
      expect(ids(model.getOriginMessageList())).toEqual(['m2', 'm1']);
      expect(global.getMessageListPosition('peer')).toBe(position);
      expect(model.hasMoreNewer).toBe(newer);
    }
  });
});

describe('read receipts', () => {
  // By default the message qualifies for a receipt: from someone else, receipt wanted, not yet
  // read. Overrides come last in the spread, so a case can break a single condition.
  const incoming = (msgID: string, init: Partial<V2VoqMessage> = {}) => textMessage(msgID, { isSelf: false, needReadReceipt: true, isRead: false, ...init });

  it('sends one request for the messages seen within 200 ms, and never twice', async () => {
    const { model, messageService } = openChat();
    const seen = Array.from({ length: 10 }, (_, i) => incoming(`in${i}`));
    // These three each fail one condition: an own message, one already read and one that wants no
    // receipt.
    const skipped = [textMessage('own', { isSelf: true, needReadReceipt: true }), incoming('read', { isRead: true }), incoming('plain', { needReadReceipt: false })];
    for (const message of [...seen, ...skipped]) {
      model.addToMessageReadReceiptList(message);
      // Thirteen messages at 10 ms steps take 130 ms, so they fall inside one 200 ms window and
      // must share a request.
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(200);
    expect(messageService.sendMessageReadReceipts).toHaveBeenCalledTimes(1);
    // The exact id list proves that the three skipped messages were left out and that the order of
    // viewing was kept.
    expect(messageService.sendMessageReadReceipts).toHaveBeenCalledWith(seen.map((message) => message.msgID));

    // The same messages come into view again. They must be remembered as reported, or scrolling
    // back would send their receipts a second time.
    for (const message of seen) model.addToMessageReadReceiptList(message);
    await vi.advanceTimersByTimeAsync(300);
    expect(messageService.sendMessageReadReceipts).toHaveBeenCalledTimes(1);
  });

  it('sends and fetches nothing with the read-receipt switch off', async () => {
    const fixture = openChat();
    const { model, messageService } = fixture;
    // The configuration is replaced after the chat is opened, so the switch has to be read when
    // receipts are handled, not once at the start.
    model.chatConfig = new (await import('./voq_uikit_chat_config')).VOQUIKitChatConfig({ isShowReadingStatus: false });
    model.addToMessageReadReceiptList(incoming('in1'));
    // An own, sent message that wants a receipt gives the loaded page something to fetch receipts
    // for, so the missing call is due to the switch.
    messageService.getHistoryMessageListWithComplete.mockResolvedValueOnce(page([textMessage('own', { isSelf: true, needReadReceipt: true, status: 2 })]));
    await model.loadChatRecord(20);
    await vi.advanceTimersByTimeAsync(300);
    expect(messageService.sendMessageReadReceipts).not.toHaveBeenCalled();
    expect(messageService.getMessageReadReceipts).not.toHaveBeenCalled();
  });
});

describe('reactions', () => {
  type Reply = 'conflict' | 'failure' | 'success';
  const reactions = (text: string | undefined) => CloudCustomData.fromJson(text).messageReaction;

  /** A service that answers the scripted replies in turn; a conflict carries a version where `peer` reacted too. */
  function scripted(replies: Reply[], start: Record<string, string[]>) {
    const sent: Array<Record<string, string[]>> = [];
    let storedVersion = 0;
    let stored = JSON.stringify({ messageReaction: start });
    return {
      sent,
      modify: (message: V2VoqMessage) => {
        // Parsed at the time of the call, so later changes to the same message object cannot alter
        // what was recorded.
        sent.push(reactions(message.cloudCustomStr));
        // Requests beyond the end of the script fail too, so an extra attempt would show up in the
        // recorded list.
        const reply = replies[sent.length - 1] ?? 'failure';
        if (reply === 'conflict') {
          const current = reactions(stored);
          // Another user's reaction lands in the stored version first: ['me'] becomes ['peer',
          // 'me']. Filtering keeps 'peer' from appearing twice after repeated conflicts.
          current['1'] = ['peer', ...(current['1'] ?? []).filter((id) => id !== 'peer')];
          stored = JSON.stringify({ messageReaction: current });
          storedVersion += 1;
          const latest = textMessage('m1', { cloudCustomStr: stored, version: storedVersion });
          // A conflict hands back the newest stored message, which the model needs in order to
          // apply the tap again on top of it.
          return Promise.resolve(new V2VoqValueCallback(MODIFY_CONFLICT_CODE, 'message was changed meanwhile', new V2VoqMessageChangeInfo({ code: MODIFY_CONFLICT_CODE, message: latest })));
        }
        // A plain failure carries no message, so the model can only go on from the version it
        // already knows.
        if (reply === 'failure') return Promise.resolve(new V2VoqValueCallback<V2VoqMessageChangeInfo>(6017, 'timeout'));
        // Success stores what was asked and raises the version, as a conflict does, so the answer
        // differs from the version the request was based on.
        stored = message.cloudCustomStr ?? '';
        storedVersion += 1;
        return Promise.resolve(new V2VoqValueCallback(0, 'success', new V2VoqMessageChangeInfo({ code: 0, message: textMessage('m1', { cloudCustomStr: stored, version: storedVersion }) })));
      },
    };
  }

  // [case, replies, reactions before the tap, what each request asks, what the message shows in the end]
  const cases: Array<[string, Reply[], Record<string, string[]>, Array<Record<string, string[]>>, Record<string, string[]>]> = [
    ['a failure then success adds once', ['failure', 'success'], {}, [{ '1': ['me'] }, { '1': ['me'] }], { '1': ['me'] }],
    ['a conflict keeps the other reaction', ['conflict', 'success'], {}, [{ '1': ['me'] }, { '1': ['me', 'peer'] }], { '1': ['me', 'peer'] }],
    ['taking away never flips to adding', ['failure', 'conflict', 'success'], { '1': ['me'] }, [{ '1': [] }, { '1': [] }, { '1': ['peer'] }], { '1': ['peer'] }],
    ['five failures show the stored data again', ['failure', 'failure', 'failure', 'failure', 'failure', 'success'], { '2': ['peer'] }, Array(5).fill({ '1': ['me'], '2': ['peer'] }), { '2': ['peer'] }],
    ['a last failure after a conflict shows the newest stored version', ['conflict', 'failure', 'failure', 'failure', 'failure'], {}, [{ '1': ['me'] }, ...Array(4).fill({ '1': ['me', 'peer'] })], { '1': ['peer'] }],
  ];
  // In the conflict case the first request asks for ['me'], the service holds ['peer'], and the
  // retry asks for ['me', 'peer']. Taking away keeps its direction across retries: after the
  // conflict it asks for ['peer'], not for 'me' again. Five attempts are the limit, so the sixth
  // scripted reply, a success, stays unused.
  it.each(cases)('%s', async (_name, replies, start, requests, shown) => {
    const { model, global, messageService } = openChat();
    const mine = textMessage('m1', { isSelf: true, cloudCustomStr: JSON.stringify({ messageReaction: start }), version: 0 });
    global.setMessageList('peer', [mine]);
    const service = scripted(replies, start);
    messageService.modifyMessage.mockImplementation(service.modify);

    const done = model.changeMessageReaction(mine, 1);
    // The tap shows at once, before the service answers.
    await vi.advanceTimersByTimeAsync(0);
    // The tap flips whether 'me' is present compared with the start. Taking away the last reaction
    // leaves an empty list under '1', so the lookup still finds a list.
    expect(reactions(model.getOriginMessageList()[0].cloudCustomStr)['1'].includes('me')).toBe(!(start['1'] ?? []).includes('me'));
    // Retries wait on timers, so time has to move before the change can finish; 300 ms is enough
    // for five attempts.
    await vi.advanceTimersByTimeAsync(50 * 6);
    await done;
    expect(service.sent).toEqual(requests);
    // After the last failure the optimistic change is undone, back to the newest version the
    // service reported and not merely to the state before the tap.
    expect(reactions(model.getOriginMessageList()[0].cloudCustomStr)).toEqual(shown);
  });

  it('keeps the message feature and the quote when reacting', async () => {
    const { model, global, messageService } = openChat();
    const quoted = JSON.stringify({ messageFeature: { needTyping: 1, version: 1 }, messageReply: { messageID: 'q' } });
    const mine = textMessage('m1', { cloudCustomStr: quoted });
    global.setMessageList('peer', [mine]);
    // Echoing the received message back as the stored one makes the result show exactly what the
    // model sent.
    messageService.modifyMessage.mockImplementation((message: V2VoqMessage) => Promise.resolve(new V2VoqValueCallback(0, 'success', new V2VoqMessageChangeInfo({ code: 0, message }))));
    const done = model.changeMessageReaction(mine, 128077);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    // The reaction is merged into the existing custom data under the number's text form. Writing
    // the reactions alone would drop the quote and the feature entry. The check reads the object
    // passed in, so the change must reach it as well.
    expect(JSON.parse(mine.cloudCustomStr ?? '')).toEqual({ messageFeature: { needTyping: 1, version: 1 }, messageReply: { messageID: 'q' }, messageReaction: { '128077': ['me'] } });
  });
});

describe('marking read', () => {
  it('marks read 300 ms after opening and on closing, and a screen closed sooner marks nothing more later', async () => {
    const open = openChat();
    await vi.advanceTimersByTimeAsync(300);
    expect(open.messageService.markC2CMessageAsRead).toHaveBeenCalledTimes(1);
    // Closing marks read once more, which covers messages that came in after the first marking.
    open.model.dispose();
    expect(open.messageService.markC2CMessageAsRead).toHaveBeenCalledTimes(2);

    const closedSoon = openChat();
    // Closed before the 300 ms are up: closing does its own marking and has to cancel the waiting
    // one, or a second call would follow.
    closedSoon.model.dispose();
    expect(closedSoon.messageService.markC2CMessageAsRead).toHaveBeenCalledTimes(1);
    // Messages arriving after the screen closed stay unread.
    await vi.advanceTimersByTimeAsync(1000);
    expect(closedSoon.messageService.markC2CMessageAsRead).toHaveBeenCalledTimes(1);
  });
});
