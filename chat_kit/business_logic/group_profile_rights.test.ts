/*
 * Checks what a viewer may do on a group's profile and which rows follow from it. Groups are built
 * from a type, a role and an owner field; groupProfileRights turns them into rights, and
 * groupProfileRow turns each entry of a row order into a row, a substitute or nothing. The tables
 * vary role and owner field separately, because editing rights come from the role while the
 * owner's buttons come from the owner field. Inviting and removing members are checked on the
 * group itself, as they do not pass through the rights object.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import { DEFAULT_GROUP_PROFILE_WIDGET_ORDER, GroupProfileWidgetEnum } from '../base_widgets/kit_enums';
import {
  canInviteMember,
  canKickOffMember,
  groupProfileRights,
  groupProfileRow,
  memberTileCount,
  membersMayAddFriends,
  PRODUCT_GROUP_PROFILE_ORDER,
} from './group_profile_rights';

const SELF = 'me';

/**
 * The default owner follows the role: 400 makes the viewer the owner, any other role gives 'boss'.
 * `extra` is spread last, so it can override the role and the owner too.
 */
function info(groupType: string, role: number, owner = role === 400 ? SELF : 'boss', extra: Partial<V2VoqGroupInfo> = {}): V2VoqGroupInfo {
  return new V2VoqGroupInfo('g1', groupType, { role, ownerIdentifier: owner, ...extra });
}

/**
 * Dividers are left out because they come back as a row whatever the rights are. Everything except
 * 'nothing' counts as shown, so a search entry stays in the list although it yields 'host' or
 * 'searchText'.
 */
const shownRows = (order: readonly GroupProfileWidgetEnum[], group: V2VoqGroupInfo | undefined, page: 'kit' | 'product') => {
  const rights = groupProfileRights(group, SELF);
  return order.filter((kind) => kind !== GroupProfileWidgetEnum.operationDivider && groupProfileRow(kind, rights, page) !== 'nothing').map((kind) => kind.name);
};

