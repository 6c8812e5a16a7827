/*
 * Reads a reaction with its users from one set of JSON keys and writes it with another. The two
 * directions are therefore not inverses: fromJson does not look up the keys that toJson produces.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqUserInfo } from './v2voq_user_info';

/** One emoji reaction on a message. Read from native keys, written with camel-case keys for callers. */
export class V2VoqMessageReaction {
  reactionID = '';
  totalUserCount = 0;
  /**
   * Kept apart from totalUserCount, and nothing here compares the two, so take the count from that
   * field and not from the length of this list.
   */
  partialUserList: V2VoqUserInfo[] = [];
  reactedByMyself = false;

  constructor(init?: RecordFields<V2VoqMessageReaction>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMessageReaction {
    const r = new JsonReader(json);
    const reaction = new V2VoqMessageReaction();
    reaction.reactionID = r.str('message_reaction_id', '');
    reaction.totalUserCount = r.int('message_reaction_total_user_count', 0);
    // A missing list becomes an empty array, so callers can iterate without a check.
    reaction.partialUserList = r.list('message_reaction_partial_user_info_array', V2VoqUserInfo.fromJson) ?? [];
    reaction.reactedByMyself = r.bool('message_reaction_reacted_by_myself', false);
    return reaction;
  }

  toJson(): JsonMap {
    return {
      reactionID: this.reactionID ?? null,
      totalUserCount: this.totalUserCount ?? null,
      partialUserList: (this.partialUserList ?? []).map((user) => user.toJson()),
      reactedByMyself: this.reactedByMyself ?? null,
    };
  }
}
