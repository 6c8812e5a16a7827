import { useEffect, useRef, type ReactNode } from 'react';
import { VOQUIKitConversation } from '../../../../chat_kit/ui/views/VOQUIKitConversation/voq_uikit_conversation';
import type { LastMessageViewBuilder } from '../../../../chat_kit/ui/views/VOQUIKitConversation/voq_uikit_conversation_item';
import { VOQUIKitConversationController } from '../../../../chat_kit/ui/views/VOQUIKitConversation/voq_uikit_conversation_controller';
import { VOQ_t } from '../../../../chat_kit/i18n';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { clock } from '../../../../platform/clock';
import { useNavigator, type Navigator } from '../../../../platform/navigation';
import { useAppState } from '../../provider/app_state_objects';
import { conversationKey, homePageHooks } from '../../startup/home_hooks/home_extensions';
import { placeholderRoute } from '../../widgets/placeholder_page';
import { nextUnreadJump } from './unread_jump';
import { RenderCustomMessage } from '../../../utils/custom_message/render_custom_message';
import './conversation.css';

/** The system's notice conversation: its messages count as unread but it is never listed. */
const HIDDEN_USER_ID = '10000';
const C2C = 1;

export interface ConversationProps {
  controller: VOQUIKitConversationController;
  /** Given by the wide-screen shell: a tap hands the conversation there instead of opening a page. */
  onConversationTap?: (conversation: V2VoqConversation) => void;
  selectedConversation?: V2VoqConversation;
}

export function keepConversation(conversation: V2VoqConversation | undefined): boolean {
  return !(conversation && conversation.type === C2C && conversation.userID === HIDDEN_USER_ID);
}

function EmptyConversations(): ReactNode {
  return <div className="zarova-conversations-empty">{VOQ_t('暂无会话')}</div>;
}

const emptyView = (): ReactNode => <EmptyConversations />;

/** The chat page of a conversation; a titled page with a way back until the chat page is there. */
export function openChatPage(conversation: V2VoqConversation, navigator: Navigator): void {
  const open = homePageHooks.openChat;
  if (open) {
    open(conversation, navigator);
    return;
  }
  void navigator.push(placeholderRoute(conversation.showName || 'Chat', navigator));
}

/** The messages tab: the kit's conversation list with the app's filter, empty text and tap handling. */
export function Conversation({ controller, onConversationTap, selectedConversation }: ConversationProps): ReactNode {
  const navigator = useNavigator();
  const localSetting = useAppState('localSetting');
  const userGuide = useAppState('userGuideProvider');
  const visited = useRef<string[]>([]);

  useEffect(() => {
    void userGuide.judgeGuide();
  });

  // The home page's double tap reaches the tab through the key while it is mounted.
  useEffect(() => {
    const handle = {
      scrollToNextUnreadConversation: () => {
        try {
          const jump = nextUnreadJump(controller.conversationList, visited.current);
          visited.current = jump.visited;
          if (jump.target !== undefined) controller.scrollToConversation(jump.target);
        } catch {
          // Before the list has started there is nothing to jump to.
        }
      },
    };
    conversationKey.current = handle;
    return () => {
      if (conversationKey.current === handle) conversationKey.current = null;
    };
  }, [controller]);

  useEffect(() => {
    if (!selectedConversation) return;
    const timer = clock.setTimeout(() => {
      try {
        controller.selectedConversation = selectedConversation;
      } catch {
        // The list has not started yet; it shows no selection then.
      }
    }, 1);
    return () => timer.cancel();
  }, [controller, selectedConversation]);

  const latest = useRef({ onConversationTap, navigator });
  latest.current = { onConversationTap, navigator };
  const onTap = useRef((conversation: V2VoqConversation) => {
    const { onConversationTap: handOver, navigator: pages } = latest.current;
    if (handOver) handOver(conversation);
    else openChatPage(conversation, pages);
  }).current;

  return (
    <div className="zarova-conversations">
      <div className="zarova-conversations__list">
        <VOQUIKitConversation
          controller={controller}
          onConversationTap={onTap}
          emptyViewBuilder={emptyView}
          conversationFilter={keepConversation}
          isShowOnlineStatus={localSetting.isShowOnlineStatus ?? true}
          lastMessageViewBuilder={customLastMessage}
        />
      </div>
    </div>
  );
}

/** Custom last messages get the app's own line; every other kind keeps the kit's. */
export const customLastMessage: LastMessageViewBuilder = (message) => (message.elemType === 2 ? <RenderCustomMessage message={message} /> : undefined);

/** The phone home page's first tab, with the controller it keeps for its life. */
export function ConversationTab(): ReactNode {
  const controller = useRef<VOQUIKitConversationController | null>(null);
  controller.current ??= new VOQUIKitConversationController();
  return <Conversation controller={controller.current} />;
}
