import { useCallback, useEffect, useLayoutEffect, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqGroupAtInfo } from '../../../../im_sdk/models/v2voq_group_at_info';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { serviceLocator, useNotifier, useOwnedModel, useSelector } from '../../../../platform/state';
import { useKitTheme } from '../../../base_widgets/voq_uikit_state';
import { NUVGroupListenerModel } from '../../../business_logic/nuv_group_listener_model';
import { VOQ_t, VOQ_t_para } from '../../../i18n';
import { CustomEmojiFaceData, type StickerPanelConfig } from '../../../voq_ui_kit_sticker_plugin';
import { isDesktop } from '../../utils/screen_utils';
import type { VOQUIKitInputTextFieldController } from './VOQUIKitTextField/input_text_field_controller';
import { AtMemberPanel } from '../VOQUIKitInputTextField/at_member_panel';
import { MultiSelectPanel } from './VOQUIKitMultiSelectPanel/multi_select_panel';
import { sendFileWithConfirmation, VOQUIKitSendFile } from './VOQUIKitSendFile/send_file';
import { useFileDrop } from './VOQUIKitSendFile/use_file_drop';
import { usePopupContext } from '../../widgets/wide_popup';
import type { ChatLifeCycle } from '../../../business_logic/chat_life_cycle';
import { ConvType } from '../../../business_logic/chat_model_types';
import { NUVChatGlobalModel } from '../../../business_logic/nuv_chat_global_model';
import { NUVChatSeparateViewModel } from '../../../business_logic/nuv_chat_separate_view_model';
import type { VOQUIKitChatConfig } from '../../../business_logic/voq_uikit_chat_config';
import { NUVCore } from '../../../core/nuv_core';
import { NUVExtensionID } from '../../../core/nuv_extension_id';
import { outputLogger } from '../../../data_services/core/corvane_cloud_chat_log';
import { FriendshipServicesKey } from '../../../data_services/friendship_services';
import { GroupServicesKey } from '../../../data_services/group_services';
import { VOQUIKitAppBar } from './VOQUIKitAppBar/chat_app_bar';
import { ChatScreenState } from './chat_screen_state';
import { VOQUIKitHistoryMessageListContainer } from './VOQUIKItMessageList/history_message_list_container';
import { VOQUIKitHistoryMessageListController } from './VOQUIKItMessageList/history_message_list_controller';
import type { MessageItemBuilder } from './VOQUIKItMessageList/message_list_item';
import type { OnTapAvatar } from './on_tap_avatar';
import './VOQUIKItMessageList/message_list.css';

/** What the chat screen hands its input field. */
export interface ChatInputArgs {
  conversation: V2VoqConversation;
  conversationID: string;
  conversationType: ConvType;
  /** The conversation's draft; an empty one counts as none. */
  initText: string | undefined;
  model: NUVChatSeparateViewModel;
  controller: VOQUIKitInputTextFieldController;
  scrollToNewest: () => void;
  /** The chat's own emoji packages, for drawing their "[name]" tokens. */
  faces: readonly CustomEmojiFaceData[];
  groupType: string | undefined;
}

/** One face list entry per custom package that holds emoji (drawn inside text). */
export function emojiFaceList(config: StickerPanelConfig | undefined): CustomEmojiFaceData[] {
  return (config?.customStickerPackages ?? []).filter((p) => p.isEmoji).map((p) => new CustomEmojiFaceData(p.name, '', p.stickerList.map(() => ''), true));
}

export interface VOQUIKitChatProps {
  conversation: V2VoqConversation;
  conversationID: string;
  conversationType: ConvType;
  conversationShowName: string;
  config: VOQUIKitChatConfig;
  lifeCycle?: ChatLifeCycle;
  messageItemBuilder?: MessageItemBuilder;
  groupAtInfoList?: readonly V2VoqGroupAtInfo[];
  messageToFind?: V2VoqMessage;
  onTapAvatar?: OnTapAvatar;
  onBack?: () => void;
  onClickTitle?: (position: { x: number; y: number }) => void;
  appBarActions?: ReactNode;
  /** Wall-clock milliseconds when the page built this screen. */
  createdAt?: number;
  stickerPanelConfig?: StickerPanelConfig;
  /** The input field under the list (the app's). */
  buildInputField?: (input: ChatInputArgs) => ReactNode;
  /** The bar that replaces the input while messages are being selected. */
  buildMultiSelectPanel?: (conversationType: ConvType) => ReactNode;
  /** The join-request banner's tap, with the group id. */
  onJoinApplication?: (conversationID: string) => void;
}

/** Pending join requests of this group; one-to-one chats have none. */
export function pendingApplications(global: Pick<NUVChatGlobalModel, 'groupApplicationList'>, conversationID: string, type: ConvType): number {
  if (type !== ConvType.group) return 0;
  return global.groupApplicationList.filter((a) => a.groupID === conversationID && a.handleStatus === 0).length;
}

