import { V2VoqCommunityListener } from '../../enum/v2voq_community_listener';
import { installCommunityEvents } from '../bindings/community_events';
import { ListenerList } from '../bindings/listener_list';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { fanOutListener } from './voq_group_fan_out';

/**
 * The community adapter: subscribes to the topic and permission-group events at initialisation.
 * Topic events also reach the group listeners, through the group adapter.
 */
export class VOQCommunityManager {
  private static _instance: VOQCommunityManager | undefined;

  static get instance(): VOQCommunityManager {
    VOQCommunityManager._instance ??= new VOQCommunityManager();
    return VOQCommunityManager._instance;
  }

  private readonly _listeners = new ListenerList<V2VoqCommunityListener>();
  private _internalListener: V2VoqCommunityListener | undefined;

  get internalListener(): V2VoqCommunityListener | undefined {
    return this._internalListener;
  }

  /** Builds the internal listener and makes it the bridge's community listener; run by each initialisation attempt. */
  initInternalListener(): void {
    this._internalListener = fanOutListener(this._listeners, (slots) => new V2VoqCommunityListener(slots));
    installCommunityEvents();
    NativeLibraryManager.setCommunityListener(this._internalListener);
  }

  /** Not offered by the public interface: nothing of the app listens to communities yet. */
  addCommunityListener(listener: V2VoqCommunityListener): void {
    if (!this._listeners.has(listener)) this._listeners.add(listener);
  }

  /** Without a listener, every community listener goes. */
  removeCommunityListener(listener?: V2VoqCommunityListener): void {
    if (listener) this._listeners.remove(listener);
    else this._listeners.clear();
  }

  /** A fresh adapter for each test; the bridge is reset separately. */
  static resetForTests(): void {
    VOQCommunityManager._instance = undefined;
  }
}
