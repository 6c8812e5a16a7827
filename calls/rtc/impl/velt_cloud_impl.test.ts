/*
 * Tests the bridge from `VELTCloud.sharedInstance` down to the ports, with a scripted library in
 * place of the native one and a registered host answering "initialize". The scripted library logs
 * each call it gets and remembers the port ids, through which a test then posts messages as the
 * library would. The cases cover the order of the bring-up, which failures can be retried,
 * delivery to listeners, and the dropping of messages that cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelMethodNotImplementedError, invokeMethodOnSystem, registerChannelHost } from '../../../platform/channel';
import { installDynamicLibrary, RTC_CHANNEL, RTC_LIBRARY_FILE, type PortPostingApi, type RtcNativeLibrary } from '../../../platform/rtc_library/library';
import type { VELTCloudListener } from '../bridge/velt_cloud_listener';
import { VELTCloud } from '../velt';
import { ZVDeviceObserverNative, ZVMusicPreloadObserverNative } from './managers';
import { VELTCloudImpl } from './velt_cloud_impl';
import { withFreshCallKit } from '../../../tools/test/fresh_call_kit';

/** A library that records its calls and posts what the test tells it to. */
class ScriptedLibrary implements RtcNativeLibrary {
  /**
   * Handles appear in decimal, because a template literal prints numbers that way: 0x1000 is
   * logged as 4096, 0x2000 as 8192 and 0x3000 as 12288.
   */
  readonly calls: string[] = [];
  api: PortPostingApi | undefined;
  cloudPorts: number[] = [];
  devicePorts: number[] = [];
  preloadPorts: number[] = [];

  velt_cloud_get_instance(unused: null): number {
    this.calls.push(`get_instance(${String(unused)})`);
    // Each getter returns a different handle, so the log shows which one was passed on to a later
    // call.
    return 0x1000;
  }
  velt_cloud_create_cloud_callback(instance: number): number {
    this.calls.push(`create_cloud_callback(${instance})`);
    return 0;
  }
  velt_cloud_get_device_manager(instance: number): number {
    this.calls.push(`get_device_manager(${instance})`);
    return 0x2000;
  }
  velt_cloud_get_audio_effect_manager(instance: number): number {
    this.calls.push(`get_audio_effect_manager(${instance})`);
    return 0x3000;
  }
  SarnexFFIInitApiDL(api: PortPostingApi): number {
    this.calls.push('InitApiDL');
    this.api = api;
    return 0;
  }
  SarnexFFIRegisterVELTCloudObserver(portId: number, instance: number): void {
    this.calls.push(`RegisterVELTCloudObserver(${instance})`);
    // Port ids are collected here and left out of the logged text, so expectations on `calls` need
    // not know them.
    this.cloudPorts.push(portId);
  }
  SarnexFFIRegisterDeviceChangeObserver(portId: number, deviceManager: number): void {
    this.calls.push(`RegisterDeviceChangeObserver(${deviceManager})`);
    this.devicePorts.push(portId);
  }
  SarnexFFIRegisterMusicPreloadObserver(portId: number, manager: number): void {
    this.calls.push(`RegisterMusicPreloadObserver(${manager})`);
    this.preloadPorts.push(portId);
  }

  post(portId: number, message: unknown): boolean {
    // Texts go out unchanged, which lets a test send broken JSON; anything else is serialized
    // first. Before a posting interface was handed over, the answer is false.
    return this.api?.post(portId, typeof message === 'string' ? message : JSON.stringify(message)) ?? false;
  }
}

let library: ScriptedLibrary;
let initializeCalls = 0;
let unregisterHost: (() => void) | undefined;

function hostInitialize(answer: () => unknown = () => null): void {
  // Takes the previous host off first, so a test can swap the answer halfway through.
  unregisterHost?.();
  unregisterHost = registerChannelHost(RTC_CHANNEL, {
    initialize: () => {
      // Counted before `answer` runs, so attempts that fail count too.
      initializeCalls += 1;
      return answer();
    },
  });
}

