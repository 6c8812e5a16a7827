import { describe, expect, it } from 'vitest';
import { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { timeDivider } from '../../../../business_logic/chat_render_list';
import { textMessage } from '../../../../business_logic/chat_separate_test_fixture';
import { foldTimeDividers, StableRowKeys } from './row_keys';
import { DEFAULT_ROW_PX, RowSizeEstimates } from './row_sizes';

const keys = new StableRowKeys();
function rowsOf(messages: V2VoqMessage[]) {
  return foldTimeDividers(keys.rows(messages));
}
const image = (id: string) => new V2VoqMessage({ msgID: id, elemType: 3, timestamp: 100 });
const text = (id: string, length: number) => {
  const message = textMessage(id, { timestamp: 100 });
  message.textElem!.text = 'x'.repeat(length);
  return message;
};

describe('sizes of rows not drawn yet', () => {
  it('are those of measured rows of the same kind, then of all measured rows, then the default', () => {
    const estimates = new RowSizeEstimates();
    const drawn = rowsOf([timeDivider(100), image('i1'), image('i2'), image('i3'), text('t1', 10), text('t2', 300)]);
    expect(estimates.estimate(drawn[1])).toBe(DEFAULT_ROW_PX);
    const measured = new Map<string, number>([
      [drawn[1]!.key, 130],
      [drawn[2]!.key, 126],
      [drawn[3]!.key, 60],
      [drawn[4]!.key, 240],
      // Drawn but not laid out: no lesson.
      [drawn[0]!.key, 0],
    ]);
    estimates.learn(drawn, measured);
    const page = rowsOf([image('i0'), text('t0', 12), text('t9', 310), new V2VoqMessage({ msgID: 'f', elemType: 8, timestamp: 100 })]);
    expect(estimates.estimate(page[0])).toBe(128);
    // A short text and a long one are told apart.
    expect(estimates.estimate(page[1])).toBe(60);
    expect(estimates.estimate(page[2])).toBe(240);
    // A kind never measured takes the mean of all.
    expect(estimates.estimate(page[3])).toBe((130 + 126 + 60 + 240) / 4);
    // A row with a divider above it is a kind of its own.
    expect(estimates.estimate(rowsOf([timeDivider(100), image('i7')])[0])).toBe((130 + 126 + 60 + 240) / 4);
  });
});
