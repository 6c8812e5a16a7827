import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';

/** The kinds of rows of a user profile, in their declared order. */
export enum ProfileWidgetEnum {
  userInfoCard = 'userInfoCard',
  addToBlockListBar = 'addToBlockListBar',
  pinConversationBar = 'pinConversationBar',
  messageMute = 'messageMute',
  searchBar = 'searchBar',
  portraitBar = 'portraitBar',
  nicknameBar = 'nicknameBar',
  userAccountBar = 'userAccountBar',
  signatureBar = 'signatureBar',
  genderBar = 'genderBar',
  birthdayBar = 'birthdayBar',
  addAndDeleteArea = 'addAndDeleteArea',
  operationDivider = 'operationDivider',
  remarkBar = 'remarkBar',
  customBuilderOne = 'customBuilderOne',
  customBuilderTwo = 'customBuilderTwo',
  complain = 'complain',
}

export const DEFAULT_PROFILE_ORDER: readonly ProfileWidgetEnum[] = [
  ProfileWidgetEnum.userInfoCard,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.remarkBar,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.addToBlockListBar,
  ProfileWidgetEnum.complain,
  ProfileWidgetEnum.pinConversationBar,
  ProfileWidgetEnum.messageMute,
  ProfileWidgetEnum.operationDivider,
  ProfileWidgetEnum.addAndDeleteArea,
];

const OTHERS_ONLY = new Set([ProfileWidgetEnum.addToBlockListBar, ProfileWidgetEnum.addAndDeleteArea, ProfileWidgetEnum.complain]);
const FRIENDS_ONLY = new Set([ProfileWidgetEnum.pinConversationBar, ProfileWidgetEnum.messageMute, ProfileWidgetEnum.remarkBar]);

/** Whether a row of the order is drawn: "others only" rows not for the user, "friends only" rows for friends. */
export function isRowShown(row: ProfileWidgetEnum, options: { isSelf: boolean; relationType: number }): boolean {
  if (OTHERS_ONLY.has(row) && options.isSelf) return false;
  if (FRIENDS_ONLY.has(row) && (options.relationType === 0 || options.isSelf)) return false;
  return true;
}

export type AddAndDeleteChoice = 'delete' | 'add' | 'none';

/** A friend can be deleted; a stranger added unless blocked, and on phones only where the page allows adding. */
export function addAndDeleteChoice(options: { relationType: number; isBlocked: boolean; canAddFriend: boolean; wide: boolean }): AddAndDeleteChoice {
  if (options.relationType !== 0) return 'delete';
  if (options.isBlocked) return 'none';
  return options.wide || options.canAddFriend ? 'add' : 'none';
}

/** The shown name of a profile's user: remark, else nickname, else id. */
export function profileUserShownName(friendInfo: V2VoqFriendInfo | undefined, userID: string): string {
  if (friendInfo?.friendRemark) return friendInfo.friendRemark;
  const nickName = friendInfo?.userProfile?.nickName;
  return nickName ? nickName : userID;
}

/** The one-to-one conversation to act on when the user has none yet; it is kept nowhere. */
export function profileConversation(loaded: V2VoqConversation | undefined, userID: string, friendInfo: V2VoqFriendInfo | undefined): V2VoqConversation {
  if (loaded) return loaded;
  return new V2VoqConversation({
    conversationID: `c2c_${userID}`,
    type: 1,
    userID,
    showName: profileUserShownName(friendInfo, userID),
    faceUrl: friendInfo?.userProfile?.faceUrl,
  });
}

/** Where the remark sheet opens on the wide layout: the tap, kept inside the window. */
export function remarkSheetOffset(tap: { x: number; y: number }, screen: { width: number; height: number }): { x: number; y: number } {
  return { x: Math.min(tap.x, screen.width - 400), y: Math.min(tap.y, screen.height - 100) };
}

/** A birthday stored as yyyyMMdd, shown as yyyy-MM-dd; none, 0 or no such date shows "未填写". */
export function birthdayText(birthday: number | undefined): string {
  const digits = birthday === undefined || birthday === 0 ? '' : String(birthday);
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(digits);
  if (!match) return '未填写';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '未填写';
  return `${match[1]}-${match[2]}-${match[3]}`;
}

/** 0 not set, 1 male, 2 female. */
export function genderText(gender: number | undefined): string {
  return gender === 1 ? '男' : gender === 2 ? '女' : '未填写';
}
