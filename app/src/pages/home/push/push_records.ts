import { Utils } from '../../../../../im_sdk/utils/utils';

/** Result of every push bridge operation; code 0 is success. */
export class CorvaneCloudChatPushResult {
  constructor(readonly code: number) {}
}

/** The conversation a notification belongs to: at most one of the two is set. */
export interface ParseExtInfoResult {
  userID?: string;
  groupID?: string;
}

/** The home page's handler of a tapped notification. */
export type NotificationClickCallback = (click: { ext: string; userID?: string; groupID?: string }) => void;

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`push message "${key}" is not a text`);
  return value;
}

/** A push message the plugin received. */
export class VoqPushMessage {
  constructor(
    readonly title?: string,
    readonly desc?: string,
    readonly ext?: string,
    readonly messageID = '',
  ) {}

  /** Fails on a value that is present but not a text. */
  static fromJson(json: unknown): VoqPushMessage {
    const map = Utils.formatJson(json);
    return new VoqPushMessage(optionalText(map, 'title'), optionalText(map, 'desc'), optionalText(map, 'ext'), optionalText(map, 'messageID') ?? '');
  }

  toJson(): Record<string, string | undefined> {
    return { title: this.title, desc: this.desc, ext: this.ext, messageID: this.messageID };
  }

  toLogString(): string {
    return `|title:${String(this.title)}|desc:${String(this.desc)}|ext:${String(this.ext)}|messageID:${this.messageID}`;
  }
}

/** Receives pushes through the plugin; this app adds none, the bridge keeps the slot for the plugin's contract. */
export interface VOQPushListener {
  onRecvPushMessage?: (message: VoqPushMessage) => void;
  onRevokePushMessage?: (messageID: string) => void;
  onNotificationClicked?: (ext: string) => void;
}
