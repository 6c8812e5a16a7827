/*
 * Runs the push host over its method channel with a fake surface, covering when a push is shown
 * and when a click reaches the app. start registers a host and installs the app's end of the
 * channel, recording what arrives in calls; tests then play the app by invoking methods and the
 * user by calling click. The current host is shared module state, so afterEach disposes it and
 * removes the handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, type MethodCall } from '../channel';
import { deliverOfflinePush, PUSH_CHANNEL, registerPushHost, type NotificationSurface, type OfflinePush, type PushHost } from './push_host';

function fakeSurface(canShow = true) {
  let clickListener: ((ext: string) => void) | undefined;
  const shown: OfflinePush[] = [];
  const surface: NotificationSurface = {
    prepare: vi.fn(() => Promise.resolve(canShow)),
    show: vi.fn((push: OfflinePush) => {
      shown.push(push);
      return Promise.resolve();
    }),
    onClick: (listener) => {
      clickListener = listener;
      return () => (clickListener = undefined);
    },
  };
  return { surface, shown, click: (ext: string) => clickListener?.(ext) };
}

const channel = new MethodChannel(PUSH_CHANNEL);
const push: OfflinePush = { title: 'Ann', desc: 'hello', ext: '{"conversationID":"c2c_ann"}', messageID: 'm1' };
let host: PushHost | undefined;

function start(options: { canShow?: boolean; background?: boolean } = {}) {
  const fake = fakeSurface(options.canShow ?? true);
  // Read through the closure at each delivery, so setBackground takes effect without registering a
  // new host.
  let background = options.background ?? true;
  host = registerPushHost({ surface: fake.surface, isInBackground: () => background });
  const calls: MethodCall[] = [];
  channel.setMethodCallHandler((call) => void calls.push(call));
  return { ...fake, calls, setBackground: (value: boolean) => (background = value) };
}

afterEach(() => {
  host?.dispose();
  channel.setMethodCallHandler(null);
});

describe('push host', () => {
  it('shows a push only after registration and only while the app is in the background', async () => {
    const { shown, setBackground } = start();
    expect(await deliverOfflinePush(push)).toBe(false);
    await channel.invokeMethod('registerPush', { sdkAppId: '1400000001', appKey: '' });
    setBackground(false);
    expect(await deliverOfflinePush(push)).toBe(false);
    setBackground(true);
    expect(await deliverOfflinePush(push)).toBe(true);
    expect(shown).toEqual([push]);
  });

  // '0' is all digits but not above zero; '' and 'abc' fail the digit pattern and become 0. All
  // three throw before prepare is reached, so no permission is asked for.
  it.each([['0'], [''], ['abc']])('refuses to register with app id "%s"', async (sdkAppId) => {
    const { surface } = start();
    await expect(channel.invokeMethod('registerPush', { sdkAppId, appKey: '' })).rejects.toMatchObject({ code: '-1' });
    expect(surface.prepare).not.toHaveBeenCalled();
    expect(await deliverOfflinePush(push)).toBe(false);
  });

  it('shows nothing when the surface cannot (permission refused)', async () => {
    const { surface } = start({ canShow: false });
    // Registration itself still succeeds when prepare answers false; the stored canShow is what
    // makes the later delivery answer false.
    await channel.invokeMethod('registerPush', { sdkAppId: '7', appKey: '' });
    expect(await deliverOfflinePush(push)).toBe(false);
    expect(surface.show).not.toHaveBeenCalled();
  });

  it('hands clicks to the app once it asked for them, earlier ones in order', async () => {
    const { click, calls } = start();
    click('early-1');
    click('early-2');
    await Promise.resolve();
    expect(calls).toEqual([]);
    await channel.invokeMethod('registerOnNotificationClickedEvent');
    click('later');
    // Clicks are forwarded without being awaited, so the calls are polled for. The early two come
    // first because the queue is emptied inside the registering call, before 'later' is clicked.
    await vi.waitFor(() => expect(calls.map((call) => call.args)).toEqual(['early-1', 'early-2', 'later']));
    expect(calls.every((call) => call.method === 'on_notification_clicked')).toBe(true);
  });

  it('without a host nothing is delivered', async () => {
    start();
    host?.dispose();
    expect(await deliverOfflinePush(push)).toBe(false);
  });
});
