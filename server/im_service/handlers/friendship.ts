/*
 * Answers the client's friend, friend application and blacklist calls and tells the users
 * concerned. A handler reads its arguments, works on state.friendships, sends events through
 * ctx.notify and returns an answer. Malformed arguments throw, while a refusal to add, accept,
 * delete or block is an ordinary answer carrying a FriendCode for that user. Both ways to a new
 * friendship, a direct add and an accepted application, end in befriend. Event payloads are
 * written from the state, so the store is changed before they are built. The last two functions
 * return no answer: one tests whether a message may be sent, the other spreads a profile change.
 */
import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { announceConversation } from '../announce';
import { Fields, invalid } from '../args';
import type { CallContext } from '../call_context';
import { isJsonObject } from '../../../protocol/json';
import { AddPermission, FriendCode, FriendshipEventKind, Relation } from '../friendship_protocol';
import type { FriendChange } from '../friendships_store';
import { jsonTextPayload, ok, type Answer } from '../writers/frame_writer';
import {
  relationOf,
  writeApplication,
  writeApplicationPage,
  writeCheckResult,
  writeFriendFieldsUpdate,
  writeFriendInfoResult,
  writeFriendOf,
  writeFriendProfileUpdate,
  writeOperationResult,
} from '../writers/friendship_writer';
import { writeUserProfile } from '../writers/profile_writer';

/**
 * Counted before duplicates are removed.
 */
const MAX_IDS = 500;
/**
 * This and the other text limits count UTF-16 units, as string length does, so an emoji outside
 * the basic plane takes two.
 */
const MAX_REMARK = 96;
const MAX_WORDING = 256;
const MAX_GROUP_NAME = 30;
/**
 * Counted after blank keywords are dropped.
 */
const MAX_KEYWORDS = 10;
/** Native search fields: user id, nickname, remark. */
const SEARCH_USER_ID = 1;
/**
 * The values look like bits, but the request carries a list and searchFriends tests it with
 * includes: a 3 would select neither user id nor nickname.
 */
const SEARCH_NICK_NAME = 2;
const SEARCH_REMARK = 4;
const ACTION_AGREE_AND_ADD = 1;
const ACTION_REFUSE = 2;

/**
 * Takes a missing or null value as an empty list; one entry that is not text refuses the whole
 * call.
 */
function idList(value: JsonValue | undefined, name: string): string[] {
  const list = value ?? [];
  if (!Array.isArray(list) || !list.every((id) => typeof id === 'string')) throw invalid(`${name} must be a list of user ids`);
  if (list.length > MAX_IDS) throw invalid(`${name} holds more than ${MAX_IDS} ids`);
  // A Set keeps first-seen order, so ["a", "b", "a"] becomes ["a", "b"]. Handlers that answer per
  // id therefore give one result for each distinct id.
  return [...new Set(list as string[])];
}

/**
 * Turns a missing text into ''. Where missing and empty mean different things, as in
 * setFriendInfo, the caller has to test for undefined first.
 */
function limited(value: string | undefined, max: number, name: string): string {
  if (value !== undefined && value.length > max) throw invalid(`${name} is longer than ${max} characters`);
  return value ?? '';
}

/**
 * Written from the viewer's side. If no friend entry can be written, the bare user id goes out in
 * its place.
 */
function friendsAddedPayload(ctx: CallContext, viewer: string, friend: string): JsonObject {
  return jsonTextPayload('friend_info_array', [writeFriendOf(ctx.state, viewer, friend) ?? friend]);
}

/** Makes the two users friends and tells both; any application between them is settled by it. */
function befriend(ctx: CallContext, options: { adder: string; other: string; remark: string; group: string }): void {
  const { state } = ctx;
  const { adder, other } = options;
  // The remark and group belong to the adder's side only; nothing is passed for the other user's.
  state.friendships.befriend({ a: adder, b: other, now: state.now(), remarkOfA: options.remark, groupOfA: options.group });
  // Both directions are tried because either user may have asked. The notice goes to the target,
  // whose list loses the application, and only when one was really deleted.
  for (const [applicant, target] of [[adder, other], [other, adder]]) {
    if (state.friendships.deleteApplication(applicant, target)) {
      ctx.notify(target, FriendshipEventKind.ApplicationDeleted, jsonTextPayload('json_user_id_array', [applicant]));
    }
  }
  // Each side gets its own payload, since the entry shows the other user as that viewer has them.
  ctx.notify(adder, FriendshipEventKind.FriendAdded, friendsAddedPayload(ctx, adder, other));
  ctx.notify(other, FriendshipEventKind.FriendAdded, friendsAddedPayload(ctx, other, adder));
  // The conversation shows the remark in place of the name.
  if (options.remark !== '') announceConversation(ctx, adder, other);
}

