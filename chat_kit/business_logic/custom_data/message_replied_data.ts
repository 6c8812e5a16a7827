import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import type { JsonMap } from '../../../im_sdk/utils/utils';
import { decodeJsonObject, intMember, textMember } from './json_object';

/** What a quote shows of the quoted message; travels as JSON text inside the reply object. */
export class RepliedMessageAbstract {
  summary?: string;
  elemType?: number;
  msgID?: string;
  timestamp?: number;
  seq?: string;

  constructor(init: Partial<Pick<RepliedMessageAbstract, 'summary' | 'elemType' | 'msgID' | 'timestamp' | 'seq'>> = {}) {
    Object.assign(this, init);
  }

  /** Members of the wrong type read as absent. */
  static fromJson(map: JsonMap): RepliedMessageAbstract {
    return new RepliedMessageAbstract({
      summary: textMember(map, 'summary'),
      elemType: intMember(map, 'elemType'),
      msgID: textMember(map, 'msgID'),
      timestamp: intMember(map, 'timestamp'),
      seq: textMember(map, 'seq'),
    });
  }

  /** Wire order: summary, elemType, msgID, timestamp, seq; absent members are left out. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.summary !== undefined) json.summary = this.summary;
    if (this.elemType !== undefined) json.elemType = this.elemType;
    if (this.msgID !== undefined) json.msgID = this.msgID;
    if (this.timestamp !== undefined) json.timestamp = this.timestamp;
    if (this.seq !== undefined) json.seq = this.seq;
    return json;
  }

  /** Enough to stand in for a quoted message that can no longer be found. */
  get isNotEmpty(): boolean {
    return (this.msgID ?? '') !== '' && (this.seq ?? '') !== '';
  }
}

/** The reply object ("messageReply") as a reader sees it. */
export class MessageRepliedData {
  constructor(
    readonly messageAbstract: string,
    readonly messageSender: string,
    readonly messageID: string,
  ) {}

  /** Undefined unless "messageAbstract" and "messageID" are texts: such an object is no reply. */
  static fromJson(map: JsonMap): MessageRepliedData | undefined {
    const messageAbstract = textMember(map, 'messageAbstract');
    const messageID = textMember(map, 'messageID');
    if (messageAbstract === undefined || messageID === undefined) return undefined;
    return new MessageRepliedData(messageAbstract, textMember(map, 'messageSender') ?? '', messageID);
  }

  /** The abstract object, or undefined when the abstract text is not a JSON object. */
  get abstract(): RepliedMessageAbstract | undefined {
    if (this.messageAbstract === '') return undefined;
    const map = decodeJsonObject(this.messageAbstract);
    return map === undefined ? undefined : RepliedMessageAbstract.fromJson(map);
  }

  /**
   * The text a quote shows: the abstract's summary; else the abstract text itself. The caller shows
   * its unknown-message text when this is empty.
   */
  get quoteText(): string {
    const summary = this.abstract?.summary ?? '';
    return summary !== '' ? summary : this.messageAbstract;
  }
}

/**
 * The reply object for a message that quotes `quoted`; `summary` is the quoted message's summary,
 * already through the translation lookup.
 */
export function buildMessageReply(quoted: V2VoqMessage, summary: string): JsonMap {
  const abstract = new RepliedMessageAbstract({
    summary,
    elemType: quoted.elemType,
    msgID: quoted.msgID ?? '',
    timestamp: quoted.timestamp ?? 0,
    seq: quoted.seq ?? '',
  });
  const nickName = quoted.nickName ?? '';
  return {
    messageID: quoted.msgID ?? '',
    messageAbstract: JSON.stringify(abstract.toJson()),
    messageSender: nickName !== '' ? nickName : (quoted.sender ?? ''),
    messageType: quoted.elemType,
    version: 1,
  };
}
