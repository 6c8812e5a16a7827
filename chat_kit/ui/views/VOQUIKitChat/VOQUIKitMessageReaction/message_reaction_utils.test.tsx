/*
 * Checks how reactions stored in a message's custom data become stickers, user names and name
 * chips. The data tests feed raw strings through the parser, the user tests resolve ids against
 * member lists and a name cache, and two of them render the panel to check its text and taps. The
 * last table covers the arithmetic that decides how many names fit on a line.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { serviceLocator } from '../../../../../platform/state';
import { NUVSelfInfoViewModel } from '../../../../business_logic/nuv_self_info_view_model';
import { V2VoqUserFullInfo } from '../../../../../im_sdk/models/v2voq_user_full_info';
import { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import { ConvType } from '../../../../business_logic/chat_model_types';
import { textMessage } from '../../../../business_logic/chat_separate_test_fixture';
import { CloudCustomData } from '../../../../business_logic/custom_data';
import { hostileRows } from '../../../../../tools/test/hostile_content';
import { messageReactionEmojiData } from './message_reaction_emoji_data';
import { namesWithinLine, VOQUIKitMessageReactionShowPanel } from './message_reaction_views';
import { isHaveMessageReaction, reactionMemberList, reactionStickers, reactionUserName, type ReactionChatModel } from './message_reaction_utils';

/**
 * Takes the raw string, so a case can pass absent or malformed data just as it would be stored.
 */
const withData = (cloudCustomStr: string | undefined) => textMessage('m1', { cloudCustomStr });

describe('reaction data', () => {
  it('has the 31 emoji in table order, row 5 drawing 128079', () => {
    expect(messageReactionEmojiData).toHaveLength(31);
    expect(messageReactionEmojiData[0]).toEqual({ name: 'red heart', unicode: 10084 });
    expect(messageReactionEmojiData[4]).toEqual({ name: 'waving hand', unicode: 128079 });
    expect(messageReactionEmojiData[30].unicode).toBe(128582);
  });

  // Each row gives a title, the raw data and the expected stickers. In the last row 'x' is no
  // number and 128077 has no users, which leaves 10084 and 128078.
  it.each([
    ['absent data', undefined, []],
    ['empty data', '', []],
    ['not JSON', '{oops', []],
    ['only emptied lists', JSON.stringify({ messageReaction: { '128077': [] } }), []],
    ['kept in order, empty and odd keys skipped', JSON.stringify({ messageReaction: { '10084': ['a'], x: ['b'], '128077': [], '128078': ['c'] } }), [10084, 128078]],
  ])('%s', (_name, data, stickers) => {
    expect(reactionStickers(CloudCustomData.fromJson(data))).toEqual(stickers);
    // Both helpers must agree: a message counts as having reactions exactly when the sticker list
    // is not empty.
    expect(isHaveMessageReaction(withData(data))).toBe(stickers.length > 0);
  });
});

