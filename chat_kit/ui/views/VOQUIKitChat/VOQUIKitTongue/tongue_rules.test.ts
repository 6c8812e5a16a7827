import { describe, expect, it } from 'vitest';
import { V2VoqGroupAtInfo } from '../../../../../im_sdk/models/v2voq_group_at_info';
import { MessageListTongueType } from '../../../../business_logic/chat_history_pages';
import { HistoryMessagePosition } from '../../../../business_logic/chat_model_types';
import { tongueText } from './tongue';
import { positionForDistance, tongueKind } from './tongue_rules';

const H = 844;

describe('list position from the distance to the newest end', () => {
  it.each([
    [0, false, HistoryMessagePosition.bottom],
    [1, false, HistoryMessagePosition.inTwoScreen],
    [1.5 * H, false, HistoryMessagePosition.inTwoScreen],
    [1.6 * H, false, HistoryMessagePosition.inTwoScreen],
    [1.7 * H, false, HistoryMessagePosition.awayTwoScreen],
    [1.7 * H, true, undefined],
    [0, true, undefined],
  ])('%d px, newer pages left %s', (distance, haveMoreLatestData, expected) => {
    expect(positionForDistance(distance, H, haveMoreLatestData)).toBe(expected);
  });
});

function at(atType: number, seq: string): V2VoqGroupAtInfo {
  return Object.assign(new V2VoqGroupAtInfo(), { atType, seq });
}

describe('the bubble kind', () => {
  it.each([
    ['a page around an older message', HistoryMessagePosition.notShowLatest, [at(1, '5')], false, 3, MessageListTongueType.none],
    ['a mention of me first', HistoryMessagePosition.bottom, [at(1, '5')], false, 3, MessageListTongueType.atMe],
    ['a mention of everybody first', HistoryMessagePosition.bottom, [at(2, '5'), at(1, '6')], false, 0, MessageListTongueType.atAll],
    ['mentions used up', HistoryMessagePosition.bottom, [at(1, '5')], true, 2, MessageListTongueType.showUnread],
    ['far away with nothing new', HistoryMessagePosition.awayTwoScreen, undefined, false, 0, MessageListTongueType.toLatest],
    ['close to the end', HistoryMessagePosition.inTwoScreen, [], false, 0, MessageListTongueType.none],
  ])('%s', (_case, position, atInfo, usedUp, unread, expected) => {
    expect(tongueKind(position, atInfo, usedUp, unread)).toBe(expected);
  });

  it.each([
    [MessageListTongueType.toLatest, 0, '', '回到最新位置'],
    [MessageListTongueType.showUnread, 2, '', '2条新消息'],
    [MessageListTongueType.atMe, 0, '1', '有1条@我消息'],
    [MessageListTongueType.atMe, 0, '', '有人@我'],
    [MessageListTongueType.atAll, 0, '2', '@所有人'],
  ])('text of %s', (kind, unread, atNum, text) => {
    expect(tongueText(kind, unread, atNum)).toBe(text);
  });
});
