/*
 * Tests the search inside one conversation against a registered search world, checking the drawn
 * rows, the requests collected in asked and the calls to the host. The world has to be registered
 * after the fresh locator and before the render, because the view takes its model from the
 * locator. Renders and taps that start a search run in an async act, so its result has landed
 * before the checks. The second group tests the abstract and title rules directly, without
 * rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqFileElem } from '../../../../im_sdk/models/v2voq_file_elem';
import { V2VoqTextElem } from '../../../../im_sdk/models/v2voq_text_elem';
import { serviceLocator } from '../../../../platform/state';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../../../tools/test/hostile_content';
import { getFormFactor } from '../../utils/screen_utils';
import { _getMsgElem, isRevokeMessage, searchMessageTitle } from './search_msg_rules';
import { c2cConversation, foundMessage, registerSearchWorld } from './search_fixture';
import { VOQUIKitSearchMsgDetail } from './voq_uikit_search_msg_detail';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

// Clears the locator so that one test's registrations do not reach the next.
afterEach(() => {
  serviceLocator.reset();
});

const phone = () => getFormFactor({ width: 390, height: 844 });
/**
 * The text doubles as the message ID, which lets a test recognise a message by it. Passed fields
 * override the nickname and time but not the text. They also replace the default object as a
 * whole, so a caller has to give elemType again.
 */
const text = (value: string, fields: Parameters<typeof foundMessage>[0] = { elemType: 1 }) =>
  foundMessage({ msgID: value, nickName: 'Bob', timestamp: 1_700_000_000, ...fields, textElem: new V2VoqTextElem({ text: value }) });
const bob = c2cConversation('bob', 'Bob');
/**
 * Runs from "预算 44" down to "预算 0". With pages of 30, 45 messages fill the first page and leave 15
 * for the second.
 */
const fortyFive = () => Array.from({ length: 45 }, (_, i) => text(`预算 ${44 - i}`));
/**
 * The "more" row is a list item of the same list, so it is counted too. The query form gives an
 * empty array instead of throwing when there are no rows.
 */
const rows = () => within(screen.getByRole('list', { name: '聊天记录' })).queryAllByRole('listitem');
const more = () => screen.queryByRole('button', { name: '更多聊天记录' });

