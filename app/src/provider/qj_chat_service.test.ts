/*
 * Drives QJChatService from received messages to the tone and the vibration. The message listener
 * it installs is caught in an array, so a test can deliver messages by hand, and fake states on
 * the audio elements let a test decide when a sound ends. Settings come from a real LocalSetting,
 * and user gestures are fired as DOM events because the tone depends on one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { V2VoqAdvancedMsgListener } from '../../../im_sdk/enum/v2voq_advanced_msg_listener';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { resetUserActivationForTests, watchUserActivation } from '../../../platform/media/user_activation';
import { Preferences } from '../../../platform/storage/preferences';
import { LocalSetting } from './local_setting';
import { MESSAGE_TIP_ASSET, QJChatService } from './qj_chat_service';

/**
 * The test DOM has audio elements that cannot play: this gives them the states a browser's have,
 * so the real player runs on them. A sound plays until the test lets it end.
 */
function browserAudio() {
  // An element without an entry counts as paused and not ended, like one that has not been played.
  const state = new WeakMap<HTMLMediaElement, 'paused' | 'playing' | 'ended'>();
  const played: HTMLMediaElement[] = [];
  const rewound: HTMLMediaElement[] = [];
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    // An ended sound reads as paused too, so a player needs the ended flag to tell the two apart.
    return state.get(this) !== 'playing';
  });
  vi.spyOn(HTMLMediaElement.prototype, 'ended', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return state.get(this) === 'ended';
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'get').mockImplementation(function (this: HTMLMediaElement) {
    // The position after the end differs from 0, which leaves something to rewind.
    return state.get(this) === 'ended' ? 0.4 : 0;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'set').mockImplementation(function (this: HTMLMediaElement, time: number) {
    // Records just a rewind of an ended sound; setting the position of a ringing one changes
    // nothing here.
    if (time === 0 && state.get(this) === 'ended') {
      state.set(this, 'paused');
      rewound.push(this);
    }
  });
  // The spies sit on the prototype, so they are plain functions: this is the element concerned,
  // which an arrow function would not receive.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // The state changes before the event goes out, so a handler that reads paused already sees the
    // new value. The end function below keeps the same order.
    state.set(this, 'playing');
    played.push(this);
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  return {
    played,
    rewound,
    end(element: HTMLMediaElement) {
      state.set(element, 'ended');
      element.dispatchEvent(new Event('ended'));
    },
  };
}

let audio: ReturnType<typeof browserAudio>;
let listeners: V2VoqAdvancedMsgListener[];

beforeEach(() => {
  localStorage.clear();
  Preferences.resetInstancesForTests();
  // Clears the gesture of an earlier test before watching starts again; the test of silence before
  // the first gesture depends on it.
  resetUserActivationForTests();
  watchUserActivation();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  audio = browserAudio();
  listeners = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  resetUserActivationForTests();
});

/**
 * Builds the service with its listener installed. The settings are loaded before the sound is
 * switched off, because a read finishing later would put the stored or default value back.
 */
async function started(options: { sound?: boolean; vibrate?: () => void } = {}) {
  const service = new QJChatService({ addAdvancedMsgListener: async (listener) => void listeners.push(listener), vibrate: options.vibrate ?? (() => undefined) });
  const setting = new LocalSetting();
  await setting.loadSettingsFromLocal();
  if (options.sound === false) setting.setMessageSoundEnabled(false);
  service.addListener(setting);
  return { service, setting };
}

/**
 * Delivers one message to the first installed listener. The wait has no condition to meet; it
 * gives pending promise callbacks a chance to run before the test looks at the result.
 */
const receive = async () => {
  listeners[0].onRecvNewMessage(new V2VoqMessage({ elemType: 1 }));
  await vi.waitFor(() => undefined);
};

describe('QJChatService', () => {
  it('installs one listener however often it is asked; it reads the settings of the moment', async () => {
    const vibrate = vi.fn();
    const { service, setting } = await started({ vibrate });
    service.addListener(setting);
    expect(listeners).toHaveLength(1);
    fireEvent.pointerDown(window);
    // Changed after the listener was installed, and after a gesture, so the silence below can come
    // only from the current setting. Vibration stays on by default and still happens once.
    setting.setMessageSoundEnabled(false);
    await receive();
    expect([audio.played.length, vibrate.mock.calls.length]).toEqual([0, 1]);
  });

  it('plays the committed tone once per message after a gesture; a ringing tone is not restarted, an ended one is rewound', async () => {
    await started();
    fireEvent.keyDown(window, { key: 'a' });

    await receive();
    expect(audio.played).toHaveLength(1);
    const element = audio.played[0] as HTMLAudioElement;
    expect(new URL(element.src).pathname).toBe('/assets/audio/messageTip.wav');
    expect(element.volume).toBe(1);

    // The first tone has not been ended, so this message adds no second play.
    await receive();
    expect(audio.played).toHaveLength(1);

    audio.end(element);
    await receive();
    expect(audio.rewound).toEqual([element]);
    // The same element appears twice: the player reuses it rather than making one for each
    // message.
    expect(audio.played).toEqual([element, element]);
  });

  it('stays silent before the first gesture, without an error, and plays after it', async () => {
    const errors = vi.spyOn(console, 'error');
    await started();
    await receive();
    expect(audio.played).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();

    // The tests use a click, a key press and a pointer press in turn, and the tone is expected
    // after each kind.
    fireEvent.click(document.body);
    await receive();
    expect(audio.played).toHaveLength(1);
  });

  it('never plays with the sound setting off', async () => {
    await started({ sound: false });
    fireEvent.pointerDown(window);
    await receive();
    await receive();
    expect(audio.played).toHaveLength(0);
  });

  it('names a tone the asset script has committed', () => {
    // The asset path must be relative, as path.resolve would drop the folder in front of an
    // absolute one. The base is three levels up, the folder that holds app.
    expect(fs.existsSync(path.resolve(import.meta.dirname, '../../..', MESSAGE_TIP_ASSET))).toBe(true);
  });
});