function JoinApplicationBanner({ count, onTap }: { count: number; onTap?: () => void }): ReactNode {
  const content = (
    <>
      <span>{VOQ_t_para('{{option1}} 条入群请求', `${count} 条入群请求`)({ option1: count })}</span>
      <span className="voq-chat-join-requests-action">{VOQ_t('去处理')}</span>
    </>
  );
  // Without a page to handle them the strip only tells; it offers no tap that does nothing.
  if (onTap === undefined) return <div className="voq-chat-join-requests" role="status">{content}</div>;
  return (
    <button type="button" className="voq-chat-join-requests" onClick={onTap}>
      {content}
    </button>
  );
}

/** The chat screen: app bar and message area over one per-chat model. */
export function VOQUIKitChat(props: VOQUIKitChatProps): ReactNode {
  const state = useOwnedModel(
    () =>
      new ChatScreenState(
        {
          makeModel: () => new NUVChatSeparateViewModel(),
          groupService: serviceLocator.get(GroupServicesKey),
          groupEvents: serviceLocator.get(NUVGroupListenerModel),
          raiseJoinBanner: (groupID) => NUVCore.instance.raiseExtension(NUVExtensionID.joinInGroup, { GroupId: groupID }),
          log: (line) => outputLogger().i(line),
        },
        props.conversationID,
        props.conversationType,
        props.createdAt,
      ),
  );
  useNotifier(state);
  const global = serviceLocator.get(NUVChatGlobalModel);
  const controller = useOwnedModel(() => new VOQUIKitHistoryMessageListController());

  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => state.firstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  useLayoutEffect(() => state.switchTo(props.conversationID, props.conversationType), [state, props.conversationID, props.conversationType]);
  useLayoutEffect(() => state.setUpIfNeeded(props.config, props.lifeCycle));

  const model = state.model;
  // Stable, so that a redraw of the screen does not draw every message row again.
  const onMentionSender = useCallback((userID?: string, nickName?: string) => state.textFieldController.longPressToAt(nickName, userID), [state]);
  const setTextField = useCallback((text: string) => state.textFieldController.setTextField(text), [state]);
  const conversationID = state.conversationID;
  const conversationType = state.conversationType;
  const applications = useSelector(global, (g) => pendingApplications(g, conversationID, conversationType));
  const multiSelect = useSelector(model, (m) => m.multiSelectOn);
  const desktop = isDesktop();
  const theme = useKitTheme();
  const popup = usePopupContext();
  const { dragging, handlers: drop } = useFileDrop(desktop, (items) =>
    void sendFileWithConfirmation(popup, props.conversation, conversationType, items, model, theme).catch((error: unknown) => outputLogger().i(`file drop failed: ${String(error)}`)),
  );
  const input: ChatInputArgs = {
    conversation: props.conversation,
    conversationID,
    conversationType,
    initText: props.conversation.draftText || undefined,
    model,
    controller: state.textFieldController,
    scrollToNewest: () => state.listApi?.scrollToNewest(true),
    faces: emojiFaceList(props.stickerPanelConfig),
    groupType: props.conversation.groupType,
  };
  return (
    <div className={props.buildInputField && !multiSelect ? 'voq-chat-screen with-input' : 'voq-chat-screen'} onClick={() => state.textFieldController.hideAllPanel()} data-dragging={dragging || undefined} {...drop}>
      {dragging && <VOQUIKitSendFile conversation={props.conversation} />}
      <VOQUIKitAppBar
        model={model}
        global={global}
        conversationID={state.conversationID}
        conversationShowName={props.conversationShowName}
        friendshipService={serviceLocator.get(FriendshipServicesKey)}
        groupService={serviceLocator.get(GroupServicesKey)}
        onBack={props.onBack}
        onClickTitle={props.onClickTitle}
        actions={props.appBarActions}
      />
      {applications > 0 && <JoinApplicationBanner count={applications} onTap={props.onJoinApplication && (() => props.onJoinApplication?.(conversationID))} />}
      {state.joinInGroupCallWidget !== null && <div className="voq-chat-join-banner">{state.joinInGroupCallWidget}</div>}
      {state.isInit && (
        <VOQUIKitHistoryMessageListContainer
          key={state.conversationID}
          model={model}
          global={global}
          controller={controller}
          conversation={props.conversation}
          groupAtInfoArray={props.groupAtInfoList}
          initFindingMsg={props.messageToFind}
          messageItemBuilder={props.messageItemBuilder}
          onTapAvatar={props.onTapAvatar}
          onMentionSender={onMentionSender}
          setTextField={setTextField}
          onScrollApi={(api) => (state.listApi = api)}
        />
      )}
      {state.isInit && (multiSelect ? (props.buildMultiSelectPanel?.(conversationType) ?? <MultiSelectPanel model={model} conversationType={conversationType} maxForwardCount={30} />) : props.buildInputField?.(input))}
      <AtMemberPanel model={model} onSelectMember={(member) => state.textFieldController.handleAtMember(member)} />
    </div>
  );
}
