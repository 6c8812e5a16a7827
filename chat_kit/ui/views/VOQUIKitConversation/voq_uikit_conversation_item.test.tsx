/*
 * Checks the conversation row and its last-message line by rendering each inside the kit's state
 * wrapper, and the summary wording by calling lastMessageSummary directly. Every test gets a fresh
 * locator with the theme model registered and a fixed clock, so relative times come out the same
 * on each run. Two helpers fill in the required props, so a case names only what it varies. The
 * summary arrives through a promise, which is why checks on its text usually wait for it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqGroupAtInfo } from '../../../../im_sdk/models/v2voq_group_at_info';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { serviceLocator } from '../../../../platform/state';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../../../tools/test/hostile_content';
import { VOQUIKitState } from '../../../base_widgets';
import { NUVThemeViewModel } from '../../../theme';
import { MessageUtils } from '../../utils/message_utils';
import { file, kicked, message, text } from './conversation_row_test_fixture';
import { lastMessageSummary } from './last_msg_rules';
import { VOQUIKitConversationItem, type VOQUIKitConversationItemProps } from './voq_uikit_conversation_item';
import { VOQUIKitLastMsg, type VOQUIKitLastMsgProps } from './voq_uikit_last_msg';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

/**
 * Built in local time, where month 5 is June. Noon leaves room for a message three hours earlier
 * on the same day.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
/**
 * Message and draft times are in seconds while Date counts milliseconds, hence the division.
 */
const nowSeconds = Math.floor(NOW / 1000);

beforeEach(() => {
  // Only Date is replaced. Real timers must keep running, because waitFor and the zero-delay
  // timeout further down depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
});
afterEach(() => {
  vi.useRealTimers();
  serviceLocator.reset();
});

/**
 * Has neither message nor draft by default, so a bare call gives a row without a second line. The
 * given props are spread last and win.
 */
function row(props: Partial<VOQUIKitConversationItemProps> = {}) {
  const all: VOQUIKitConversationItemProps = { faceUrl: '', nickName: 'Ann', convType: 1, atInfoList: [], unreadCount: 0, isMuted: false, ...props };
  return render(<VOQUIKitState nuvBuild={() => <VOQUIKitConversationItem {...all} />} />);
}

function line(props: Partial<VOQUIKitLastMsgProps> = {}) {
  const all: VOQUIKitLastMsgProps = { atInfoList: [], isMuted: false, unreadCount: 0, draftContent: '', fontSize: 14, ...props };
  const view = render(<VOQUIKitState nuvBuild={() => <VOQUIKitLastMsg {...all} />} />);
  // New props are laid over those of the first call, not over an earlier rerender. Rendering into
  // the same root keeps the component mounted, which the test for late summaries relies on.
  return { ...view, rerenderWith: (next: Partial<VOQUIKitLastMsgProps>) => view.rerender(<VOQUIKitState nuvBuild={() => <VOQUIKitLastMsg {...all} {...next} />} />) };
}

