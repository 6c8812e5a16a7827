/*
 * Checks which message rows are drawn again when something in an open chat changes, and which
 * actions a row's menu or hover bar offers. The first tests fill a chat through openList, whose
 * item builder notes the id of each message it is asked about; drawnBy forgets earlier notes, runs
 * one change to its end and returns the ids noted since. The menu tests mount one failed and one
 * received message and read their actions at a phone and a wide window size. Element and window
 * sizes are replaced on shared objects, so they must be put back after every test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqConversation } from '../../../../../im_sdk/models/v2voq_conversation';
import { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { V2VoqMessageReceipt } from '../../../../../im_sdk/models/v2voq_message_receipt';
import { textMessage, openChat, type ChatFixture } from '../../../../business_logic/chat_separate_test_fixture';
import { HistoryMessagePosition } from '../../../../business_logic/chat_model_types';
import { defaultChatConfig } from '../../../../business_logic/voq_uikit_chat_config';
import { OverlayView } from '../../../../../platform/overlay';
import { VOQUIKitHistoryMessageListContainer } from './history_message_list_container';
import { VOQUIKitHistoryMessageListController } from './history_message_list_controller';
import type { MessageItemBuilder } from './message_list_item';
import { freshKitLocator } from '../../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

/**
 * Kept below the list's overscan of 21 rows (1500 px over 72 px, rounded up), so that all rows are
 * mounted and can be counted.
 */
const COUNT = 12;

/**
 * The same reaction key each time; only the users differ, and the result goes into a message's
 * cloudCustomStr.
 */
function reactions(users: string[]): string {
  return JSON.stringify({ messageReaction: { '128077': users } });
}

/** Own messages t0…t11 (t11 newest) in an open chat; every drawing of a row is counted by its id. */
function openList(options: { group?: boolean } = {}) {
  const chat: ChatFixture = openChat({ group: options.group });
  const { model, global } = chat;
  // Spread into a new object, so the shared default config stays unchanged for other tests. The
  // read labels counted further down need this switch.
  model.chatConfig = { ...defaultChatConfig, isShowReadingStatus: true };
  // Ids and timestamps both follow i, so t3 is one second newer than t2. As init is spread last,
  // own(5, {...}) gives a new record that still has the id and time of t5.
  const own = (i: number, init: Partial<V2VoqMessage> = {}) =>
    textMessage(`t${i}`, { isSelf: true, status: 2, needReadReceipt: true, timestamp: 1_700_000_000 + i, userID: 'peer', groupID: options.group ? 'g1' : undefined, ...init });
  const messages = Array.from({ length: COUNT }, (_, i) => own(i));
  // The render list is newest first, so index 0 holds t11 and index 11 holds t0.
  global.setMessageList(model.convID, [...messages].reverse());
  const draws = new Map<string, number>();
  const builder: MessageItemBuilder = {
    renderingDirectionBuilder: (message) => {
      // Called while a row is being drawn, which makes it a draw counter; returning undefined
      // supplies no direction of its own.
      draws.set(message.msgID ?? '', (draws.get(message.msgID ?? '') ?? 0) + 1);
      return undefined;
    },
  };
  const conversation = new V2VoqConversation({ conversationID: `c2c_${model.convID}` });
  render(<VOQUIKitHistoryMessageListContainer model={model} global={global} controller={new VOQUIKitHistoryMessageListController()} conversation={conversation} messageItemBuilder={builder} />);
  /** Row ids drawn by `change`, each once. */
  const drawnBy = async (change: () => unknown): Promise<string[]> => {
    // Drops the draws of the first rendering and of any preparation, leaving those caused by the
    // change.
    draws.clear();
    // Awaiting the change inside act lets React finish the resulting updates before the ids are
    // read.
    await act(async () => {
      await change();
    });
    return [...draws.keys()].sort();
  };
  return { ...chat, own, drawnBy };
}

