import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { Navigator } from '../../../../platform/navigation';
import { installHomePageHooks } from './home_extensions';
import { loadRoute, preloadRoute } from '../../routes';

/** The chat page is loaded with its first opening, so the home page does not wait for it. */
export function openChatPage(conversation: V2VoqConversation, navigator: Navigator): Promise<void> {
  return loadRoute('chat').then((build) => void navigator.push(build({ conversation }, navigator)));
}

/**
 * The chat page's code fetched and compiled before the first opening, through the import the opening
 * uses: the first chat of a session opens as fast as the ones after it. A failure is left to the opening.
 */
export function preloadChatPage(): void {
  preloadRoute('chat');
}

/** A tapped notification opens its chat; the home page loads the chat page once it is quiet. */
export function installChatHomeHooks(): () => void {
  return installHomePageHooks({ openChat: (conversation, navigator) => void openChatPage(conversation, navigator), preloadChat: preloadChatPage });
}
