/*
 * Checks conversation state as seen by one user and by the peer: drafts, pins, search, deletion
 * and unread counts. A test typically makes a call, waits for the matching event, then reads the
 * state back through a getter or the history. The first block shares `gus` and `hal` and the
 * conversation opened in `beforeAll`, and its tests build on each other in order; deleting that
 * conversation comes last. The online-only test brings in its own receiver, so its unread counts
 * start from nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arg, type CallResult, type ImClient, type Json } from './driver';
import { ok, olderPage, sendText, startImWorld, textOf, type ImWorld, type MessageJson } from './fixture';

let world: ImWorld;
let gus: ImClient;
let hal: ImClient;

beforeAll(async () => {
  world = await startImWorld();
  [gus, hal] = await Promise.all([world.login('gus'), world.login('hal')]);
  await sendText(gus, 'hal', 'opening line');
  // Waiting here ensures that `hal` has the conversation before a test pins or searches it.
  await hal.nextEvent('onNewConversation');
});

afterAll(async () => {
  await world.close();
});

const conversation = async (client: ImClient, id: string) => ok(await client.conversations<CallResult<MessageJson>>('getConversation', id));
/**
 * Throws when the page record itself is null, so an empty array means a page that arrived without
 * messages.
 */
async function historyTexts(client: ImClient, peer: string): Promise<string[]> {
  const result = await client.messages<CallResult<{ messageList?: MessageJson[] } | null>>('getHistoryMessageListV2', olderPage(peer, 50));
  if (!result.data) throw new Error(`history of ${peer}: ${JSON.stringify(result)}`);
  // The page record leaves an empty list out of its JSON.
  return (result.data.messageList ?? []).map(textOf);
}
const convList = (event: { args: Json[] }) => event.args[0] as MessageJson[];

