/*
 * Connects one chat's models to the message list widget. The container reads the conversation's
 * messages out of the global model through a selector, turns the separate view model into a page
 * loader, and builds the function that draws one row. All three go down to the list together with
 * the controller, whose two scroll methods the rows receive as callbacks. A row that wants to jump
 * to another message therefore calls the controller, and the controller notifies its listeners.
 */
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqGroupAtInfo } from '../../../../../im_sdk/models/v2voq_group_at_info';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { useSelector } from '../../../../../platform/state';
import type { NUVChatGlobalModel } from '../../../../business_logic/nuv_chat_global_model';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { VOQUIKitHistoryMessageList, type MessageListScrollApi } from './history_message_list';
import { ToolTipsConfig, type VOQUIKitHistoryMessageListController } from './history_message_list_controller';
import { requestForData } from './history_paging';
import type { OnTapAvatar } from '../on_tap_avatar';
import { VOQUIKitHistoryMessageListItem, type MessageItemBuilder } from './message_list_item';
import { RenderListSelection, sameMessagesAsMultiset } from './row_keys';

export interface HistoryMessageListContainerProps {
  model: NUVChatSeparateViewModel;
  global: NUVChatGlobalModel;
  controller: VOQUIKitHistoryMessageListController;
  conversation: V2VoqConversation;
  groupAtInfoArray?: readonly V2VoqGroupAtInfo[];
  initFindingMsg?: V2VoqMessage;
  messageItemBuilder?: MessageItemBuilder;
  onTapAvatar?: OnTapAvatar;
  onMentionSender?: (userID?: string, nickName?: string) => void;
  setTextField?: (text: string) => void;
  onScrollApi?: (api: MessageListScrollApi | null) => void;
  isWide?: boolean;
}

/** Joins the list to the chat models: the render list, the page loader and one row per message. */
export function VOQUIKitHistoryMessageListContainer(props: HistoryMessageListContainerProps): ReactNode {
  const { model, global, controller } = props;
  const convID = model.convID;
  // The ref keeps the first instance for the life of the component, so the selector works with the
  // same object on every drawing. Instances built by later drawings are dropped.
  const selection = useRef(new RenderListSelection()).current;
  const { messages: messageList } = useSelector(global, (g) => selection.select(g, convID), sameMessagesAsMultiset);
  // The loader reads hasMoreNewer when it is called, not when it is made, so one loader per model
  // stays correct while pages come in.
  const onLoadMore = useMemo(() => requestForData(model), [model]);
  // Taken out of props one by one because props is a new object on each drawing; listing props
  // itself as a dependency would rebuild itemBuilder every time.
  const { onTapAvatar, onMentionSender, messageItemBuilder, setTextField, isWide } = props;
  // One factory while its inputs stay, so that rows are not drawn again on every scroll step.
  const itemBuilder = useCallback(
    (message: V2VoqMessage) => (
      <VOQUIKitHistoryMessageListItem
        message={message}
        model={model}
        global={global}
        // Opening a menu narrows the row's flags: a shared object would narrow every row's.
        toolTipsConfig={new ToolTipsConfig()}
        onScrollToIndex={controller.scrollToIndex}
        onScrollToIndexBegin={controller.scrollToIndexBegin}
        onTapAvatar={onTapAvatar}
        onMentionSender={onMentionSender}
        messageItemBuilder={messageItemBuilder}
        setTextField={setTextField}
        isWide={isWide}
      />
    ),
    [model, global, controller, onTapAvatar, onMentionSender, messageItemBuilder, setTextField, isWide],
  );
  return (
    <VOQUIKitHistoryMessageList
      model={model}
      global={global}
      messageList={messageList}
      controller={controller}
      onLoadMore={onLoadMore}
      conversation={props.conversation}
      groupAtInfoArray={props.groupAtInfoArray}
      initFindingMsg={props.initFindingMsg}
      onScrollApi={props.onScrollApi}
      itemBuilder={itemBuilder}
    />
  );
}
