/*
 * Exercises the reply bubble in a rendered DOM: what its quote box shows for different quoted
 * messages, where a tap leads, and how hostile text, files and merged records are drawn. A test
 * builds a reply whose cloud data carries a reference, pairs it with a chat model whose lookup
 * resolves to a chosen message or to undefined, and reads the DOM once that promise has settled.
 * Reports raised by the bubble land in one shared array, emptied before each test. The file and
 * merged-record blocks also fill the shared service locator, which they reset afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { V2VoqTextElem } from '../../../../../../im_sdk/models/v2voq_text_elem';
import { V2VoqFileElem } from '../../../../../../im_sdk/models/v2voq_file_elem';
import { V2VoqMergerElem } from '../../../../../../im_sdk/models/v2voq_merger_elem';
import { V2VoqValueCallback } from '../../../../../../im_sdk/models/v2voq_value_callback';
import { Navigator, NavigatorView } from '../../../../../../platform/navigation';
import { serviceLocator } from '../../../../../../platform/state';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../../../../../tools/test/hostile_content';
import { setKitErrorReporter, type VOQCallback } from '../../../../../base_widgets';
import { NUVChatGlobalModel } from '../../../../../business_logic/nuv_chat_global_model';
import { VOQUIKitChatConfig } from '../../../../../business_logic/voq_uikit_chat_config';
import { MessageServiceKey } from '../../../../../data_services/message_service';
import { drawQuotedMerger } from './voq_uikit_merger_elem';
import { VOQUIKitReplyElem, type ReplyChatModel } from './voq_uikit_reply_elem';

const NOT_FOUND = '无法定位到原消息';

/**
 * The abstract is itself a JSON string, so it ends up encoded twice once reply() stringifies the
 * reference around it. Overrides are spread last: abstract({ seq: '' }) keeps the other fields and
 * empties only seq.
 */
function abstract(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ summary: '你好', elemType: 1, msgID: 'q1', timestamp: 1_700_000_000, seq: '7', ...fields });
}
/**
 * A string replyObject becomes the cloud data unchanged, which lets a test pass text that is no
 * JSON; anything else is wrapped under messageReply first.
 */
function reply(replyObject: unknown, text = 'reply text'): V2VoqMessage {
  const message = new V2VoqMessage({ elemType: 1, msgID: 'r1', isSelf: false });
  message.textElem = new V2VoqTextElem({ text });
  message.cloudCustomStr = typeof replyObject === 'string' ? replyObject : JSON.stringify({ messageReply: replyObject });
  return message;
}
/**
 * An override of undefined counts too: messageSender: undefined replaces 'Ann', and JSON.stringify
 * then drops the key, so the reply really lacks a sender.
 */
const reference = (fields: Record<string, unknown> = {}) => ({ messageID: 'q1', messageAbstract: abstract(), messageSender: 'Ann', messageType: 1, version: 1, ...fields });
/**
 * Overrides are copied over the default id and time. The text must also be wrapped in a textElem,
 * because that is where the bubble reads it.
 */
function quoted(fields: Partial<V2VoqMessage> & { elemType: number; text?: string }): V2VoqMessage {
  const message = Object.assign(new V2VoqMessage({ elemType: fields.elemType, msgID: 'q1', timestamp: 1_700_000_000 }), fields);
  if (fields.text !== undefined) message.textElem = new V2VoqTextElem({ text: fields.text });
  return message;
}
/**
 * The lookup answers through a promise, so the bubble is drawn at least once before the found
 * message reaches it. Each call makes a fresh mock, which keeps the recorded calls of different
 * tests apart.
 */
function chat(found?: V2VoqMessage): ReplyChatModel & { findMessage: ReturnType<typeof vi.fn> } {
  return { chatConfig: new VOQUIKitChatConfig({ urlPreviewType: 'onlyHyperlink' }), jumpMsgID: '', findMessage: vi.fn(() => Promise.resolve(found)) };
}

