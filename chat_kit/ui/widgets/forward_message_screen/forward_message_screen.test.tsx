/*
 * Drives the forward screen and its title rule with recorded sends and an in-memory conversation
 * list. The screen tests put the page on a real navigator, tap through the choice and the
 * confirmation, then look at which conversations reached the chat model and how many pages are
 * left. The conversation model has to be registered before a screen is rendered, because the list
 * looks it up while rendering. The last group calls the title rule directly, without any screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { ChangeNotifier, serviceLocator } from '../../../../platform/state';
import { overlayTakingTaps } from '../../../../tools/test/antd_overlays';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { givePhoneSizedViewport } from '../../../../tools/test/layout_size';
import { ConvType } from '../../../business_logic/chat_model_types';
import { textMessage } from '../../../business_logic/chat_separate_test_fixture';
import { NUVConversationViewModel } from '../../../business_logic/nuv_conversation_view_model';
import { NUVSelfInfoViewModel } from '../../../business_logic/nuv_self_info_view_model';
import { getFormFactor } from '../../utils/screen_utils';
import { ForwardMessageScreen, forwardMessageScreenKey, type ForwardChatModel } from './forward_message_screen';
import { getMergerMessageTitle } from './forward_rules';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

/**
 * Carries what the conversation list uses: an array to show and the notifier base to subscribe to.
 */
class Conversations extends ChangeNotifier {
  constructor(readonly conversationList: V2VoqConversation[]) {
    super();
  }
}

/**
 * The conversation id is built from the user id, so different users never count as the same
 * choice, and tests can compare the short `userID`.
 */
const conversation = (id: string, showName: string) => new V2VoqConversation({ conversationID: `c2c_${id}`, userID: id, type: 1, showName });

/**
 * Both sends resolve at once, so a confirmed forward runs on to ending multi-select and closing.
 * The second message has an empty nick name, which makes the merged text fall back to its sender.
 */
function chatModel(): ForwardChatModel & { [K in keyof ForwardChatModel]: ReturnType<typeof vi.fn> } {
  return {
    getSelectedMessageList: vi.fn(() => [textMessage('m1', { nickName: 'Ann' }), textMessage('m2', { nickName: '', sender: 'bob' })]),
    sendForwardMessage: vi.fn(() => Promise.resolve()),
    sendMergerMessage: vi.fn(() => Promise.resolve()),
    updateMultiSelectStatus: vi.fn(),
  } as never;
}

/**
 * The forward screen lies on top of a plain chat page, so the stack holds two pages while it is
 * open and one after it has closed itself.
 */
function open(model: ForwardChatModel, props: { mergedForward?: boolean; sourceConvType?: ConvType } = {}) {
  const navigator = new Navigator();
  void navigator.push({ build: () => <div>chat</div> });
  void navigator.push({ build: () => <ForwardMessageScreen mergedForward={props.mergedForward ?? false} sourceConvType={props.sourceConvType ?? ConvType.c2c} model={model} /> });
  const view = render(<NavigatorView navigator={navigator} />);
  return { navigator, view };
}

/** Answers the open confirmation once it takes taps, then waits for it to leave. */
const answer = async (text: '确定' | '取消') => {
  const [title] = await screen.findAllByText('您确定进行转发吗？');
  // The dialog's buttons are searched inside the dialog only, because the screen's own bar has a
  // "取消" too.
  const dialog = await overlayTakingTaps(title);
  fireEvent.click(within(dialog).getByText(text));
  await waitFor(() => expect(screen.queryByText('您确定进行转发吗？')).toBeNull(), { timeout: 10_000 });
};

