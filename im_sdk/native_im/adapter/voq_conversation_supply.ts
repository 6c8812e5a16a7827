import type { V2VoqConversation } from '../../models/v2voq_conversation';
import { VOQFriendshipManager } from './voq_friendship_manager';
import { VOQGroupManager } from './voq_group_manager';

/** Names a made-up one-to-one conversation after the friend: the remark when set, else the nickname. */
export async function supplyUserInfo(userID: string, conversation: V2VoqConversation): Promise<void> {
  const result = await VOQFriendshipManager.instance.getFriendsInfo([userID]);
  const first = result.code === 0 ? result.data?.[0] : undefined;
  if (!first || first.resultCode !== 0) return;
  const friend = first.friendInfo;
  const remark = friend?.friendRemark;
  conversation.showName = remark !== undefined && remark !== '' ? remark : friend?.userProfile?.nickName;
  conversation.faceUrl = friend?.userProfile?.faceUrl;
}

/** Fills a made-up group conversation from the group's profile; nothing is unread in it yet. */
export async function supplyGroupInfo(groupID: string, conversation: V2VoqConversation): Promise<void> {
  const result = await VOQGroupManager.instance.getGroupsInfo({ groupIDList: [groupID] });
  const first = result.code === 0 ? result.data?.[0] : undefined;
  if (!first || first.resultCode !== 0) return;
  const group = first.groupInfo;
  conversation.showName = group.groupName;
  conversation.groupType = group.groupType;
  conversation.faceUrl = group.faceUrl;
  if (group.msgFlag !== undefined) conversation.recvOpt = group.msgFlag;
  conversation.unreadNum = 0;
}
