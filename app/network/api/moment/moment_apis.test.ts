/*
 * Checks the Moments endpoint classes, and the notification list served by MomentsApiServer,
 * against stubbed backend answers. The first suite compares the method, path and ordered fields of
 * the one request that each call makes. The other two look at what callers receive from refused,
 * unreadable and failed answers, and at what is logged on the way. Where a test stubs two answers,
 * they are used in the order of the calls, so swapping the calls would change its meaning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfigForTests } from '../../../../platform/config';
import { BackendClient } from '../../backend_client';
import { jsonAnswer, stubBackendFetch, type SentRequest } from '../../fake_backend_fetch';
import { MediaDataCreate } from '../../models/moment/moment_records';
import { feedMoment } from '../../models/moment/moment_fixtures';
import {
  ApiGetUserMoments,
  ApiMomentComment,
  ApiMomentCommentDelete,
  ApiMomentCreate,
  ApiMomentDelete,
  ApiMomentIndex,
  ApiMomentInfo,
  ApiMomentLike,
  ApiMomentRedpoint,
} from './moment_apis';
import { MomentsApiServer } from './moments_api_server';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

const client = () => BackendClient.getInstance();
/**
 * Empty data is enough here, since the request suite looks only at what was sent and ignores the
 * answer.
 */
const ok = jsonAnswer({ code: 200, msg: 'ok', data: {} });

function fields(request: SentRequest): Array<[string, string]> {
  // Takes the query for a GET and the form body for a POST, keeping the order of the pairs so that
  // toEqual checks it too.
  const source = request.method === 'GET' ? request.url.searchParams : new URLSearchParams(String(request.body));
  return [...source.entries()].filter(([key]) => key !== 'sign');
}

