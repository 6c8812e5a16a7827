import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';

/** The kit's diagnostics: each line goes into the IM library's own log. */
export class CorvaneCloudChatLog {
  /** Hands the line over and returns without waiting for it to be written. */
  i(text: string): void {
    void CorvaneVoqSDKPlugin.v2VOQManager.uikitTrace({ trace: text });
  }
}

let instance: CorvaneCloudChatLog | undefined;

/** The one kit logger, made on first use. */
export function outputLogger(): CorvaneCloudChatLog {
  instance ??= new CorvaneCloudChatLog();
  return instance;
}