describe('conversation row', () => {
  // The cases cover a plain number, the cap, where 120 shows as 99+, and the muted dot, which is
  // smaller and carries no number.
  it.each([
    { name: 'unread 5', props: { unreadCount: 5 }, testId: 'row-badge', text: '5', size: '18px' },
    { name: 'unread 120', props: { unreadCount: 120 }, testId: 'row-badge', text: '99+', size: '18px' },
    { name: 'muted unread 3', props: { unreadCount: 3, isMuted: true }, testId: 'muted-dot', text: '', size: '10px' },
  ])('badge: $name', ({ props, testId, text: shown, size }) => {
    row({ lastMessage: text('hi'), ...props });
    // The test id sits on the positioned wrapper; text and size belong to its first child.
    const badge = screen.getByTestId(testId).firstElementChild as HTMLElement;
    expect(badge.textContent).toBe(shown);
    expect(badge.style.width).toBe(size);
  });

  it('a muted conversation shows its hidden count before the summary and the do-not-disturb mark', async () => {
    row({ lastMessage: text('hi'), unreadCount: 3, isMuted: true });
    await waitFor(() => expect(screen.getByTestId('last-msg-content').textContent).toBe('hi'));
    // The dot of a muted row shows no number, so the count of 3 has to appear in the text line.
    expect(screen.getByText('[3 条]')).toBeTruthy();
    expect(screen.getByRole('img', { name: '消息免打扰' })).toBeTruthy();
  });

  // The draft is 30 seconds old and the message three hours, so the first case can only pass if
  // the draft time wins. 600 seconds give ten minutes. In the last case the time element must
  // still exist, with empty text, because getByTestId throws when it finds nothing.
  it.each([
    { name: 'draft time over message time', props: { draftTime: nowSeconds - 30, draftContent: 'later', lastMessage: text('hi', { timestamp: nowSeconds - 3 * 3600 }) }, time: '现在', size: '12px' },
    { name: 'message time', props: { lastMessage: text('hi', { timestamp: nowSeconds - 600 }) }, time: '10 分钟前', size: '11px' },
    { name: 'a time before 1971', props: { lastMessage: text('hi', { timestamp: 1000 }) }, time: '', size: '11px' },
  ])('time: $name', ({ props, time, size }) => {
    row(props);
    const shown = screen.getByTestId('conversation-time');
    expect(shown.textContent).toBe(time);
    expect(shown.style.fontSize).toBe(size);
  });

  it('a draft without a message shows the draft line; neither shows no second line', () => {
    const { unmount } = row({ draftContent: 'unsent words' });
    expect(screen.getByText('[草稿]')).toBeTruthy();
    expect(screen.getByTestId('last-msg-content').textContent).toBe('unsent words');
    expect(screen.queryByRole('img', { name: '发送失败' })).toBeNull();
    // `screen` searches the whole document, so the first row must be gone before the absence
    // checks on the second.
    unmount();
    const { container } = row({});
    expect(container.querySelector('.voq-last-msg')).toBeNull();
    expect(screen.queryByTestId('conversation-time')).toBeNull();
  });

  it('a builder view replaces the kit line; a builder that gives nothing keeps it', async () => {
    const { unmount } = row({ lastMessage: message({ elemType: 2 }), lastMessageViewBuilder: () => <span>custom line</span> });
    expect(screen.getByText('custom line')).toBeTruthy();
    unmount();
    // A builder that returns undefined hands the line back to the kit, whose summary is
    // asynchronous, hence the wait.
    row({ lastMessage: message({ elemType: 2 }), lastMessageViewBuilder: () => undefined });
    await waitFor(() => expect(screen.getByTestId('last-msg-content').textContent).toBe('[自定义]'));
  });

  it.each(hostileRows('name').map((entry) => [entry.id, entry.text]))('a hostile name (%s) is drawn as text', (_id, name) => {
    const { container } = row({ nickName: name, draftContent: name });
    expect(screen.getByTestId('conversation-name').textContent).toBe(name);
    // The name is used for the draft as well. Expecting exactly one picture leaves no room for one
    // made out of either text.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('script')).toBeNull();
  });
});