describe('conversations', () => {
  it('keeps a draft on the service, seen by the next client of the same user', async () => {
    expect((await gus.conversations('setConversationDraft', { conversationID: 'c2c_hal', draftText: 'half a thought' })).code).toBe(0);
    await gus.nextEvent('onConversationChanged', (e) => convList(e)[0]?.conv_is_has_draft === true);
    // This second client has its own worker and has received none of the first one's events, so
    // the draft it shows must come from the service.
    const later = await world.client('gus-later');
    await later.im('login', { userID: 'gus', userSig: world.server.userSig('gus') });
    await later.nextEvent('onSyncServerFinish');
    const seen = await conversation(later, 'c2c_hal');
    expect(seen).toMatchObject({ conv_is_has_draft: true });
    expect(textOf((seen.conv_draft as MessageJson).draft_msg as Json)).toBe('half a thought');
    await later.close();
    // Later tests get a new client with an empty event record. The former one stays in
    // `world.clients` and is ended by `afterAll`.
    gus = await world.login('gus');
  });

  it('pins and unpins with a change event each time', async () => {
    expect((await hal.conversations('pinConversation', { conversationID: 'c2c_gus', isPinned: true })).code).toBe(0);
    await hal.nextEvent('onConversationChanged', (e) => convList(e)[0]?.conv_is_pinned === true);
    expect(await conversation(hal, 'c2c_gus')).toMatchObject({ conv_is_pinned: true });
    expect((await hal.conversations('pinConversation', { conversationID: 'c2c_gus', isPinned: false })).code).toBe(0);
    await hal.nextEvent('onConversationChanged', (e) => convList(e)[0]?.conv_is_pinned === false);
  });

  it('search finds the messages the user can see, by keyword', async () => {
    await sendText(gus, 'hal', 'a banana split');
    await sendText(hal, 'gus', 'no fruit here');
    // `arg.make` tags the parameters so that the worker builds a real `V2VoqMessageSearchParam`
    // from them.
    const search = (client: ImClient, keyword: string) =>
      client.messages<CallResult<{ totalCount: number; messageSearchResultItems: MessageJson[] }>>(
        'searchLocalMessages',
        arg.make('V2VoqMessageSearchParam', { keywordList: [keyword], pageIndex: 0, pageSize: 10, keywordListMatchType: 0 }),
      );
    const found = ok(await search(hal, 'banana'));
    expect(found.totalCount).toBe(1);
    const item = found.messageSearchResultItems[0];
    expect(item).toMatchObject({ msg_search_result_item_conv_id: 'c2c_gus' });
    expect((item.msg_search_result_item_message_array as Json[]).map(textOf)).toEqual(['a banana split']);
    // No match is a success with a count of 0; an error code would make `ok` throw.
    expect(ok(await search(hal, 'durian')).totalCount).toBe(0);
  });

  it('deleting messages and clearing history act for the one user only', async () => {
    // The send result holds the stored message, whose `message_msg_id` is what `deleteMessages`
    // takes below.
    const doomed = ok(await sendText(gus, 'hal', 'delete me'));
    await hal.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0]) === 'delete me');
    expect((await gus.messages('deleteMessages', [String(doomed.message_msg_id)])).code).toBe(0);
    expect(await historyTexts(gus, 'hal')).not.toContain('delete me');
    expect(await historyTexts(hal, 'gus')).toContain('delete me');

    expect((await hal.messages('clearC2CHistoryMessage', 'gus')).code).toBe(0);
    expect(await historyTexts(hal, 'gus')).toEqual([]);
    // Only 'delete me' was removed for `gus`, so at least 'opening line' from `beforeAll` is left
    // after `hal` clears his side.
    expect((await historyTexts(gus, 'hal')).length).toBeGreaterThan(0);
  });

  it('deleting a conversation posts its prefixed id; a missing conversation answers code 0 without one', async () => {
    expect((await gus.conversations('deleteConversation', 'c2c_hal')).code).toBe(0);
    // The event carries an array of ids, even for a single conversation.
    expect((await gus.nextEvent('onConversationDeleted')).args[0]).toEqual(['c2c_hal']);
    const missing = await gus.conversations('getConversationListByConversationIds', ['c2c_hal']);
    expect(missing).toMatchObject({ code: 0, data: [] });
  });
});

describe('online-only messages', () => {
  it('reach an online receiver only and change no conversation, unread count or history', async () => {
    const ivy = await world.login('ivy');
    await sendText(gus, 'ivy', 'stored first');
    await ivy.nextEvent('onRecvNewMessage');
    // Taking the count of 1 before clearing keeps it out of the list compared at the end.
    await ivy.nextEvent('onTotalUnreadMessageCountChanged', (e) => e.args[0] === 1);
    ivy.clearEvents();

    const typing = await sendText(gus, 'ivy', 'typing…', { onlineUserOnly: true });
    expect(typing.code).toBe(0);
    const received = await ivy.nextEvent('onRecvNewMessage');
    // The message names the peer by bare user id, 'gus', where the conversation calls use
    // 'c2c_gus'.
    expect(received.args[0]).toMatchObject({ message_is_online_msg: true, message_conv_id: 'gus' });
    await sendText(gus, 'jay-offline', 'nobody sees this', { onlineUserOnly: true });
    // A stored message after it shows that nothing else was posted for the online one.
    await sendText(gus, 'ivy', 'stored second');
    await ivy.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0]) === 'stored second');
    // The wait for the message does not cover the count event, so that one is awaited separately
    // before the list is read.
    await ivy.nextEvent('onTotalUnreadMessageCountChanged');
    const unreadEvents = ivy.eventsNamed('onTotalUnreadMessageCountChanged').map((e) => e.args[0]);
    // Two stored messages make 2. Had the online-only one been counted, the list would hold a
    // further entry, such as [2, 3].
    expect(unreadEvents).toEqual([2]);
    // History comes newest first, and 'typing…' is missing from it.
    expect(await historyTexts(ivy, 'gus')).toEqual(['stored second', 'stored first']);
  });
});
