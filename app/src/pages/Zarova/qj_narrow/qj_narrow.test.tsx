/*
 * Drives the narrow chat input as a phone user would, by typing, tapping buttons and waiting, and
 * checks the screen together with the flags in the layout state. layoutOf wires real controller,
 * field, layout and action objects around one chat model; just the sending and the outer callbacks
 * are replaced. Timers are fake, so the 80 ms settling of the text is stepped by hand, and awaited
 * steps inside act also let pending promises finish before the next check. The reply tests put
 * hostile names into the model and look at the resulting DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConvType } from '../../../../../chat_kit/business_logic/chat_model_types';
import { openChat, textMessage } from '../../../../../chat_kit/business_logic/chat_separate_test_fixture';
import { VOQUIKitInputTextFieldController } from '../../../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKitTextField/input_text_field_controller';
import { InputTextFieldState, TextFieldLayoutNarrowState } from '../../../../../chat_kit/ui/views/VOQUIKitInputTextField/input_text_field_state';
import type { RichTextFieldHandle } from '../../../../../chat_kit/ui/widgets/rich_text_field/rich_text_field';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { V2VoqFileElem } from '../../../../../im_sdk/models/v2voq_file_elem';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../../../../tools/test/hostile_content';
import { InputActions } from '../qj_text_field/input_actions';
import { QJTextFieldLayoutNarrow } from './qj_narrow';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that the component's effect cleanups, such as cancelling a pending
  // height save, still run under the fake clock.
  cleanup();
  vi.useRealTimers();
});

/**
 * Without `microphone` the voice prop stays undefined and the input draws no voice toggle.
 * `forbidden` swaps the whole control row for the given text.
 */
function layoutOf(options: { forbidden?: string; microphone?: () => Promise<boolean> } = {}) {
  const { model } = openChat();
  const controller = new VOQUIKitInputTextFieldController();
  const field = new InputTextFieldState(
    { controller, conversationModel: { setConversationDraft: vi.fn(() => Promise.resolve(undefined)) }, openAtText: () => Promise.resolve(undefined), getAtPosition: () => ({ x: 0, y: 0 }), isDesktop: () => false },
    { conversationID: 'peer', conversationType: ConvType.c2c, model },
  );
  const layout = new TextFieldLayoutNarrowState(controller, field.focusNode);
  const sent: string[] = [];
  const send = vi.spyOn(model, 'sendTextMessage').mockImplementation((_id, _type, text) => {
    sent.push(text);
    return Promise.resolve(undefined);
  });
  const actions = new InputActions({
    conversationID: 'peer',
    conversationType: ConvType.c2c,
    isC2C: true,
    text: controller.textEditingController,
    mentions: field,
    model,
    clearDraft: () => {},
    sendEditStatus: () => {},
    checkText: () => Promise.resolve(undefined),
    toast: () => {},
    mayShowLatest: () => true,
    scrollToNewest: () => {},
    isDesktop: () => false,
    focus: () => {},
  });
  // A plain object is enough, since the input touches nothing but keyboardHeight. Undefined means
  // no height from an earlier keyboard, so the bottom area has none to reserve.
  const settings = { keyboardHeight: undefined as number | undefined };
  field.start();
  layout.start();
  const fieldRef = { current: null as RichTextFieldHandle | null };
  render(<QJTextFieldLayoutNarrow field={field} fieldRef={fieldRef} layout={layout} actions={actions} model={model} settingModel={settings} faces={[]} forbiddenText={options.forbidden} voice={options.microphone && { checkMicrophone: options.microphone }} />);
  /** What the field reports after the user typed. */
  const typed = (text: string) =>
    act(() => {
      // The same two steps as a real edit: the controller holds the new text, then the field is
      // told. The more/send button does not react yet; it waits for the settled text 80 ms later.
      controller.textEditingController.setValue(text);
      field.userEdited();
    });
  return { model, controller, field, layout, sent, send, typed, settings };
}

const bottom = () => screen.getByTestId('input-bottom');

