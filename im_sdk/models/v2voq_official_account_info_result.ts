/*
 * Joins the code and description of one account look-up with the account itself, reading native
 * keys and writing client keys. The account is read and written by its own model, which changes
 * key style in the same way, so the written map has client keys on both levels.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqOfficialAccountInfo } from './v2voq_official_account_info';

/** One official account of a look-up. */
export class V2VoqOfficialAccountInfoResult {
  resultInfo?: string;
  /**
   * Undefined when the entry carries no account; toJson then writes null, so the key is still
   * there.
   */
  officialAccountInfo?: V2VoqOfficialAccountInfo;
  resultCode?: number;

  constructor(init?: RecordFields<V2VoqOfficialAccountInfoResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqOfficialAccountInfoResult {
    const r = new JsonReader(json);
    return new V2VoqOfficialAccountInfoResult({
      resultInfo: r.str('get_official_accounts_info_result_desc'),
      officialAccountInfo: r.obj('get_official_accounts_info', V2VoqOfficialAccountInfo.fromJson),
      resultCode: r.int('get_official_accounts_info_result_code'),
    });
  }

  toJson(): JsonMap {
    return {
      resultInfo: this.resultInfo ?? null,
      resultCode: this.resultCode ?? null,
      officialAccountInfo: this.officialAccountInfo?.toJson() ?? null,
    };
  }
}
