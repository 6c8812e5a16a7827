/*
 * Checks the frame that image, video, file and face bubbles share, drawing it with a small
 * hand-made chat model. One test steps a fake clock through the jump blink. The other draws a
 * message with a reaction, then one without, in the same mounted wrapper.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConvType } from '../../../../business_logic/chat_model_types';
import { textMessage } from '../../../../business_logic/chat_separate_test_fixture';
import { VOQUIKitMessageReactionWrapper } from './message_reaction_views';
import type { ReactionChatModel } from './message_reaction_utils';

describe('VOQUIKitMessageReactionWrapper', () => {
  // The clock is faked before the wrapper mounts, so the timers of the blink belong to it and move
  // only when a test advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The chip for an id outside the member list calls getUserShowName, so it must exist even though
  // it does nothing.
  const chat = () => ({ convType: ConvType.c2c, convID: 'peer', jumpMsgID: 'm1', userShowNames: new Map(), getUserShowName: () => undefined }) as unknown as ReactionChatModel;

  it('blinks the jump target four times, 300 ms on and off, and clears the jump', () => {
    const model = chat();
    // The row's clear empties the jump target, so the blink runs once.
    const clearJump = vi.fn(() => (model.jumpMsgID = ''));
    const { container } = render(<VOQUIKitMessageReactionWrapper child={<span>face</span>} message={textMessage('m1')} isFromSelf isShowJump clearJump={clearJump} isShowMessageReaction chatModel={model} />);
    // The attribute is left out altogether while the highlight is off, so its presence is the
    // test.
    const lit = () => container.querySelector('[data-highlight]') !== null;
    const seen: boolean[] = [lit()];
    for (let t = 300; t <= 2400; t += 300) {
      // act lets React draw the state change before the next sample is taken.
      act(() => vi.advanceTimersByTime(300));
      seen.push(lit());
    }
    // The first sample is taken at 0 ms and eight more follow up to 2400 ms: lit at 0, 600, 1200
    // and 1800, and still dark at 2400, where a fifth blink would show.
    expect(seen).toEqual([true, false, true, false, true, false, true, false, false]);
    expect(clearJump).toHaveBeenCalled();
  });

  it('frames reactions below the body with corners by side, and draws only the body without them', () => {
    const model = chat();
    const reacted = textMessage('m2', { cloudCustomStr: JSON.stringify({ messageReaction: { '128077': ['me'] } }) });
    const { container, rerender } = render(<VOQUIKitMessageReactionWrapper child={<span>face</span>} message={reacted} isFromSelf={false} isShowJump={false} isShowMessageReaction chatModel={model} />);
    const frame = container.querySelector<HTMLElement>('.reaction-wrapper');
    expect(frame?.style.borderRadius).toBe('2px 10px 10px 10px');
    expect(container.querySelector('[data-testid="reaction-show-panel"]')?.textContent).toContain('👍');
    rerender(<VOQUIKitMessageReactionWrapper child={<span>face</span>} message={textMessage('m3')} isFromSelf={false} isShowJump={false} isShowMessageReaction chatModel={model} />);
    expect(container.querySelector('.reaction-wrapper')).toBeNull();
  });
});