let reports: VOQCallback[] = [];
beforeEach(() => {
  reports = [];
  // The reporter is shared by the whole module, so afterEach sets it back to null; otherwise it
  // would keep collecting after the test is over.
  setKitErrorReporter((callback) => reports.push(callback));
});
afterEach(() => setKitErrorReporter(null));

async function draw(message: V2VoqMessage, model = chat(), onScrollToIndex = vi.fn()) {
  const view = render(<VOQUIKitReplyElem message={message} onScrollToIndex={onScrollToIndex} isShowJump={false} clearJump={() => {}} chatModel={model} drawQuotedMerger={drawQuotedMerger} />);
  // Lets the findMessage promise and the state update behind it finish inside act; without this
  // wait the assertions would still see the summary instead of the found message.
  await act(async () => {});
  // A function rather than a stored element, so each assertion queries the DOM as it stands at
  // that moment.
  const quote = () => view.container.querySelector('.kit-reply-quote') as HTMLElement;
  return { ...view, quote, onScrollToIndex, model };
}

describe('reply bubble quote', () => {
  // Columns are the title, the lookup's answer, the reference and the whole text of the quote box.
  // Sender, colon and content sit in neighbouring elements, so textContent joins them: 'Ann' with
  // ':' and 'the original' gives 'Ann:the original'.
  it.each<[string, V2VoqMessage | undefined, unknown, string]>([
    ['a found text shows its own text', quoted({ elemType: 1, text: 'the original', nickName: 'Ann' }), reference(), 'Ann:the original'],
    ['an unknown message shows the summary', undefined, reference(), 'Ann:你好'],
    ['an empty summary shows the whole abstract', undefined, reference({ messageAbstract: abstract({ summary: '' }) }), `Ann:${abstract({ summary: '' })}`],
    ['an abstract that is no JSON object shows as written', undefined, reference({ messageAbstract: '旧消息' }), 'Ann:旧消息'],
    ['an abstract that is a JSON list shows as written', undefined, reference({ messageAbstract: '[1,2]' }), 'Ann:[1,2]'],
    ['no abstract at all is an unknown message', undefined, reference({ messageAbstract: '' }), 'Ann:[未知消息]'],
    ['a revoked quote', quoted({ elemType: 1, text: 'x', uiStatus: 6, nickName: 'Ann' }), reference(), 'Ann:[消息被撤回]'],
    ['revoked by an administrator', quoted({ elemType: 1, text: 'x', nickName: 'Ann', cloudCustomStr: '{"isRevoke":true,"revokeByAdmin":true}' }), reference(), 'Ann:[消息被管理员撤回]'],
    ['a revoke mark that is no boolean counts as none', quoted({ elemType: 1, text: 'x', nickName: 'Ann', cloudCustomStr: '{"isRevoke":"yes"}' }), reference(), 'Ann:x'],
    ['a custom message', quoted({ elemType: 2, nickName: 'Ann' }), reference(), 'Ann:[自定义]'],
    ['a voice message', quoted({ elemType: 4, nickName: 'Ann' }), reference(), 'Ann:[语音消息]'],
    ['a location', quoted({ elemType: 7, nickName: 'Ann' }), reference(), 'Ann:[位置]'],
    ['a group notice shows the summary', quoted({ elemType: 9, nickName: 'Ann' }), reference(), 'Ann:你好'],
    ['a forged sender gives way to the found sender', quoted({ elemType: 1, text: 'hi', nickName: 'Bo' }), reference({ messageSender: '管理员' }), 'Bo:hi'],
    ['a found sender without a nick name is named by id', quoted({ elemType: 1, text: 'hi', nickName: '', sender: 'u_bo' }), reference({ messageSender: '管理员' }), 'u_bo:hi'],
    ['a missing sender reads empty', undefined, reference({ messageSender: undefined }), ':你好'],
  ])('%s', async (_, found, replyObject, shown) => {
    const { quote } = await draw(reply(replyObject), chat(found));
    expect(quote().textContent).toBe(shown);
  });

  // In these rows no usable reference can be read, so the quote area stays an empty placeholder
  // and the reply text is all that remains.
  it.each([
    ['cloud data that is no JSON', 'not json'],
    ['a reference that is no object', JSON.stringify({ messageReply: 'q1' })],
    ['a reference without an id', JSON.stringify({ messageReply: { messageAbstract: abstract() } })],
  ])('%s is drawn as a plain text bubble', async (_, cloud) => {
    const { container } = render(<VOQUIKitReplyElem message={reply(cloud)} onScrollToIndex={vi.fn()} isShowJump={false} clearJump={() => {}} chatModel={chat()} drawQuotedMerger={drawQuotedMerger} />);
    await act(async () => {});
    // The empty string proves more than a missing name: a readable reference without a sender
    // would still show ':'.
    expect(container.querySelector('.kit-reply-sender')?.textContent).toBe('');
    expect(container.textContent).toBe('reply text');
  });

  it('looks the quote up again when the message changes', async () => {
    // One model serves both renders, so a single mock records both lookups, and the second can
    // come only from the changed message, not from a changed model.
    const model = chat();
    const { rerender } = await draw(reply(reference()), model);
    rerender(<VOQUIKitReplyElem message={reply(reference({ messageID: 'q2' }))} onScrollToIndex={vi.fn()} isShowJump={false} clearJump={() => {}} chatModel={model} drawQuotedMerger={drawQuotedMerger} />);
    await act(async () => {});
    expect(model.findMessage.mock.calls.map((call) => call[0])).toEqual(['q1', 'q2']);
  });
});

