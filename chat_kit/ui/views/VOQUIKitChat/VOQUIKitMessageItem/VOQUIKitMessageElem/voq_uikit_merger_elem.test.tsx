/*
 * Covers the merged record from its rules to its screens: the shortened line list, the reply
 * check, the one-time download, the jump highlight and the page that opens on a tap. The component
 * cases run inside a real `Navigator`, so opened screens can be counted on its stack. The message
 * service is a stub in the service locator whose single method, `download`, is shared by the cases
 * and reset before each. Most screen cases follow one path: queue an answer, draw the bubble,
 * click it, let the promise settle and read the entries.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqFileElem } from '../../../../../../im_sdk/models/v2voq_file_elem';
import { V2VoqMergerElem } from '../../../../../../im_sdk/models/v2voq_merger_elem';
import { V2VoqValueCallback } from '../../../../../../im_sdk/models/v2voq_value_callback';
import { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { V2VoqTextElem } from '../../../../../../im_sdk/models/v2voq_text_elem';
import { Navigator, NavigatorView } from '../../../../../../platform/navigation';
import { serviceLocator } from '../../../../../../platform/state';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../../../../../tools/test/hostile_content';
import { NUVChatGlobalModel } from '../../../../../business_logic/nuv_chat_global_model';
import { VOQUIKitChatConfig } from '../../../../../business_logic/voq_uikit_chat_config';
import { MessageServiceKey } from '../../../../../data_services/message_service';
import { NUVThemeViewModel } from '../../../../../theme';
import { abstractLines, isReplyMessage, MergerDownload } from './merger_elem_rules';
import { VOQUIKitMergerElem, type MergerChatModel } from './voq_uikit_merger_elem';

const download = vi.fn<(msgID: string) => Promise<V2VoqMessage[] | undefined>>();
// The locator is emptied before anything is registered, so no case sees another's services.
// `mockReset` drops recorded calls and queued answers alike, which matters because the cases queue
// answers with `mockResolvedValueOnce`.
beforeEach(() => {
  serviceLocator.reset();
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
  // The stub offers just the merged download; a component under test that called another service
  // method here would throw.
  serviceLocator.registerSingleton(MessageServiceKey, { downloadMergerMessage: download } as never);
  download.mockReset();
});
afterEach(() => {
  serviceLocator.reset();
  // Undoes the fake timers of the highlight case even when that case fails halfway.
  vi.useRealTimers();
});

const chat: MergerChatModel = { chatConfig: new VOQUIKitChatConfig({ urlPreviewType: 'onlyHyperlink' }), jumpMsgID: '', findMessage: async () => undefined };

function message(fields: Partial<V2VoqMessage> & { elemType: number; text?: string }): V2VoqMessage {
  // `??` keeps an empty id as it is, which the still-sending case relies on. Messages without an
  // id get a random one, so entries in one list have distinct React keys.
  const m = Object.assign(new V2VoqMessage({ elemType: fields.elemType, msgID: fields.msgID ?? `m${Math.random()}` }), fields);
  if (fields.text !== undefined) m.textElem = new V2VoqTextElem({ text: fields.text });
  return m;
}
/**
 * Type 10 is the element type that the screen draws as a nested record, so the same helper serves
 * for the bubble in the chat and for a record inside a record.
 */
function record(msgID: string, title: string | undefined, abstracts: string[]): V2VoqMessage {
  return message({ elemType: 10, msgID, mergerElem: new V2VoqMergerElem({ title, abstractList: abstracts }) });
}

/**
 * The bubble is the initial route, so the stack has length 1 before any tap and grows by one for
 * each screen opened.
 */
function drawInChat(bubble: V2VoqMessage, props: { isShowJump?: boolean; clearJump?: () => void } = {}, model: MergerChatModel = chat) {
  const navigator = new Navigator({
    initialRoute: { build: () => <VOQUIKitMergerElem mergerElem={bubble.mergerElem!} msgID={bubble.msgID ?? ''} isSelf={false} message={bubble} chatModel={model} {...props} /> },
  });
  const view = render(<NavigatorView navigator={navigator} />);
  return { ...view, navigator };
}

