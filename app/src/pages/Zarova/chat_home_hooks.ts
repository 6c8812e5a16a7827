import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { Navigator } from '../../../../platform/navigation';
import { installHomePageHooks } from '../home/home_extensions';

/** The chat page is loaded with its first opening, so the home page does not wait for it. */
export function openChatPage(conversation: V2VoqConversation, navigator: Navigator): Promise<void> {
  return import('./chat').then(({ openChat }) => openChat(conversation, navigator));
}

/** A tapped notification opens its chat. */
export function installChatHomeHooks(): () => void {
  return installHomePageHooks({ openChat: (conversation, navigator) => void openChatPage(conversation, navigator) });
}