/**
 * A row for which no entry can be written is dropped: the empty array vanishes in flatMap.
 */
export function getFriendList(ctx: CallContext): Answer {
  const list = ctx.state.friendships.friends(ctx.userId).flatMap((row) => writeFriendOf(ctx.state, ctx.userId, row.friend) ?? []);
  return ok(list);
}

/** Friends read with their friend fields; anyone else known reads as a non-friend with the public profile. */
export function getFriendsInfo(ctx: CallContext): Answer {
  const ids = idList(ctx.args.json(0, 'userIDs'), 'userIDs');
  const results: JsonValue[] = [];
  for (const id of ids) {
    // Unknown ids are skipped without an error, so the answer can be shorter than the request and
    // has to be matched by id, not by position.
    const profile = ctx.state.userExists(id) ? ctx.state.profile(id) : undefined;
    if (profile) results.push(writeFriendInfoResult(ctx.state, ctx.userId, profile));
  }
  return ok(results);
}

/**
 * Ends in one of three ways: a refusal, a stored application waiting for approval, or an immediate
 * friendship. The order of the checks decides which reason is reported when several apply.
 */
export function addFriend(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'request'), 'add friend');
  const target = f.text('friendship_add_friend_param_identifier') ?? '';
  if (target === '') throw invalid('friendship_add_friend_param_identifier is empty');
  const remark = limited(f.text('friendship_add_friend_param_remark'), MAX_REMARK, 'remark');
  const group = limited(f.text('friendship_add_friend_param_group_name'), MAX_GROUP_NAME, 'group name');
  const wording = limited(f.text('friendship_add_friend_param_add_wording'), MAX_WORDING, 'add wording');
  const source = limited(f.text('friendship_add_friend_param_add_source'), MAX_WORDING, 'add source');
  const { state } = ctx;
  const me = ctx.userId;
  // Still a successful call for the client; the code inside the result tells what happened. The
  // pending case uses it as well, although an application has been stored by then.
  const refuse = (code: number, desc: string) => ok(writeOperationResult(target, code, desc));

  if (target === me) return refuse(FriendCode.INVALID_REQUEST, 'cannot add yourself as a friend');
  const profile = state.userExists(target) ? state.profile(target) : undefined;
  if (!profile) return refuse(FriendCode.USER_NOT_FOUND, 'user does not exist');
  if (state.friendships.friend(me, target)) return refuse(FriendCode.ALREADY_FRIENDS, 'already friends');
  // The caller's own blacklist is tested first, so when both have blocked each other the caller
  // hears about their own block.
  if (state.friendships.blocks(me, target)) return refuse(FriendCode.TARGET_BLOCKED_BY_SELF, 'the user is on your blacklist');
  if (state.friendships.blocks(target, me)) return refuse(FriendCode.BLOCKED_BY_TARGET, 'you are on the user’s blacklist');

  // A request back to someone who asked first agrees to theirs.
  const askedFirst = state.friendships.application(target, me) !== undefined;
  // An earlier application from the target counts as their consent and overrides both permission
  // tests. Example: A has asked B, then B adds A, who requires confirmation; askedFirst is true,
  // both tests are passed over, and befriend removes A's application.
  if (profile.add_permission === AddPermission.DenyAny && !askedFirst) return refuse(FriendCode.TARGET_DENIES_ALL, 'the user allows nobody to add them');
  if (profile.add_permission === AddPermission.NeedConfirm && !askedFirst) {
    // The remark and group are kept in the application because the friendship does not exist yet;
    // handleFriendAddRequest applies them on acceptance.
    const row = { applicant: me, target, wording, source, remark, group_name: group, add_time: state.now() };
    state.friendships.putApplication(row);
    ctx.notify(target, FriendshipEventKind.ApplicationAdded, jsonTextPayload('json_application_array', [writeApplication(state, row, target, 'event')]));
    return refuse(FriendCode.PENDING_APPROVAL, 'waiting for the user’s approval');
  }
  // Reached when the target's permission is neither of the two above, or when the target asked
  // first.
  befriend(ctx, { adder: me, other: target, remark, group });
  return ok(writeOperationResult(target, FriendCode.OK));
}

