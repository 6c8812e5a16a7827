import { useEffect, useMemo, type ReactNode } from 'react';
import { CorvaneVoqSDKPlugin } from '../../../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import type { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { serviceLocator, useNotifier } from '../../../../platform/state';
import { VOQUIKitState } from '../../../base_widgets';
import { NUVFriendShipViewModel } from '../../../business_logic/nuv_friendship_view_model';
import { NUVGroupListenerModel } from '../../../business_logic/nuv_group_listener_model';
import { VOQ_t } from '../../../i18n';
import { sortByAZ } from '../../utils/az_tag';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import { suspensionBean, type ISuspensionBeanImpl } from '../../widgets/az_list_view/az_list_rules';
import { AZListViewContainer } from '../../widgets/az_list_view/az_list_view_container';
import './group.css';
import { kitColour } from '../../../theme/theme_css_variables';

const GROUP_CONVERSATION = 2;

export interface VOQUIKitGroupProps {
  onTapItem: (group: V2VoqGroupInfo, conversation: V2VoqConversation) => void;
  emptyBuilder: () => ReactNode;
  groupFilter: (group: V2VoqGroupInfo) => boolean;
  /** The IM client's conversation lookup (the client's own by default). */
  getConversation?: (conversationID: string) => Promise<V2VoqValueCallback<V2VoqConversation>>;
}

/** The group's shown name: its name, else its id. */
export function groupShownName(group: V2VoqGroupInfo): string {
  return group.groupName ?? group.groupID;
}

/** The groups tagged by the pinyin of their shown names, in list order. */
export function _getShowList(groups: readonly V2VoqGroupInfo[]): ISuspensionBeanImpl<V2VoqGroupInfo>[] {
  return sortByAZ(groups, groupShownName).map(({ item, key }) => suspensionBean(key.tag, item));
}

/**
 * Loads the joined groups and reads them again after every group event, a dismissal and the user's
 * own removal included: panes that stay mounted would otherwise keep a group the user has lost.
 * Returns the unsubscribe.
 */
export function followJoinedGroups(friendship: Pick<NUVFriendShipViewModel, 'loadGroupListData'>, listener: Pick<NUVGroupListenerModel, 'onRecord'>): () => void {
  void friendship.loadGroupListData();
  // Each event is taken as it comes, so one that a later event replaced still reloads the list.
  return listener.onRecord(() => void friendship.loadGroupListData());
}

/** The conversation a tapped group opens: the IM client's when it knows one, else one made here. */
export async function groupConversationFor(group: V2VoqGroupInfo, getConversation: NonNullable<VOQUIKitGroupProps['getConversation']>): Promise<V2VoqConversation> {
  const conversationID = `group_${group.groupID}`;
  const fallback = new V2VoqConversation({ conversationID, type: GROUP_CONVERSATION, groupID: group.groupID, showName: group.groupName, faceUrl: group.faceUrl, groupType: group.groupType });
  try {
    const answer = await getConversation(conversationID);
    return answer.code === 0 && answer.data ? answer.data : fallback;
  } catch {
    return fallback;
  }
}

const imConversation = (conversationID: string) => CorvaneVoqSDKPlugin.v2VOQManager.getConversationManager().getConversation(conversationID);

function GroupRow({ group, onTap }: { group: V2VoqGroupInfo; onTap: () => void }): ReactNode {
  const wide = ZAZAruScreenUtils.isDesktop();
  const size = wide ? 30 : 40;
  return (
    <button
      type="button"
      className="kit-group-row"
      onClick={onTap}
      style={{ background: wide ? kitColour('wideBackgroundColor') : kitColour('white') }}
    >
      <span style={{ width: size, height: size, flex: 'none' }}>
        <Avatar faceUrl={group.faceUrl ?? ''} type={2} />
      </span>
      <span className="kit-group-row-name" style={{ fontSize: wide ? 14 : 18 }}>
        {groupShownName(group)}
      </span>
    </button>
  );
}

function GroupBody(props: VOQUIKitGroupProps): ReactNode {
  const friendship = useNotifier(serviceLocator.get(NUVFriendShipViewModel));
  const listener = useNotifier(serviceLocator.get(NUVGroupListenerModel));
  const { onTapItem, emptyBuilder, groupFilter } = props;
  const getConversation = props.getConversation ?? imConversation;

  useEffect(() => followJoinedGroups(friendship, listener), [friendship, listener]);

  const groups = friendship.groupList;
  const entries = useMemo(() => _getShowList(groups.filter(groupFilter)), [groups, groupFilter]);
  if (entries.length === 0) return <>{emptyBuilder()}</>;
  return (
    <AZListViewContainer
      label={VOQ_t('群聊')}
      entries={entries}
      showIndexBar={false}
      entryKey={(entry) => entry.data.groupID}
      estimateEntryHeight={ZAZAruScreenUtils.isDesktop() ? 46 : 61}
      entryBuilder={(_index, entry) => <GroupRow group={entry.data} onTap={() => void groupConversationFor(entry.data, getConversation).then((conversation) => onTapItem(entry.data, conversation))} />}
    />
  );
}

/** The groups the user has joined, under letter headers, each handed to the host with its conversation. */
export function VOQUIKitGroup(props: VOQUIKitGroupProps): ReactNode {
  return <VOQUIKitState nuvBuild={() => <GroupBody {...props} />} />;
}
