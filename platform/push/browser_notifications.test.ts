/*
 * Drives the browser notification surface with a fake Notification class and a fake service worker
 * container in place of the browser's. Each test calls install before it prepares a surface,
 * because prepare reads both globals when it is called. The permission, answer and worker given to
 * install decide which way prepare goes: refusal, showing through the registration, or the plain
 * constructor. Permission and made instances are static, so install resets them for each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNotificationSurface, CLICK_MESSAGE, READY_MESSAGE } from './browser_notifications';

type Permission = 'default' | 'granted' | 'denied';

/**
 * Plays both parts of the global Notification that the surface uses: the static permission with
 * its request, and the constructor. Every instance lands in made, which is how a test reaches a
 * notification that show does not return.
 */
class FakeNotification {
  static permission: Permission = 'default';
  static answer: Permission = 'granted';
  static made: FakeNotification[] = [];
  /**
   * Copies answer into permission before resolving, because prepare ignores the returned value and
   * reads Notification.permission again after the await.
   */
  static requestPermission = vi.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  });
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
}

function fakeWorkerContainer() {
  const target = new EventTarget();
  const registration = { showNotification: vi.fn(() => Promise.resolve()), active: { postMessage: vi.fn() } };
  const container = {
    register: vi.fn(() => Promise.resolve(registration)),
    ready: Promise.resolve(registration),
    addEventListener: target.addEventListener.bind(target),
    // dispatchEvent runs the listeners synchronously, so a test can check the clicks right after
    // posting.
    post: (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data })),
  };
  return { container, registration };
}

function install(permission: Permission, answer: Permission = 'granted', withWorker = true) {
  FakeNotification.permission = permission;
  FakeNotification.answer = answer;
  FakeNotification.made = [];
  vi.stubGlobal('Notification', FakeNotification);
  const worker = fakeWorkerContainer();
  // Has to be configurable, or neither the next install nor afterEach could define the property
  // again.
  Object.defineProperty(navigator, 'serviceWorker', { value: withWorker ? worker.container : undefined, configurable: true });
  return worker;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals undoes only what stubGlobal set; this property came from defineProperty and
  // needs its own reset.
  Object.defineProperty(navigator, 'serviceWorker', { value: undefined, configurable: true });
});

const push = { title: 'Ann', desc: 'hello', ext: '{"conversationID":"c2c_ann"}', messageID: 'm1' };

describe('browser notification surface', () => {
  it('asks for the permission once, registers the worker and shows through it with the push extension', async () => {
    const { container, registration } = install('default');
    const surface = browserNotificationSurface();
    expect(await surface.prepare()).toBe(true);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith('/sw.js');
    expect(registration.active.postMessage).toHaveBeenCalledWith({ type: READY_MESSAGE });
    await surface.show(push);
    expect(registration.showNotification).toHaveBeenCalledWith('Ann', {
      body: 'hello',
      data: { ext: push.ext, messageID: 'm1' },
      tag: 'm1',
    });
  });

  it('cannot show when the permission is refused', async () => {
    const { container } = install('default', 'denied');
    expect(await browserNotificationSurface().prepare()).toBe(false);
    expect(container.register).not.toHaveBeenCalled();
  });

  it("passes on the worker's click messages and ignores other messages", async () => {
    const { container } = install('granted');
    const surface = browserNotificationSurface();
    const clicks: string[] = [];
    surface.onClick((ext) => clicks.push(ext));
    await surface.prepare();
    container.post({ type: CLICK_MESSAGE, ext: push.ext });
    container.post({ type: 'other', ext: 'x' });
    // The type is right but ext is a number, and isClickMessage demands a string, so only the
    // first of the three messages gets through.
    container.post({ type: CLICK_MESSAGE, ext: 42 });
    expect(clicks).toEqual([push.ext]);
  });

  it('without a service worker shows a plain notification whose click focuses the app', async () => {
    install('granted', 'granted', false);
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const surface = browserNotificationSurface();
    const clicks: string[] = [];
    surface.onClick((ext) => clicks.push(ext));
    expect(await surface.prepare()).toBe(true);
    await surface.show(push);
    const [shown] = FakeNotification.made;
    expect(shown?.options.data).toEqual({ ext: push.ext, messageID: 'm1' });
    shown?.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(shown?.close).toHaveBeenCalled();
    expect(clicks).toEqual([push.ext]);
  });
});
