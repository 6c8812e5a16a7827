/*
 * Tests the feed's notifier against a service whose promises stay open until the test settles
 * them, so the state can be checked both before and after the backend answers. setUp wires the
 * notifier to that service, a real event bus, a recording cache and a viewer that can be switched;
 * seed loads the first list. The cases cover paging, likes, comments, deletions and incoming
 * events. The recurring pattern is to start an action without awaiting it, check the immediate
 * change, answer or fail the request, then check the final list and the events fired.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../platform/state';
import { MomentUpdatedEvent } from '../../../utils/app_event_bus';
import { CommentModel, LikeModel, MomentModel, UserModel } from '../models/moment_models';
import { MomentNotifier, type MomentsFeedService } from './moment_notifier';

const author = new UserModel({ id: 'a', nickname: 'Author' });

/**
 * Counts are left out unless extra gives them, which lets tests cover moments without one. extra
 * is spread last, so it also overrides the defaults.
 */
function moment(id: string, extra: Partial<ConstructorParameters<typeof MomentModel>[0]> = {}): MomentModel {
  return new MomentModel({ id, user: author, content: `m${id}`, mediaList: [], createTime: new Date(0), likes: [], comments: [], ...extra });
}

/**
 * The backend id and the user's chat id differ on purpose, '4' against 'im-4', so a test shows
 * which of the two the notifier matches on.
 */
function comment(id: string, uId: string, nickname: string): CommentModel {
  return new CommentModel({ id, uId, user: new UserModel({ id: `im-${uId}`, nickname }), content: 'c', createTime: new Date(0) });
}

/**
 * Ids are consecutive numbers as strings: page(9, 2) holds '9' and '10'.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => moment(String(from + i)));

/** A service whose answers the test hands out one by one. */
function scripted() {
  // Open requests in the order they were made, whichever method made them; answer and fail take
  // from the front.
  const pending: { resolve: (value: never) => void; reject: (error: unknown) => void; call: string; args: unknown[] }[] = [];
  // Each call gives a promise that settles when the test says so. Typing it as never lets one
  // recorder stand for methods with different results.
  const record =
    (call: string) =>
    (...args: unknown[]) =>
      new Promise<never>((resolve, reject) => pending.push({ resolve, reject, call, args }));
  const service = {
    getMoments: vi.fn(record('getMoments')),
    toggleLike: vi.fn(record('toggleLike')),
    addComment: vi.fn(record('addComment')),
    deleteComment: vi.fn(record('deleteComment')),
    deleteMoment: vi.fn(record('deleteMoment')),
  } as unknown as MomentsFeedService;
  const answer = async (value: unknown) => {
    // With nothing pending, shift gives undefined and this throws, so a test that answers a
    // request never made fails here.
    pending.shift()!.resolve(value as never);
    await flush();
  };
  const fail = async (error: unknown) => {
    pending.shift()!.reject(error);
    await flush();
  };
  return { service, pending, answer, fail };
}

