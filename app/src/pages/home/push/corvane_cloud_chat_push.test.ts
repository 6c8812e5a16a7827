/*
 * Follows offline push through its layers: parsing a notification's extension, registering over
 * the method channel, dispatching the plugin's calls, and the whole way from a received message to
 * a tap. Registration runs against a fake channel host, while the end-to-end part uses the real
 * push host over a fake notification surface. The login info, the channel's handler and the modal
 * are shared by all tests, so the hooks reset them after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvaneVoqSDKPlugin } from '../../../../../im_sdk/corvane_voq_sdk_plugin';
import { OfflinePushInfo } from '../../../../../im_sdk/enum/offline_push_info';
import type { V2VoqAdvancedMsgListener } from '../../../../../im_sdk/enum/v2voq_advanced_msg_listener';
import { V2VOQManager } from '../../../../../im_sdk/manager/v2voq_manager';
import { V2VOQMessageManager } from '../../../../../im_sdk/manager/v2voq_message_manager';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { ChannelMethodError, registerChannelHost } from '../../../../../platform/channel';
import { registerPushHost, type NotificationSurface, type OfflinePush, type PushHost } from '../../../../../platform/push';
import { CorvaneCloudChatPush, PUSH_NOT_LOGGED_IN } from './corvane_cloud_chat_push';
import { CorvaneCloudChatPushModal } from './corvane_cloud_chat_push_modal';
import { CorvaneCloudChatPushUtils } from './corvane_cloud_chat_push_utils';
import { MethodChannelCorvaneCloudChatPush, PUSH_CHANNEL_NAME } from './method_channel_corvane_cloud_chat_push';
import { OfflinePushRelay, offlinePushOf } from './offline_push_relay';
import { VoqPushMessage } from './push_records';

/**
 * The same map that registerPush reads, so filling or clearing it signs the user in or out without
 * an IM client.
 */
const login = V2VOQManager.currentLoginInfo;
let traces: string[];

/**
 * registerPush takes the app id from 'a' and counts the user as logged in when both 'u' and 's'
 * are non-empty.
 */
function signIn(appId = '1400000001') {
  login.set('a', appId);
  login.set('u', 'im_me');
  login.set('s', 'sig');
}

beforeEach(() => {
  traces = [];
  // Collects the trace lines in order instead of sending them; void drops the number that push
  // returns, so the stub resolves to undefined.
  vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager, 'uikitTrace').mockImplementation(async ({ trace }) => void traces.push(trace));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  login.clear();
  vi.restoreAllMocks();
  MethodChannelCorvaneCloudChatPush.instance.channel.setMethodCallHandler(null);
  // The array is a readonly field of a singleton, so it is emptied in place. A listener left here
  // would take clicks meant for a later test.
  CorvaneCloudChatPushModal.instance.listeners.length = 0;
  CorvaneCloudChatPushModal.instance.clickCallback = undefined;
});

describe('CorvaneCloudChatPushUtils.parseExtInfo', () => {
  it.each([
    ['{"conversationID":"c2c_ann"}', { userID: 'ann' }],
    ['{"conversationID":"group_g1"}', { groupID: 'g1' }],
    ['{"conversationID":"c2c_ann\\nrest"}', { userID: 'ann' }],
    ['{"conversationID":"room_1"}', {}],
    ['{"entity":{"chatType":1,"sender":"ann"}}', { userID: 'ann' }],
    ['{"entity":{"chatType":2,"sender":"g1"}}', { groupID: 'g1' }],
    ['{"entity":{"chatType":3,"sender":"x"}}', {}],
    ['{"entity":{"chatType":2}}', {}],
    ['{"entity":{"chatType":"2","sender":"g1"}}', {}],
    ['not json', {}],
    ['["c2c_ann"]', {}],
  ])('%s gives %j', (ext, expected) => {
    // A text conversationID is read by its prefix and cut at the first line break, so
    // "c2c_ann\nrest" gives 'ann'. Otherwise the entity form applies, where chatType must be an
    // integer: 2 names a group, but the text "2" names nothing.
    expect(CorvaneCloudChatPushUtils.parseExtInfo(ext)).toEqual(expected);
  });
});

describe('VoqPushMessage', () => {
  it('reads the four texts, "messageID" empty when absent, and fails on a non-text', () => {
    const message = VoqPushMessage.fromJson({ title: 'Ann', desc: 'hi', ext: '{}' });
    expect(message.messageID).toBe('');
    expect(message.toLogString()).toBe('|title:Ann|desc:hi|ext:{}|messageID:');
    expect(Object.keys(message.toJson())).toEqual(['title', 'desc', 'ext', 'messageID']);
    expect(() => VoqPushMessage.fromJson({ title: 3 })).toThrow();
  });
});

