import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VoqGroupChangeInfo } from '../../../im_sdk/models/v2voq_group_change_info';
import type { V2VoqGroupMemberFullInfo } from '../../../im_sdk/models/v2voq_group_member_full_info';
import type { V2VoqGroupMemberInfo } from '../../../im_sdk/models/v2voq_group_member_info';
import type { V2VoqGroupTipsElem } from '../../../im_sdk/models/v2voq_group_tips_elem';
import { fillTemplate, VOQ_t } from './kit_texts';

type MemberLike = Pick<V2VoqGroupMemberInfo, 'userID' | 'nickName' | 'nameCard' | 'friendRemark'>;

/**
 * Names and values are other users' text: a bidi control inside one would reorder the whole
 * sentence, so each enters it isolated (FSI … PDI). The conversation line reads the same text.
 */
export function isolate(text: string | undefined): string {
  return text === undefined || text === '' ? '' : `\u2068${text}\u2069`;
}

/** The first text of the list that is present and not empty. */
function firstText(...texts: (string | undefined)[]): string | undefined {
  return texts.find((text) => text !== undefined && text !== '');
}

/** The operator's name: remark, nick or id; none when it has none of them. */
export function operatorName(member: MemberLike | undefined): string | undefined {
  return firstText(member?.friendRemark, member?.nickName, member?.userID);
}

/** A concerned member's name: remark, name card, nick, else the id. */
export function memberName(member: MemberLike): string {
  return firstText(member.friendRemark, member.nameCard, member.nickName) ?? member.userID ?? '';
}

function memberNames(list: readonly (MemberLike | undefined)[]): string {
  return list
    .filter((member): member is MemberLike => member !== undefined)
    .map((member) => isolate(memberName(member)))
    .join('、');
}

const CHANGE_LABELS: Readonly<Record<number, string>> = {
  1: '群名称',
  2: '群简介',
  3: '群公告',
  4: '群头像',
  5: '群主',
  6: '自定义字段',
  8: '全员禁言状态',
  10: '消息接收方式',
  11: '加群方式',
};
const OWNER_FLAG = 5;

async function ownerName(userID: string, groupMembers: readonly (V2VoqGroupMemberFullInfo | undefined)[]): Promise<string | undefined> {
  const member = groupMembers.find((entry) => entry?.userID === userID);
  if (member) return firstText(member.friendRemark, member.nameCard, member.nickName, member.userID);
  const answer = await CorvaneVoqSDKPlugin.v2VOQManager.getUsersInfo({ userIDList: [userID] });
  if (answer.code !== 0) return userID;
  const user = answer.data?.[0];
  // A success without any user names nobody; the change then reads as the label alone.
  return user ? firstText(user.nickName, user.userID) : undefined;
}

async function changeText(change: V2VoqGroupChangeInfo, groupMembers: readonly (V2VoqGroupMemberFullInfo | undefined)[]): Promise<string> {
  const label = VOQ_t(CHANGE_LABELS[change.flag ?? -1] ?? '群资料信息');
  let value = change.value;
  if (change.flag === OWNER_FLAG && value) value = await ownerName(value, groupMembers);
  if (value === undefined || value === '') return label;
  return fillTemplate('{{option8}}为 ', 'option8', label) + isolate(value);
}

async function groupInfoChanged(elem: V2VoqGroupTipsElem, op: string, groupMembers: readonly (V2VoqGroupMemberFullInfo | undefined)[]): Promise<string> {
  let changes = '';
  let boolValue = false;
  for (const change of elem.groupChangeInfoList) {
    if (!change) continue;
    const text = await changeText(change, groupMembers);
    changes = changes === '' ? text : `${changes} / ${text}`;
    boolValue = change.boolValue ?? false;
  }
  if (changes === '') changes = VOQ_t('群资料');
  if (changes === VOQ_t('全员禁言状态')) {
    const head = boolValue ? fillTemplate('{{option7}} 开启', 'option7', op) : fillTemplate('{{option7}} 取消', 'option7', op);
    return head + VOQ_t('全员禁言');
  }
  return fillTemplate('{{option7}}修改', 'option7', op) + changes;
}

function memberInfoChanged(elem: V2VoqGroupTipsElem): string {
  return elem.memberList
    .filter((member): member is V2VoqGroupMemberInfo => member !== undefined)
    .map((member) => {
      const change = elem.memberChangeInfoList.find((entry) => entry?.userID === member.userID);
      // A member without a change entry is malformed; it reads as muted only when a time says so.
      const word = change?.shutupTime !== undefined && change.shutupTime !== 0 ? VOQ_t('禁言') : VOQ_t('解除禁言');
      return fillTemplate('{{option2}} 被', 'option2', isolate(memberName(member))) + word;
    })
    .join('、');
}

/** The sentence of a group tips element; it may ask the IM service for the new owner's name. */
export async function groupTipsSentence(elem: V2VoqGroupTipsElem, groupMembers: readonly (V2VoqGroupMemberFullInfo | undefined)[] = []): Promise<string> {
  const op = isolate(operatorName(elem.opMember));
  const names = memberNames(elem.memberList);
  switch (elem.type) {
    case 1:
      return fillTemplate('用户{{option3}}加入了群聊', 'option3', names);
    case 2:
      return op + fillTemplate('邀请{{option5}}加入群组', 'option5', names);
    case 3:
      return fillTemplate('{{option6}}退出群聊', 'option6', op);
    case 4:
      return op + fillTemplate('将{{option4}}踢出群组', 'option4', names);
    case 5:
      return op + fillTemplate('将 {{option1}} 设置为管理员', 'option1', names);
    case 6:
      return op + fillTemplate('将 {{option1}} 取消管理员', 'option1', names);
    case 7:
      return groupInfoChanged(elem, op, groupMembers);
    case 8:
      return memberInfoChanged(elem);
    default:
      return fillTemplate('系统消息 {{option2}}', 'option2', String(elem.type));
  }
}
