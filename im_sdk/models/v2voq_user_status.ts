/*
 * Carries one user's status between JSON and client fields, with the status type as the plain
 * integer received.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** The online status of one user. */
export class V2VoqUserStatus {
  userID = '';
  statusType?: number;
  customStatus?: string;
  onlineDevices: string[] = [];

  constructor(init?: RecordFields<V2VoqUserStatus>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqUserStatus {
    const r = new JsonReader(json);
    // The device list needs its own fallback: `Object.assign` also copies undefined, which would
    // replace the empty default and make the spread in `toJson` throw.
    return new V2VoqUserStatus({
      userID: r.str('user_status_identifier', ''),
      statusType: r.int('user_status_status_type'),
      customStatus: r.str('user_status_custom_status'),
      onlineDevices: r.strList('user_status_online_devices') ?? [],
    });
  }

  toJson(): JsonMap {
    // The device array is copied, so changing the returned JSON leaves this object's list alone.
    return {
      user_status_identifier: this.userID,
      user_status_status_type: this.statusType ?? null,
      user_status_custom_status: this.customStatus ?? null,
      user_status_online_devices: [...this.onlineDevices],
    };
  }
}
