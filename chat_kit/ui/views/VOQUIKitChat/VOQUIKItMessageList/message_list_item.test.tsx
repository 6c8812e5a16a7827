/*
 * Draws single rows on a chat from the shared fixture and checks what the user sees and what a tap
 * does. The groups cover names shown as plain text, the status column of own messages, the revoke
 * notice with its time limit and its translation, and the picking mode. Tests about time switch to
 * fake timers and restore the real ones afterwards, because the sending circle, the re-edit offer
 * and the long press all depend on elapsed time. Later groups also change the model after the
 * first drawing and expect the mounted row to follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqImage } from '../../../../../im_sdk/models/v2voq_image';
import { V2VoqImageElem } from '../../../../../im_sdk/models/v2voq_image_elem';
import { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { Navigator, NavigatorView } from '../../../../../platform/navigation';
import { OverlayView } from '../../../../../platform/overlay';
import { hostileRows } from '../../../../../tools/test/hostile_content';
import { openChat, textMessage } from '../../../../business_logic/chat_separate_test_fixture';
import { I18nUtils, loadTranslationTable } from '../../../../i18n';
import { getFormFactor } from '../../../utils/screen_utils';
import { VOQUIKitAppBar } from '../VOQUIKitAppBar/chat_app_bar';
import { ToolTipsConfig } from './history_message_list_controller';
import { VOQUIKitHistoryMessageListItem } from './message_list_item';
import { tappable } from '../../../../../tools/test/antd_overlays';
import { freshKitLocator } from '../../../../../tools/test/fresh_kit_locator';

// Each test starts from a new locator, so that state kept there does not pass from one test to the
// next.
beforeEach(() => freshKitLocator());

/**
 * Each call opens its own chat, so rows drawn this way share no model.
 */
function row(message: V2VoqMessage, options: { group?: boolean } = {}) {
  const { model, global } = openChat({ group: options.group });
  return render(<VOQUIKitHistoryMessageListItem message={message} model={model} global={global} toolTipsConfig={new ToolTipsConfig()} onScrollToIndex={vi.fn()} onScrollToIndexBegin={vi.fn()} />);
}

describe('rows draw other users’ names as text', () => {
  it.each(hostileRows('name').map((entry) => [entry.id, entry.text]))('%s in a revoke notice', (_id, name) => {
    const { container, unmount } = row(Object.assign(new V2VoqMessage({ elemType: 1, msgID: 'm', timestamp: 1 }), { uiStatus: 6, isSelf: false, nickName: name, sender: 'bo' }));
    // Comparing the whole text shows that the name arrives letter for letter, with nothing parsed
    // out of it or dropped.
    expect(container.textContent).toBe(`${name}撤回了一条消息`);
    // The selector asks for src "x" in particular, so pictures the row draws for itself do not
    // count.
    expect(container.querySelector('img[src="x"], script')).toBeNull();
    unmount();
  });

  it.each(hostileRows('name').map((entry) => [entry.id, entry.text]))('%s as a group sender and as the chat title', (_id, name) => {
    const message = Object.assign(new V2VoqMessage({ elemType: 12, msgID: 'm', timestamp: 1 }), { groupID: 'g1', isSelf: false, nickName: name, sender: 'bo', status: 2 });
    // The group option matters: the sender's name is drawn only when the chat is a group and the
    // message is not the user's own.
    const { container, unmount } = row(message, { group: true });
    expect(container.querySelector('.voq-message-sender')?.textContent).toBe(name);
    // elemType 12 ends in the fallback bubble, which gives the row a known text beside the name.
    expect(screen.getByText('[未知消息]')).toBeInTheDocument();
    expect(container.querySelector('img[src="x"], script')).toBeNull();
    unmount();

    const { model, global } = openChat();
    // One object stands in for both services of the title bar, which is why it carries the friend
    // methods and the group methods together.
    const listeners = { getFriendsInfo: vi.fn(() => Promise.resolve([])), addFriendListener: vi.fn(() => Promise.resolve()), removeFriendListener: vi.fn(() => Promise.resolve()), addGroupListener: vi.fn(() => Promise.resolve()), removeGroupListener: vi.fn(() => Promise.resolve()) };
    const bar = render(<VOQUIKitAppBar model={model} global={global} conversationID="peer" conversationShowName={name} friendshipService={listeners} groupService={listeners} onBack={vi.fn()} />);
    expect(bar.getByRole('heading').textContent).toBe(name);
    expect(bar.container.querySelector('img[src="x"], script')).toBeNull();
    bar.unmount();
  });
});

