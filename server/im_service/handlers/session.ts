/*
 * Opens and closes sessions, brings a returning client up to date, and serves profile and
 * online-status requests. Login checks the credential, binds the session and then sends events in
 * a fixed order: a sync mark, the missed events or else all conversations, the closing sync mark
 * and the unread total. Profile changes are stored first and then announced to the user, to those
 * who have a conversation with the user, and to friends. The background calls only keep state on
 * the session object.
 */
import { ImCode } from '../../../protocol/codes';
import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { ConvEvent, EventKind } from '../../../protocol/native_functions';
import { keepServerOwnedItems } from '../account_fields';
import { announceConversation } from '../announce';
import { CallError, Fields, invalid } from '../args';
import type { CallContext } from '../call_context';
import { safeUrl } from '../elements';
import { isJsonObject } from '../../../protocol/json';
import type { ProfileChange } from '../profiles_store';
import { totalUnread, writeConversation } from '../writers/conversation_writer';
import { writeGroupConversation } from '../writers/group_conversation_writer';
import { convEventPayload, jsonTextPayload, ok, syncPayload, totalUnreadPayload, type Answer } from '../writers/frame_writer';
import { writeUserProfile, writeUserStatus } from '../writers/profile_writer';
import { announceProfileToFriends } from './friendship';

const MAX_USER_ID = 128;
const MAX_PROFILE_TEXT = 500;
/**
 * Limits the size of a single event when login has to send all conversations.
 */
const CONVERSATIONS_PER_EVENT = 100;

export function login(ctx: CallContext): Answer {
  const userId = ctx.args.text(0, 'userID');
  const userSig = ctx.args.text(1, 'userSig');
  if (userId === '' || userId.length > MAX_USER_ID) throw invalid('userID is empty or too long');
  if (userSig === '') throw new CallError(ImCode.USER_SIG_EMPTY, 'userSig is empty');
  const verified = ctx.state.accounts.verifyUserSig(userSig, ctx.state.nowMs());
  if (!verified.ok) {
    if (verified.reason === 'expired') throw new CallError(ImCode.USER_SIG_EXPIRED, 'userSig expired');
    // Ended by a password reset: to the app it is a credential that ran out, so the user signs in again.
    if (verified.reason === 'revoked') throw new CallError(ImCode.USER_SIG_EXPIRED, 'userSig was revoked');
    throw new CallError(ImCode.USER_SIG_INVALID, 'userSig is invalid');
  }
  // The userSig proves only the id it was made for, so the id the client claims must match it.
  if (verified.userId !== userId) throw new CallError(ImCode.USER_SIG_USER_MISMATCH, 'userSig was made for another user');
  if (!ctx.state.userExists(userId)) throw new CallError(ImCode.USER_SIG_INVALID, 'user does not exist');
  ctx.state.profile(userId);

  // Binding comes after all the checks, so a refused login can't push out the session already in
  // use.
  const previous = ctx.sessions.bind(ctx.session, userId, verified.expiresAt);
  if (previous) ctx.notifySession(previous, EventKind.KickedOffline, {});

  const events = ctx.state.events;
  const lastEventSeq = ctx.frame.lastEventSeq;
  // A client that names no position gets an empty array, which is truthy: it takes the replay
  // branch with nothing to send and counts as resumed. Only a position the log can't serve leads
  // to the full list.
  const missed = lastEventSeq === undefined ? [] : events.since(userId, lastEventSeq);
  ctx.notifySession(ctx.session, EventKind.ConversationEvent, syncPayload(true));
  if (missed) {
    // The stored seq goes along, so a replayed event keeps its place in the log.
    for (const event of missed) ctx.notifySession(ctx.session, event.kind, event.payload, event.seq);
  } else {
    // The log no longer reaches back: every conversation as changed lets the library rebuild its view.
    const rows = [
      ...ctx.state.conversations.list(userId).map((row) => () => writeConversation(ctx.state, row)),
      ...ctx.state.groupConvs.list(userId).map((row) => () => writeGroupConversation(ctx.state, row)),
    ];
    // 250 conversations go out as events of 100, 100 and 50. The rows are functions, so each
    // conversation is written only when its chunk is due; with no conversations no event is sent.
    for (let i = 0; i < rows.length; i += CONVERSATIONS_PER_EVENT) {
      const chunk = rows.slice(i, i + CONVERSATIONS_PER_EVENT).map((write) => write());
      ctx.notifySession(ctx.session, EventKind.ConversationEvent, convEventPayload(ConvEvent.Changed, chunk));
    }
  }
  ctx.notifySession(ctx.session, EventKind.ConversationEvent, syncPayload(false));
  ctx.notifySession(ctx.session, EventKind.TotalUnreadCountChanged, totalUnreadPayload(totalUnread(ctx.state, userId)));
  // eventSeq gives the client the log position to name at its next login; `resumed` is false when
  // the full list was sent instead of a replay.
  return { ...ok(), session: { userID: userId, eventSeq: events.lastSeq(userId), resumed: missed !== undefined } };
}

export function logout(ctx: CallContext): Answer {
  // A deleted account's connection has nothing left to serve once its logout is answered.
  if (ctx.session.accountDeleted) ctx.session.closeWhenAnswered = true;
  ctx.sessions.unbind(ctx.session);
  return ok();
}

/**
 * One entry that isn't text refuses the whole list. Duplicates are kept.
 */
