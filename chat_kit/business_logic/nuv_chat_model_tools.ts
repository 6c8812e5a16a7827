import { OfflinePushInfo } from '../../im_sdk/enum/offline_push_info';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqUserFullInfo } from '../../im_sdk/models/v2voq_user_full_info';
import { clock } from '../../platform/clock';
import { serviceLocator } from '../../platform/state';
import { VOQ_t } from '../i18n';
import { ConvType } from './chat_model_types';
import { browserChatMediaFiles, type ChatMediaFiles } from './chat_media_files';
import { RepliedMessageAbstract } from './custom_data';
import { NUVSelfInfoViewModel } from './nuv_self_info_view_model';

const PUSH_DESCRIPTIONS: Readonly<Record<number, string>> = {
  2: '自定义消息',
  3: '图片消息',
  4: '语音消息',
  5: '视频消息',
  6: '文件消息',
  7: '位置消息',
  8: '表情消息',
  9: '群提示消息',
  10: '合并转发消息',
};

const SUMMARIES: Readonly<Record<number, string>> = {
  0: '[没有元素]',
  2: '[自定义消息]',
  3: '[图片消息]',
  4: '[语音消息]',
  5: '[视频消息]',
  6: '[文件消息]',
  7: '[位置消息]',
  8: '[表情消息]',
  9: '[群消息]',
  10: '[合并消息]',
};

export interface NUVChatModelToolsOptions {
  /** The logged-in user's own profile; by default the kit's self-info model. */
  ownProfile?: () => V2VoqUserFullInfo | undefined;
  files?: ChatMediaFiles;
}

/** Stamps the sender on new messages and builds their offline-push record, summary and abstract. */
export class NUVChatModelTools {
  private readonly _ownProfile: () => V2VoqUserFullInfo | undefined;
  readonly files: ChatMediaFiles;

  constructor(options: NUVChatModelToolsOptions = {}) {
    // Looked up when used: the tools are registered before the self-info model may be filled.
    this._ownProfile = options.ownProfile ?? (() => serviceLocator.get(NUVSelfInfoViewModel).loginInfo);
    this.files = options.files ?? browserChatMediaFiles;
  }

  /** Marks the message as the user's own, sent now (whole seconds, rounded up), under its creation id. */
  setUserInfoForMessage(message: V2VoqMessage, id: string | undefined): V2VoqMessage {
    const profile = this._ownProfile();
    if (profile) {
      message.sender = profile.userID;
      message.nickName = profile.nickName;
      message.faceUrl = profile.faceUrl;
    }
    message.timestamp = Math.ceil(clock.now() / 1000);
    message.isSelf = true;
    message.id = id;
    return message;
  }

  buildMessagePushInfo(message: V2VoqMessage, convID: string, convType: ConvType): OfflinePushInfo {
    // The receiver's device opens the sender's one-to-one chat, or the group.
    const conversationID = convType === ConvType.c2c ? `c2c_${message.sender ?? ''}` : `group_${convID}`;
    return new OfflinePushInfo({
      title: '',
      desc: this._pushDescription(message),
      ext: JSON.stringify({ conversationID }),
      disablePush: false,
      iOSSound: '',
      ignoreIOSBadge: false,
      androidSound: '',
      androidOPPOChannelID: '',
      androidVIVOClassification: 1,
    });
  }

  getMessageSummary(message: V2VoqMessage): string {
    if (message.elemType === 1) return message.textElem ? (message.textElem.text ?? '') : '[文本消息]';
    return SUMMARIES[message.elemType] ?? '';
  }

  /** The JSON text of the abstract a quote of this message shows. */
  getMessageAbstract(message: V2VoqMessage): string {
    const abstract = new RepliedMessageAbstract({
      summary: VOQ_t(this.getMessageSummary(message)),
      elemType: message.elemType,
      msgID: message.msgID,
      timestamp: message.timestamp,
      seq: message.seq,
    });
    return JSON.stringify(abstract.toJson());
  }

  /** True only for a file that exists and is empty. */
  async hasZeroSize(path: string): Promise<boolean> {
    try {
      return (await this.files.fileSize(path)) === 0;
    } catch {
      return false;
    }
  }

  private _pushDescription(message: V2VoqMessage): string {
    if (message.elemType === 1) return VOQ_t(message.textElem?.text ?? '');
    const text = PUSH_DESCRIPTIONS[message.elemType];
    return text === undefined ? '' : VOQ_t(text);
  }
}
