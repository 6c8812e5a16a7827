import type { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import { GroupProfileWidgetEnum } from '../base_widgets/kit_enums';

export const GROUP_ROLE_OWNER = 400;
export const GROUP_ROLE_ADMIN = 300;
export const GROUP_ROLE_MEMBER = 200;

/** Who may remove members, by group type; an unknown type allows nobody. */
export function canKickOffMember(info: Pick<V2VoqGroupInfo, 'groupType' | 'role'> | undefined): boolean {
  if (!info) return false;
  switch (info.groupType) {
    case 'Work':
      return info.role === GROUP_ROLE_OWNER;
    case 'Public':
    case 'Meeting':
      return info.role === GROUP_ROLE_OWNER || info.role === GROUP_ROLE_ADMIN;
    default:
      return false;
  }
}

/** Whether members may be invited from the profile, by group type. */
export function canInviteMember(info: Pick<V2VoqGroupInfo, 'groupType'> | undefined): boolean {
  return info?.groupType === 'Work' || info?.groupType === 'Private';
}

type RightsInfo = Pick<V2VoqGroupInfo, 'groupType' | 'role' | 'ownerIdentifier' | 'isShutupAll' | 'customInfo'>;

/** What the viewer may do on a group's profile, from the own role and, for the buttons, the owner field. */
export interface GroupProfileRights {
  /** Owner or administrator by the own role: rename, edit the notice, open management. */
  editable: boolean;
  /** The joining mode row: editable, and a type whose joining is not fixed. */
  joiningMode: boolean;
  /** Do-not-disturb: not in meetings. */
  messageDisturb: boolean;
  /** Single-member mutes on the management page. */
  muteSingleMembers: boolean;
  buttons: readonly GroupProfileButton[];
}

export type GroupProfileButton = 'clearHistory' | 'transimitOwner' | 'quitGroup' | 'dismissGroup';

const FIXED_JOINING_TYPES: ReadonlySet<string> = new Set(['Work', 'Meeting', 'AVChatRoom']);

export function groupProfileRights(info: RightsInfo | undefined, selfUserID: string | undefined): GroupProfileRights {
  const editable = info?.role === GROUP_ROLE_OWNER || info?.role === GROUP_ROLE_ADMIN;
  const type = info?.groupType ?? '';
  const ownerById = info !== undefined && selfUserID !== undefined && selfUserID !== '' && info.ownerIdentifier === selfUserID;
  const buttons: GroupProfileButton[] = ['clearHistory'];
  if (ownerById) buttons.push('transimitOwner', type === 'Work' ? 'quitGroup' : 'dismissGroup');
  else buttons.push('quitGroup');
  return {
    editable,
    joiningMode: editable && !FIXED_JOINING_TYPES.has(type),
    messageDisturb: type !== 'Meeting',
    muteSingleMembers: type !== 'Work' && info?.isShutupAll !== true,
    buttons,
  };
}

/** Member tiles in the grid: eight on phones; on wide screens seven, one fewer for each of the add and remove tiles. */
export function memberTileCount(wide: boolean, addTile: boolean, removeTile: boolean): number {
  if (!wide) return 8;
  return 7 - (addTile ? 1 : 0) - (removeTile ? 1 : 0);
}

/** Whether members may ask each other for friendship from the group's member views. */
export function membersMayAddFriends(info: Pick<V2VoqGroupInfo, 'customInfo'> | undefined): boolean {
  return info?.customInfo?.add_friend !== 'disable';
}

/**
 * What one entry of a row order becomes: the row, nothing, or a fixed text for rows the host must
 * build itself. The kit screen and the product page differ in the QR code, search and type rows.
 */
export type GroupProfileRowKind = 'row' | 'nothing' | 'host' | 'customText' | 'searchText';

export function groupProfileRow(kind: GroupProfileWidgetEnum, rights: GroupProfileRights, page: 'kit' | 'product'): GroupProfileRowKind {
  switch (kind) {
    case GroupProfileWidgetEnum.groupManage:
      return rights.editable ? 'row' : 'nothing';
    case GroupProfileWidgetEnum.groupJoiningModeBar:
      return rights.joiningMode ? 'row' : 'nothing';
    case GroupProfileWidgetEnum.muteGroupMessageBar:
      return rights.messageDisturb ? 'row' : 'nothing';
    case GroupProfileWidgetEnum.groupQrCode:
      return page === 'product' ? 'row' : 'nothing';
    case GroupProfileWidgetEnum.searchMessage:
      return page === 'product' ? 'host' : 'searchText';
    case GroupProfileWidgetEnum.groupTypeBar:
      return page === 'product' ? 'nothing' : 'row';
    case GroupProfileWidgetEnum.detailCard:
    case GroupProfileWidgetEnum.memberListTile:
    case GroupProfileWidgetEnum.groupNotice:
    case GroupProfileWidgetEnum.operationDivider:
    case GroupProfileWidgetEnum.nameCardBar:
    case GroupProfileWidgetEnum.pinedConversationBar:
    case GroupProfileWidgetEnum.buttonArea:
      return 'row';
    default:
      return 'customText';
  }
}

/** The product page's fixed order. */
export const PRODUCT_GROUP_PROFILE_ORDER: readonly GroupProfileWidgetEnum[] = [
  GroupProfileWidgetEnum.detailCard,
  GroupProfileWidgetEnum.operationDivider,
  GroupProfileWidgetEnum.memberListTile,
  GroupProfileWidgetEnum.operationDivider,
  GroupProfileWidgetEnum.searchMessage,
  GroupProfileWidgetEnum.groupQrCode,
  GroupProfileWidgetEnum.operationDivider,
  GroupProfileWidgetEnum.groupNotice,
  GroupProfileWidgetEnum.groupManage,
  GroupProfileWidgetEnum.groupJoiningModeBar,
  GroupProfileWidgetEnum.groupTypeBar,
  GroupProfileWidgetEnum.operationDivider,
  GroupProfileWidgetEnum.pinedConversationBar,
  GroupProfileWidgetEnum.muteGroupMessageBar,
  GroupProfileWidgetEnum.operationDivider,
  GroupProfileWidgetEnum.nameCardBar,
  GroupProfileWidgetEnum.operationDivider,
  GroupProfileWidgetEnum.buttonArea,
];
