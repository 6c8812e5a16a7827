/*
 * Checks the input's rules without rendering anything: who is muted and what line they see, which
 * send a text takes, when typing signals go out, and what keys do in the member panel. All but the
 * typing signal are plain functions run on given facts. The signal keeps the time of its last
 * "typing", so its tests run on fake timers and step through exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atPanelKey, forbiddenText, isMemberMuted, nextMuteStatus, sendKind, TypingSignal, type MuteStatus } from './input_rules';

describe('mute status', () => {
  // An ordinary, unmuted member of a group; a case overrides the facts it is about.
  const group = { isGroup: true, selfRole: 200, isShutupAll: false, selfMuted: false };
  it.each<[string, MuteStatus, Partial<typeof group>, MuteStatus]>([
    ['an ordinary member of an all-muted group', 'none', { isShutupAll: true }, 'all'],
    ['a member muted alone', 'none', { selfMuted: true }, 'me'],
    ['muted alone in an all-muted group: the group mute stays', 'all', { isShutupAll: true, selfMuted: true }, 'all'],
    ['a lifted mute', 'me', {}, 'none'],
    ['a lifted group mute', 'all', {}, 'none'],
    ['an administrator in an all-muted group keeps none', 'none', { selfRole: 300, isShutupAll: true }, 'none'],
    ['an owner keeps what it has', 'me', { selfRole: 400, selfMuted: false }, 'me'],
    ['a one-to-one chat keeps none', 'none', { isGroup: false, isShutupAll: true }, 'none'],
    ['an own record not loaded yet counts as ordinary', 'none', { selfRole: undefined, isShutupAll: true }, 'all'],
  ])('%s', (_case, current, facts, expected) => {
    expect(nextMuteStatus(current, { ...group, ...facts })).toBe(expected);
  });

  // The input feeds the result back in as the current status after a render, so a rule that swung
  // between 'all' and 'me' would rerender it without end.
  it('settles: applying the rule twice changes nothing more', () => {
    const facts = { ...group, isShutupAll: true, selfMuted: true };
    const once = nextMuteStatus('none', facts);
    expect(nextMuteStatus(once, facts)).toBe(once);
  });

  it('a member is muted only while the end lies in the future', () => {
    // Milliseconds, while muteUntil is in seconds: now is second 1,000,000, so the first member's
    // mute ended at 999,999 and the second's ends at 1,000,060.
    const now = 1_000_000_000;
    const members = [
      { userID: 'past', muteUntil: now / 1000 - 1 },
      { userID: 'future', muteUntil: now / 1000 + 60 },
      { userID: 'never' },
    ];
    expect(isMemberMuted(members, 'past', now)).toBe(false);
    expect(isMemberMuted(members, 'future', now)).toBe(true);
    expect(isMemberMuted(members, 'never', now)).toBe(false);
    expect(isMemberMuted(members, 'absent', now)).toBe(false);
    expect(isMemberMuted(undefined, 'future', now)).toBe(false);
  });
});

describe('forbidden text', () => {
  // The first three rows keep muteStatus at 'all' to show the order: a missing group hides lost
  // membership, which hides the mute.
  it.each([
    [{ isGroupExist: false, isNotAMember: true, muteStatus: 'all' as const }, '群组不存在'],
    [{ isGroupExist: true, isNotAMember: true, muteStatus: 'all' as const }, '您不是群成员'],
    [{ isGroupExist: true, isNotAMember: false, muteStatus: 'all' as const }, '全员禁言中'],
    [{ isGroupExist: true, isNotAMember: false, muteStatus: 'me' as const }, '您被禁言'],
    [{ isGroupExist: true, isNotAMember: false, muteStatus: 'none' as const }, undefined],
  ])('%o gives %s', (facts, expected) => {
    expect(forbiddenText(facts)).toBe(expected);
  });
});

describe('send route', () => {
  it.each([
    [false, 0, 'text'],
    [false, 2, 'at'],
    [true, 0, 'reply'],
    [true, 1, 'reply'],
  ] as const)('reply %s with %i mentions goes as %s', (reply, mentions, kind) => {
    expect(sendKind(reply, mentions)).toBe(kind);
  });
});

describe('typing signals', () => {
  // Sets the time to 100,000 ms, from which a signal built without createdAt counts its first
  // interval.
  beforeEach(() => vi.useFakeTimers({ now: 100_000 }));
  afterEach(() => vi.useRealTimers());

  // Created at 100,000: 104,999 is 1 ms short, 105,000 sends and restarts the interval, 109,000 is
  // dropped. The empty text then says false without touching the stored time, so 110,000 is a full
  // 5000 ms after the last "typing" and sends.
  it('none in the first 5 s, then at most one per 5000 ms; "not typing" always goes', () => {
    const sent: boolean[] = [];
    const signal = new TypingSignal((typing) => sent.push(typing), () => true);
    signal.handle('a', true);
    vi.advanceTimersByTime(4_999);
    signal.handle('ab', true);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    signal.handle('abc', true);
    expect(sent).toEqual([true]);
    vi.advanceTimersByTime(4_000);
    signal.handle('abcd', true);
    expect(sent).toEqual([true]);
    signal.handle('', false);
    expect(sent).toEqual([true, false]);
    vi.advanceTimersByTime(1_000);
    signal.handle('abcde', true);
    expect(sent).toEqual([true, false, true]);
  });

  // Outside a one-to-one chat isTyping is ignored: even true goes out as false, with no interval
  // applied.
  it('a group only ever says "not typing"', () => {
    const sent: boolean[] = [];
    const signal = new TypingSignal((typing) => sent.push(typing), () => false);
    vi.advanceTimersByTime(10_000);
    signal.handle('a', true);
    signal.handle('', true);
    expect(sent).toEqual([false, false]);
  });
});

describe('keys while the inline member panel is open', () => {
  // Arrows wrap at both ends of the three rows, and Enter with no active row (-1) takes the first.
  // An empty panel claims no key.
  it.each([
    ['ArrowDown', 3, 0, { kind: 'move', active: 1 }],
    ['ArrowDown', 3, 2, { kind: 'move', active: 0 }],
    ['ArrowUp', 3, 0, { kind: 'move', active: 2 }],
    ['ArrowUp', 3, 2, { kind: 'move', active: 1 }],
    ['Enter', 3, 1, { kind: 'choose', index: 1 }],
    ['Enter', 3, -1, { kind: 'choose', index: 0 }],
    ['Escape', 3, 1, { kind: 'close' }],
    ['a', 3, 1, undefined],
    ['Enter', 0, -1, undefined],
  ] as const)('%s with %i rows at %i', (key, rows, active, expected) => {
    expect(atPanelKey(key, rows, active)).toEqual(expected);
  });
});
