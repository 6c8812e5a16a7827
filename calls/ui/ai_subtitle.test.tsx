/*
 * Tests the subtitle overlay by rendering it against a fake cloud and calling the listener it
 * registers. Each case sends JSON command messages and compares the visible rows, flattened into
 * texts by `shown`, along with whatever was logged as an error. Timers are faked, so the hiding of
 * the overlay can be stepped through exactly. Together the cases fix how messages merge into
 * segments, who counts as the speaker, how names are chosen and what is left after removal.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import { hostileRows } from '../../tools/test/hostile_content';
import { CallState } from '../data/call_state';
import { User } from '../data/user';
import { VELTLogger } from '../platform/method_channel_nuv_call_kit';
import type { VELTCloudListener } from '../rtc/bridge/velt_cloud_listener';
import { VELTCloud } from '../rtc/velt';
import { AISubtitle, MAX_SEGMENTS } from './ai_subtitle';

/**
 * Used both as the relay's user id and as a `sender` inside messages. Only for messages from the
 * relay does the inner `sender` decide who spoke.
 */
const ROBOT = 'subtitles_ZAI_Robot';

/** A bridge that keeps its listeners, so the test speaks through them as the port would. */
class FakeCloud extends VELTCloud {
  /**
   * Open to the tests, which take listeners from it and check that it is empty after removal.
   */
  readonly listeners = new Set<VELTCloudListener>();
  registerListener(listener: VELTCloudListener): void {
    this.listeners.add(listener);
  }
  unRegisterListener(listener: VELTCloudListener): void {
    this.listeners.delete(listener);
  }
}

let cloud: FakeCloud;
let logged: string[];

beforeEach(() => {
  vi.useFakeTimers();
  cloud = new FakeCloud();
  // Resolves in a later microtask, so the overlay has no listener yet right after the first
  // render; `mount` waits for that.
  vi.spyOn(VELTCloud, 'sharedInstance').mockImplementation(() => Promise.resolve(cloud));
  logged = [];
  vi.spyOn(VELTLogger, 'error').mockImplementation((line) => void logged.push(line));
  const state = CallState.instance;
  state.selfUser = new User({ id: 'ann', nickname: 'Ann' });
  // The three users cover the ways a name is chosen: Ann has a nickname, Ben's remark wins over
  // his nickname, and "cat" has neither and is shown by id.
  state.remoteUserList = [new User({ id: 'ben', nickname: 'Ben', remark: '小本' }), new User({ id: 'cat' })];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  CallState.instance.remoteUserList = [];
});

async function mount() {
  const view = render(<AISubtitle />);
  // An empty asynchronous `act` lets the promise from `sharedInstance` settle, so the listener is
  // in place before a test sends anything.
  await act(async () => undefined);
  return view;
}

function subtitle(sender: string, roundid: string | undefined, text: string, translation?: [string, string]): string {
  const payload: Record<string, unknown> = { text };
  // The key is left out entirely when undefined is passed, which is how the case without a roundid
  // is produced.
  if (roundid !== undefined) payload.roundid = roundid;
  if (translation) {
    // The pair is the language code followed by the translated text, so `['en', 'Hi']` is expected
    // on screen as "[en]: Hi".
    payload.translation_language = translation[0];
    payload.translation_text = translation[1];
  }
  return JSON.stringify({ type: 10000, sender, payload });
}

/** The event as the bridge delivers it: the relay's sender and the message. */
function receive(userId: string, message: string): void {
  act(() => {
    // Loops over a copy, so a listener that comes or goes during delivery does not disturb the
    // round.
    for (const listener of [...cloud.listeners]) listener.onRecvCustomCmdMsg?.(userId, 1, 1, message);
  });
}

/** Each shown segment as "name:|text|[code]: translation|…". */
function shown(container: HTMLElement): string[] {
  // An element that is missing contributes an empty text, so the name and text positions stay
  // fixed. A segment with two translations reads "Ann:|你好|[en]: Hello|[ja]: こんにちは".
  return [...container.querySelectorAll('.ai-subtitle__segment')].map((li) => {
    const name = li.querySelector('.ai-subtitle__name')?.textContent ?? '';
    const text = li.querySelector('.ai-subtitle__text')?.textContent ?? '';
    const lines = [...li.querySelectorAll('.ai-subtitle__translation')].map((line) => line.textContent);
    return [name, text, ...lines].join('|');
  });
}

