/*
 * Turns the library's topic and permission-group events into calls on the app's listeners. Each
 * handler reads and checks its fields first and calls `deliver` last, so an event with a missing
 * or mistyped required field is abandoned before a listener hears of it. Topic events can go to
 * both the group and the community listener, while permission-group events go to the community
 * listener alone. The small readers at the top are shared by handlers with the same payload shape,
 * and the map takes effect once `installCommunityEvents` has added it to the dispatch.
 */
import { GlobalCallbackType } from '../../enum/global_callback_type';
import { V2VoqPermissionGroupInfo } from '../../models/v2voq_permission_group_info';
import { V2VoqTopicInfo } from '../../models/v2voq_topic_info';
import { JsonReader } from '../../utils/json_reader';
import { isJsonObject, JsonTypeError } from '../../utils/utils';
import type { CurrentListeners } from './current_listeners';
import { forListener, type GlobalCallbackHandler, type GlobalCallbackHandlers } from './event_handler';
import { addGlobalCallbackHandlers } from './global_callback_dispatch';
import type { GlobalEvent } from './global_event';
import { pairsToMap } from './pairs_to_map';

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Numbers in text form and fractions are refused: 3 passes, '3' and 2.5 do not.
 */
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** A topic event goes to the group listener first, then to the community listener. */
function forTopicListeners(handle: (event: GlobalEvent, listeners: CurrentListeners) => void): GlobalCallbackHandler {
  // With neither listener set the event is not decoded at all. With just one set, `handle` still
  // runs and has to test each listener itself before delivering.
  return (event, listeners) => {
    if (listeners.group || listeners.community) handle(event, listeners);
  };
}

/** The texts of a list; anything else in it is logged and left out. */
function texts(event: GlobalEvent, key: string, value: unknown): string[] {
  // A value that is not a list fails the whole event, unlike a bad element, which costs only
  // itself.
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'list', value);
  const ids: string[] = [];
  value.forEach((item, index) => {
    // The throw inside the callback is caught by `each`, which then yields undefined for that
    // element. So `['p1', null, 'p2']` gives `['p1', 'p2']`, in the original order.
    const id = event.each(key, index, () => {
      if (!isText(item)) throw new JsonTypeError(key, 'text', item);
      return item;
    });
    // The test is against undefined and not for truthiness, so an empty text in the list is kept.
    if (id !== undefined) ids.push(id);
  });
  return ids;
}

/** The "json_result" object of the permission-group events, with its permission group id. */
function permissionResult(event: GlobalEvent): { result: JsonReader; permissionGroupID: string } {
  const key = 'json_result';
  const value = event.json(key);
  // The type is checked before the reader is built, because valid JSON can also be a list, a
  // number or null, none of which has named fields to read.
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'object', value);
  const result = new JsonReader(value);
  const permissionGroupID = result.str('permission_group_id');
  // The id is required by every event that uses this reader, since its listener slot takes it as
  // an argument; without it the event is abandoned.
  if (permissionGroupID === undefined) throw new JsonTypeError('permission_group_id', 'text', undefined);
  return { result, permissionGroupID };
}

function permissionGroupInfo(event: GlobalEvent): V2VoqPermissionGroupInfo {
  const key = 'permission_group_info';
  return event.object(event.json(key), key, V2VoqPermissionGroupInfo.fromJson);
}

/**
 * Shared by the events for added and removed members, whose payloads have the same shape.
 */
function memberIDs(event: GlobalEvent): { groupID: string; permissionGroupID: string; memberIDList: string[] } {
  const groupID = event.str('group_id');
  const { result, permissionGroupID } = permissionResult(event);
  const raw = result.raw('member_id_array');
  // A missing or null member list counts as empty and the event is still delivered. A value that
  // is present but is no list makes `texts` throw, which abandons the event.
  return { groupID, permissionGroupID, memberIDList: raw === undefined ? [] : texts(event, 'member_id_array', raw) };
}

/**
 * Shared by the events for added and modified topic permissions. The payload lists key and value
 * pairs, which become one record: t1 with 3, t2 with 'high' and t3 with 5 give `{ t1: 3, t3: 5 }`,
 * because 'high' is not an integer.
 */
function topicPermissions(event: GlobalEvent): { groupID: string; permissionGroupID: string; permissions: Record<string, number> } {
  const groupID = event.str('group_id');
  const { result, permissionGroupID } = permissionResult(event);
  const key = 'topic_permission_map';
  const raw = result.raw(key);
  // More lenient than the member list: anything that is not a list, even an object, gives an empty
  // record and the event is still delivered.
  const permissions = Array.isArray(raw)
    ? pairsToMap(event, raw, { key, keyName: 'topic_permission_key', valueName: 'topic_permission_value', isValue: isInt, expected: 'integer' })
    : {};
  return { groupID, permissionGroupID, permissions };
}

