/*
 * Carries out the sends of an open chat, from plain text and media to quotes and forwards. A
 * creation result is stamped and registered by _prepare, usually put at the head of the list,
 * given its push record and handed to _sendMessage, whose answer then replaces the local copy
 * under the same creation id. The open list lives in the global model, while the ids of sends
 * under way live in the host's pendingSendIDs. Preparing has to come before showing and sending,
 * because it sets the sender's data, the sending status and the pending id on the message. Replies
 * and resends follow the same order but make the service call themselves.
 */
import type { OfflinePushInfo } from '../../im_sdk/enum/offline_push_info';
import { MessagePriorityEnum } from '../../im_sdk/manager/v2voq_message_manager';
import type { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMsgCreateInfoResult } from '../../im_sdk/models/v2voq_msg_create_info_result';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { delay } from '../../platform/clock';
import { VOQCallbackType } from '../base_widgets';
import { VOQ_t } from '../i18n';
import { prepareImageForSending } from './chat_media_files';
import { ConvType, HistoryMessagePosition } from './chat_model_types';
import type { ChatSeparateCollaborators } from './chat_separate_collaborators';
import type { ChatSenderHost } from './chat_sender_host';
import { messageFeatureCloudData, replyCloudData } from './custom_data';

type SendResult = V2VoqValueCallback<V2VoqMessage>;

/** Status of a local copy while its send is under way. */
export const SENDING_STATUS = 1;
/** Pause between the copies of a one-by-one forward. */
export const FORWARD_INTERVAL_MS = 100;

/** A forward target: its id and kind. */
function targetOf(conversation: V2VoqConversation): { id: string; type: ConvType } {
  // The group id wins when both ids are there, and '' is the result when neither is. The kind is
  // read from type alone, not from which id was found: 1 gives c2c, anything else gives group.
  const id = conversation.groupID ?? conversation.userID ?? '';
  return { id, type: conversation.type === 1 ? ConvType.c2c : ConvType.group };
}

/**
 * The sending operations of a chat screen: every message is created by the message service,
 * stamped, shown as sending at the head of the open list, sent, and replaced by the answer.
 */
export class ChatSender {
  constructor(
    private readonly _model: ChatSenderHost,
    private readonly _c: ChatSeparateCollaborators,
  ) {}

  private get _global() {
    return this._c.chatGlobalModel;
  }

  /**
   * True while the open chat is positioned at notShowLatest. Callers that ask then leave the list
   * as it is, but still send the message.
   */
  private _isDetached(): boolean {
    return this._global.getMessageListPosition(this._model.convID) === HistoryMessagePosition.notShowLatest;
  }

  /**
   * Index 0 is the newest place, so the message goes in front. A new array is built instead of
   * changing the host's list, and the target is always the open chat's own list. Callers tell the
   * host about the change themselves.
   */
  private _putAtHead(message: V2VoqMessage): void {
    this._global.setMessageList(this._model.convID, [message, ...this._model.getOriginMessageList()]);
  }

  /**
   * An undefined or empty id is not recorded, so a creation without an id leaves no entry behind.
   */
  addSendingMessageID(id: string | undefined): void {
    if (id !== undefined && id !== '') this._model.pendingSendIDs.set(id, false);
  }

  /**
   * Deleting an id that the map does not hold does nothing, so an empty id needs no check of its
   * own here.
   */
  removeSendingMessageID(id: string | undefined): void {
    if (id !== undefined) this._model.pendingSendIDs.delete(id);
  }

  /** Stamps the created message and marks it sending; undefined when creation failed. */
  private _prepare(created: V2VoqMsgCreateInfoResult | undefined): { id: string; message: V2VoqMessage } | undefined {
    // Both the result and its message must be there. A missing id alone does not stop the send; it
    // becomes ''.
    const message = created?.messageInfo;
    if (created === undefined || message === undefined) return undefined;
    const id = created.id ?? '';
    this._c.modelTools.setUserInfoForMessage(message, id);
    message.uiStatus = SENDING_STATUS;
    this.addSendingMessageID(id);
    return { id, message };
  }

  /**
   * Shared path of the plain sends; resolves to undefined, with the list untouched, when creation
   * failed. asGroup changes only the address: convID 'g1' with kind c2c and asGroup true is sent
   * with groupID 'g1', while the push record is still built for c2c.
   */
  private async _commonSend(created: V2VoqMsgCreateInfoResult | undefined, convID: string, convType: ConvType, asGroup = false): Promise<SendResult | undefined> {
    const prepared = this._prepare(created);
    if (prepared === undefined) return undefined;
    // A list that does not show the latest messages gets no local copy, since its head is not the
    // end of the conversation.
    if (!this._isDetached()) {
      this._putAtHead(prepared.message);
      this._model._notify();
    }
    const pushInfo = this._c.modelTools.buildMessagePushInfo(prepared.message, convID, convType);
    return this._sendMessage(convID, asGroup ? ConvType.group : convType, prepared.id, pushInfo);
  }

