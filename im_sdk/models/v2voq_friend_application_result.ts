/*
 * Reads a page of friend applications with its unread count, and writes it with the items in their
 * native list form. The unread count comes from its own key, not from the length of the list.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { readObjectItems } from './object_items';
import { V2VoqFriendApplication } from './v2voq_friend_application';

/** The friend-application list; its own keys are client keys, its items keep the native ones. */
export class V2VoqFriendApplicationResult {
  unreadCount?: number;
  /**
   * An entry can be null, so code that walks the list has to check each one.
   */
  friendApplicationList: (V2VoqFriendApplication | null)[] = [];

  constructor(init?: RecordFields<V2VoqFriendApplicationResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqFriendApplicationResult {
    const r = new JsonReader(json);
    return new V2VoqFriendApplicationResult({
      unreadCount: r.int('pendency_page_unread_num'),
      friendApplicationList: readObjectItems(r, 'pendency_page_pendency_info_array', V2VoqFriendApplication.fromJson) ?? [],
    });
  }

  /**
   * A null entry is written as null in its place, so positions and length are kept.
   */
  toJson(): JsonMap {
    return {
      unreadCount: this.unreadCount ?? null,
      friendApplicationList: this.friendApplicationList.map((application) => application?.toJson() ?? null),
    };
  }
}
