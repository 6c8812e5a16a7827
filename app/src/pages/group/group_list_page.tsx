import type { ReactNode } from 'react';
import { CorvaneVoqSDKPlugin } from '../../../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VOQManager } from '../../../../im_sdk/manager/v2voq_manager';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { VOQUIKitGroup } from '../../../../chat_kit/ui/views/VOQUIKitGroup/voq_uikit_group';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { ContactPageFrame, EmptyText } from '../../widgets/contact_page_frame';

export interface GroupListProps {
  imManager?: V2VOQManager;
  /** The wide shell's handler: a tapped group goes here instead of opening the chat page. */
  onTapItem?: (group: V2VoqGroupInfo, conversation: V2VoqConversation) => void;
}

/** Discussion groups are not listed; a group without an id counts as "" and is. */
export function groupListFilter(group: V2VoqGroupInfo): boolean {
  return !(group.groupID ?? '').includes('im_discuss_');
}

/** Asks the IM client for the group's conversation again and opens its chat; nothing when it has none. */
export async function _jumpToChatPage(navigator: Navigator, imManager: V2VOQManager, group: V2VoqGroupInfo): Promise<void> {
  const answer = await imManager.getConversationManager().getConversation(`group_${group.groupID}`);
  if (answer.code !== 0 || !answer.data) return;
  const conversation = answer.data;
  const { openChatPage } = await import('../../startup/home_hooks/chat_home_hooks');
  await openChatPage(conversation, navigator);
}

/** The groups the user has joined. */
export function GroupList({ imManager = CorvaneVoqSDKPlugin.v2VOQManager, onTapItem }: GroupListProps): ReactNode {
  const navigator = useNavigator();
  return (
    <ContactPageFrame title={VOQ_t('群聊')}>
      <VOQUIKitGroup
        groupFilter={groupListFilter}
        emptyBuilder={() => <EmptyText text="暂无群聊" />}
        onTapItem={(group, conversation) => {
          if (onTapItem) onTapItem(group, conversation);
          else void _jumpToChatPage(navigator, imManager, group);
        }}
      />
    </ContactPageFrame>
  );
}

export function groupListRoute(props: GroupListProps = {}): PageRoute {
  return { name: '/groupList', build: () => <GroupList {...props} /> };
}