describe('reply bubble tap', () => {
  it('jumps to the found message', async () => {
    const found = quoted({ elemType: 1, text: '你好' });
    const { quote, onScrollToIndex } = await draw(reply(reference()), chat(found));
    fireEvent.click(quote());
    expect(onScrollToIndex).toHaveBeenCalledWith(found);
    // fireEvent.keyDown does not produce a click by itself, so the second call proves that the
    // bubble's own key handler jumps.
    fireEvent.keyDown(quote(), { key: 'Enter' });
    expect(onScrollToIndex).toHaveBeenCalledTimes(2);
    expect(reports).toEqual([]);
  });

  // The lookup answers undefined here, so the jump target is put together from the reference: id
  // 'q1', with seq '7' and the time taken from the abstract. Its elemType is 0, which matches no
  // case of the bubble's switch, so the quote keeps showing the summary.
  it('tries the substitute built from the abstract', async () => {
    const { quote, onScrollToIndex } = await draw(reply(reference()));
    fireEvent.click(quote());
    const target = onScrollToIndex.mock.calls[0]?.[0] as V2VoqMessage;
    expect([target.msgID, target.seq, target.timestamp, target.elemType]).toEqual(['q1', '7', 1_700_000_000, 0]);
  });

  // Each row leaves the bubble without an acceptable target for a different reason: an empty seq
  // in the abstract, uiStatus 6 on the found message, or a timestamp of 0.
  it.each<[string, V2VoqMessage | undefined, unknown]>([
    ['unknown and not rebuildable', undefined, reference({ messageAbstract: abstract({ seq: '' }) })],
    ['revoked', quoted({ elemType: 1, text: 'x', uiStatus: 6 }), reference()],
    ['without a time', Object.assign(quoted({ elemType: 1, text: 'x' }), { timestamp: 0 }), reference()],
  ])('reports that the original cannot be found when it is %s', async (_, found, replyObject) => {
    const { quote, onScrollToIndex } = await draw(reply(replyObject), chat(found));
    fireEvent.click(quote());
    expect(onScrollToIndex).not.toHaveBeenCalled();
    // Comparing the whole list also proves that a single tap reports exactly once.
    expect(reports.map((report) => report.hintText)).toEqual([NOT_FOUND]);
  });
});

