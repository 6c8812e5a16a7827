/**
 * The chat kit in the test's own thread, over the browser's native IM library and a real WebSocket
 * to the local server. The kit is a process-wide singleton: one kit per test file (Vitest gives each
 * file a fresh module graph); peers run as driver clients in worker threads.
 */
import 'fake-indexeddb/auto';
import WebSocket from 'ws';
import { V2VoqSDKListener } from '../../../im_sdk/enum/v2voq_sdk_listener';
import { installBrowserNativeImLibrary, type BrowserNativeImLibrary } from '../../../platform/native_im/browser_library';
import { registerSdkChannelHost } from '../../../platform/sdk_host/sdk_channel_host';
import type { VOQCallback } from '../../../chat_kit/base_widgets/voq_callback';
import { VOQUIKitCore } from '../../../chat_kit/data_services/core/voq_uikit_core';
import type { CoreServicesImpl } from '../../../chat_kit/data_services/core/core_services_impl';
import { TEST_SDK_APP_ID } from '../im_client_driver/fixture';

/** A Storage in memory: Node 20 has no localStorage, and the kit's settings model reads one. */
class MemoryStorage implements Storage {
  private readonly _items = new Map<string, string>();
  get length(): number {
    return this._items.size;
  }
  clear(): void {
    this._items.clear();
  }
  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  setItem(key: string, value: string): void {
    this._items.set(key, String(value));
  }
}

function installBrowserGlobals(): { onLine: boolean } {
  const hostNavigator = { onLine: true };
  if (!('navigator' in globalThis)) Object.defineProperty(globalThis, 'navigator', { value: hostNavigator, configurable: true });
  if (!('localStorage' in globalThis)) Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true });
  return hostNavigator;
}

export interface KitHost {
  core: CoreServicesImpl;
  library: BrowserNativeImLibrary;
  /** Every report the kit handed to the app, in order. */
  reports: VOQCallback[];
  /** Whether the kit's `init` said it started. */
  started: boolean;
}

/** Binds the platform as the app does at start, then starts the kit with the test app id. */
export async function startKit(imUrl: string): Promise<KitHost> {
  registerSdkChannelHost(installBrowserGlobals());
  const library = installBrowserNativeImLibrary({ url: imUrl, WebSocket });
  const core = VOQUIKitCore.getInstance();
  const reports: VOQCallback[] = [];
  const started = await core.init({ sdkAppID: TEST_SDK_APP_ID, listener: new V2VoqSDKListener(), onCallback: (report) => reports.push(report) });
  return { core, library, reports, started };
}

/** Signs the started kit in as the user and waits for its own profile, as the app's start does. */
export async function signInKit(kit: KitHost, userID: string, userSig: string): Promise<void> {
  const answer = await kit.core.login({ userID, userSig });
  if (answer.code !== 0) throw new Error(`the kit's login of ${userID} failed: ${answer.code} ${answer.desc}`);
  await until(() => kit.core.loginUserInfo, 'own profile');
}

/** Signs the kit out and closes its library; nothing when it never started. */
export async function stopKit(kit: KitHost | undefined): Promise<void> {
  if (!kit) return;
  await kit.core.logout();
  kit.library.close();
}

/** Polls until `find` gives a value (not undefined/false/null); fails with `what` after `ms`. */
export async function until<T>(find: () => T | undefined | null | false, what: string, ms = 4000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found !== undefined && found !== null && found !== false) return found;
    if (Date.now() > deadline) throw new Error(`${what}: not met within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
