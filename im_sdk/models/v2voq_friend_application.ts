/*
 * Reads friend applications from two native sources that differ in key prefix, and writes them in
 * the list form. Both public readers pass their key table to one shared function, so the fields
 * and the type conversion stay the same for the two sources.
 */
import { EnumUtils } from '../enum/enum_utils';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/**
 * Key endings shared by both prefixes; a field added here gets its key in both tables.
 */
const FIELDS = ['identifier', 'nick_name', 'face_url', 'add_time', 'add_source', 'add_wording', 'type'] as const;
type Keys = Record<(typeof FIELDS)[number], string>;

/**
 * Joins prefix and ending, so 'friend_add_pendency_info_' with 'add_time' gives
 * 'friend_add_pendency_info_add_time'. The cast restores the key names that `Object.fromEntries`
 * loses.
 */
function keysWithPrefix(prefix: string): Keys {
  return Object.fromEntries(FIELDS.map((field) => [field, prefix + field])) as Keys;
}

// The list query and the application-added event name the same fields differently.
const LIST_KEYS = keysWithPrefix('friend_add_pendency_info_');
const EVENT_KEYS = keysWithPrefix('friend_add_pendency_');

/** A friend application; `type` is the client number (1, 2, 3 for native 0, 1, 2). */
export class V2VoqFriendApplication {
  userID = '';
  nickname?: string;
  faceUrl?: string;
  addTime?: number;
  addSource?: string;
  addWording?: string;
  type = 1;

  constructor(init?: RecordFields<V2VoqFriendApplication>) {
    if (init) Object.assign(this, init);
  }

  /** An item of the application list query. */
  static fromJson(json: unknown): V2VoqFriendApplication {
    return read(json, LIST_KEYS);
  }

  /** An item of the application-added event. */
  static fromJsonForCallback(json: unknown): V2VoqFriendApplication {
    return read(json, EVENT_KEYS);
  }

  /**
   * Uses the list keys even for an application read from an event, and turns the client type back:
   * native 0 is held as 1 and written as 0.
   */
  toJson(): JsonMap {
    return {
      [LIST_KEYS.identifier]: this.userID,
      [LIST_KEYS.nick_name]: this.nickname ?? null,
      [LIST_KEYS.face_url]: this.faceUrl ?? null,
      [LIST_KEYS.add_time]: this.addTime ?? null,
      [LIST_KEYS.add_source]: this.addSource ?? null,
      [LIST_KEYS.add_wording]: this.addWording ?? null,
      [LIST_KEYS.type]: EnumUtils.clientFriendApplicationType2CType(this.type),
    };
  }
}

function read(json: unknown, keys: Keys): V2VoqFriendApplication {
  const r = new JsonReader(json);
  return new V2VoqFriendApplication({
    userID: r.str(keys.identifier, ''),
    nickname: r.str(keys.nick_name),
    faceUrl: r.str(keys.face_url),
    addTime: r.int(keys.add_time),
    addSource: r.str(keys.add_source),
    addWording: r.str(keys.add_wording),
    type: EnumUtils.cFriendPendencyType2ClientType(r.int(keys.type, 0)),
  });
}
