/*
 * Connects a chat kit logged in as one user with a driver client logged in as the peer, and checks
 * that messages, revokes, receipts and typing signals cross between them. Effects in the kit are
 * read from its models, often by polling with `until`; effects at the peer are awaited as events.
 * The cases share one open conversation whose list keeps growing, so they find messages by id or
 * compare with a length taken beforehand. The first case expects only the message sent during
 * setup and has to stay first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConvType } from '../../../chat_kit/business_logic/chat_model_types';
import { messageFeatureCloudData } from '../../../chat_kit/business_logic/custom_data';
import { NUVChatGlobalModel } from '../../../chat_kit/business_logic/nuv_chat_global_model';
import { NUVChatSeparateViewModel } from '../../../chat_kit/business_logic/nuv_chat_separate_view_model';
import { NUVConversationViewModel } from '../../../chat_kit/business_logic/nuv_conversation_view_model';
import { TYPING_BUSINESS_ID, TYPING_EXPIRY_MS, typingSignalData } from '../../../chat_kit/business_logic/typing_status';
import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { serviceLocator } from '../../../platform/state';
import type { CallResult, ClientEvent, ImClient, Json } from '../im_client_driver/driver';
import { ok, sendText, startImWorld, textOf, type ImWorld, type MessageJson } from '../im_client_driver/fixture';
import { startKit, until, type KitHost } from './kit_host';

let world: ImWorld;
let kit: KitHost;
let peer: ImClient;
let chatGlobal: NUVChatGlobalModel;
let chat: NUVChatSeparateViewModel;

const KIT_USER = 'kim';
const PEER = 'paul';

beforeAll(async () => {
  world = await startImWorld();
  world.server.createUser(KIT_USER, 'Kim');
  // `startKit` brings the kit up without logging in; its login follows below, after the peer's
  // first message has been stored.
  [peer, kit] = await Promise.all([world.login(PEER), startKit(world.server.imUrl)]);
  // The conversation exists before the screen opens, so the open's read mark has something to clear.
  ok(await sendText(peer, KIT_USER, 'earlier'));
  const core = kit.core;
  expect((await core.login({ userID: KIT_USER, userSig: world.server.userSig(KIT_USER) })).code).toBe(0);
  chatGlobal = serviceLocator.get(NUVChatGlobalModel);
  // The login can answer before the user's own profile is there, so the chat model is built only
  // after this wait.
  await until(() => core.loginUserInfo, 'own profile');
  chat = new NUVChatSeparateViewModel();
  chat.initForEachConversation(ConvType.c2c, PEER);
  await chat.loadChatRecord(20);
  // Waits for the receipt that the opening causes, so that it cannot be mistaken for the one a
  // later case expects.
  await peer.nextEvent('onRecvC2CReadReceipt');
});

afterAll(async () => {
  chat?.dispose();
  if (kit) {
    await kit.core.logout();
    kit.library.close();
  }
  await world?.close();
});

/**
 * Fetched afresh at each call, so polling sees the current list. The newest message is at index 0.
 */
const openList = (): V2VoqMessage[] => chatGlobal.messageListMap.get(PEER) ?? [];
const msgIDOf = (message: Json): string => String((message as MessageJson).message_msg_id);
/**
 * Builds a filter for `nextEvent` that matches by message id, so events of other messages are
 * passed over.
 */
const receivedWith = (msgID: string) => (event: ClientEvent) => msgIDOf(event.args[0]) === msgID;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The peer's own copy of the kit's message, from the peer's message events. */
async function peerReceives(msgID: string): Promise<MessageJson> {
  return (await peer.nextEvent('onRecvNewMessage', receivedWith(msgID))).args[0] as MessageJson;
}

/**
 * Sending takes two steps: the message is created under a local id, and the send refers to that
 * id. `extra` is spread last, so it can add options such as `onlineUserOnly`.
 */
async function peerSendsCustom(data: string, extra: { [key: string]: Json } = {}): Promise<CallResult<MessageJson>> {
  const created = ok(await peer.messages<CallResult<{ id: string }>>('createCustomMessage', data));
  return peer.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: KIT_USER, groupID: '', ...extra });
}

