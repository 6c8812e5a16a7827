/*
 * Derives short texts and small decisions from a message. A summary is chosen by elemType and is
 * ready at once, with a promise form beside it, while group tips go to a separate asynchronous
 * builder. Custom messages carry JSON written by their sender, so the group-notice and call checks
 * both read it through one parser that accepts objects only. Unreadable JSON leads to a log line
 * and an empty text or false, not to an exception. The class keeps no state between calls.
 */
import type { V2VoqGroupMemberFullInfo } from '../../../im_sdk/models/v2voq_group_member_full_info';
import type { V2VoqGroupTipsElem } from '../../../im_sdk/models/v2voq_group_tips_elem';
import type { V2VoqImage } from '../../../im_sdk/models/v2voq_image';
import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { withoutBidiControls } from '../../../platform/media/bidi_controls';
import { isJsonObject } from '../../business_logic/custom_data/json_object';
import { outputLogger } from '../../data_services/core/corvane_cloud_chat_log';
import { ELEMENT_LABELS } from './element_labels';
import { groupTipsSentence } from './group_tips_abstract';
import { fillTemplate, VOQ_t } from './kit_texts';
import { wrapMessageTips } from './wrap_message_tips';

/** The kit's names for the numbers of an image's size. */
export const IMAGE_TYPE_MAP = { ORIGINAL: 0, BIG: 1, SMALL: 2 } as const;
export type ImageTypeName = keyof typeof IMAGE_TYPE_MAP;

const CUSTOM = 2;
/**
 * The 9 stands after the spread, so it wins over any label the shared table has for that number.
 */
const SIMPLE_SUMMARIES: Readonly<Record<number, string>> = { ...ELEMENT_LABELS, 9: '群提示' };

/**
 * Broken JSON and valid JSON that is not an object both give undefined, so callers cannot tell
 * them apart and log both as parse errors. An empty string ends here too, because JSON.parse
 * rejects it.
 */
function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Content that is not a string is shown as its JSON, so 5 becomes "5" and {"a":1} keeps its
 * braces.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Turns an empty name into undefined so that a ?? chain moves on to the next one; ?? alone would
 * stop at ''.
 */
function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Summaries, tips sentences and names of messages, shared by the lists and the bubbles. */
export class MessageUtils {
  /**
   * Asynchronous because a new owner who is not in groupMemberList has to be looked up through the
   * IM service.
   */
  static groupTipsMessageAbstract(elem: V2VoqGroupTipsElem, groupMemberList: readonly (V2VoqGroupMemberFullInfo | undefined)[] = []): Promise<string> {
    return groupTipsSentence(elem, groupMemberList);
  }

  static getAbstractMessageAsync(message: V2VoqMessage): Promise<string> {
    return Promise.resolve(MessageUtils.abstractOf(message));
  }

  /** The same summary, for callers that cannot wait. */
  static abstractOf(message: V2VoqMessage): string {
    switch (message.elemType) {
      case 1:
        // User text is returned untranslated, so a typed "[图片]" is not mistaken for the image
        // label.
        return message.textElem?.text ?? '';
      case CUSTOM:
        return MessageUtils.handleCustomMessageString(message);
      case 6:
        // Direction controls are removed before the name is filled in, since they could reorder
        // the line around it.
        return fillTemplate('[文件] {{option2}}', 'option2', withoutBidiControls(message.fileElem?.fileName ?? ''));
      default: {
        const summary = SIMPLE_SUMMARIES[message.elemType];
        return VOQ_t(summary ?? '未知消息');
      }
    }
  }

  static handleCustomMessageString(_message: V2VoqMessage): string {
    return VOQ_t('消息');
  }

  static getDisplayName(message: V2VoqMessage): string {
    return nonEmpty(message.friendRemark) ?? nonEmpty(message.nameCard) ?? nonEmpty(message.nickName) ?? message.sender ?? '';
  }

  static getCustomGroupCreatedOrDismissedString(message: V2VoqMessage): string {
    // Messages that are not custom or have no group leave before any parsing, so they cause no log
    // line.
    if (message.elemType !== CUSTOM || !message.groupID) return '';
    const data = parseObject(message.customElem?.data ?? '');
    if (!data) {
      outputLogger().i('getCustomGroupCreatedOrDismissedString json parse error');
      return '';
    }
    if (data.businessID !== 'group_create') return '';
    // Any member can send this JSON; the line names who really sent it, never the "opUser" it claims.
    const content = textOf(data.content);
    // Without content there is no notice, so a bare sender name is not returned.
    return content === '' ? '' : (nonEmpty(message.nickName) ?? message.sender ?? '') + content;
  }

  static isCallingData(data: string): boolean {
    const parsed = parseObject(data);
    if (!parsed) {
      outputLogger().i('isCallingData json parse error');
      return false;
    }
    // Strict comparison: the string "1" is not accepted.
    return parsed.businessID === 1;
  }

  static isGroupCallingMessage(message: V2VoqMessage): boolean {
    // The data is parsed only once both cheaper checks pass, which keeps other messages out of the
    // parse-error log.
    return message.elemType === CUSTOM && !!message.groupID && MessageUtils.isCallingData(message.customElem?.data ?? '');
  }

  static readonly wrapMessageTips = wrapMessageTips;

  static handleMessageError<T>(pending: Promise<T>): Promise<T> {
    return pending;
  }

  /** The image of the last name in `names` that the list holds; callers put the wanted size last. */
  static getImageFromImgList(list: readonly (V2VoqImage | undefined)[] | undefined, names: readonly ImageTypeName[]): V2VoqImage | undefined {
    if (!list) return undefined;
    try {
      let found: V2VoqImage | undefined;
      // The loop goes on after a hit, so later names override earlier ones. With SMALL, BIG,
      // ORIGINAL and a list holding only the small image, the small one remains as the fallback.
      for (const name of names) {
        const image = list.find((entry) => entry?.type === IMAGE_TYPE_MAP[name]);
        if (image) found = image;
      }
      return found;
    } catch (error) {
      outputLogger().i(`getImageFromImgList error ${String(error)}`);
      return undefined;
    }
  }

  static formatVideoTime(seconds: number): string {
    // Written as a negation so that NaN, for which every comparison is false, also ends here.
    if (!(seconds >= 1)) return '0:01';
    if (seconds >= 86400) return '1d+';
    const n = Math.floor(seconds);
    // 3661 gives [1, 1, 1] and then "1:01:01"; 61 gives [1, 1] and "1:01". Only the parts after
    // the first are padded.
    const parts = n >= 3600 ? [Math.floor(n / 3600), Math.floor((n % 3600) / 60), n % 60] : [Math.floor(n / 60), n % 60];
    return [String(parts[0]), ...parts.slice(1).map(twoDigits)].join(':');
  }
}