/** Waits until the ports delivered what was posted; a loaded machine may take its time. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 5 });

withFreshCallKit();
beforeEach(() => {
  library = new ScriptedLibrary();
  installDynamicLibrary(RTC_LIBRARY_FILE, library);
  initializeCalls = 0;
  hostInitialize();
});

afterEach(() => {
  unregisterHost?.();
  unregisterHost = undefined;
  installDynamicLibrary(RTC_LIBRARY_FILE, undefined);
  vi.restoreAllMocks();
});

describe('VELTCloud.sharedInstance', () => {
  it('creates one instance for concurrent requests and brings the library up in order', async () => {
    // Both requests are made before either settles, so the second finds the creation under way and
    // shares its promise.
    const [a, b] = await Promise.all([VELTCloud.sharedInstance(), VELTCloud.sharedInstance()]);
    expect(a).toBe(b);
    expect(await VELTCloud.sharedInstance()).toBe(a);
    expect(initializeCalls).toBe(1);
    // The three "InitApiDL" entries come from the device, preload and music-play observers, and
    // the last has no registration after it. The cloud observer is missing because no listener has
    // been added yet.
    expect(library.calls).toEqual([
      'get_instance(null)',
      'create_cloud_callback(4096)',
      'get_device_manager(4096)',
      'InitApiDL',
      'RegisterDeviceChangeObserver(8192)',
      'get_audio_effect_manager(4096)',
      'InitApiDL',
      'RegisterMusicPreloadObserver(12288)',
      'InitApiDL',
    ]);
  });

  it('fails while "initialize" fails and tries again on the next request', async () => {
    hostInitialize(() => {
      throw new Error('not ready');
    });
    await expect(VELTCloud.sharedInstance()).rejects.toThrow('not ready');
    // Without a host the call fails with a different error. That shows the second request really
    // asked the channel again instead of repeating the first rejection.
    unregisterHost?.();
    await expect(VELTCloud.sharedInstance()).rejects.toBeInstanceOf(ChannelMethodNotImplementedError);
    // "initialize" comes before any native call, so a failure there leaves the library untouched
    // and the attempt can be repeated.
    expect(library.calls).toEqual([]);
    hostInitialize();
    await expect(VELTCloud.sharedInstance()).resolves.toBeInstanceOf(VELTCloudImpl);
  });

  // The cases are functions because the table is built before `beforeEach` runs; `library` is
  // looked up only when `breakLibrary` is called inside the test.
  it.each([
    ['a missing symbol', () => installDynamicLibrary(RTC_LIBRARY_FILE, { ...bound(library), velt_cloud_get_instance: undefined })],
    ['no library', () => installDynamicLibrary(RTC_LIBRARY_FILE, undefined)],
  ])('with %s: prints, fails, and later requests fail without starting again', async (_case, breakLibrary) => {
    breakLibrary();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(VELTCloud.sharedInstance()).rejects.toThrow('instance handle is not set');
    expect(printed).toHaveBeenCalledOnce();
    // Even with the working library back in place the request fails: the rejected creation stays
    // in `creating`, which is cleared only when "initialize" fails. Hence the single initialize
    // call at the end.
    installDynamicLibrary(RTC_LIBRARY_FILE, library);
    await expect(VELTCloud.sharedInstance()).rejects.toThrow('instance handle is not set');
    expect(initializeCalls).toBe(1);
  });
});

/**
 * Class methods live on the prototype, so spreading the instance would lose them. This copies them
 * into a plain object, bound to `lib` so that they still write to its log, and a case can then
 * overwrite one symbol with undefined.
 */
function bound(lib: ScriptedLibrary): Partial<RtcNativeLibrary> {
  const out: Record<string, unknown> = {};
  for (const name of Object.getOwnPropertyNames(ScriptedLibrary.prototype)) {
    if (name !== 'constructor') out[name] = (lib as unknown as Record<string, (...a: unknown[]) => unknown>)[name].bind(lib);
  }
  return out as Partial<RtcNativeLibrary>;
}

