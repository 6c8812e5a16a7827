/*
 * Shows the conversation list with call records as last messages and records how many history
 * requests the app's custom line makes and which rows get drawn. Setup happens in one state
 * initialiser: counters first, then the replaced history call, then the shared models, and finally
 * the navigator that draws the list. With kind=text the same list keeps its text messages for
 * comparison.
 */
import { useState, type ReactNode } from 'react';
import { VOQUIKitConversation } from '../../../chat_kit/ui/views/VOQUIKitConversation/voq_uikit_conversation';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqCustomElem } from '../../../im_sdk/models/v2voq_custom_elem';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import { OverlayView } from '../../../platform/overlay';
import { customLastMessage } from '../../../app/src/pages/conversation/conversation';
import { registerTestView } from '../registry';
import { pageConversationModels } from './conversation_list_times';

declare global {
  interface Window {
    __customLastMessage?: { start: number; historyRequests: number; drawnRows: () => number };
  }
}

const BASE_TIME = 1_700_000_000;
const HANGUP = JSON.stringify({
  businessID: 1,
  inviteID: 'call',
  inviter: 'peer',
  inviteeList: ['me'],
  actionType: 1,
  data: JSON.stringify({ businessID: 'av_call', call_type: 2, call_end: 75, data: { cmd: 'hangup', inviter: 'peer' } }),
});

function callRecord(i: number): V2VoqMessage {
  // The user id follows the pattern of the shared conversations, so record 12 belongs to the
  // conversation with u12.
  const made = new V2VoqMessage({ msgID: `call${i}`, elemType: 2, timestamp: BASE_TIME, isSelf: false, userID: `u${i}` });
  return Object.assign(made, { status: 2, sender: `u${i}`, customElem: new V2VoqCustomElem({ data: HANGUP }) });
}

/**
 * `?view=custom-last-message-times&count=2000&kind=call|text`: the conversation list whose last
 * messages are call records (or texts), with the app's line for custom last messages. History
 * pages are answered on the next task with the conversation's record; the page counts the requests.
 */
function CustomLastMessageTimes(): ReactNode {
  const params = new URLSearchParams(window.location.search);
  const count = Number(params.get('count') ?? '2000');
  const calls = params.get('kind') !== 'text';
  const [navigator] = useState(() => {
    // A set, so a row that leaves the document and comes back counts once.
    const drawn = new Set<string>();
    const stats = { start: performance.now(), historyRequests: 0, drawnRows: () => drawn.size };
    window.__customLastMessage = stats;
    // Starts before the list is mounted, so the first rows are caught as well. Each batch of
    // changes rescans the rows present at that moment.
    new MutationObserver(() => {
      for (const row of document.querySelectorAll<HTMLElement>('[data-conversation-id]')) drawn.add(row.dataset.conversationId ?? '');
    }).observe(document.body, { childList: true, subtree: true });
    const manager = CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager();
    // Has to be replaced before the list draws, or early requests would go to the real manager and
    // miss the counter.
    manager.getC2CHistoryMessageList = (userID: string) => {
      stats.historyRequests += 1;
      // Drops the leading letter: 'u12' becomes 12, and the answer is that conversation's own
      // record.
      const i = Number(userID.slice(1));
      return new Promise((resolve) => setTimeout(() => resolve(new V2VoqValueCallback(0, '', [callRecord(i)])), 0));
    };
    pageConversationModels(count, calls ? callRecord : undefined);
    return new Navigator({ initialRoute: { name: '/', build: () => <VOQUIKitConversation lastMessageViewBuilder={customLastMessage} /> } });
  });
  return (
    <div style={{ height: '100vh' }}>
      <NavigatorView navigator={navigator}>
        <OverlayView />
      </NavigatorView>
    </div>
  );
}

registerTestView('custom-last-message-times', () => <CustomLastMessageTimes />);
