import { CorvaneVoqSDKPlugin } from '../../../../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqAdvancedMsgListener } from '../../../../../im_sdk/enum/v2voq_advanced_msg_listener';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { deliverOfflinePush, type OfflinePush } from '../../../../../platform/push';
import { errorText, QJLogger } from '../../../../utils/qj_logger';

/**
 * The offline push a message would get from a push service: its own push fields, and where the
 * sender left them out the sender's name, the text and the conversation as extension, so that a
 * tap still opens the right chat. Undefined for the user's own messages and for muted pushes.
 */
export function offlinePushOf(message: V2VoqMessage): OfflinePush | undefined {
  if (message.isSelf === true) return undefined;
  const config = message.offlinePushConfig;
  if (config?.disablePush === true) return undefined;
  const conversationID = message.groupID ? `group_${message.groupID}` : `c2c_${message.userID ?? message.sender ?? ''}`;
  return {
    title: config?.title || message.nickName || message.sender || '',
    desc: config?.desc || message.textElem?.text || '',
    ext: config?.ext || JSON.stringify({ conversationID }),
    messageID: message.msgID ?? '',
  };
}

type Deliver = (push: OfflinePush) => Promise<boolean>;

/**
 * No push service reaches a browser, so while the tab lives the app hands every received message's
 * push to the push host, which shows it only while the app is in the background.
 */
export class OfflinePushRelay {
  static readonly instance = new OfflinePushRelay();

  private readonly _listener: V2VoqAdvancedMsgListener;

  constructor(private readonly _deliver: Deliver = deliverOfflinePush) {
    this._listener = new V2VoqAdvancedMsgListener({
      onRecvNewMessage: (message) => {
        const push = offlinePushOf(message);
        if (push) void this._deliver(push).catch((error: unknown) => QJLogger.e(`the notification could not be shown: ${errorText(error)}`));
      },
    });
  }

  /** (Re)installs the listener: a logout may have removed every message listener. */
  async start(): Promise<void> {
    const messages = CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager();
    await messages.removeAdvancedMsgListener(this._listener);
    await messages.addAdvancedMsgListener(this._listener);
  }
}
