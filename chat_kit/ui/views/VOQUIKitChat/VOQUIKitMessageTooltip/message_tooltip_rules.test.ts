/*
 * Pins down which items the message menu offers and where its balloon opens. The item cases run a
 * message through `narrowToolTipsConfig` and then `buildLongPressTipItems`, the order the menu
 * itself uses, and compare the labels in sequence. The placement cases call `placeMessageMenu`
 * with plain numbers for screen, line and press, so no layout is needed. Shared defaults describe
 * an ordinary case, and each test overrides just what it is about.
 */
import { describe, expect, it } from 'vitest';
import { textMessage } from '../../../../business_logic/chat_separate_test_fixture';
import { ToolTipsConfig } from '../VOQUIKItMessageList/history_message_list_controller';
import { TooltipDirection } from '../../../widgets/corvane_super_tooltip/tooltip_layout';
import { buildLongPressTipItems, narrowToolTipsConfig, placeMessageMenu, SelectEmojiPanelPosition, type MenuItemFacts } from './message_tooltip_rules';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';

/**
 * In seconds, like a message's `timestamp`, whereas `nowMs` is in milliseconds; hence the factor
 * of 1000 wherever a time is derived from it.
 */
const SENT_AT = 1_000_000;
/**
 * By default the menu opens 100 s after sending, which is still early enough for an own message to
 * be recalled.
 */
const facts = (extra: Partial<MenuItemFacts> = {}): MenuItemFacts => ({ isWide: false, nowMs: (SENT_AT + 100) * 1000, replyWithMention: false, isCallingData: false, isVote: false, ...extra });
const message = (init: Partial<V2VoqMessage> = {}) => textMessage('m1', { isSelf: true, timestamp: SENT_AT, status: 2, ...init });

function labels(m: V2VoqMessage, f: MenuItemFacts, narrow = true): string[] {
  // A fresh config for each call, because narrowing changes it in place and flags switched off by
  // one case would leak into the next.
  const config = new ToolTipsConfig();
  if (narrow) narrowToolTipsConfig(config, m);
  return buildLongPressTipItems(m, config, f).map((item) => item.label);
}

describe('long-press menu items', () => {
  // Recall is offered on own messages younger than 120 s, with the age rounded up to whole
  // seconds: 119.2 s counts as 120 and loses the item. A reply that mentions the sender changes
  // the label of the reply item but not its place in the list.
  it.each<[string, V2VoqMessage, MenuItemFacts, string[]]>([
    ['own text at 100 s', message(), facts(), ['复制', '转发', '引用', '多选', '删除', '撤回']],
    ['own text at 120 s', message(), facts({ nowMs: (SENT_AT + 120) * 1000 }), ['复制', '转发', '引用', '多选', '删除']],
    ['own text at 119.2 s rounds up to 120', message(), facts({ nowMs: (SENT_AT + 119.2) * 1000 }), ['复制', '转发', '引用', '多选', '删除']],
    ["a peer's text", message({ isSelf: false }), facts(), ['复制', '转发', '引用', '多选', '删除']],
    ['a failed message', message({ status: 3 }), facts(), ['复制', '多选', '删除']],
    ['a risky message', message({ isRisky: true }), facts(), ['复制', '引用', '多选', '删除', '撤回']],
    ['call signalling', message({ elemType: 2 }), facts({ isCallingData: true }), ['多选', '删除', '撤回']],
    ['a poll', message({ elemType: 2 }), facts({ isVote: true }), ['引用', '多选', '删除', '撤回']],
    ['an image', message({ elemType: 3 }), facts(), ['转发', '引用', '多选', '删除', '撤回']],
    ['the wide layout', message(), facts({ isWide: true }), ['复制', '多选', '删除', '撤回']],
    ['a reply that mentions', message({ isSelf: false }), facts({ replyWithMention: true }), ['复制', '转发', '回复', '多选', '删除']],
  ])('%s', (_name, m, f, expected) => {
    expect(labels(m, f)).toEqual(expected);
  });

  it('keeps the narrowed flags: a failed message loses reply and forward for later drawings too', () => {
    const config = new ToolTipsConfig();
    const failed = message({ status: 3 });
    narrowToolTipsConfig(config, failed);
    // Even with the status back to that of a sent message, narrowing does not restore the two
    // flags: it only ever takes items away in this sequence.
    failed.status = 2;
    narrowToolTipsConfig(config, failed);
    expect([config.showReplyMessage, config.showForwardMessage]).toEqual([false, false]);
  });
});