describe('listeners', () => {
  it('registers one port with the instance, delivers its events in order and drops what cannot be read', async () => {
    const cloud = await VELTCloud.sharedInstance();
    const got: string[] = [];
    const listener: VELTCloudListener = { onRecvCustomCmdMsg: (userId, _cmd, seq, message) => got.push(`${userId}#${seq}:${message}`) };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const probe: number[] = [];
    cloud.registerListener(listener);
    // This second listener stays registered to the end and serves as the marker: once it has seen
    // a later message, the earlier ones have been dealt with.
    cloud.registerListener({ onRecvCustomCmdMsg: (_u, _c, seq) => probe.push(seq) });
    expect(library.cloudPorts).toHaveLength(1);
    // Three handovers come from the bring-up and the fourth from the first `registerListener`. The
    // second listener joins the same port and adds none.
    expect(library.calls.filter((c) => c === 'InitApiDL')).toHaveLength(4);
    const port = library.cloudPorts[0];
    library.post(port, { type: 'onRecvCustomCmdMsg', params: { userId: 'ann', cmdId: 1, seq: 1, message: 'one' } });
    library.post(port, 'not json');
    // `cmdId` is a text here instead of a number, so the message with `seq` 2 must not show up in
    // either list.
    library.post(port, { type: 'onRecvCustomCmdMsg', params: { userId: 'ann', cmdId: '1', seq: 2, message: 'mistyped' } });
    library.post(port, { type: 'onRecvCustomCmdMsg', params: { userId: 'ann', cmdId: 1, seq: 3, message: 'three' } });
    await until(() => expect(probe).toEqual([1, 3]));
    expect(got).toEqual(['ann#1:one', 'ann#3:three']);
    cloud.unRegisterListener(listener);
    library.post(port, { type: 'onRecvCustomCmdMsg', params: { userId: 'ann', cmdId: 1, seq: 4, message: 'after' } });
    // `seq` 4 reaches the marker, which proves it was delivered, so the unchanged length of `got`
    // below is due to the removal and not to waiting too little.
    await until(() => expect(probe).toEqual([1, 3, 4]));
    expect(got).toHaveLength(2);
    // Posting to a port id that nobody opened reports false instead of throwing.
    expect(library.post(9999, '{}')).toBe(false);
  });

  it('hands a snapshot end from the channel to the listeners and refuses other channel methods', async () => {
    const cloud = await VELTCloud.sharedInstance();
    const snapshot = vi.fn();
    cloud.registerListener({ onSnapshotComplete: snapshot });
    // Comes in over the method channel rather than a port. The null result is what the channel's
    // handler returns, and the map is unpacked into four separate arguments.
    await expect(invokeMethodOnSystem(RTC_CHANNEL, 'onSnapshotComplete', { userId: 'u', path: '/tmp/s.png', errCode: 0, errMsg: '' })).resolves.toBeNull();
    expect(snapshot).toHaveBeenCalledWith('u', '/tmp/s.png', 0, '');
    await expect(invokeMethodOnSystem(RTC_CHANNEL, 'onSomethingElse', {})).rejects.toBeInstanceOf(ChannelMethodNotImplementedError);
  });

  it('unregistering before any listener changes nothing', async () => {
    const cloud = await VELTCloud.sharedInstance();
    expect(() => cloud.unRegisterListener({})).not.toThrow();
    // The native listener is created by the first registration, so removing one beforehand opens
    // no port.
    expect(library.cloudPorts).toEqual([]);
  });
});

describe('manager ports', () => {
  it('hand device and preload messages to their observers and drop the rest', async () => {
    // Built directly, without `VELTCloud`, so the two ports belong to these observers alone. The
    // handles serve only as values to register with.
    const device = new ZVDeviceObserverNative(0x2000);
    const preload = new ZVMusicPreloadObserverNative(0x3000);
    const changed = vi.fn();
    const progress = vi.fn();
    const failed = vi.fn();
    device.observer = { onDeviceChanged: changed };
    preload.observer = { onLoadProgress: progress, onLoadError: failed };
    const devicePort = library.devicePorts.at(-1) ?? -1;
    const preloadPort = library.preloadPorts.at(-1) ?? -1;
    library.post(devicePort, { type: 'onDeviceChanged', params: { deviceId: 'mic', type: 0, state: 1 } });
    // The `type` inside `params` is a text; it fails the integer reader after the envelope itself
    // was accepted.
    library.post(devicePort, { type: 'onDeviceChanged', params: { deviceId: 'mic', type: '0', state: 1 } });
    library.post(devicePort, '{');
    library.post(devicePort, { type: 'onOther', params: {} });
    library.post(preloadPort, { type: 'onLoadProgress', params: { musicId: 3, progress: 40 } });
    library.post(preloadPort, { type: 'onLoadError', params: { musicId: 3, errCode: -1 } });
    // Lacks `errCode`, so `onLoadError` must not be called with a missing argument.
    library.post(preloadPort, { type: 'onLoadError', params: { musicId: 3 } });
    // This message and the next close the two series. Each port delivers in order, so once they
    // have arrived, the unreadable ones before them were already dropped and the full call lists
    // can be compared.
    library.post(devicePort, { type: 'onDeviceChanged', params: { deviceId: 'end', type: 0, state: 0 } });
    library.post(preloadPort, { type: 'onLoadError', params: { musicId: 9, errCode: 0 } });
    await until(() => expect(changed).toHaveBeenLastCalledWith('end', 0, 0));
    await until(() => expect(failed).toHaveBeenLastCalledWith(9, 0));
    expect(changed.mock.calls).toEqual([['mic', 0, 1], ['end', 0, 0]]);
    expect(progress.mock.calls).toEqual([[3, 40]]);
    expect(failed.mock.calls).toEqual([[3, -1], [9, 0]]);
  });
});
