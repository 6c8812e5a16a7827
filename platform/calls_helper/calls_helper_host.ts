/*
 * Answers the calls kit's requests on one named channel with browser features, and reports page
 * events back to the kit over the same channel. Its state lives in the closure of one
 * registration: the latest call snapshot, the text resources, the ring element, the wake lock and
 * the float window. The float window and the incoming-call notification both read the snapshot, so
 * they show what the last state update delivered. A handler that throws rejects the kit's call,
 * because dispatch turns the failure into a channel error.
 */
import { invokeMethodOnSystem, registerChannelHost, registerPlatformViewFactory } from '../channel';
import { CALL_VIDEO_VIEW_TYPE, createVideoView } from './video_views';
import { openFloatWindow, type FloatWindowState } from './float_window';
import type { NotificationSurface } from '../push';
import { logger } from '../log';

export const CALLS_HELPER_CHANNEL = 'nuvcall_kit';
/** The extension text of the incoming-call notification, so its click is told from a message's. */
export const INCOMING_CALL_EXT = 'nuvcall:incoming';

/** How the permission question is put to the user: text first, the tip after a refusal. */
export interface PermissionPrompt {
  /**
   * The returned function takes the explanation away; requestPermissions calls it in a finally
   * block, so it runs after a grant and after a refusal alike.
   */
  explain(title: string, description: string): () => void;
  tip(text: string): void;
}

export interface CallsHelperOptions {
  /** Where the incoming-call notification shows while the app is in the background. */
  notifications?: NotificationSurface;
  prompt?: PermissionPrompt;
  /** Tests give a document of their own; defaults to the page's. */
  document?: Document;
}

/**
 * readParticipant fills each field, so an absent text is an empty string and not undefined.
 */
interface Participant {
  id: string;
  nickname: string;
  remark: string;
  avatar: string;
  callStatus: number;
  videoAvailable: boolean;
}

/**
 * Null, lists and primitives become an empty object, so handlers can read keys without checking
 * first and simply find undefined.
 */
function asMap(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
}

function numbers(args: unknown): number[] {
  const list = asMap(args).permission;
  // An empty list passes, while a 2 or the text "1" throws and so rejects the kit's call.
  if (!Array.isArray(list) || !list.every((n) => n === 0 || n === 1)) throw new TypeError('"permission" is not a list of permission numbers');
  return list as number[];
}

/**
 * The position is the kit's permission number: 0 is the camera and 1 the microphone, the same
 * numbering requestPermissions uses for its constraints.
 */
const MEDIA_NAME = ['camera', 'microphone'] as const;

async function queryGranted(permission: number): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: MEDIA_NAME[permission] as PermissionName });
    return status.state === 'granted';
  } catch {
    // A browser that does not know the permission name rejects the query, and that counts as not
    // granted, just like the "prompt" state.
    return false;
  }
}

function pageBanner(doc: Document, className: string, lines: string[]): HTMLElement {
  const element = doc.createElement('div');
  element.className = className;
  element.setAttribute('role', 'status');
  for (const line of lines) {
    const row = doc.createElement('p');
    // Texts from the kit are set as text, never as markup.
    row.textContent = line;
    element.appendChild(row);
  }
  Object.assign(element.style, {
    position: 'fixed', left: '16px', right: '16px', top: '16px', padding: '12px 16px', borderRadius: '12px',
    background: 'rgba(0, 0, 0, 0.8)', color: '#fff', fontSize: '14px', zIndex: '10001',
  });
  doc.body.appendChild(element);
  return element;
}

function pagePrompt(doc: Document): PermissionPrompt {
  return {
    explain(title, description) {
      const element = pageBanner(doc, 'zarova-call-permission', [title, description]);
      return () => element.remove();
    },
    tip(text) {
      const element = pageBanner(doc, 'zarova-call-permission zarova-call-permission--tip', [text]);
      // Nobody holds a handle to the tip, so it removes itself after four seconds.
      setTimeout(() => element.remove(), 4000);
    },
  };
}

function displayName(user: Participant | undefined): string {
  if (!user) return '';
  // Uses || and not ?? because a missing text arrives as an empty string: remark "", nickname
  // "Ann" and id "u1" give "Ann".
  return user.remark || user.nickname || user.id;
}