describe('ForwardMessageScreen', () => {
  beforeEach(() => {
    // These tests need the phone layout: the bar with "取消", "多选" and "完成" is not drawn on a
    // desktop, where the screen also starts in multiple choice.
    getFormFactor({ width: 390, height: 844 });
    givePhoneSizedViewport();
    serviceLocator.registerSingleton(NUVConversationViewModel, new Conversations([conversation('b', 'Bo'), conversation('c', 'Cy'), conversation('d', 'Di')]) as never);
  });
  afterEach(() => {
    serviceLocator.reset();
    vi.restoreAllMocks();
  });

  it('single choice asks at once; "取消" keeps the screen and sends nothing, "确定" forwards and closes', async () => {
    const model = chatModel();
    const { navigator } = open(model);
    fireEvent.click(screen.getByText('Bo'));
    await answer('取消');
    expect(model.sendForwardMessage).not.toHaveBeenCalled();
    // The refusal also has to free the guard against a second confirmation, or the tap on Cy below
    // would not ask again.
    expect(screen.getByText('选择一个会话')).toBeTruthy();
    fireEvent.click(screen.getByText('Cy'));
    await answer('确定');
    await waitFor(() => expect(navigator.stack.length).toBe(1));
    // Each single choice replaces the one before, so Bo from the refused round is not among the
    // targets.
    expect(model.sendForwardMessage.mock.calls[0][0].map((c: V2VoqConversation) => c.userID)).toEqual(['c']);
    expect(model.updateMultiSelectStatus).toHaveBeenCalledWith(false);
  });

  it('multiple choice forwards in the order tapped, a second tap removes; "取消" goes back to single choice and clears ticks', async () => {
    const model = chatModel();
    open(model);
    fireEvent.click(screen.getByText('多选'));
    expect(screen.getByText('选择多个会话')).toBeTruthy();
    // The choice grows to Di, Bo, Cy and the second tap on Bo leaves Di, Cy. The boxes follow the
    // list order Bo, Cy, Di, hence false, true, true.
    for (const name of ['Di', 'Bo', 'Cy', 'Bo']) fireEvent.click(screen.getByText(name));
    expect(screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-checked'))).toEqual(['false', 'true', 'true']);
    fireEvent.click(screen.getByText('取消'));
    // Going back to multiple choice shows whether the ticks were really dropped, since single
    // choice draws no boxes at all.
    fireEvent.click(screen.getByText('多选'));
    expect(screen.getAllByRole('checkbox').every((box) => box.getAttribute('aria-checked') === 'false')).toBe(true);
    for (const name of ['Di', 'Bo', 'Cy']) fireEvent.click(screen.getByText(name));
    fireEvent.click(screen.getByText('完成'));
    await answer('确定');
    await waitFor(() => expect(model.sendForwardMessage).toHaveBeenCalledTimes(1));
    // The expected order d, b, c is the order of the taps; the list itself shows b, c, d.
    expect(model.sendForwardMessage.mock.calls[0][0].map((c: V2VoqConversation) => c.userID)).toEqual(['d', 'b', 'c']);
  });

  it('runs one confirmation at a time, and leaving the screen ends multi-select', async () => {
    const model = chatModel();
    const { navigator } = open(model, { mergedForward: true, sourceConvType: ConvType.group });
    fireEvent.click(screen.getByText('多选'));
    fireEvent.click(screen.getByText('Bo'));
    const handle = forwardMessageScreenKey.current;
    expect(handle).toBeDefined();
    void handle?.handleForwardMessage();
    // The first call marks itself as running before it waits for the answer, so this second call
    // returns without opening another dialog.
    void handle?.handleForwardMessage();
    await screen.findByText('您确定进行转发吗？');
    expect(screen.getAllByText('您确定进行转发吗？')).toHaveLength(1);
    await answer('确定');
    await waitFor(() => expect(model.sendMergerMessage).toHaveBeenCalledTimes(1));
    // Only the first argument, the summary lines, is compared here. "Ann" is a nick name, "bob"
    // the sender of the message without one.
    expect(model.sendMergerMessage.mock.calls[0].slice(0, 1)).toEqual([['Ann: text m1', 'bob: text m2']]);
    // The third argument is the title. The source is a group chat, so no user name is needed for
    // it.
    expect(model.sendMergerMessage.mock.calls[0][2]).toBe('群聊的聊天记录');
    await waitFor(() => expect(navigator.stack.length).toBe(1));

    const left = chatModel();
    const again = open(left);
    // Opening alone must not end multi-select, as the selected messages are still to be read when
    // forwarding.
    expect(left.updateMultiSelectStatus).not.toHaveBeenCalled();
    // Popping from outside skips the screen's own buttons, so the call expected next can only come
    // from its unmount cleanup.
    act(() => again.navigator.pop());
    await waitFor(() => expect(left.updateMultiSelectStatus).toHaveBeenCalledWith(false));
  });

  it('draws hostile conversation names as text', () => {
    const rows = hostileRows('name');
    // Drops the three conversations registered before each test, so that the hostile names are the
    // whole list.
    serviceLocator.reset();
    serviceLocator.registerSingleton(NUVConversationViewModel, new Conversations(rows.map((row, i) => conversation(`u${i}`, row.text))) as never);
    const { view } = open(chatModel());
    const names = [...view.container.querySelectorAll('.forward-list-name')].map((node) => node.textContent);
    expect(names).toEqual(rows.map((row) => row.text));
    // A name parsed as markup would leave child elements inside the name node, even where its text
    // still matched.
    expect(view.container.querySelectorAll('.forward-list-name *')).toHaveLength(0);
  });
});

describe('merged forward texts', () => {
  afterEach(() => serviceLocator.reset());

  // The rows cover each outcome of the rule: a group ignores the user, a nick name wins, and an
  // empty nick name gives way to the user id.
  it.each([
    ['a group chat', ConvType.group, { nickName: 'Me', userID: 'me' }, '群聊的聊天记录'],
    ['one-to-one with a nick name', ConvType.c2c, { nickName: 'Me', userID: 'me' }, 'Me的聊天记录'],
    ['one-to-one without one', ConvType.c2c, { nickName: '', userID: 'me' }, 'me的聊天记录'],
  ])('title of %s', (_name, type, self, title) => {
    expect(getMergerMessageTitle(type, new V2VoqUserFullInfo(self))).toBe(title);
  });

  it('reads the own profile from the self model', () => {
    const self = new NUVSelfInfoViewModel();
    self.loginInfo = new V2VoqUserFullInfo({ userID: 'me', nickName: 'Me' });
    serviceLocator.registerSingleton(NUVSelfInfoViewModel, self);
    expect(getMergerMessageTitle(ConvType.c2c, serviceLocator.get(NUVSelfInfoViewModel).loginInfo)).toBe('Me的聊天记录');
  });
});
