/*
 * Renders text bubbles and preview cards against a fake HTTP getter and checks when a link is
 * fetched, what is stored with the message and what the card shows. The getter logs its requests
 * in a shared array that is emptied before each test, so the tests can assert both that a page was
 * asked for and that none was. The bubble tests follow one path: fetch, write the preview into the
 * message's customStr, save it through the SDK, then hand the message to the chat model. The card
 * tests skip the bubble and draw from a ready model.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvaneVoqSDKPlugin } from '../../../../../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqCallback } from '../../../../../../im_sdk/models/v2voq_callback';
import { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { V2VoqTextElem } from '../../../../../../im_sdk/models/v2voq_text_elem';
import { LinkPreviewForUs, type LinkPreviewHttpRequest } from '../../../../../../link_preview';
import { hostileRows } from '../../../../../../tools/test/hostile_content';
import { LocalCustomDataModel } from '../../../../../business_logic/custom_data';
import { VOQUIKitChatConfig, type UrlPreviewTypeName } from '../../../../../business_logic/voq_uikit_chat_config';
import { nextTask } from '../../../../../../platform/clock';
import { LinkPreviewWidget } from './link_preview_widget';
import { VOQUIKitTextElem, type BubbleChatModel } from './voq_uikit_text_elem';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Filled by the fake getter in request order. It is emptied through its length because the getter
 * closes over this one array.
 */
const asked: LinkPreviewHttpRequest[] = [];

beforeEach(() => {
  asked.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  LinkPreviewForUs.setHttpGet(async (request) => {
    asked.push(request);
    if (request.mode === 'image') return { status: 200, headers: { 'content-type': 'image/png' }, bytes: PNG };
    const page = '<title>Fixture</title><meta name="description" content="About"><meta property="og:image" content="/i.png">';
    return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, bytes: new TextEncoder().encode(page) };
  });
  // Object.assign changes and returns the existing URL constructor, so address parsing keeps
  // working while object addresses become the fixed 'blob:card' that the image assertion looks
  // for.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:card'), revokeObjectURL: vi.fn() }));
});
afterEach(() => {
  // The getter is set on the module rather than through a spy, so restoreAllMocks would not remove
  // it.
  LinkPreviewForUs.setHttpGet(undefined);
  vi.restoreAllMocks();
});

function chat(mode: UrlPreviewTypeName = 'previewCardAndHyperlink') {
  const updateMessageFromController = vi.fn<(message: V2VoqMessage) => void>();
  const model: BubbleChatModel = { chatConfig: new VOQUIKitChatConfig({ urlPreviewType: mode }), jumpMsgID: '', updateMessageFromController };
  // Returns the same model object, typed so that tests can reach the mock's call assertions.
  return Object.assign(model, { updateMessageFromController });
}
/**
 * customStr is the locally stored data. Leaving it undefined stands for a message whose link has
 * not been looked up yet.
 */
function textMessage(text: string, customStr?: string): V2VoqMessage {
  const message = new V2VoqMessage({ elemType: 1, msgID: 'm1', isSelf: false });
  message.textElem = new V2VoqTextElem({ text });
  message.customStr = customStr;
  return message;
}
// Bubbles start their fetch in a task after the drawing: a check that nothing was asked waits for it.
const afterStarts = () => act(() => nextTask());
/**
 * Builds a new element on each call. React may skip the redraw when rerender gets the identical
 * element, and the message object here is changed in place, so its props alone would look the
 * same.
 */
const bubble = (message: V2VoqMessage, model: BubbleChatModel) => <VOQUIKitTextElem message={message} isFromSelf={false} isShowJump={false} clearJump={() => {}} chatModel={model} />;

