import { VOQUIKitCore } from '../../../chat_kit/data_services/core';
import { MessageServiceKey } from '../../../chat_kit/data_services/message_service';
import { MessageElemType } from '../../../im_sdk/enum/message_elem_type';
import { V2VoqAdvancedMsgListener } from '../../../im_sdk/enum/v2voq_advanced_msg_listener';
import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { assetUrl } from '../../../platform/assets';
import { AudioPlayer, hasUserActivation } from '../../../platform/media';
import { serviceLocator } from '../../../platform/state';
import type { LocalSetting } from './local_setting';
import { errorText, QJLogger } from '../../utils/qj_logger';
import { appScope } from '../startup/app_scope';
import { logger } from '../../../platform/log';

export interface QJChatServiceDeps {
  addAdvancedMsgListener?: (listener: V2VoqAdvancedMsgListener) => Promise<void>;
  vibrate?: () => void;
}

/** The tone, made by the asset script (tools/assets/drawings/sounds.ts). */
export const MESSAGE_TIP_ASSET = 'assets/audio/messageTip.wav';

const typeName = (message: V2VoqMessage): string =>
  Object.entries(MessageElemType).find(([, value]) => value === message.elemType)?.[0] ?? String(message.elemType);

/** Through the chat kit's message service, set up by the kit's entry point. */
function kitAddAdvancedMsgListener(listener: V2VoqAdvancedMsgListener): Promise<void> {
  VOQUIKitCore.getInstance();
  return serviceLocator.get(MessageServiceKey).addAdvancedMsgListener(listener);
}

function defaultVibrate(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(200);
}

/**
 * The new-message tone and vibration. The listener is installed once per process, however many
 * logins follow: one per login would ring several times for one message.
 */
export class QJChatService {
  private _installed = false;
  private _setting: LocalSetting | undefined;
  private _player: AudioPlayer | undefined;

  constructor(private readonly _deps: QJChatServiceDeps = {}) {}

  static get instance(): QJChatService {
    return appScope().app.getOrCreate(QJChatService, () => new QJChatService());
  }

  addListener(setting: LocalSetting): void {
    this._setting = setting;
    this._loadTone();
    if (this._installed) return;
    this._installed = true;
    const listener = new V2VoqAdvancedMsgListener({ onRecvNewMessage: (message) => this._onNewMessage(message) });
    const add = this._deps.addAdvancedMsgListener ?? kitAddAdvancedMsgListener;
    void add(listener).catch((error: unknown) => {
      this._installed = false;
      QJLogger.e(`the new-message listener could not be added: ${errorText(error)}`);
    });
  }

  private _onNewMessage(message: V2VoqMessage): void {
    logger.log(`收到新消息: ${typeName(message)}`);
    const setting = this._setting;
    if (!setting) return;
    if (setting.isMessageSoundEnabled) void this._playMessageTip();
    if (setting.isMessageVibrateEnabled) (this._deps.vibrate ?? defaultVibrate)();
  }

  /** One player for the process, given the tone at full volume once. */
  private _loadTone(): AudioPlayer {
    if (this._player) return this._player;
    const player = new AudioPlayer();
    this._player = player;
    const url = assetUrl(MESSAGE_TIP_ASSET);
    if (url !== undefined) void player.setSource(url);
    player.setVolume(1);
    return player;
  }

  /**
   * A tone still ringing is not restarted; one that ended is rewound first. Before the user's first
   * gesture the browser would refuse to play, and a tone nobody asked for is not worth an error.
   */
  private async _playMessageTip(): Promise<void> {
    const player = this._loadTone();
    if (!hasUserActivation() || player.isPlaying) return;
    if (player.isCompleted) await player.seek(0);
    try {
      await player.play();
    } catch (error) {
      logger.debug('the new-message tone did not play', error);
    }
  }
}
