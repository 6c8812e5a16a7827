/*
 * Checks how a one-to-one call record is drawn and which call a tap on it requests. Raw inner data
 * goes through the real CallingMessageDataProvider with "me" as the signed-in user, so a case
 * covers both the reading and the drawing. A recorder registered on the shared NUVCore receives
 * the requested calls, and it has to be registered before the click.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NUVCore, NUV_CALLING_SERVICE } from '../../../chat_kit/core';
import type { NUVParams } from '../../../chat_kit/core/nuv_core';
import { CallMessageItem } from './call_message_item';
import { CallingMessageDataProvider } from './calling_message_data_provider';
import { callData, customMessage } from './custom_message_fixture';
import { freshKitLocator } from '../../../tools/test/fresh_kit_locator';

// Services are registered on a shared instance, so this reset keeps one test's recorder out of the
// next test.
afterEach(() => freshKitLocator());

/** The calls kit's service as the core sees it: it records what it is asked. */
function recordCalls(): { method: string; params: NUVParams }[] {
  const calls: { method: string; params: NUVParams }[] = [];
  NUVCore.instance.registerService(NUV_CALLING_SERVICE, { onCall: (_name, method, params) => calls.push({ method, params }) });
  return calls;
}

function record(inner: Record<string, unknown>, fields: Parameters<typeof customMessage>[1] = {}): CallingMessageDataProvider {
  // Both spreads come last, so a case can replace the business id or the peer, as the empty userID
  // below does.
  return new CallingMessageDataProvider(customMessage(callData({}, { businessID: 'av_call', ...inner }), { userID: 'u1', ...fields }), 'me');
}

/**
 * An image becomes its src and other children their text, in child order, so one comparison covers
 * which icon is drawn and on which side.
 */
const parts = (element: Element) => [...element.children].map((child) => (child.tagName === 'IMG' ? (child.getAttribute('src') ?? '') : (child.textContent ?? '')));

describe('CallMessageItem', () => {
  it.each([
    ['a video call the peer started', { call_type: 2, data: { cmd: 'videoCall', inviter: 'u1' } }, ['/assets/calling_message/video_call.png', '发起通话']],
    ['a video call the user started', { call_type: 2, data: { cmd: 'videoCall', inviter: 'me' } }, ['发起通话', '/assets/calling_message/video_call_self.png']],
    ['an audio call the peer started', { call_type: 1, data: { cmd: 'audioCall', inviter: 'u1' } }, ['/assets/calling_message/voice_call.png', '发起通话']],
    ['an audio call the user started', { call_type: 1, data: { cmd: 'audioCall', inviter: 'me' } }, ['发起通话', '/assets/calling_message/voice_call.png']],
    ['a call of unknown media', { data: { cmd: 'hangup', inviter: 'me' }, call_end: 75 }, ['通话时长：01:15', '/assets/calling_message/video_call_self.png']],
  ])('%s: icon and text in this order', (_, inner, expected) => {
    const { getByTestId } = render(<CallMessageItem record={record(inner)} />);
    expect(parts(getByTestId('call-record'))).toEqual(expected);
  });

  it.each([
    [{ call_type: 1, data: { cmd: 'audioCall', inviter: 'me' } }, 'audio'],
    [{ call_type: 2, data: { cmd: 'videoCall', inviter: 'u1' } }, 'video'],
    [{ data: { cmd: 'hangup', inviter: 'u1' } }, 'video'],
  ])('a tap on %j calls the peer back with %s', (inner, type) => {
    const calls = recordCalls();
    const { getByRole } = render(<CallMessageItem record={record(inner)} />);
    fireEvent.click(getByRole('button'));
    // The hang-up row has no call_type, so its media is unknown, and callAgain treats whatever is
    // not audio as video.
    expect(calls).toEqual([{ method: 'call', params: { type, userIDs: ['u1'], groupId: '' } }]);
  });

  it('calls nobody for a record without a peer, and does nothing without the calls kit', () => {
    const calls = recordCalls();
    const noPeer = render(<CallMessageItem record={record({ call_type: 1, data: { cmd: 'audioCall' } }, { userID: '' })} />);
    fireEvent.click(noPeer.getByRole('button'));
    expect(calls).toEqual([]);
    noPeer.unmount();
    // The second half needs a core without the recorder registered above, to show that a tap is
    // then harmless.
    freshKitLocator();
    const { getByRole } = render(<CallMessageItem record={record({ call_type: 1, data: { cmd: 'audioCall' } })} />);
    expect(() => fireEvent.click(getByRole('button'))).not.toThrow();
  });
});