describe('status column of own rows', () => {
  it('shows the sending circle after 1 s on a first drawing, and at once when drawn again', async () => {
    vi.useFakeTimers();
    try {
      const { model, global } = openChat();
      // The message has an id but no msgID, so the circle has to be tracked under "created-1".
      const sending = Object.assign(new V2VoqMessage({ elemType: 1, timestamp: 1 }), { id: 'created-1', isSelf: true, status: 1 });
      model.pendingSendIDs.set('created-1', false);
      const props = { model, global, toolTipsConfig: new ToolTipsConfig(), onScrollToIndex: vi.fn(), onScrollToIndexBegin: vi.fn() };
      const first = render(<VOQUIKitHistoryMessageListItem message={sending} {...props} />);
      expect(first.queryByRole('status', { name: '发送中' })).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(first.getByRole('status', { name: '发送中' })).toBeInTheDocument();
      // The first row must be unmounted: the circle decides whether to wait only when it mounts,
      // and the second mount is what finds the mark left by the first.
      first.unmount();
      const again = render(<VOQUIKitHistoryMessageListItem message={sending} {...props} />);
      expect(again.getByRole('status', { name: '发送中' })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed message offers the resend, which asks before sending again', async () => {
    const { model, global, messageService } = openChat();
    const failed = Object.assign(new V2VoqMessage({ elemType: 1, msgID: 'f1', timestamp: 1 }), { isSelf: true, status: 3 });
    global.setMessageList('peer', [failed]);
    const view = render(<VOQUIKitHistoryMessageListItem message={failed} model={model} global={global} toolTipsConfig={new ToolTipsConfig()} onScrollToIndex={vi.fn()} onScrollToIndexBegin={vi.fn()} />);
    view.getByRole('button', { name: '重发' }).click();
    expect(await screen.findByText('您确定要重发这条消息么？')).toBeInTheDocument();
    // Checked while the dialog is open, which proves that the tap on the button alone sends
    // nothing.
    expect(messageService.reSendMessage).not.toHaveBeenCalled();
    (await tappable(await screen.findByText('确定'))).click();
    // The resend starts only after the dialog's promise resolves, so the call has to be waited
    // for.
    await vi.waitFor(() => expect(messageService.reSendMessage).toHaveBeenCalled());
  });
});

describe('an own text revoked lately', () => {
  it('offers "重新编辑" until 120 s after it was sent, then shows the plain notice without any other change', async () => {
    vi.useFakeTimers();
    try {
      // The system clock is in milliseconds and the message timestamp in seconds: 1,700,000,110
      // minus 1,700,000,000 makes the message 110 s old at the first drawing.
      vi.setSystemTime(1_700_000_110_000);
      const revoked = Object.assign(new V2VoqMessage({ elemType: 1, msgID: 'r1', timestamp: 1_700_000_000 }), { isSelf: true, status: 2, uiStatus: 6 });
      const view = row(revoked);
      expect(view.getByRole('button', { name: '重新编辑' })).toBeInTheDocument();
      // 110 + 8 = 118 s, still inside the limit.
      await act(() => vi.advanceTimersByTimeAsync(8_000));
      expect(view.getByRole('button', { name: '重新编辑' })).toBeInTheDocument();
      // 118 + 2 = 120 s, the first moment at which the offer is gone. No prop or model changes in
      // between, so the row has to redraw by itself.
      await act(() => vi.advanceTimersByTimeAsync(2_000));
      expect(view.queryByRole('button', { name: '重新编辑' })).toBeNull();
      expect(view.container.textContent).toBe('您撤回了一条消息');
      view.unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the revoke notice in another language', () => {
  // The language is shared by the whole module, and the other tests look for Chinese texts, so it
  // is set back.
  afterEach(() => void I18nUtils.getInstance('zh-Hans-CN'));

  it('comes from the template row, with the name in it', async () => {
    // The table has to be loaded before the switch, or the English row would not be there to look
    // up.
    await loadTranslationTable('en-US');
    I18nUtils.getInstance('en-US');
    const { container } = row(Object.assign(new V2VoqMessage({ elemType: 1, msgID: 'm', timestamp: 1 }), { uiStatus: 6, isSelf: false, nickName: 'Bo', sender: 'bo' }));
    expect(container.textContent).toBe('Bo recalled a message');
  });
});

describe('while messages are picked', () => {
  beforeEach(() => {
    getFormFactor({ width: 390, height: 844 });
  });
  afterEach(() => {
    // The long-press test turns on fake timers without a finally block of its own, so they are
    // undone here even when it fails.
    vi.useRealTimers();
  });

  function picture(msgID: string): V2VoqMessage {
    const message = new V2VoqMessage({ elemType: 3, msgID, timestamp: 1_700_000_000 });
    message.imageElem = new V2VoqImageElem({ path: '', imageList: [new V2VoqImage({ type: 1, url: '/im/media/0123456789abcdef0123456789abcdef?exp=4102444800&sig=s', width: 100, height: 80 })] });
    return Object.assign(message, { isSelf: false, sender: 'peer', status: 2 });
  }

  /** One row in a chat, inside a navigator so that a bubble could open a viewer. */
  function pickingRow(message: V2VoqMessage) {
    const { model, global } = openChat();
    global.setMessageList('peer', [message]);
    const props = { model, global, toolTipsConfig: new ToolTipsConfig(), onScrollToIndex: vi.fn(), onScrollToIndexBegin: vi.fn() };
    // The row is the navigator's first route, so a stack length of 1 later means that no viewer
    // was pushed.
    const navigator = new Navigator({ initialRoute: { build: () => <VOQUIKitHistoryMessageListItem message={message} {...props} /> } });
    render(
      <>
        <NavigatorView navigator={navigator} />
        <OverlayView />
      </>,
    );
    // Picking starts after the row is drawn, so the row must pick up the change from the model.
    act(() => model.updateMultiSelectStatus(true));
    return { model, navigator, checked: () => screen.getByRole('checkbox').getAttribute('aria-checked') };
  }

  // The bubbles are given as functions because their elements do not exist until pickingRow has
  // drawn the row.
  const cases: Array<[string, V2VoqMessage, () => HTMLElement]> = [
    ['a text', textMessage('t1', { isSelf: false, sender: 'peer', status: 2 }), () => screen.getByTestId('text-elem')],
    ['a picture', picture('p1'), () => screen.getByRole('button', { name: '图片', hidden: true })],
  ];
  it.each(cases)('a tap on %s toggles its check and opens nothing', (_name, message, bubble) => {
    const { model, navigator, checked } = pickingRow(message);
    fireEvent.click(bubble());
    expect(checked()).toBe('true');
    expect(model.getSelectedMessageList()).toEqual([message]);
    fireEvent.click(bubble());
    expect(checked()).toBe('false');
    // A tap on the checkbox itself is also caught by the row's capture handler, and must still
    // count as one toggle.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(checked()).toBe('true');
    expect(navigator.stack).toHaveLength(1);
  });

  it('a long press opens no menu until picking ends', () => {
    vi.useFakeTimers();
    const { model } = pickingRow(textMessage('t1', { isSelf: false, sender: 'peer', status: 2 }));
    const longPress = () => {
      fireEvent.pointerDown(screen.getByTestId('text-elem'), { button: 0, clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(600));
    };
    longPress();
    expect(screen.queryByTestId('message-tooltip')).toBeNull();
    act(() => model.updateMultiSelectStatus(false));
    // The same 600 ms press now opens the menu, which shows that the press was long enough before
    // and that picking was what held it back.
    longPress();
    expect(screen.getByTestId('message-tooltip')).toBeInTheDocument();
  });
});
