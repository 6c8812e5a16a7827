/*
 * Checks how service messages are read on the library's side: fields sent as objects or arrays
 * come back as JSON texts, and whatever is not a valid frame is dropped without an error.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceFrames } from './frames';

describe('parseServiceFrames', () => {
  it('gives JSON-text fields sent as values back as the texts the library posts', () => {
    // The quotes and the newline would expose a text that was escaped once too often or too few
    // times.
    const messages = [{ message_msg_id: 'm1', message_elem_array: [{ elem_type: 0, text_elem_content: 'he said "hi"\n' }] }];
    const text = JSON.stringify([
      { t: 'answer', id: 1, code: 0, desc: 'OK', json_param: { user_id: 'u1', n: 1.5 } },
      { t: 'answer', id: 2, code: 0, desc: 'OK', json_param: '"already a text"' },
      { t: 'answer', id: 3, code: 0, desc: 'OK', json_param: '' },
      { t: 'event', kind: 3, payload: { json_msg_array: messages }, seq: 7 },
      { t: 'event', kind: 7, payload: { conv_event: 2, json_conv_array: [], note: 'plain' } },
    ]);
    const frames = parseServiceFrames(text);
    // Texts, including an already quoted one, pass unchanged, while an object, an array or even an
    // empty array is stringified once. Numbers such as `conv_event` stay numbers.
    expect(frames).toEqual([
      { t: 'answer', id: 1, code: 0, desc: 'OK', json_param: '{"user_id":"u1","n":1.5}' },
      { t: 'answer', id: 2, code: 0, desc: 'OK', json_param: '"already a text"' },
      { t: 'answer', id: 3, code: 0, desc: 'OK', json_param: '' },
      { t: 'event', kind: 3, payload: { json_msg_array: JSON.stringify(messages) }, seq: 7 },
      { t: 'event', kind: 7, payload: { conv_event: 2, json_conv_array: '[]', note: 'plain' } },
    ]);
  });

  it.each([
    ['an answer without json_param', { t: 'answer', id: 1, code: 0, desc: 'OK' }],
    ['an answer whose json_param is a number', { t: 'answer', id: 1, code: 0, desc: 'OK', json_param: 5 }],
    ['an event whose payload is an array', { t: 'event', kind: 3, payload: [] }],
    ['an unknown frame', { t: 'other' }],
  ])('leaves out %s', (_name, frame) => {
    // The valid hello frame behind the bad one shows that a rejected frame is skipped alone and
    // does not cost its neighbours in the array.
    expect(parseServiceFrames(JSON.stringify([frame, { t: 'hello', protocol: 2, serverTime: 1 }]))).toEqual([{ t: 'hello', protocol: 2, serverTime: 1 }]);
  });

  it('reads a message that is not JSON as no frames', () => {
    expect(parseServiceFrames('{"t":')).toEqual([]);
  });
});
