import { V2VOQManager } from '../../../../../im_sdk/manager/v2voq_manager';
import { CorvaneVoqSDKPlugin } from '../../../../../im_sdk/corvane_voq_sdk_plugin';
import { MethodChannelCorvaneCloudChatPush, type CorvaneCloudChatPushPlatform } from './method_channel_corvane_cloud_chat_push';
import { CorvaneCloudChatPushResult, type NotificationClickCallback } from './push_records';

const TAG = '[CorvaneCloudChatPush]';
/** The answer of a registration without a signed-in IM user: the IM client's "not logged in". */
export const PUSH_NOT_LOGGED_IN = 6014;

function appIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The app's entry to offline push: registration and notification taps. */
export class CorvaneCloudChatPush {
  static readonly instance = new CorvaneCloudChatPush();

  constructor(private readonly _platform: CorvaneCloudChatPushPlatform = MethodChannelCorvaneCloudChatPush.instance) {}

  private _trace(line: string): void {
    void CorvaneVoqSDKPlugin.v2VOQManager.uikitTrace({ trace: `${TAG}${line}` });
  }

  setApnsCertificateID(certificateID: number): Promise<CorvaneCloudChatPushResult> {
    this._trace(` setApnsCertificateID - ${certificateID}`);
    return this._platform.setBusID(certificateID);
  }

  /**
   * Installs the tap handler, then registers the device for the signed-in IM user. Without an app
   * id or a logged-in user the plugin is not asked: it would register for app id 0, a device that
   * no push could ever reach.
   */
  async registerPush(onNotificationClicked: NotificationClickCallback): Promise<CorvaneCloudChatPushResult> {
    this._trace(' registerPush start');
    await this._platform.setBusID(0);
    const login = V2VOQManager.currentLoginInfo;
    const appId = appIdOf(login.get('a') ?? '');
    const loggedIn = Boolean(login.get('u')) && Boolean(login.get('s'));
    if (appId === undefined) this._trace(' Please initialize Corvane Cloud Chat SDK before register push plugin.');
    if (!loggedIn) this._trace(' Please log in to Corvane Cloud Chat SDK before register push plugin.');
    this._trace(' registerPush checked login status complete');
    const clicks = await this._platform.registerOnNotificationClickedEvent(onNotificationClicked);
    this._trace(' registerPush registerOnNotificationClickedEvent completed');
    if (clicks.code !== 0) {
      this._trace(' registerOnNotificationClickedEvent failed');
      return clicks;
    }
    if (appId === undefined || !loggedIn) return new CorvaneCloudChatPushResult(PUSH_NOT_LOGGED_IN);
    const result = await this._platform.registerPush(appId);
    this._trace(' registerPush completed');
    return result;
  }
}