describe('merged record rules', () => {
  it.each([
    [['1', '2', '3', '4', '5', '6'], ['1', '2', '3', '4']],
    [['1', '2', '3'], ['1', '2', '3']],
    [[], []],
  ])('abstract lines of %j', (list, shown) => {
    // Six lines are cut to the first four, three stay as they are, and an empty list gives no
    // lines.
    expect(abstractLines(list)).toEqual(shown);
  });

  it.each([
    ['a reply', JSON.stringify({ messageReply: { messageID: 'a', messageAbstract: 'x', messageSender: 'b' } }), true],
    ['nothing', '', false],
    ['not JSON', '{', false],
    ['a reply that is no object', JSON.stringify({ messageReply: 'a' }), false],
    ['a reply without an id', JSON.stringify({ messageReply: { messageAbstract: 'x' } }), false],
  ])('isReplyMessage: %s', (_, cloudCustomStr, expected) => {
    // Malformed custom data must give false rather than throw, since the screen calls this for
    // each text entry to choose between the reply and the plain text bubble.
    expect(isReplyMessage(message({ elemType: 1, cloudCustomStr }))).toBe(expected);
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('down'))],
    ['no answer', () => Promise.resolve(undefined)],
    ['an empty record', () => Promise.resolve([])],
  ])('after %s the empty list replaces the loading view, and the download is asked once', async (_, answer) => {
    const ask = vi.fn(answer);
    const changes = vi.fn();
    const loader = new MergerDownload(ask, changes);
    loader.start('r1');
    // The second call comes while the first is still waiting, and must not send another request.
    loader.start('r1');
    // Read before any promise has had a chance to settle, so even the answer that is ready at once
    // passes through the loading state.
    expect(loader.state.kind).toBe('loading');
    await act(async () => {});
    // A rejection, an undefined answer and an empty list all end in the same state, so the screen
    // needs no separate view for failure.
    expect(loader.state).toEqual({ kind: 'shown', messages: [] });
    // The first number is the requests sent, the second the change notices; one notice is what
    // makes the screen redraw once.
    expect([ask.mock.calls.length, changes.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('merged record bubble', () => {
  it('shows the title, the first four lines and the caption; no title is an empty line', () => {
    drawInChat(record('r1', 'B和C的聊天记录', ['B: a', 'C: b', 'B: c', 'C: d', 'B: e']));
    const bubble = screen.getByTestId('merger-elem');
    // The record has five lines and the fifth, "B: e", must be missing. The caption does not match
    // the pattern, because it lacks the sender prefix.
    expect(within(bubble).getAllByText(/^[BC]: /).map((line) => line.textContent)).toEqual(['B: a', 'C: b', 'B: c', 'C: d']);
    expect(within(bubble).getByText('B和C的聊天记录')).toBeInTheDocument();
    expect(within(bubble).getByText('聊天记录')).toBeInTheDocument();
    // The first bubble is still in the document, so the second one is searched through its own
    // container.
    const untitled = drawInChat(record('r2', undefined, ['x']));
    expect(untitled.container.querySelector('.kit-merger-title')?.textContent).toBe('');
  });

  it('does nothing on a tap while it is still being sent', () => {
    // The empty id stands for a record that is still being sent; the tap handler returns before it
    // reaches the navigator or the service.
    const { navigator } = drawInChat(record('', 't', ['x']));
    fireEvent.click(screen.getByRole('button'));
    expect(navigator.stack).toHaveLength(1);
    expect(download).not.toHaveBeenCalled();
  });

  it('runs one highlight at a time, however often it is drawn as the target', () => {
    vi.useFakeTimers();
    // A copy of the shared chat model, because `clearJump` writes to it and the other cases need
    // `jumpMsgID` to stay empty.
    const model = { ...chat, jumpMsgID: 'r1' };
    const clearJump = vi.fn(() => (model.jumpMsgID = ''));
    const bubble = record('r1', 't', ['x']);
    // The row still draws it as the target until it hears of the cleared target.
    const { rerender, navigator } = drawInChat(bubble, { isShowJump: true, clearJump }, model);
    // `isShowJump` stays true through these drawings, so the effect that starts the highlight
    // meets the same conditions repeatedly while the target is still set.
    for (let i = 0; i < 5; i += 1) rerender(<NavigatorView navigator={navigator} />);
    // After 100 ms the target has been cleared exactly once and the border shows the highlight
    // colour.
    act(() => vi.advanceTimersByTime(100));
    expect(clearJump).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('merger-elem').style.borderColor).toBe('rgb(245, 166, 35)');
    // Brings the clock to 2200 ms in total, by which time the flashing has ended and the border
    // has its usual colour again.
    act(() => vi.advanceTimersByTime(2100));
    expect(screen.getByTestId('merger-elem').style.borderColor).not.toBe('rgb(245, 166, 35)');
  });
});

describe('merged record screen', () => {
  it('opens on a tap, shows each entry with its name and bubble, and a nested record opens another screen', async () => {
    const nested = record('inner', '嵌套', ['C: deep']);
    nested.nickName = 'Cy';
    // Answers by id, so the outer and the nested screen get different contents from the same stub.
    download.mockImplementation(async (id) =>
      id === 'r1'
        ? [message({ elemType: 1, text: 'hello', nickName: 'Bo', isSelf: false }), message({ elemType: 2, sender: 'u_c' }), message({ elemType: 7, nickName: 'Bo' }), message({ elemType: 12, nickName: 'Bo' }), nested]
        : [message({ elemType: 1, text: 'deep text', nickName: 'Cy' })],
    );
    const { navigator } = drawInChat(record('r1', 't', ['x']));
    fireEvent.click(screen.getByRole('button'));
    // Checked before the promise settles: the page is already open and shows its loading view.
    expect(screen.getByText('消息列表加载中')).toBeInTheDocument();
    await act(async () => {});
    const entries = screen.getAllByTestId('merger-entry');
    // The second entry has no nickname, so its sender id "u_c" takes the name's place.
    expect(entries.map((entry) => entry.querySelector('.kit-merger-entry-name')?.textContent)).toEqual(['Bo', 'u_c', 'Bo', 'Bo', 'Cy']);
    // One expectation per branch: the text itself, the label for a custom message without an app
    // builder, the location label, and the unknown label for type 12. The nested record's text is
    // its title, its line and its caption run together.
    expect(entries.map((entry) => entry.querySelector('.kit-merger-entry-bubble')?.textContent)).toEqual(['hello', '[自定义]', '[位置]', '未知消息', '嵌套C: deep聊天记录']);
    fireEvent.click(within(entries[4]!).getByRole('button'));
    await act(async () => {});
    expect(download.mock.calls.map(([id]) => id)).toEqual(['r1', 'inner']);
    // The chat, the outer record and the nested one; each pop below removes one of them.
    expect(navigator.stack).toHaveLength(3);
    expect(screen.getByText('deep text')).toBeInTheDocument();
    act(() => navigator.pop());
    act(() => navigator.pop());
    expect(navigator.stack).toHaveLength(1);
  });

  it('draws hostile names, titles and lines as text', async () => {
    for (const row of hostileRows('text')) {
      // One answer is queued per row and used up by that row's single tap, so the rows cannot see
      // each other's text.
      download.mockResolvedValueOnce([message({ elemType: 1, text: row.text, nickName: row.text })]);
      const { unmount, container } = drawInChat(record('r1', row.text, [row.text]));
      // The same hostile string serves as title, line, name and message text. The title is read
      // before the tap, while the bubble is on top.
      expect(container.querySelector('.kit-merger-title')?.textContent, row.id).toBe(row.text);
      fireEvent.click(screen.getByRole('button'));
      await act(async () => {});
      const entry = screen.getByTestId('merger-entry');
      expect(entry.querySelector('.kit-merger-entry-name')?.textContent, row.id).toBe(row.text);
      expect(container.querySelectorAll('script, iframe'), row.id).toHaveLength(0);
      unmount();
    }
  });

  it('shows the files of a record by their names as isolated text, without bidi controls', async () => {
    // The file cards find their download queue in the locator.
    serviceLocator.registerSingleton(NUVChatGlobalModel, new NUVChatGlobalModel({ messageService: serviceLocator.get(MessageServiceKey), groupService: { getGroupApplicationList: async () => new V2VoqValueCallback(0, '') }, log: () => {} }));
    const rows = hostileRows('file_name');
    // Each hostile name becomes a file entry of type 6 with its own id, in the order of the rows,
    // so the drawn names can be compared with the rows by position.
    download.mockResolvedValueOnce(rows.map((row, index) => message({ elemType: 6, msgID: `f${index}`, nickName: 'Bo', fileElem: new V2VoqFileElem({ fileName: row.text, fileSize: 10 }) })));
    const { container } = drawInChat(record('r1', 't', ['Bo: [文件] x']));
    fireEvent.click(screen.getByRole('button'));
    await act(async () => {});
    const names = screen.getAllByTestId('file-elem').map((card) => card.querySelector('bdi')?.textContent);
    // The expected name is the row's text with the bidi controls taken out; the check below
    // confirms that none is left in any of the names.
    expect(names).toEqual(rows.map((row) => expectedWithoutBidi(row.text)));
    expect(names.join('')).not.toMatch(BIDI_CONTROL);
    expect(container.querySelectorAll('script, iframe, a, [onerror]')).toHaveLength(0);
  });
});
