/*
 * Covers the path of a drop: the confirmation's rules, the sending order, and the two views that
 * show names from outside. The rules are tested as plain functions. Sending runs against a
 * recorder whose sends stay pending until the test releases them, which makes the order visible.
 * The views are rendered with hostile names to show that these remain text.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqConversation } from '../../../../../im_sdk/models/v2voq_conversation';
import { serviceLocator } from '../../../../../platform/state';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../../../../tools/test/hostile_content';
import { ConvType } from '../../../../business_logic/chat_model_types';
import { NUVThemeViewModel } from '../../../../theme';
import { DroppedFileList, VOQUIKitSendFile } from './send_file';
import { confirmationHeight, containsFolder, droppedName, sendFiles, sendToName, type DroppedItem, type FileSending } from './send_file_rules';

/**
 * The size matters as much as the name: the recorder below writes it into the path, and 0 bytes
 * makes it refuse the file.
 */
const file = (name: string, bytes = 3): DroppedItem => ({ name, isDirectory: false, file: new Blob([new Uint8Array(bytes)]) });
/**
 * A folder also gets a blob with content here, so the tests pass only if `isDirectory` decides,
 * not a missing or empty file.
 */
const folder = (name: string): DroppedItem => ({ name, isDirectory: true, file: new Blob([new Uint8Array(4096)]) });

describe('the drop confirmation', () => {
  // The step lies between 3 and 4 files: up to three share the low popup, and the fourth makes it
  // 500 high.
  it.each([
    [1, 300],
    [3, 300],
    [4, 500],
  ])('%i files: %i high', (count, height) => {
    expect(confirmationHeight(count)).toBe(height);
  });

  // The folder stands first, in the middle and last, so looking at one end of the list would not
  // be enough. The same drop without it is accepted.
  it.each([
    [[folder('a'), file('b'), file('c')]],
    [[file('b'), folder('a'), file('c')]],
    [[file('b'), file('c'), folder('a')]],
  ])('refuses a drop with a folder anywhere', (items) => {
    expect(containsFolder(items)).toBe(true);
    expect(containsFolder(items.filter((item) => !item.isDirectory))).toBe(false);
  });

  // Empty and undefined names both fall back. For a one-to-one chat the fallback depends on the
  // view, "对方" in the popup and "会话" in the overlay, while a group is "群聊" in both.
  it.each([
    [{ showName: 'Ann', type: 1 }, 'popup', ConvType.c2c, 'Ann'],
    [{ showName: '', type: 1 }, 'popup', ConvType.c2c, '对方'],
    [{ showName: '', type: 1 }, 'overlay', undefined, '会话'],
    [{ showName: undefined, type: 2 }, 'overlay', undefined, '群聊'],
    [{ showName: '', type: 2 }, 'popup', ConvType.group, '群聊'],
  ] as const)('%j in the %s is sent to "%s"', (conversation, view, convType, name) => {
    expect(sendToName(conversation, view, convType)).toBe(name);
  });

  // The control character is removed while the letters keep their stored order. Inner dots and
  // capitals stay as they are.
  it('names files by their base name, without bidi controls', () => {
    expect(droppedName({ name: 'a\u202Efdp.exe' })).toBe('afdp.exe');
    expect(droppedName({ name: '报告.Final.PDF' })).toBe('报告.Final.PDF');
  });
});

/** A model whose sends finish when the test says so, refusing empty files the way the chat does. */
function sendingRecorder() {
  const calls: Array<{ to: string; name: string | undefined; path: string }> = [];
  const reports: string[] = [];
  const pending: Array<() => void> = [];
  const sending: FileSending = {
    // A made-up path that carries the size at its end: "b.txt" with 3 bytes, registered before any
    // call, gives "/app_support/picked/0/b.txt:3".
    register: (blob, name) => `/app_support/picked/${calls.length}/${name}:${blob.size}`,
    sendFileMessage: (to, _type, path, options) => {
      calls.push({ to, name: options.fileName, path });
      // Matches a size of exactly 0. A 10-byte file ends in ":10", which does not end in ":0".
      if (path.endsWith(':0')) {
        reports.push('不支持 0KB 文件的传输');
        return Promise.resolve(undefined);
      }
      // The send stays open until `finishNext` takes its resolver from the front of the queue, so
      // sends finish in the order they were made.
      return new Promise((resolve) => pending.push(() => resolve(undefined)));
    },
    pause: () => Promise.resolve(),
  };
  return { sending, calls, reports, finishNext: () => pending.shift()?.() };
}

