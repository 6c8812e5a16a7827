import { MessageElemType } from '../../im_sdk/enum/message_elem_type';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMessageDownloadProgress } from '../../im_sdk/models/v2voq_message_download_progress';
import { clock } from '../../platform/clock';
import { conversationKeyOf } from './chat_model_types';
import { logger } from '../../platform/log';

/** What the queue needs from the chat global model that owns it. */
export interface MediaDownloadQueueHost {
  downloadMessage(msgID: string): Promise<V2VoqCallback>;
  findMessage(msgID: string): Promise<V2VoqMessage | undefined>;
  updateAsyncMessage(message: V2VoqMessage, conversationKey: string): void;
  notify(): void;
  log(line: string): void;
}

/** An image or video is taken over this long after its download finished. */
export const MEDIA_TAKE_OVER_DELAY_MS = 1000;

const DONE = 100;

/**
 * Downloads one message's media at a time, in the order the bubbles asked, and keeps each
 * message's percentage and local file.
 */
export class MediaDownloadQueue {
  /** 1-99 while downloading, 100 when done, 0 after a failure or when the file is gone. */
  readonly messageProgressMap = new Map<string, number>();
  readonly fileMessageLocationMap = new Map<string, string>();
  readonly waitingList: { msgID: string }[] = [];
  isDownloading = false;
  /** The message whose download the queue started and that has not ended yet. */
  private _current: string | undefined;

  constructor(private readonly _host: MediaDownloadQueueHost) {}

  getMessageProgress(msgID: string): number {
    return this.messageProgressMap.get(msgID) ?? 0;
  }

  /**
   * A value outside 1-99 ends that message's download and takes it out of the queue. Only the
   * download the queue started moves its busy flag: voices and pictures download beside it.
   */
  setMessageProgress(msgID: string, progress: number): void {
    this.messageProgressMap.set(msgID, progress);
    if (progress >= 1 && progress <= 99) {
      if (msgID === this._current) this.isDownloading = true;
      return;
    }
    if (msgID === this._current) {
      this.isDownloading = false;
      this._current = undefined;
    }
    this._removeWaiting(msgID);
  }

  /** The message the queue is downloading now, if any. */
  get currentDownload(): string | undefined {
    return this.isDownloading ? this._current : undefined;
  }

  getFileMessageLocation(msgID: string): string {
    return this.fileMessageLocationMap.get(msgID) ?? '';
  }

  setFileMessageLocation(msgID: string, path: string): void {
    this.fileMessageLocationMap.set(msgID, path);
    this._host.notify();
  }

  addWaitingList(msgID: string): void {
    this._host.log('add to waiting list success');
    if (!this.waitingList.some((entry) => entry.msgID === msgID)) this.waitingList.push({ msgID });
  }

  isWaiting(msgID: string): boolean {
    return msgID !== '' && this.waitingList.some((entry) => entry.msgID === msgID);
  }

  /** Starts the first waiting download unless one is running. */
  async downloadFile(): Promise<void> {
    if (this.isDownloading) return;
    // An entry with nothing left to fetch would sit first for ever and block everyone behind it.
    while (this.waitingList.length > 0 && (this.waitingList[0].msgID === '' || this.getMessageProgress(this.waitingList[0].msgID) === DONE)) {
      this._host.log('remove download');
      this.waitingList.shift();
    }
    const first = this.waitingList[0];
    if (first === undefined) return;
    this.isDownloading = true;
    this._current = first.msgID;
    const answer = await this._host.downloadMessage(first.msgID);
    this._host.log('start another download');
    // No progress event follows a download that did not start: end its turn so the queue moves on.
    if (answer.code !== 0 && this.isWaiting(first.msgID)) {
      this.setMessageProgress(first.msgID, 0);
      void this.downloadFile();
    }
  }

  clearProgress(): void {
    this.messageProgressMap.clear();
  }

  async onMessageDownloadProgressCallback(event: V2VoqMessageDownloadProgress): Promise<void> {
    const msgID = event.msgID ?? '';
    const stored = this.getMessageProgress(msgID);
    logger.log(`onMessageDownloadProgressCallback, ${event.type} - ${event.isFinish} - ${event.currentSize} - ${stored} - `);
    if ((event.errorCode ?? 0) !== 0) {
      await this._host.findMessage(msgID);
      this.setMessageProgress(msgID, 0);
      void this.downloadFile();
      return;
    }
    if (event.isFinish === true && stored < DONE) {
      const message = await this._host.findMessage(msgID);
      this._finished(message, event);
      return;
    }
    if (event.totalSize === -1 || event.isFinish === true) return;
    const ratio = (event.currentSize ?? 0) / (event.totalSize ?? 0);
    if (!Number.isFinite(ratio)) {
      this._host.log(`calculate error: ${JSON.stringify(event.toJson())}`);
      return;
    }
    const percent = Math.min(99, Math.floor(ratio * 100));
    if (percent > 1 && percent > stored) this.setMessageProgress(msgID, percent);
  }

  private _finished(message: V2VoqMessage | undefined, event: V2VoqMessageDownloadProgress): void {
    const isImage = message?.elemType === MessageElemType.image;
    const isVideo = message?.elemType === MessageElemType.video;
    if (message === undefined || (!isImage && !isVideo)) {
      this._takeOver(event);
      return;
    }
    // Other sizes and snapshots were asked for elsewhere; only the full media ends a queue turn.
    if (isImage ? event.type !== 0 : event.isSnapshot === true) return;
    clock.setTimeout(() => {
      this._host.updateAsyncMessage(message, conversationKeyOf(message));
      this._takeOver(event);
    }, MEDIA_TAKE_OVER_DELAY_MS);
  }

  private _takeOver(event: V2VoqMessageDownloadProgress): void {
    const msgID = event.msgID ?? '';
    this.setFileMessageLocation(msgID, event.path ?? '');
    this.setMessageProgress(msgID, DONE);
    void this.downloadFile();
  }

  private _removeWaiting(msgID: string): void {
    if (msgID === '') return;
    for (let i = this.waitingList.length - 1; i >= 0; i--) {
      if (this.waitingList[i].msgID !== msgID) continue;
      this.waitingList.splice(i, 1);
      this._host.log('remove download');
    }
  }
}
