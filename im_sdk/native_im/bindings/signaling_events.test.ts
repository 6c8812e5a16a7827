/*
 * Checks the path of a signaling event from a posted JSON message to the listener method it ends
 * in. Each test starts with a fresh scripted library and a listener whose slots all record into
 * the shared calls array. A test posts an event, waits for flushPort and compares the whole
 * recording, so a wrong slot, a wrong argument or an extra call fails it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqSignalingListener } from '../../enum/v2voq_signaling_listener';
import { NativeLibraryManager } from './native_library_manager';
import { installSignalingEvents } from './signaling_events';
import { flushPort, installScriptedLibrary } from './testing/install_scripted_library';
import type { ScriptedNativeLibrary } from './testing/scripted_native_library';

type SlotCall = unknown[];

let scripted: ScriptedNativeLibrary;
let calls: SlotCall[];

beforeEach(() => {
  // Comes first because it resets the bridge; a listener set before it would be set on the state
  // that the reset is there to clear.
  scripted = installScriptedLibrary();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  calls = [];
  // Each slot becomes a function that records its own name before its arguments, for example
  // ['onInvitationTimeout', 'i1', ['bob']].
  const slots = Object.keys(new V2VoqSignalingListener()).map((slot) => [slot, (...args: unknown[]) => calls.push([slot, ...args])]);
  NativeLibraryManager.setSignalingListener(new V2VoqSignalingListener(Object.fromEntries(slots) as Partial<V2VoqSignalingListener>));
  // Takes effect in the first test only, since the module's installed flag is not reset between
  // tests; the later tests rely on the handlers staying in the dispatch after resetForTests.
  installSignalingEvents();
});

afterEach(() => {
  vi.restoreAllMocks();
  NativeLibraryManager.resetForTests();
});

/**
 * The 1 among the invitees is deliberate: the expected list is ['bob', 'carol'], so an entry that
 * is not text is dropped without costing the others.
 */
const invitation = { invite_id: 'i1', inviter: 'alice', group_id: 'g1', json_invitee_list: '["bob",1,"carol"]' };

describe('signaling dispatch by event kind', () => {
  it.each<[string, number, Record<string, unknown>, SlotCall[]]>([
    ['invitation, no data', 60, invitation, [['onReceiveNewInvitation', 'i1', 'alice', 'g1', ['bob', 'carol'], '']]],
    ['invitation, null data', 60, { ...invitation, data: null }, [['onReceiveNewInvitation', 'i1', 'alice', 'g1', ['bob', 'carol'], '']]],
    ['invitation, text data', 60, { ...invitation, data: 'call' }, [['onReceiveNewInvitation', 'i1', 'alice', 'g1', ['bob', 'carol'], 'call']]],
    ['invitation, object data', 60, { ...invitation, data: { a: 1 } }, [['onReceiveNewInvitation', 'i1', 'alice', 'g1', ['bob', 'carol'], '{"a":1}']]],
    ['invitation, number data', 60, { ...invitation, data: 5 }, [['onReceiveNewInvitation', 'i1', 'alice', 'g1', ['bob', 'carol'], '5']]],
    ['cancelled', 61, { invite_id: 'i1', inviter: 'alice', data: 'd' }, [['onInvitationCancelled', 'i1', 'alice', 'd']]],
    ['accepted', 62, { invite_id: 'i1', invitee: 'bob', data: 'd' }, [['onInviteeAccepted', 'i1', 'bob', 'd']]],
    ['rejected', 63, { invite_id: 'i1', invitee: 'bob', data: 'd' }, [['onInviteeRejected', 'i1', 'bob', 'd']]],
    ['timeout', 64, { invite_id: 'i1', json_invitee_list: '["bob"]' }, [['onInvitationTimeout', 'i1', ['bob']]]],
    ['modified', 65, { invite_id: 'i1', data: 'd' }, [['onInvitationModified', 'i1', 'd']]],
    // Abandoned: a required text missing, an invitee list that is not a list.
    ['accepted without data', 62, { invite_id: 'i1', invitee: 'bob' }, []],
    ['timeout, invitees not a list', 64, { invite_id: 'i1', json_invitee_list: '"bob"' }, []],
  ])('%s', async (_case, type, payload, expected) => {
    scripted.postEvent(type, payload);
    // The flush answer is posted on the same port after the event, and a port delivers in order,
    // so the event has been handled once this resolves. Without the wait, the cases that expect no
    // call would pass too early.
    await flushPort(scripted);
    expect(calls).toEqual(expected);
  });

  it('takes the invitee list as it comes, never base64-decoded', async () => {
    // The list is plain JSON although the flag says base64. Its brackets and quotes are not base64
    // characters, so a decoding step would fail here and bob would not arrive.
    scripted.postEvent(64, { invite_id: 'i1', json_invitee_list: '["bob"]', isBase64Encoded: true });
    await flushPort(scripted);
    expect(calls).toEqual([['onInvitationTimeout', 'i1', ['bob']]]);
  });
});
