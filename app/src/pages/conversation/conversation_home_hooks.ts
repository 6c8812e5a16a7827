import { homePageHooks, installHomePageHooks } from '../home/home_extensions';
import { ConversationTab } from './conversation';

/** The messages tab's body on the home page. */
export function installConversationHomeHooks(): () => void {
  return installHomePageHooks({ tabBodies: { ...homePageHooks.tabBodies, conversation: ConversationTab } });
}