describe('phone input layout', () => {
  it('"发送" replaces "+" 80 ms after the first character, and "+" returns when the text empties', async () => {
    const { typed } = layoutOf();
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
    typed('h');
    await act(() => vi.advanceTimersByTimeAsync(79));
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('button', { name: '发送' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    typed('');
    await act(() => vi.advanceTimersByTimeAsync(80));
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  });

  it('sending clears the text and brings "+" back', async () => {
    const { typed, sent, controller } = layoutOf();
    typed('你好');
    await act(() => vi.advanceTimersByTimeAsync(80));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
      // No time passes here; it just lets the promises inside send() finish. The 80 ms of settling
      // have not run, so "+" is back because send() itself shows it once the text is empty.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(sent).toEqual(['你好']);
    expect(controller.textEditingController.text).toBe('');
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  });

  it('the more area is 248 high; a second tap closes it; a long text adds 25 below the row', async () => {
    const { typed, layout } = layoutOf();
    expect(bottom().style.height).toBe('0px');
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(bottom().style.height).toBe('248px');
    expect(screen.getByTestId('more-area')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(bottom().style.height).toBe('0px');
    // Closing the panel does not bring the keyboard up: openMore clears this flag on both taps, so
    // the height falls to 0 and not to a keyboard's room.
    expect(layout.showKeyboard).toBe(false);
    // 46 is the first length that counts as long: 45 would leave 0, 46 gives 25 plus an inset of
    // 0.
    typed('x'.repeat(46));
    await act(() => vi.advanceTimersByTimeAsync(80));
    expect(bottom().style.height).toBe('25px');
  });

  it('the chat screen\'s "hide all panels" closes the more panel', () => {
    const { controller } = layoutOf();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    act(() => controller.hideAllPanel());
    expect(bottom().style.height).toBe('0px');
  });

  it('emptying the text cancels the reply', async () => {
    const { model, typed } = layoutOf();
    act(() => (model.repliedMessage = textMessage('q')));
    // The reply has to survive a settled text that is not empty; the settled empty text after it
    // is what clears it.
    typed('a');
    await act(() => vi.advanceTimersByTimeAsync(80));
    expect(screen.getByTestId('reply-preview')).toBeTruthy();
    typed('');
    await act(() => vi.advanceTimersByTimeAsync(80));
    expect(model.repliedMessage).toBeUndefined();
    expect(screen.queryByTestId('reply-preview')).toBeNull();
  });

  it('a forbidden text takes the place of the controls', () => {
    layoutOf({ forbidden: '全员禁言中' });
    expect(screen.getByRole('status').textContent).toBe('全员禁言中');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });
});

describe('reply preview', () => {
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('%s: the sender and the quoted text stay text', async (_id, text) => {
    const { model } = layoutOf();
    const quoted = textMessage('q', { nickName: text, sender: 'u1' } as Partial<V2VoqMessage>);
    if (quoted.textElem) quoted.textElem.text = text;
    act(() => (model.repliedMessage = quoted));
    // The quoted text arrives by promise; this flush puts it behind the name and the colon.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const preview = screen.getByTestId('reply-preview');
    // Equality with the raw string shows that markup in a name arrives as characters; the next
    // check makes sure that it built no elements.
    expect(preview.querySelector('bdi')?.textContent).toBe(`${text}:${text}`);
    expect(preview.querySelectorAll('a, img, script')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(model.repliedMessage).toBeUndefined();
    cleanup();
  });

  it.each(hostileRows('file_name').map((row) => [row.id, row.text]))('%s: a quoted file shows its name as text, without bidi controls', async (_id, name) => {
    const { model } = layoutOf();
    const quoted = Object.assign(textMessage('q', { nickName: 'Ann', sender: 'u1' } as Partial<V2VoqMessage>), { elemType: 6, fileElem: new V2VoqFileElem({ fileName: name }) });
    act(() => (model.repliedMessage = quoted));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const preview = screen.getByTestId('reply-preview');
    // The file name is expected with its bidi controls removed, since one of them could reorder
    // what the reader sees, for instance make the extension look like another.
    expect(preview.querySelector('bdi')?.textContent).toBe(`Ann:[文件] ${expectedWithoutBidi(name)}`);
    expect(preview.textContent).not.toMatch(BIDI_CONTROL);
    expect(preview.querySelectorAll('a, img, script')).toHaveLength(0);
    cleanup();
  });

  it('voice mode: only entering asks for the microphone; a refusal keeps the text field', async () => {
    // The first answer refuses and later ones grant, so one test covers both outcomes of entering.
    const microphone = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValue(true);
    const { layout } = layoutOf({ microphone });
    // Looks the button up anew for each click, as its label changes with the mode.
    const toggle = () => screen.getByRole('button', { name: layout.showSound ? '键盘' : '语音' });
    await act(async () => fireEvent.click(toggle()));
    expect(layout.showSound).toBe(false);
    expect(screen.queryByRole('button', { name: '按住说话' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await act(async () => fireEvent.click(toggle()));
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
    expect(layout.showMorePanel).toBe(false);
    await act(async () => fireEvent.click(toggle()));
    // Two questions for three taps: the refused entry and the granted one. Leaving asked nothing.
    expect(microphone).toHaveBeenCalledTimes(2);
    expect(layout.showSound).toBe(false);
    expect(layout.showKeyboard).toBe(true);
    expect(screen.queryByRole('button', { name: '按住说话' })).toBeNull();
  });
});
