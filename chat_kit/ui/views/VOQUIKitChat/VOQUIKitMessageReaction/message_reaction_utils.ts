import { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import type { V2VoqUserFullInfo } from '../../../../../im_sdk/models/v2voq_user_full_info';
import { ConvType } from '../../../../business_logic/chat_model_types';
import { CloudCustomData } from '../../../../business_logic/custom_data';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';

/** What the reaction views read of the open chat. */
export type ReactionChatModel = Pick<
  NUVChatSeparateViewModel,
  'convType' | 'convID' | 'groupMemberList' | 'currentChatUserInfo' | 'userShowNames' | 'getUserShowName' | 'changeMessageReaction' | 'jumpMsgID' | 'onTapAvatar'
>;

export const MessageReactionUtils = {
  /** Never fails: unreadable data has no quote and no reactions. */
  getCloudCustomData(message: V2VoqMessage): CloudCustomData {
    return CloudCustomData.fromJson(message.cloudCustomStr);
  },

  /** A tap on an emoji: shown at once, stored by the chat model, which retries and restores. */
  clickOnCurrentSticker(model: Pick<NUVChatSeparateViewModel, 'changeMessageReaction'>, message: V2VoqMessage, codePoint: number): Promise<unknown> {
    return model.changeMessageReaction(message, codePoint);
  },
};

/** The code points that someone chose, in the data's order; keys that are not decimal numbers are skipped. */
export function reactionStickers(data: CloudCustomData): number[] {
  const stickers: number[] = [];
  for (const [key, users] of Object.entries(data.messageReaction)) {
    if (!/^\d+$/.test(key) || users.length === 0) continue;
    stickers.push(Number(key));
  }
  return stickers;
}

export function isHaveMessageReaction(message: V2VoqMessage): boolean {
  return reactionStickers(MessageReactionUtils.getCloudCustomData(message)).length > 0;
}

/** Members whose names the chips show: the group's loaded members, or the two people of a one-to-one chat. */
export function reactionMemberList(model: ReactionChatModel, self: V2VoqUserFullInfo | undefined): Array<V2VoqGroupMemberFullInfo | undefined> {
  if (model.convType === ConvType.group) return model.groupMemberList ?? [];
  const own = new V2VoqGroupMemberFullInfo(self?.userID ?? '', { nickName: self?.nickName, faceUrl: self?.faceUrl });
  const partner = model.currentChatUserInfo ?? new V2VoqGroupMemberFullInfo(model.convID);
  return [own, partner];
}

type MemberList = ReadonlyArray<V2VoqGroupMemberFullInfo | undefined>;

/**
 * Members by id, per member list: every chip of every row looks up each of its users, and a large
 * group's list searched for each was a good part of drawing a row. The chat adds entering members
 * to its list in place, so a list of another length is indexed again.
 */
const memberIndexes = new WeakMap<MemberList, { length: number; byID: Map<string, V2VoqGroupMemberFullInfo> }>();

function memberIndex(members: MemberList): Map<string, V2VoqGroupMemberFullInfo> {
  const kept = memberIndexes.get(members);
  if (kept?.length === members.length) return kept.byID;
  const byID = new Map<string, V2VoqGroupMemberFullInfo>();
  for (const member of members) if (member !== undefined && member.userID !== '' && !byID.has(member.userID)) byID.set(member.userID, member);
  memberIndexes.set(members, { length: members.length, byID });
  return byID;
}

export function findMember(members: MemberList, userID: string): V2VoqGroupMemberFullInfo | undefined {
  if (userID === '') return undefined;
  return memberIndex(members).get(userID);
}

/** Remark, name card, nick name, id: the first that is not empty. */
export function memberShowName(member: V2VoqGroupMemberFullInfo): string {
  for (const name of [member.friendRemark, member.nameCard, member.nickName, member.userID]) if (name !== undefined && name !== '') return name;
  return '';
}

/** A reacting user's name: from the member entry, else the chat's show-name cache, else the id. */
export function reactionUserName(userID: string, members: ReadonlyArray<V2VoqGroupMemberFullInfo | undefined>, showNames: ReadonlyMap<string, string>): string {
  const member = findMember(members, userID);
  if (member) return memberShowName(member);
  const cached = showNames.get(userID);
  return cached !== undefined && cached !== '' ? cached : userID;
}