describe('VOQUIKitSearchMsgDetail', { timeout: 60_000 }, () => {
  it('searches its initial text at once, 30 rows and "更多聊天记录", then the other 15', async () => {
    phone();
    const { asked } = registerSearchWorld({ conversations: [bob], friends: [], groups: [], messages: { c2c_bob: fortyFive() } });
    // The search starts in a mount effect and ends in a promise, hence the awaited act around the
    // render.
    await act(async () => void render(<VOQUIKitSearchMsgDetail conversation={bob} initKeyword="预算" onTapConversation={() => undefined} />));
    expect(screen.getByRole('textbox', { name: '搜索' })).toHaveValue('预算');
    expect(asked[0]).toMatchObject({ keywordList: ['预算'], conversationID: 'c2c_bob', pageIndex: 0, pageSize: 30 });
    // 30 messages and the "more" row.
    expect(rows()).toHaveLength(31);
    // textContent joins the title and the second line without a gap; the phone layout has no time
    // between them.
    expect(rows()[0].textContent).toBe('Bob预算 44');
    await act(async () => void fireEvent.click(more()!));
    // All 45 are loaded, so the "more" row no longer adds one.
    expect(rows()).toHaveLength(45);
    expect(more()).toBeNull();
  });

  it('asks a failed page again instead of skipping it', async () => {
    phone();
    // With 90 messages there is a third page, so a view that skipped the failed page would ask for
    // page 2 and show up in the list of requests.
    const { asked, control } = registerSearchWorld({ conversations: [bob], friends: [], groups: [], messages: { c2c_bob: [...fortyFive(), ...fortyFive()] } });
    await act(async () => void render(<VOQUIKitSearchMsgDetail conversation={bob} initKeyword="预算" onTapConversation={() => undefined} />));
    // Set after the first render, so page 0 lands and the next request, the one for page 1, fails.
    control.failNext = true;
    await act(async () => void fireEvent.click(more()!));
    await act(async () => void fireEvent.click(more()!));
    expect(asked.map((param) => param.pageIndex)).toEqual([0, 1, 1]);
    // Two landed pages give 60 messages, plus the "more" row.
    expect(rows()).toHaveLength(61);
  });

  it('opened with no text lists nothing and keeps the keyboard open; a new text starts over', async () => {
    phone();
    registerSearchWorld({ conversations: [bob], friends: [], groups: [], messages: { c2c_bob: fortyFive() } });
    await act(async () => void render(<VOQUIKitSearchMsgDetail conversation={bob} initKeyword="" onTapConversation={() => undefined} />));
    expect(rows()).toHaveLength(0);
    expect(more()).toBeNull();
    expect(screen.getByRole('textbox', { name: '搜索' })).toHaveFocus();
    // The spaces are trimmed before the search, and of the 45 texts only "预算 44" contains 44.
    await act(async () => void fireEvent.change(screen.getByRole('textbox', { name: '搜索' }), { target: { value: ' 44 ' } }));
    expect(rows().map((row) => row.textContent)).toEqual(['Bob预算 44']);
  });

  it('clearing the text empties the list at once, and asks nothing', async () => {
    phone();
    const { asked } = registerSearchWorld({ conversations: [bob], friends: [], groups: [], messages: { c2c_bob: fortyFive() } });
    await act(async () => void render(<VOQUIKitSearchMsgDetail conversation={bob} initKeyword="预算" onTapConversation={() => undefined} />));
    expect(rows()).toHaveLength(31);
    await act(async () => void fireEvent.change(screen.getByRole('textbox', { name: '搜索' }), { target: { value: '' } }));
    expect(rows()).toHaveLength(0);
    expect(more()).toBeNull();
    // The one request is the initial search; clearing the field added none.
    expect(asked).toHaveLength(1);
  });

  it('hands a tapped message to the host with the conversation', async () => {
    phone();
    registerSearchWorld({ conversations: [bob], friends: [], groups: [], messages: { c2c_bob: fortyFive() } });
    const onTap = vi.fn();
    await act(async () => void render(<VOQUIKitSearchMsgDetail conversation={bob} initKeyword="预算 3" onTapConversation={onTap} />));
    // The pattern has to name a single row, since getByRole throws on several matches; "预算 3"
    // alone would also fit "预算 31".
    fireEvent.click(screen.getByRole('button', { name: /预算 30/ }));
    expect(onTap).toHaveBeenCalledWith(bob, expect.objectContaining({ msgID: '预算 30' }));
  });

  it('shows the time after the title on the wide layout only, under a header with the conversation', async () => {
    getFormFactor({ width: 1280, height: 800 });
    registerSearchWorld({ conversations: [bob], friends: [], groups: [], messages: { c2c_bob: [text('预算 1')] } });
    await act(async () => void render(<VOQUIKitSearchMsgDetail conversation={bob} initKeyword="预算" onTapConversation={() => undefined} />));
    // On the wide layout the time follows the title directly, so the row starts with Bob and four
    // digits.
    expect(rows()[0].textContent).toMatch(/^Bob\d{4}/);
    // One Bob is in the header and the other is the row's title.
    expect(screen.getAllByText('Bob')).toHaveLength(2);
  });

  it.each(hostileRows('text').map((row) => [row.id, row.text]))('shows the message %s as text', async (_id, hostile) => {
    phone();
    // The hostile text serves as nickname and as the start of the message, so it must appear twice
    // in the row, unchanged.
    registerSearchWorld({ conversations: [bob], friends: [], groups: [], messages: { c2c_bob: [text(`${hostile}预算`, { elemType: 1, nickName: hostile })] } });
    const { container } = await act(async () => render(<VOQUIKitSearchMsgDetail conversation={bob} initKeyword="预算" onTapConversation={() => undefined} />));
    expect(rows()[0].textContent).toBe(`${hostile}${hostile}预算`);
    // Checks that no element was created from the text, in addition to the text being shown in
    // full.
    expect(container.querySelector('img[onerror], script, a')).toBeNull();
  });

  it.each(hostileRows('file_name').map((row) => [row.id, row.text]))('shows the found file %s by its name as text, without bidi controls', async (_id, hostile) => {
    phone();
    const found = foundMessage({ msgID: 'f', elemType: 6, nickName: 'Bob', timestamp: 1_700_000_000, fileElem: new V2VoqFileElem({ fileName: `预算${hostile}` }) });
    registerSearchWorld({ conversations: [bob], friends: [], groups: [], messages: { c2c_bob: [found] } });
    const { container } = await act(async () => render(<VOQUIKitSearchMsgDetail conversation={bob} initKeyword="预算" onTapConversation={() => undefined} />));
    // Unlike message text, a file name loses its bidi controls, so the expected value is the
    // cleaned name behind the file label.
    expect(rows()[0].textContent).toBe(`Bob[文件] 预算${expectedWithoutBidi(hostile)}`);
    expect(rows()[0].textContent).not.toMatch(BIDI_CONTROL);
    expect(container.querySelector('img[onerror], script, a')).toBeNull();
  });
});

