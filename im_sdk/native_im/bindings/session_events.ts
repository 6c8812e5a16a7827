/*
 * Turns the native library's callbacks about the connection, the login, user profiles, logging and
 * the receive option into calls on the 'sdk' listener. One map pairs each callback type with a
 * handler built by forListener. A handler first reads its fields from the event, converting JSON
 * fields into model objects, and then gives event.deliver the listener method's name and a closure
 * that calls it. The handlers share no state, so one event does not depend on another.
 */
import { GlobalCallbackType } from '../../enum/global_callback_type';
import { V2VoqReceiveMessageOptInfo } from '../../models/v2voq_receive_message_opt_info';
import { V2VoqUserFullInfo } from '../../models/v2voq_user_full_info';
import { V2VoqUserStatus } from '../../models/v2voq_user_status';
import { forListener, type GlobalCallbackHandlers } from './event_handler';

const CONNECT_SUCCESS = 0;
const CONNECT_FAILED = 1;
const CONNECTING = 2;
const CONNECT_FAILED_TOO = 3;

export const sessionEventHandlers: GlobalCallbackHandlers = new Map([
  [
    GlobalCallbackType.NetworkStatus,
    forListener('sdk', (event, listener) => {
      // Code and desc are read whatever the status is, but only the failed branch passes them on.
      const code = event.int('code');
      const desc = event.str('desc');
      const status = event.int('status');
      // Status 0 reports success, 1 and 3 both report a failure, and 2 reports an attempt under
      // way. Any other number, such as 4, matches no branch, so no listener method is called.
      if (status === CONNECT_SUCCESS) event.deliver('onConnectSuccess', () => listener.onConnectSuccess());
      else if (status === CONNECT_FAILED || status === CONNECT_FAILED_TOO) event.deliver('onConnectFailed', () => listener.onConnectFailed(code, desc));
      else if (status === CONNECTING) event.deliver('onConnecting', () => listener.onConnecting());
    }),
  ],
  [GlobalCallbackType.KickedOffline, forListener('sdk', (event, listener) => event.deliver('onKickedOffline', () => listener.onKickedOffline()))],
  [GlobalCallbackType.UserSigExpired, forListener('sdk', (event, listener) => event.deliver('onUserSigExpired', () => listener.onUserSigExpired()))],
  [
    GlobalCallbackType.SelfInfoUpdated,
    forListener('sdk', (event, listener) => {
      const key = 'json_user_profile';
      // This field holds one profile, so it is converted as a single object; the list fields
      // further down go through jsonArray and records instead.
      const profile = event.object(event.json(key), key, V2VoqUserFullInfo.fromJson);
      event.deliver('onSelfInfoUpdated', () => listener.onSelfInfoUpdated(profile));
    }),
  ],
  [
    GlobalCallbackType.UserStatusChanged,
    forListener('sdk', (event, listener) => {
      const key = 'json_user_status_array';
      const statuses = event.records(event.jsonArray(key), key, V2VoqUserStatus.fromJson);
      event.deliver('onUserStatusChanged', () => listener.onUserStatusChanged(statuses));
    }),
  ],
  [
    GlobalCallbackType.UserInfoChanged,
    forListener('sdk', (event, listener) => {
      const key = 'json_user_info_array';
      const profiles = event.records(event.jsonArray(key), key, V2VoqUserFullInfo.fromJson);
      event.deliver('onUserInfoChanged', () => listener.onUserInfoChanged(profiles));
    }),
  ],
  [
    GlobalCallbackType.LogCallback,
    forListener('sdk', (event, listener) => {
      const level = event.int('level');
      const text = event.str('log');
      event.deliver('onLog', () => listener.onLog(level, text));
    }),
  ],
  [
    GlobalCallbackType.AllMessageReceiveOption,
    forListener('sdk', (event, listener) => {
      const key = 'json_receive_message_option_info';
      const info = event.object(event.json(key), key, V2VoqReceiveMessageOptInfo.fromJson);
      event.deliver('onAllReceiveMessageOptChanged', () => listener.onAllReceiveMessageOptChanged(info));
    }),
  ],
]);