describe('CorvaneCloudChatPush.registerPush', () => {
  function fakePlugin(failures: Partial<Record<string, string>> = {}) {
    const calls: [string, unknown][] = [];
    // The host stays registered until remove is called, so each test removes it before its
    // assertions; a failing expectation then leaves no fake plugin behind.
    const remove = registerChannelHost(PUSH_CHANNEL_NAME, {
      registerOnNotificationClickedEvent: (args) => {
        // Recorded before the possible throw, so a refused call still appears in the list.
        calls.push(['registerOnNotificationClickedEvent', args]);
        if (failures.registerOnNotificationClickedEvent) throw new ChannelMethodError(failures.registerOnNotificationClickedEvent, 'refused');
        return null;
      },
      registerPush: (args) => {
        calls.push(['registerPush', args]);
        if (failures.registerPush) throw new ChannelMethodError(failures.registerPush, 'refused');
        return null;
      },
    });
    return { calls, remove };
  }

  it('installs the tap handler, then registers with the IM app id, tracing each step', async () => {
    signIn();
    const plugin = fakePlugin();
    const result = await CorvaneCloudChatPush.instance.registerPush(vi.fn());
    plugin.remove();
    expect(result.code).toBe(0);
    // The fake records just the two methods it implements, so the setBusID(0) that registerPush
    // awaits first does not show here. The order matters: the tap handler has to be in place
    // before the device registers.
    expect(plugin.calls).toEqual([
      ['registerOnNotificationClickedEvent', undefined],
      ['registerPush', { sdkAppId: '1400000001', appKey: '' }],
    ]);
    expect(traces.every((line) => line.startsWith('[CorvaneCloudChatPush] '))).toBe(true);
    expect(traces.at(-1)).toBe('[CorvaneCloudChatPush] registerPush completed');
  });

  it('without a logged-in IM user installs the tap handler but registers nothing', async () => {
    // Only the app id is set, so the app id check passes and the missing login alone stops the
    // registration.
    login.set('a', '1400000001');
    const plugin = fakePlugin();
    const result = await CorvaneCloudChatPush.instance.registerPush(vi.fn());
    plugin.remove();
    expect(result.code).toBe(PUSH_NOT_LOGGED_IN);
    expect(plugin.calls.map(([method]) => method)).toEqual(['registerOnNotificationClickedEvent']);
    expect(traces).toContain('[CorvaneCloudChatPush] Please log in to Corvane Cloud Chat SDK before register push plugin.');
  });

  it.each([
    ['registerOnNotificationClickedEvent', '1001', 1001, ['registerOnNotificationClickedEvent']],
    ['registerPush', 'bad', -1, ['registerOnNotificationClickedEvent', 'registerPush']],
  ])('a platform error of %s becomes code %s -> %i', async (method, code, expected, called) => {
    signIn();
    // A numeric error text becomes the result code, '1001' giving 1001, while 'bad' gives -1. When
    // the tap handler is refused, registerPush returns that result at once, so the second method
    // is never called.
    const plugin = fakePlugin({ [method]: code });
    const result = await CorvaneCloudChatPush.instance.registerPush(vi.fn());
    plugin.remove();
    expect(result.code).toBe(expected);
    expect(plugin.calls.map(([name]) => name)).toEqual(called);
  });
});

describe('CorvaneCloudChatPushModal.handleMethod', () => {
  const modal = CorvaneCloudChatPushModal.instance;

  it('hands a click to the callback with the conversation read from the extension', () => {
    const onClick = vi.fn();
    modal.clickCallback = onClick;
    modal.handleMethod({ method: 'on_notification_clicked', args: '{"conversationID":"group_g1"}' });
    expect(onClick).toHaveBeenCalledWith({ ext: '{"conversationID":"group_g1"}', userID: undefined, groupID: 'g1' });
    // Text that is not JSON yields neither id, but the callback still runs and gets the raw
    // extension.
    modal.handleMethod({ method: 'on_notification_clicked', args: 'garbage' });
    expect(onClick).toHaveBeenLastCalledWith({ ext: 'garbage', userID: undefined, groupID: undefined });
  });

  it('keeps an "onNotificationClicked" until a listener takes it; a throwing listener does not stop the others', () => {
    // No listener exists yet, so the click is stored rather than offered.
    modal.handleMethod({ method: 'onNotificationClicked', args: 'ext-1' });
    const taken: string[] = [];
    modal.listeners.push(
      {
        onNotificationClicked: () => {
          throw new Error('boom');
        },
      },
      { onNotificationClicked: (ext) => void taken.push(ext) },
    );
    modal.notificationClicked();
    // The first call offered the click and cleared it, so this one finds nothing pending and
    // 'ext-1' is taken once.
    modal.notificationClicked();
    expect(taken).toEqual(['ext-1']);
  });

  it('answers "on_app_wake_up" with nothing and refuses unknown methods', () => {
    expect(modal.handleMethod({ method: 'on_app_wake_up', args: null })).toBeNull();
    expect(() => modal.handleMethod({ method: 'somethingElse', args: null })).toThrow('Unrecognized Event');
  });
});