describe('the kit with a conversation open on a peer', () => {
  it('opening loads the history into the global model', () => {
    expect(openList().map((m) => m.textElem?.text)).toEqual(['earlier']);
    expect(chatGlobal.currentSelectedConv).toBe(PEER);
  });

  it('puts a message from the peer at the head of the list and marks the conversation read about 1 s later', async () => {
    const conversations = serviceLocator.get(NUVConversationViewModel);
    const sent = ok(await sendText(peer, KIT_USER, 'from paul'));
    const head = await until(() => openList().find((m) => m.msgID === sent.message_msg_id), 'message in the open list');
    const arrivedAt = Date.now();
    expect(openList()[0]).toBe(head);
    expect(head).toMatchObject({ isSelf: false, sender: PEER });
    expect(head.textElem?.text).toBe('from paul');

    const receipt = await peer.nextEvent('onRecvC2CReadReceipt', () => true, 4000);
    // `arrivedAt` is taken when polling notices the message, a little after its real arrival, so
    // the measured gap can fall short of a full second; hence 900.
    expect(Date.now() - arrivedAt).toBeGreaterThanOrEqual(900);
    expect(receipt.args[0]).toEqual([expect.objectContaining({ msg_receipt_conv_id: KIT_USER, msg_receipt_is_peer_read: true })]);
    await until(() => conversations.conversationList.find((c) => c.userID === PEER)?.unreadNum === 0, 'conversation read in the kit');
  });

  it('shows its own text as sending, replaces it by the sent message, and the peer receives it', async () => {
    const seen: Array<{ id: string | undefined; msgID: string | undefined; status: number | undefined }> = [];
    const before = openList().length;
    // Copies the fields at each notification, because a kept reference could show later changes
    // instead of the state at that moment.
    const watch = () => {
      const head = openList()[0];
      seen.push({ id: head?.id, msgID: head?.msgID, status: head?.effectiveStatus });
    };
    chatGlobal.addListener(watch);
    const answer = await chat.sendTextMessage(PEER, ConvType.c2c, 'from kim');
    chatGlobal.removeListener(watch);

    expect(answer?.code).toBe(0);
    const msgID = answer?.data?.msgID ?? '';
    expect(msgID).not.toBe('');
    // The first notification shows the local copy with status 1, still sending; the last one shows
    // the sent message with status 2 and the id from the answer.
    expect(seen[0]).toMatchObject({ status: 1 });
    expect(seen.at(-1)).toMatchObject({ msgID, status: 2 });
    // The sent message took the local copy's place.
    expect(openList()).toHaveLength(before + 1);
    expect(openList()[0]).toMatchObject({ msgID, isSelf: true });
    // An id left in this set would mean that the kit still regards the message as being sent.
    expect(chat.pendingSendIDs.size).toBe(0);

    const atPeer = await peerReceives(msgID);
    expect(textOf(atPeer)).toBe('from kim');
    // The peer sees the message from its own side, not as its own. It asks for a read receipt
    // although this test requested none, so the kit adds that itself.
    expect(atPeer).toMatchObject({ message_sender: KIT_USER, message_is_from_self: false, message_need_read_receipt: true });
  });

  it('a revoke from the kit reaches the peer, and one from the peer shows in the kit', async () => {
    const own = await chat.sendTextMessage(PEER, ConvType.c2c, 'take back');
    const ownID = own?.data?.msgID ?? '';
    // Waits until the peer holds the message, so that the revoke concerns something already
    // delivered.
    await peerReceives(ownID);
    expect((await chat.revokeMsg(ownID)).code).toBe(0);
    // A revoked message stays in the list and changes its status to 6; it is not removed.
    expect(openList().find((m) => m.msgID === ownID)?.effectiveStatus).toBe(6);
    expect((await peer.nextEvent('onRecvMessageRevoked', (e) => e.args[0] === ownID)).args[0]).toBe(ownID);

    const theirs = ok(await sendText(peer, KIT_USER, 'oops'));
    const theirID = String(theirs.message_msg_id);
    // The peer revokes only after the kit lists the message, so there is an entry whose status can
    // change.
    await until(() => openList().some((m) => m.msgID === theirID), 'peer message in the open list');
    expect((await peer.messages('revokeMessage', theirID)).code).toBe(0);
    await until(() => openList().find((m) => m.msgID === theirID)?.effectiveStatus === 6, 'peer revoke shown in the kit');
  });

  it('read receipts cross both ways: the kit acknowledges what it shows, and sees the peer read its message', async () => {
    const theirs = ok(await sendText(peer, KIT_USER, 'please read', { needReadReceipt: true }));
    const theirID = String(theirs.message_msg_id);
    const shown = await until(() => openList().find((m) => m.msgID === theirID), 'receipt-asking message in the kit');
    expect(shown.needReadReceipt).toBe(true);
    chat.addToMessageReadReceiptList(shown);
    chat.addToMessageReadReceiptList(shown);
    const receipt = await peer.nextEvent('onRecvMessageReadReceipts', (e) => (e.args[0] as MessageJson[]).some((r) => r.msg_receipt_msg_id === theirID));
    expect(receipt.args[0]).toEqual([expect.objectContaining({ msg_receipt_msg_id: theirID, msg_receipt_is_peer_read: true })]);
    // A second receipt would arrive after the first, so the count is taken only after a pause;
    // counted at once, a duplicate could go unnoticed.
    await sleep(400);
    // Seen twice, acknowledged once.
    expect(peer.eventsNamed('onRecvMessageReadReceipts').filter((e) => (e.args[0] as MessageJson[]).some((r) => r.msg_receipt_msg_id === theirID))).toHaveLength(1);

    const named = await chat.sendTextMessage(PEER, ConvType.c2c, 'receipt me');
    const namedID = named?.data?.msgID ?? '';
    await peerReceives(namedID);
    expect((await peer.messages('sendMessageReadReceipts', [namedID])).code).toBe(0);
    // A receipt that names the message is looked up in the global model, whereas the
    // conversation-wide one below sets `isPeerRead` on the message itself.
    await until(() => chatGlobal.getMessageReadReceipt(namedID)?.isPeerRead, 'peer receipt in the kit');

    // Reading the whole conversation sends a receipt with a time only: it covers what was sent before it.
    const later = await chat.sendTextMessage(PEER, ConvType.c2c, 'read me too');
    const laterID = later?.data?.msgID ?? '';
    await peerReceives(laterID);
    // Confirms the starting state, so that the flag seen later can be put down to the peer's
    // reading.
    expect(openList().find((m) => m.msgID === laterID)?.isPeerRead).not.toBe(true);
    expect((await peer.conversations('cleanConversationUnreadMessageCount', `c2c_${KIT_USER}`)).code).toBe(0);
    await until(() => openList().find((m) => m.msgID === laterID)?.isPeerRead, 'own message marked read by the peer');
  });

  // The case waits out the typing expiry in real time, hence the longer timeout of 15 s at its
  // end.
  it('a typing signal from the peer shows for 5 s and is never listed; the kit types back once the peer sent the message feature', async () => {
    const before = openList().length;
    expect((await peerSendsCustom(typingSignalData(true), { onlineUserOnly: true })).code).toBe(0);
    await until(() => chatGlobal.getC2cMessageEditStatus(PEER) === 1, 'peer shown typing');
    const shownAt = Date.now();
    expect(openList()).toHaveLength(before);
    // With an expiry of 5 s, the status must still be shown after 4 s and then has 2.5 s to clear.
    // It may not clear before 4.9 s; the 100 ms allow for polling noticing the start late.
    await sleep(TYPING_EXPIRY_MS - 1000);
    expect(chatGlobal.getC2cMessageEditStatus(PEER)).toBe(1);
    await until(() => chatGlobal.getC2cMessageEditStatus(PEER) === 0, 'typing expired', 2500);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(TYPING_EXPIRY_MS - 100);

    // The kit sends typing signals only to a peer whose messages carry the message feature.
    const marked = ok(await sendText(peer, KIT_USER, 'I can see typing', { cloudCustomData: messageFeatureCloudData() }));
    // The kit has to hold the marked message before it types back; otherwise it would not yet know
    // that this peer has the feature.
    await until(() => openList().some((m) => m.msgID === marked.message_msg_id), 'marked message in the kit');
    await chatGlobal.sendEditStatusMessage(true, PEER);
    // The test does not know the signal's message id, so it searches the event's JSON text for the
    // typing business id.
    const signal = (await peer.nextEvent('onRecvNewMessage', (e) => JSON.stringify(e.args[0]).includes(TYPING_BUSINESS_ID))).args[0] as MessageJson;
    expect(signal).toMatchObject({ message_sender: KIT_USER });
  }, 15_000);

  it('opening a chat with someone never written to tells the app nothing', async () => {
    // `nina` exists on the server but has no conversation with the kit user, so the read mark made
    // on opening finds nothing to clear.
    world.server.createUser('nina');
    const fresh = new NUVChatSeparateViewModel();
    fresh.initForEachConversation(ConvType.c2c, 'nina');
    await fresh.loadChatRecord(20);
    // Past the open's read mark and its retries.
    await sleep(2000);
    fresh.dispose();
    // Waits once more after the disposal, so that a report from work the model left running would
    // be seen too.
    await sleep(1800);
    // Nothing here empties `reports` beforehand, so a report raised during an earlier case fails
    // this check as well.
    expect(kit.reports).toEqual([]);
    // Disposing the second model has to hand the selection back to the conversation that was
    // opened first and is still open.
    expect(chatGlobal.currentSelectedConv).toBe(PEER);
  }, 10_000);
});
