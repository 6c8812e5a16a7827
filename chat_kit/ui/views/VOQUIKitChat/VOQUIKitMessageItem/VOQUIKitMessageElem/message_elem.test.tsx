/*
 * Renders the text, translation and face bubbles and checks what reaches the DOM, along with the
 * timing of the jump flash. Small helpers build a message and a chat model, so each case varies
 * only the text, the custom data or the chat hooks. Rows of hostile text go through both the text
 * and the translation bubble, which must show them as plain text without creating links, images or
 * scripts. The flash is tested twice, through a rendered bubble and directly with its callbacks,
 * on fake timers that are put back after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { V2VoqFaceElem } from '../../../../../../im_sdk/models/v2voq_face_elem';
import { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { V2VoqTextElem } from '../../../../../../im_sdk/models/v2voq_text_elem';
import { hostileRows } from '../../../../../../tools/test/hostile_content';
import { VOQUIKitChatConfig, type UrlPreviewTypeName } from '../../../../../business_logic/voq_uikit_chat_config';
import { JumpHighlight } from './jump_highlight';
import { VOQUIKitFaceElem, faceImageUrl } from './voq_uikit_face_elem';
import { VOQUIKitTextElem, VOQUIKitTextTranslationElem, type BubbleChatModel } from './voq_uikit_text_elem';

/**
 * The empty jumpMsgID means no message is the jump target. Hooks are spread after the preview type
 * and become part of the same chat config.
 */
const chat = (urlPreviewType: UrlPreviewTypeName = 'onlyHyperlink', hooks: Partial<VOQUIKitChatConfig> = {}): BubbleChatModel => ({
  chatConfig: new VOQUIKitChatConfig({ urlPreviewType, ...hooks }),
  jumpMsgID: '',
});
/**
 * The id is fixed at m1, which the jump test relies on to make this message the target.
 */
function textMessage(text: string, customStr?: string): V2VoqMessage {
  const message = new V2VoqMessage({ elemType: 1, msgID: 'm1', isSelf: false });
  message.textElem = new V2VoqTextElem({ text });
  message.customStr = customStr;
  return message;
}

afterEach(() => {
  // Fake timers would otherwise leak into later tests, and a test that fails midway would never
  // restore them itself.
  vi.useRealTimers();
});

