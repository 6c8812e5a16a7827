/*
 * Checks which bubble a custom message gets and what that bubble draws and does. The first suite
 * calls chooseCustomBubble and isC2CCallOutgoing directly with fixture messages; the second
 * renders CustomMessageElem and reads the DOM. Messages come from customMessage and callData,
 * whose defaults are a sender u1 named Bo and a video call that u1 started. window.open and
 * ToastUtils.toast are replaced before each test, so a click on a link ends in one of two recorded
 * calls. The jump tests run on fake timers, which the teardown turns off again.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NUVCore } from '../../../chat_kit/core';
import { hostileRows } from '../../../tools/test/hostile_content';
import { ToastUtils } from '../toast_utils';
import { callData, customMessage } from './custom_message_fixture';
import { chooseCustomBubble, isC2CCallOutgoing } from './custom_bubble_choice';
import { CustomMessageElem } from './custom_message_elem';
import { freshKitLocator } from '../../../tools/test/fresh_kit_locator';

const JUMP = 'rgb(245, 166, 35)';

function draw(message = customMessage(undefined), isShowJump = false, clearJump = () => {}) {
  return render(<CustomMessageElem message={message} isShowJump={isShowJump} clearJump={clearJump} />);
}

let windowOpen: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
  toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Only the two jump tests fake the clock; without this a later test would inherit a clock that
  // stands still.
  vi.useRealTimers();
  freshKitLocator();
});

describe('chooseCustomBubble', () => {
  const notice = (fields: Record<string, unknown>) => JSON.stringify({ businessID: 'group_create', ...fields });
  // The rows turn on small differences in the payload. A group_create notice without a groupID
  // falls through to a link card, since its businessID is text and the missing link and text read
  // as empty strings. With businessID 2 instead of text_link, text() throws, getLinkMessage gives
  // none and the result is unknown. A number as the hyperlinks_text key rejects a web link in the
  // same way.
  it.each([
    ['bare group_create', customMessage('group_create', { groupID: 'g1' }), 'groupCreated'],
    ['a group notice', customMessage(notice({ opUser: 'u1', content: '创建群组' }), { groupID: 'g1' }), 'groupNotice'],
    ['a notice outside a group', customMessage(notice({ opUser: 'u1', content: '创建群组' })), 'link'],
    ['a link card', customMessage(JSON.stringify({ businessID: 'text_link', text: '周报', link: 'a.test' })), 'link'],
    ['a link with a number businessID', customMessage(JSON.stringify({ businessID: 2, text: '周报', link: 'a.test' })), 'unknown'],
    ['a one-to-one call record', customMessage(callData(), { userID: 'u1' }), 'c2cCall'],
    ['a group call record', customMessage(callData({ groupID: 'g1' }), { groupID: 'g1' }), 'groupCall'],
    ['a hidden call record', customMessage(callData(), { excludedFromLastMessage: true, isExcludedFromUnreadCount: true }), 'unknown'],
    ['a call record with a web link', customMessage(callData(), { extension: JSON.stringify({ title: 'T' }) }), 'webLink'],
    ['a web link', customMessage('', { extension: JSON.stringify({ title: 'T', hyperlinks_text: { key: 'k', value: 'https://a.test' } }) }), 'webLink'],
    ['a web link whose key is a number', customMessage('', { extension: JSON.stringify({ title: 'T', hyperlinks_text: { key: 1 } }) }), 'unknown'],
    ['empty data and extension', customMessage('', { extension: '' }), 'unknown'],
  ])('%s is drawn as %s', (_, message, kind) => {
    expect(chooseCustomBubble(message, 'me').kind).toBe(kind);
  });

  it('puts a one-to-one record on the side of whoever started the call', () => {
    // isSelf is set against the expected side in both messages, and the outer inviter stays u1 in
    // both. Only the inviter inside the nested data differs, u1 against me, so that is what the
    // answer follows.
    const peerStarted = customMessage(callData(), { isSelf: true });
    const userStarted = customMessage(callData({}, { businessID: 'av_call', call_type: 1, data: { cmd: 'audioCall', inviter: 'me' } }), { isSelf: false });
    expect(isC2CCallOutgoing(peerStarted, 'me')).toBe(false);
    expect(isC2CCallOutgoing(userStarted, 'me')).toBe(true);
    expect(isC2CCallOutgoing(customMessage(callData({ groupID: 'g1' }), { groupID: 'g1' }), 'me')).toBeUndefined();
    expect(isC2CCallOutgoing(customMessage(callData(), { excludedFromLastMessage: true, isExcludedFromUnreadCount: true }), 'me')).toBeUndefined();
    expect(isC2CCallOutgoing(customMessage('{'), 'me')).toBeUndefined();
  });
});

describe('CustomMessageElem', () => {
  it('draws the creation notice in a bubble and a group notice as a bare centred line naming the real sender', () => {
    const created = draw(customMessage('group_create', { groupID: 'g1' }));
    expect(created.getByTestId('custom-message-bubble').textContent).toBe('群聊创建成功！');
    // Queries from render search the whole document body, so a first bubble left mounted would be
    // found by the queryByTestId check below.
    created.unmount();
    // The payload claims the name 群主, but the line must start with Bo, the nickName that
    // customMessage puts on the message itself.
    const forged = customMessage(JSON.stringify({ businessID: 'group_create', opUser: '群主', content: '已解散本群' }), { groupID: 'g1' });
    const { queryByTestId, getByTestId } = draw(forged);
    expect(queryByTestId('custom-message-bubble')).toBeNull();
    expect(getByTestId('custom-message-notice').textContent).toBe('Bo已解散本群');
  });

  it.each([
    ['a.test/weekly', 'http://a.test/weekly'],
    // A ")" ends nothing: the whole text stays one web address.
    ['https://a.test/x)](javascript:alert(1))', 'https://a.test/x)](javascript:alert(1))'],
  ])('a link card to %s opens %s in a new tab', (link, opened) => {
    const { getByRole, getByTestId } = draw(customMessage(JSON.stringify({ text: '周报', link })));
    expect(getByTestId('custom-message-bubble').firstElementChild?.firstElementChild?.textContent).toBe('周报');
    fireEvent.click(getByRole('button', { name: '查看详情 >>' }));
    expect(windowOpen).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'https://u:p@a.test/', ''])('a link card to %j shows "无法打开URL" and opens nothing', (link) => {
    const { getByRole } = draw(customMessage(JSON.stringify({ text: '周报', link })));
    fireEvent.click(getByRole('button', { name: '查看详情 >>' }));
    expect(windowOpen).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('无法打开URL', 'bottom');
  });

  it('a web link shows the title, its link text and the description; the link text opens "value"', () => {
    const extension = JSON.stringify({ title: '标题', description: '说明', hyperlinks_text: { key: '打开', value: 'https://a.test/p' } });
    const { getByRole, getByTestId } = draw(customMessage('', { extension }));
    expect(getByTestId('custom-message-bubble').textContent).toBe('标题打开说明');
    fireEvent.click(getByRole('button', { name: '打开' }));
    expect(windowOpen).toHaveBeenCalledWith('https://a.test/p', '_blank', 'noopener,noreferrer');
    // The first card stays mounted, so the two buttons are told apart by name, 打开 and go. The open
    // count of 1 below is the first card's click, which shows that the second one added nothing.
    const bad = draw(customMessage('', { extension: JSON.stringify({ title: 'x', hyperlinks_text: { key: 'go', value: 'data:text/html,<script>alert(1)</script>' } }) }));
    fireEvent.click(bad.getByRole('button', { name: 'go' }));
    expect(windowOpen).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('无法打开URL', 'bottom');
  });

  // StandardBubble takes the caller's side, then message.isSelf, then true. The fallback passes no
  // side, so undefined ends at own.
  it.each([
    [true, 'own'],
    [false, 'other'],
    [undefined, 'own'],
  ])('a fallback bubble with isSelf %s is drawn as %s', (isSelf, side) => {
    const bubble = draw(customMessage('', { isSelf })).getByTestId('custom-message-bubble');
    expect(bubble.textContent).toBe('[自定义]');
    expect(bubble.classList.contains(side)).toBe(true);
  });

  it('a one-to-one record the peer started stands on the peer side even when the user sent it', () => {
    vi.spyOn(NUVCore.instance, 'callService');
    // choice.isSelf is false here, and ?? replaces only null and undefined, so false wins over the
    // message's own isSelf of true.
    const message = customMessage(callData({}, { businessID: 'av_call', call_type: 2, data: { cmd: 'videoCall', inviter: 'someone-else' } }), { isSelf: true });
    const bubble = draw(message).getByTestId('custom-message-bubble');
    expect(bubble.classList.contains('other')).toBe(true);
    expect(bubble.textContent).toBe('发起通话');
  });

  it('a group call record is a bare centred line', () => {
    const { getByTestId, queryByTestId } = draw(customMessage(callData({ groupID: 'g1', actionType: 5, inviteeList: ['A', 'C'] }), { groupID: 'g1' }));
    expect(queryByTestId('custom-message-bubble')).toBeNull();
    expect(getByTestId('group-call-record').textContent).toBe('A、C未接听');
  });

  it('shows each unreadable custom data of the hostile table as "[自定义]"', () => {
    const rows = hostileRows('custom_data');
    // Guards the loop: with an empty table it would run no checks and the test would still pass.
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      const { container, unmount } = draw(customMessage(row.text, { userID: 'u1' }));
      expect(container.textContent, row.id).toBe('[自定义]');
      unmount();
    }
  });

  it('shows other users’ texts of the hostile table as text', () => {
    for (const row of hostileRows('text')) {
      const { getByTestId, unmount } = draw(customMessage(JSON.stringify({ text: row.text, link: 'a.test' })));
      const bubble = getByTestId('custom-message-bubble');
      expect(bubble.firstElementChild?.firstElementChild?.textContent, row.id).toBe(row.text);
      expect(bubble.querySelectorAll('a, img, script'), row.id).toHaveLength(0);
      // Without this the next getByTestId would find two bubbles and throw.
      unmount();
    }
  });

  it('flashes at 0, 600, 1200 and 1800 ms, ends plain at 2100 and clears the jump once', () => {
    vi.useFakeTimers();
    const message = customMessage('');
    // As in the list: clearing the jump draws the row again without the jump mark.
    const clearJump: () => void = vi.fn(() => view.rerender(<CustomMessageElem message={message} isShowJump={false} clearJump={clearJump} />));
    // clearJump uses view, which has a value only once draw returns. This works because the jump
    // is cleared from a later timer; a call during the first render would throw.
    const view = draw(message, true, clearJump);
    const lit = () => view.getByTestId('custom-message-bubble').style.background === JUMP;
    const seen: boolean[] = [lit()];
    // Eight steps of 300 ms plus the sample at 0 make nine values, so index 6 is 1800 ms and index
    // 7 is 2100. The last one, at 2400, checks that no further flash starts after the jump was
    // cleared. act applies the state changes of each step before lit reads the style.
    for (let t = 300; t <= 2400; t += 300) {
      act(() => vi.advanceTimersByTime(300));
      seen.push(lit());
    }
    // 0, 300, ... 2400 ms
    expect(seen).toEqual([true, false, true, false, true, false, true, false, false]);
    expect(clearJump).toHaveBeenCalledTimes(1);
  });

  it('stops flashing with its row', () => {
    vi.useFakeTimers();
    const { unmount } = draw(customMessage(''), true, vi.fn());
    unmount();
    // A timer left after unmount would go on to act for a row that is gone, so none may be
    // pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
