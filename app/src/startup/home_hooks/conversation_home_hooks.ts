import { homePageHooks, installHomePageHooks } from './home_extensions';
import { ConversationTab } from '../../pages/conversation/conversation';

/** The messages tab's body on the home page. */
export function installConversationHomeHooks(): () => void {
  return installHomePageHooks({ tabBodies: { ...homePageHooks.tabBodies, conversation: ConversationTab } });
}
