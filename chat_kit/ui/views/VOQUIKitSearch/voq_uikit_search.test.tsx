/*
 * Renders the search view over an in-memory world and checks what a user sees per section:
 * contacts, groups and chat history. Each test registers its world first, then renders and types,
 * because the view works on the model held in the service locator. Typing goes through `type`,
 * which lets the fixture's promises settle, and `rowTexts` reads back the rows of a named section.
 * Expectations compare whole row texts, so a title, its nickname part and the "more" row are
 * checked together with their order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { V2VoqTextElem } from '../../../../im_sdk/models/v2voq_text_elem';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { serviceLocator } from '../../../../platform/state';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { getFormFactor } from '../../utils/screen_utils';
import { c2cConversation, foundMessage, groupConversation, registerSearchWorld } from './search_fixture';
import { VOQUIKitSearch } from './voq_uikit_search';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

beforeEach(() => {
  getFormFactor({ width: 390, height: 844 });
});
// Undoes the fake timers that one test installs, even if it fails midway, and empties the locator
// so that no model survives into the next test.
afterEach(() => {
  vi.useRealTimers();
  serviceLocator.reset();
});

const text = (value: string) => foundMessage({ elemType: 1, textElem: new V2VoqTextElem({ text: value }) });
/**
 * The account number goes into the custom fields under `ChatNo`; without one the custom fields
 * stay undefined, and the row is titled by user id.
 */
const person = (userID: string, nickName?: string, chatNo?: string, friendRemark?: string) =>
  new V2VoqFriendInfo({ userID, friendRemark, userProfile: new V2VoqUserFullInfo({ userID, nickName, customStringArray: chatNo ? { ChatNo: chatNo } : undefined }) });

const field = () => screen.getByRole('textbox', { name: '搜索' });
/**
 * Replaces the field's whole value in one change event. The async `act` waits for the searches
 * this starts, so rows can be read right after it.
 */
const type = async (value: string) => act(async () => void fireEvent.change(field(), { target: { value } }));
/**
 * Gives null for a section that isn't shown, which lets tests assert its absence.
 */
const section = (name: string) => screen.queryByRole('region', { name });
/**
 * Needs the section to be present. The row holding a "show more" button is a list item too, so it
 * appears in the result.
 */
const rowTexts = (name: string) => within(section(name)!).getAllByRole('listitem').map((row) => row.textContent);

/**
 * Seven one-to-one chats hold 1 to 7 messages in order, so each history row has its own count. The
 * friend "bonly" and the group "g2" match searches but have no conversation, which is what the
 * filtering tests rely on.
 */
function world() {
  const peers = ['bob', 'bo2', 'bo3', 'bo4', 'bo5', 'bo6', 'bo7'];
  return registerSearchWorld({
    conversations: [...peers.map((id) => c2cConversation(id, `${id} name`)), groupConversation('g1', '项目组')],
    friends: [person('bob', 'Bob', '10000001'), person('bo2', undefined, '10000002'), person('bo3', 'Bo3', undefined, '老三'), person('bo4', 'Bo4'), person('bonly', 'No conversation')],
    groups: [new V2VoqGroupInfo('g1', 'Public', { groupName: '项目组' }), new V2VoqGroupInfo('g2', 'Public', { groupName: '项目二' })],
    messages: Object.fromEntries(peers.map((id, n) => [`c2c_${id}`, Array.from({ length: n + 1 }, (_, i) => text(`预算 ${id} ${i}`))])),
  });
}

