/*
 * Runs one scripted friendship session of three users in `beforeAll` and lets two tests judge what
 * it left behind. Recorded calls go into `answers` and, once the clients have synced, the pushed
 * friendship events go into `events`; the tests only read these two arrays. The first test picks a
 * decoder by function name, the second a reader by event kind. The calls depend on their order,
 * since later ones act on friends, applications and black list entries made by earlier ones.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { idList } from '../../im_sdk/native_im/bindings/id_list';
import { readProfileUpdate } from '../../im_sdk/native_im/bindings/friend_profile_update';
import { V2VoqFriendApplication } from '../../im_sdk/models/v2voq_friend_application';
import { V2VoqFriendInfo } from '../../im_sdk/models/v2voq_friend_info';
import { V2VoqUserFullInfo } from '../../im_sdk/models/v2voq_user_full_info';
import { V2VoqValueCallback, type V2VoqValueDecoder } from '../../im_sdk/models/v2voq_value_callback';
import { decoders } from '../../im_sdk/models/v2voq_value_decoders';
import type { AnswerFrame, EventFrame, JsonValue } from '../../protocol/frames';
import { FriendshipEventKind } from '../../server/im_service/friendship_protocol';
import { sendText, startImHarness, type ImHarness } from '../../server/im_service/testing/im_harness';
import type { ImTestClient } from '../../server/im_service/testing/im_test_client';

/**
 * Every friendship answer and event of a session that touches each friendship function, read by the
 * IM client's own strict readers and decoders: a record they reject would be dropped in the app.
 */
let harness: ImHarness;
const answers: Array<{ fn: string; frame: AnswerFrame }> = [];
let events: EventFrame[] = [];

/**
 * The table works in two directions: each key must have been called at least once, and a called
 * function without a key must answer with an empty `json_param`. A new call that returns data
 * therefore needs an entry here.
 */
const answerDecoders: Record<string, V2VoqValueDecoder<unknown>> = {
  GetFriendList: decoders.friendInfoList,
  GetBlackList: decoders.friendInfoList,
  GetFriendsInfo: decoders.friendInfoResultList,
  SearchFriends: decoders.friendInfoResultList,
  AddFriend: decoders.friendOperationResult,
  HandleFriendAddRequest: decoders.friendOperationResult,
  DeleteFromFriendList: decoders.friendOperationResultList,
  AddToBlackList: decoders.friendOperationResultList,
  DeleteFromBlackList: decoders.friendOperationResultList,
  CheckFriend: decoders.friendCheckResultList,
  GetFriendApplicationList: decoders.friendApplicationResult,
};

beforeAll(async () => {
  harness = await startImHarness();
  const [amy, bo, cy] = await Promise.all([harness.login('amy'), harness.login('bo'), harness.login('cy')]);
  // Records the frame whatever its code, so a failed call shows up in the first test and not here.
  // Calls made past this wrapper, like the opening `sendText`, are not judged.
  const call = (client: ImTestClient, fn: string, ...args: JsonValue[]) =>
    client.call(fn, args).then((frame) => {
      answers.push({ fn, frame });
      return frame;
    });
  const add = (id: string, extra = {}) => JSON.stringify({ friendship_add_friend_param_identifier: id, friendship_add_friend_param_friend_type: 1, friendship_add_friend_param_add_source: null, ...extra });

  await sendText(amy, 'bo', 'hi');
  // Has to precede amy's request to cy, because a permission set afterwards could not affect how
  // that request is handled.
  await call(cy, 'SetSelfInfo', JSON.stringify({ user_profile_item_add_permission: 2 }));
  await call(amy, 'AddFriend', add('bo', { friendship_add_friend_param_remark: 'Bobo', friendship_add_friend_param_group_name: 'work' }));
  await call(amy, 'AddFriend', add('cy', { friendship_add_friend_param_add_wording: 'hello' }));
  // No client logs in as `nobody`. The frame must still carry code 0, so what the service says
  // about this id has to travel in the decoded data.
  await call(amy, 'AddFriend', add('nobody'));
  await call(cy, 'GetFriendApplicationList', 'not used');
  await call(amy, 'GetFriendApplicationList', 'not used');
  await call(cy, 'HandleFriendAddRequest', JSON.stringify({ friend_response_identifier: 'amy', friend_response_action: 1 }));
  // bo sent cy no request in this session, so this covers an answer without a matching
  // application; it too must return code 0 and a readable result.
  await call(cy, 'HandleFriendAddRequest', JSON.stringify({ friend_response_identifier: 'bo', friend_response_action: 2 }));
  await call(amy, 'GetFriendList');
  await call(amy, 'GetFriendsInfo', JSON.stringify(['bo', 'cy', 'nobody']));
  await call(amy, 'CheckFriend', JSON.stringify({ friendship_check_friendtype_param_identifier_array: ['bo', 'nobody'], friendship_check_friendtype_param_check_type: 0 }));
  await call(amy, 'SetFriendInfo', JSON.stringify({ friendship_modify_friend_profile_param_identifier: 'bo', friendship_modify_friend_profile_param_item: { friend_profile_item_remark: 'B.' } }));
  // Searches for the remark written by SetFriendInfo above. Moved ahead of that call, it would
  // meet the old remark `Bobo`, which does not contain `B.`.
  await call(amy, 'SearchFriends', JSON.stringify({ friendship_search_param_keyword_list: ['B.'], friendship_search_param_search_field_list: [1, 2, 4] }));
  await call(bo, 'SetSelfInfo', JSON.stringify({ user_profile_item_nick_name: 'Bo B' }));
  await call(amy, 'AddToBlackList', JSON.stringify(['cy', 'nobody']));
  await call(amy, 'GetBlackList');
  await call(amy, 'DeleteFromBlackList', JSON.stringify(['cy']));
  await call(amy, 'DeleteFromFriendList', JSON.stringify({ friendship_delete_friend_param_identifier_array: ['bo', 'nobody'], friendship_delete_friend_param_friend_type: 1 }));
  await Promise.all([amy.sync(), bo.sync(), cy.sync()]);
  // Kinds 40 to 52 inclusive are kept, so message events of the session stay out of the second
  // test. An event sent to two clients is read twice.
  events = [...amy.frames, ...bo.frames, ...cy.frames].filter((f): f is EventFrame => f.t === 'event' && f.kind >= 40 && f.kind <= 52);
});