describe('menu placement', () => {
  const screen = { width: 390, height: 844, bottomInset: 0 };
  // A peer's line, 60 px from the left and 200 px wide, so its right edge is at 260 on the 390 px
  // screen.
  const line = (top: number, height = 40) => ({ left: 60, top, width: 200, height });
  const base = { screen, isSelf: false, isCustom: false, isWide: false, rowHeight: 60, fromHoverBar: false };

  // The first two cases differ only in the keyboard: the same line at 250 px flips from below to
  // above once 300 px are covered. In every case the reaction panel sits at the end of the balloon
  // nearest the line.
  it.each([
    ['line top 250 px, keyboard closed: below', 250, 0, TooltipDirection.down, SelectEmojiPanelPosition.up],
    ['line top 250 px, keyboard open: above', 250, 300, TooltipDirection.up, SelectEmojiPanelPosition.down],
    ['line top 210 px, keyboard open: below', 210, 300, TooltipDirection.down, SelectEmojiPanelPosition.up],
    ['line top 400 px: above', 400, 0, TooltipDirection.up, SelectEmojiPanelPosition.down],
  ])('%s', (_name, top, inset, direction, panel) => {
    const placed = placeMessageMenu({ ...base, screen: { ...screen, bottomInset: inset }, line: line(top) });
    expect(placed).toMatchObject({ direction, emojiPanelPosition: panel, left: 60, right: undefined, arrowBaseWidth: 10, arrowLength: 10, arrowTipDistance: 30, showArrow: true });
  });

  it("lines an own message's balloon up with the line's right edge (a custom one at width ÷ 1.3)", () => {
    // `right` is the distance from the screen's right edge: 390 - 60 - 200 = 130. For a custom
    // message the width counts as 200 / 1.3, about 153.8, which gives roughly 176.2 and calls for
    // a comparison with tolerance.
    expect(placeMessageMenu({ ...base, isSelf: true, line: line(400) }).right).toBe(390 - 60 - 200);
    expect(placeMessageMenu({ ...base, isSelf: true, isCustom: true, line: line(400) }).right).toBeCloseTo(390 - 60 - 200 / 1.3);
  });

  it('opens at the last press over a very tall row, clamped, with no arrow', () => {
    const placed = placeMessageMenu({ ...base, rowHeight: 600, lastPress: { x: 380, y: 800 }, line: line(10, 600) });
    // The width kept free for the balloon: 0.84 of 390 is 327.6, below the cap of 350. A press at
    // x 380 is therefore pulled back to 62.4, and one at y 800 to 844 - 320 = 524.
    const reserve = Math.min(0.84 * 390, 350);
    expect(placed).toMatchObject({ direction: TooltipDirection.down, emojiPanelPosition: SelectEmojiPanelPosition.down, showArrow: false, arrowTipDistance: 0, left: 390 - reserve, targetCenter: { x: 390 - reserve, y: 844 - 320 } });
  });

  it('on the wide layout opens at the tap, pinned on the right for own messages and the hover bar', () => {
    const wide = { ...base, isWide: true, screen: { width: 1280, height: 800, bottomInset: 0 }, line: line(300) };
    expect(placeMessageMenu({ ...wide, tapPosition: { x: 900, y: 300 } })).toMatchObject({ left: 900, right: undefined });
    // Pinning on the right turns the tap into a distance from the right edge: 1280 - 900 = 380.
    expect(placeMessageMenu({ ...wide, tapPosition: { x: 900, y: 300 }, fromHoverBar: true })).toMatchObject({ left: undefined, right: 380 });
    // A tap at x 100 would give a right distance of 1180 and leave the balloon 100 px. The
    // distance is held at 930, which keeps 350 px free.
    expect(placeMessageMenu({ ...wide, isSelf: true, tapPosition: { x: 100, y: 300 } })).toMatchObject({ right: 1280 - 350 });
    // A peer's message near the left edge: pinning on the right would leave the balloon 140 px.
    expect(placeMessageMenu({ ...wide, tapPosition: { x: 140, y: 300 }, fromHoverBar: true })).toMatchObject({ left: 140, right: undefined });
  });

  it('without a layout opens upwards with no anchor', () => {
    // Stands for a line that could not be measured. No coordinate is made up for it: both sides
    // and the target centre stay undefined.
    const placed = placeMessageMenu({ ...base, line: undefined });
    expect(placed).toMatchObject({ direction: TooltipDirection.up, emojiPanelPosition: SelectEmojiPanelPosition.down });
    expect([placed.left, placed.right, placed.targetCenter]).toEqual([undefined, undefined, undefined]);
  });
});