describe('message rows draw again only for their own changes', () => {
  beforeEach(() => {
    // A phone screen: the list lays out every row of this short chat.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    // jsdom does no layout and would report 0 for these sizes.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a reaction arriving on one message draws that row alone, and its chip shows', async () => {
    const { global, own, drawnBy } = openList();
    // Without this check a list that had mounted only some rows could pass the next expectation by
    // accident.
    expect(screen.getAllByTestId('text-elem')).toHaveLength(COUNT);
    // A new object under a known id: RowBody compares records by identity, so t5 has to draw while
    // its neighbours keep their old records.
    const changed = own(5, { cloudCustomStr: reactions(['peer']) });
    expect(await drawnBy(() => global.onMessageModified(changed))).toEqual(['t5']);
    expect(screen.getAllByTestId('reaction-show-panel')).toHaveLength(1);
  });

  // Name, openList options, the change, and the ids expected to draw. A peer receipt at
  // 1_700_000_001 covers t0 (…000) and t1 (…001); index 2 of the newest-first list is t9, after
  // t11 and t10.
  const cases: Array<[string, { group?: boolean }, (chat: ChatFixture) => unknown, string[]]> = [
    ['a group receipt for one message', { group: true }, ({ global }: ChatFixture) => global.advancedMsgListener.onRecvMessageReadReceipts([new V2VoqMessageReceipt({ msgID: 't3', userID: '', timestamp: 0, readCount: 1, unreadCount: 2 })]), ['t3']],
    ['the peer reading up to a time (records change in place)', {}, ({ global }: ChatFixture) => global.advancedMsgListener.onRecvC2CReadReceipt([new V2VoqMessageReceipt({ userID: 'peer', timestamp: 1_700_000_001, readCount: 0 })]), ['t0', 't1']],
    ['a tick in multi-select', {}, ({ model, global }: ChatFixture) => model.setMessageItemChecked(global.messageListMap.get('peer')![2]!, true), ['t9']],
    ['the jump target', {}, ({ model }: ChatFixture) => (model.jumpMsgID = 't7'), ['t7']],
    ['the list position, typing and the mention panel', {}, ({ model, global }: ChatFixture) => {
      // No row shows any of these three values, hence the empty expectation.
      global.setMessageListPosition(model.convID, HistoryMessagePosition.awayTwoScreen);
      global.setC2cMessageEditStatus('peer', 1);
      model.activeAtIndex = 2;
    }, []],
  ];
  it.each(cases)('%s', async (_name, options, change, expected) => {
    const chat = openList(options);
    // Turned on before drawnBy, so only the tick itself is measured. The case is matched by its
    // exact name: renaming it in the table skips this step.
    if (_name === 'a tick in multi-select') await act(() => chat.model.updateMultiSelectStatus(true));
    expect(await chat.drawnBy(() => change(chat))).toEqual(expected);
  });

  it('the peer reading shows "已读" on the rows it covers', async () => {
    const { global, drawnBy } = openList();
    expect(screen.getAllByText('未读')).toHaveLength(COUNT);
    await drawnBy(() => global.advancedMsgListener.onRecvC2CReadReceipt([new V2VoqMessageReceipt({ userID: 'peer', timestamp: 1_700_000_001, readCount: 0 })]));
    // Two of the twelve, t0 and t1, are no newer than the receipt's time.
    expect(screen.getAllByText('已读')).toHaveLength(2);
  });
});

describe('bubbles follow what they show without the whole list drawing again', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a reaction chip names the member once the member list arrives', async () => {
    const { model, global, own } = openList({ group: true });
    await act(() => global.onMessageModified(own(4, { cloudCustomStr: reactions(['bo']) }), model.convID));
    const chip = screen.getByTestId('reaction-show-panel');
    // The match is case-sensitive: "bo" is the bare user id and does not occur in "Bo Chen", so
    // the two expectations tell the states apart.
    expect(chip.textContent).toContain('bo');
    await act(() => {
      model.groupMemberList = [new V2VoqGroupMemberFullInfo('bo', { nickName: 'Bo Chen' })];
      model._notify();
    });
    // Reads the element found before the member list came, so the chip must be updated in place,
    // not mounted anew.
    expect(chip.textContent).toContain('Bo Chen');
  });
});