describe('last-message line', () => {
  // The revoke cases fix an order. A message marked as the user's own reads as "you"; otherwise
  // the nick name is used, and the sender id only when the nick name is missing, since an empty
  // one stays empty. Without `isSelf`, the sender is compared with the signed-in id. Broken JSON
  // or a mark that is not a boolean leaves the text as it was. In the group tip, U+2068 and U+2069
  // isolate each name's writing direction.
  it.each([
    ['text with white space around it', text('  hello there \n'), 'hello there'],
    ['custom', message({ elemType: 2 }), '[自定义]'],
    ['image', message({ elemType: 3 }), '[图片]'],
    ['sound', message({ elemType: 4 }), '[语音]'],
    ['video', message({ elemType: 5 }), '[视频]'],
    ['file', file('report.pdf'), '[文件] report.pdf'],
    ['location', message({ elemType: 7 }), '[位置]'],
    ['face', message({ elemType: 8 }), '[表情]'],
    ['group tips', kicked(), '\u2068Boss\u2069将\u2068Ann\u2069踢出群组'],
    ['merged', message({ elemType: 10 }), '[聊天记录]'],
    ['type 11', message({ elemType: 11 }), ''],
    ['revoked by an administrator', text('x', { cloudCustomStr: '{"isRevoke":true,"revokeByAdmin":true}' }), '管理员撤回了一条消息'],
    ['revoked by the user', text('x', { isSelf: true, uiStatus: 6 }), '您撤回了一条消息'],
    ['revoked by a peer', text('x', { isSelf: false, nickName: 'Bo', uiStatus: 6 }), 'Bo撤回了一条消息'],
    ['revoked by a peer with an empty nick name', text('x', { isSelf: false, nickName: '', uiStatus: 6 }), '撤回了一条消息'],
    ['revoked by a peer without a nick name', text('x', { isSelf: false, sender: 'u-77', uiStatus: 6 }), 'u-77撤回了一条消息'],
    ['revoked, no isSelf, sent by the signed-in user', text('x', { sender: 'me', uiStatus: 6 }), '您撤回了一条消息'],
    ['revoked, no isSelf, sent by someone else', text('x', { sender: 'u-9', uiStatus: 6 }), 'u-9撤回了一条消息'],
    ['cloud data that is not JSON', text('kept', { cloudCustomStr: '{isRevoke:true' }), 'kept'],
    ['revoke marks that are not true or false', text('kept', { cloudCustomStr: '{"isRevoke":"yes"}' }), 'kept'],
  ])('summary: %s', async (_name, shown: V2VoqMessage, expected) => {
    // 'me' is the signed-in user's id, which decides the cases without `isSelf`.
    expect(await lastMessageSummary(shown, 'me')).toBe(expected);
  });

  // Type 3 and the pair 1 and 2 must give the same two marks in the same order, with the one for
  // everybody first, whatever the order of the input. The unknown type 7 adds nothing.
  it.each([
    [[1], '[有人@我]'],
    [[2], '[@所有人]'],
    [[3], '[@所有人][有人@我]'],
    [[1, 2], '[@所有人][有人@我]'],
    [[7], ''],
  ])('mention types %j show "%s"', (types, marks) => {
    const { container } = line({ lastMessage: text('hi'), atInfoList: types.map((atType) => new V2VoqGroupAtInfo({ seq: '1', atType })) });
    expect(container.querySelector('.voq-last-msg')?.textContent?.startsWith(marks)).toBe(true);
    // Every string starts with the empty string, so the check above proves nothing for type 7;
    // this one shows that no bracketed mark was drawn.
    if (marks === '') expect(screen.queryByText(/\[/)).toBeNull();
  });

  it.each([
    [3, '发送失败'],
    [1, '发送中'],
  ])('status %i shows its mark before the summary', (status, label) => {
    line({ lastMessage: text('hi', { status }) });
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
  });

  it('a draft shows the draft mark and the draft text instead of the summary', async () => {
    line({ lastMessage: text('the message'), draftContent: 'my draft' });
    expect(screen.getByText('[草稿]')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('last-msg-content').textContent).toBe('my draft'));
  });

  it('a late summary of an older message never replaces the newer one', async () => {
    // Set when the mocked summary is requested; calling it finishes the older message's summary at
    // a moment the test chooses.
    let release: (() => void) | undefined;
    // The group-tips summary of the older message waits until released.
    const spy = vi.spyOn(MessageUtils, 'groupTipsMessageAbstract').mockImplementation(
      () =>
        new Promise<string>((resolve) => {
          release = () => resolve('old summary');
        }),
    );
    const view = line({ lastMessage: kicked() });
    view.rerenderWith({ lastMessage: text('newest', { msgID: 'm2' }) });
    await waitFor(() => expect(screen.getByTestId('last-msg-content').textContent).toBe('newest'));
    // The older summary resolves only after the newer text is on screen, which is the order that
    // could overwrite it.
    release?.();
    await Promise.resolve();
    // One turn of the real timer queue gives a stale result time to reach the screen; without it
    // the last check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByTestId('last-msg-content').textContent).toBe('newest');
    // The spy sits on the shared MessageUtils, so it is removed to give later group-tips summaries
    // the real function again.
    spy.mockRestore();
  });

  it('emoji tokens show as pictures and links as links, the text keeping its tokens', async () => {
    const { container } = line({ lastMessage: text('[爱你] see https://a.test/p?q=1') });
    // The token is still part of the text content although a picture is drawn for it.
    await waitFor(() => expect(screen.getByTestId('last-msg-content').textContent).toBe('[爱你] see https://a.test/p?q=1'));
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('a')?.getAttribute('href')).toBe('https://a.test/p?q=1');
  });

  it.each(hostileRows('text').map((entry) => [entry.id, entry.text]))('a hostile text (%s) is drawn as text', async (_id, value) => {
    const { container } = line({ lastMessage: text(value) });
    // Compared with the trimmed value because the summary drops white space at both ends.
    await waitFor(() => expect(screen.getByTestId('last-msg-content').textContent).toBe(value.trim()));
    expect(container.querySelector('img, script, a')).toBeNull();
  });

  it.each(hostileRows('file_name').map((entry) => [entry.id, entry.text]))('a hostile file name (%s) is drawn as text, without bidi controls', async (_id, name) => {
    const { container } = line({ lastMessage: file(name) });
    await waitFor(() => expect(screen.getByTestId('last-msg-content').textContent).toBe(`[文件] ${expectedWithoutBidi(name)}`), { timeout: 10_000 });
    // Looks at the shown text directly, so it does not depend on the helper that worked out the
    // expected name.
    expect(screen.getByTestId('last-msg-content').textContent).not.toMatch(BIDI_CONTROL);
    expect(container.querySelector('img, script, a')).toBeNull();
  });
});