describe('group profile rights by role and type', () => {
  // Two rows let role and owner field disagree. Community with role 200 and the viewer as owner
  // gets the owner's buttons but no management; Work with role 400 and owner 'boss' may manage and
  // remove members, yet gets only the plain quit button. An owner by that field quits a Work
  // group, but dismisses the other types.
  it.each([
    // type, role, owner field, manage, joining, disturb, buttons, invite, kick
    ['Work', 400, SELF, true, false, true, ['clearHistory', 'transimitOwner', 'quitGroup'], true, true],
    ['Work', 300, 'boss', true, false, true, ['clearHistory', 'quitGroup'], true, false],
    ['Work', 200, 'boss', false, false, true, ['clearHistory', 'quitGroup'], true, false],
    ['Public', 400, SELF, true, true, true, ['clearHistory', 'transimitOwner', 'dismissGroup'], false, true],
    ['Public', 300, 'boss', true, true, true, ['clearHistory', 'quitGroup'], false, true],
    ['Public', 200, 'boss', false, false, true, ['clearHistory', 'quitGroup'], false, false],
    ['Meeting', 300, 'boss', true, false, false, ['clearHistory', 'quitGroup'], false, true],
    ['Meeting', 400, SELF, true, false, false, ['clearHistory', 'transimitOwner', 'dismissGroup'], false, true],
    ['AVChatRoom', 400, SELF, true, false, true, ['clearHistory', 'transimitOwner', 'dismissGroup'], false, false],
    ['Community', 400, SELF, true, true, true, ['clearHistory', 'transimitOwner', 'dismissGroup'], false, false],
    ['Community', 200, SELF, false, false, true, ['clearHistory', 'transimitOwner', 'dismissGroup'], false, false],
    ['Work', 400, 'boss', true, false, true, ['clearHistory', 'quitGroup'], true, true],
  ] as const)('%s, role %d, owner field %s', (type, role, owner, manage, joining, disturb, buttons, invite, kick) => {
    const group = info(type, role, owner);
    const rights = groupProfileRights(group, SELF);
    // The management row appears exactly when `editable` is true, on either page, so this checks
    // that right through the row.
    expect(groupProfileRow(GroupProfileWidgetEnum.groupManage, rights, 'kit') === 'row').toBe(manage);
    expect(rights.joiningMode).toBe(joining);
    expect(rights.messageDisturb).toBe(disturb);
    expect(rights.buttons).toEqual(buttons);
    expect(canInviteMember(group)).toBe(invite);
    expect(canKickOffMember(group)).toBe(kick);
  });

  it('without group info allows nothing but the member buttons', () => {
    const rights = groupProfileRights(undefined, SELF);
    // A missing group has the type '', which is not 'Meeting', so do-not-disturb stays on.
    expect(rights).toMatchObject({ editable: false, joiningMode: false, messageDisturb: true, buttons: ['clearHistory', 'quitGroup'] });
    expect(canInviteMember(undefined) || canKickOffMember(undefined)).toBe(false);
  });

  it('lays out both orders: the kit with its type row and fixed texts, the product with QR code and the host search', () => {
    expect(shownRows(DEFAULT_GROUP_PROFILE_WIDGET_ORDER, info('Public', 200), 'kit')).toEqual([
      'detailCard', 'memberListTile', 'groupTypeBar', 'groupNotice', 'pinedConversationBar', 'muteGroupMessageBar', 'nameCardBar', 'buttonArea',
    ]);
    // Compared with the Public member above, role 300 adds groupManage and the Meeting type
    // removes muteGroupMessageBar.
    expect(shownRows(DEFAULT_GROUP_PROFILE_WIDGET_ORDER, info('Meeting', 300), 'kit')).toEqual([
      'detailCard', 'memberListTile', 'groupTypeBar', 'groupNotice', 'groupManage', 'pinedConversationBar', 'nameCardBar', 'buttonArea',
    ]);
    // Of the 18 entries, 6 are dividers, the product page has no type row, and a Work group has a
    // fixed joining mode: 18 - 6 - 2 leaves these 10.
    expect(shownRows(PRODUCT_GROUP_PROFILE_ORDER, info('Work', 400), 'product')).toEqual([
      'detailCard', 'memberListTile', 'searchMessage', 'groupQrCode', 'groupNotice', 'groupManage', 'pinedConversationBar', 'muteGroupMessageBar', 'nameCardBar', 'buttonArea',
    ]);
    // Joining is not fixed for Public, so an owner gets the joining mode row here.
    expect(shownRows(PRODUCT_GROUP_PROFILE_ORDER, info('Public', 400), 'product')).toContain('groupJoiningModeBar');
    const rights = groupProfileRights(info('Work', 200), SELF);
    expect(groupProfileRow(GroupProfileWidgetEnum.searchMessage, rights, 'kit')).toBe('searchText');
    expect(groupProfileRow(GroupProfileWidgetEnum.searchMessage, rights, 'product')).toBe('host');
    expect(PRODUCT_GROUP_PROFILE_ORDER).toHaveLength(18);
  });

  // The narrow layout ignores the add and remove tiles and stays at 8. A wide one starts at 7 and
  // gives up a place for each, so with both it is 7 - 1 - 1 = 5.
  it.each([
    [false, true, true, 8],
    [true, false, false, 7],
    [true, true, false, 6],
    [true, false, true, 6],
    [true, true, true, 5],
  ])('member tiles, wide %s, add %s, remove %s: %d', (wide, add, remove, count) => {
    expect(memberTileCount(wide, add, remove)).toBe(count);
  });

  // The viewer is the owner in all three cases, so the type and the mute-all flag alone decide:
  // Work never offers single mutes, and Public does only while not everyone is muted.
  it.each([
    ['Work', false, false],
    ['Public', true, false],
    ['Public', false, true],
  ])('single-member mutes in a %s group, all muted %s: %s', (type, all, offered) => {
    expect(groupProfileRights(info(type, 400, SELF, { isShutupAll: all }), SELF).muteSingleMembers).toBe(offered);
  });

  // Only the exact text 'disable' forbids requests; missing custom info or a missing key allows
  // them.
  it.each([
    [undefined, true],
    [{}, true],
    [{ add_friend: 'enable' }, true],
    [{ add_friend: 'disable' }, false],
  ])('friend requests between members with custom info %j: %s', (customInfo, allowed) => {
    expect(membersMayAddFriends(info('Work', 200, 'boss', { customInfo }))).toBe(allowed);
  });
});
