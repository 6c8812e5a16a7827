import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqGroupAtInfo } from '../../../../im_sdk/models/v2voq_group_at_info';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { serviceLocator, useNotifier, useOwnedModel } from '../../../../platform/state';
import type { ChatLifeCycle } from '../../../business_logic/chat_life_cycle';
import type { ConvType } from '../../../business_logic/chat_model_types';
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
import type { MessageItemBuilder, OnTapAvatar } from './VOQUIKItMessageList/message_list_item';
import './VOQUIKItMessageList/message_list.css';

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
  onBack: () => void;
  onClickTitle?: (position: { x: number; y: number }) => void;
  appBarActions?: ReactNode;
  /** Wall-clock milliseconds when the page built this screen. */
  createdAt?: number;
}

/** The chat screen: app bar and message area over one per-chat model. */
export function VOQUIKitChat(props: VOQUIKitChatProps): ReactNode {
  const state = useOwnedModel(
    () =>
      new ChatScreenState(
        {
          makeModel: () => new NUVChatSeparateViewModel(),
          groupService: serviceLocator.get(GroupServicesKey),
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
  return (
    <div className="voq-chat-screen" onClick={() => state.textFieldController.hideAllPanel()}>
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
          onMentionSender={(userID, nickName) => state.textFieldController.longPressToAt(nickName, userID)}
          setTextField={(text) => state.textFieldController.setTextField(text)}
          onScrollApi={(api) => (state.listApi = api)}
        />
      )}
    </div>
  );
}
