/*
 * Lays out the conversation list beside either the open chat or a placeholder. The shell owns the
 * choice: taps in the list and openings from the chat go to pickConversation, and the result comes
 * back as the conversation prop. The group panel works the same way, with panelShown coming in and
 * the show and hide calls going out, so no second copy of either value is kept here.
 */
import { memo, useRef, type ReactNode } from 'react';
import { VOQ_t, spokenLabel } from '../../../chat_kit/i18n';
import { GroupProfileWidgetEnum as G } from '../../../chat_kit/base_widgets/kit_enums';
import { VOQUIKitConversationController } from '../../../chat_kit/ui/views/VOQUIKitConversation/voq_uikit_conversation_controller';
import { VOQUIKitGroupProfile } from '../../../chat_kit/ui/views/VOQUIKitGroupProfile/voq_uikit_group_profile';
import { Icon, KitIcons } from '../../../chat_kit/ui/widgets/icon';
import { usePopupContext } from '../../../chat_kit/ui/widgets/wide_popup';
import { Conversation } from '../pages/conversation/conversation';
import { Chat } from '../pages/Zarova/chat';
import { EmptyWidget } from './empty_widget';
import { openGroupMemberCard, tapPosition } from './group_panel_member_card';
import { PANEL_CLOSE_ICON } from '../theme/fixed_colours';
import './wide_screen.css';
import type { V2VoqConversation } from '../../../im_sdk/models/v2voq_conversation';
import type { WideShellController } from './wide_shell_controller';

/**
 * The order here is the order handed to the group profile; the divider entry is repeated on
 * purpose, to separate blocks of rows.
 */
export const GROUP_PANEL_ROWS = [
  G.detailCard, G.operationDivider, G.memberListTile, G.operationDivider, G.groupTypeBar, G.groupNotice, G.operationDivider,
  G.groupManage, G.groupJoiningModeBar, G.operationDivider, G.pinedConversationBar, G.muteGroupMessageBar, G.nameCardBar, G.buttonArea,
] as const;

/**
 * Stays mounted while hidden: `shown` only changes the data attribute and `inert`, which keeps
 * focus and clicks out of the hidden panel. The profile thus keeps its state between openings, and
 * its key starts a fresh one for another group.
 */
function GroupPanel({ shell, groupID, shown }: { shell: WideShellController; groupID: string; shown: boolean }): ReactNode {
  // Taken during drawing because it is a hook; the member tap uses it later to open the card for
  // this page.
  const context = usePopupContext();
  return (
    <aside
      className="wide-group-panel"
      data-shown={shown}
      {...spokenLabel('设置')}
      inert={!shown}
    >
      <div className="wide-group-panel-header">
        <span className="wide-group-panel-title">{VOQ_t('设置')}</span>
        <button type="button" className="wide-icon-button" {...spokenLabel('关闭')} onClick={() => shell.hideGroupPanel()}>
          <Icon path={KitIcons.close} size={20} color={PANEL_CLOSE_ICON} />
        </button>
      </div>
      <div className="wide-group-panel-divider" />
      <div className="wide-group-panel-body">
        {groupID !== '' && (
          <VOQUIKitGroupProfile
            key={groupID}
            groupID={groupID}
            profileWidgetsOrder={GROUP_PANEL_ROWS}
            onMemberTap={(member, details) => void openGroupMemberCard(context, member.userID, tapPosition(details))}
          />
        )}
      </div>
    </aside>
  );
}

/**
 * Without a conversation the placeholder is drawn; panelShown matters only when the conversation
 * has a group id.
 */
interface ConversationAndChatProps {
  shell: WideShellController;
  conversation: V2VoqConversation | undefined;
  panelShown: boolean;
}

/**
 * Pane 0: the conversation list and, beside it, the open chat with its group panel. It takes the
 * shell's values as props, so that a switch to another pane does not draw the chat again.
 */
export const ConversationAndChat = memo(function ConversationAndChat({ shell, conversation, panelShown }: ConversationAndChatProps): ReactNode {
  // The ref starts as null and is filled on the first draw only, so one controller lasts as long
  // as the pane. Passing `new` to useRef would build and discard another at every later draw.
  const controller = useRef<VOQUIKitConversationController | null>(null);
  controller.current ??= new VOQUIKitConversationController();
  // The chat is keyed by conversation id: another id mounts a new chat, while a new object with
  // the same id only updates the mounted one.
  return (
    <>
      <div className="wide-conversation-column">
        <Conversation controller={controller.current} selectedConversation={conversation} onConversationTap={(picked) => shell.pickConversation(picked)} />
      </div>
      <div className="wide-pane-divider" />
      {conversation ? (
        <div className="wide-chat-area">
          <Chat
            key={conversation.conversationID}
            conversation={conversation}
            embedded
            onOpenProfilePanel={() => shell.showGroupPanel()}
            onOpenConversation={(next) => shell.pickConversation(next)}
          />
          {!!conversation.groupID && <GroupPanel shell={shell} groupID={conversation.groupID} shown={panelShown} />}
        </div>
      ) : (
        <EmptyWidget title="Corvane云 · IM" subtitle="服务亿级 Kivo 用户的即时通讯技术" />
      )}
    </>
  );
});
