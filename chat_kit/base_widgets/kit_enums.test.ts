/*
 * Pins the index, order and printed form of the kit's enumerations, so that adding, moving or
 * renaming a member shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GROUP_PROFILE_WIDGET_ORDER, GroupProfileWidgetEnum, ProfileWidgetEnum, SelectEmojiPanelPosition } from './kit_enums';

describe('kit enumerations', () => {
  it('number the group profile rows as the row order lists them', () => {
    expect(GroupProfileWidgetEnum.values.map((member) => `${member.index} ${member.name}`)).toEqual([
      '0 detailCard',
      '1 memberListTile',
      '2 groupNotice',
      '3 groupManage',
      '4 groupQrCode',
      '5 searchMessage',
      '6 operationDivider',
      '7 groupTypeBar',
      '8 groupJoiningModeBar',
      '9 nameCardBar',
      '10 muteGroupMessageBar',
      '11 pinedConversationBar',
      '12 buttonArea',
    ]);
    // Index 6, the divider row, appears four times, while 4 and 5 are absent, so the order has 14
    // entries for 13 members.
    expect(DEFAULT_GROUP_PROFILE_WIDGET_ORDER.map((member) => member.index)).toEqual([0, 6, 1, 6, 7, 2, 6, 3, 8, 6, 11, 10, 9, 12]);
  });

  it('print as the enumeration, a dot and the member', () => {
    expect(String(SelectEmojiPanelPosition.down)).toBe('SelectEmojiPanelPosition.down');
    expect(String(ProfileWidgetEnum.complain)).toBe('ProfileWidgetEnum.complain');
    // Indices count from 0, so the seventeenth name gets 16.
    expect(ProfileWidgetEnum.complain.index).toBe(16);
  });
});
