import { GlobalCallbackType } from '../../enum/global_callback_type';
import type { V2VoqGroupListener } from '../../enum/v2voq_group_listener';
import { V2VoqGroupChangeInfo } from '../../models/v2voq_group_change_info';
import { V2VoqGroupMemberChangeInfo } from '../../models/v2voq_group_member_change_info';
import { V2VoqGroupMemberInfo } from '../../models/v2voq_group_member_info';
import type { V2VoqGroupReportElem } from '../../models/v2voq_group_report_elem';
import { V2VoqGroupTipsElem } from '../../models/v2voq_group_tips_elem';
import { V2VoqUserFullInfo } from '../../models/v2voq_user_full_info';
import type { V2VoqValueCallback } from '../../models/v2voq_value_callback';
import { describeError, namedLogger } from './bridge_log';
import { forListener, type GlobalCallbackHandlers } from './event_handler';
import { addGlobalCallbackHandlers } from './global_callback_dispatch';
import type { GlobalEvent } from './global_event';
import { setGroupReportNotification } from './message_events';
import { NativeLibraryManager } from './native_library_manager';
import { pairsToMap } from './pairs_to_map';
import { logger } from '../../../platform/log';

const log = namedLogger('NativeLibraryManager');

/** What the group notifications need of the session: who is logged in, and that user's profile. */
export interface GroupEventSession {
  getLoginUser(): string;
  getUsersInfo(userIDList: string[]): Promise<V2VoqValueCallback<V2VoqUserFullInfo[]>>;
}

let session: GroupEventSession | undefined;

/** A flag-7 group change is never passed on. */
const DROPPED_CHANGE_FLAG = 7;
const RECEIVE_OPTION_CHANGE_FLAG = 10;
const LAST_REPORT_TYPE = 24;

function present<T>(items: readonly (T | undefined | null)[]): T[] {
  return items.filter((item): item is T => item !== undefined && item !== null);
}

/** Calls one slot of the current group listener; a slot that throws costs only itself. */
function deliver(slot: string, call: (listener: V2VoqGroupListener) => void): void {
  const listener = NativeLibraryManager.currentListeners.group;
  if (!listener) return;
  try {
    call(listener);
  } catch (error) {
    log.severe(`group listener ${slot} failed: ${describeError(error)}`);
  }
}

/** A group tips event as group listener calls; the user's own entries are left out where others are told. */
export function _notifyGroupTips(elem: V2VoqGroupTipsElem, loginUserID: string): void {
  const groupID = elem.groupID ?? '';
  const op = elem.opMember ?? new V2VoqGroupMemberInfo({ userID: '', onlineDevices: [] });
  // An absent entry is left out rather than losing the whole notice.
  const members = present(elem.memberList);
  const changes = present(elem.groupChangeInfoList);
  const memberChanges = present(elem.memberChangeInfoList);
  const others = members.filter((member) => member.userID !== loginUserID);
  switch (elem.type) {
    case 1:
      if (others.length > 0) deliver('onMemberEnter', (l) => l.onMemberEnter(groupID, others));
      break;
    case 2:
      if (others.length > 0) deliver('onMemberInvited', (l) => l.onMemberInvited(groupID, op, others));
      break;
    case 3:
      deliver('onMemberLeave', (l) => l.onMemberLeave(groupID, op));
      break;
    case 4:
      if (others.length > 0) deliver('onMemberKicked', (l) => l.onMemberKicked(groupID, op, others));
      break;
    case 5:
      deliver('onGrantAdministrator', (l) => l.onGrantAdministrator(groupID, op, members));
      break;
    case 6:
      deliver('onRevokeAdministrator', (l) => l.onRevokeAdministrator(groupID, op, members));
      break;
    case 7: {
      const kept = changes.filter((change) => change.flag !== DROPPED_CHANGE_FLAG);
      if (kept.length > 0) deliver('onGroupInfoChanged', (l) => l.onGroupInfoChanged(groupID, kept));
      break;
    }
    case 8: {
      const kept = memberChanges.filter((change) => change.userID !== loginUserID);
      if (kept.length > 0) deliver('onMemberInfoChanged', (l) => l.onMemberInfoChanged(groupID, kept));
      break;
    }
  }
}

/** The operator of a report; a report without a member record still names who acted where it can. */
function reportOperator(elem: V2VoqGroupReportElem): V2VoqGroupMemberInfo {
  if (elem.opGroupMemberInfo) return elem.opGroupMemberInfo;
  return new V2VoqGroupMemberInfo({
    userID: elem.opUser ?? elem.opUserInfo?.userID ?? '',
    nickName: elem.opUserInfo?.nickName,
    faceUrl: elem.opUserInfo?.faceUrl,
    onlineDevices: [],
  });
}

/** The login user as a group member, with the name and face of their profile when it can be read. */
async function selfMember(current: GroupEventSession, loginUserID: string): Promise<V2VoqGroupMemberInfo> {
  let profile = new V2VoqUserFullInfo({ userID: loginUserID });
  try {
    const result = await current.getUsersInfo([loginUserID]);
    const first = result.data?.[0];
    if (first) profile = first;
  } catch (error) {
    // The report is still real: tell it with the bare user id.
    log.severe(`group report self lookup failed: ${describeError(error)}`);
  }
  return new V2VoqGroupMemberInfo({ userID: loginUserID, nickName: profile.nickName, faceUrl: profile.faceUrl, onlineDevices: [] });
}

