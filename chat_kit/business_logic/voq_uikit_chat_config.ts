/*
 * Holds the settings of one chat screen, built from a partial set of options. The constructor
 * copies the options once into readonly fields and fills the gaps for the plain settings. The
 * three function settings have no fallback and stay undefined when left out, so a reader has to
 * allow for their absence.
 */
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';

export type UrlPreviewTypeName = 'none' | 'onlyHyperlink' | 'previewCardAndHyperlink';

export interface VOQUIKitChatConfigInit {
  /** Read receipts shown and sent. */
  isShowReadingStatus?: boolean;
  replyWithMention?: boolean;
  /** Consulted before `replyWithMention` when set. */
  replyWithMentionFor?: (message: V2VoqMessage) => boolean;
  urlPreviewType?: UrlPreviewTypeName;
  anyoneMayMentionAll?: boolean;
  facePathPrefix?: (message: V2VoqMessage) => string;
  facePathSuffix?: (message: V2VoqMessage) => string;
}

/** Settings of one chat screen; the kit's default has read receipts on. */
export class VOQUIKitChatConfig {
  readonly isShowReadingStatus: boolean;
  readonly replyWithMention: boolean;
  readonly replyWithMentionFor?: (message: V2VoqMessage) => boolean;
  readonly urlPreviewType: UrlPreviewTypeName;
  readonly anyoneMayMentionAll: boolean;
  readonly facePathPrefix?: (message: V2VoqMessage) => string;
  readonly facePathSuffix?: (message: V2VoqMessage) => string;

  /**
   * `??` replaces only null and undefined, so an explicit `false` survives: `{ replyWithMention:
   * false }` stays false, while `{}` gives true.
   */
  constructor(init: VOQUIKitChatConfigInit = {}) {
    this.isShowReadingStatus = init.isShowReadingStatus ?? true;
    this.replyWithMention = init.replyWithMention ?? true;
    this.replyWithMentionFor = init.replyWithMentionFor;
    this.urlPreviewType = init.urlPreviewType ?? 'onlyHyperlink';
    this.anyoneMayMentionAll = init.anyoneMayMentionAll ?? false;
    this.facePathPrefix = init.facePathPrefix;
    this.facePathSuffix = init.facePathSuffix;
  }
}

export const defaultChatConfig = new VOQUIKitChatConfig();
