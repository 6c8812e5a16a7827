/*
 * Checks the moments backend over its API: who may do what, what each user sees, whether the app's
 * response readers accept the answers, and whether unusual text survives a round trip. One world
 * with five users is built once and shared, and moments, likes and comments pile up in it from
 * test to test. Tests therefore create their own posts where exact content matters, or look only
 * at the newest entries. Requests go through world.get and world.post as a given user, and the
 * answer's code and data are compared directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../app/network/api_response';
import { MomentCommentRsp, MomentIndexRsp, MomentInfoRsp, MomentRedpointRsp } from '../../../app/network/models/moment/moment_records';
import { UserMomentsRsp } from '../../../app/network/models/user_moments/user_moments_records';
import type { TestAnswer } from '../../../server/backend/test_client';
import { hostileRows } from '../hostile_content';
import { MP4, PNG, postMoment, startMomentsWorld, type MomentsUser, type MomentsWorld } from './moments_world';

// A and B are friends, C a stranger to both, D a friend of A whom A has blocked, E a friend of A who leaves.
let world: MomentsWorld;
/**
 * Assigned in beforeAll, while the tables for it.each are built earlier, when the tests are
 * collected. Table rows may therefore use these variables only inside their call functions.
 */
let A: MomentsUser, B: MomentsUser, C: MomentsUser, D: MomentsUser, E: MomentsUser;
let publicPost: string;
let privatePost: string;
let commentOfA: string;
let imagesOfA: string[];
let imagesOfB: string[];
let videoOfA: string;

/**
 * Query values are sent as text, hence the quoted numbers.
 */
const page1 = { page: '1', page_size: '10' };

/**
 * Keeps the order of the answer, which the feed tests rely on. An answer without moment_list
 * counts as an empty list, but data itself must be present.
 */
function ids(answer: TestAnswer): string[] {
  return ((answer.data as { moment_list: { id: string }[] }).moment_list ?? []).map((moment) => moment.id);
}

beforeAll(async () => {
  // D is both a friend of A and blocked by A, so a refusal for D comes from the block and not from
  // a lacking friendship. C has no friends at all.
  world = await startMomentsWorld({ users: ['A', 'B', 'C', 'D', 'E'], friends: [['A', 'B'], ['A', 'D'], ['A', 'E']], blocks: [['A', 'D']] });
  ({ A, B, C, D, E } = world.users);
  // The public post is made before the private one; the feed test later expects them in reverse,
  // newest first.
  publicPost = await postMoment(world, A, { content: 'public of A' });
  privatePost = await postMoment(world, A, { content: 'private of A', is_public: '0' });
  const comment = await world.post(A, '/api/moment/comment', { moment_id: publicPost, pid: '0', reply_uid: '0', content: 'A on A' });
  commentOfA = (comment.data as { comment_data: { id: string } }).comment_data.id;
  // A needs two different images so that a swapped address and thumbnail can be told apart. B's
  // image, uploaded below, serves to show that A cannot post a file uploaded by somebody else.
  imagesOfA = await world.upload(A, [{ bytes: PNG, type: 'image/png' }, { bytes: PNG, type: 'image/png' }]);
  [videoOfA] = await world.upload(A, [{ bytes: MP4, type: 'video/mp4' }]);
  imagesOfB = await world.upload(B, [{ bytes: PNG, type: 'image/png' }]);
}, 60_000);

afterAll(async () => {
  await world?.close();
});

/**
 * Builds the media_json text from [type, url, thumbnail] entries: media([1, 'u', 't']) gives
 * [{"type":1,"url":"u","thumb_url":"t"}]. Entry types are 1 for an image and 2 for a video. They
 * differ from the type of the post, where 1 is text, 2 images and 3 a video.
 */
const media = (...entries: [number, string, string][]) => JSON.stringify(entries.map(([type, url, thumb]) => ({ type, url, thumb_url: thumb })));
/**
 * The given fields come last and so win over the defaults. The default is an image post with no
 * media, so a row has to supply media or switch to type '1'; that way each bad row differs from a
 * good post in the one point it is named after.
 */
const create = (fields: Record<string, string>) => ({ content: 'x', type: '2', is_public: '1', media_json: '[]', location: '{}', ...fields });

