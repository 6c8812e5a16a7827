/*
 * Checks which message id a position in the render list stands for when time dividers lie between
 * the messages. One five-entry list serves most cases, with dividers at 1, 2 and 4, so both a
 * single step and a repeated step towards index 0 are covered.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { timeDivider } from '../../business_logic/chat_render_list';
import { VOQUIKitChatUtils } from './voq_uikit_chat_utils';

const message = (msgID: string) => new V2VoqMessage({ elemType: 1, msgID, timestamp: 1, userID: 'u', isSelf: false });
const divider = () => timeDivider(1);

describe('VOQUIKitChatUtils.getMessageIDWithinIndex', () => {
  // Render lists are newest first; a divider sits after the message it precedes in time.
  const list = [message('m0'), divider(), divider(), message('m3'), divider()];

  it.each([
    ['a message', 0, 'm0'],
    ['a message further down', 3, 'm3'],
    ['a divider: the entry before it', 4, 'm3'],
    ['dividers down to index 1: entry 0', 2, 'm0'],
  ])('%s', (_case, index, expected) => {
    expect(VOQUIKitChatUtils.getMessageIDWithinIndex(list, index)).toBe(expected);
  });

  // The walk stops at index 0, so a divider there has no earlier entry to borrow from.
  it('answers a divider at index 0 with its own id', () => {
    const first = divider();
    expect(VOQUIKitChatUtils.getMessageIDWithinIndex([first, message('m1')], 0)).toBe(first.msgID);
  });

  // 5 is the list's length, the first index past its end.
  it.each([-1, 5, 1.5])('refuses the index %d outside the list', (index) => {
    expect(() => VOQUIKitChatUtils.getMessageIDWithinIndex(list, index)).toThrow(RangeError);
  });
});