/**
 * A group report as group listener calls. Some types wait for the user's own profile, so their calls
 * may come after those of later events. Missing texts read as empty: the notice is not lost for them.
 */
export async function _notifyGroupReport(elem: V2VoqGroupReportElem | undefined): Promise<void> {
  if (!elem) {
    logger.debug('invalid group report');
    return;
  }
  const current = session;
  if (!current) return;
  const groupID = elem.groupID;
  const op = reportOperator(elem);
  const msg = elem.msg ?? '';
  const loginUserID = current.getLoginUser();
  const type = elem.type;
  if (!Number.isInteger(type) || type < 1 || type > LAST_REPORT_TYPE) {
    logger.debug('invalid group report type');
    return;
  }
  switch (type) {
    case 1:
    case 24:
      deliver('onReceiveJoinApplication', (l) => l.onReceiveJoinApplication(groupID, op, msg));
      break;
    case 2: {
      const self = await selfMember(current, loginUserID);
      deliver('onMemberEnter', (l) => l.onMemberEnter(groupID, [self]));
      deliver('onApplicationProcessed', (l) => l.onApplicationProcessed(groupID, op, true, msg));
      break;
    }
    case 3:
    case 14:
      deliver('onApplicationProcessed', (l) => l.onApplicationProcessed(groupID, op, false, msg));
      break;
    case 4:
    case 22: {
      const self = await selfMember(current, loginUserID);
      deliver('onMemberKicked', (l) => l.onMemberKicked(groupID, op, [self]));
      break;
    }
    case 5:
      deliver('onGroupDismissed', (l) => l.onGroupDismissed(groupID, op));
      break;
    case 6:
      deliver('onGroupCreated', (l) => l.onGroupCreated(groupID));
      break;
    case 7: {
      const self = await selfMember(current, loginUserID);
      deliver('onMemberInvited', (l) => l.onMemberInvited(groupID, op, [self]));
      break;
    }
    case 8:
      deliver('onQuitFromGroup', (l) => l.onQuitFromGroup(groupID));
      break;
    case 11:
      deliver('onGroupRecycled', (l) => l.onGroupRecycled(groupID, op));
      break;
    case 13:
      deliver('onApplicationProcessed', (l) => l.onApplicationProcessed(groupID, op, true, msg));
      break;
    case 16: {
      const userData = elem.userData ?? '';
      deliver('onReceiveRESTCustomData', (l) => l.onReceiveRESTCustomData(groupID, userData));
      break;
    }
    case 17: {
      const change = new V2VoqGroupMemberChangeInfo({ userID: loginUserID, shutupTime: elem.shutUpTime });
      deliver('onMemberInfoChanged', (l) => l.onMemberInfoChanged(groupID, [change]));
      break;
    }
    case 21: {
      const change = new V2VoqGroupChangeInfo({ flag: RECEIVE_OPTION_CHANGE_FLAG, intValue: elem.groupMessageReceiveOption });
      deliver('onGroupInfoChanged', (l) => l.onGroupInfoChanged(groupID, [change]));
      break;
    }
    // 9, 10, 12, 15, 18, 19, 20 and 23 tell this client nothing.
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

function tipsElem(event: GlobalEvent): V2VoqGroupTipsElem {
  const key = 'json_group_tip';
  return event.object(event.json(key, {}), key, V2VoqGroupTipsElem.fromJson);
}

export const groupEventHandlers: GlobalCallbackHandlers = new Map([
  [
    GlobalCallbackType.GroupTipsEvent,
    forListener('group', (event) => {
      const elem = tipsElem(event);
      const loginUserID = session?.getLoginUser() ?? '';
      _notifyGroupTips(elem, loginUserID);
    }),
  ],
  [
    GlobalCallbackType.GroupAttributeChanged,
    forListener('group', (event, listener) => {
      const groupID = event.str('group_id');
      const key = 'json_group_attribute_array';
      const value = event.json(key);
      const attributes = Array.isArray(value)
        ? pairsToMap(event, value, { key, keyName: 'group_attribute_key', valueName: 'group_attribute_value', isValue: isText, expected: 'text' })
        : {};
      event.deliver('onGroupAttributeChanged', () => listener.onGroupAttributeChanged(groupID, attributes));
    }),
  ],
  [
    GlobalCallbackType.GroupCounterChanged,
    forListener('group', (event, listener) => {
      const groupID = event.str('group_id');
      const counterKey = event.str('group_counter_key');
      const newValue = event.int('group_counter_new_value');
      event.deliver('onGroupCounterChanged', () => listener.onGroupCounterChanged(groupID, counterKey, newValue));
    }),
  ],
]);

/**
 * Puts the group events into the dispatch and takes over the group report messages. Running it
 * again changes nothing but the session it asks.
 */
export function installGroupEvents(groupSession: GroupEventSession): void {
  session = groupSession;
  addGlobalCallbackHandlers(groupEventHandlers);
  setGroupReportNotification(_notifyGroupReport);
}
