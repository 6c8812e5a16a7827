/*
 * Converts a friend group between native JSON and an object, using the same keys in both
 * directions.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** A named friend group with its members. */
export class V2VoqFriendGroup {
  name?: string;
  friendCount?: number;
  friendIDList?: string[];

  constructor(init?: RecordFields<V2VoqFriendGroup>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqFriendGroup {
    const r = new JsonReader(json);
    return new V2VoqFriendGroup({
      name: r.str('friend_group_info_name'),
      friendCount: r.int('friend_group_info_count'),
      friendIDList: r.strList('friend_group_info_identifier_array'),
    });
  }

  /**
   * A missing member list is written as null and an empty one as []. The count is written as it
   * was read and not derived from the list, so code that changes the members must set it too.
   */
  toJson(): JsonMap {
    return {
      friend_group_info_name: this.name ?? null,
      friend_group_info_count: this.friendCount ?? null,
      friend_group_info_identifier_array: this.friendIDList ? [...this.friendIDList] : null,
    };
  }
}