describe('offline push end to end in the page: message, notification, tap', () => {
  // Stands in for the browser's notifications: show records what would appear, and click plays a
  // tap through whichever listener the host has installed at that moment.
  function fakeSurface() {
    const shown: OfflinePush[] = [];
    let click: ((ext: string) => void) | undefined;
    const surface: NotificationSurface = {
      prepare: () => Promise.resolve(true),
      show: (push) => {
        shown.push(push);
        return Promise.resolve();
      },
      onClick: (listener) => {
        click = listener;
        return () => (click = undefined);
      },
    };
    return { surface, shown, click: (ext: string) => click?.(ext) };
  }

  // The given fields come last, so an explicit undefined, such as nickName in the group case,
  // removes the default.
  function message(fields: Partial<V2VoqMessage>): V2VoqMessage {
    return { msgID: 'm1', sender: 'ann', userID: 'ann', nickName: 'Ann', ...fields } as V2VoqMessage;
  }

  let host: PushHost | undefined;
  afterEach(() => host?.dispose());

  it('a message received in the background shows a notification with its push extension; tapping it reaches the home page', async () => {
    signIn();
    // Read through a closure on each message, so flipping it later moves the page to the
    // foreground without a new host.
    let background = true;
    const fake = fakeSurface();
    host = registerPushHost({ surface: fake.surface, isInBackground: () => background });
    let listener: V2VoqAdvancedMsgListener | undefined;
    vi.spyOn(V2VOQMessageManager.prototype, 'removeAdvancedMsgListener').mockResolvedValue(undefined);
    // Captures the listener that the relay adds, so the test can deliver messages by hand.
    vi.spyOn(V2VOQMessageManager.prototype, 'addAdvancedMsgListener').mockImplementation(async (l) => void (listener = l));

    const onClick = vi.fn();
    await CorvaneCloudChatPush.instance.registerPush(onClick);
    await new OfflinePushRelay().start();
    const ext = '{"conversationID":"c2c_ann"}';
    listener?.onRecvNewMessage(message({ offlinePushConfig: new OfflinePushInfo({ title: 'Ann', desc: 'hello', ext }) }));
    // The notification passes through asynchronous steps before it is shown, hence the wait. Its
    // messageID comes from the message's msgID.
    await vi.waitFor(() => expect(fake.shown).toEqual([{ title: 'Ann', desc: 'hello', ext, messageID: 'm1' }]));

    background = false;
    listener?.onRecvNewMessage(message({ msgID: 'm2' }));
    await Promise.resolve();
    // Still the one from the background message: m2 arrived in the foreground and shows nothing.
    expect(fake.shown).toHaveLength(1);

    // The tap travels back over the channel to the modal, which parses the extension and calls the
    // callback given to registerPush.
    fake.click(ext);
    await vi.waitFor(() => expect(onClick).toHaveBeenCalledWith({ ext, userID: 'ann', groupID: undefined }));
  });

  it.each([
    ['own message', { isSelf: true }, undefined],
    ['push disabled', { offlinePushConfig: new OfflinePushInfo({ disablePush: true }) }, undefined],
    ['no push fields', { textElem: { text: 'hi' } }, { title: 'Ann', desc: 'hi', ext: '{"conversationID":"c2c_ann"}', messageID: 'm1' }],
    ['group message', { groupID: 'g1', nickName: undefined }, { title: 'ann', desc: '', ext: '{"conversationID":"group_g1"}', messageID: 'm1' }],
  ])('%s', (_name, fields, expected) => {
    // Without push fields the title is the nickname, the text becomes the description and the
    // extension is built from the chat. A group id wins over the user id: 'g1' with 'ann' gives
    // "group_g1".
    expect(offlinePushOf(message(fields as Partial<V2VoqMessage>))).toEqual(expected);
  });
});
