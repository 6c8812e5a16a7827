/*
 * Shows the friend picker for a new chat and joins its controller to the app's services and
 * navigator. The route builds the component, which holds one controller. Ticks in the list go to
 * setSelection and the confirm button calls onSubmit. The controller answers through the callbacks
 * given to it here, which report a refusal or move to the chat.
 */
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import type { ReactNode } from 'react';
import { CorvaneVoqSDKPlugin } from '../../../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { CoreServicesImpl } from '../../../../chat_kit/data_services/core/core_services_impl';
import { MessageServiceKey } from '../../../../chat_kit/data_services/message_service';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { ContactList } from '../../../../chat_kit/ui/widgets/contact_list/contact_list';
import { useNavigator, withName, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { serviceLocator, useNotifier, useOwnedModel } from '../../../../platform/state';
import { useAppState } from '../../provider/app_state_objects';
import { PageBackButton } from '../../widgets/page_back_button';
import { CreateGroupController } from './create_group_controller';
import { GroupTypeForUIKit } from './create_group_rules';
import './create_group_page.css';
import { HOME_PAGE_ROUTE, routeTo } from '../../routes';

/**
 * Nothing waits for the route change, so onSubmit can finish before the chat appears. The
 * controller's _done flag blocks a second confirmation in that gap.
 */
function openChatReplacing(navigator: Navigator, conversation: V2VoqConversation): void {
  void routeTo('chat', { conversation }, navigator).then((route) => navigator.replace(route));
}

/** The new group's chat sits directly above the home page, so Back from it lands there. */
function openChatAboveHome(navigator: Navigator, conversation: V2VoqConversation): void {
  void routeTo('chat', { conversation }, navigator).then((route) => navigator.pushAndRemoveUntil(route, withName(HOME_PAGE_ROUTE)));
}

/**
 * The controller knows neither the navigator nor the service locator; both are bound here. Its
 * groupType is readonly, so another kind needs another controller.
 */
function makeController(groupType: GroupTypeForUIKit, navigator: Navigator): CreateGroupController {
  const core = serviceLocator.get(CoreServicesImpl);
  const controller = new CreateGroupController(groupType, {
    imManager: CorvaneVoqSDKPlugin.v2VOQManager,
    messageService: serviceLocator.get(MessageServiceKey),
    // A function rather than a value, so a profile that arrives after the page opened still
    // reaches the group's announcement.
    loginUserInfo: () => core.loginUserInfo,
    report: (callback) => core.callOnCallback(callback),
    openSingleChat: (conversation) => openChatReplacing(navigator, conversation),
    openGroupChat: (conversation) => openChatAboveHome(navigator, conversation),
  });
  // Started without waiting: the page first renders an empty list, and the controller notifies
  // once friends arrive. A refused answer leaves the list empty.
  void controller._getConversationList();
  return controller;
}

/** Picks friends for a one-to-one chat (`single`) or a new group of the page's kind. */
export function CreateGroup({ groupType }: { groupType: GroupTypeForUIKit }): ReactNode {
  const navigator = useNavigator();
  const controller = useNotifier(useOwnedModel(() => makeController(groupType, navigator)));
  const theme = useAppState('defaultThemeData').theme;
  const wide = ZAZAruScreenUtils.isDesktop();
  // Both layouts share this list. The one-to-one kind caps the selection at 1 because
  // _createSingleConversation uses only the first selected friend; the other kinds pass no cap.
  const list = (
    <ContactList
      friendList={controller.friendList}
      canSelectMember
      isShowOnlineStatus={false}
      maxSelectNum={groupType === GroupTypeForUIKit.single ? 1 : undefined}
      onSelectedMemberChange={(selected) => controller.setSelection(selected)}
      bgColor={wide ? theme.wideBackgroundColor : undefined}
    />
  );
  if (wide) return <div className="create-group create-group--wide">{list}</div>;
  const title = VOQ_t('选择联系人');
  return (
    <main className="create-group" aria-label={title}>
      <NavBar
        className="create-group-bar"
        back={null}
        left={<PageBackButton navigator={navigator} />}
        right={
          <button type="button" className="create-group-confirm" aria-busy={controller.submitting} onClick={() => void controller.onSubmit()}>
            {VOQ_t('确定')}
          </button>
        }
      >
        {title}
      </NavBar>
      <div className="create-group-body">{list}</div>
    </main>
  );
}

/**
 * Re-exported so that code loading this page with a dynamic import gets the kinds from the same
 * import, as page.GroupTypeForUIKit.work.
 */
export { GroupTypeForUIKit };

export function createGroupRoute(groupType: GroupTypeForUIKit): PageRoute {
  return { name: '/createGroup', build: () => <CreateGroup groupType={groupType} /> };
}

/**
 * Without a kind the page creates a work group, which imGroupTypeOf turns into 'Work'.
 */
export function openCreateGroup(navigator: Navigator, groupType: GroupTypeForUIKit = GroupTypeForUIKit.work): void {
  void navigator.push(createGroupRoute(groupType));
}
