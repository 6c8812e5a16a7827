import { defineEnum, type MemberOf } from '../../im_sdk/enum/enum_member';

/** Whether the emoji panel of a message's long-press menu opens above or below the message. */
export const SelectEmojiPanelPosition = defineEnum('SelectEmojiPanelPosition', ['up', 'down']);
export type SelectEmojiPanelPosition = MemberOf<typeof SelectEmojiPanelPosition>;

/** What the chat input controller asks of the input field. */
export const ActionType = defineEnum('ActionType', ['hideAllPanel', 'longPressToAt', 'handleAtMember', 'requestFocus', 'setTextField']);
export type ActionType = MemberOf<typeof ActionType>;

/**
 * Rows of the group profile page, by index. Indices 13 to 17 are rows a caller builds itself; no
 * row of this app is one, so they have no member here.
 */
export const GroupProfileWidgetEnum = defineEnum('GroupProfileWidgetEnum', [
  'detailCard',
  'memberListTile',
  'groupNotice',
  'groupManage',
  'groupQrCode',
  'searchMessage',
  'operationDivider',
  'groupTypeBar',
  'groupJoiningModeBar',
  'nameCardBar',
  'muteGroupMessageBar',
  'pinedConversationBar',
  'buttonArea',
]);
export type GroupProfileWidgetEnum = MemberOf<typeof GroupProfileWidgetEnum>;

/** The kit's row order of the group profile; a row kind may appear more than once. */
export const DEFAULT_GROUP_PROFILE_WIDGET_ORDER: readonly GroupProfileWidgetEnum[] = [
  GroupProfileWidgetEnum.detailCard,
  GroupProfileWidgetEnum.operationDivider,
  GroupProfileWidgetEnum.memberListTile,
  GroupProfileWidgetEnum.operationDivider,
  GroupProfileWidgetEnum.groupTypeBar,
  GroupProfileWidgetEnum.groupNotice,
  GroupProfileWidgetEnum.operationDivider,
  GroupProfileWidgetEnum.groupManage,
  GroupProfileWidgetEnum.groupJoiningModeBar,
  GroupProfileWidgetEnum.operationDivider,
  GroupProfileWidgetEnum.pinedConversationBar,
  GroupProfileWidgetEnum.muteGroupMessageBar,
  GroupProfileWidgetEnum.nameCardBar,
  GroupProfileWidgetEnum.buttonArea,
];

/** Rows of the user profile page, drawn in the order of the list the page is given. */
export const ProfileWidgetEnum = defineEnum('ProfileWidgetEnum', [
  'userInfoCard',
  'addToBlockListBar',
  'pinConversationBar',
  'messageMute',
  'searchBar',
  'portraitBar',
  'nicknameBar',
  'userAccountBar',
  'signatureBar',
  'genderBar',
  'birthdayBar',
  'addAndDeleteArea',
  'operationDivider',
  'remarkBar',
  'customBuilderOne',
  'customBuilderTwo',
  'complain',
]);
export type ProfileWidgetEnum = MemberOf<typeof ProfileWidgetEnum>;
