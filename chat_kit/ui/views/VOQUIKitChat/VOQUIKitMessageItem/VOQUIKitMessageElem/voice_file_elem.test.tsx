/*
 * Renders the voice and file bubbles against a stubbed message service and checks what the user
 * sees, what is requested and when opening a file is refused. Before each test the service locator
 * is rebuilt with the theme, the service and a real global chat model, because the bubbles find
 * them there and not through props. Playback state goes through a small notifying chat model
 * shared by the voice bubbles. The last group calls the open function directly, with files placed
 * in the local store.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqCallback } from '../../../../../../im_sdk/models/v2voq_callback';
import { V2VoqFileElem } from '../../../../../../im_sdk/models/v2voq_file_elem';
import { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { V2VoqSoundElem } from '../../../../../../im_sdk/models/v2voq_sound_elem';
import { V2VoqValueCallback } from '../../../../../../im_sdk/models/v2voq_value_callback';
import { ChangeNotifier, serviceLocator } from '../../../../../../platform/state';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../../../../../tools/test/hostile_content';
import { NUVChatGlobalModel } from '../../../../../business_logic/nuv_chat_global_model';
import { MessageServiceKey } from '../../../../../data_services/message_service';
import { NUVThemeViewModel } from '../../../../../theme';
import { registerLocalFile } from '../../../../../../platform/native_im/local_file_store';
import { setKitErrorReporter } from '../../../../../base_widgets/kit_error_reporter';
import { tryOpenFile, VOQUIKitFileElem } from './voq_uikit_file_elem';
import { resetSoundRequests, VOQUIKitSoundElem } from './voq_uikit_sound_elem';

/**
 * Just enough of a chat model for a voice bubble. Setting the played message notifies listeners,
 * which is what makes the bubbles redraw; a plain field would leave them unchanged.
 */
class Chat extends ChangeNotifier {
  private _playing = '';
  readonly convID = 'peer';
  readonly jumpMsgID = '';
  get currentPlayedMsgId(): string {
    return this._playing;
  }
  set currentPlayedMsgId(value: string) {
    this._playing = value;
    this.notifyListeners();
  }
}

/**
 * Each call succeeds with code 0, but the online address answer carries no data, so a bubble never
 * receives an address from it.
 */
const service = {
  getMessageOnlineUrl: vi.fn(async () => new V2VoqValueCallback(0, '', undefined)),
  downloadMessage: vi.fn(async () => new V2VoqCallback(0, '')),
  addAdvancedMsgListener: vi.fn(async () => {}),
  removeAdvancedMsgListener: vi.fn(async () => {}),
  setLocalCustomInt: vi.fn(async () => new V2VoqCallback(0, '')),
  findMessages: vi.fn(async () => []),
};

beforeEach(() => {
  serviceLocator.reset();
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
  serviceLocator.registerSingleton(MessageServiceKey, service as never);
  serviceLocator.registerSingleton(NUVChatGlobalModel, new NUVChatGlobalModel({ messageService: service as never, groupService: { getGroupApplicationList: async () => new V2VoqValueCallback(0, '') }, log: () => {} }));
  // Voice requests are remembered beyond a single mounted bubble, and several tests reuse the ID
  // 'a'. Without this reset an earlier test would use up the one request a later test counts.
  resetSoundRequests();
  // Clears the recorded calls but keeps the stub implementations, so the counts below start at
  // zero.
  vi.clearAllMocks();
});
afterEach(() => serviceLocator.reset());

/**
 * `localUrl` stays empty, so the message names no downloaded copy.
 */
function voice(msgID: string, duration: number, url = '') {
  const message = new V2VoqMessage({ elemType: 4, msgID, isSelf: false });
  message.soundElem = new V2VoqSoundElem({ duration, url, localUrl: '' });
  return message;
}