describe('reacting users', () => {
  // Defaults to a one-to-one chat with 'peer'; each test overrides what it needs, and the cast
  // allows the remaining model fields to be left out.
  const model = (init: Partial<ReactionChatModel>): ReactionChatModel => ({ convType: ConvType.c2c, convID: 'peer', groupMemberList: [], userShowNames: new Map(), ...init }) as ReactionChatModel;

  it('names one-to-one users from the two people, others by id', () => {
    const members = reactionMemberList(model({ currentChatUserInfo: new V2VoqGroupMemberFullInfo('peer', { friendRemark: 'Remark', nickName: 'Nick' }) }), new V2VoqUserFullInfo({ userID: 'me', nickName: 'Me' }));
    // The peer has both names and the remark wins; 'stranger' is in neither the members nor the
    // cache, so the id itself comes back.
    expect(['me', 'peer', 'stranger'].map((id) => reactionUserName(id, members, new Map()))).toEqual(['Me', 'Remark', 'stranger']);
    // Without login info or a peer profile the list still has two entries: a blank id for the
    // user, then the conversation's id.
    expect(reactionMemberList(model({}), undefined).map((m) => m?.userID)).toEqual(['', 'peer']);
  });

  it('uses remark, name card, nick name, id in that order, and the show-name cache without a member', () => {
    // The undefined entry checks that a gap in the list does not break the lookup, and b's empty
    // nick name must count as missing.
    const members = [new V2VoqGroupMemberFullInfo('a', { nameCard: 'Card', nickName: 'Nick' }), new V2VoqGroupMemberFullInfo('b', { nickName: '' }), undefined];
    const cache = new Map([['c', 'Cached'], ['d', '']]);
    // 'a' has no remark, so its card beats the nick name. 'c' has no member and takes the cached
    // name, while the blank cache entry of 'd' falls through to the id.
    expect(['a', 'b', 'c', 'd'].map((id) => reactionUserName(id, members, cache))).toEqual(['Card', 'b', 'Cached', 'd']);
    expect(reactionMemberList(model({ convType: ConvType.group, groupMemberList: undefined }), undefined)).toEqual([]);
  });

  it('finds the first entry of an id, and members added to the same list in place', () => {
    const members = [undefined, new V2VoqGroupMemberFullInfo('', { nickName: 'Blank' }), new V2VoqGroupMemberFullInfo('a', { nickName: 'First' }), new V2VoqGroupMemberFullInfo('a', { nickName: 'Second' })];
    // The blank id must answer '' although a member with that id and the name 'Blank' is in the
    // list.
    expect(['a', 'b', ''].map((id) => reactionUserName(id, members, new Map()))).toEqual(['First', 'b', '']);
    // The array keeps its identity but grows after a lookup has already run on it, so an index
    // remembered per array without noticing the growth would still answer 'b'.
    members.push(new V2VoqGroupMemberFullInfo('b', { nickName: 'Entered' }));
    expect(reactionUserName('b', members, new Map())).toBe('Entered');
  });

  it('draws hostile names in chips as plain text', () => {
    const rows = hostileRows('name');
    const members = rows.map((row, i) => new V2VoqGroupMemberFullInfo(`u${i}`, { nickName: row.text }));
    const message = withData(JSON.stringify({ messageReaction: { '128077': members.map((m) => m.userID) } }));
    // getUserShowName answers undefined, so the expected texts have to come from the member list.
    const { container } = render(<VOQUIKitMessageReactionShowPanel message={message} model={model({ convType: ConvType.group, groupMemberList: members, getUserShowName: () => undefined })} />);
    const names = [...container.querySelectorAll('.reaction-chip-name')].map((node) => node.textContent);
    expect(names).toEqual(rows.map((row) => row.text));
    // A name parsed as markup could add one of these elements; none may appear in the panel.
    expect(container.querySelectorAll('img, script, a, iframe')).toHaveLength(0);
  });

  it('calls the avatar tap on tap-down of a name with its user, never for the own name', () => {
    const members = ['me', 'a', 'b'].map((id) => new V2VoqGroupMemberFullInfo(id, { nickName: `N-${id}` }));
    const onTapAvatar = vi.fn();
    const self = new NUVSelfInfoViewModel();
    self.loginInfo = new V2VoqUserFullInfo({ userID: 'me' });
    // The panel gets no own id through its props, so the logged-in user is supplied through the
    // service locator. The removal is registered straight away and runs even if an assertion
    // fails, which keeps this user out of other tests.
    serviceLocator.registerSingleton(NUVSelfInfoViewModel, self);
    onTestFinished(() => serviceLocator.unregister(NUVSelfInfoViewModel));
    const message = withData(JSON.stringify({ messageReaction: { '128077': ['b', 'me', 'a'] } }));
    const { container } = render(<VOQUIKitMessageReactionShowPanel message={message} model={model({ convType: ConvType.group, groupMemberList: members, getUserShowName: () => undefined, onTapAvatar })} />);
    const names = [...container.querySelectorAll('.reaction-chip-name')];
    // Names follow the order of the stored reaction, not that of the member list, so index 1 is
    // the own name and index 2 is 'a'.
    expect(names.map((node) => node.textContent)).toEqual(['N-b', 'N-me', 'N-a']);
    fireEvent.pointerDown(names[2]!, { clientX: 5, clientY: 7 });
    fireEvent.pointerDown(names[1]!);
    // Pressing the container, outside the names, must not count as a tap on a user.
    fireEvent.pointerDown(container.querySelector('.reaction-chip-names')!);
    expect(onTapAvatar.mock.calls).toEqual([['a', { x: 5, y: 7 }, true]]);
  });
});

// Three names of 40 with two gaps of 8 need 136, so they just fit 136, but at 100 only two do,
// ending at 88. Two of 41 end at 90 and must still pass for 88. In the row starting with 200 the
// small second name is dropped as well, because drawing stops at the first misfit. Unknown widths
// add nothing: two of them, two gaps and 80 come to 96, within 100.
describe('names drawn for a chip', () => {
  // Widths as kept from earlier chips (whole pixels, each possibly one short); gap 8.
  it.each([
    ['no widest line known yet: all', [40, 40, 40], undefined, 3],
    ['all inside the line', [40, 40, 40], 136, 3],
    ['the first that cannot end inside it, and all after, left out', [40, 40, 40, 10], 100, 2],
    ['a whole-pixel width one short still counts as fitting', [41, 41], 88, 2],
    ['a first name wider than the line: none', [200, 10], 187, 0],
    ['unknown widths count as empty', [undefined, undefined, 80], 100, 3],
    ['no names', [], 187, 0],
  ])('%s', (_name, widths, maxWidth, drawn) => {
    // The result is a count of leading names, so names are cut from the end and never skipped in
    // the middle.
    expect(namesWithinLine(widths, maxWidth, 8)).toBe(drawn);
  });
});