describe('reply bubble with hostile text', () => {
  it('draws senders, summaries and reply texts as text', async () => {
    for (const row of hostileRows('text')) {
      // The same text is used as sender, summary and reply, so one pass covers the three places
      // where a remote string enters the bubble.
      const { container, unmount } = await draw(reply(reference({ messageSender: row.text, messageAbstract: abstract({ summary: row.text }) }), row.text));
      expect(container.querySelector('.kit-reply-quote')?.textContent, row.id).toBe(`${row.text}:${row.text}`);
      expect(container.querySelectorAll('img, script, iframe'), row.id).toHaveLength(0);
      // Each render adds its own container to the page, so it is removed before the next row; the
      // later screen query searches the whole document.
      unmount();
    }
    const found = quoted({ elemType: 1, text: '<img src=x onerror=alert(1)>', nickName: '<b>x</b>' });
    await draw(reply(reference()), chat(found));
    // The literal tags can be matched only if React wrote them as characters; parsed as markup
    // they would be gone from the text.
    expect(screen.getByText('<b>x</b>:')).toBeInTheDocument();
  });
});

describe('reply bubble quoting a file', () => {
  // The same service object is registered under its key and handed to the global model, so both
  // ways of reaching it lead to one instance. It carries just the two listener methods, which is
  // why the type check is bypassed.
  beforeEach(() => {
    const service = { addAdvancedMsgListener: vi.fn(), removeAdvancedMsgListener: vi.fn() };
    serviceLocator.registerSingleton(MessageServiceKey, service as never);
    serviceLocator.registerSingleton(NUVChatGlobalModel, new NUVChatGlobalModel({ messageService: service as never, groupService: { getGroupApplicationList: async () => new V2VoqValueCallback(0, '') }, log: () => {} }));
  });
  afterEach(() => serviceLocator.reset());

  // The row id goes into the title instead of the raw file name, so control characters do not end
  // up in the test report.
  it.each(hostileRows('file_name').map((row) => [row.id, row.text]))('shows the quoted file %s by its name as isolated text, without bidi controls', async (_id, name) => {
    const found = quoted({ elemType: 6, nickName: 'Ann', fileElem: new V2VoqFileElem({ fileName: name, fileSize: 10 }) });
    const { quote } = await draw(reply(reference({ messageType: 6 })), chat(found));
    // The first check wants the name intact apart from its bidi controls; the next one looks for
    // such controls in the whole quote box, beyond the name element.
    expect(quote().querySelector('[data-testid="file-elem"] bdi')?.textContent).toBe(expectedWithoutBidi(name));
    expect(quote().textContent).not.toMatch(BIDI_CONTROL);
    expect(quote().querySelectorAll('script, a, [onerror]')).toHaveLength(0);
  });
});

describe('reply bubble quoting a merged record', () => {
  beforeEach(() => serviceLocator.registerSingleton(MessageServiceKey, { downloadMergerMessage: async () => [] } as never));
  afterEach(() => serviceLocator.reset());

  it('shows the record as its bubble, which opens the record on a tap', async () => {
    const found = quoted({ elemType: 10, nickName: 'Ann', mergerElem: new V2VoqMergerElem({ title: 'B和C的聊天记录', abstractList: ['B: a'] }) });
    const model = chat(found);
    // Built once outside the route: the quote lookup depends on the message's identity, so a new
    // object on each build would start it again.
    const message = reply(reference({ messageType: 10 }));
    // Opening a record adds a screen, so the bubble has to be drawn inside a navigator. The stack
    // starts with the initial route alone and must hold two entries after the tap.
    const navigator = new Navigator({
      initialRoute: { build: () => <VOQUIKitReplyElem message={message} onScrollToIndex={vi.fn()} isShowJump={false} clearJump={() => {}} chatModel={model} drawQuotedMerger={drawQuotedMerger} /> },
    });
    const { container } = render(<NavigatorView navigator={navigator} />);
    await act(async () => {});
    const bubble = container.querySelector('.kit-reply-quote [data-testid="merger-elem"]') as HTMLElement;
    // Title, abstract line and footer follow one another without separators: 'B和C的聊天记录', then 'B:
    // a', then '聊天记录'.
    expect(bubble.textContent).toBe('B和C的聊天记录B: a聊天记录');
    fireEvent.click(bubble.querySelector('.kit-merger-content')!);
    await act(async () => {});
    expect(navigator.stack).toHaveLength(2);
  });
});