describe('VOQUIKitSearch', { timeout: 60_000 }, () => {
  it('searches at every keystroke and clears every section with the text', async () => {
    const { asked } = world();
    render(<VOQUIKitSearch onTapConversation={() => undefined} onEnterConversation={() => undefined} />);
    await type('b');
    await type('bo');
    // Two changes give two message searches, with no waiting for a pause in typing.
    expect(asked.map((param) => param.keywordList)).toEqual([['b'], ['bo']]);
    expect(section('联系人')).not.toBeNull();
    await type('');
    expect(section('联系人')).toBeNull();
    expect(section('聊天记录')).toBeNull();
  });

  it('lists friends with a conversation, three until "全部联系人" shows them all; titled by account number', async () => {
    world();
    render(<VOQUIKitSearch onTapConversation={() => undefined} onEnterConversation={() => undefined} />);
    await type('bo');
    // "bo" matches five friends, "bonly" among them. Without a nickname bo2 shows its user id, and
    // bo3 shows its remark ahead of the nickname "Bo3".
    expect(rowTexts('联系人')).toEqual(['10000001昵称:Bob', '10000002昵称:bo2', 'bo3昵称:老三', '全部联系人']);
    fireEvent.click(screen.getByRole('button', { name: '全部联系人' }));
    // The friend without a loaded conversation stays out.
    expect(rowTexts('联系人')).toEqual(['10000001昵称:Bob', '10000002昵称:bo2', 'bo3昵称:老三', 'bo4昵称:Bo4']);
    await type('bo3');
    expect(rowTexts('联系人')).toEqual(['bo3昵称:老三']);
  });

  it('shows groups with a conversation only, by the conversation\'s name', async () => {
    world();
    render(<VOQUIKitSearch onTapConversation={() => undefined} onEnterConversation={() => undefined} />);
    await type('项目');
    // "项目" finds both groups, but only g1 has a conversation to open.
    expect(rowTexts('群聊')).toEqual(['项目组']);
  });

  it('pages the chat history by conversation and enters one with the trimmed keyword', async () => {
    world();
    const onEnterConversation = vi.fn();
    render(<VOQUIKitSearch onTapConversation={() => undefined} onEnterConversation={onEnterConversation} />);
    // The blanks matter: messages read "预算 bob 0" with nothing in front, so a keyword sent with
    // its leading blank would find none.
    await type(' 预算 ');
    expect(rowTexts('聊天记录')).toEqual(['bob name1条相关聊天记录', 'bo2 name2条相关聊天记录', 'bo3 name3条相关聊天记录', 'bo4 name4条相关聊天记录', 'bo5 name5条相关聊天记录', '更多聊天记录']);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '更多聊天记录' })));
    // Five rows come first; the next page adds the other two of seven, and with nothing left the
    // button goes away.
    expect(rowTexts('聊天记录')).toHaveLength(7);
    expect(screen.queryByRole('button', { name: '更多聊天记录' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /bo7 name/ }));
    expect(onEnterConversation).toHaveBeenCalledWith(expect.objectContaining({ conversationID: 'c2c_bo7' }), '预算');
  });

  it('closes the keyboard first and opens a tapped friend\'s chat 100 ms later', async () => {
    world();
    const onTapConversation = vi.fn();
    render(<VOQUIKitSearch onTapConversation={onTapConversation} onEnterConversation={() => undefined} />);
    await type('Bob');
    // Installed after typing has settled and before the click, so the delay started by the click
    // runs on the fake clock. Only the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: /10000001/ }));
    expect(field()).not.toHaveFocus();
    // 99 ms must do nothing and one more must open the chat, which pins the delay to exactly 100
    // ms.
    vi.advanceTimersByTime(99);
    expect(onTapConversation).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTapConversation).toHaveBeenCalledWith(expect.objectContaining({ conversationID: 'c2c_bob' }));
  });

  it('drops the answers to an older keyword', async () => {
    const { model } = world();
    render(<VOQUIKitSearch onTapConversation={() => undefined} onEnterConversation={() => undefined} />);
    await type('bo');
    // Started straight on the model and not awaited, so this search for "bo" overlaps the typing
    // of "bo4". Its answer would list bob, bo2 and bo3 in place of the single bo4 row.
    const stale = model.searchFriendByKey('bo');
    await type('bo4');
    await act(async () => void (await stale));
    expect(rowTexts('联系人')).toEqual(['bo4昵称:Bo4']);
  });

  // The same awkward name is used as conversation name, nickname and remark, so it passes through
  // all three sections. The searches use ids and message text, and the group itself is called "x",
  // so a matching group row must take its name from the conversation.
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the name %s as text', async (_id, hostile) => {
    registerSearchWorld({
      conversations: [c2cConversation('h1', hostile), groupConversation('g1', hostile)],
      friends: [person('h1', hostile, undefined, hostile)],
      groups: [new V2VoqGroupInfo('g1', 'Public', { groupName: 'x' })],
      messages: { c2c_h1: [text('x')] },
    });
    const { container } = render(<VOQUIKitSearch onTapConversation={() => undefined} onEnterConversation={() => undefined} />);
    await type('h1');
    expect(rowTexts('联系人')).toEqual([`h1昵称:${hostile}`]);
    await type('g1');
    expect(rowTexts('群聊')).toEqual([hostile]);
    await type('x');
    expect(rowTexts('聊天记录')).toEqual([`${hostile}1条相关聊天记录`]);
    // Matching row text alone wouldn't show that the name stayed plain; this makes sure it
    // produced no image with an error handler, no script and no link.
    expect(container.querySelector('img[onerror], script, a')).toBeNull();
  });
});
