/*
 * Receives the push plugin's channel calls and passes them on by two routes. A tap sent as
 * 'on_notification_clicked' is parsed and goes straight to the single clickCallback, whereas
 * pushed messages, revocations and 'onNotificationClicked' go to the listeners. Only the latter
 * kind of click is held while no listener is registered.
 */
import type { MethodCall } from '../../../../../platform/channel';
import { CorvaneCloudChatPushUtils } from './corvane_cloud_chat_push_utils';
import { VoqPushMessage, type NotificationClickCallback, type VOQPushListener } from './push_records';
import { logger } from '../../../../../platform/log';

function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.message} ${error.stack ?? ''}` : String(error);
}

/** Takes the push plugin's calls on the channel. */
export class CorvaneCloudChatPushModal {
  static readonly instance = new CorvaneCloudChatPushModal();

  clickCallback: NotificationClickCallback | undefined;
  readonly listeners: VOQPushListener[] = [];
  private _pendingClick: string | undefined;

  /**
   * An arrow property, so it keeps its this when handed over as a bare function.
   */
  handleMethod = (call: MethodCall): null => {
    switch (call.method) {
      case 'on_notification_clicked': {
        logger.log(`CorvaneCloudChatPush: ${text(call.args)}`);
        const ext = text(call.args);
        const { userID, groupID } = CorvaneCloudChatPushUtils.parseExtInfo(ext);
        this.clickCallback?.({ ext, userID, groupID });
        return null;
      }
      case 'on_app_wake_up':
        return null;
      case 'onRecvPushMessage': {
        // Throws on a field that is not text, before any listener is called.
        const message = VoqPushMessage.fromJson(call.args);
        logger.log(`onRecvPushMessage: ${message.toLogString()}`);
        this._offer((listener) => listener.onRecvPushMessage?.(message));
        return null;
      }
      case 'onRevokePushMessage':
        logger.log(`onRevokePushMessage: ${text(call.args)}`);
        this._offer((listener) => listener.onRevokePushMessage?.(text(call.args)));
        return null;
      case 'onNotificationClicked':
        logger.log(`onNotificationClicked: ${text(call.args)}`);
        // There is one slot: a second click arriving before a listener exists replaces the first.
        this._pendingClick = text(call.args);
        this.notificationClicked();
        return null;
      default:
        throw new Error('Unrecognized Event');
    }
  };

  /** Offers the pending click to the listeners; kept until there is one to take it. */
  notificationClicked(): void {
    const pending = this._pendingClick;
    if (pending === undefined || this.listeners.length === 0) return;
    this._offer((listener) => listener.onNotificationClicked?.(pending));
    // Reached even when a listener throws, since _offer catches, so a click is offered in one
    // round only.
    this._pendingClick = undefined;
  }

  private _offer(call: (listener: VOQPushListener) => void): void {
    for (const listener of this.listeners) {
      try {
        call(listener);
      } catch (error) {
        logger.log(describe(error));
      }
    }
  }
}
