import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';

const ADD_OPT_LABELS: Readonly<Record<number, string>> = { 0: '禁止加群', 1: '管理员审批', 2: '自动审批' };

/** The joining modes offered, in the order the sheet lists them. */
export const ADD_OPT_CHOICES: readonly { value: number; label: string }[] = [
  { value: 0, label: '禁止加群' },
  { value: 2, label: '自动审批' },
  { value: 1, label: '管理员审批' },
];

export function addOptLabel(addOption: number | undefined): string {
  return (addOption !== undefined ? ADD_OPT_LABELS[addOption] : undefined) ?? '未知';
}

const TYPE_LABELS: Readonly<Record<string, string>> = { AVChatRoom: '聊天室', Meeting: '会议群', Public: '公开群', Work: '工作群', Community: '社群' };

export function groupTypeLabel(groupType: string | undefined): string {
  return (groupType !== undefined && Object.hasOwn(TYPE_LABELS, groupType) ? TYPE_LABELS[groupType] : undefined) ?? '未知群';
}

/** The name on the card: the group's name, or its ID when it has none. */
export function groupShownName(info: Pick<V2VoqGroupInfo, 'groupID' | 'groupName'>): string {
  return info.groupName !== undefined && info.groupName !== '' ? info.groupName : info.groupID;
}

/** The notice as shown, and as an editor starts (empty instead of the placeholder, so saving it stores no placeholder). */
export function noticeText(notification: string | undefined): { shown: string; editable: string } {
  const present = notification !== undefined && notification !== '';
  return { shown: present ? notification : '暂无群公告', editable: present ? notification : '' };
}