function requestedIds(value: JsonValue, name: string): string[] {
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) throw invalid(`${name} must be a list of user ids`);
  if (value.length > 500) throw invalid(`${name} holds more than 500 ids`);
  return value as string[];
}

export function getUsersInfo(ctx: CallContext): Answer {
  const request = ctx.args.object(0, 'request');
  const ids = requestedIds(request.friendship_getprofilelist_param_identifier_array ?? [], 'identifier array');
  const profiles: JsonValue[] = [];
  for (const id of ids) {
    // Unknown users are left out without an error, so callers must match profiles by id, not by
    // position.
    const row = ctx.state.userExists(id) ? ctx.state.profile(id) : undefined;
    if (row) profiles.push(writeUserProfile(row));
  }
  return ok(profiles);
}

export function getUserStatus(ctx: CallContext): Answer {
  const ids = requestedIds(ctx.args.json(0, 'userIDs'), 'userIDs');
  return ok(ids.filter((id) => ctx.state.userExists(id)).map((id) => writeUserStatus(id, ctx.sessions.isOnline(id))));
}

/**
 * Undefined means the field wasn't sent. Text over the limit is refused, not cut.
 */
function profileText(fields: Fields, key: string): string | undefined {
  const value = fields.text(key);
  if (value !== undefined && value.length > MAX_PROFILE_TEXT) throw invalid(`${key} is too long`);
  return value;
}

/**
 * Only fields present in the request enter the change, so a partial update doesn't overwrite the
 * others. `stored` holds the custom items already saved, needed to build the new list.
 */
function readProfileChange(items: JsonObject, stored: readonly unknown[]): ProfileChange {
  const f = new Fields(items, 'profile');
  const change: ProfileChange = {};
  const nick = profileText(f, 'user_profile_item_nick_name');
  if (nick !== undefined) change.nick_name = nick;
  const face = profileText(f, 'user_profile_item_face_url');
  if (face !== undefined) {
    if (!safeUrl(face)) throw invalid('user_profile_item_face_url must be an http(s) address');
    change.face_url = face;
  }
  const signature = profileText(f, 'user_profile_item_self_signature');
  if (signature !== undefined) change.self_signature = signature;
  const gender = f.int('user_profile_item_gender');
  if (gender !== undefined) change.gender = gender;
  const permission = f.int('user_profile_item_add_permission');
  // Out-of-range values fall back to 1 instead of failing: 2 stays 2, while 0 and 7 become 1.
  if (permission !== undefined) change.add_permission = permission >= 1 && permission <= 3 ? permission : 1;
  for (const [key, column] of [
    ['user_profile_item_birthday', 'birthday'],
    ['user_profile_item_level', 'level'],
    ['user_profile_item_role', 'role'],
  ] as const) {
    const value = f.int(key);
    if (value !== undefined) change[column] = value;
  }
  const custom = f.array('user_profile_item_custom_string_array');
  if (custom !== undefined) {
    const items = custom.map((item) => {
      const key = isJsonObject(item) ? item.user_profile_custom_string_info_key : undefined;
      const value = isJsonObject(item) ? item.user_profile_custom_string_info_value : undefined;
      if (typeof key !== 'string' || typeof value !== 'string') throw invalid('custom profile items need a text key and value');
      // Rebuilt from these two keys, so other properties in the request never reach the stored
      // JSON.
      return { user_profile_custom_string_info_key: key, user_profile_custom_string_info_value: value };
    });
    // The request's list isn't stored as it came; it first goes through keepServerOwnedItems
    // together with the saved items.
    change.custom_json = JSON.stringify(keepServerOwnedItems(stored, items));
  }
  return change;
}

export function setSelfInfo(ctx: CallContext): Answer {
  const user = ctx.userId;
  const storedRow = ctx.state.profile(user);
  const change = readProfileChange(ctx.args.object(0, 'profile'), storedRow ? ctx.state.profiles.customItems(storedRow) : []);
  ctx.state.profiles.update(user, change);
  // Read again after the update, so the events below carry the new values.
  const profile = writeUserProfile(ctx.state.profile(user) as NonNullable<ReturnType<typeof ctx.state.profile>>);
  ctx.notify(user, EventKind.SelfInfoUpdated, jsonTextPayload('json_user_profile', profile));
  // The user's peers are everyone who has a conversation with them, and their friends.
  const shows = change.nick_name !== undefined || change.face_url !== undefined;
  const peers = ctx.state.conversations.ownersWith(user);
  for (const owner of peers) {
    if (owner === user) continue;
    ctx.notify(owner, EventKind.UserInfoChanged, jsonTextPayload('json_user_info_array', [profile]));
    // Conversations are announced only for a new name or face; a changed birthday, for example,
    // sends UserInfoChanged alone.
    if (shows) announceConversation(ctx, owner, user);
  }
  announceProfileToFriends(ctx, user, new Set(peers));
  return ok();
}

/**
 * Checks that the argument is an object and answers with an empty one; nothing is carried out.
 */
export function callExperimentalApi(ctx: CallContext): Answer {
  ctx.args.object(0, 'request');
  return ok({});
}

export function doBackground(ctx: CallContext): Answer {
  ctx.session.background = true;
  ctx.session.backgroundUnread = ctx.args.int(0, 'unreadCount');
  return ok();
}

export function doForeground(ctx: CallContext): Answer {
  // backgroundUnread is left alone, so the count from the last doBackground stays on the session.
  ctx.session.background = false;
  return ok();
}