export function getFriendApplicationList(ctx: CallContext): Answer {
  return ok(writeApplicationPage(ctx.state, ctx.state.friendships.applicationsOf(ctx.userId), ctx.userId));
}

/** Accepts or refuses an application addressed to the user; nobody else's can be named. */
export function handleFriendAddRequest(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'request'), 'friend response');
  const applicant = f.text('friend_response_identifier') ?? '';
  const action = f.int('friend_response_action');
  if (applicant === '') throw invalid('friend_response_identifier is empty');
  // Checked before the lookup, so below this point any action other than refusal means agreement.
  if (action !== ACTION_AGREE_AND_ADD && action !== ACTION_REFUSE) throw invalid('friend_response_action must be 1 (agree and add) or 2 (refuse)');
  const { state } = ctx;
  const me = ctx.userId;
  // The caller is fixed as the target of the lookup, which is what keeps users from answering
  // applications sent to others.
  const application = state.friendships.application(applicant, me);
  if (!application) return ok(writeOperationResult(applicant, FriendCode.APPLICATION_NOT_FOUND, 'no application from this user'));
  // Refusing works whatever the blacklists say. Only the caller gets an event here; the applicant
  // is not told.
  if (action === ACTION_REFUSE) {
    state.friendships.deleteApplication(applicant, me);
    ctx.notify(me, FriendshipEventKind.ApplicationDeleted, jsonTextPayload('json_user_id_array', [applicant]));
    return ok(writeOperationResult(applicant, FriendCode.OK));
  }
  // A block may have been made after the application was sent, so both directions are tested
  // again. When either one holds, the application is left in place.
  if (state.friendships.blocks(me, applicant)) return ok(writeOperationResult(applicant, FriendCode.TARGET_BLOCKED_BY_SELF, 'the user is on your blacklist'));
  if (state.friendships.blocks(applicant, me)) return ok(writeOperationResult(applicant, FriendCode.BLOCKED_BY_TARGET, 'you are on the user’s blacklist'));
  // The applicant's remark and group, given with the request, are theirs for me.
  befriend(ctx, { adder: applicant, other: me, remark: application.remark, group: application.group_name });
  return ok(writeOperationResult(applicant, FriendCode.OK));
}

export function deleteFromFriendList(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'request'), 'delete friends');
  const ids = idList(f.array('friendship_delete_friend_param_identifier_array'), 'identifier array');
  const { state } = ctx;
  const me = ctx.userId;
  const deleted: string[] = [];
  const results = ids.map((id) => {
    // Both sides are read before unfriend because their remarks decide below whose conversation
    // has to be announced again.
    const mine = state.friendships.friend(me, id);
    const theirs = state.friendships.friend(id, me);
    // One remaining side is enough to go on, so a friendship held by only one of the two can still
    // be removed.
    if (!mine && !theirs) return writeOperationResult(id, FriendCode.NOT_FRIENDS, 'not friends');
    state.friendships.unfriend(me, id);
    deleted.push(id);
    // Each former friend gets a separate notice naming the caller, while the caller's own
    // deletions are collected and sent as one event after the loop.
    ctx.notify(id, FriendshipEventKind.FriendDeleted, jsonTextPayload('friend_id_array', [me]));
    // A remark no longer names the conversation.
    if (mine && mine.remark !== '') announceConversation(ctx, me, id);
    // The other user's remark for the caller goes too, so their conversation is announced to them
    // separately.
    if (theirs && theirs.remark !== '') announceConversation(ctx, id, me);
    return writeOperationResult(id, FriendCode.OK);
  });
  if (deleted.length > 0) ctx.notify(me, FriendshipEventKind.FriendDeleted, jsonTextPayload('friend_id_array', deleted));
  return ok(results);
}