  /**
   * Fills exactly one of the two ids and leaves the other as ''. For c2c, 'peer' becomes receiver
   * 'peer' and groupID ''; for any other kind the id goes into groupID.
   */
  private _addressOf(convID: string, convType: ConvType): { receiver: string; groupID: string } {
    return convType === ConvType.c2c ? { receiver: convID, groupID: '' } : { receiver: '', groupID: convID };
  }

  async _sendMessage(convID: string, convType: ConvType, id: string, offlinePushInfo: OfflinePushInfo, _options: { messageInfo?: V2VoqMessage } = {}): Promise<SendResult> {
    const address = this._addressOf(convID, convType);
    // The group's info is fetched ahead of a group send only while receiptAllowType is undefined.
    // Once a load has set it, later sends skip the fetch; a load that gives undefined is repeated
    // by the next group send.
    if (convType === ConvType.group && this._model.receiptAllowType === undefined) {
      const [groupInfo, receiptAllowType] = await this._model.loadGroupInfo(convID);
      this._model.groupInfo = groupInfo;
      this._model.receiptAllowType = receiptAllowType;
    }
    // The id is the creation id from _prepare, which ties the send to the created message; the
    // same id later finds the local copy to replace.
    const answer = await this._c.messageService.sendMessage({
      id,
      ...address,
      priority: MessagePriorityEnum.V2VOQ_PRIORITY_NORMAL,
      isExcludedFromUnreadCount: false,
      needReadReceipt: this._model.chatConfig.isShowReadingStatus,
      offlinePushInfo,
      onlineUserOnly: false,
      cloudCustomData: this._model.isC2C ? messageFeatureCloudData() : '',
    });
    this.removeSendingMessageID(id);
    // The position is asked again here because the user may have moved through the history while
    // the send was awaited.
    if (!this._isDetached()) this._global.updateMessage(answer, convID, id);
    return answer;
  }

  /**
   * Only the exact empty text is turned away, before anything is created; a text of spaces is
   * sent.
   */
  async sendTextMessage(convID: string, convType: ConvType, text: string): Promise<SendResult | undefined> {
    if (text === '') return undefined;
    return this._commonSend(await this._c.messageService.createTextMessage(text), convID, convType);
  }

  /** Always sent to the group named by `convID`; the push record follows the given kind. */
  async sendTextAtMessage(atUserList: string[], convID: string, convType: ConvType, text: string): Promise<SendResult | undefined> {
    if (text === '') return undefined;
    return this._commonSend(await this._c.messageService.createTextAtMessage({ atUserList, text }), convID, convType, true);
  }

  async sendReplyMessage(atUserList: string[], convID: string, convType: ConvType, text: string): Promise<SendResult | undefined> {
    // Held in a constant before the first await, so the quote stays the same even if the host's
    // replied message changes while the new one is being created.
    const quoted = this._model.repliedMessage;
    if (text === '' || quoted === undefined) return undefined;
    const service = this._c.messageService;
    // The mention list picks the creation call: ['u1'] creates an at-message, an empty list a
    // plain text.
    const created = atUserList.length > 0 ? await service.createTextAtMessage({ atUserList, text }) : await service.createTextMessage(text);
    const prepared = this._prepare(created);
    if (prepared === undefined) return undefined;
    const { id, message } = prepared;
    const cloudCustomData = replyCloudData(quoted, VOQ_t(this._c.modelTools.getMessageSummary(quoted)));
    // The local copy already shows the quote.
    message.cloudCustomStr = cloudCustomData;
    this._putAtHead(message);
    // The quote is taken from the host only after creation succeeded, so a failed creation leaves
    // it in place for another try.
    this._model.takeRepliedMessage();
    const answer = await service.sendMessage({
      id,
      ...this._addressOf(convID, convType),
      priority: MessagePriorityEnum.V2VOQ_PRIORITY_NORMAL,
      isExcludedFromUnreadCount: false,
      needReadReceipt: this._model.chatConfig.isShowReadingStatus,
      offlinePushInfo: this._c.modelTools.buildMessagePushInfo(message, convID, convType),
      onlineUserOnly: false,
      cloudCustomData,
    });
    this.removeSendingMessageID(id);
    this._model._notify();
    this._global.updateMessage(answer, convID, id);
    return answer;
  }

  async sendImageMessage(convID: string, convType: ConvType, imagePath: string | undefined): Promise<SendResult | undefined> {
    // The prepared path, not the given one, goes to the creation call, so preparation must finish
    // first.
    const path = await prepareImageForSending(imagePath, this._c.modelTools.files);
    return this._commonSend(await this._c.messageService.createImageMessage(path), convID, convType);
  }

  async sendFaceMessage(convID: string, convType: ConvType, data: string, index: number): Promise<SendResult | undefined> {
    return this._commonSend(await this._c.messageService.createFaceMessage({ data, index }), convID, convType);
  }

  async sendSoundMessage(convID: string, convType: ConvType, duration: number, soundPath: string): Promise<SendResult | undefined> {
    return this._commonSend(await this._c.messageService.createSoundMessage({ duration, soundPath }), convID, convType);
  }

