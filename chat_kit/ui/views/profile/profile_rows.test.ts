/*
 * Checks the pure rules behind the profile screen: which rows are drawn, which friend action is
 * offered, which conversation is used, and how a birthday and the remark sheet's position come
 * out. The functions take plain values, so no model or rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { friend } from '../../../business_logic/testing/friendship_fixture';
import { addAndDeleteChoice, birthdayText, DEFAULT_PROFILE_ORDER, isRowShown, profileConversation, ProfileWidgetEnum as Row, remarkSheetOffset } from './profile_rows';

/**
 * Applies the filter to the default order only and keeps repeated dividers, so the expected lists
 * also fix the order and the number of dividers.
 */
const shown = (isSelf: boolean, relationType: number) => DEFAULT_PROFILE_ORDER.filter((row) => isRowShown(row, { isSelf, relationType }));

describe('profile rows of the default order', () => {
  // For the user's own profile the six rows meant for others or for friends drop out of ten,
  // leaving the card and three dividers. Relation type 1 does not change that, because isSelf is
  // checked as well. Type 3 stands for a friend because every value other than 0 does.
  it.each([
    ['own', true, 0, [Row.userInfoCard, Row.operationDivider, Row.operationDivider, Row.operationDivider]],
    ['own, listed as a friend', true, 1, [Row.userInfoCard, Row.operationDivider, Row.operationDivider, Row.operationDivider]],
    ['stranger', false, 0, [Row.userInfoCard, Row.operationDivider, Row.operationDivider, Row.addToBlockListBar, Row.complain, Row.operationDivider, Row.addAndDeleteArea]],
    ['friend', false, 3, DEFAULT_PROFILE_ORDER],
  ])('%s', (_case, isSelf, relationType, rows) => {
    expect(shown(isSelf, relationType)).toEqual(rows);
  });
});

describe('addAndDeleteChoice', () => {
  // The order of the checks matters: friendship is decided first, then blocking, then the layout.
  // A blocked stranger gets 'none' even on the wide layout, where adding is otherwise offered
  // regardless of canAddFriend.
  it.each([
    ['a friend', { relationType: 1, isBlocked: false, canAddFriend: false, wide: false }, 'delete'],
    ['a stranger', { relationType: 0, isBlocked: false, canAddFriend: true, wide: false }, 'add'],
    ['a blocked stranger', { relationType: 0, isBlocked: true, canAddFriend: true, wide: false }, 'none'],
    ['a stranger where adding is not offered, phone', { relationType: 0, isBlocked: false, canAddFriend: false, wide: false }, 'none'],
    ['a stranger where adding is not offered, wide', { relationType: 0, isBlocked: false, canAddFriend: false, wide: true }, 'add'],
    ['a blocked stranger, wide', { relationType: 0, isBlocked: true, canAddFriend: true, wide: true }, 'none'],
  ])('%s', (_case, options, choice) => {
    expect(addAndDeleteChoice(options)).toBe(choice);
  });
});

describe('profileConversation', () => {
  // An empty remark or nickname counts as missing, so the name moves on from remark to nickname to
  // id.
  it.each([
    ['remark', friend('bob', 'Bob', 'Bob同学'), 'Bob同学'],
    ['nickname', friend('bob', 'Bob', ''), 'Bob'],
    ['id', friend('bob', '', ''), 'bob'],
  ])('names a made conversation by %s', (_case, info, name) => {
    expect(profileConversation(undefined, 'bob', info)).toMatchObject({ conversationID: 'c2c_bob', type: 1, userID: 'bob', showName: name });
  });

  it('keeps a loaded conversation', () => {
    const loaded = new V2VoqConversation({ conversationID: 'c2c_bob', isPinned: true });
    // toBe compares identity: a loaded conversation must come back as the same object, with its
    // pinned state, and not as a copy.
    expect(profileConversation(loaded, 'bob', undefined)).toBe(loaded);
  });
});

describe('row values', () => {
  // 20010229 has the right eight digits but is no real date: it rolls over to 1 March 2001, so the
  // month no longer matches. 123 already fails the digit pattern.
  it.each([
    [20000229, '2000-02-29'],
    [19991231, '1999-12-31'],
    [20010229, '未填写'],
    [0, '未填写'],
    [undefined, '未填写'],
    [123, '未填写'],
  ])('birthday %s shows %s', (birthday, text) => {
    expect(birthdayText(birthday)).toBe(text);
  });

  it('keeps the remark sheet inside the window', () => {
    // The limits are 1000 - 400 = 600 and 760 - 100 = 660, so a tap at 990, 700 is pulled back on
    // both axes. The tap below lies within both limits and is kept.
    expect(remarkSheetOffset({ x: 990, y: 700 }, { width: 1000, height: 760 })).toEqual({ x: 600, y: 660 });
    expect(remarkSheetOffset({ x: 100, y: 50 }, { width: 1000, height: 760 })).toEqual({ x: 100, y: 50 });
  });
});
