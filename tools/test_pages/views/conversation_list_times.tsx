/*
 * Mounts the conversation list over real view models with scripted services and measures mounting
 * and bursts of changes. The models are built once and put in the service locator, where they
 * replace the registered ones. Conversations enter through the listener that the conversation
 * model registers, both for the first fill and for the burst. A counting line builder tallies row
 * drawings in a module-wide counter, and a burst ends when the rows on screen match the order the
 * script expects.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { V2VoqConversationListener } from '../../../im_sdk/enum/v2voq_conversation_listener';
import { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import { V2VoqConversation } from '../../../im_sdk/models/v2voq_conversation';
import { V2VoqConversationResult } from '../../../im_sdk/models/v2voq_conversation_result';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { V2VoqTextElem } from '../../../im_sdk/models/v2voq_text_elem';
import type { ConversationListCollaborators } from '../../../chat_kit/business_logic/nuv_conversation_view_model';
import { NUVConversationViewModel } from '../../../chat_kit/business_logic/nuv_conversation_view_model';
import { NUVFriendShipViewModel, type FriendshipCollaborators } from '../../../chat_kit/business_logic/nuv_friendship_view_model';
import { NUVGroupListenerModel } from '../../../chat_kit/business_logic/nuv_group_listener_model';
import { NUVThemeViewModel } from '../../../chat_kit/theme';
import { VOQUIKitConversation } from '../../../chat_kit/ui/views/VOQUIKitConversation/voq_uikit_conversation';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import { OverlayView } from '../../../platform/overlay';
import { serviceLocator, type ServiceKey } from '../../../platform/state';
import { registerTestView } from '../registry';

declare global {
  interface Window {
    __conversationListTimes?: { mountMs: number; mountRenders: number };
    /** Sends `events` changes as separate tasks; resolves once the list shows the final order. */
    __conversationBurst?: (events: number) => Promise<{ burstMs: number; renders: number }>;
  }
}

const BASE_TIME = 1_700_000_000;
const ok = () => Promise.resolve(new V2VoqCallback(0, ''));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function lastText(text: string): V2VoqMessage {
  const made = new V2VoqMessage({ msgID: text, elemType: 1, timestamp: BASE_TIME, isSelf: false });
  return Object.assign(made, { status: 2, sender: 'peer', textElem: new V2VoqTextElem({ text }) });
}

function benchConversation(i: number, activeTime: number, text: string): V2VoqConversation {
  return new V2VoqConversation({
    conversationID: `c2c_u${i}`,
    type: 1,
    userID: `u${i}`,
    showName: `用户 ${i} [微笑]`,
    activeTime,
    unreadNum: i % 5,
    lastMsg: lastText(text),
  });
}

/**
 * Counts from page load and is not reset, so a burst reports the difference between two readings.
 */
let renders = 0;
let pageModels: ReturnType<typeof listModels> | undefined;
// Counts drawings of row contents (each draws its second line once) and leaves the line as it is.
const countingBuilder = () => {
  renders += 1;
  return undefined;
};

/** The real list models, fed the way the IM client feeds them; `lastMessageOf` replaces the text last messages. */
function listModels(count: number, lastMessageOf?: (i: number) => V2VoqMessage) {
  // Filled when the conversation model subscribes; changes are pushed through it as the client
  // would push them.
  let listener: V2VoqConversationListener | undefined;
  const service = {
    addConversationListener: (l: V2VoqConversationListener) => {
      listener = l;
      return Promise.resolve();
    },
    removeConversationListener: () => Promise.resolve(),
    getTotalUnreadCount: () => Promise.resolve(0),
    // Reports an empty, finished list, so the rows come from the listener and not from paging.
    getConversationList: () => Promise.resolve(new V2VoqConversationResult({ nextSeq: '0', isFinished: true, convList: [] })),
    deleteConversation: ok,
    pinConversation: ok,
  };
  const conversations = new NUVConversationViewModel({
    conversationService: service as unknown as ConversationListCollaborators['conversationService'],
    messageService: { clearC2CHistoryMessage: ok, clearGroupHistoryMessage: ok },
    chatGlobalModel: { messageListMap: new Map(), setMessageList: () => undefined, totalUnReadCount: 0 },
  });
  const friendship = new NUVFriendShipViewModel({
    friendshipService: {} as FriendshipCollaborators['friendshipService'],
    groupService: { getJoinedGroupList: () => Promise.resolve([]) },
    hasGlobalConfig: () => false,
  });
  const groups = new NUVGroupListenerModel({
    groupService: { addGroupListener: () => Promise.resolve(), removeGroupListener: () => Promise.resolve() },
    chatGlobalModel: { refreshGroupApplicationList: () => Promise.resolve() },
    loginUserID: () => 'me',
    // Throws so that a path needing the real client fails loudly instead of working on a missing
    // one.
    sdkInstance: () => {
      throw new Error('no IM client on this page');
    },
  });
  if (!serviceLocator.isRegistered(NUVThemeViewModel)) serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
  // The page's start-up registered the app's own models; these stand in their place.
  const replace = <T,>(key: ServiceKey<T>, instance: T) => {
    // The old instance is removed first so that the key is free for the new one. Code that looks
    // the key up later gets the scripted model.
    serviceLocator.unregister(key);
    serviceLocator.registerSingleton(key, instance);
  };
  replace(NUVConversationViewModel, conversations);
  replace(NUVFriendShipViewModel, friendship);
  replace(NUVGroupListenerModel, groups);
  // Not awaited, so the model has to reach addConversationListener before this call returns.
  // Otherwise the first fill below would find no listener and throw.
  void conversations.setConversationListener();
  const changed = (list: V2VoqConversation[]) => {
    if (!listener) throw new Error('the conversation model has no listener');
    listener.onConversationChanged(list);
  };
  changed(
    Array.from({ length: count }, (_, i) => {
      // Times fall by one second per index, so conversation 0 is the newest and the starting order
      // follows the index.
      const conversation = benchConversation(i, BASE_TIME - i, `第 ${i} 条 [爱你] https://a.test/${i}`);
      if (lastMessageOf) conversation.lastMsg = lastMessageOf(i);
      return conversation;
    }),
  );
  return { changed, count };
}

