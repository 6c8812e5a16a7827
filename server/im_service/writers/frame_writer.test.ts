import { describe, expect, it } from 'vitest';
import { parseServiceFrames, type EventFrame } from '../../../protocol/frames';
import { answerText, convEventPayload, jsonTextOf, JsonText, messagesPayload, ok } from './frame_writer';

const message = { message_msg_id: 'm1', message_elem_array: [{ elem_type: 0, text_elem_content: 'a "quoted" text\n' }] };

function eventPayload(payload: Parameters<typeof jsonTextOf>[0]): EventFrame['payload'] {
  const [frame] = parseServiceFrames(`{"t":"event","kind":7,"payload":${jsonTextOf(payload)}}`);
  return (frame as EventFrame).payload;
}

describe('frames with parts already written out', () => {
  it('read back the same as frames written from the values', () => {
    const written = JsonText.of(message);
    expect(parseServiceFrames(answerText(4, ok(written)))).toEqual(parseServiceFrames(answerText(4, ok(message))));
    expect(parseServiceFrames(answerText(4, { code: 6017, desc: 'refused', data: written, extra: { next_seq: 2, is_finished: false } }))).toEqual([
      { t: 'answer', id: 4, code: 6017, desc: 'refused', json_param: JSON.stringify(message), extra: { next_seq: 2, is_finished: false } },
    ]);
    expect(eventPayload(messagesPayload([written, message]))).toEqual({ json_msg_array: JSON.stringify([message, message]) });
    expect(eventPayload(convEventPayload(2, [JsonText.withField({ conv_id: 'u1' }, 'conv_last_msg', written)]))).toEqual({
      conv_event: 2,
      json_conv_array: JSON.stringify([{ conv_id: 'u1', conv_last_msg: message }]),
    });
  });

  it('add a field to an empty object without a stray comma', () => {
    expect(JSON.parse(JsonText.withField({}, 'k', JsonText.of([])).text)).toEqual({ k: [] });
  });

  it('keep answers without data and with text data as texts', () => {
    expect(parseServiceFrames(answerText(1, ok()))).toEqual([{ t: 'answer', id: 1, code: 0, desc: 'OK', json_param: '' }]);
    expect(parseServiceFrames(answerText(1, ok('u1')))).toEqual([{ t: 'answer', id: 1, code: 0, desc: 'OK', json_param: '"u1"' }]);
  });
});
