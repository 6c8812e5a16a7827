/*
 * Checks the one-line text shown for a conversation whose last message is a custom one. The table
 * calls customLastMessageText directly with a last message and a history page. The component tests
 * replace both history fetches; the one-to-one fetch stays open until the test resolves it, so the
 * order in which answers arrive is under its control.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { callData, customMessage } from './custom_message_fixture';
import { customLastMessageText, RenderCustomMessage } from './render_custom_message';

const hidden = { excludedFromLastMessage: true, isExcludedFromUnreadCount: true };
/**
 * call_end is in seconds: 75 is one minute and 15 seconds, shown below as 01:15.
 */
const hangup = customMessage(callData({}, { businessID: 'av_call', call_type: 2, call_end: 75 }), { msgID: 'hangup' });
const hiddenSignal = customMessage(callData({ actionType: 2 }), { msgID: 'hidden', ...hidden });
const created = customMessage('group_create', { msgID: 'created', groupID: 'g1' });

afterEach(() => vi.restoreAllMocks());

describe('customLastMessageText', () => {
  // The page decides whether there is a text, but notices and call records are read from the last
  // message itself, which is why the group notice row passes with only hangup in its page. A page
  // with hidden signals alone gives undefined, which leaves the line as it was, while a missing or
  // empty page gives the fallback.
  it.each<[string, V2VoqMessage, V2VoqMessage[] | undefined, string | undefined]>([
    ['a failed fetch', hangup, undefined, '[自定义]'],
    ['an empty page', hangup, [], '[自定义]'],
    ['a page of hidden signals only', hangup, [hiddenSignal], undefined],
    ['a call record under a hidden newest signal', hangup, [hiddenSignal, hangup], '通话时长：01:15'],
    ['a creation notice', created, [created], '群聊创建成功！'],
    ['a group notice', customMessage(JSON.stringify({ businessID: 'group_create', opUser: '群主', content: '已解散本群' }), { groupID: 'g1' }), [hangup], 'Bo已解散本群'],
    ['a link card', customMessage(JSON.stringify({ text: '周报', link: 'a.test' })), [hangup], undefined],
  ])('%s gives %j', (_, last, page, text) => {
    expect(customLastMessageText(last, page, 'me')).toBe(text);
  });
});

describe('RenderCustomMessage', () => {
  function scriptHistory() {
    const answers: { userID: string; resolve: (page: V2VoqMessage[] | undefined) => void }[] = [];
    const manager = CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager();
    // Each call is queued with its own resolve. Resolving with undefined stands for a failed
    // fetch: the callback then holds code 6013 and no page.
    const c2c = vi.spyOn(manager, 'getC2CHistoryMessageList').mockImplementation(
      (userID) => new Promise((resolve) => answers.push({ userID, resolve: (page) => resolve(page ? new V2VoqValueCallback(0, '', page) : new V2VoqValueCallback(6013, 'sdk not init')) })),
    );
    const group = vi.spyOn(manager, 'getGroupHistoryMessageList').mockResolvedValue(new V2VoqValueCallback(0, '', [created]));
    return { answers, c2c, group };
  }

  it('starts with "[自定义]", shows the answer, asks the group history for a group message', async () => {
    const history = scriptHistory();
    const view = render(<RenderCustomMessage message={hangup} />);
    expect(view.getByTestId('custom-last-message').textContent).toBe('[自定义]');
    expect(history.answers.map((a) => a.userID)).toEqual(['u1']);
    await act(async () => history.answers[0].resolve([hiddenSignal, hangup]));
    expect(view.getByTestId('custom-last-message').textContent).toBe('通话时长：01:15');
    view.rerender(<RenderCustomMessage message={created} />);
    // The group fetch is already resolved; the empty act only lets its promise chain run and set
    // the text.
    await act(async () => {});
    expect(history.group).toHaveBeenCalledWith('g1');
    expect(view.getByTestId('custom-last-message').textContent).toBe('群聊创建成功！');
  });

  it('asks once per last message: an equal message asks nothing, a failure shows "[自定义]"', async () => {
    const history = scriptHistory();
    const view = render(<RenderCustomMessage message={hangup} />);
    await act(async () => history.answers[0].resolve([hangup]));
    // A new object with the same msgID gives the same effect key, so the effect does not run
    // again.
    view.rerender(<RenderCustomMessage message={Object.assign(customMessage(hangup.customElem?.data), { msgID: 'hangup' })} />);
    expect(history.c2c).toHaveBeenCalledTimes(1);
    view.rerender(<RenderCustomMessage message={customMessage(hangup.customElem?.data, { msgID: 'next' })} />);
    await act(async () => history.answers[1].resolve(undefined));
    expect(view.getByTestId('custom-last-message').textContent).toBe('[自定义]');
  });

  it('drops the slow answer of an older last message', async () => {
    const history = scriptHistory();
    const newer = customMessage(callData({ actionType: 1 }, { businessID: 'av_call', call_type: 2, data: { cmd: 'videoCall', inviter: 'u1' } }), { msgID: 'newer' });
    const view = render(<RenderCustomMessage message={hangup} />);
    view.rerender(<RenderCustomMessage message={newer} />);
    await act(async () => history.answers[1].resolve([newer]));
    expect(view.getByTestId('custom-last-message').textContent).toBe('发起通话');
    // The rerender ran the first effect's cleanup, which set its live flag to false. Without that
    // flag this late answer would put 01:15 over the newer text.
    await act(async () => history.answers[0].resolve([hangup]));
    expect(view.getByTestId('custom-last-message').textContent).toBe('发起通话');
  });
});
