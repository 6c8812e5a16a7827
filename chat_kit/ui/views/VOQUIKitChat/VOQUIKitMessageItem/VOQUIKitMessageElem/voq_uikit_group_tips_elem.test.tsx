/*
 * Checks the group notice line through the real component, with
 * `MessageUtils.groupTipsMessageAbstract` replaced by a promise the test settles itself, so the
 * states before and after the sentence can both be seen. The first two cases pin the one-time
 * request and the answer that comes too late. The last one leaves the sentence builder unmocked
 * and feeds it hostile names, so it also covers the wording and the isolation marks.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { V2VoqGroupChangeInfo } from '../../../../../../im_sdk/models/v2voq_group_change_info';
import { V2VoqGroupMemberInfo } from '../../../../../../im_sdk/models/v2voq_group_member_info';
import { V2VoqGroupTipsElem } from '../../../../../../im_sdk/models/v2voq_group_tips_elem';
import { hostileRows } from '../../../../../../tools/test/hostile_content';
import { MessageUtils } from '../../../../utils/message_utils';
import { VOQUIKitGroupTipsElem } from './voq_uikit_group_tips_elem';

const rename = (nickName: string, value: string) =>
  new V2VoqGroupTipsElem({ type: 7, opMember: new V2VoqGroupMemberInfo({ userID: 'u_b', nickName }), groupChangeInfoList: [new V2VoqGroupChangeInfo({ flag: 1, value })] });

function deferred(): { promise: Promise<string>; resolve: (text: string) => void } {
  let resolve: (text: string) => void = () => {};
  // The executor runs synchronously, so `resolve` already holds the real function when it is
  // returned; the empty function above merely gives the variable a value before that.
  const promise = new Promise<string>((done) => (resolve = done));
  return { promise, resolve };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('group tips bubble', () => {
  it('is empty until the sentence is ready, then shows it and never asks again', async () => {
    const pending = deferred();
    const ask = vi.spyOn(MessageUtils, 'groupTipsMessageAbstract').mockReturnValue(pending.promise);
    const { getByTestId, rerender } = render(<VOQUIKitGroupTipsElem groupTipsElem={rename('Bo', 'Work')} groupMemberList={[]} />);
    expect(getByTestId('group-tips-elem').textContent).toBe('');
    await act(async () => pending.resolve('Bo修改群名称为 Work'));
    expect(getByTestId('group-tips-elem').textContent).toBe('Bo修改群名称为 Work');
    // The new group name would give a different sentence, but the effect has an empty dependency
    // list, so new props on a mounted bubble cause no second request.
    rerender(<VOQUIKitGroupTipsElem groupTipsElem={rename('Bo', 'Other')} groupMemberList={[]} />);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('drops a sentence that arrives after it left the screen', async () => {
    const pending = deferred();
    vi.spyOn(MessageUtils, 'groupTipsMessageAbstract').mockReturnValue(pending.promise);
    // Spied on before the unmount, so that anything React logs about the late answer is counted.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<VOQUIKitGroupTipsElem groupTipsElem={rename('Bo', 'Work')} groupMemberList={[]} />);
    unmount();
    await act(async () => pending.resolve('late'));
    expect(errors).not.toHaveBeenCalled();
  });

  it('draws hostile names and group names as isolated text', async () => {
    for (const row of hostileRows('name')) {
      const { findByText, container, unmount } = render(<VOQUIKitGroupTipsElem groupTipsElem={rename(row.text, row.text)} groupMemberList={[]} />);
      // The element is there from the first drawing with no text, so finding it by test id alone
      // would return before the sentence had arrived.
      const line = await findByText((_, element) => element?.getAttribute('data-testid') === 'group-tips-elem' && element.textContent !== '');
      // U+2068 opens a directional isolate and U+2069 closes it, so a right-to-left name cannot
      // reorder the words around it. Both the member's name and the group name carry their own
      // pair.
      expect(line.textContent, row.id).toBe(`\u2068${row.text}\u2069修改群名称为 \u2068${row.text}\u2069`);
      expect(container.querySelectorAll('a, img, script'), row.id).toHaveLength(0);
      unmount();
    }
  });
});
