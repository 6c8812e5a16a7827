/*
 * Checks both directions of the typing indicator: how signals from a peer set and end the typing
 * state, and when the user's own signals may go out. Fake timers drive every time limit, so tests
 * step right up to a limit and then across it. The transport and the notify callback are mocks,
 * which shows what was sent and how often listeners were told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqCustomElem } from '../../im_sdk/models/v2voq_custom_elem';
import { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { TypingStatus, typingSignalData } from './typing_status';

/**
 * The overrides are assigned last, so they can also take away a default, as the marked message
 * below does with customElem.
 */
function custom(data: string, init: Partial<V2VoqMessage> = {}): V2VoqMessage {
  const message = new V2VoqMessage({ elemType: 2, msgID: 'x' });
  message.customElem = new V2VoqCustomElem({ data });
  message.sender = 'peer';
  return Object.assign(message, init);
}

function setup() {
  const transport = { create: vi.fn(() => Promise.resolve('created_temp_id-1')), send: vi.fn(() => Promise.resolve()) };
  const notify = vi.fn();
  return { typing: new TypingStatus(transport, notify), transport, notify };
}

beforeEach(() => {
  // Installed before each test builds its TypingStatus, so timers and the clock are under the
  // test's control from the start.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('typing state of a peer', () => {
  it('lasts until 5 s after the last "typing" signal', () => {
    const { typing, notify } = setup();
    expect(typing.editStatusCheck(custom(typingSignalData(true)))).toBe(true);
    vi.advanceTimersByTime(3000);
    typing.editStatusCheck(custom(typingSignalData(true)));
    // Now 7999 ms after the first signal but 4999 ms after the second, so a state of 1 proves that
    // the second signal restarted the 5 s.
    vi.advanceTimersByTime(4999);
    expect(typing.getC2cMessageEditStatus('peer')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(typing.getC2cMessageEditStatus('peer')).toBe(0);
    // Two signals and one expiry: the repeated signal notifies too, although the state was already
    // 1.
    expect(notify).toHaveBeenCalledTimes(3);
  });

  it('stops at a "stopped" signal and starts again at the next "typing" one', () => {
    const { typing } = setup();
    typing.editStatusCheck(custom(typingSignalData(true)));
    typing.editStatusCheck(custom(typingSignalData(false)));
    expect(typing.getC2cMessageEditStatus('peer')).toBe(0);
    // The second "typing" comes at 2000 ms and is checked at 6999 ms. A timer left over from the
    // first one would have ended the state at 5000 ms.
    vi.advanceTimersByTime(2000);
    typing.editStatusCheck(custom(typingSignalData(true)));
    vi.advanceTimersByTime(4999);
    expect(typing.getC2cMessageEditStatus('peer')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(typing.getC2cMessageEditStatus('peer')).toBe(0);
  });

  // The last two columns are separate results: whether the message was taken as a typing signal,
  // and the peer's state afterwards. The end action is taken yet leaves 0, while a state sent as
  // the text "1" is not taken at all.
  it.each([
    ['a group message', custom(typingSignalData(true), { groupID: 'g1' }), false, 0],
    ['a non-integer state', custom('{"businessID":"user_typing_status","typingStatus":"1"}'), false, 0],
    ['text that is not JSON', custom('typing'), false, 0],
    ['another business id', custom('{"businessID":"group_poll"}'), false, 0],
    ['the end action without a state', custom('{"businessID":"user_typing_status","userAction":14,"actionParam":"EIMAMSG_InputStatus_End"}'), true, 0],
    ['the typing action without a state', custom('{"businessID":"user_typing_status","userAction":14,"actionParam":"EIMAMSG_InputStatus_Ing"}'), true, 1],
  ])('reads %s', (_name, message, consumed, state) => {
    const { typing } = setup();
    expect(typing.editStatusCheck(message)).toBe(consumed);
    expect(typing.getC2cMessageEditStatus('peer')).toBe(state);
  });
});

describe('sending typing signals', () => {
  // An ordinary message rather than a typing signal; the mark is carried in its cloud custom data.
  const marked = () => custom('', { elemType: 1, customElem: undefined, cloudCustomStr: '{"messageFeature":{"needTyping":1,"version":1}}' });

  it('only within 30 s of the last marked message from the peer', async () => {
    const { typing, transport } = setup();
    await typing.sendEditStatusMessage(true, 'peer');
    expect(transport.create).not.toHaveBeenCalled();

    typing.checkFromUserIsActive(marked());
    vi.advanceTimersByTime(20_000);
    typing.checkFromUserIsActive(marked());
    // 49 s after the first marked message but 29 s after the second, so this send succeeds only
    // because the later message renewed the window.
    vi.advanceTimersByTime(29_000);
    await typing.sendEditStatusMessage(true, 'peer');
    expect(transport.create).toHaveBeenCalledWith(typingSignalData(true));
    expect(transport.send).toHaveBeenCalledWith({ id: 'created_temp_id-1', receiver: 'peer', cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}' });

    // Exactly 30 s after the last marked message the window is closed, for a "stopped" signal as
    // well, so the count of created messages stays at 1.
    vi.advanceTimersByTime(1000);
    await typing.sendEditStatusMessage(false, 'peer');
    expect(transport.create).toHaveBeenCalledTimes(1);
  });
});