describe('text bubble', () => {
  it.each<[UrlPreviewTypeName, number]>([
    ['none', 0],
    ['onlyHyperlink', 1],
    ['previewCardAndHyperlink', 1],
  ])('in mode %s has %i link and always its emoji', (mode, links) => {
    // The text holds one emoji code and one bare web address, so the preview mode may change the
    // link count from 0 to 1 while the image count stays at 1.
    const { container } = render(<VOQUIKitTextElem message={textMessage('[爱你] www.a.test')} isFromSelf={false} isShowJump={false} clearJump={() => {}} chatModel={chat(mode)} />);
    expect(container.querySelectorAll('a')).toHaveLength(links);
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  it('shows every hostile row as typed, with none of its elements', () => {
    for (const row of hostileRows('text')) {
      const { container, unmount } = render(<VOQUIKitTextElem message={textMessage(row.text)} isFromSelf isShowJump={false} clearJump={() => {}} chatModel={chat()} />);
      // The row id is passed as the assertion message, since the loop would otherwise not tell
      // which row failed.
      expect(container.textContent, row.id).toBe(row.text);
      expect(container.querySelectorAll('a, img, script'), row.id).toHaveLength(0);
      // Each row is removed before the next is rendered, so bubbles do not pile up in the
      // document.
      unmount();
    }
  });

  it('flashes when it is the jump target and clears the target after 100 ms', () => {
    vi.useFakeTimers();
    const model = { ...chat(), jumpMsgID: 'm1' };
    // The mock also empties the target, so the model changes as it would after a real clear and
    // the bubble does not stay the jump target.
    const clearJump = vi.fn(() => {
      model.jumpMsgID = '';
    });
    const { getByTestId } = render(<VOQUIKitTextElem message={textMessage('hi')} isFromSelf isShowJump clearJump={clearJump} chatModel={model} />);
    expect(getByTestId('text-elem').style.background).toBe('rgb(245, 166, 35)');
    act(() => vi.advanceTimersByTime(100));
    expect(clearJump).toHaveBeenCalled();
    // Together with the first 100 ms this reaches 2200 ms, just past the last switch-off at 2100.
    act(() => vi.advanceTimersByTime(2100));
    expect(getByTestId('text-elem').style.background).not.toBe('rgb(245, 166, 35)');
  });
});

describe('jump highlight', () => {
  it('is on at 0, 600, 1200, 1800 and off at 300, 900, 1500 and for good at 2100', () => {
    vi.useFakeTimers();
    // Pairs of elapsed milliseconds and the new state. Vitest's fake timers also replace Date, so
    // Date.now moves only when the test advances the clock.
    const states: [number, boolean][] = [];
    const start = Date.now();
    const flashing = new JumpHighlight((on) => states.push([Date.now() - start, on]));
    flashing.start(() => {});
    vi.advanceTimersByTime(3000);
    // The state flips every 300 ms, seven times after the first switch-on. Running on to 3000 ms
    // proves that nothing follows the last one.
    expect(states).toEqual([[0, true], [300, false], [600, true], [900, false], [1200, true], [1500, false], [1800, true], [2100, false]]);
    expect(flashing.isShining).toBe(false);
  });

  it('stops without drawing once the bubble is gone', () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    const clearJump = vi.fn();
    const flashing = new JumpHighlight(onChange);
    flashing.start(clearJump);
    flashing.dispose();
    vi.advanceTimersByTime(3000);
    // The one call is the switch-on that start makes at once; dispose comes before the 100 ms at
    // which the jump target would be cleared.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(clearJump).not.toHaveBeenCalled();
  });
});

describe('translation bubble', () => {
  it.each([
    ['no custom data', undefined],
    ['no translation', '{"url":"x"}'],
    ['an empty translation', '{"translatedText":""}'],
    ['custom data that is not JSON', 'not json'],
  ])('draws nothing with %s', (_name, customStr) => {
    const { container } = render(<VOQUIKitTextTranslationElem message={textMessage('hi', customStr)} isFromSelf chatModel={chat()} />);
    // Nothing at all may be drawn, not even an empty wrapper, and custom data that fails to parse
    // must not throw out of the render.
    expect(container.innerHTML).toBe('');
  });

  it('shows the translation as text and says it is done', () => {
    for (const row of hostileRows('text')) {
      const customStr = JSON.stringify({ translatedText: row.text });
      const { container, unmount } = render(<VOQUIKitTextTranslationElem message={textMessage('x', customStr)} isFromSelf={false} chatModel={chat()} />);
      // The translation sits in its own bdi element and must match exactly, while the whole bubble
      // also holds the done label and is therefore only searched for it.
      expect(container.querySelector('bdi')?.textContent, row.id).toBe(row.text);
      expect(container.textContent, row.id).toContain('翻译完成');
      expect(container.querySelectorAll('a, img, script'), row.id).toHaveLength(0);
      unmount();
    }
  });
});

describe('face bubble', () => {
  const message = new V2VoqMessage({ elemType: 8, msgID: 'f1' });
  message.faceElem = new V2VoqFaceElem({ index: 4350, data: 'yz05' });
  const hooks = { facePathPrefix: () => 'assets/custom_face_resource/4350/', facePathSuffix: () => '@2x.png' };

  it.each<[string, string, Partial<VOQUIKitChatConfig>, string | undefined]>([
    ['the chat hooks make the asset path', 'yz05', hooks, '/assets/custom_face_resource/4350/yz05@2x.png'],
    ['without hooks the data alone is the path', 'assets/custom_face_resource/4350/yz05@2x.png', {}, '/assets/custom_face_resource/4350/yz05@2x.png'],
    ['an address is loaded as it is', 'https://a.test/f.png', hooks, 'https://a.test/f.png'],
    ['a path outside the face folder is refused', 'assets/legal/x.png', {}, undefined],
    ['a path that climbs out is refused', '../../x', hooks, undefined],
    ['another scheme is refused', 'httpx:alert(1)', {}, undefined],
  ])('%s', (_name, data, config, expected) => {
    // The data comes from the row, not from the message's face element. '../../x' is tried with
    // the hooks on, so a valid prefix in front must not be enough to get it accepted.
    expect(faceImageUrl(data, message, chat('none', config))).toBe(expected);
  });

  it('draws the image without a referrer, or the error mark', () => {
    const drawn = render(<VOQUIKitFaceElem path="https://a.test/f.png" message={message} chatModel={chat()} />);
    // Without a referrer the image's host is not told which page loaded it.
    expect(drawn.container.querySelector('img')?.getAttribute('referrerpolicy')).toBe('no-referrer');
    drawn.unmount();
    const refused = render(<VOQUIKitFaceElem path="[../../x]" message={message} chatModel={chat()} />);
    expect(refused.container.querySelector('img')).toBeNull();
    // A refused path must leave a visible mark in place of the image, not an empty bubble.
    expect(refused.container.querySelector('svg')).not.toBeNull();
  });
});