  async sendVideoMessage(convID: string, convType: ConvType, videoPath: string | undefined, options: { duration?: number; snapshotPath?: string } = {}): Promise<SendResult | undefined> {
    // The type is what follows the last dot, so '/v/clip.mov' gives 'mov'; without a path it is
    // 'mp4'.
    const type = videoPath === undefined ? 'mp4' : videoPath.slice(videoPath.lastIndexOf('.') + 1);
    const created = await this._c.messageService.createVideoMessage({ duration: options.duration, snapshotPath: options.snapshotPath ?? '', type, videoPath });
    return this._commonSend(created, convID, convType);
  }

  async sendFileMessage(convID: string, convType: ConvType, filePath: string, options: { fileName?: string; size?: number } = {}): Promise<SendResult | undefined> {
    // Checked before creation, so an empty file produces a report to the app and neither a local
    // copy nor a send.
    if (await this._c.modelTools.hasZeroSize(filePath)) {
      this._c.report({ type: VOQCallbackType.INFO, hintText: VOQ_t('不支持 0KB 文件的传输') });
      return undefined;
    }
    // Without a given name the last path segment is used: '/docs/a.pdf' gives 'a.pdf'. A path
    // without a slash is taken whole, because lastIndexOf gives -1 and the slice starts at 0.
    const fileName = options.fileName ?? filePath.slice(filePath.lastIndexOf('/') + 1);
    const created = await this._c.messageService.createFileMessage({ fileName, filePath });
    const fileElem = created?.messageInfo?.fileElem;
    // Written before _commonSend shows the message, so the local copy already carries the size.
    if (fileElem) fileElem.fileSize = options.size;
    return this._commonSend(created, convID, convType);
  }

  /**
   * Works on the existing message object and its msgID, with no new creation. An empty open list
   * ends it before anything is changed or sent.
   */
  async reSendFailMessage(convID: string, message: V2VoqMessage): Promise<SendResult | undefined> {
    const open = this._model.getOriginMessageList();
    if (open.length === 0) return undefined;
    const msgID = message.msgID ?? '';
    message.uiStatus = SENDING_STATUS;
    this.addSendingMessageID(msgID);
    // The old copy has to leave the list before _putAtHead reads the list again; otherwise the
    // message would stand in it twice.
    this._global.setMessageList(
      convID,
      open.filter((entry) => entry.msgID !== message.msgID),
    );
    if (!this._isDetached()) {
      this._putAtHead(message);
      this._model._notify();
    }
    const answer = await this._c.messageService.reSendMessage({ msgID, onlineUserOnly: false });
    this.removeSendingMessageID(msgID);
    if (!this._isDetached()) this._global.updateMessage(answer, convID, msgID);
    return answer;
  }

  /** One copy per marked message and target, 100 ms apart: target by target, oldest message first. */
  async sendForwardMessage(targets: readonly V2VoqConversation[]): Promise<void> {
    const messages = this._model.getSelectedMessageList();
    for (const conversation of targets) {
      const target = targetOf(conversation);
      for (const original of messages) {
        // Each target and message pair gets a creation of its own, and so its own id. Three
        // messages to two targets make six creations and, if all succeed, at least 600 ms of
        // pauses.
        const prepared = this._prepare(await this._c.messageService.createForwardMessage(original.msgID ?? ''));
        // A failed creation skips only this copy, together with its pause; the loop goes on with
        // the next one.
        if (prepared === undefined) continue;
        this._showIfOpen(target.id, prepared.message);
        await delay(FORWARD_INTERVAL_MS);
        const pushInfo = this._c.modelTools.buildMessagePushInfo(prepared.message, target.id, target.type);
        // Not awaited, so the next copy waits for the pause and not for this answer. The method
        // can therefore resolve while answers are still outstanding.
        void this._sendMessage(target.id, target.type, prepared.id, pushInfo, { messageInfo: prepared.message });
      }
    }
  }

  async sendMergerMessage(abstractList: string[], targets: readonly V2VoqConversation[], title: string): Promise<void> {
    // Messages without an id are dropped, since the merged message refers to its parts by id only.
    const msgIDList = this._model
      .getSelectedMessageList()
      .map((message) => message.msgID ?? '')
      .filter((msgID) => msgID !== '');
    for (const conversation of targets) {
      const target = targetOf(conversation);
      // Created anew inside the loop, so each target's message has its own id and its own sending
      // status.
      const created = await this._c.messageService.createMergerMessage({ abstractList, compatibleText: VOQ_t('该版本不支持此消息'), msgIDList, title });
      const prepared = this._prepare(created);
      if (prepared === undefined) continue;
      this._showIfOpen(target.id, prepared.message);
      const pushInfo = this._c.modelTools.buildMessagePushInfo(prepared.message, target.id, target.type);
      void this._sendMessage(target.id, target.type, prepared.id, pushInfo, { messageInfo: prepared.message });
    }
  }

  /**
   * Forwards can go to other chats, whose copies must not appear in this list. When forwarding
   * from 'g1' to 'g1' and 'peer', only the copy for 'g1' is put at the head.
   */
  private _showIfOpen(targetID: string, message: V2VoqMessage): void {
    if (targetID !== this._model.convID || this._isDetached()) return;
    this._putAtHead(message);
    this._model._notify();
  }
}
