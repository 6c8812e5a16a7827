import { useCallback, useEffect, type ReactNode } from 'react';
import { VOQ_t } from '../../../chat_kit/i18n';
import { useNavigator, usePopGuard, useRoute, type PageRoute } from '../../../platform/navigation';
import type { V2VoqConversation } from '../../../im_sdk/models/v2voq_conversation';
import { useNotifier } from '../../../platform/state';
import { defaultHomeStartupDeps } from '../pages/home/home_startup';
import { ContactsAndProfile } from './contacts_and_profile';
import { ConversationAndChat } from './conversation_and_chat';
import { LeftBar } from './left_bar';
import { MeAndCorvane } from './me_and_corvane';
import { PANE_CONTACTS, PANE_CONVERSATIONS, PANE_ME, WideShellController, type WideShellDeps } from './wide_shell_controller';
import './wide_screen.css';
import { HOME_PAGE_ROUTE } from '../routes';

// The same route name as the phone home page: logouts and the login check look for it.
const PANE_TITLES = ['消息', '通讯录', '我的'];

/** The signed-in app on the wide layout: the left bar and three panes, all kept mounted. */
export function HomePageWideScreen({ controller }: { controller: WideShellController }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  useNotifier(controller);

  usePopGuard(() => {
    navigator.leaveApp();
    return false;
  });

  useEffect(() => {
    controller.start(navigator, route);
    return () => controller.close();
  }, [controller, navigator, route]);

  // Stable, so that the hidden contacts pane is not drawn again by a pane switch.
  const navigateToChat = useCallback((conversation: V2VoqConversation) => controller.navigateToChat(conversation), [controller]);

  const pane = controller.pane;
  // A hidden pane keeps its layout (see the style sheet), so it is also taken out of reach and of
  // the accessibility tree here.
  const paneProps = (index: number) => ({
    className: 'wide-shell-pane',
    role: 'tabpanel',
    'aria-label': VOQ_t(PANE_TITLES[index] ?? ''),
    hidden: pane !== index,
    inert: pane !== index,
    'aria-hidden': pane !== index ? true : undefined,
  });
  return (
    <div className="corvane-page wide-shell" data-page-name="homeWide">
      <LeftBar index={pane} onIndexChange={(index) => controller.selectPane(index)} />
      <div className="wide-shell-panes">
        <div {...paneProps(PANE_CONVERSATIONS)}>
          <ConversationAndChat shell={controller} conversation={controller.conversation} panelShown={controller.panelShown} />
        </div>
        <div {...paneProps(PANE_CONTACTS)}>
          <ContactsAndProfile navigateToChat={navigateToChat} />
        </div>
        <div {...paneProps(PANE_ME)}>
          <MeAndCorvane />
        </div>
      </div>
    </div>
  );
}

/**
 * The route of "/homePage" on the wide layout. The shell's state lives with the route, so a page
 * drawn again (a language switch) keeps the pane and the open chat.
 */
export function homePageWideScreenRoute(deps?: WideShellDeps): PageRoute {
  return {
    name: HOME_PAGE_ROUTE,
    transition: 'fade',
    transitionMs: 500,
    build: () => <HomePageWideScreen controller={new WideShellController(deps ?? defaultHomeStartupDeps())} />,
  };
}