export const communityEventHandlers: GlobalCallbackHandlers = new Map([
  [
    GlobalCallbackType.TopicCreated,
    forTopicListeners((event, { group, community }) => {
      // The fields are read once, ahead of both deliveries, so a missing one keeps the event from
      // both listeners and not just from the second.
      const groupID = event.str('group_id');
      const topicID = event.str('topic_id');
      // `deliver` contains a fault thrown by the group listener, so the community listener on the
      // next line is still told.
      if (group) event.deliver('onTopicCreated', () => group.onTopicCreated(groupID, topicID));
      if (community) event.deliver('onTopicCreated', () => community.onTopicCreated(groupID, topicID));
    }),
  ],
  [
    GlobalCallbackType.TopicDeleted,
    forTopicListeners((event, { group, community }) => {
      const groupID = event.str('group_id');
      const key = 'topic_id_array';
      const value = event.json(key);
      if (!Array.isArray(value)) throw new JsonTypeError(key, 'list', value);
      // Elements that are not text are dropped here without a log line, unlike in `texts`: `['t1',
      // 7, 't2']` becomes `['t1', 't2']`.
      const topicIDs = value.filter(isText);
      // Each listener gets its own list, so one cannot change what the other sees.
      if (group) event.deliver('onTopicDeleted', () => group.onTopicDeleted(groupID, [...topicIDs]));
      if (community) event.deliver('onTopicDeleted', () => community.onTopicDeleted(groupID, [...topicIDs]));
    }),
  ],
  [
    GlobalCallbackType.TopicChanged,
    forTopicListeners((event, { group, community }) => {
      const groupID = event.str('group_id');
      // The topic is decoded once, and both listeners receive this same object.
      const topic = event.object(event.json('topic_info'), 'topic_info', V2VoqTopicInfo.fromJson);
      // The two listeners name this slot differently: `onTopicInfoChanged` for groups,
      // `onTopicChanged` for communities.
      if (group) event.deliver('onTopicInfoChanged', () => group.onTopicInfoChanged(groupID, topic));
      if (community) event.deliver('onTopicChanged', () => community.onTopicChanged(groupID, topic));
    }),
  ],
  [
    GlobalCallbackType.ReceiveTopicRESTCustomData,
    forTopicListeners((event, { group, community }) => {
      const topicID = event.str('topic_id');
      const customData = event.str('custom_data');
      if (group) event.deliver('onReceiveRESTCustomData', () => group.onReceiveRESTCustomData(topicID, customData));
      if (community) event.deliver('onReceiveTopicRESTCustomData', () => community.onReceiveTopicRESTCustomData(topicID, customData));
    }),
  ],
  [
    GlobalCallbackType.CreatePermissionGroup,
    forListener('community', (event, listener) => {
      const groupID = event.str('group_id');
      const info = permissionGroupInfo(event);
      event.deliver('onCreatePermissionGroup', () => listener.onCreatePermissionGroup(groupID, info));
    }),
  ],
  [
    GlobalCallbackType.DeletePermissionGroup,
    forListener('community', (event, listener) => {
      const groupID = event.str('group_id');
      const key = 'permission_group_id_array';
      // The ids are screened one by one, so a bad id shortens the list but does not stop the
      // event.
      const ids = texts(event, key, event.directJson(key));
      event.deliver('onDeletePermissionGroup', () => listener.onDeletePermissionGroup(groupID, ids));
    }),
  ],
  [
    GlobalCallbackType.ChangePermissionGroupInfo,
    forListener('community', (event, listener) => {
      const groupID = event.str('group_id');
      const info = permissionGroupInfo(event);
      event.deliver('onChangePermissionGroupInfo', () => listener.onChangePermissionGroupInfo(groupID, info));
    }),
  ],
  [
    GlobalCallbackType.AddMembersToPermissionGroup,
    forListener('community', (event, listener) => {
      const { groupID, permissionGroupID, memberIDList } = memberIDs(event);
      event.deliver('onAddMembersToPermissionGroup', () => listener.onAddMembersToPermissionGroup(groupID, permissionGroupID, memberIDList));
    }),
  ],
  [
    GlobalCallbackType.RemoveMembersFromPermissionGroup,
    forListener('community', (event, listener) => {
      const { groupID, permissionGroupID, memberIDList } = memberIDs(event);
      event.deliver('onRemoveMembersFromPermissionGroup', () =>
        listener.onRemoveMembersFromPermissionGroup(groupID, permissionGroupID, memberIDList),
      );
    }),
  ],
  [
    GlobalCallbackType.AddTopicPermission,
    forListener('community', (event, listener) => {
      const { groupID, permissionGroupID, permissions } = topicPermissions(event);
      event.deliver('onAddTopicPermission', () => listener.onAddTopicPermission(groupID, permissionGroupID, permissions));
    }),
  ],
  [
    GlobalCallbackType.DeleteTopicPermission,
    forListener('community', (event, listener) => {
      const groupID = event.str('group_id');
      const { result, permissionGroupID } = permissionResult(event);
      const key = 'topic_id_list';
      const raw = result.raw(key);
      // The topic list is required here: a missing one abandons the event, where the member events
      // would deliver an empty list. An empty list that is present is still delivered.
      if (raw === undefined) throw new JsonTypeError(key, 'list', undefined);
      const topicIDs = texts(event, key, raw);
      event.deliver('onDeleteTopicPermission', () => listener.onDeleteTopicPermission(groupID, permissionGroupID, topicIDs));
    }),
  ],
  [
    GlobalCallbackType.ModifyTopicPermission,
    forListener('community', (event, listener) => {
      const { groupID, permissionGroupID, permissions } = topicPermissions(event);
      event.deliver('onModifyTopicPermission', () => listener.onModifyTopicPermission(groupID, permissionGroupID, permissions));
    }),
  ],
]);

/** Puts the topic and permission-group events into the dispatch; running it again changes nothing. */
export function installCommunityEvents(): void {
  addGlobalCallbackHandlers(communityEventHandlers);
}