describe('found message texts', () => {
  // Each row holds a name, a message and the expected abstract. Status 6, uiStatus 6 or a true
  // isRevoke in the cloud data marks a message as revoked, and the notice then replaces the
  // abstract of its type. A missing isSelf reads as the user's own message, and revokeByAdmin wins
  // even over isSelf. Cloud data that cannot be used falls back to the normal abstract.
  it.each([
    ['a text', foundMessage({ elemType: 1, textElem: new V2VoqTextElem({ text: 'hi' }) }), 'hi'],
    ['a file', foundMessage({ elemType: 6, fileElem: Object.assign(new V2VoqFileElem(), { fileName: 'a.pdf' }) }), '[文件] a.pdf'],
    ['an image', foundMessage({ elemType: 3 }), '[图片]'],
    ['a merged message', foundMessage({ elemType: 10 }), '[聊天记录]'],
    ['group tips', foundMessage({ elemType: 9 }), '未知消息'],
    ['my revoked message', foundMessage({ elemType: 1, status: 6, isSelf: true }), '您撤回了一条消息'],
    ['a revoked message without isSelf', foundMessage({ elemType: 1, uiStatus: 6 }), '您撤回了一条消息'],
    ['another user\'s revoked message', foundMessage({ elemType: 1, status: 6, isSelf: false, nickName: 'Bob', sender: 'bob' }), 'Bob撤回了一条消息'],
    ['a revoked message of a user without nickname', foundMessage({ elemType: 1, status: 6, isSelf: false, nickName: '', sender: 'bob' }), 'bob撤回了一条消息'],
    ['one revoked by an administrator', foundMessage({ elemType: 1, isSelf: true, cloudCustomStr: '{"isRevoke":true,"revokeByAdmin":true}' }), '管理员撤回了一条消息'],
    ['cloud data that is not JSON', foundMessage({ elemType: 4, cloudCustomStr: 'not json' }), '[语音]'],
    ['cloud marks that are not booleans', foundMessage({ elemType: 4, cloudCustomStr: '{"isRevoke":"yes"}' }), '[语音]'],
  ])('%s', (_name, message, abstract) => {
    expect(_getMsgElem(message)).toBe(abstract);
  });

  it('reads revoke marks as booleans only and titles a row by nickname, user id, then sender', () => {
    expect(isRevokeMessage(foundMessage({ elemType: 1, cloudCustomStr: '' }))).toEqual({ isRevoke: false, revokeByAdmin: false });
    // An array is valid JSON but carries no marks, so it reads the same as an empty string: both
    // flags false.
    expect(isRevokeMessage(foundMessage({ elemType: 1, cloudCustomStr: '[1]' }))).toEqual({ isRevoke: false, revokeByAdmin: false });
    // Empty strings are passed over like missing values, so the sender is reached.
    expect(searchMessageTitle(foundMessage({ elemType: 1, nickName: '', userID: '', sender: 's' }))).toBe('s');
    expect(searchMessageTitle(foundMessage({ elemType: 1, userID: 'u', sender: 's' }))).toBe('u');
  });
});
