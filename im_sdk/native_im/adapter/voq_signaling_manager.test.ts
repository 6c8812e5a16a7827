/*
 * Checks that the internal signaling listener is registered with the bridge, and that a posted
 * invitation event is decoded and reaches it although the manager's own list is empty. The
 * scripted library records the registration and then plays the event back through the port.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalCallbackType } from '../../enum/global_callback_type';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { flushPort, installScriptedLibrary } from '../bindings/testing/install_scripted_library';
import type { ScriptedNativeLibrary } from '../bindings/testing/scripted_native_library';
import { VOQSignalingManager } from './voq_signaling_manager';

let scripted: ScriptedNativeLibrary;
let severe: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  scripted = installScriptedLibrary();
  // The manager is a static singleton; dropping it makes the next access to `instance` build one
  // with no internal listener yet.
  VOQSignalingManager.resetForTests();
  severe = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VOQSignalingManager', () => {
  it('registers its internal listener, which takes invitation events in and passes them to nobody', async () => {
    const manager = VOQSignalingManager.instance;
    manager.initInternalListener();
    expect(NativeLibraryManager.currentListeners.signaling).toBe(manager.internalListener);
    expect(scripted.callsOf('SetSignalingReceiveNewInvitationCallback')).toHaveLength(1);

    // The spy replaces the method on the same object the bridge holds, so it has to be in place
    // before the event is posted.
    const received = vi.spyOn(manager.internalListener!, 'onReceiveNewInvitation');
    scripted.postEvent(GlobalCallbackType.SignalingReceiveNewInvitation.value, {
      invite_id: 'inv-1',
      inviter: 'alice',
      group_id: '',
      json_invitee_list: JSON.stringify(['bob']),
      data: '{"call":1}',
    });
    // The event arrives asynchronously; without this wait the checks below would run before it is
    // delivered.
    await flushPort(scripted);
    expect(received).toHaveBeenCalledTimes(1);
    expect(manager.listenerCount).toBe(0);
    expect(severe).not.toHaveBeenCalled();
  });
});
