/*
 * Reports incoming calls and their wake-ups to the IM service through its experimental API.
 * countUV decides whether an event counts, using one flag kept in the call kit scope, and
 * _countEvent gathers the app's condition from the helper and the room from the call state before
 * sending. A received event has to come before a plain wake-up for that wake-up to count. Callers
 * do not wait for the report, and its failures are logged or dropped.
 */
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import { CallState } from '../data/call_state';
import { CALL_KIT_VERSION } from '../nuv_call_define';
import { NUVCallKitPlatform } from '../platform/method_channel_nuv_call_kit';
import { logger } from '../../platform/log';
import { callKitScope, holderKey } from '../impl/call_kit_scope';

/**
 * The constant and the type below share one name, so EventId serves both as a value and as the
 * union of its three texts.
 */
export const EventId = { received: 'received', wakeup: 'wakeup', wakeupByPush: 'wakeupByPush' } as const;
export type EventId = (typeof EventId)[keyof typeof EventId];

export const EventIdExt = {
  value(eventId: EventId): number {
    return { received: 171010, wakeup: 171011, wakeupByPush: 171012 }[eventId];
  },
};

const PREFIX = 'report_room_engine_event_param_';
/** A browser has no device build fields to read. */
const UNKNOWN_DEVICE = 'Unknown';

const AWAITING_WAKEUP = holderKey<{ awaiting: boolean }>('KeyMetrics');
const wakeup = () => callKitScope().hold(AWAITING_WAKEUP, () => ({ awaiting: false }));

/** Wake-up metrics of incoming calls, reported to the IM service; they never disturb a call. */
export const KeyMetrics = {
  /** An incoming call was counted and its wake-up is not yet. */
  get _awaitingWakeup(): boolean {
    return wakeup().awaiting;
  },
  set _awaitingWakeup(awaiting: boolean) {
    wakeup().awaiting = awaiting;
  },

  countUV(eventId: EventId, callId = ''): void {
    // A received call arms the flag and the next wake-up disarms it: received, wakeup, wakeup
    // sends two events. A push wake-up matches neither branch and goes straight to sending.
    if (eventId === EventId.received) {
      KeyMetrics._awaitingWakeup = true;
    } else if (eventId === EventId.wakeup) {
      if (!KeyMetrics._awaitingWakeup) return;
      KeyMetrics._awaitingWakeup = false;
    }
    void KeyMetrics._countEvent(eventId, callId);
  },

  async _countEvent(eventId: EventId, callId: string): Promise<void> {
    try {
      const helper = NUVCallKitPlatform.instance;
      const state = CallState.instance;
      const isForeground = await helper.isAppInForeground();
      const isScreenLocked = await helper.isScreenLocked();
      // The value stays false when the question below fails, so that failure does not cost the
      // whole event.
      let hasNotification = false;
      try {
        hasNotification = await helper.isNotificationEnabled();
      } catch (error) {
        logger.debug(`KeyMetrics: check notification permission exception: ${String(error)}`);
      }
      // The room ids are read after the awaits above, so they are those of this moment, not of the
      // call to countUV.
      const extension = {
        call_id: callId,
        int_room_id: state.roomId.intRoomId,
        str_room_id: state.roomId.strRoomId,
        ui_kit_version: CALL_KIT_VERSION,
        platform: 'android',
        framework: 7,
        device_brand: UNKNOWN_DEVICE,
        device_model: UNKNOWN_DEVICE,
        android_version: UNKNOWN_DEVICE,
        is_foreground: isForeground,
        is_screen_locked: isScreenLocked,
        has_floating_window_permission: false,
        has_background_launch_permission: false,
        has_notification_permission: hasNotification,
      };
      // The extension travels as JSON text inside the parameter, not as a nested object.
      const param = {
        [`${PREFIX}event_id`]: EventIdExt.value(eventId),
        [`${PREFIX}event_code`]: 0,
        [`${PREFIX}event_result`]: 0,
        [`${PREFIX}event_message`]: CALL_KIT_VERSION,
        [`${PREFIX}more_message`]: '',
        [`${PREFIX}extension_message`]: JSON.stringify(extension),
      };
      // The send is not awaited, so the surrounding try cannot see its rejection; the catch
      // chained here absorbs it.
      void CorvaneVoqSDKPlugin.v2VOQManager.callExperimentalAPI({ param }).catch(() => undefined);
    } catch (error) {
      logger.debug(`KeyMetrics: countUV exception: eventId=EventId.${eventId}, error=${String(error)}`);
    }
  },
};
