/*
 * Exercises the calls helper host from the kit's side: each test invokes methods over the channel,
 * then checks the answer, the page's DOM and whatever the host sends back. Browser devices, media
 * playback, the notification surface and the permission prompt are replaced by fakes that record
 * into module-level variables. The setup hook builds new fakes and registers a host before every
 * test, and the teardown hook unregisters it, so a test starts with no call state of its own and
 * must first send the mirror it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, registerChannelHost } from '../channel';
import type { NotificationSurface, OfflinePush } from '../push';
import { INCOMING_CALL_EXT, registerCallsHelperHost, type PermissionPrompt } from './calls_helper_host';
import { videoView } from './video_views';

/**
 * Used in both directions: `invokeMethod` reaches the host, while the handler set in the setup
 * hook receives what the host sends to the kit.
 */
const channel = new MethodChannel('nuvcall_kit');
const toKit: Array<{ method: string; args: unknown }> = [];
let undo: () => void;
let prompt: { explained: string[][]; tips: string[]; shownWhileAsking: boolean[] } & PermissionPrompt;
let shown: OfflinePush[];
let click: ((ext: string) => void) | undefined;
let stream: { getTracks: () => Array<{ stop: ReturnType<typeof vi.fn> }> };
let explaining = false;

/**
 * The own property shadows the document's read-only getter, and `configurable` lets the next call
 * redefine it. Changing the value fires nothing, so the event is dispatched by hand.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  toKit.length = 0;
  shown = [];
  channel.setMethodCallHandler((call) => {
    toKit.push(call);
    return null;
  });
  prompt = {
    explained: [],
    tips: [],
    shownWhileAsking: [],
    explain(title, description) {
      prompt.explained.push([title, description]);
      explaining = true;
      // The returned function takes the explanation down, so `explaining` is true only between the
      // two calls; the `getUserMedia` fake samples it to prove the explanation is up during the
      // request.
      return () => (explaining = false);
    },
    tip(text) {
      prompt.tips.push(text);
    },
  };
  // One track object is shared by every `getTracks()` call, so the `stop` a test inspects is the
  // same one the host called.
  const track = { stop: vi.fn() };
  stream = { getTracks: () => [track] };
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(async () => {
    prompt.shownWhileAsking.push(explaining);
    return stream;
  }) }, configurable: true });
  const surface: NotificationSurface = {
    prepare: async () => true,
    show: async (push) => void shown.push(push),
    onClick: (listener) => {
      click = listener;
      return () => (click = undefined);
    },
  };
  // Playback is refused by default, as browsers do before a user gesture, so the ringing test also
  // proves that the rejection doesn't fail `startRing`.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no gesture yet', 'NotAllowedError'));
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // Runs before the host is registered, so this event can't add an `appEnterForeground` to the new
  // test's `toKit`.
  setVisibility('visible');
  undo = registerCallsHelperHost({ notifications: surface, prompt });
});

afterEach(() => {
  undo();
  channel.setMethodCallHandler(null);
  vi.restoreAllMocks();
});

const ask = { permission: [0, 1], title: '申请麦克风、摄像头权限', description: '需要访问', settingsTip: '去设置' };

describe('permissions', () => {
  it('explains before asking, lets the devices go, and answers 0', async () => {
    expect(await channel.invokeMethod('requestPermissions', ask)).toBe(0);
    expect(prompt.explained).toEqual([['申请麦克风、摄像头权限', '需要访问']]);
    expect(prompt.shownWhileAsking).toEqual([true]);
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio: true, video: true });
    expect(stream.getTracks()[0].stop).toHaveBeenCalled();
    expect(prompt.tips).toEqual([]);
  });

  it('a refusal shows the tip and answers 1', async () => {
    vi.mocked(navigator.mediaDevices.getUserMedia).mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    expect(await channel.invokeMethod('requestPermissions', { ...ask, permission: [1] })).toBe(1);
    expect(prompt.tips).toEqual(['去设置']);
  });

  // An unknown number rejects the call itself, which keeps it distinct from a user's refusal,
  // answered with 1.
  it('refuses a list that is not of permission numbers', async () => {
    await expect(channel.invokeMethod('requestPermissions', { ...ask, permission: [7] })).rejects.toThrow();
  });
});

describe('ringing, the float window and the incoming banner', () => {
  it('rings in a loop until stopped; a blocked play is swallowed', async () => {
    await channel.invokeMethod('startRing', { filePath: '/assets/calls/phone_ringing.mp3' });
    const ring = document.querySelector<HTMLAudioElement>('audio[data-call-ring]');
    expect(ring?.loop).toBe(true);
    expect(ring?.getAttribute('src')).toBe('/assets/calls/phone_ringing.mp3');
    await channel.invokeMethod('stopRing', {});
    expect(document.querySelector('audio[data-call-ring]')).toBeNull();
  });

  // The mirror must come before `startFloatWindow`, which carries no names itself. The nickname
  // holds markup on purpose: the literal text must show and no `b` element may appear.
  it('the float window shows the last mirror\'s names as text; a tap asks for the calling page back', async () => {
    await channel.invokeMethod('updateCallStateToNative', { selfUser: { id: 'me', callStatus: 2 }, remoteUserList: [{ id: 'bob', nickname: '<b>Bob</b>', callStatus: 2 }], mediaType: 1 });
    await channel.invokeMethod('startFloatWindow', {});
    const float = document.querySelector<HTMLButtonElement>('.zarova-call-float');
    expect(float?.textContent).toBe('<b>Bob</b>');
    expect(float?.querySelector('b')).toBeNull();
    float?.click();
    await vi.waitFor(() => expect(toKit.map((c) => c.method)).toEqual(['backCallingPageFromFloatWindow']));
    expect(document.querySelector('.zarova-call-float')).toBeNull();
  });

  it('in a video call the float window takes the first remote stream into a view of its own, the picture while it is off', async () => {
    const engine: Array<Record<string, unknown>> = [];
    // The comma expression records the arguments, then answers null. This second host is outside
    // the teardown hook's `undo`, hence the `finally` below.
    const undoEngine = registerChannelHost('nuvcall_kit_engine', { startRemoteView: (args) => (engine.push(args as Record<string, unknown>), null) });
    // Bob is the first remote member and the only one with a video flag; `callStatus` here is the
    // user's own, and passing 0 ends the call.
    const mirror = (videoAvailable: boolean, callStatus = 2) => ({
      selfUser: { id: 'me', callStatus },
      remoteUserList: [{ id: 'bob', nickname: 'Bob', avatar: 'javascript:alert(1)', callStatus: 2, videoAvailable }, { id: 'carol', callStatus: 2 }],
      mediaType: 2,
    });
    try {
      await channel.invokeMethod('updateCallStateToNative', mirror(true));
      await channel.invokeMethod('startFloatWindow', {});
      const float = document.querySelector<HTMLButtonElement>('.zarova-call-float');
      const video = float?.querySelector<HTMLVideoElement>('video[data-call-video-view]');
      const picture = float?.querySelector('img');
      await vi.waitFor(() => expect(engine).toEqual([{ userId: 'bob', viewId: Number(video?.dataset.callVideoView) }]));
      expect(float?.textContent).toBe('Bob');
      // The `javascript:` avatar must never reach the image, so the default icon stands in.
      expect(picture?.getAttribute('src')).toBe('/assets/calls/user_icon.png');
      expect(picture?.style.visibility).toBe('hidden');
      await channel.invokeMethod('updateCallStateToNative', mirror(false));
      expect(picture?.style.visibility).toBe('visible');
      // Losing the video only uncovers the picture: the same element stays and no second
      // `startRemoteView` is sent.
      expect(float?.querySelector('video')).toBe(video);
      expect(engine).toHaveLength(1);
      await channel.invokeMethod('updateCallStateToNative', mirror(false, 0));
      expect(document.querySelector('.zarova-call-float')).toBeNull();
      // Closing the window must also release its view id, or the registry would keep a detached
      // element.
      expect(videoView(Number(video?.dataset.callVideoView))).toBeUndefined();
    } finally {
      undoEngine();
    }
  });

  it('in the background an incoming call becomes a notification whose click opens the calling page', async () => {
    await channel.invokeMethod('initResources', { resources: { k_0000002: '邀请你进行语音通话', k_0000002_1: '邀请你进行视频通话' } });
    await channel.invokeMethod('updateCallStateToNative', { selfUser: { id: 'me', callStatus: 1 }, remoteUserList: [{ id: 'bob', remark: '老王' }], mediaType: 2 });
    await channel.invokeMethod('pullBackgroundApp', {});
    // The remark serves as title, and `mediaType` 2 selects the `k_0000002_1` text over
    // `k_0000002`.
    expect(shown).toEqual([{ title: '老王', desc: '邀请你进行视频通话', ext: INCOMING_CALL_EXT }]);
    // A click on some other notification, here a conversation's, must be ignored: two clicks leave
    // just one message to the kit.
    click?.('{"conversationID":"c2c_bob"}');
    click?.(INCOMING_CALL_EXT);
    await vi.waitFor(() => expect(toKit.map((c) => c.method)).toEqual(['launchCallingPageFromIncomingBanner']));
  });

  it('coming back to the page tells the kit and asks for the wake lock again; a refusal is swallowed', async () => {
    const request = vi.fn(async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
    await expect(channel.invokeMethod('enableWakeLock', { enable: true })).resolves.toBeNull();
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(toKit.map((c) => c.method)).toEqual(['appEnterForeground']));
    // One request comes from `enableWakeLock` and one from the return to visible, so the first
    // refusal doesn't cancel the wish to hold the lock.
    expect(request).toHaveBeenCalledTimes(2);
    expect(await channel.invokeMethod('isAppInForeground', {})).toBe(true);
    expect([await channel.invokeMethod('checkUsbCameraService', {}), await channel.invokeMethod('hasFloatPermission', {}), await channel.invokeMethod('isScreenLocked', {})]).toEqual([false, true, false]);
  });
});