withFreshAppRoot();
beforeEach(() => {
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test', headerSignSecret: 'h'.repeat(32), paramSignSecret: 'p'.repeat(32) });
  // The spies silence these levels and also record their calls, which later tests count; warn is
  // not among them and still prints.
  for (const level of ['debug', 'log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAppConfigForTests(undefined);
});

describe('Moments requests', () => {
  // ApiMomentInfo's method is also called getMomentIndex, but its argument is a moment id, not a
  // page: 7 goes out as moment_id. One like endpoint serves both directions, with type '1' to like
  // and '0' to unlike. A comment to nobody sends '0' for both pid and reply_uid, and a missing
  // viewed time is sent as empty text.
  it.each([
    { name: 'feed page', call: () => new ApiMomentIndex(client()).getMomentIndex(2), method: 'GET', path: '/api/moment/index', sent: [['page', '2'], ['page_size', '10']] },
    { name: 'one moment', call: () => new ApiMomentInfo(client()).getMomentIndex(7), method: 'GET', path: '/api/moment/info', sent: [['moment_id', '7']] },
    { name: 'user page 2', call: () => new ApiGetUserMoments(client()).getUserMoments('u3', 2), method: 'GET', path: '/api/moment/user', sent: [['chat_id', 'u3'], ['page', '2'], ['page_size', '10']] },
    {
      name: 'text-only create',
      // The flag true travels as '1' and the empty media list as '[]'. The caller gives no
      // location, yet the field must be sent as '{}'.
      call: () => new ApiMomentCreate(client()).createMoment({ content: 'hi', isPublic: true, media: [], type: 1 }),
      method: 'POST', path: '/api/moment/create',
      sent: [['content', 'hi'], ['type', '1'], ['is_public', '1'], ['media_json', '[]'], ['location', '{}']],
    },
    {
      name: 'private image create',
      // The media entry becomes compact JSON whose keys type, url and thumb_url follow the
      // constructor's argument order. Its type 1 is separate from the moment's own type 2.
      call: () => new ApiMomentCreate(client()).createMoment({ content: '', isPublic: false, media: [new MediaDataCreate(1, '/a.png', '/ta.png')], type: 2 }),
      method: 'POST', path: '/api/moment/create',
      sent: [['content', ''], ['type', '2'], ['is_public', '0'], ['media_json', '[{"type":1,"url":"/a.png","thumb_url":"/ta.png"}]'], ['location', '{}']],
    },
    { name: 'delete', call: () => new ApiMomentDelete(client()).DeleteMoment('7'), method: 'POST', path: '/api/moment/delete', sent: [['id', '7']] },
    { name: 'like', call: () => new ApiMomentLike(client()).likeMoment('7', '1'), method: 'POST', path: '/api/moment/like', sent: [['id', '7'], ['type', '1']] },
    { name: 'unlike', call: () => new ApiMomentLike(client()).likeMoment('7', '0'), method: 'POST', path: '/api/moment/like', sent: [['id', '7'], ['type', '0']] },
    {
      name: 'comment to nobody', call: () => new ApiMomentComment(client()).comment('nice', '7', '0'),
      method: 'POST', path: '/api/moment/comment', sent: [['moment_id', '7'], ['pid', '0'], ['reply_uid', '0'], ['content', 'nice']],
    },
    { name: 'comment delete', call: () => new ApiMomentCommentDelete(client()).DeleteComment('5'), method: 'POST', path: '/api/moment/comment-delete', sent: [['comment_id', '5']] },
    { name: 'red point, no viewed time', call: () => new ApiMomentRedpoint(client()).getUnseen(''), method: 'GET', path: '/api/moment/red-point', sent: [['latest_view_moment_at', '']] },
  ])('$name', async ({ call, method, path, sent }) => {
    const requests = stubBackendFetch(ok);
    await call();
    // A repeated or additional request would fail here, even if the first one were right.
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe(method);
    expect(requests[0].url.pathname).toBe(path);
    expect(fields(requests[0])).toEqual(sent);
  });
});

describe('Moments answers', () => {
  it('a code of 500 gives the server’s text without a payload and logs nothing; an unreadable moment gives "未知错误"', async () => {
    // Two answers for two calls: a refusal whose code sits inside a well-formed body, then a 200
    // whose only moment has no nickname.
    stubBackendFetch(jsonAnswer({ code: 500, msg: '服务繁忙', data: { moment_list: [] } }), jsonAnswer({ code: 200, msg: '', data: { moment_list: [feedMoment({ nickname: undefined })] } }));
    const api = new ApiMomentIndex(client());
    const refused = await api.getMomentIndex(1);
    expect([refused.success, refused.msg, refused.data]).toEqual([false, '服务繁忙', undefined]);
    // Checked before the second call, so that it speaks for the refusal alone.
    expect(console.error).not.toHaveBeenCalled();
    const broken = await api.getMomentIndex(1);
    // One unreadable moment fails the whole page, unlike the notice list, which drops bad entries
    // and keeps the rest.
    expect([broken.success, broken.msg]).toEqual([false, '未知错误']);
  });

  it('the notification list: like rows first, then comments newest first; nothing on a failed answer', async () => {
    const comment = (id: string, createdAt: string) => ({ id, moment_id: '7', uid: '4', pid: '0', reply_uid: '', content: `c${id}`, created_at: createdAt, chat_id: 'u4', avatar: '', nickname: 'N', note_name: 'Note' });
    const like = (chatId: string) => ({ chat_id: chatId, nickname: `n${chatId}`, note_name: 'Note', avatar: '', moment_id: '7' });
    stubBackendFetch(
      jsonAnswer({ code: 200, msg: '', data: { moment_count: '0', like_list: [like('a'), like('b')], comment_list: [comment('1', '100'), comment('2', '200')] } }),
      jsonAnswer({ code: 401, msg: '', data: null }),
    );
    const rows = await MomentsApiServer.instance.getNotificationList('5');
    // The answer lists comment 1 (created at 100) before comment 2 (created at 200), and the rows
    // must come out as c2, c1 behind both likes. The name shown is the nickname even though
    // note_name is filled, and like rows have no content.
    expect(rows.map((row) => [row.type, row.nickname, row.content])).toEqual([['like', 'na', undefined], ['like', 'nb', undefined], ['comment', 'N', 'c2'], ['comment', 'N', 'c1']]);
    // created_at counts seconds as text: '200' becomes 200 × 1000 = 200,000 milliseconds.
    expect(rows[2].time.getTime()).toBe(200_000);
    // The 401 answer yields an empty list instead of a rejection, so a caller cannot tell it from
    // having no notifications.
    expect(await MomentsApiServer.instance.getNotificationList('5')).toEqual([]);
  });
});

describe('the user-moments log', () => {
  it('prints the raw body before reading it, even one that is refused or unreadable', async () => {
    const refused = { code: 500, msg: '服务繁忙', data: null };
    // Text stands where the list belongs, so decoding fails although the code is 200.
    const unreadable = { code: 200, msg: '', data: { moment_list: 'x' } };
    stubBackendFetch(jsonAnswer(refused), jsonAnswer(unreadable));
    const api = new ApiGetUserMoments(client());
    expect((await api.getUserMoments('u3', 1)).msg).toBe('服务繁忙');
    expect((await api.getUserMoments('u3', 1)).msg).toBe('未知错误');
    // Comparing the complete list of calls also proves that nothing else went to console.log, and
    // that both bodies were printed in call order.
    expect(vi.mocked(console.log).mock.calls).toEqual([['API 响应原始数据：', refused], ['API 响应原始数据：', unreadable]]);
  });

  it('prints a transport failure before answering with its text', async () => {
    // The fetch fails without any response or timeout, which leads to the general network text.
    stubBackendFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const answer = await new ApiGetUserMoments(client()).getUserMoments('u3', 1);
    expect([answer.success, answer.msg]).toEqual([false, '网络异常，请检查网络']);
    // Exactly one error line and no raw body, because no answer arrived that could be printed.
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(console.log).not.toHaveBeenCalled();
  });
});
