import { useMemo, useState, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { VOQUIKitChat } from '../../../../chat_kit/ui/views/VOQUIKitChat/voq_uikit_chat';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { usePopupContext } from '../../../../chat_kit/ui/widgets/wide_popup';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { clock } from '../../../../platform/clock';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { useAppState } from '../../provider/app_state_objects';
import { chatLifeCycle, chatMessageItemBuilder } from './chat_message_hooks';
import { CorvanePage } from '../../widgets/corvane_page';
import { chatConfig, chatConvID, chatConvType, chatTitle, MorePanelConfig, stickerPanelConfig } from './chat_settings';
import { MorePanel } from './more_panel/more_panel';
import { VOQUIKitInputTextField } from './qj_text_field/qj_text_field';
import { appStickerPackages } from '../../provider/custom_sticker_package_data';
import { openPopup, openRoute } from '../../routes';
import './chat.css';

export interface ChatProps {
  conversation: V2VoqConversation;
  messageToFind?: V2VoqMessage;
  onOpenProfilePanel?: () => void;
  onOpenConversation?: (conversation: V2VoqConversation) => void;
  /** Shown beside the wide shell's list rather than as a page: no way back. */
  embedded?: boolean;
}

export const morePanelConfig = new MorePanelConfig();
const stickers = stickerPanelConfig(appStickerPackages());

/** The app's one entry into a conversation: it decides the chat's settings and builds the chat screen. */
export function Chat(props: ChatProps): ReactNode {
  const navigator = useNavigator();
  const [createdAt] = useState(() => clock.now());
  const [updatedRemark, setUpdatedRemark] = useState<string | undefined>(undefined);
  const localSetting = useAppState('localSetting');
  const primaryColor = useAppState('defaultThemeData').theme.primaryColor;
  const popupContext = usePopupContext();
  const conversation = props.conversation;
  const messageItemBuilder = useMemo(() => chatMessageItemBuilder(conversation), [conversation]);
  const wide = ZAZAruScreenUtils.isDesktop();

  /** The wide layout's profile opener: a user's card, or the shell's group panel for a group title. */
  const onClickUserName = (position: { x: number; y: number }, userID?: string) => {
    const target = wideProfileTarget(conversation, userID);
    if (target === undefined) return;
    if (target === 'groupPanel') {
      // A chat pushed as a page on a wide window has no shell panel: the group's own page stands in.
      if (props.onOpenProfilePanel) props.onOpenProfilePanel();
      else if (conversation.groupID) openGroupProfile(navigator, conversation.groupID);
      return;
    }
    const card = { ...target, position, primaryColor, onOpenConversation: props.onOpenConversation };
    void import('./wide_member_card').then(({ openWideMemberCard }) => openWideMemberCard(popupContext, card));
  };
  return (
    <CorvanePage pageName="chat">
      <VOQUIKitChat
        conversation={conversation}
        conversationID={chatConvID(conversation)}
        conversationType={chatConvType(conversation)}
        conversationShowName={chatTitle(conversation, updatedRemark)}
        config={chatConfig(localSetting.isShowReadingStatus)}
        lifeCycle={chatLifeCycle}
        messageItemBuilder={messageItemBuilder}
        groupAtInfoList={conversation.groupAtInfoArray}
        messageToFind={props.messageToFind}
        createdAt={createdAt}
        onBack={props.embedded ? undefined : () => navigator.pop()}
        onJoinApplication={(groupID) => void openPopup(popupContext, 'groupApplicationList', { groupID })}
        stickerPanelConfig={stickers}
        buildInputField={(input) => (
          <VOQUIKitInputTextField
            conversationID={input.conversationID}
            conversationType={input.conversationType}
            initText={input.initText}
            model={input.model}
            controller={input.controller}
            scrollToNewest={input.scrollToNewest}
            faces={input.faces}
            groupType={input.groupType}
            stickerPanelConfig={stickers}
            morePanel={(goDownBottom) => (
              <MorePanel
                targetId={input.conversationID}
                convType={input.conversationType}
                config={morePanelConfig}
                model={input.model}
                pickCallees={(groupID) => pickCalleesOn(navigator, groupID)}
                onSent={goDownBottom}
              />
            )}
          />
        )}
        onTapAvatar={(userID, position, allowAddFriend) => {
          if (userID === '') return;
          if (!ZAZAruScreenUtils.isDesktop()) return openUserProfile(navigator, userID, allowAddFriend, setUpdatedRemark);
          onClickUserName(position, userID);
        }}
        appBarActions={
          <ProfileButton
            conversation={conversation}
            navigator={navigator}
            onRemarkUpdate={setUpdatedRemark}
            onWide={() => onClickUserName(appBarCardPosition(window.innerWidth))}
          />
        }
        onClickTitle={
          wide ? (position) => onClickUserName(position) : conversation.type === 2 && conversation.groupID ? () => openGroupProfile(navigator, conversation.groupID ?? '') : undefined
        }
      />
    </CorvanePage>
  );
}

/**
 * Whose profile a wide-layout tap asks for: a group's own title or bar button (no user) opens the
 * shell's group panel; anything else opens the card of the user, a one-to-one chat's peer by default.
 */
export function wideProfileTarget(conversation: V2VoqConversation, userID?: string): 'groupPanel' | { userID: string; inGroup: boolean } | undefined {
  if (conversation.type !== 1 && !userID) return 'groupPanel';
  const id = userID || conversation.userID || '';
  return id === '' ? undefined : { userID: id, inGroup: conversation.type === 2 };
}

/** The bar button's card stands near the window's top-right corner, clear of its edge. */
export function appBarCardPosition(windowWidth: number): { x: number; y: number } {
  return { x: windowWidth - 380, y: 30 };
}

/** The group call's invitee picker comes with its own chunk, on the first group call. */
function pickCalleesOn(navigator: Navigator, groupID: string): Promise<string[] | undefined> {
  return import('./qj_call_invite_list/select_call_inviter').then(({ pickCallees }) => pickCallees(navigator, groupID));
}

/** A user's profile page; a remark changed there retitles the chat. */
function openUserProfile(navigator: Navigator, userID: string, canAddFriend: boolean, onRemarkUpdate: (remark: string) => void): void {
  void openRoute(navigator, 'userProfile', { userID, canAddFriend, onRemarkUpdate });
}

/** The app bar's one action: the friend's profile in a one-to-one chat, the group's in a group; on the wide layout, the card or the group panel. */
function ProfileButton(props: { conversation: V2VoqConversation; navigator: Navigator; onRemarkUpdate: (remark: string) => void; onWide: () => void }): ReactNode {
  const { conversation, navigator, onRemarkUpdate } = props;
  const group = conversation.type === 2;
  const target = group ? conversation.groupID : conversation.userID;
  if (!target) return null;
  const open = () => {
    if (ZAZAruScreenUtils.isDesktop()) return props.onWide();
    if (group) openGroupProfile(navigator, target);
    else openUserProfile(navigator, target, true, onRemarkUpdate);
  };
  return (
    <button type="button" className="voq-chat-app-bar-cancel zarova-chat-profile-button" aria-label={VOQ_t(group ? '群资料' : '详细资料')} onClick={open}>
      <Icon path={KitIcons.moreHorizontal} size={20} color="var(--zarova-chat-profile-icon)" />
    </button>
  );
}

/** The group's profile comes with its own chunk, on the first tap of a group chat's title. */
function openGroupProfile(navigator: Navigator, groupID: string): void {
  void openRoute(navigator, 'groupProfile', { groupID });
}

export function chatRoute(conversation: V2VoqConversation, options: Omit<ChatProps, 'conversation'> = {}): PageRoute {
  return { build: () => <Chat conversation={conversation} {...options} /> };
}

/** Opens a conversation above the current page. */
export function openChat(conversation: V2VoqConversation, navigator: Navigator): void {
  void navigator.push(chatRoute(conversation));
}