describe('who may do what', () => {
  // The call is a function so that it runs after beforeAll has filled the world. The code may be
  // text because a missing token is answered with '401' as a string, and toBe does not convert
  // between the two.
  type Row = { name: string; call: () => Promise<TestAnswer>; code: number | string };
  // A caller who may not see a moment gets 404, as if it did not exist; one who sees it but may
  // not change it gets 403. So deleting A's comment gives B 403 and C 404. Comment length is
  // measured without the surrounding blanks: 200 characters between two blanks pass although 202
  // are sent, while 201 without blanks fail. The rows that succeed leave real comments on
  // publicPost.
  const rows: Row[] = [
    { name: 'C reads A’s post', call: () => world.get(C, '/api/moment/info', { moment_id: publicPost }), code: 404 },
    { name: 'C likes A’s post', call: () => world.post(C, '/api/moment/like', { id: publicPost, type: '1' }), code: 404 },
    { name: 'C comments on A’s post', call: () => world.post(C, '/api/moment/comment', { moment_id: publicPost, pid: '0', reply_uid: '0', content: 'hi' }), code: 404 },
    { name: 'D, blocked by A, reads A’s post', call: () => world.get(D, '/api/moment/info', { moment_id: publicPost }), code: 404 },
    { name: 'B reads A’s private post', call: () => world.get(B, '/api/moment/info', { moment_id: privatePost }), code: 404 },
    { name: 'B likes A’s private post', call: () => world.post(B, '/api/moment/like', { id: privatePost, type: '1' }), code: 404 },
    { name: 'B reads A’s public post', call: () => world.get(B, '/api/moment/info', { moment_id: publicPost }), code: 200 },
    { name: 'B deletes A’s post', call: () => world.post(B, '/api/moment/delete', { id: publicPost }), code: 403 },
    { name: 'B deletes A’s comment', call: () => world.post(B, '/api/moment/comment-delete', { comment_id: commentOfA }), code: 403 },
    { name: 'C deletes A’s comment', call: () => world.post(C, '/api/moment/comment-delete', { comment_id: commentOfA }), code: 404 },
    { name: 'B replies to a stranger', call: () => world.post(B, '/api/moment/comment', { moment_id: publicPost, pid: '0', reply_uid: C.uid, content: 'hi' }), code: 400 },
    { name: 'B replies to the author', call: () => world.post(B, '/api/moment/comment', { moment_id: publicPost, pid: '0', reply_uid: A.uid, content: 'hi' }), code: 200 },
    { name: 'B answers a comment of another moment', call: () => world.post(B, '/api/moment/comment', { moment_id: privatePost, pid: commentOfA, reply_uid: '0', content: 'hi' }), code: 404 },
    { name: 'B answers a comment that does not exist', call: () => world.post(B, '/api/moment/comment', { moment_id: publicPost, pid: '999999', reply_uid: '0', content: 'hi' }), code: 400 },
    { name: 'a comment of 201 characters', call: () => world.post(B, '/api/moment/comment', { moment_id: publicPost, pid: '0', reply_uid: '0', content: 'x'.repeat(201) }), code: 400 },
    { name: 'a comment of 200 characters between blanks', call: () => world.post(B, '/api/moment/comment', { moment_id: publicPost, pid: '0', reply_uid: '0', content: ` ${'x'.repeat(200)} ` }), code: 200 },
    { name: 'a blank comment', call: () => world.post(B, '/api/moment/comment', { moment_id: publicPost, pid: '0', reply_uid: '0', content: '   ' }), code: 400 },
    { name: 'a like of type 2', call: () => world.post(B, '/api/moment/like', { id: publicPost, type: '2' }), code: 400 },
    { name: 'images uploaded by another user', call: () => world.post(A, '/api/moment/create', create({ media_json: media([1, imagesOfB[0], imagesOfB[0]]) })), code: 400 },
    { name: 'an image on another site', call: () => world.post(A, '/api/moment/create', create({ media_json: media([1, 'https://example.com/a.png', imagesOfA[0]]) })), code: 400 },
    { name: 'a javascript: address', call: () => world.post(A, '/api/moment/create', create({ media_json: media([1, 'javascript:alert(1)', imagesOfA[0]]) })), code: 400 },
    { name: 'a video in an image post', call: () => world.post(A, '/api/moment/create', create({ media_json: media([1, videoOfA, imagesOfA[0]]) })), code: 400 },
    { name: 'a video post whose thumbnail is a video', call: () => world.post(A, '/api/moment/create', create({ type: '3', media_json: media([2, videoOfA, videoOfA]) })), code: 400 },
    { name: 'ten images', call: () => world.post(A, '/api/moment/create', create({ media_json: media(...Array.from({ length: 10 }, (): [number, string, string] => [1, imagesOfA[0], imagesOfA[1]])) })), code: 400 },
    { name: 'a text post with media', call: () => world.post(A, '/api/moment/create', create({ type: '1', media_json: media([1, imagesOfA[0], imagesOfA[1]]) })), code: 400 },
    { name: 'a text of 501 characters', call: () => world.post(A, '/api/moment/create', create({ type: '1', content: 'x'.repeat(501) })), code: 400 },
    { name: 'a location without coordinates', call: () => world.post(A, '/api/moment/create', create({ type: '1', location: '{"name":"here"}' })), code: 400 },
    { name: 'a visibility of 2', call: () => world.post(A, '/api/moment/create', create({ type: '1', is_public: '2' })), code: 400 },
    { name: 'page 0', call: () => world.get(A, '/api/moment/index', { page: '0', page_size: '10' }), code: 400 },
    { name: 'page "abc"', call: () => world.get(A, '/api/moment/index', { page: 'abc', page_size: '10' }), code: 400 },
    { name: 'a viewed time that is not a number', call: () => world.get(A, '/api/moment/red-point', { latest_view_moment_at: 'yesterday' }), code: 400 },
    { name: 'no token', call: () => world.get({ ...A, token: '' }, '/api/moment/index', page1), code: '401' },
    { name: 'a bad signature', call: () => world.get(A, '/api/moment/index', page1, { paramSecret: 'wrong' }), code: 403 },
  ];

  it.each(rows)('$name: $code', async ({ call, code }) => {
    const answer = await call();
    expect(answer.code).toBe(code);
    // Whatever is refused must carry a message with at least one Chinese character, so a bare
    // English or empty error text fails the row.
    if (code !== 200) expect(String(answer.msg)).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('what each user sees', () => {
  it('the feed holds one’s own and friends’ public moments, newest first; strangers and the blocked see none', async () => {
    const ofB = await postMoment(world, B, { content: 'B posts' });
    // Only the newest three are compared for A. B's list below is compared whole, which also shows
    // that none of the refused create calls in the table above left a public post of A behind.
    expect(ids(await world.get(A, '/api/moment/index', page1)).slice(0, 3)).toEqual([ofB, privatePost, publicPost]);
    expect(ids(await world.get(B, '/api/moment/index', page1))).toEqual([ofB, publicPost]);
    expect(ids(await world.get(C, '/api/moment/index', page1))).toEqual([]);
    expect(ids(await world.get(D, '/api/moment/index', page1))).toEqual([]);
    // A has blocked D: D's public moments do not reach A either.
    const ofD = await postMoment(world, D, { content: 'D posts' });
    // The block works in both directions: D's feed is empty above, and A does not get D's post
    // although the two are friends.
    expect(ids(await world.get(A, '/api/moment/index', page1))).not.toContain(ofD);
  });

  it('one user’s moments: all of one’s own, a friend’s public ones, nothing for a stranger or an unknown id', async () => {
    // arrayContaining ignores order and further entries, so posts that other tests make as A do
    // not disturb this check.
    expect(ids(await world.get(A, '/api/moment/user', { chat_id: A.chatId, ...page1 }))).toEqual(expect.arrayContaining([privatePost, publicPost]));
    const ofB = ids(await world.get(B, '/api/moment/user', { chat_id: A.chatId, ...page1 }));
    expect(ofB).toContain(publicPost);
    expect(ofB).not.toContain(privatePost);
    // A stranger's request and one for an unknown id get the same answer, code 200 with an empty
    // list, so the caller cannot tell from it whether the id exists.
    expect(await world.get(C, '/api/moment/user', { chat_id: A.chatId, ...page1 })).toMatchObject({ code: 200, data: { moment_list: [] } });
    expect(await world.get(C, '/api/moment/user', { chat_id: 'nobody', ...page1 })).toMatchObject({ code: 200, data: { moment_list: [] } });
  });

  it('likes are one per user and idempotent both ways; only the author deletes a moment', async () => {
    const post = await postMoment(world, A, { content: 'to like' });
    // Reads the post afresh at each call, so every check sees the stored likes and not an earlier
    // answer.
    const likers = async () => (((await world.get(A, '/api/moment/info', { moment_id: post })).data as { moment_data: { like_list: { chat_id: string }[] } }).moment_data.like_list.map((like) => like.chat_id));
    // Type '1' sets the like and '0' removes it. The repeat must succeed too and change nothing:
    // after two likes B is listed once, which rules out both a duplicate entry and a toggle.
    for (const type of ['1', '1']) expect((await world.post(B, '/api/moment/like', { id: post, type })).code).toBe(200);
    expect(await likers()).toEqual([B.chatId]);
    for (const type of ['0', '0']) expect((await world.post(B, '/api/moment/like', { id: post, type })).code).toBe(200);
    expect(await likers()).toEqual([]);
    expect((await world.post(A, '/api/moment/delete', { id: post })).code).toBe(200);
    expect(await world.get(A, '/api/moment/info', { moment_id: post })).toMatchObject({ code: 404, msg: '动态不存在或已删除' });
  });

  it('a reply names the user answered; the friend note of the viewer shows for both', async () => {
    const post = await postMoment(world, A, { content: 'replies' });
    // A gives B the note 'Bee'. The post is read as A below, so the note must appear wherever B
    // does, while reply_nickname stays 'B'.
    await world.post(A, '/api/user/friend-note', { friend_chat_id: B.chatId, note_name: 'Bee' });
    const first = await world.post(B, '/api/moment/comment', { moment_id: post, pid: '0', reply_uid: '0', content: 'first' });
    const parent = (first.data as { comment_data: { id: string } }).comment_data.id;
    // The whole object is compared, so an extra or missing field fails. Ids and times are text;
    // created_at is matched only as digits because its value depends on the clock.
    expect(first.data).toEqual({ comment_data: { id: parent, moment_id: post, uid: B.uid, pid: '0', reply_uid: '', content: 'first', created_at: expect.stringMatching(/^\d+$/) } });
    expect((await world.post(A, '/api/moment/comment', { moment_id: post, pid: parent, reply_uid: B.uid, content: 'answer' })).code).toBe(200);
    const seen = (await world.get(A, '/api/moment/info', { moment_id: post })).data as { moment_data: { comment_list: Record<string, string>[] } };
    // Comments come oldest first. B wrote the first, so 'Bee' stands in note_name; in the second B
    // is the one answered, and the note moves to reply_note_name.
    expect(seen.moment_data.comment_list).toEqual([
      expect.objectContaining({ content: 'first', note_name: 'Bee', reply_uid: '', reply_chat_id: '' }),
      expect.objectContaining({ content: 'answer', note_name: '', pid: parent, reply_uid: B.uid, reply_chat_id: B.chatId, reply_nickname: 'B', reply_note_name: 'Bee' }),
    ]);
  });

  it('the red point counts others’ new moments, likes on mine, comments on mine and replies to me, each once', async () => {
    // The times compared are whole seconds. Moving the clock ten seconds on puts everything from
    // earlier tests before since, and only what follows is counted.
    world.backend.advance(10_000);
    const since = String(Math.floor(world.backend.clock.now / 1000));
    const mine = await postMoment(world, A, { content: 'for red point' });
    await world.post(A, '/api/moment/like', { id: mine, type: '1' });
    await world.post(B, '/api/moment/like', { id: mine, type: '1' });
    // This comment qualifies twice, as a comment on A's moment and as a reply to A, yet it must be
    // listed once. 'B answers A' below qualifies only as a reply, because it stands on B's own
    // moment.
    await world.post(B, '/api/moment/comment', { moment_id: mine, pid: '0', reply_uid: A.uid, content: 'on A, to A' });
    const ofB = await postMoment(world, B, { content: 'B again' });
    await world.post(A, '/api/moment/comment', { moment_id: ofB, pid: '0', reply_uid: '0', content: 'A on B' });
    await world.post(B, '/api/moment/comment', { moment_id: ofB, pid: '0', reply_uid: A.uid, content: 'B answers A' });
    const answer = await world.get(A, '/api/moment/red-point', { latest_view_moment_at: since });
    const data = answer.data as { moment_count: string; like_list: Record<string, string>[]; comment_list: Record<string, string>[] };
    // Only B's new moment counts for A; A's own does not. The comments that follow are expected
    // newest first.
    expect(data.moment_count).toBe('1');
    expect(data.like_list.map((like) => like.chat_id)).toEqual([B.chatId]);
    expect(data.comment_list.map((comment) => comment.content)).toEqual(['B answers A', 'on A, to A']);
    // B sees A's comment on B's moment; A's own like and comment never count for A.
    const forB = (await world.get(B, '/api/moment/red-point', { latest_view_moment_at: since })).data as typeof data;
    expect(forB.comment_list.map((comment) => comment.content)).toEqual(['A on B']);
    expect(forB.moment_count).toBe('1');
    // One hour past since lies after everything created here, so the count is '0' and both lists
    // are empty.
    const later = (await world.get(A, '/api/moment/red-point', { latest_view_moment_at: String(Number(since) + 3600) })).data as typeof data;
    expect(later).toEqual({ moment_count: '0', like_list: [], comment_list: [] });
  });

  it('a deleted account takes its moments, likes and comments with it', async () => {
    // E exists for this test alone: the account is destroyed on the way, so other tests must not
    // depend on it.
    const ofE = await postMoment(world, E, { content: 'E posts' });
    const ofA = await postMoment(world, A, { content: 'E likes this' });
    await world.post(E, '/api/moment/like', { id: ofA, type: '1' });
    await world.post(E, '/api/moment/comment', { moment_id: ofA, pid: '0', reply_uid: '0', content: 'from E' });
    // Seeing E's post before the deletion gives its absence afterwards a meaning.
    expect(ids(await world.get(A, '/api/moment/index', page1))).toContain(ofE);
    expect((await world.post(E, '/api/user/destroy')).code).toBe(200);
    expect(ids(await world.get(A, '/api/moment/index', page1))).not.toContain(ofE);
    const seen = ((await world.get(A, '/api/moment/info', { moment_id: ofA })).data as { moment_data: { like_list: unknown[]; comment_list: unknown[] } }).moment_data;
    // E's like and comment were the only ones on this post, so both lists must end up empty.
    expect([seen.like_list, seen.comment_list]).toEqual([[], []]);
  });

  it('a post with two images keeps their order and pairs each with its thumbnail', async () => {
    // Each image serves as the other's thumbnail, so a lost order or a mixed-up pair would show in
    // the rows below, where sort numbers the entries from '0'.
    const answer = await world.post(A, '/api/moment/create', create({ media_json: media([1, imagesOfA[0], imagesOfA[1]], [1, imagesOfA[1], imagesOfA[0]]), location: '{"name":"西湖","lat":30.25,"lng":120}' }));
    expect(answer.code).toBe(200);
    const list = ((await world.get(A, '/api/moment/index', page1)).data as { moment_list: { media_list: Record<string, string>[]; location: string }[] }).moment_list;
    expect(list[0].media_list.map((entry) => [entry.type, entry.url, entry.thumb_url, entry.sort])).toEqual([
      ['1', imagesOfA[0], imagesOfA[1], '0'],
      ['1', imagesOfA[1], imagesOfA[0], '1'],
    ]);
    // The location travels as JSON text inside the answer and is parsed before comparing, so key
    // order and spacing do not matter.
    expect(JSON.parse(list[0].location)).toEqual({ name: '西湖', lat: 30.25, lng: 120 });
  });
});

describe('every answer through the app’s readers', () => {
  /** No key anywhere in the payload holds null or a number. */
  function textOnly(value: unknown, path = 'data'): void {
    // Walks arrays and objects down to the leaves and carries the path along, so a failure names
    // its place, such as data.moment_list[0].id. Null is kept out of the object branch and fails
    // the string check. Empty arrays and objects pass.
    if (Array.isArray(value)) value.forEach((item, index) => textOnly(item, `${path}[${index}]`));
    else if (value !== null && typeof value === 'object') for (const [key, item] of Object.entries(value)) textOnly(item, `${path}.${key}`);
    else expect(typeof value, path).toBe('string');
  }

  // Each row pairs a request with the reader the app uses for that answer, so a change to one
  // payload needs its own reader to follow.
  it.each([
    ['index', () => world.get(A, '/api/moment/index', page1), MomentIndexRsp.fromJson],
    ['info', () => world.get(B, '/api/moment/info', { moment_id: publicPost }), MomentInfoRsp.fromJson],
    ['user', () => world.get(B, '/api/moment/user', { chat_id: A.chatId, ...page1 }), UserMomentsRsp.fromJson],
    ['red point', () => world.get(A, '/api/moment/red-point', { latest_view_moment_at: '' }), MomentRedpointRsp.fromJson],
    ['comment', () => world.post(B, '/api/moment/comment', { moment_id: publicPost, pid: '0', reply_uid: '0', content: 'read me' }), MomentCommentRsp.fromJson],
  ] as const)('%s', async (_name, call, reader) => {
    const answer = await call();
    const read = ApiResponse.fromJson(answer as unknown as Record<string, unknown>, reader as (data: unknown) => unknown);
    expect(read.success).toBe(true);
    // The raw answer is walked, not the parsed result, where a reader could already have turned a
    // number into text.
    textOnly(answer.data);
  });
});

describe('other users’ text comes back as it was sent', () => {
  // Counts both code points and UTF-16 units, and both must stay within the limit. Seventeen emoji
  // of two units each are 17 characters but 34 units, so they do not fit 32.
  const fits = (text: string, limit: number) => [...text].length <= limit && text.length <= limit;

  // The rows share B's profile and A's note about B. When a name is refused, the one from an
  // earlier row stays, which is why the name checks below run only for texts that fit.
  it.each(hostileRows())('$id', async ({ text }) => {
    const profile = { avatar: '', province: '', city: '', disable_search_type: '', gender: '0', signature: '' };
    const named = await world.post(B, '/api/user/save', { nickname: text, ...profile });
    const noted = await world.post(A, '/api/user/friend-note', { friend_chat_id: B.chatId, note_name: text });
    // Nickname and friend note have the same limit of 32, so the two calls succeed or fail
    // together. A post allows 500 and a comment 200: a plain text of 300 letters is refused as a
    // name, accepted as a post and refused as a comment.
    expect([named.code, noted.code]).toEqual(fits(text, 32) ? [200, 200] : [400, 400]);
    const posted = await world.post(B, '/api/moment/create', { content: text, type: '1', is_public: '1', media_json: '[]', location: '{}' });
    expect(posted.code).toBe(fits(text, 500) ? 200 : 400);
    // The feed is newest first, so its first id is the post just made. A text too long for a post
    // falls back to publicPost, so the comment call still has a target.
    const post = fits(text, 500) ? ids(await world.get(B, '/api/moment/index', page1))[0] : publicPost;
    const commented = await world.post(B, '/api/moment/comment', { moment_id: post, pid: '0', reply_uid: '0', content: text });
    expect(commented.code).toBe(fits(text, 200) ? 200 : 400);

    // Read as A, who is B's friend and set the note, so nickname and note_name both show up in one
    // answer.
    const seen = ((await world.get(A, '/api/moment/info', { moment_id: post })).data as { moment_data: Record<string, unknown> }).moment_data;
    if (fits(text, 500)) expect(seen.content).toBe(text);
    if (fits(text, 32)) expect([seen.nickname, seen.note_name]).toEqual([text, text]);
    const comments = seen.comment_list as Record<string, string>[];
    // The last entry is the comment just sent, since comments are listed oldest first. Texts of 33
    // to 200 units are compared by content alone, because their name was refused.
    if (fits(text, 200)) expect(comments.at(-1)).toMatchObject({ content: text, ...(fits(text, 32) ? { nickname: text, note_name: text } : {}) });
  });
});
