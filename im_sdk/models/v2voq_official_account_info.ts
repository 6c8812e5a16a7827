/*
 * Carries the profile of one official account from the native library's JSON to client code.
 * Reading takes prefixed native keys, while writing uses the plain field names, so the two maps
 * have no key in common. Both directions list their keys by hand, so a new field must be added to
 * the class, the reader and the writer.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

export class V2VoqOfficialAccountInfo {
  createTime?: number;
  customData?: string;
  faceUrl?: string;
  officialAccountID?: string;
  introduction?: string;
  officialAccountName?: string;
  organization?: string;
  ownerUserID?: string;
  subscriberCount?: number;
  subscribeTime?: number;

  constructor(init?: RecordFields<V2VoqOfficialAccountInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * A missing key leaves its field undefined instead of failing the read. The look-up result
   * passes this method on as a bare function, so it names the class and must not rely on `this`.
   */
  static fromJson(json: unknown): V2VoqOfficialAccountInfo {
    const r = new JsonReader(json);
    return new V2VoqOfficialAccountInfo({
      createTime: r.int('official_account_create_time'),
      customData: r.str('official_account_custom_data'),
      faceUrl: r.str('official_account_face_url'),
      officialAccountID: r.str('official_account_id'),
      introduction: r.str('official_account_introduction'),
      officialAccountName: r.str('official_account_name'),
      organization: r.str('official_account_organization'),
      ownerUserID: r.str('official_account_owner_user_id'),
      subscriberCount: r.int('official_account_subscriber_count'),
      subscribeTime: r.int('official_account_subscribe_time'),
    });
  }

  /**
   * Unset fields are written as null, so the ten keys are there each time. A subscriberCount of 0
   * stays 0, since ?? replaces only null and undefined.
   */
  toJson(): JsonMap {
    return {
      createTime: this.createTime ?? null,
      customData: this.customData ?? null,
      faceUrl: this.faceUrl ?? null,
      officialAccountID: this.officialAccountID ?? null,
      introduction: this.introduction ?? null,
      officialAccountName: this.officialAccountName ?? null,
      organization: this.organization ?? null,
      ownerUserID: this.ownerUserID ?? null,
      subscriberCount: this.subscriberCount ?? null,
      subscribeTime: this.subscribeTime ?? null,
    };
  }
}
