/*
 * Maps friendship, official-account and follow events to handlers that read the payload and call
 * the matching slot of the current friendship listener. A handler first reads the fields it needs
 * and then hands the slot call to the event, so a field that cannot be read ends the event before
 * a slot runs. The exception is a friends-added event with bare ids, which waits for an
 * asynchronous look-up and calls the slot later. Installing joins the table to the global dispatch
 * and supplies that look-up, which lives in module state.
 */
import { GlobalCallbackType } from '../../enum/global_callback_type';
import type { V2VoqFriendshipListener } from '../../enum/v2voq_friendship_listener';
import { V2VoqFriendApplication } from '../../models/v2voq_friend_application';
import { V2VoqFriendInfo } from '../../models/v2voq_friend_info';
import type { V2VoqFriendInfoResult } from '../../models/v2voq_friend_info_result';
import { V2VoqOfficialAccountInfo } from '../../models/v2voq_official_account_info';
import { V2VoqUserFullInfo } from '../../models/v2voq_user_full_info';
import type { V2VoqValueCallback } from '../../models/v2voq_value_callback';
import { describeError, namedLogger } from './bridge_log';
import { forListener, type GlobalCallbackHandlers } from './event_handler';
import { addGlobalCallbackHandlers } from './global_callback_dispatch';
import { isJsonObject } from '../../utils/utils';
import type { GlobalEvent } from './global_event';
import { readProfileUpdate } from './friend_profile_update';
import { idList } from './id_list';

const log = namedLogger('NativeLibraryManager');

/** The friend look-up that the friends-added event needs when it names friends only by user id. */
export type FriendsInfoLookup = (userIDList: string[]) => Promise<V2VoqValueCallback<V2VoqFriendInfoResult[]>>;

/**
 * Set by installFriendshipEvents and read when an event arrives, so a replacement applies to
 * events handled after it.
 */
let friendsInfoLookup: FriendsInfoLookup | undefined;

/** The object elements of a non-empty array, each read by `read`; anything else is an empty list. */
function recordsOf<T>(event: GlobalEvent, value: unknown, key: string, read: (json: unknown) => T): T[] {
  // Elements that are not objects are filtered out before the readers run: [friend a, 'x', friend
  // b] gives two records. An object whose reader fails is dropped by event.records, and the others
  // keep their order.
  return Array.isArray(value) ? event.records(value.filter(isJsonObject), key, read) : [];
}

function friendList(event: GlobalEvent, key: string): V2VoqFriendInfo[] {
  return recordsOf(event, event.json(key), key, V2VoqFriendInfo.fromJson);
}

function userList(event: GlobalEvent, key: string): V2VoqUserFullInfo[] {
  return recordsOf(event, event.json(key), key, V2VoqUserFullInfo.fromJson);
}

function officialAccount(event: GlobalEvent): V2VoqOfficialAccountInfo {
  const key = 'json_official_account_info';
  // A single record has no empty fallback as the lists do: if it cannot be read, the event ends
  // here and no slot is called.
  return event.object(event.json(key), key, V2VoqOfficialAccountInfo.fromJson);
}

/** The friends of a look-up answer: those found (result code 0), in order; none when the look-up failed. */
function foundFriends(result: V2VoqValueCallback<V2VoqFriendInfoResult[]>): V2VoqFriendInfo[] {
  if (result.code !== 0 || !result.data) return [];
  // A list of zero or one friend per item filters and unwraps in one pass. A result with code 0
  // but without friend info is dropped as well, so the listener gets no undefined entries.
  return result.data.flatMap((item) => (item.resultCode === 0 && item.friendInfo ? [item.friendInfo] : []));
}

/** Friends added by user id only: looked up first, delivered when the answer comes (later events may go first). */
function lookUpAddedFriends(userIDList: string[], listener: V2VoqFriendshipListener): void {
  // Held in a local so that the check below and the deferred call use the same function, even if
  // an install replaces the module variable in between.
  const lookup = friendsInfoLookup;
  if (!lookup) {
    log.severe('error: friends added by id, but no friend look-up is installed');
    return;
  }
  // Starting from a resolved promise puts the look-up call itself inside the chain, so one that
  // throws at once ends in the same catch as one that rejects. The catch also covers the listener
  // slot, which runs here outside event.deliver and would otherwise leave an unhandled rejection.
  Promise.resolve()
    .then(() => lookup(userIDList))
    .then((result) => listener.onFriendListAdded(foundFriends(result)))
    .catch((error: unknown) => log.severe(`error: ${describeError(error)}`));
}

/**
 * The three follow events share one payload shape and differ only in the slot. The slot name is
 * passed separately because event.deliver takes it beside the call.
 */