describe('text bubble link preview', () => {
  it('fetches the first link, stores the preview and hands the message back for a redraw with the card', async () => {
    const store = vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager(), 'setLocalCustomData').mockResolvedValue(new V2VoqCallback(0, ''));
    const model = chat();
    const message = textMessage('see https://a.test/x and https://b.test/');
    const view = render(bubble(message, model));
    await waitFor(() => expect(model.updateMessageFromController).toHaveBeenCalledWith(message));
    // Two links are in the text but only the first is asked for. Image requests are filtered out
    // because the card adds one of its own later.
    expect(asked.filter((request) => request.mode === 'page').map((request) => request.url)).toEqual(['https://a.test/x']);
    expect(store).toHaveBeenCalledWith({ msgID: 'm1', localCustomData: message.customStr });
    // The controller is a mock and redraws nothing, so the test plays its part and draws the
    // updated message by hand.
    view.rerender(bubble(message, model));
    const card = await view.findByTestId('link-preview');
    expect(card.getAttribute('href')).toBe('https://a.test/x');
    expect(card.getAttribute('target')).toBe('_blank');
    // Title and description follow each other without a separator: 'Fixture' and 'About'.
    expect(card.textContent).toBe('FixtureAbout');
    await waitFor(() => expect(card.querySelector('img')?.getAttribute('src')).toBe('blob:card'));
    expect(asked.at(-1)).toEqual({ url: 'https://a.test/i.png', mode: 'image' });
  });

  // The first three rows keep the card mode and vary only the stored data, so that data is what
  // stops the fetch; the last has no stored data, so the mode alone stops it.
  it.each<[string, UrlPreviewTypeName, string | undefined]>([
    ['a stored preview', 'previewCardAndHyperlink', new LocalCustomDataModel({ url: 'https://a.test/', title: 'T' }).toString()],
    ['a stored empty answer', 'previewCardAndHyperlink', JSON.stringify({ url: 'https://a.test/', image: '', title: '', description: '', translatedText: null })],
    ['undecodable local data', 'previewCardAndHyperlink', '{not json'],
    ['the links-only mode', 'onlyHyperlink', undefined],
  ])('fetches nothing with %s', async (_, mode, customStr) => {
    render(bubble(textMessage('https://a.test/', customStr), chat(mode)));
    // Without this wait the check below would pass simply because the fetch had not had its chance
    // to start.
    await afterStarts();
    expect(asked.filter((request) => request.mode === 'page')).toEqual([]);
  });

  it('fetches when only a translation is stored, and keeps the translation', async () => {
    vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager(), 'setLocalCustomData').mockResolvedValue(new V2VoqCallback(0, ''));
    const message = textMessage('https://a.test/', JSON.stringify({ translatedText: 'x' }));
    render(bubble(message, chat()));
    await waitFor(() => expect(asked).toHaveLength(1));
    // Polls until the stored string has been rewritten: the title comes from the page, the
    // translation from the data that was there before.
    await waitFor(() => expect(JSON.parse(message.customStr ?? '{}')).toMatchObject({ title: 'Fixture', translatedText: 'x' }));
  });

  it('keeps an empty answer with the message like a full one, and asks again where the page could not be read', async () => {
    const store = vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager(), 'setLocalCustomData').mockResolvedValue(new V2VoqCallback(0, ''));
    // Replaces the getter from beforeEach. An undefined answer stands for a page that could not be
    // read, while the other hosts return a readable page with nothing to preview.
    LinkPreviewForUs.setHttpGet(async (request) => {
      asked.push(request);
      if (request.url.includes('down.test')) return undefined;
      return { status: 200, headers: { 'content-type': 'text/html' }, bytes: new TextEncoder().encode('<html></html>') };
    });
    const model = chat();
    const bare = textMessage('https://bare.test/');
    const first = render(bubble(bare, model));
    await waitFor(() => expect(model.updateMessageFromController).toHaveBeenCalledWith(bare));
    // The stored url with blank fields is what separates "looked up, nothing found" from "not
    // looked up".
    expect(JSON.parse(bare.customStr ?? '{}')).toMatchObject({ url: 'https://bare.test/', title: '', description: '', image: '' });
    first.unmount();
    // The row mounts again (scrolled away and back): the stored empty answer stands.
    const again = render(bubble(bare, model));
    await afterStarts();
    again.unmount();
    expect(asked.map((request) => request.url)).toEqual(['https://bare.test/']);

    const down = textMessage('https://down.test/');
    down.msgID = 'm2';
    // The count grows with the mounts, one request after the first and two after the second,
    // because a failed read leaves nothing on the message to stop the next attempt.
    for (let mount = 1; mount <= 2; mount++) {
      const view = render(bubble(down, model));
      await waitFor(() => expect(asked.filter((request) => request.url === 'https://down.test/')).toHaveLength(mount));
      // Lets the work that follows the failed answer settle before the bubble goes, so a wrongly
      // stored result would show up in the checks below.
      await act(async () => {});
      view.unmount();
    }
    expect(down.customStr ?? '').toBe('');
    // The single save belongs to the bare page; neither attempt at the unreadable one adds
    // another.
    expect(store).toHaveBeenCalledTimes(1);
  });
});

describe('preview card', () => {
  // A missing description is filled with the title, giving 'TT', but a missing title is not filled
  // in return, so a lone description appears once.
  it.each([
    ['title and description', { title: 'T', description: 'D' }, 'TD'],
    ['only a title: twice', { title: 'T' }, 'TT'],
    ['only a description', { description: 'D' }, 'D'],
  ])('%s', (_, fields, text) => {
    const { getByTestId } = render(<LinkPreviewWidget model={new LocalCustomDataModel({ url: 'https://a.test/', ...fields })} />);
    expect(getByTestId('link-preview').textContent).toBe(text);
  });

  it('draws nothing for an empty preview and is no link for an address that would not open', () => {
    // An address alone is not enough for a card; this model has no title, description or image.
    expect(render(<LinkPreviewWidget model={new LocalCustomDataModel({ url: 'https://a.test/' })} />).container.innerHTML).toBe('');
    const { getByTestId } = render(<LinkPreviewWidget model={new LocalCustomDataModel({ url: 'javascript:alert(1)', title: 'T' })} />);
    expect(getByTestId('link-preview').tagName).toBe('DIV');
  });

  it('shows hostile titles and descriptions as text, and loads no image the page named unless it is a web address', async () => {
    for (const row of hostileRows('text')) {
      const { getByTestId, unmount } = render(<LinkPreviewWidget model={new LocalCustomDataModel({ url: 'https://a.test/', title: row.text, description: row.text, image: row.text })} />);
      const card = getByTestId('link-preview');
      expect(card.textContent, row.id).toBe(row.text + row.text);
      // The card has a web address and is itself a link, so 'a a' finds a link nested inside it.
      // The row id names the failing sample.
      expect(card.querySelectorAll('script, a a, iframe'), row.id).toHaveLength(0);
      unmount();
    }
    // Gives image loads started by the cards time to reach the getter before the log is read.
    await act(async () => {});
    expect(asked.map((request) => request.url).filter((url) => !/^https?:\/\//i.test(url))).toEqual([]);
  });
});
