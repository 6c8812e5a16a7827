/*
 * Renders the button with a fake recorder and fake timers and follows DOM events all the way to
 * the call on the chat model. The tests press, move the time past the hold delay, then end the
 * press by a lift, a move, an unmount or a hidden page. Async `act` is used around the presses so
 * that the permission and recorder promises settle before the next step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecorderResult } from '../../../../../platform/media';
import { serviceLocator } from '../../../../../platform/state';
import { ConvType } from '../../../../business_logic/chat_model_types';
import { NUVThemeViewModel } from '../../../../theme';
import { LONG_PRESS_MS, SendSoundMessage } from './send_sound_message';

/**
 * Answers by itself: `start` and `stop` call the listeners at once. The length is 2.5 s whatever
 * the clock says, so the expected duration does not depend on how long a test holds.
 */
function recorder() {
  const results = new Set<(result: RecorderResult) => void>();
  return {
    init: vi.fn(async () => {}),
    start: vi.fn(async () => results.forEach((listener) => listener({ kind: 'onStart', path: '', seconds: 0 }))),
    stop: vi.fn(async () => results.forEach((listener) => listener({ kind: 'onStop', path: '/app_support/picked/1/voice.webm', seconds: 2.5 }))),
    drop: vi.fn(),
    onResult: (listener: (result: RecorderResult) => void) => {
      results.add(listener);
      return () => results.delete(listener);
    },
    onAmplitude: () => () => {},
  };
}

beforeEach(() => {
  // The fake clock covers `Date` as well as `setTimeout`, so one advance moves both the hold delay
  // and the measured length of the press.
  vi.useFakeTimers();
  serviceLocator.reset();
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
});
afterEach(() => {
  vi.useRealTimers();
  serviceLocator.reset();
});

function setUp() {
  const rec = recorder();
  const model = { sendSoundMessage: vi.fn(async () => undefined) };
  const onDownBottom = vi.fn();
  // `send`, `report` and `translate` are not replaced, so a finished recording takes the
  // component's own route to `model` and `onDownBottom`.
  const view = render(
    <SendSoundMessage conversationID="peer" conversationType={ConvType.c2c} model={model} onDownBottom={onDownBottom} deps={{ recorder: rec, checkPermission: async () => true, now: () => Date.now(), screenHeight: () => 800 }} />,
  );
  return { rec, model, onDownBottom, view, button: screen.getByRole('button', { name: '按住说话' }) };
}

describe('hold-to-talk button', () => {
  it('becomes a hold after 500 ms, shows the overlay, and sends on the lift', async () => {
    const { rec, model, onDownBottom, button } = setUp();
    // The microphone is asked for at this touch; the awaited `act` lets that finish, without which
    // the later hold would start nothing.
    await act(async () => {
      fireEvent.pointerDown(button, { button: 0, clientY: 10 });
    });
    // 499 ms is still a press; the one millisecond after it completes the 500 and starts the hold.
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status').textContent).toContain('手指上滑，取消发送');
    expect(rec.start).toHaveBeenCalledTimes(1);
    // The length counts from the start of the hold, not from the touch, so this is a press of 2 s
    // and clears the one-second minimum.
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => {
      fireEvent.pointerUp(button, { button: 0, clientY: 10 });
    });
    expect(screen.queryByRole('status')).toBeNull();
    // The 3 is the recorder's 2.5 s rounded up, not the 2 s of the press.
    expect(model.sendSoundMessage).toHaveBeenCalledWith('peer', ConvType.c2c, 3, '/app_support/picked/1/voice.webm');
    expect(onDownBottom).toHaveBeenCalled();
  });

  // The lift clears the first timer. The second press moves 40 pixels, more than the 18 allowed,
  // which ends it before its timer fires. The single advance at the end would set off either timer
  // if it were still running.
  it('a quick tap records nothing; a press that moves away first is a scroll', async () => {
    const { rec, button } = setUp();
    await act(async () => {
      fireEvent.pointerDown(button, { button: 0, clientX: 0, clientY: 0 });
      fireEvent.pointerUp(button, { button: 0 });
    });
    await act(async () => {
      fireEvent.pointerDown(button, { button: 0, clientX: 0, clientY: 0 });
      fireEvent.pointerMove(button, { clientX: 0, clientY: 40 });
    });
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(rec.start).not.toHaveBeenCalled();
  });

  it('leaving mid-hold drops the recording and takes the overlay away', async () => {
    const { rec, model, view, button } = setUp();
    await act(async () => {
      fireEvent.pointerDown(button, { button: 0 });
    });
    // 1500 ms into the hold a lift would be long enough to send, so the missing message comes from
    // the unmount and not from a short press.
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS + 1500));
    expect(screen.getByRole('status')).toBeTruthy();
    // The effect's cleanup disposes HoldToTalk, which drops the running recording.
    view.unmount();
    expect(rec.drop).toHaveBeenCalled();
    expect(document.querySelector('.kit-record-overlay')).toBeNull();
    expect(model.sendSoundMessage).not.toHaveBeenCalled();
  });

  it('a page hidden mid-hold drops the recording and sends nothing at the lift', async () => {
    const { rec, model, button } = setUp();
    await act(async () => {
      fireEvent.pointerDown(button, { button: 0 });
    });
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS + 1500));
    // `visibilityState` is read-only, so its getter is replaced for the event and restored in
    // `finally`, even when the dispatch throws; otherwise later tests would see a hidden page.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
    } finally {
      visibility.mockRestore();
    }
    expect(rec.drop).toHaveBeenCalled();
    expect(document.querySelector('.kit-record-overlay')).toBeNull();
    // The hidden page already ended the press, so this lift finds none and must not stop or send
    // anything.
    await act(async () => {
      fireEvent.pointerUp(button, { button: 0 });
    });
    expect(rec.stop).not.toHaveBeenCalled();
    expect(model.sendSoundMessage).not.toHaveBeenCalled();
  });
});

