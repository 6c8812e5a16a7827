/*
 * Checks the shared voice player and recorder with fake media, so nothing is really played or
 * recorded. SoundPlayer keeps its state in static fields; useMedia therefore installs fresh fakes
 * before each test and brings the browser's media back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, VoiceRecorder } from '../../../platform/media';
import { SoundPlayer } from './sound_player';

/** An audio element that records what was done to it, in order. */
function fakeAudio(steps: string[]): HTMLAudioElement {
  const element = document.createElement('audio');
  vi.spyOn(element, 'pause').mockImplementation(() => steps.push('pause'));
  // Records the source at the moment of loading, which ties each load to its URL.
  vi.spyOn(element, 'load').mockImplementation(() => steps.push(`load ${element.getAttribute('src')}`));
  vi.spyOn(element, 'play').mockImplementation(async () => {
    steps.push('play');
  });
  return element;
}

describe('SoundPlayer', () => {
  let steps: string[];
  let recorderInits: number;

  beforeEach(() => {
    steps = [];
    recorderInits = 0;
    // Also clears the initialised flag, so every test starts with an uninitialised recorder.
    SoundPlayer.useMedia({
      createAudioPlayer: () => new AudioPlayer(fakeAudio(steps)),
      createRecorder: () => {
        const recorder = new VoiceRecorder({ getUserMedia: vi.fn(), createMediaRecorder: vi.fn(), storeRecording: vi.fn() });
        vi.spyOn(recorder, 'init').mockImplementation(async () => {
          recorderInits += 1;
        });
        return recorder;
      },
    });
  });
  afterEach(() => SoundPlayer.useMedia());

  it('stops the voice message that plays before the next one starts', async () => {
    const states: string[] = [];
    SoundPlayer.playStateListener((state) => states.push(state));
    await SoundPlayer.play('blob:first');
    await SoundPlayer.play('blob:second');
    // Each play() begins with a stop, so a pause comes even before the first message, when nothing
    // is playing yet. That is also why two "stopped" states are expected.
    expect(steps).toEqual(['pause', 'load blob:first', 'play', 'pause', 'load blob:second', 'play']);
    expect(states.filter((state) => state === 'stopped')).toHaveLength(2);
  });

  it('passes a player error to the caller', async () => {
    // Drops the player from the setup; the next play() creates one whose element refuses to play.
    SoundPlayer.useMedia({
      createAudioPlayer: () => {
        const element = fakeAudio(steps);
        vi.spyOn(element, 'play').mockRejectedValue(new DOMException('no source', 'NotSupportedError'));
        return new AudioPlayer(element);
      },
      createRecorder: () => new VoiceRecorder(),
    });
    await expect(SoundPlayer.play('bad')).rejects.toThrow('no source');
  });

  it('initialises the recorder once', async () => {
    await SoundPlayer.initSoundPlayer();
    await SoundPlayer.initSoundPlayer();
    // The second call returns early because the first has already set the flag.
    expect(recorderInits).toBe(1);
  });
});
