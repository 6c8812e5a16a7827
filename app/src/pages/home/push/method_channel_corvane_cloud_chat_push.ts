/*
 * Sends the push bridge's outgoing calls over one method channel and turns their outcome into a
 * result code. The first read of `instance` builds the shared object, which holds the channel and
 * the modal that receives incoming calls. Registering for clicks first wires that modal to the
 * channel and then tells the platform side. Both channel calls run through `call`, where success
 * becomes 0 and a channel error its own code.
 */
import { ChannelMethodError, MethodChannel } from '../../../../../platform/channel';
import { CorvaneCloudChatPushModal } from './corvane_cloud_chat_push_modal';
import { CorvaneCloudChatPushResult, type NotificationClickCallback } from './push_records';

export const PUSH_CHANNEL_NAME = 'corvane_cloud_chat_push';

/** The push plugin's platform layer. */
export interface CorvaneCloudChatPushPlatform {
  setBusID(busID: number): Promise<CorvaneCloudChatPushResult>;
  registerOnNotificationClickedEvent(onClick: NotificationClickCallback): Promise<CorvaneCloudChatPushResult>;
  registerPush(sdkAppId: number | undefined): Promise<CorvaneCloudChatPushResult>;
}

/** A platform error becomes its code read as a decimal number (-1 when it is none); other failures go on. */
async function call(run: () => Promise<unknown>): Promise<CorvaneCloudChatPushResult> {
  try {
    await run();
    return new CorvaneCloudChatPushResult(0);
  } catch (error) {
    // Any other failure rejects the returned promise, so a caller needs a rejection path besides
    // checking the code.
    if (!(error instanceof ChannelMethodError)) throw error;
    // "1201" gives 1201 and "-5" gives -5, while "denied" or "1.5" gives -1. A digit string too
    // long for a number to hold exactly also ends as -1, through the check below.
    const code = /^-?\d+$/.test(error.code) ? Number(error.code) : -1;
    return new CorvaneCloudChatPushResult(Number.isSafeInteger(code) ? code : -1);
  }
}

/** The outgoing calls on "corvane_cloud_chat_push". */
export class MethodChannelCorvaneCloudChatPush implements CorvaneCloudChatPushPlatform {
  private static _instance: MethodChannelCorvaneCloudChatPush | undefined;

  readonly channel = new MethodChannel(PUSH_CHANNEL_NAME);
  readonly modal = CorvaneCloudChatPushModal.instance;

  static get instance(): MethodChannelCorvaneCloudChatPush {
    MethodChannelCorvaneCloudChatPush._instance ??= new MethodChannelCorvaneCloudChatPush();
    return MethodChannelCorvaneCloudChatPush._instance;
  }

  /** The bus id reaches no plugin on this platform. */
  setBusID(_busID: number): Promise<CorvaneCloudChatPushResult> {
    return Promise.resolve(new CorvaneCloudChatPushResult(0));
  }

  registerOnNotificationClickedEvent(onClick: NotificationClickCallback): Promise<CorvaneCloudChatPushResult> {
    // Callback and handler are set before the platform is told, so a click reported during the
    // invocation already finds its receiver.
    this.modal.clickCallback = onClick;
    // The handler is passed as a bare function, so it must not rely on the caller to supply
    // `this`.
    this.channel.setMethodCallHandler(this.modal.handleMethod);
    return call(() => this.channel.invokeMethod('registerOnNotificationClickedEvent'));
  }

  registerPush(sdkAppId: number | undefined): Promise<CorvaneCloudChatPushResult> {
    // The id travels as text; a missing one is sent as "0".
    return call(() => this.channel.invokeMethod('registerPush', { sdkAppId: String(sdkAppId ?? 0), appKey: '' }));
  }
}