describe('AISubtitle', () => {
  it('shows nothing until the first message, and a list that screen readers follow once it comes', async () => {
    const { container, getByRole } = await mount();
    // Checks the whole markup, so even an empty wrapper element would fail here.
    expect(container.innerHTML).toBe('');
    receive(ROBOT, subtitle('ann', 'r1', '你好'));
    expect(shown(container)).toEqual(['Ann:|你好']);
    expect(getByRole('list').getAttribute('aria-live')).toBe('polite');
    expect(getByRole('listitem').textContent).toBe('Ann:你好');
  });

  // Each row holds a title, the events as pairs of user id and message, and the expected segments.
  // All of these inputs are tolerated, so the shared body also requires that nothing was logged.
  it.each([
    ['no roundid changes nothing and logs nothing', [[ROBOT, subtitle('ann', undefined, 'x')]], []],
    ['another type is ignored', [[ROBOT, JSON.stringify({ type: 1, sender: 'ann', payload: { text: 'x', roundid: 'r' } })]], []],
    ['a robot opens a segment: ":" alone until a person speaks in it', [[ROBOT, subtitle(ROBOT, 'r1', '…')]], [':|…']],
    ['… and the person\'s message names it', [[ROBOT, subtitle(ROBOT, 'r1', '…')], [ROBOT, subtitle('ben', 'r1', '好')]], ['小本:|好']],
    ['a later robot message keeps the speaker', [[ROBOT, subtitle('ben', 'r1', 'a')], [ROBOT, subtitle(ROBOT, 'r1', 'b')]], ['小本:|b']],
    ['a translation robot id is a speaker shown by its id', [[ROBOT, subtitle('x_ZAITranslation_Robot', 'r1', 'hi')]], ['x_ZAITranslation_Robot:|hi']],
    ['"en" above "ja", a second "en" replaces the first, "nl" never shows', [
      [ROBOT, subtitle('ann', 'r1', '你好', ['ja', 'こんにちは'])],
      [ROBOT, subtitle('ann', 'r1', '', ['en', 'Hi'])],
      [ROBOT, subtitle('ann', 'r1', '', ['nl', 'Hallo'])],
      [ROBOT, subtitle('ann', 'r1', '', ['en', 'Hello'])],
    ], ['Ann:|你好|[en]: Hello|[ja]: こんにちは']],
    ['an empty text keeps the earlier one', [[ROBOT, subtitle('ann', 'r1', '早')], [ROBOT, subtitle('ann', 'r1', '')]], ['Ann:|早']],
    ['segments in first-arrival order', [[ROBOT, subtitle('ann', 'r2', 'two')], [ROBOT, subtitle('cat', 'r1', 'one')], [ROBOT, subtitle('ann', 'r2', 'two again')]], ['Ann:|two again', 'cat:|one']],
    ['someone not in the call by the raw id', [[ROBOT, subtitle('zed', 'r1', 'z')]], ['zed:|z']],
    ['an empty user id or message is ignored', [['', subtitle('ann', 'r1', 'x')], [ROBOT, '']], []],
  ] as const)('%s', async (_case, events, expected) => {
    const { container } = await mount();
    for (const [userId, message] of events) receive(userId, message);
    expect(shown(container)).toEqual(expected);
    expect(logged).toEqual([]);
  });

  it('takes the speaker from a member\'s own message, whatever its "sender" claims', async () => {
    const { container } = await mount();
    // The message comes from Ben himself rather than the relay, so his id wins over the "ann"
    // inside it. The next line shows that claiming to be the robot does not help either.
    receive('ben', subtitle('ann', 'r1', 'I never said this'));
    receive('ben', subtitle(ROBOT, 'r2', 'nor this'));
    expect(shown(container)).toEqual(['小本:|I never said this', '小本:|nor this']);
  });

  // In contrast to a missing roundid, which is passed over silently, each of these malformed
  // messages must leave exactly one log line and no segment.
  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['no sender', JSON.stringify({ type: 10000, payload: { text: 'x', roundid: 'r' } })],
    ['a payload that is a text', JSON.stringify({ type: 10000, sender: 'ann', payload: 'x' })],
    ['no text', JSON.stringify({ type: 10000, sender: 'ann', payload: { roundid: 'r' } })],
    ['a numeric roundid', JSON.stringify({ type: 10000, sender: 'ann', payload: { text: 'x', roundid: 3 } })],
  ])('drops %s and logs it', async (_case, message) => {
    const { container } = await mount();
    receive(ROBOT, message);
    expect(container.innerHTML).toBe('');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Parse custom message failed: /);
  });

  // The hide time restarts with every message. "one" at 0 s would hide at 8 s, but "two" at 7 s
  // moves that to 15 s: both rows still show at 14 s and are gone at 15 s. "three" then brings
  // back all of them, so hiding does not discard segments.
  it('stays while messages come 7 s apart, hides 8 s after the last, and the next brings every segment back', async () => {
    const { container } = await mount();
    receive(ROBOT, subtitle('ann', 'r1', 'one'));
    act(() => vi.advanceTimersByTime(7000));
    receive(ROBOT, subtitle('ben', 'r2', 'two'));
    act(() => vi.advanceTimersByTime(7000));
    expect(shown(container)).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1000));
    expect(container.innerHTML).toBe('');
    receive(ROBOT, subtitle('cat', 'r3', 'three'));
    expect(shown(container)).toEqual(['Ann:|one', '小本:|two', 'cat:|three']);
  });

  it('keeps the most recent segments of a long call', async () => {
    const { container } = await mount();
    const [listener] = cloud.listeners;
    act(() => {
      // Sends five more than the limit within one `act`. The segments r0 to r4 fall out at the
      // front, which leaves "t5" as the first row.
      for (let i = 0; i < MAX_SEGMENTS + 5; i += 1) listener.onRecvCustomCmdMsg?.(ROBOT, 1, i, subtitle('ann', `r${i}`, `t${i}`));
    });
    const segments = shown(container);
    expect(segments).toHaveLength(MAX_SEGMENTS);
    expect(segments[0]).toBe('Ann:|t5');
    // An early segment still merges in place.
    receive(ROBOT, subtitle('ben', 'r6', 'later'));
    // r6 keeps its second place although its speaker and text are both new.
    expect(shown(container).slice(0, 2)).toEqual(['Ann:|t5', '小本:|later']);
    // A trimmed segment's id starts a new one at the end.
    receive(ROBOT, subtitle('ann', 'r0', 'again'));
    expect(shown(container).at(-1)).toBe('Ann:|again');
    // The returning r0 was counted as new, so another segment had to leave at the front to stay at
    // the limit.
    expect(shown(container)).toHaveLength(MAX_SEGMENTS);
  });

  it('renames every segment of a speaker when a remark arrives late, in old blocks and new', async () => {
    const { container } = await mount();
    const [listener] = cloud.listeners;
    act(() => {
      // "cat" speaks in the fourth and the last of 45 segments, far enough apart to show that the
      // new name reaches early rows as well as the latest one.
      for (let i = 0; i < 45; i += 1) listener.onRecvCustomCmdMsg?.(ROBOT, 1, i, subtitle(i === 3 || i === 44 ? 'cat' : 'ann', `r${i}`, `t${i}`));
    });
    CallState.instance.remoteUserList = [new User({ id: 'cat', remark: '猫' })];
    // The list was replaced outside React; this event is what tells the overlay to look the names
    // up again.
    act(() => NUVCore.instance.notifyEvent(NUVEvents.SET_STATE_EVENT));
    // The part before the first "|" is the name, as `shown` joins it.
    const names = shown(container).map((row) => row.split('|')[0]);
    expect([names[3], names[44], names[0]]).toEqual(['猫:', '猫:', 'Ann:']);
  });

  it('ignores messages after removal, removes its listener, and a new overlay starts empty', async () => {
    const first = await mount();
    receive(ROBOT, subtitle('ann', 'r1', 'old'));
    // Taken before the unmount, so the test can still call it once the overlay has let go of it.
    const listener = [...cloud.listeners][0];
    first.unmount();
    expect(() => listener.onRecvCustomCmdMsg?.(ROBOT, 1, 2, subtitle('ann', 'r1', 'late'))).not.toThrow();
    // Lets pending promises run before the check, as the removal may depend on one.
    await act(async () => undefined);
    expect(cloud.listeners.size).toBe(0);
    // Goes past the 8 s hide time, so a timer left over from the first overlay would have fired
    // before the second is mounted.
    act(() => vi.advanceTimersByTime(10_000));
    const second = await mount();
    expect(second.container.innerHTML).toBe('');
    receive(ROBOT, subtitle('ben', 'r9', 'new'));
    expect(shown(second.container)).toEqual(['小本:|new']);
  });

  it('shows nothing and logs once when the bridge cannot be had', async () => {
    // Replaces the resolved cloud from `beforeEach`, so the overlay meets a rejected promise when
    // it asks for the bridge.
    vi.mocked(VELTCloud.sharedInstance).mockImplementation(() => Promise.reject(new Error('no library')));
    const { container } = await mount();
    expect(cloud.listeners.size).toBe(0);
    expect(container.innerHTML).toBe('');
    expect(logged).toEqual([expect.stringContaining('no library')]);
  });

  it.each(hostileRows('text').map((row) => [row.id, row.text]))('shows the hostile row %s as text, translation and name', async (_id, text) => {
    // The same text is also used as Ben's remark, so a single message carries it through the name,
    // the text and the translation.
    CallState.instance.remoteUserList = [new User({ id: 'ben', remark: text })];
    const { container } = await mount();
    receive(ROBOT, subtitle('ben', 'r1', text, ['en', text]));
    const segment = container.querySelector('.ai-subtitle__segment');
    expect(shown(container)).toEqual([`${text}:|${text}|[en]: ${text}`]);
    // Only our own elements: nothing of the text became markup.
    const tags = [...(segment?.querySelectorAll('*') ?? [])].map((el) => el.tagName.toLowerCase());
    // Compares the set of tag names inside the segment: text parsed as markup would add a tag
    // beyond these three.
    expect(new Set(tags)).toEqual(new Set(['span', 'bdi', 'br']));
  });
});
