import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { V2VoqTextElem } from '../../../../im_sdk/models/v2voq_text_elem';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { V2VOQManager } from '../../../../im_sdk/manager/v2voq_manager';
import { c2cConversation, foundMessage, registerSearchWorld } from '../../../../chat_kit/ui/views/VOQUIKitSearch/search_fixture';
import { getFormFactor } from '../../../../chat_kit/ui/utils/screen_utils';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { serviceLocator } from '../../../../platform/state';
import { _jumpToChatPage, groupListFilter } from '../group/group_list_page';
import { searchRoute, searchTitle } from './search_page';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

afterEach(() => {
  serviceLocator.reset();
  vi.restoreAllMocks();
});

describe('Search page', { timeout: 60_000 }, () => {
  it.each([
    ['no conversation', undefined, '全局搜索'],
    ['a conversation with a name', new V2VoqConversation({ conversationID: 'c2c_bob', showName: 'Bob' }), 'Bob'],
    ['a conversation without a name', new V2VoqConversation({ conversationID: 'c2c_bob' }), 'c2c_bob'],
    ['a conversation with neither', new V2VoqConversation({ conversationID: '' }), '相关聊天记录'],
  ])('is titled for %s', (_name, conversation, title) => {
    expect(searchTitle(conversation)).toBe(title);
  });

  it('on phones opens a second page for one conversation\'s chat history, titled by it, with the keyword in place', async () => {
    getFormFactor({ width: 390, height: 844 });
    const bob = c2cConversation('bob', 'Bob');
    registerSearchWorld({ conversations: [bob], friends: [], groups: [], messages: { c2c_bob: [foundMessage({ elemType: 1, nickName: 'Bob', textElem: new V2VoqTextElem({ text: '预算表' }) })] } });
    const onTapConversation = vi.fn();
    const navigator = new Navigator({ initialRoute: searchRoute({ onTapConversation }) });
    render(<NavigatorView navigator={navigator} />);
    expect(screen.getByRole('main', { name: '全局搜索' })).toBeInTheDocument();
    await act(async () => void fireEvent.change(screen.getByRole('textbox', { name: '搜索' }), { target: { value: '预算' } }));
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: /1条相关聊天记录/ })));
    const page = await screen.findByRole('main', { name: 'Bob' });
    const fields = screen.getAllByRole('textbox', { name: '搜索' });
    expect(fields[fields.length - 1]).toHaveValue('预算');
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: /预算表/ })));
    expect(onTapConversation).toHaveBeenCalledWith(bob, expect.objectContaining({ nickName: 'Bob' }));
    expect(page).toBeInTheDocument();
  });
});

describe('GroupList page', () => {
  it('leaves out discussion groups', () => {
    expect(groupListFilter(new V2VoqGroupInfo('im_discuss_42', 'Private'))).toBe(false);
    expect(groupListFilter(new V2VoqGroupInfo('@TGS#1', 'Public'))).toBe(true);
  });

  it('opens nothing when the conversation lookup fails', async () => {
    const manager = new V2VOQManager();
    vi.spyOn(manager.getConversationManager(), 'getConversation').mockResolvedValue(new V2VoqValueCallback(6017, 'no'));
    const navigator = new Navigator({ initialRoute: { build: () => null } });
    const push = vi.spyOn(navigator, 'push');
    await _jumpToChatPage(navigator, manager, new V2VoqGroupInfo('g1', 'Public'));
    expect(push).not.toHaveBeenCalled();
  });
});
