import { registerChannelHost } from '../channel';
import { onRoomCommand, type RoomCommand } from '../call_engine/room_commands';
import { installDynamicLibrary, RTC_CHANNEL, RTC_LIBRARY_FILE, type NativeHandle, type PortPostingApi, type RtcNativeLibrary } from './library';

const INSTANCE: NativeHandle = 0x5a01;
const DEVICE_MANAGER: NativeHandle = 0x5a02;
const AUDIO_EFFECT_MANAGER: NativeHandle = 0x5a03;

/**
 * The real-time library in a browser. Media runs in the call engine's mesh, so this library has one
 * thing to tell: the command messages of the room the engine is in, as "onRecvCustomCmdMsg" events.
 * The device and music ports are taken and never posted to; nothing takes snapshots here.
 */
export class BrowserRtcLibrary implements RtcNativeLibrary {
  private _api: PortPostingApi | undefined;
  private readonly _cloudPorts = new Set<number>();
  private readonly _managerPorts = new Set<number>();
  private readonly _unsubscribe: () => void;

  constructor() {
    this._unsubscribe = onRoomCommand((command) => this._post(command));
  }

  velt_cloud_get_instance(): NativeHandle {
    return INSTANCE;
  }

  velt_cloud_create_cloud_callback(): NativeHandle {
    return 0;
  }

  velt_cloud_get_device_manager(instance: NativeHandle): NativeHandle {
    return instance === INSTANCE ? DEVICE_MANAGER : 0;
  }

  velt_cloud_get_audio_effect_manager(instance: NativeHandle): NativeHandle {
    return instance === INSTANCE ? AUDIO_EFFECT_MANAGER : 0;
  }

  SarnexFFIInitApiDL(api: PortPostingApi): number {
    this._api = api;
    return 0;
  }

  SarnexFFIRegisterVELTCloudObserver(portId: number, instance: NativeHandle): void {
    if (instance === INSTANCE) this._cloudPorts.add(portId);
  }

  SarnexFFIRegisterDeviceChangeObserver(portId: number): void {
    this._managerPorts.add(portId);
  }

  SarnexFFIRegisterMusicPreloadObserver(portId: number): void {
    this._managerPorts.add(portId);
  }

  dispose(): void {
    this._unsubscribe();
  }

  private _post(command: RoomCommand): void {
    const api = this._api;
    if (!api) return;
    const text = JSON.stringify({ type: 'onRecvCustomCmdMsg', params: { ...command } });
    for (const port of this._cloudPorts) {
      // A port that went away is forgotten.
      if (!api.post(port, text)) this._cloudPorts.delete(port);
    }
  }
}

let installed: { library: BrowserRtcLibrary; unregister: () => void } | undefined;

/** Makes the library openable by its file name and answers its channel, once. */
export function installBrowserRtcLibrary(): BrowserRtcLibrary {
  if (installed) return installed.library;
  const library = new BrowserRtcLibrary();
  installDynamicLibrary(RTC_LIBRARY_FILE, library);
  const unregister = registerChannelHost(RTC_CHANNEL, { initialize: () => null });
  installed = { library, unregister };
  return library;
}

/** For tests. */
export function uninstallBrowserRtcLibrary(): void {
  if (!installed) return;
  installed.library.dispose();
  installed.unregister();
  installDynamicLibrary(RTC_LIBRARY_FILE, undefined);
  installed = undefined;
}