/**
 * Each badly typed field falls back on its own and the rest is kept: a callStatus of "2" reads as
 * 0, and a videoAvailable of 1 reads as false.
 */
function readParticipant(value: unknown): Participant {
  const map = asMap(value);
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
  return { id: text('id'), nickname: text('nickname'), remark: text('remark'), avatar: text('avatar'), callStatus: typeof map.callStatus === 'number' ? map.callStatus : 0, videoAvailable: map.videoAvailable === true };
}

/**
 * The browser's calls helper behind the "nuvcall_kit" channel: it asks for the camera and
 * microphone, rings through a looping audio element, keeps the screen awake, shows the float
 * window and the incoming-call notification, and tells the kit when the page comes back.
 */
export function registerCallsHelperHost(options: CallsHelperOptions = {}): () => void {
  const doc = options.document ?? document;
  const prompt = options.prompt ?? pagePrompt(doc);
  // Replaced as a whole by updateCallStateToNative; the empty start value lets the float window
  // and the notification work before the first update.
  let mirror: { self: Participant; remote: Participant[]; mediaType: number } = { self: readParticipant({}), remote: [], mediaType: 0 };
  let resources: Record<string, string> = {};
  let ring: HTMLAudioElement | undefined;
  // The kit's wish, kept apart from the lock itself: browsers drop a screen lock when the page is
  // hidden, and onVisibility reads this flag to ask again.
  let wakeLockWanted = false;
  let wakeLock: { release(): Promise<void> } | undefined;
  let float: ReturnType<typeof openFloatWindow> | undefined;
  const floatState = (): FloatWindowState => {
    const first = mirror.remote[0];
    return { mediaType: mirror.mediaType, first: first && { id: first.id, name: displayName(first), avatar: first.avatar, videoAvailable: first.videoAvailable } };
  };

  // Not awaited, so page events never wait for the kit. If the kit has set no handler, the
  // rejection ends in the log and not as an unhandled one.
  const toKit = (method: string, args?: unknown) =>
    void invokeMethodOnSystem(CALLS_HELPER_CHANNEL, method, args ?? {}).catch((error: unknown) => logger.error(`the calls kit did not take ${method}`, error));

  const requestWakeLock = async () => {
    const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
    // A hidden page would be refused, so nothing is asked now; onVisibility asks once the page
    // shows again.
    if (!api || doc.visibilityState !== 'visible') return;
    try {
      wakeLock = await api.request('screen');
    } catch {
      // Refused (a hidden page, a browser without the grant): the call goes on without it.
      wakeLock = undefined;
    }
  };

  const stopRinging = () => {
    ring?.pause();
    ring?.remove();
    ring = undefined;
  };

  // Clearing the reference makes later state updates and a repeated close do nothing.
  const closeFloat = () => {
    float?.close();
    float = undefined;
  };

  const onVisibility = () => {
    if (doc.visibilityState !== 'visible') return;
    if (wakeLockWanted) void requestWakeLock();
    toKit('appEnterForeground');
  };
  doc.addEventListener('visibilitychange', onVisibility);

  const stopClicks = options.notifications?.onClick((ext) => {
    if (ext === INCOMING_CALL_EXT) toKit('launchCallingPageFromIncomingBanner');
  });

  // These views and the float window's come from the same maker and share its id counter, so their
  // ids cannot collide.
  const unregisterViews = registerPlatformViewFactory(CALL_VIDEO_VIEW_TYPE, () => createVideoView());
  const unregister = registerChannelHost(CALLS_HELPER_CHANNEL, {
    updateCallStateToNative: (args) => {
      const map = asMap(args);
      mirror = {
        self: readParticipant(map.selfUser),
        remote: Array.isArray(map.remoteUserList) ? map.remoteUserList.map(readParticipant) : [],
        mediaType: typeof map.mediaType === 'number' ? map.mediaType : 0,
      };
      // Must come before the update below: closeFloat clears the reference, so that update is then
      // skipped. A missing selfUser also reads as status 0 and closes the window.
      if (float && mirror.self.callStatus === 0) closeFloat();
      float?.update(floatState());
      return null;
    },
    requestPermissions: async (args) => {
      // Checked before the explanation appears, so a malformed list rejects without showing a
      // banner.
      const permissions = numbers(args);
      const map = asMap(args);
      const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
      // [0, 1] asks for both devices in one request; [1] asks for sound only.
      const constraints: MediaStreamConstraints = { audio: permissions.includes(1), video: permissions.includes(0) };
      const hide = prompt.explain(text('title'), text('description'));
      try {
        const stream = await navigator.mediaDevices.getUserMedia(constraints);
        // Asking was the point: the devices are let go at once.
        for (const track of stream.getTracks()) track.stop();
        return 0;
      } catch {
        // A missing device lands here as well as a refusal; the kit gets the answer 1, not an
        // error.
        prompt.tip(text('settingsTip'));
        return 1;
      } finally {
        hide();
      }
    },
    hasPermissions: async (args) => {
      // Querying does not prompt the user. A granted camera with an undecided microphone gives
      // false for [0, 1].
      const granted = await Promise.all(numbers(args).map(queryGranted));
      return granted.every(Boolean);
    },
    startRing: (args) => {
      const path = asMap(args).filePath;
      if (typeof path !== 'string' || path === '') throw new TypeError('"filePath" is not a text');
      // Keeps one ring at a time. The path check comes first, so a bad path leaves the current
      // ring playing.
      stopRinging();
      ring = doc.createElement('audio');
      ring.src = path;
      ring.loop = true;
      ring.dataset.callRing = path;
      // In the page (it draws nothing) so the ringing can be seen from outside.
      doc.body.appendChild(ring);
      // Without a gesture first the browser may refuse to play: the call goes on silently.
      void ring.play().catch(() => undefined);
      return null;
    },
    stopRing: () => {
      stopRinging();
      return null;
    },
    enableWakeLock: async (args) => {
      // Set before the request, so a request refused now is still repeated when the page becomes
      // visible.
      wakeLockWanted = asMap(args).enable === true;
      if (wakeLockWanted) await requestWakeLock();
      else {
        await wakeLock?.release().catch(() => undefined);
        wakeLock = undefined;
      }
      return null;
    },
    // A fixed answer still needs its entry here: without one the kit's call would be rejected as
    // not implemented.
    startForegroundService: () => null,
    stopForegroundService: () => null,
    startFloatWindow: () => {
      closeFloat();
      // The window starts from the current snapshot and is refreshed by later state updates. A tap
      // closes it before the kit is told.
      float = openFloatWindow(doc, floatState(), () => {
        closeFloat();
        toKit('backCallingPageFromFloatWindow');
      });
      return null;
    },
    hasFloatPermission: () => true,
    checkUsbCameraService: () => false,
    openUsbCamera: () => null,
    closeUsbCamera: () => null,
    isScreenLocked: () => false,
    isAppInForeground: () => doc.visibilityState === 'visible',
    // The typeof test comes first because reading the bare name throws where the browser lacks it.
    isNotificationEnabled: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
    pullBackgroundApp: async () => {
      const surface = options.notifications;
      if (!surface || !(await surface.prepare())) return null;
      // Read after prepare() has finished, so an update that arrived during the wait is the one
      // shown.
      const caller = mirror.remote[0];
      // Before initResources has run both texts are undefined, and the notification gets an empty
      // description.
      const body = mirror.mediaType === 2 ? resources.k_0000002_1 : resources.k_0000002;
      await surface.show({ title: displayName(caller), desc: body ?? '', ext: INCOMING_CALL_EXT });
      return null;
    },
    openLockScreenApp: () => null,
    apiLog: (args) => {
      const map = asMap(args);
      const line = typeof map.logString === 'string' ? map.logString : '';
      if (map.level === 2) logger.error(line);
      else logger.info(line);
      return null;
    },
    // The native kit core of a phone has no counterpart here: nothing is kept.
    loginNativeNUVCore: () => null,
    voqSDKInitSuccessEvent: () => null,
    initResources: (args) => {
      const given = asMap(asMap(args).resources);
      // Replaces the earlier set and does not merge into it; entries that are not text are
      // dropped, so { a: "x", b: 1 } keeps only a.
      resources = Object.fromEntries(Object.entries(given).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
      return true;
    },
  });

  return () => {
    // Removes only this registration: a host registered later under the same channel name stays in
    // place.
    unregister();
    unregisterViews();
    stopClicks?.();
    doc.removeEventListener('visibilitychange', onVisibility);
    stopRinging();
    closeFloat();
  };
}
