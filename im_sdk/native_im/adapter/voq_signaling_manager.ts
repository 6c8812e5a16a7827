import { V2VoqSignalingListener } from '../../enum/v2voq_signaling_listener';
import { ListenerList } from '../bindings/listener_list';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { installSignalingEvents } from '../bindings/signaling_events';

/**
 * The invitation events of the library. Nothing public adds signaling listeners, so the list stays
 * empty and the events end here after decoding; the internal listener exists so the library has
 * someone to deliver them to.
 */
export class VOQSignalingManager {
  private static _instance: VOQSignalingManager | undefined;

  static get instance(): VOQSignalingManager {
    VOQSignalingManager._instance ??= new VOQSignalingManager();
    return VOQSignalingManager._instance;
  }

  private _internalListener: V2VoqSignalingListener | undefined;
  private readonly _listeners = new ListenerList<V2VoqSignalingListener>();

  get internalListener(): V2VoqSignalingListener | undefined {
    return this._internalListener;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Builds the listener that passes each invitation event on to the list, and hands it to the bridge. */
  initInternalListener(): void {
    installSignalingEvents();
    const list = this._listeners;
    // The invitation-modified slot keeps its do-nothing default: no listener of the list receives it.
    const listener = new V2VoqSignalingListener({
      onReceiveNewInvitation: (inviteID, inviter, groupID, inviteeList, data) =>
        list.emit('onReceiveNewInvitation', (l) => l.onReceiveNewInvitation(inviteID, inviter, groupID, inviteeList, data)),
      onInviteeAccepted: (inviteID, invitee, data) => list.emit('onInviteeAccepted', (l) => l.onInviteeAccepted(inviteID, invitee, data)),
      onInviteeRejected: (inviteID, invitee, data) => list.emit('onInviteeRejected', (l) => l.onInviteeRejected(inviteID, invitee, data)),
      onInvitationCancelled: (inviteID, inviter, data) => list.emit('onInvitationCancelled', (l) => l.onInvitationCancelled(inviteID, inviter, data)),
      onInvitationTimeout: (inviteID, inviteeList) => list.emit('onInvitationTimeout', (l) => l.onInvitationTimeout(inviteID, inviteeList)),
    });
    this._internalListener = listener;
    NativeLibraryManager.setSignalingListener(listener);
  }

  static resetForTests(): void {
    VOQSignalingManager._instance = undefined;
  }
}