export function checkFriend(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'request'), 'check friend');
  const ids = idList(f.array('friendship_check_friendtype_param_identifier_array'), 'identifier array');
  // Unlike getFriendsInfo, an unknown id stays in the answer, with its own code and no relation.
  return ok(
    ids.map((id) =>
      ctx.state.userExists(id)
        ? writeCheckResult(id, FriendCode.OK, relationOf(ctx.state, ctx.userId, id))
        : writeCheckResult(id, FriendCode.USER_NOT_FOUND, Relation.None, 'user does not exist'),
    ),
  );
}

/**
 * Builds new objects from the two known fields, so further properties sent by the client are not
 * stored. One bad item throws for the whole list.
 */
function customItems(list: JsonValue[]): JsonObject[] {
  return list.map((item) => {
    const key = isJsonObject(item) ? item.friend_profile_custom_string_info_key : undefined;
    const value = isJsonObject(item) ? item.friend_profile_custom_string_info_value : undefined;
    if (typeof key !== 'string' || typeof value !== 'string') throw invalid('custom friend items need a text key and value');
    return { friend_profile_custom_string_info_key: key, friend_profile_custom_string_info_value: value };
  });
}

/**
 * Changes only what the request names: an absent field keeps its value, while an empty remark or
 * list replaces it. Every field is validated before updateFriend runs, so a bad one leaves the
 * friend untouched.
 */
export function setFriendInfo(ctx: CallContext): Answer {
  const request = new Fields(ctx.args.object(0, 'request'), 'friend info');
  const friend = request.text('friendship_modify_friend_profile_param_identifier') ?? '';
  const items = new Fields(request.object('friendship_modify_friend_profile_param_item') ?? {}, 'friend info item');
  const { state } = ctx;
  if (friend === '' || !state.friendships.friend(ctx.userId, friend)) throw invalid('the user is not your friend');
  const change: FriendChange = {};
  const remark = items.text('friend_profile_item_remark');
  // The undefined test matters because limited would return '' for a missing remark and so erase
  // the stored one.
  if (remark !== undefined) change.remark = limited(remark, MAX_REMARK, 'remark');
  const groups = items.array('friend_profile_item_group_name_array');
  if (groups !== undefined) {
    // The array above only shows whether the field was sent; the names themselves are read here as
    // texts and saved as JSON, as the custom items are below.
    const names = items.texts('friend_profile_item_group_name_array');
    names.forEach((name) => limited(name, MAX_GROUP_NAME, 'group name'));
    change.group_names = JSON.stringify(names);
  }
  const custom = items.array('friend_profile_item_custom_string_array');
  if (custom !== undefined) change.custom_json = JSON.stringify(customItems(custom));
  state.friendships.updateFriend(ctx.userId, friend, change);
  // Read again so that the event carries the stored row after the change, including the fields
  // this request did not touch.
  const row = state.friendships.friend(ctx.userId, friend);
  if (row) ctx.notify(ctx.userId, FriendshipEventKind.FriendProfileUpdated, jsonTextPayload('friend_info_update_array', [writeFriendFieldsUpdate(row)]));
  if (change.remark !== undefined) announceConversation(ctx, ctx.userId, friend);
  return ok();
}

/**
 * Goes through the caller's friends in memory and matches without regard to case: keywords and
 * field texts are both lowercased.
 */
export function searchFriends(ctx: CallContext): Answer {
  const f = new Fields(ctx.args.object(0, 'request'), 'friend search');
  const keywords = f.texts('friendship_search_param_keyword_list').map((k) => k.trim().toLowerCase()).filter((k) => k !== '');
  if (keywords.length > MAX_KEYWORDS) throw invalid(`at most ${MAX_KEYWORDS} keywords`);
  // Leaving the field list out means all three fields.
  const fields = f.array('friendship_search_param_search_field_list') === undefined ? [SEARCH_USER_ID, SEARCH_NICK_NAME, SEARCH_REMARK] : f.ints('friendship_search_param_search_field_list');
  // Without this, every friend would match, since every() is true for an empty list. It follows
  // the parsing, so a malformed field list is not passed over.
  if (keywords.length === 0) return ok([]);
  const { state } = ctx;
  const results: JsonValue[] = [];
  for (const row of state.friendships.friends(ctx.userId)) {
    const profile = state.profile(row.friend);
    if (!profile) continue;
    // A field that was not chosen becomes '', which holds no keyword because blank ones were
    // dropped. Keywords may match in different fields: "ann" and "x1" together find the friend x10
    // with the nickname Anna.
    const texts = [
      fields.includes(SEARCH_USER_ID) ? row.friend : '',
      fields.includes(SEARCH_NICK_NAME) ? profile.nick_name : '',
      fields.includes(SEARCH_REMARK) ? row.remark : '',
    ].map((t) => t.toLowerCase());
    // Every keyword must be found in one of the chosen fields.
    if (keywords.every((k) => texts.some((t) => t.includes(k)))) results.push(writeFriendInfoResult(state, ctx.userId, profile));
  }
  return ok(results);
}