describe('voice bubble', () => {
  it('shows its length and grows with it', () => {
    const { getByTestId } = render(<VOQUIKitSoundElem message={voice('a', 11, '/im/media/x')} isFromSelf={false} chatModel={new Chat()} />);
    // The leading space belongs to the expected text.
    expect(getByTestId('sound-elem').textContent).toBe(" 11''");
    expect((getByTestId('sound-elem').querySelector('.kit-sound-elem__spacer') as HTMLElement).style.width).toBe('112px');
  });

  it('asks for the address and the file once, however often the bubble is drawn again', async () => {
    const message = voice('a', 3);
    // Unmounting between rounds shows that the once-only rule outlives the component, as when a
    // bubble scrolls out and back.
    for (let i = 0; i < 3; i++) {
      const { unmount } = render(<VOQUIKitSoundElem message={message} isFromSelf={false} chatModel={new Chat()} />);
      // Lets the requests started on mount settle, so a repeated one would be counted before the
      // bubble goes away.
      await act(async () => {});
      unmount();
    }
    expect(service.getMessageOnlineUrl).toHaveBeenCalledTimes(1);
    expect(service.downloadMessage).toHaveBeenCalledTimes(1);
  });

  it('draws the animated icon only on the playing bubble', () => {
    const chat = new Chat();
    const { getAllByRole } = render(
      <>
        <VOQUIKitSoundElem message={voice('a', 3)} isFromSelf={false} chatModel={chat} />
        <VOQUIKitSoundElem message={voice('b', 3)} isFromSelf chatModel={chat} />
      </>,
    );
    // The setter notifies synchronously and causes a render, so it has to run inside `act`.
    act(() => (chat.currentPlayedMsgId = 'b'));
    const buttons = getAllByRole('button');
    // Buttons come in document order, 'a' then 'b', so just the second is pressed.
    expect(buttons.map((button) => button.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    expect(buttons[1].querySelector('img')?.getAttribute('src')).toContain('play_voice_send.gif');
    expect(buttons[0].querySelector('img')?.getAttribute('src')).toContain('voice_receive.png');
  });
});

describe('file bubble', () => {
  it('shows every hostile file name as isolated text, without bidi controls', () => {
    // The row ID is passed to each expectation so that a failure names the file name that caused
    // it.
    for (const row of hostileRows('file_name')) {
      const message = new V2VoqMessage({ elemType: 6, msgID: 'f', isSelf: false });
      message.fileElem = new V2VoqFileElem({ fileName: row.text, fileSize: 2048 });
      const { container, getByRole, unmount } = render(<VOQUIKitFileElem message={message} messageID="f" fileElem={message.fileElem} isSelf={false} />);
      expect(container.querySelectorAll('script, a, [onerror]'), row.id).toHaveLength(0);
      expect(container.querySelector('bdi')?.textContent, row.id).toBe(expectedWithoutBidi(row.text));
      expect(container.textContent, row.id).toContain('2.00KB');
      expect(container.textContent, row.id).not.toMatch(BIDI_CONTROL);
      // The spoken label is built separately from the visible text, so it needs its own check.
      expect(getByRole('button').getAttribute('aria-label'), row.id).not.toMatch(BIDI_CONTROL);
      // Role queries search the whole document body; a card left from the previous row would make
      // the next lookup find two buttons.
      unmount();
    }
  });

  it('shows "report\u202etxt.exe" in its real order, with the picture of its real extension', () => {
    const message = new V2VoqMessage({ elemType: 6, msgID: 'f', isSelf: false });
    message.fileElem = new V2VoqFileElem({ fileName: 'report\u202etxt.exe', fileSize: 10 });
    const { container } = render(<VOQUIKitFileElem message={message} messageID="f" fileElem={message.fileElem} isSelf={false} />);
    expect(container.querySelector('bdi')?.textContent).toBe('reporttxt.exe');
    // With the control character removed the name ends in `.exe`, so the picture follows that
    // ending and not the `txt` the raw name would appear to end in.
    expect(container.querySelector('.kit-file-icon img')?.getAttribute('src')).toContain('unknown.png');
  });

  it('is a keyboard button whose Enter starts the download', async () => {
    const message = new V2VoqMessage({ elemType: 6, msgID: 'f', isSelf: true });
    message.fileElem = new V2VoqFileElem({ fileName: 'a.pdf', fileSize: 10 });
    const { getByRole } = render(<VOQUIKitFileElem message={message} messageID="f" fileElem={message.fileElem} isSelf />);
    // The key handler does not wait for the tap, so an asynchronous `act` gives the download call
    // time to happen.
    await act(async () => {
      fireEvent.keyDown(getByRole('button'), { key: 'Enter' });
    });
    expect(service.downloadMessage).toHaveBeenCalledWith({ imageType: 0, isSnapshot: false, msgID: 'f' });
  });
});

describe('opening a downloaded file', () => {
  // Each row trips one half of the refusal: 0 bytes with status 2 fails on size, 10 bytes with
  // status 3 fails on status.
  it.each([
    ['an empty file', 0, 2],
    ['a message that failed to send', 10, 3],
  ])('refuses %s with "不支持 0KB 文件的传输"', async (_name, bytes, status) => {
    const hints: string[] = [];
    // The reporter is global to the module, so the `finally` block must clear it again or later
    // tests would report into this array.
    setKitErrorReporter((callback) => hints.push(callback.hintText ?? ''));
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    try {
      // Puts a blob of the given size into the local store and yields the path that the open
      // function reads back.
      const path = registerLocalFile(new Blob([new Uint8Array(bytes)]), 'a.pdf');
      const message = new V2VoqMessage({ elemType: 6, msgID: 'f' });
      message.status = status;
      await tryOpenFile(path, 'a.pdf', message);
      expect(hints).toEqual(['不支持 0KB 文件的传输']);
      expect(open).not.toHaveBeenCalled();
    } finally {
      setKitErrorReporter(null);
      open.mockRestore();
    }
  });
});