function followHandler(deliver: (listener: V2VoqFriendshipListener, users: V2VoqUserFullInfo[], isAdd: boolean) => void, slot: string) {
  return forListener('friendship', (event, listener) => {
    const isAdd = event.bool('is_add');
    const users = userList(event, 'json_user_info_list');
    event.deliver(slot, () => deliver(listener, users, isAdd));
  });
}

/**
 * Each entry is wrapped by forListener, so nothing is parsed when no friendship listener is set.
 * Slot calls go through event.deliver, which keeps an exception in a listener from stopping later
 * events.
 */
export const friendshipEventHandlers: GlobalCallbackHandlers = new Map([
  [
    GlobalCallbackType.AddFriend,
    forListener('friendship', (event, listener) => {
      const key = 'friend_info_array';
      const items = event.json(key);
      // An empty array or a value that is not one causes no call here, unlike the profile update,
      // which reports an empty list.
      if (!Array.isArray(items) || items.length === 0) return;
      const friends = recordsOf(event, items, key, V2VoqFriendInfo.fromJson);
      // Records win over ids: with [friend a, 'x', friend b] the two friends are delivered and 'x'
      // is ignored rather than looked up.
      if (friends.length > 0) {
        event.deliver('onFriendListAdded', () => listener.onFriendListAdded(friends));
        return;
      }
      // Objects that all failed their reader are not a list of ids: only an array without objects is looked up.
      if (items.some(isJsonObject)) return;
      // Reached when the array is non-empty and has no objects, for example ['a', 'b']. The
      // handler returns at once and the slot runs when the answer arrives.
      lookUpAddedFriends(idList(items, key), listener);
    }),
  ],
  [
    GlobalCallbackType.DeleteFriend,
    forListener('friendship', (event, listener) => {
      // directJson takes the field as it comes, even when the envelope says base64, while
      // event.json decodes it. Swapping the two would break one of the payload forms.
      const ids = idList(event.directJson('friend_id_array'), 'friend_id_array');
      event.deliver('onFriendListDeleted', () => listener.onFriendListDeleted(ids));
    }),
  ],
  [
    GlobalCallbackType.UpdateFriendProfile,
    forListener('friendship', (event, listener) => {
      const key = 'friend_info_update_array';
      const items = event.json(key);
      // Native data without elements still counts as an update, so the listener is called with an
      // empty list.
      if (!Array.isArray(items) || items.length === 0) {
        event.deliver('onUpdateFriendProfile', () => listener.onUpdateFriendProfile([]));
        return;
      }
      // Every element counts: one bad or id-less element costs only itself.
      const friends = items.flatMap((item, index) => event.each(key, index, () => readProfileUpdate(item, key)) ?? []);
      // A non-empty array from which nothing survived is silent: one element with an empty user id
      // gives no call, while '[]' gives a call with [].
      if (friends.length === 0) return;
      event.deliver('onUpdateFriendProfile', () => listener.onUpdateFriendProfile(friends));
    }),
  ],
  [
    GlobalCallbackType.FriendAddRequest,
    forListener('friendship', (event, listener) => {
      const key = 'json_application_array';
      // There is no length check, so an empty array still reaches the listener as an empty list,
      // in contrast to friends added.
      const applications = recordsOf(event, event.json(key), key, V2VoqFriendApplication.fromJsonForCallback);
      event.deliver('onFriendApplicationListAdded', () => listener.onFriendApplicationListAdded(applications));
    }),
  ],
  [
    GlobalCallbackType.FriendApplicationListDeleted,
    forListener('friendship', (event, listener) => {
      const key = 'json_user_id_array';
      // The field must hold a JSON array; an empty text abandons the event instead of being
      // delivered as an empty list.
      const ids = idList(event.jsonArray(key), key);
      event.deliver('onFriendApplicationListDeleted', () => listener.onFriendApplicationListDeleted(ids));
    }),
  ],
  [
    GlobalCallbackType.FriendApplicationListRead,
    forListener('friendship', (event, listener) => {
      event.deliver('onFriendApplicationListRead', () => listener.onFriendApplicationListRead());
    }),
  ],
  [
    GlobalCallbackType.FriendBlackListAdded,
    forListener('friendship', (event, listener) => {
      // An empty blacklist array is delivered as an empty list too, because only the friends-added
      // handler filters on length.
      const friends = friendList(event, 'json_friend_info_array');
      event.deliver('onBlackListAdd', () => listener.onBlackListAdd(friends));
    }),
  ],
  [
    GlobalCallbackType.FriendBlackListDeleted,
    forListener('friendship', (event, listener) => {
      // The same field name occurs in the deleted-applications event, but here it is read
      // directly, without regard to the base64 flag.
      const ids = idList(event.directJson('json_user_id_array'), 'json_user_id_array');
      event.deliver('onBlackListDeleted', () => listener.onBlackListDeleted(ids));
    }),
  ],
  [
    GlobalCallbackType.FriendGroupCreated,
    forListener('friendship', (event, listener) => {
      // The group name is required and read before the friends, so the slot is not called with a
      // group it cannot identify.
      const groupName = event.str('group_name');
      const friends = friendList(event, 'json_friend_info_array');
      event.deliver('onFriendGroupCreated', () => listener.onFriendGroupCreated(groupName, friends));
    }),
  ],
  [
    GlobalCallbackType.FriendGroupDeleted,
    forListener('friendship', (event, listener) => {
      const key = 'json_group_name_array';
      const names = idList(event.jsonArray(key), key);
      event.deliver('onFriendGroupDeleted', () => listener.onFriendGroupDeleted(names));
    }),
  ],
  [
    GlobalCallbackType.FriendGroupNameChanged,
    forListener('friendship', (event, listener) => {
      const oldName = event.str('old_group_name');
      // Both names are read before delivery. If the new name is missing, the event ends here, and
      // the listener does not hear of a rename with half its data.
      const newName = event.str('new_group_name');
      event.deliver('onFriendGroupNameChanged', () => listener.onFriendGroupNameChanged(oldName, newName));
    }),
  ],
  [
    GlobalCallbackType.FriendsAddedToGroup,
    forListener('friendship', (event, listener) => {
      const groupName = event.str('group_name');
      const friends = friendList(event, 'json_friend_info_array');
      event.deliver('onFriendsAddedToGroup', () => listener.onFriendsAddedToGroup(groupName, friends));
    }),
  ],
  [
    GlobalCallbackType.FriendsDeletedFromGroup,
    forListener('friendship', (event, listener) => {
      const groupName = event.str('group_name');
      // Members leaving a group come as plain ids, in contrast to members joining, which come as
      // friend records.
      const ids = idList(event.directJson('json_friend_id_array'), 'json_friend_id_array');
      event.deliver('onFriendsDeletedFromGroup', () => listener.onFriendsDeletedFromGroup(groupName, ids));
    }),
  ],
  [
    GlobalCallbackType.OfficialAccountSubscribed,
    forListener('friendship', (event, listener) => {
      const account = officialAccount(event);
      event.deliver('onOfficialAccountSubscribed', () => listener.onOfficialAccountSubscribed(account));
    }),
  ],
  [
    GlobalCallbackType.OfficialAccountUnsubscribed,
    forListener('friendship', (event, listener) => {
      // Carries the account id alone, whereas the subscribed event carries the whole account
      // record.
      const accountID = event.str('official_account_id');
      event.deliver('onOfficialAccountUnsubscribed', () => listener.onOfficialAccountUnsubscribed(accountID));
    }),
  ],
  [
    GlobalCallbackType.OfficialAccountDeleted,
    forListener('friendship', (event, listener) => {
      const accountID = event.str('official_account_id');
      event.deliver('onOfficialAccountDeleted', () => listener.onOfficialAccountDeleted(accountID));
    }),
  ],
  [
    GlobalCallbackType.OfficialAccountInfoChanged,
    forListener('friendship', (event, listener) => {
      const account = officialAccount(event);
      event.deliver('onOfficialAccountInfoChanged', () => listener.onOfficialAccountInfoChanged(account));
    }),
  ],
  [
    GlobalCallbackType.MyFollowingListChanged,
    followHandler((listener, users, isAdd) => listener.onMyFollowingListChanged(users, isAdd), 'onMyFollowingListChanged'),
  ],
  [
    GlobalCallbackType.MyFollowersListChanged,
    followHandler((listener, users, isAdd) => listener.onMyFollowersListChanged(users, isAdd), 'onMyFollowersListChanged'),
  ],
  [
    GlobalCallbackType.MutualFollowersListChanged,
    followHandler((listener, users, isAdd) => listener.onMutualFollowersListChanged(users, isAdd), 'onMutualFollowersListChanged'),
  ],
]);

/**
 * Guards the table against joining the dispatch twice. It is module state, so it lasts for the
 * life of the module.
 */
let installed = false;

/**
 * Adds the friendship, official-account and follow events to the dispatch, with the look-up the
 * friends-added event uses. The handlers join once; a later call only replaces the look-up.
 */
export function installFriendshipEvents(lookup: FriendsInfoLookup): void {
  // Stored before the guard, since after the first call this assignment is the whole effect of a
  // further one.
  friendsInfoLookup = lookup;
  if (installed) return;
  addGlobalCallbackHandlers(friendshipEventHandlers);
  // Set after the handlers have joined, so an exception while adding them leaves the flag false
  // and a later call tries again.
  installed = true;
}
