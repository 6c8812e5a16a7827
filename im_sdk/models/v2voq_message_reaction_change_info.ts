/*
 * Ties a message id to its list of reactions, in JSON form both ways. Each entry is converted by
 * V2VoqMessageReaction, in the order of the list.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqMessageReaction } from './v2voq_message_reaction';

/** The reactions of one message after a change event. */
export class V2VOQMessageReactionChangeInfo {
  messageID = '';
  reactionList: V2VoqMessageReaction[] = [];

  constructor(init?: RecordFields<V2VOQMessageReactionChangeInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VOQMessageReactionChangeInfo {
    const r = new JsonReader(json);
    const info = new V2VOQMessageReactionChangeInfo();
    info.messageID = r.str('message_reaction_change_info_msg_id', '');
    info.reactionList = r.list('message_reaction_change_info_reaction_list', V2VoqMessageReaction.fromJson) ?? [];
    return info;
  }

  toJson(): JsonMap {
    // The two outer keys are the ones fromJson reads, while each reaction inside is written by its
    // own toJson, with camel-case keys.
    return {
      message_reaction_change_info_msg_id: this.messageID ?? null,
      message_reaction_change_info_reaction_list: (this.reactionList ?? []).map((reaction) => reaction.toJson()),
    };
  }
}