/**
 * A timer callback runs after the queued promise callbacks, so code awaiting the answer has moved
 * on by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(initial: readonly MomentModel[] = []) {
  const backend = scripted();
  const bus = new EventBus();
  const fired: MomentUpdatedEvent[] = [];
  bus.on(MomentUpdatedEvent, (event) => fired.push(event));
  // Apart from user() below: signIn changes who is viewing, while the user's details remain those
  // of 'me'.
  let viewer = 'me';
  const cached: (readonly MomentModel[])[] = [];
  const notifier = new MomentNotifier({
    service: () => backend.service,
    cache: () => ({ cacheMomentsList: async (moments) => void cached.push(moments) }),
    user: () => ({ id: 'me', nickname: 'Me', faceUrl: 'https://x/me.png' }),
    viewer: () => viewer,
    bus,
  });
  const notified = vi.fn();
  notifier.addListener(notified);
  const seed = async () => {
    // Not awaited yet: the load can't finish before the answer on the next line, so awaiting it
    // here would hang.
    const loading = notifier.loadMoments(true);
    await backend.answer(initial);
    await loading;
    // Forgets the notifications of the load itself, so later checks see those of the tested
    // action.
    notified.mockClear();
  };
  return { notifier, backend, fired, cached, notified, seed, signIn: (who: string) => (viewer = who) };
}

describe('paging', () => {
  it('a load-more while a load runs answers hasMore without asking or notifying', async () => {
    const { notifier, backend, notified } = setUp();
    const first = notifier.loadMoments(true);
    // Clears what the first load notified at its start; the check below is about the second call
    // alone.
    notified.mockClear();
    // Resolves while the first request is still open. True is the value of hasMore before any page
    // has arrived.
    await expect(notifier.loadMoments()).resolves.toBe(true);
    expect(backend.service.getMoments).toHaveBeenCalledTimes(1);
    expect(notified).not.toHaveBeenCalled();
    await backend.answer(page(1, 3));
    // Three moments are too few for a further page, so the load answers false; ten answer true in
    // the next test.
    await expect(first).resolves.toBe(false);
  });

  it('10 then 0: hasMore turns false, the list stays, the page still advances; then nothing is asked', async () => {
    const { notifier, backend, cached } = setUp();
    const first = notifier.loadMoments(true, { isManualTrigger: false });
    await backend.answer(page(1, 10));
    expect(await first).toBe(true);
    // The arguments are page, refresh and manual trigger. The later call without options passes
    // true for the last one.
    expect(backend.service.getMoments).toHaveBeenLastCalledWith(1, true, false);
    expect(cached).toHaveLength(1);
    const second = notifier.loadMoments();
    await backend.answer([]);
    expect(await second).toBe(false);
    expect(backend.service.getMoments).toHaveBeenLastCalledWith(2, false, true);
    expect(notifier.state).toMatchObject({ currentPage: 2, hasMore: false, status: 'success' });
    expect(notifier.state.moments).toHaveLength(10);
    // Still one entry: the empty second page is not written to the cache.
    expect(cached).toHaveLength(1);
    // With hasMore false this resolves without an answer from the test, and the status goes from
    // success to idle.
    await expect(notifier.loadMoments()).resolves.toBe(false);
    expect(notifier.state.status).toBe('idle');
    expect(backend.service.getMoments).toHaveBeenCalledTimes(2);
  });

  it('a next page drops ids already listed, and counts them for hasMore', async () => {
    const { notifier, backend } = setUp();
    const first = notifier.loadMoments(true);
    await backend.answer(page(1, 10));
    await first;
    const next = notifier.loadMoments();
    // Ids 9 and 10 are repeats and 11 to 18 are new. The list grows from 10 to 18, yet all ten
    // received count, so hasMore stays true; counting just the eight new ones could end paging too
    // early.
    await backend.answer([...page(9, 2), ...page(11, 8)]);
    expect(await next).toBe(true);
    expect(notifier.state.moments.map((m) => m.id)).toEqual(page(1, 18).map((m) => m.id));
  });

  it('a failed load keeps the list and reports the failure text', async () => {
    const { notifier, backend, seed } = setUp(page(1, 3));
    await seed();
    const next = notifier.loadMoments(true);
    // The message of the Error becomes errorMessage, and the three moments seeded before stay
    // listed.
    await backend.fail(new Error('网络异常'));
    expect(await next).toBe(false);
    expect(notifier.state).toMatchObject({ status: 'error', errorMessage: '网络异常' });
    expect(notifier.state.moments).toHaveLength(3);
  });

  it('another sign-in starts from an empty list, and an answer asked for by the last user is dropped', async () => {
    const { notifier, backend, seed, signIn } = setUp([moment('private')]);
    await seed();
    const pendingLoad = notifier.loadMoments(true);
    // No load follows the switch: reading the state is enough to get an empty list, so the former
    // user's moments are not shown.
    signIn('other');
    expect(notifier.state.moments).toEqual([]);
    // This answer belongs to a request made before the switch. It must neither fill the new user's
    // list nor report more pages, hence false and an empty list.
    await backend.answer([moment('late')]);
    expect(await pendingLoad).toBe(false);
    expect(notifier.state.moments).toEqual([]);
  });
});

describe('likes', () => {
  it('adds and removes the own like in new lists and fires the changed moment', async () => {
    // The count of 2 exceeds the single listed like, so the test can tell adjusting the count from
    // recounting the list: a like gives 3, not 2, and the unlike returns to 2.
    const { notifier, backend, fired, seed } = setUp([moment('1', { likeCount: 2, likes: [new LikeModel('x')] })]);
    await seed();
    const before = notifier.state.moments[0].likes;
    const liking = notifier.toggleLike('1');
    // Checked before the answer: the like shows at once, under the user's own id and nickname.
    expect(notifier.state.moments[0].likes.map((l) => [l.id, l.nickname])).toEqual([['x', undefined], ['me', 'Me']]);
    // A new array, not a push into the old one, so comparing by reference reveals the change.
    expect(notifier.state.moments[0].likes).not.toBe(before);
    expect(notifier.state.moments[0].likeCount).toBe(3);
    // The second argument is whether the moment was liked before the tap: false here, true for the
    // unlike below.
    expect(backend.service.toggleLike).toHaveBeenCalledWith('1', false);
    await backend.answer(true);
    await liking;
    // Gives the bus time to deliver before fired is read.
    await flush();
    expect(fired).toHaveLength(1);
    expect(fired[0]).toMatchObject({ momentId: '1', type: 'like' });
    expect((fired[0].data.likes as unknown[]).length).toBe(2);

    const unliking = notifier.toggleLike('1');
    expect(notifier.state.moments[0].likes.map((l) => l.id)).toEqual(['x']);
    expect(backend.service.toggleLike).toHaveBeenLastCalledWith('1', true);
    await backend.answer(true);
    await unliking;
    expect(notifier.state.moments[0].likeCount).toBe(2);
  });

  // The backend exists only once the test body has run setUp, so each row holds a function that
  // ends the request instead of the ending itself.
  it.each([
    ['a refusal', (b: ReturnType<typeof scripted>) => b.answer(false), '操作失败'],
    ['a transport failure', (b: ReturnType<typeof scripted>) => b.fail(new Error('连接超时')), '连接超时'],
  ])('%s puts the like back and raises', async (_name, end, message) => {
    const { notifier, backend, fired, seed } = setUp([moment('1')]);
    await seed();
    const liking = notifier.toggleLike('1');
    // The expectation is attached before the request ends. Attached later, the rejection would
    // happen during the flush with no handler and be reported as unhandled.
    const raised = expect(liking).rejects.toThrow(message);
    await end(backend);
    await raised;
    expect(notifier.state.moments[0].likes).toEqual([]);
    expect(notifier.state.moments[0].likeCount).toBe(0);
    // Other pages hear of confirmed likes alone, so they have nothing to undo.
    expect(fired).toEqual([]);
  });

  it('an unknown moment asks nothing', async () => {
    const { notifier, backend } = setUp();
    // Awaited without an answer: it would hang if a request were made.
    await notifier.toggleLike('9');
    expect(backend.service.toggleLike).not.toHaveBeenCalled();
  });
});

describe('comments', () => {
  // The emoji takes two UTF-16 code units, so the rows are 198 + 2 = 200 and 199 + 2 = 201.
  // Counted in characters the second would be exactly 200 and pass, which is what sets the two
  // ways of counting apart.
  it.each([
    ['200 code units are accepted', '好'.repeat(198) + '😀', true],
    ['201 are refused before anything changes', '好'.repeat(199) + '😀', false],
  ])('%s', async (_name, content, accepted) => {
    const { notifier, backend, notified, seed } = setUp([moment('1')]);
    await seed();
    const adding = notifier.addComment('1', content);
    if (accepted) {
      // The request stays open in this case; reaching the service is the proof that the text was
      // accepted.
      expect(backend.service.addComment).toHaveBeenCalled();
    } else {
      await expect(adding).rejects.toThrow('评论内容不能超过200个字符');
      // Refused before the comment is shown, so there is nothing to roll back.
      expect(notified).not.toHaveBeenCalled();
      expect(backend.service.addComment).not.toHaveBeenCalled();
    }
  });

  it('names the replied-to user by their backend id, else "用户"', async () => {
    const { notifier, backend, seed } = setUp([moment('1', { comments: [comment('c1', '4', 'Four')] })]);
    await seed();
    // '4' matches the uId of the comment listed, which supplies the name Four. No comment by '5'
    // exists, so the second call falls back to the general word. Both requests stay open, since
    // just their arguments matter.
    void notifier.addComment('1', 'hi', '4', 'im-4');
    void notifier.addComment('1', 'hi', '5');
    expect(backend.pending.map((p) => p.args[0])).toMatchObject([
      { replyToUserId: '4', replyToUserName: 'Four', replyToChatId: 'im-4' },
      { replyToUserId: '5', replyToUserName: '用户' },
    ]);
  });

  it('shows the comment at once and swaps in the stored one, even after a refresh moved the moment', async () => {
    const { notifier, backend, fired, seed } = setUp([moment('1', { commentCount: 1, comments: [comment('c1', '4', 'Four')] }), moment('2')]);
    await seed();
    const adding = notifier.addComment('2', 'hello');
    expect(notifier.state.moments[1].comments.map((c) => [c.content, c.user.nickname, c.uId])).toEqual([['hello', 'Me', '']]);
    expect(notifier.state.moments[1].commentCount).toBe(1);
    const refresh = notifier.loadMoments(true);
    // Takes the comment's request out of the queue, so that the next answer goes to the refresh
    // although it was asked for second.
    const [commentCall] = backend.pending.splice(0, 1);
    await backend.answer([moment('2'), moment('1')]);
    await refresh;
    const stored = comment('99', '7', 'Me');
    commentCall.resolve(stored as never);
    await expect(adding).resolves.toBe(stored);
    // The fetched moments carry no comments and replace the list in their new order. It then stays
    // as fetched: the stored comment goes to the caller, and no event is fired.
    expect(notifier.state.moments.map((m) => [m.id, m.comments.map((c) => c.id)])).toEqual([['2', []], ['1', []]]);
    await flush();
    expect(fired).toEqual([]);
  });

  it('writes nothing when the moment was deleted meanwhile, and fires the stored comment otherwise', async () => {
    const { notifier, backend, fired, seed } = setUp([moment('1'), moment('2')]);
    await seed();
    const onGone = notifier.addComment('1', 'a');
    const onKept = notifier.addComment('2', 'b');
    // Removes the moment while its comment is still on the way; the answers below then arrive in
    // the order the comments were added.
    notifier.updateMomentFromEvent('1', { deleted: true });
    await backend.answer(comment('91', '7', 'Me'));
    await backend.answer(comment('92', '7', 'Me'));
    await Promise.all([onGone, onKept]);
    // Moment 2 ends with the stored id 92 and a count of 1: the immediate comment was replaced,
    // not joined by a second one.
    expect(notifier.state.moments.map((m) => [m.id, m.comments.map((c) => c.id), m.commentCount])).toEqual([['2', ['92'], 1]]);
    await flush();
    expect(fired.map((e) => [e.momentId, e.type])).toEqual([['2', 'comment']]);
  });

  it('a failed comment leaves exactly what was there, even after a deletion moved the moment', async () => {
    const { notifier, backend, seed } = setUp([moment('0'), moment('1', { comments: [comment('c1', '4', 'Four')] })]);
    await seed();
    const adding = notifier.addComment('1', 'x');
    const raised = expect(adding).rejects.toThrow('拒绝');
    // Moves moment 1 from index 1 to index 0 while its request is open. A rollback by remembered
    // position would miss it, so it has to be found by id.
    notifier.updateMomentFromEvent('0', { deleted: true });
    await backend.fail(new Error('拒绝'));
    await raised;
    expect(notifier.state.moments.map((m) => [m.id, m.comments.map((c) => c.id), m.commentCount])).toEqual([['1', ['c1'], 0]]);
  });

  // The first row has one comment but no count, and must end at 0, not at -1. In the second, 'zz'
  // is not among the listed comments, so the count of 5 is not lowered, though the backend is
  // still asked to delete it.
  it.each([
    ['a listed comment with no count', [comment('c1', '4', 'F')], undefined, 'c1', [], 0],
    ['an unlisted comment keeps the count', [comment('c1', '4', 'F')], 5, 'zz', ['c1'], 5],
  ])('deleting %s', async (_name, comments, commentCount, target, left, count) => {
    const { notifier, backend, seed } = setUp([moment('1', { comments, commentCount })]);
    await seed();
    const deleting = notifier.deleteComment('1', target);
    await backend.answer(true);
    await deleting;
    expect(backend.service.deleteComment).toHaveBeenCalledWith(target);
    expect(notifier.state.moments[0].comments.map((c) => c.id)).toEqual(left);
    expect(notifier.state.moments[0].commentCount ?? 0).toBe(count);
  });

  it('a refused comment deletion puts the comment back and raises', async () => {
    const { notifier, backend, seed } = setUp([moment('1', { comments: [comment('c1', '4', 'F')], commentCount: 1 })]);
    await seed();
    const deleting = notifier.deleteComment('1', 'c1');
    // Gone before the backend answers; the refusal below has to restore both the comment and the
    // count.
    expect(notifier.state.moments[0].comments).toEqual([]);
    const raised = expect(deleting).rejects.toThrow('删除评论失败');
    await backend.answer(false);
    await raised;
    expect(notifier.state.moments[0].comments.map((c) => c.id)).toEqual(['c1']);
    expect(notifier.state.moments[0].commentCount).toBe(1);
  });
  it('a comment on a moment the feed lacks is still deleted at the backend, and the page showing it hears of it', async () => {
    const { notifier, backend, fired, seed } = setUp([moment('1')]);
    await seed();
    const shown = [comment('c1', '4', 'F'), comment('c2', '5', 'G')];
    // The third argument is the list the other page shows. The feed has no copy of that moment, so
    // the comments in the event are worked out from this list: c1 and c2 without c1 leaves c2.
    const deleting = notifier.deleteComment('elsewhere', 'c1', shown);
    expect(backend.service.deleteComment).toHaveBeenCalledWith('c1');
    await backend.answer(true);
    await deleting;
    expect(fired).toHaveLength(1);
    expect(fired[0].momentId).toBe('elsewhere');
    expect((fired[0].data.comments as { id: string }[]).map((c) => c.id)).toEqual(['c2']);

    const refused = notifier.deleteComment('elsewhere', 'c2', shown);
    const raised = expect(refused).rejects.toThrow('删除评论失败');
    await backend.answer(false);
    await raised;
    // Still the one event from the accepted deletion; the refused one told nobody.
    expect(fired).toHaveLength(1);
  });
});

describe('deleting a moment', () => {
  it('removes it at once; a refusal puts it back in its place and raises', async () => {
    const { notifier, backend, seed } = setUp(page(1, 3));
    await seed();
    // The middle one of three, so that putting it back at the front or the end would fail the
    // check on order.
    const deleting = notifier.deleteMoment('2');
    expect(notifier.state.moments.map((m) => m.id)).toEqual(['1', '3']);
    const raised = expect(deleting).rejects.toThrow('删除失败');
    await backend.answer(false);
    await raised;
    expect(notifier.state.moments.map((m) => m.id)).toEqual(['1', '2', '3']);
  });

  it('an accepted deletion stays', async () => {
    const { notifier, backend, seed } = setUp(page(1, 2));
    await seed();
    const deleting = notifier.deleteMoment('1');
    await backend.answer(true);
    await deleting;
    expect(notifier.state.moments.map((m) => m.id)).toEqual(['2']);
  });
});

describe('events', () => {
  // Shaped like the event's plain data, with snake_case keys, not as a LikeModel; the notifier has
  // to parse it.
  const like = { id: 'u9', nickname: 'N', note_name: null, moment_id: '1' };
  // An event is taken whole or not at all: with likeCount '5' as text, even the valid likes beside
  // it are dropped, and a broken comment also blocks commentCount 2. A null count is different: it
  // reads as not given, so 4 stays while the likes are applied.
  it.each([
    ['deleted removes it', { deleted: true }, { ids: [] as string[] }],
    ['deleted false is an update without keys', { deleted: false }, { ids: ['1'], likeCount: 4 }],
    ['a null likeCount keeps the count', { likes: [like], likeCount: null }, { ids: ['1'], likes: ['u9'], likeCount: 4 }],
    ['likes and counts are read', { likes: [like], likeCount: 1, commentCount: 7 }, { ids: ['1'], likes: ['u9'], likeCount: 1, commentCount: 7 }],
    ['a count of another type changes nothing', { likes: [like], likeCount: '5' }, { ids: ['1'], likes: [], likeCount: 4 }],
    ['a likes value that is no list changes nothing', { likes: 'x' }, { ids: ['1'], likes: [], likeCount: 4 }],
    ['a broken comment changes nothing', { comments: [{ id: 1 }], commentCount: 2 }, { ids: ['1'], commentCount: 0 }],
  ])('%s', async (_name, data, expected) => {
    const { notifier, seed } = setUp([moment('1', { likeCount: 4, commentCount: 0 })]);
    await seed();
    notifier.updateMomentFromEvent('1', data);
    const listed = notifier.state.moments;
    expect(listed.map((m) => m.id)).toEqual(expected.ids);
    // The removal case leaves no moment to look at. For the others, just the fields named in
    // expected are compared.
    if (listed[0]) {
      if ('likes' in expected) expect(listed[0].likes.map((l) => l.id)).toEqual(expected.likes);
      if ('likeCount' in expected) expect(listed[0].likeCount).toBe(expected.likeCount);
      if ('commentCount' in expected) expect(listed[0].commentCount).toBe(expected.commentCount);
    }
  });

  it('an event for an absent moment changes nothing and notifies nobody', async () => {
    const { notifier, notified, seed } = setUp([moment('1')]);
    await seed();
    // Both kinds are tried, a deletion and an update; neither may cause a redraw when the id is
    // not listed.
    notifier.updateMomentFromEvent('9', { deleted: true });
    notifier.updateMomentFromEvent('9', { likeCount: 3 });
    expect(notified).not.toHaveBeenCalled();
  });

  it('applying its own like event again gives the same values', async () => {
    const { notifier, backend, fired, seed } = setUp([moment('1')]);
    await seed();
    const liking = notifier.toggleLike('1');
    await backend.answer(true);
    await liking;
    await flush();
    const before = notifier.state.moments[0];
    // The notifier's own event may come back to it. The data holds resulting values, not steps, so
    // applying it twice keeps likeCount at 1 instead of raising it to 2.
    notifier.updateMomentFromEvent('1', fired[0].data);
    expect(notifier.state.moments[0].equals(before)).toBe(true);
    expect(notifier.state.moments[0].likeCount).toBe(1);
  });
});
