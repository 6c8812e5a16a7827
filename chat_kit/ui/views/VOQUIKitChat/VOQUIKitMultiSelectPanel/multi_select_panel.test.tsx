/*
 * Tests the forwarding rules by themselves and then the phone bar that applies them.
 * `checkForward` is called directly with made-up selections, while the bar is rendered inside a
 * real navigator with a mocked chat model. Outcomes are read from three places: the collected
 * error reports, the depth of the navigator's stack and the calls made on the model.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { overlayTakingTaps, tappable } from '../../../../../tools/test/antd_overlays';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { Navigator, NavigatorView } from '../../../../../platform/navigation';
import { ChangeNotifier, serviceLocator } from '../../../../../platform/state';
import { NUVConversationViewModel } from '../../../../business_logic/nuv_conversation_view_model';
import { setKitErrorReporter } from '../../../../base_widgets/kit_error_reporter';
import type { VOQCallback } from '../../../../base_widgets/voq_callback';
import { ConvType } from '../../../../business_logic/chat_model_types';
import { textMessage } from '../../../../business_logic/chat_separate_test_fixture';
import { getFormFactor } from '../../../utils/screen_utils';
import { MultiSelectPanel, type MultiSelectChatModel } from './multi_select_panel';
import { checkForward } from './multi_select_rules';
import { freshKitLocator } from '../../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

/**
 * The poll mark is an extra property that `isVote` below looks for, so the rule is tested with its
 * predicate passed in and needs no chat model.
 */
const poll = (id: string) => Object.assign(textMessage(id, { elemType: 2 }), { isPoll: true });
const isVote = (message: V2VoqMessage) => 'isPoll' in message;
const many = (count: number) => Array.from({ length: count }, (_, i) => textMessage(`m${i}`));

describe('checkForward', () => {
  // The two mixed rows show that the first offending message decides: with the failed one at index
  // 1 and the poll at index 2, the failure is told. The last three fix the limit at 30 allowed and
  // 31 refused, and only when sent one by one.
  it.each([
    ['nothing selected', [], false, { ok: false, info: '请选择要操作的消息！' }],
    ['a failed message before a poll', [textMessage('a'), textMessage('b', { status: 3 }), poll('c')], false, { ok: false, info: '发送失败消息不支持转发！' }],
    ['a poll before a failed message', [poll('a'), textMessage('b', { status: 3 })], true, { ok: false, info: '投票消息不支持转发！' }],
    ['30 one by one', many(30), false, { ok: true }],
    ['31 one by one', many(31), false, { ok: false, tooMany: true }],
    ['31 merged', many(31), true, { ok: true }],
  ])('%s', (_name, selected, merged, expected) => {
    expect(checkForward(selected, merged, isVote)).toEqual(expected);
  });
});

describe('MultiSelectPanel on the phone', () => {
  let reports: VOQCallback[];
  beforeEach(() => {
    // The panel asks for the form factor without giving a size, so the phone size is passed here
    // before anything renders.
    getFormFactor({ width: 390, height: 844 });
    reports = [];
    setKitErrorReporter((report) => reports.push(report));
    serviceLocator.registerSingleton(NUVConversationViewModel, Object.assign(new ChangeNotifier(), { conversationList: [] }) as never);
  });
  afterEach(() => {
    serviceLocator.reset();
    // Drops the collector so that later reports do not land in this test's array.
    setKitErrorReporter(null);
  });

  // `satisfies` checks the object against the panel's model type but keeps the mock types, so
  // tests can assert on the calls directly.
  function panel(selected: V2VoqMessage[]) {
    const model = {
      getSelectedMessageList: vi.fn(() => selected),
      deleteSelectedMsg: vi.fn(() => Promise.resolve()),
      isVoteMessage: vi.fn(() => false),
      updateMultiSelectStatus: vi.fn(),
      sendForwardMessage: vi.fn(() => Promise.resolve()),
      sendMergerMessage: vi.fn(() => Promise.resolve()),
    } satisfies MultiSelectChatModel;
    const navigator = new Navigator();
    // The panel is itself the first entry of the stack. A length of 1 therefore means nothing was
    // opened, and 2 means the forward screen was.
    void navigator.push({ build: () => <MultiSelectPanel model={model} conversationType={ConvType.c2c} maxForwardCount={30} /> });
    render(<NavigatorView navigator={navigator} />);
    return { model, navigator };
  }

  // An empty selection is caught before `merged` is looked at, so both buttons give the same text.
  it('reports an empty selection from both forward buttons', () => {
    const { navigator } = panel([]);
    fireEvent.click(screen.getByText('逐条转发'));
    fireEvent.click(screen.getByText('合并转发'));
    expect(reports.map((report) => report.hintText)).toEqual(['请选择要操作的消息！', '请选择要操作的消息！']);
    expect(navigator.stack).toHaveLength(1);
  });

  it('shows the limit dialog for 31 one by one, and opens the forward screen for 31 merged', async () => {
    const { navigator } = panel(many(31));
    fireEvent.click(screen.getByText('逐条转发'));
    const limit = await overlayTakingTaps(await screen.findByText('转发消息过多，暂不支持逐条转发'));
    expect(navigator.stack).toHaveLength(1);
    fireEvent.click(within(limit).getByText('确定'));
    // The merged button is pressed once the dialog has left the document, which may take a while
    // because of its closing animation; hence the long timeout.
    await waitFor(() => expect(screen.queryByText('转发消息过多，暂不支持逐条转发')).toBeNull(), { timeout: 10_000 });
    fireEvent.click(screen.getByText('合并转发'));
    expect(navigator.stack).toHaveLength(2);
  });

  it('deletes only from the sheet; cancelling keeps the mode', async () => {
    const { model } = panel(many(2));
    fireEvent.click(screen.getByText('删除'));
    expect(await screen.findByText('确定删除已选消息')).toBeTruthy();
    // The sheet is added after the panel in the document, so the last match is the sheet's own
    // button.
    fireEvent.click(await tappable(screen.getAllByText('取消').at(-1) as HTMLElement));
    expect(model.deleteSelectedMsg).not.toHaveBeenCalled();
    expect(model.updateMultiSelectStatus).not.toHaveBeenCalled();
    // Here the first match is the bar's button, which opens the sheet again; the last match below
    // is the sheet's action.
    fireEvent.click(screen.getAllByText('删除')[0]);
    const sheetDelete = (await screen.findAllByText('删除')).at(-1) as HTMLElement;
    fireEvent.click(await tappable(sheetDelete));
    expect(model.deleteSelectedMsg).toHaveBeenCalledTimes(1);
    // Leaving the mode belongs to the same click as the deletion, which is why cancelling above
    // had to leave both mocks untouched.
    expect(model.updateMultiSelectStatus).toHaveBeenCalledWith(false);
  });
});
