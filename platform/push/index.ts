export { PUSH_CHANNEL, registerPushHost, deliverOfflinePush, type OfflinePush, type NotificationSurface, type PushHost, type PushHostOptions } from './push_host';
export { browserNotificationSurface, PUSH_SERVICE_WORKER_URL } from './browser_notifications';