export function getBlackList(ctx: CallContext): Answer {
  const list = ctx.state.friendships.blacklist(ctx.userId).flatMap((row) => writeFriendOf(ctx.state, ctx.userId, row.blocked) ?? []);
  return ok(list);
}

/**
 * Each id gets its own result, so one unknown user does not stop the rest.
 */
export function addToBlackList(ctx: CallContext): Answer {
  const ids = idList(ctx.args.json(0, 'userIDs'), 'userIDs');
  const { state } = ctx;
  const me = ctx.userId;
  const added: JsonObject[] = [];
  const results = ids.map((id) => {
    if (id === me) return writeOperationResult(id, FriendCode.INVALID_REQUEST, 'cannot block yourself');
    if (!state.userExists(id)) return writeOperationResult(id, FriendCode.USER_NOT_FOUND, 'user does not exist');
    // Blocking someone already on the list still answers OK but stays out of the event, which
    // names new entries only.
    if (!state.friendships.blocks(me, id)) {
      state.friendships.block(me, id, state.now());
      // Written after the block so that the entry reflects it.
      const friend = writeFriendOf(state, me, id);
      if (friend) added.push(friend);
    }
    return writeOperationResult(id, FriendCode.OK);
  });
  if (added.length > 0) ctx.notify(me, FriendshipEventKind.BlackListAdded, jsonTextPayload('json_friend_info_array', added));
  return ok(results);
}

export function deleteFromBlackList(ctx: CallContext): Answer {
  const ids = idList(ctx.args.json(0, 'userIDs'), 'userIDs');
  // The filter does the unblocking as it goes: unblock runs for each id, and its result picks
  // those that were really removed.
  const removed = ids.filter((id) => ctx.state.friendships.unblock(ctx.userId, id));
  if (removed.length > 0) ctx.notify(ctx.userId, FriendshipEventKind.BlackListDeleted, jsonTextPayload('json_user_id_array', removed));
  // Ids that were not on the list answer OK too, so the call can be repeated without harm.
  return ok(ids.map((id) => writeOperationResult(id, FriendCode.OK)));
}

/** Why a one-to-one send from `sender` cannot reach `receiver`, or undefined when it can. */
export function c2cBlock(ctx: CallContext, receiver: string): { code: number; desc: string } | undefined {
  // Only the receiver's blacklist counts here: the sender having blocked the receiver does not
  // stop the message, and friendship is not required.
  if (ctx.state.friendships.blocks(receiver, ctx.userId)) return { code: FriendCode.SEND_BLOCKED, desc: 'the receiver has blocked you' };
  return undefined;
}

/** A user's profile change, told to their friends: kind 42, and kind 5 to those who did not hear it with their conversation. */
export function announceProfileToFriends(ctx: CallContext, userId: string, toldAlready: ReadonlySet<string>): void {
  const profile = ctx.state.profile(userId);
  if (!profile) return;
  // Written once and shared by all notices, since the public profile does not depend on who reads
  // it.
  const user = writeUserProfile(profile);
  // Goes over the users who have this one as a friend, which is the reverse of the user's own
  // friend list.
  for (const owner of ctx.state.friendships.friendOwners(userId)) {
    // toldAlready holds back only this event; the friend profile update below goes to every one of
    // them.
    if (!toldAlready.has(owner)) ctx.notify(owner, EventKind.UserInfoChanged, jsonTextPayload('json_user_info_array', [user]));
    ctx.notify(owner, FriendshipEventKind.FriendProfileUpdated, jsonTextPayload('friend_info_update_array', [writeFriendProfileUpdate(profile)]));
  }
}