afterAll(async () => {
  await harness.close();
});

it('every friendship answer is read by the client decoder of its function', () => {
  // Guards against an empty pass: the loop below visits only functions that were called, so a call
  // dropped from the session would otherwise leave its decoder untested.
  for (const fn of Object.keys(answerDecoders)) expect(answers.some((a) => a.fn === fn), `${fn} was called`).toBe(true);
  for (const { fn, frame } of answers) {
    expect(frame.code, `${fn} ${frame.desc}`).toBe(0);
    const decoder = answerDecoders[fn];
    // SetSelfInfo and SetFriendInfo take this branch: without a decoder, an answer may carry no
    // data at all.
    if (!decoder) {
      expect(frame.json_param, fn).toBe('');
      continue;
    }
    const result = V2VoqValueCallback.fromJson({ code: frame.code, desc: frame.desc, json_param: frame.json_param }, decoder);
    expect(result.data, `${fn} ${frame.json_param.slice(0, 200)}`).toBeDefined();
  }
  const search = answers.find((a) => a.fn === 'SearchFriends');
  // A readable but empty list would satisfy the loop, so the single hit is checked apart. Without
  // a recorded search the fallback `[]` has length 0 and fails too.
  expect(JSON.parse(search?.frame.json_param ?? '[]')).toHaveLength(1);
});

const jsonText = (event: EventFrame, key: string): unknown => {
  expect(typeof event.payload[key], `kind ${event.kind} ${key}`).toBe('string');
  return JSON.parse(event.payload[key] as string);
};

/**
 * An empty array is refused, since the loop would then prove nothing. `read` reports a bad record
 * by throwing; its return value is ignored.
 */
const objects = (event: EventFrame, key: string, read: (json: unknown) => unknown): void => {
  const items = jsonText(event, key);
  expect(Array.isArray(items) && items.length > 0, `kind ${event.kind} ${key}`).toBe(true);
  for (const item of items as unknown[]) read(item);
};

const ids = (event: EventFrame, key: string): void => {
  const list = jsonText(event, key);
  // Comparing with the raw list exposes an id that the reader dropped or changed.
  expect(idList(list, key)).toEqual(list);
};

/** The readers the client's event dispatch applies to each kind. */
const eventReaders: Record<number, (event: EventFrame) => void> = {
  [FriendshipEventKind.FriendAdded]: (e) => objects(e, 'friend_info_array', (i) => V2VoqFriendInfo.fromJson(i)),
  [FriendshipEventKind.FriendDeleted]: (e) => ids(e, 'friend_id_array'),
  [FriendshipEventKind.FriendProfileUpdated]: (e) =>
    objects(e, 'friend_info_update_array', (i) => {
      const [friend] = readProfileUpdate(i, 'friend_info_update_array');
      expect(friend?.userID).not.toBe('');
      // Sends the profile through `toJson` and the full-info reader as a round trip; updates
      // without a profile skip this step.
      if (friend?.userProfile) V2VoqUserFullInfo.fromJson(friend.userProfile.toJson());
    }),
  [FriendshipEventKind.ApplicationAdded]: (e) => objects(e, 'json_application_array', (i) => V2VoqFriendApplication.fromJsonForCallback(i)),
  [FriendshipEventKind.ApplicationDeleted]: (e) => ids(e, 'json_user_id_array'),
  [FriendshipEventKind.BlackListAdded]: (e) => objects(e, 'json_friend_info_array', (i) => V2VoqFriendInfo.fromJson(i)),
  [FriendshipEventKind.BlackListDeleted]: (e) => ids(e, 'json_user_id_array'),
};

it('every friendship event is read by the client reader of its kind', () => {
  const kinds = new Set(events.map((e) => e.kind));
  // Each kind of the enum must occur, and below each collected event must have a reader, so an
  // unlisted kind within the filtered range fails as well.
  for (const kind of Object.values(FriendshipEventKind)) expect(kinds.has(kind), `kind ${kind} was emitted`).toBe(true);
  for (const event of events) {
    const read = eventReaders[event.kind];
    expect(read, `reader of kind ${event.kind}`).toBeDefined();
    read(event);
  }
});