describe('each row has its own menu flags', () => {
  function setScreen(width: number, height: number): void {
    // configurable lets the property be defined again by the next call.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  }
  // Read while the tests are being collected, before any of them changes the window size.
  const jsdomScreen = { width: window.innerWidth, height: window.innerHeight };
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // restoreAllMocks undoes spies only; sizes set through defineProperty have to be written back
    // by hand.
    setScreen(jsdomScreen.width, jsdomScreen.height);
  });

  /** A peer's text and an own text that failed (the peer has blocked the user). */
  function failedAndSent() {
    const { model, global } = openChat();
    const failed = textMessage('failed', { isSelf: true, status: 3, userID: 'peer', timestamp: 1_700_000_002 });
    const sent = textMessage('sent', { isSelf: false, status: 2, sender: 'peer', userID: 'peer', timestamp: 1_700_000_001 });
    // Newest first again: the failed message is one second later than the received one.
    global.setMessageList(model.convID, [failed, sent]);
    const conversation = new V2VoqConversation({ conversationID: 'c2c_peer' });
    render(
      <>
        <VOQUIKitHistoryMessageListContainer model={model} global={global} controller={new VOQUIKitHistoryMessageListController()} conversation={conversation} />
        <OverlayView />
      </>,
    );
    // Looks the bubble up on every call, so a test gets the element currently in the page.
    return { bubbleOf: (msgID: string) => document.querySelector(`[data-msg-id="${msgID}"] .voq-bubble-press`) as HTMLElement };
  }

  // getByTestId throws unless exactly one menu is open, so a menu must be closed before another is
  // read.
  const menuItems = () => within(screen.getByTestId('message-tooltip')).getAllByRole('menuitem').map((item) => item.textContent);

  it('on the phone, the failed message’s menu leaves the other messages’ menus whole', () => {
    // Set before rendering, so the first drawing already sees the phone width.
    setScreen(390, 844);
    const { bubbleOf } = failedAndSent();
    fireEvent.keyDown(bubbleOf('failed'), { key: 'Enter' });
    expect(menuItems()).toEqual(['复制', '多选', '删除']);
    // A second Enter on the same bubble closes its menu.
    fireEvent.keyDown(bubbleOf('failed'), { key: 'Enter' });
    expect(screen.queryByTestId('message-tooltip')).toBeNull();
    fireEvent.keyDown(bubbleOf('sent'), { key: 'Enter' });
    // Forward and reply are absent from the failed message's menu; finding them here shows its
    // flags did not carry over.
    expect(menuItems()).toEqual(['复制', '转发', '回复', '多选', '删除']);
  });

  it('on the wide layout, the other rows’ hover bars keep reply and forward', () => {
    setScreen(1280, 800);
    const { bubbleOf } = failedAndSent();
    // Opens and closes the failed message's menu first, so that flags shared between rows would
    // show up in the bars read below.
    fireEvent.keyDown(bubbleOf('failed'), { key: 'Enter' });
    fireEvent.keyDown(bubbleOf('failed'), { key: 'Enter' });
    const barOf = (msgID: string) => {
      const row = document.querySelector(`[data-msg-id="${msgID}"]`) as HTMLElement;
      // The toolbar is looked up inside the row once the pointer has entered it, so another row's
      // bar cannot be read by mistake.
      fireEvent.pointerEnter(row);
      return within(within(row).getByRole('toolbar')).getAllByRole('button').map((item) => item.getAttribute('aria-label'));
    };
    expect(barOf('failed')).toEqual(['表情回应', '更多']);
    expect(barOf('sent')).toEqual(['表情回应', '回复', '转发', '更多']);
  });
});
