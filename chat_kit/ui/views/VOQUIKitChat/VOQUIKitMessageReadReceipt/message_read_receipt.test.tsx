/*
 * Checks the read-receipt body on its own, then the message preview at its top inside a navigator.
 * The member lists come from mocked page calls, while the tab counts are passed in as props, so
 * the two can differ on purpose. The preview tests build messages of several element types that
 * all carry a reaction, and look for the right bubble or label. Names with markup or direction
 * controls run through both parts, to show that they stay text.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { V2VoqFaceElem } from '../../../../../im_sdk/models/v2voq_face_elem';
import { V2VoqFileElem } from '../../../../../im_sdk/models/v2voq_file_elem';
import { V2VoqGroupMemberInfo } from '../../../../../im_sdk/models/v2voq_group_member_info';
import { V2VoqGroupMessageReadMemberList } from '../../../../../im_sdk/models/v2voq_group_message_read_member_list';
import { V2VoqMergerElem } from '../../../../../im_sdk/models/v2voq_merger_elem';
import { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { V2VoqSoundElem } from '../../../../../im_sdk/models/v2voq_sound_elem';
import { V2VoqValueCallback } from '../../../../../im_sdk/models/v2voq_value_callback';
import { Navigator, NavigatorView } from '../../../../../platform/navigation';
import { serviceLocator } from '../../../../../platform/state';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../../../../tools/test/hostile_content';
import { openChat, textMessage } from '../../../../business_logic/chat_separate_test_fixture';
import { NUVChatGlobalModel } from '../../../../business_logic/nuv_chat_global_model';
import { MessageServiceKey } from '../../../../data_services/message_service';
import { NUVThemeViewModel } from '../../../../theme';
import { MessageReadReceipt } from './message_read_receipt';

describe('MessageReadReceipt', () => {
  // The mock answers both filters with the same members, so either tab would show the same names.
  it('asks for both lists at once and draws hostile member names as text, with the counts it was given', async () => {
    const rows = hostileRows('name');
    const members = rows.map((row, i) => new V2VoqGroupMemberInfo({ userID: `u${i}`, nickName: row.text }));
    const getGroupMessageReadMemberList = vi.fn(() => Promise.resolve(new V2VoqValueCallback(0, 'ok', new V2VoqGroupMessageReadMemberList({ nextSeq: 0, isFinished: true, memberInfoList: members }))));
    const { model } = openChat({ group: true });
    model.getGroupMessageReadMemberList = getGroupMessageReadMemberList;
    const { container } = render(<MessageReadReceipt message={textMessage('m1')} readCount={3} unreadCount={7} model={model} isWide={false} />);
    // Both first pages are requested in the mount effect, which render has already run, so no
    // waiting is needed here.
    expect(getGroupMessageReadMemberList).toHaveBeenCalledTimes(2);
    // The tabs show 3 and 7 from the props, whatever the length of the lists that arrive.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('3人已读');
    expect(screen.getAllByRole('tab')[1].textContent).toBe('7人未读');
    // The members arrive through a promise, hence the wait. Both panels are in the document at
    // once, so the selector leaves out the hidden one; otherwise each name would be counted twice.
    await waitFor(() => expect(container.querySelectorAll('[role="tabpanel"]:not([hidden]) .read-receipt-name')).toHaveLength(rows.length));
    const names = [...container.querySelectorAll('[role="tabpanel"]:not([hidden]) .read-receipt-name')].map((node) => node.textContent);
    expect(names).toEqual(rows.map((row) => row.text));
    // A name that was parsed as markup would leave child elements inside its node.
    expect(container.querySelectorAll('.read-receipt-name *')).toHaveLength(0);
  });
});

describe('the message on top of the read-receipt page', () => {
  // page() registers its services anew for each case, so they are removed after each one.
  afterEach(() => serviceLocator.reset());

  const reacted = JSON.stringify({ messageReaction: { '128077': ['bo'] } });
  const hostileName = hostileRows('name')[0]!.text;
  // Builds an own group message with a reaction already in its custom data. The fill callback adds
  // the content that belongs to the element type; the id follows the type, so type 4 gives m4.
  function own(elemType: number, fill: (message: V2VoqMessage) => void): V2VoqMessage {
    const message = Object.assign(new V2VoqMessage({ elemType, msgID: `m${elemType}`, timestamp: 1_700_000_000 }), { isSelf: true, status: 2, groupID: 'g1', cloudCustomStr: reacted });
    fill(message);
    return message;
  }

  /** The page as the group mark opens it, in a navigator for the bubbles that open screens. */
  function page(message: V2VoqMessage) {
    // The services go in before the render, because bubbles may look them up as they draw.
    serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
    const { model, global, messageService } = openChat({ group: true });
    // This is the same global model that openChat returned with the chat, so both work on one
    // state.
    serviceLocator.registerSingleton(NUVChatGlobalModel, global);
    serviceLocator.registerSingleton(MessageServiceKey, messageService as never);
    // Both member lists are empty and finished, which leaves the preview as the part under test.
    model.getGroupMessageReadMemberList = vi.fn(() => Promise.resolve(new V2VoqValueCallback(0, 'ok', new V2VoqGroupMessageReadMemberList({ nextSeq: 0, isFinished: true, memberInfoList: [] }))));
    const navigator = new Navigator({ initialRoute: { build: () => <MessageReadReceipt message={message} readCount={1} unreadCount={2} model={model} isWide={false} /> } });
    return render(<NavigatorView navigator={navigator} />).container.querySelector('.read-receipt-preview') as HTMLElement;
  }

  // Each row holds the test's name, the message and the test id its bubble must carry. The file
  // name, record title and abstract use a hostile string.
  const bubbles: Array<[string, V2VoqMessage, string]> = [
    ['a voice message', own(4, (m) => (m.soundElem = new V2VoqSoundElem({ duration: 3, url: '', localUrl: '' }))), 'sound-elem'],
    ['a file', own(6, (m) => (m.fileElem = new V2VoqFileElem({ fileName: hostileName, fileSize: 2048 }))), 'file-elem'],
    ['a sticker', own(8, (m) => (m.faceElem = new V2VoqFaceElem({ index: 1, data: 'yz_01' }))), 'face-elem'],
    ['a merged record', own(10, (m) => (m.mergerElem = new V2VoqMergerElem({ title: hostileName, abstractList: [hostileName] }))), 'merger-elem'],
  ];
  it.each(bubbles)('%s shows as its bubble, without its reactions', (_name, message, testID) => {
    const preview = page(message);
    expect(preview.querySelector(`[data-testid="${testID}"]`)).not.toBeNull();
    // The message does have a reaction, so this holds only because the preview turns reactions
    // off.
    expect(preview.querySelector('[data-testid="reaction-show-panel"]')).toBeNull();
    expect(preview.querySelector('img[src="x"], script')).toBeNull();
  });

  it.each(hostileRows('file_name').map((row) => [row.id, row.text]))('a file named %s shows its name in the bubble without bidi controls', (_id, name) => {
    const preview = page(own(6, (m) => (m.fileElem = new V2VoqFileElem({ fileName: name, fileSize: 2048 }))));
    const bubble = preview.querySelector('[data-testid="file-elem"]');
    expect(bubble?.textContent).toContain(expectedWithoutBidi(name));
    // The name must survive apart from its bidi controls: the line above checks the remaining
    // text, this one that no control is left.
    expect(bubble?.textContent).not.toMatch(BIDI_CONTROL);
    expect(preview.querySelector('img[src="x"], script')).toBeNull();
  });

  // Types 2 and 7 have labels of their own; 9 has no case in the preview and ends in its default.
  const texts: Array<[string, number, string]> = [
    ['a custom message', 2, '[自定义]'],
    ['a location', 7, '[位置]'],
    ['group tips', 9, '未知消息'],
  ];
  it.each(texts)('%s shows as a text', (_name, elemType, text) => {
    // The whole preview text is compared, so any extra content would fail. No content is filled
    // in, as these labels do not read any.
    expect(page(own(elemType, () => {})).textContent).toBe(text);
  });
});
