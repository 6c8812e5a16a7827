import type { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { VOQ_t, VOQ_t_para } from '../../../../chat_kit/i18n';

/** The page's kinds by index; index 2 has no name and confirming it does nothing. */
export const GroupTypeForUIKit = {
  single: 0,
  work: 1,
  meeting: 3,
  public: 4,
  community: 5,
} as const;
export type GroupTypeForUIKit = (typeof GroupTypeForUIKit)[keyof typeof GroupTypeForUIKit] | 2;

/** The IM group type a kind creates; undefined for a one-to-one kind or for index 2. */
export function imGroupTypeOf(kind: GroupTypeForUIKit): 'Work' | 'Meeting' | 'Public' | 'Community' | undefined {
  switch (kind) {
    case GroupTypeForUIKit.work:
      return 'Work';
    case GroupTypeForUIKit.meeting:
      return 'Meeting';
    case GroupTypeForUIKit.public:
      return 'Public';
    case GroupTypeForUIKit.community:
      return 'Community';
    default:
      return undefined;
  }
}

export function _getShowName(friend: V2VoqFriendInfo): string {
  if (friend.friendRemark) return friend.friendRemark;
  if (friend.userProfile?.nickName) return friend.userProfile.nickName;
  return friend.userID;
}

const MAX_NAME_BYTES = 30;

export function _isValidGroupName(name: string): boolean {
  return new TextEncoder().encode(name).length <= MAX_NAME_BYTES;
}

/** The names joined, else the first name with the count, else with the count plus the creator, else "新群聊". */
export function _generateGroupName(selected: readonly V2VoqFriendInfo[]): string {
  const names = selected.map(_getShowName);
  const joined = names.join(', ');
  if (_isValidGroupName(joined)) return joined;
  const first = names[0] ?? '';
  const count = selected.length;
  const withCount = first + VOQ_t_para(' 等{{option1}}人', ` 等${count}人`)({ option1: String(count) });
  if (_isValidGroupName(withCount)) return withCount;
  const withCreator = first + VOQ_t_para('{{option2}}人群', `${count + 1}人群`)({ option2: String(count + 1) });
  if (_isValidGroupName(withCreator)) return withCreator;
  return VOQ_t('新群聊');
}

/** The custom message that announces a new group, keys in this order. */
export function groupCreateAnnouncement(groupType: string, creator: V2VoqUserFullInfo | undefined): string {
  const community = groupType === 'Community';
  return JSON.stringify({
    businessID: 'group_create',
    version: 4,
    opUser: creator?.nickName ?? creator?.userID ?? '',
    content: community ? '创建社群' : '创建群组',
    cmd: community ? 1 : 0,
  });
}