/** The page's conversation models with `count` conversations, made once per page (also under StrictMode's second start). */
export function pageConversationModels(count: number, lastMessageOf?: (i: number) => V2VoqMessage): ReturnType<typeof listModels> {
  // The first call decides: later calls get the same models back and their count and lastMessageOf
  // are ignored. Another size needs a page reload.
  return (pageModels ??= listModels(count, lastMessageOf));
}

function shownOrder(): string[] {
  // Sorts by position on screen because document order need not match it. Rows whose top edge lies
  // outside the window are left out, including one partly scrolled off the top.
  return [...document.querySelectorAll<HTMLElement>('[data-conversation-id]')]
    .map((row) => ({ id: row.dataset.conversationId ?? '', top: row.getBoundingClientRect().top }))
    .filter((row) => row.top >= 0 && row.top < window.innerHeight)
    .sort((a, b) => a.top - b.top)
    .map((row) => row.id);
}

/** Each change moves a conversation to the top, as a new message does; a task per event, as frames arrive. */
function burst(models: ReturnType<typeof listModels>, events: number): Promise<{ burstMs: number; renders: number }> {
  // Expected order of the moved conversations, newest first and without duplicates.
  const order: string[] = [];
  const channel = new MessageChannel();
  const begin = performance.now();
  const before = renders;
  let sent = 0;
  channel.port1.onmessage = () => {
    // Steps through the list in jumps of 37. With 2000 conversations the first changes hit 11, 48
    // and 85, and the remainder wraps the index round at the end.
    const i = (sent * 37 + 11) % models.count;
    sent += 1;
    // sent has already been raised, so the first change is stamped one second after the newest
    // starting time. Each later change is newer still and belongs at the top.
    models.changed([benchConversation(i, BASE_TIME + sent, `新消息 ${sent}`)]);
    const id = `c2c_u${i}`;
    const at = order.indexOf(id);
    if (at >= 0) order.splice(at, 1);
    order.unshift(id);
    // Posting the next message from inside the handler puts each change in a task of its own,
    // leaving the browser room to draw in between.
    if (sent < events) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return (async () => {
    for (;;) {
      await nextFrame();
      if (sent < events) continue;
      const shown = shownOrder();
      // Compares the visible rows with the head of the expected order. The burst must move at
      // least as many different conversations as there are rows on screen: with 10 moved and 15
      // visible, row 11 has nothing to match and the wait runs into the time limit.
      if (shown.length > 0 && shown.every((id, index) => order[index] === id)) break;
      if (performance.now() - begin > 60_000) throw new Error('the list never showed the final order');
    }
    channel.port1.close();
    return { burstMs: performance.now() - begin, renders: renders - before };
  })();
}

/** `?view=conversation-list-times&count=2000`: mounts the list, then `__conversationBurst(n)` measures changes. */
function ConversationListTimes(): ReactNode {
  const count = Number(new URLSearchParams(window.location.search).get('count') ?? '2000');
  // Runs before the navigator is made, so the models are in the locator by the time the list is
  // drawn.
  const [models] = useState(() => pageConversationModels(count));
  const [start] = useState(() => performance.now());
  const [navigator] = useState(
    () => new Navigator({ initialRoute: { name: '/', build: () => <VOQUIKitConversation lastMessageViewBuilder={countingBuilder} /> } }),
  );
  useLayoutEffect(() => {
    void nextFrame()
      .then(nextFrame)
      .then(() => {
        // Written after two frames, so a caller can wait for these globals to know that the list
        // has mounted. mountRenders holds the drawings counted up to then.
        window.__conversationListTimes = { mountMs: performance.now() - start, mountRenders: renders };
        window.__conversationBurst = (events) => burst(models, events);
      });
  }, [models, start]);
  return (
    <div style={{ height: '100vh' }}>
      <NavigatorView navigator={navigator}>
        <OverlayView />
      </NavigatorView>
    </div>
  );
}

registerTestView('conversation-list-times', () => <ConversationListTimes />);
