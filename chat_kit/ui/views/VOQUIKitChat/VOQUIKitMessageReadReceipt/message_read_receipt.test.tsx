import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { V2VoqGroupMemberInfo } from '../../../../../im_sdk/models/v2voq_group_member_info';
import { V2VoqGroupMessageReadMemberList } from '../../../../../im_sdk/models/v2voq_group_message_read_member_list';
import { V2VoqValueCallback } from '../../../../../im_sdk/models/v2voq_value_callback';
import { V2VoqFileElem } from '../../../../../im_sdk/models/v2voq_file_elem';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../../../../tools/test/hostile_content';
import { textMessage } from '../../../../business_logic/chat_separate_test_fixture';
import { MessageReadReceipt } from './message_read_receipt';

describe('MessageReadReceipt', () => {
  it('asks for both lists at once and draws hostile member names as text, with the counts it was given', async () => {
    const rows = hostileRows('name');
    const members = rows.map((row, i) => new V2VoqGroupMemberInfo({ userID: `u${i}`, nickName: row.text }));
    const getGroupMessageReadMemberList = vi.fn(() => Promise.resolve(new V2VoqValueCallback(0, 'ok', new V2VoqGroupMessageReadMemberList({ nextSeq: 0, isFinished: true, memberInfoList: members }))));
    const { container } = render(<MessageReadReceipt message={textMessage('m1')} readCount={3} unreadCount={7} model={{ getGroupMessageReadMemberList }} isWide={false} />);
    expect(getGroupMessageReadMemberList).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('3人已读');
    expect(screen.getAllByRole('tab')[1].textContent).toBe('7人未读');
    await waitFor(() => expect(container.querySelectorAll('[role="tabpanel"]:not([hidden]) .read-receipt-name')).toHaveLength(rows.length));
    const names = [...container.querySelectorAll('[role="tabpanel"]:not([hidden]) .read-receipt-name')].map((node) => node.textContent);
    expect(names).toEqual(rows.map((row) => row.text));
    expect(container.querySelectorAll('.read-receipt-name *')).toHaveLength(0);
  });

  it.each(hostileRows('file_name').map((row) => [row.id, row.text]))('shows a file message %s by its name as isolated text, without bidi controls', (_id, name) => {
    const message = Object.assign(textMessage('m1'), { elemType: 6, fileElem: new V2VoqFileElem({ fileName: name }) });
    const getGroupMessageReadMemberList = vi.fn(() => new Promise<never>(() => {}));
    const { container } = render(<MessageReadReceipt message={message} readCount={0} unreadCount={0} model={{ getGroupMessageReadMemberList }} isWide={false} />);
    const summary = container.querySelector('bdi.read-receipt-summary');
    expect(summary?.textContent).toBe(`[文件] ${expectedWithoutBidi(name)}`);
    expect(summary?.textContent).not.toMatch(BIDI_CONTROL);
    expect(summary?.children).toHaveLength(0);
  });
});
