/*
 * Decodes the init answer into a record holding the IM app id, the two kefu identifiers and the
 * update information per channel, and encodes it back. The outer decoder checks the object, then
 * hands the nested parts to their own decoders. An error in a nested part is not caught, so a
 * single bad field rejects the whole answer.
 */
import { readObject, readString } from './json_reader';

export class CorvaneImConfig {
  constructor(readonly appid: string) {}

  static fromJson(value: unknown): CorvaneImConfig {
    return new CorvaneImConfig(readString(readObject(value, 'corvane_im_config'), 'appid'));
  }

  toJson(): { appid: string } {
    return { appid: this.appid };
  }
}

export class UpdateInfo {
  constructor(
    /** Latest version in the app-version integer form, as text. */
    readonly latestAppVersion: string,
    readonly updateUrl: string,
  ) {}

  static fromJson(value: unknown): UpdateInfo {
    // The label goes into the error message if the value is not an object.
    const json = readObject(value, 'update info');
    return new UpdateInfo(readString(json, 'latest_app_version'), readString(json, 'update_url'));
  }

  toJson(): { latest_app_version: string; update_url: string } {
    return { latest_app_version: this.latestAppVersion, update_url: this.updateUrl };
  }
}

/** The init answer; every field is required. */
export class InitRsp {
  constructor(
    readonly corvaneImConfig: CorvaneImConfig,
    readonly kefuChatId: string,
    readonly kefuChatNo: string,
    /** Update information keyed by channel name. */
    readonly appVersionUpdate: ReadonlyMap<string, UpdateInfo>,
  ) {}

  static fromJson(data: unknown): InitRsp {
    const json = readObject(data, 'data');
    const updates = new Map<string, UpdateInfo>();
    // An empty object gives an empty map, while a missing value, null or an array throws. One
    // malformed channel entry fails the init answer, even if it belongs to another channel than
    // the app's own.
    for (const [channel, info] of Object.entries(readObject(json.app_version_update, 'app_version_update'))) {
      updates.set(channel, UpdateInfo.fromJson(info));
    }
    return new InitRsp(CorvaneImConfig.fromJson(json.corvane_im_config), readString(json, 'kefu_chat_id'), readString(json, 'kefu_chat_no'), updates);
  }

  toJson(): {
    corvane_im_config: { appid: string };
    kefu_chat_id: string;
    kefu_chat_no: string;
    app_version_update: Record<string, { latest_app_version: string; update_url: string }>;
  } {
    // JSON.stringify would write a Map as {}, so the entries are copied into a plain object.
    const updates: Record<string, { latest_app_version: string; update_url: string }> = {};
    for (const [channel, info] of this.appVersionUpdate) updates[channel] = info.toJson();
    return { corvane_im_config: this.corvaneImConfig.toJson(), kefu_chat_id: this.kefuChatId, kefu_chat_no: this.kefuChatNo, app_version_update: updates };
  }
}