describe('sending dropped files', () => {
  it('sends in the dropped order, each after the one before was handed over; an empty one is skipped', async () => {
    const { sending, calls, reports, finishNext } = sendingRecorder();
    const conversation = new V2VoqConversation({ conversationID: 'c2c_ann', type: 1, userID: 'ann' });
    const done = sendFiles([file('b.txt'), file('empty.txt', 0), file('c.pdf')], sending, conversation, ConvType.c2c);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The chat switches while the first file is on its way: the rest still go to Ann.
    conversation.userID = 'bob';
    // Gives the queue a chance to run on. The count is still 1 because the first send has not
    // finished.
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    finishNext();
    // One release moves the count from 1 to 3: the empty file's send resolves at once, so the
    // queue passes straight on to "c.pdf".
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    finishNext();
    await done;
    // The empty file does reach `sendFileMessage`; the refusal comes from there, not from the
    // queue. The receiver stays "ann" in each call although `userID` was changed after the first.
    expect(calls.map((call) => [call.to, call.name])).toEqual([
      ['ann', 'b.txt'],
      ['ann', 'empty.txt'],
      ['ann', 'c.pdf'],
    ]);
    expect(reports).toEqual(['不支持 0KB 文件的传输']);
  });

  it('sends a group drop to the group, and goes on after a failed send', async () => {
    const { sending, calls } = sendingRecorder();
    // Replaces the recorder's own method, so `calls` stays empty and the mock's arguments are
    // checked instead. The first send rejects, yet a second one follows and the whole promise
    // still resolves.
    sending.sendFileMessage = vi.fn().mockRejectedValueOnce(new Error('upload failed')).mockResolvedValue(undefined);
    await sendFiles([file('a'), file('b')], sending, new V2VoqConversation({ conversationID: 'group_g', type: 2, groupID: 'g' }), ConvType.group);
    expect(sending.sendFileMessage).toHaveBeenCalledTimes(2);
    expect(vi.mocked(sending.sendFileMessage).mock.calls.map((call) => call[0])).toEqual(['g', 'g']);
    expect(calls).toEqual([]);
  });
});

describe('the drag overlay', () => {
  beforeEach(() => {
    serviceLocator.reset();
    serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
  });

  it('shows every hostile conversation name as text', () => {
    for (const row of hostileRows('name')) {
      // The name must come out unchanged after the prefix, and no element may be created from it.
      // Type 2 with a name set avoids the group fallback text.
      const { container, unmount } = render(<VOQUIKitSendFile conversation={new V2VoqConversation({ conversationID: 'group_g', type: 2, showName: row.text })} />);
      expect(container.textContent, row.id).toBe(`发送给${row.text}`);
      expect(container.querySelectorAll('img, a, script'), row.id).toHaveLength(0);
      unmount();
    }
  });
});

describe('the list of dropped files', () => {
  it('shows every hostile file name as isolated text, without bidi controls', () => {
    const rows = hostileRows('file_name');
    const { container } = render(<DroppedFileList items={rows.map((row) => file(row.text))} />);
    const names = [...container.querySelectorAll('li')].map((li) => li.querySelector('bdi')?.textContent);
    expect(names).toHaveLength(rows.length);
    rows.forEach((row, index) => {
      // The expected name is the part after the last "/". Without a slash `lastIndexOf` gives -1,
      // so the slice starts at 0 and keeps the whole name.
      expect(names[index], row.id).toBe(expectedWithoutBidi(row.text.slice(row.text.lastIndexOf('/') + 1)));
      expect(names[index], row.id).not.toMatch(BIDI_CONTROL);
    });
    // The file icon brings an image of its own, which is left out of the search; another image
    // would mean that a name had been read as markup.
    expect(container.querySelectorAll('script, a, [onerror], img:not(.kit-file-icon img)')).toHaveLength(0);
  });

  // A backslash is not treated as a separator, so the Windows path stays whole. Looking the button
  // up by its exact name also shows that the icon adds nothing to what is read aloud.
  it.each([
    ['report\u202etxt.exe', 'reporttxt.exe'],
    ['\u200fcontract\u200e.docx\u061c', 'contract.docx'],
    ['C:\\Windows\\x.exe', 'C:\\Windows\\x.exe'],
  ])('names %j as %j, the name its button is read by', (name, shown) => {
    const { getByRole } = render(<DroppedFileList items={[file(name)]} />);
    expect(getByRole('button', { name: shown })).toBeInTheDocument();
  });
});
