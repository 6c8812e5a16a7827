/*
 * Checks the width rule of voice bubbles and how several bubbles share one player. The fixture
 * joins a fake player, a plain chat model and a recorder of listened marks, and every bubble made
 * from it works on those same objects. Tests tap bubbles through toggle, let the player complete
 * or fail, and then compare the model's playing id with the calls the player and the marks
 * received. No audio is played and no timers run, so awaiting toggle is enough to see its result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioPlayerState } from '../../../../../../platform/media';
import { soundSpacerLength, SoundBubblePlayback, type PlayingChatModel, type SharedSoundPlayer } from './sound_elem_rules';

describe('voice bubble length', () => {
  it.each([
    [undefined, 32],
    [2, 32],
    [3, 40],
    [10, 96],
    [11, 112],
    [14, 160],
    [60, 160],
    [-1, 32],
    [Number.MAX_SAFE_INTEGER, 160],
    [Number.NaN, 32],
  ])('%s s gives %i', (duration, length) => {
    // Both formulas meet at 10 s: 8 * 10 + 16 = 96, then 11 s gives 96 + 16 = 112. At 14 s the
    // result is exactly 160, so longer recordings are capped, while undefined, NaN and negative
    // values get the shortest length.
    expect(soundSpacerLength(duration)).toBe(length);
  });
});

/** One shared player whose plays can be made to fail, and one chat, as the bubbles of a chat see them. */
function chatWithPlayer() {
  const listeners = new Set<(state: AudioPlayerState) => void>();
  const played: string[] = [];
  // Fails one play only: the flag is reset before the throw, so the next play succeeds again.
  let failNext = false;
  const player: SharedSoundPlayer & { emit(state: AudioPlayerState): void; failNext(): void } = {
    init: vi.fn(async () => {}),
    play: vi.fn(async (url: string) => {
      if (failNext) {
        failNext = false;
        throw new DOMException('no supported source', 'NotSupportedError');
      }
      played.push(url);
    }),
    stop: vi.fn(),
    onState: (listener) => {
      listeners.add(listener);
      // Hands back the unsubscribe function, which lets the dispose test count the listeners left.
      return () => listeners.delete(listener);
    },
    emit: (state) => listeners.forEach((listener) => listener(state)),
    failNext: () => {
      failNext = true;
    },
  };
  const model: PlayingChatModel = { currentPlayedMsgId: '', convID: 'peer' };
  // Resolves to true, meaning the mark was stored; with false the bubble would forget it and try
  // again on a later play.
  const marks = { setLocalCustomInt: vi.fn(async () => true) };
  const bubble = (id: string) => {
    const playback = new SoundBubblePlayback(player, marks, model, id);
    // Subscribes the bubble to the player; without it a completed event would not clear the
    // playing id.
    playback.start();
    return playback;
  };
  return { player, model, marks, played, listeners, bubble };
}

describe('voice bubbles sharing one player', () => {
  it('lets a second bubble take over: only it shows as playing', async () => {
    const { model, bubble, played } = chatWithPlayer();
    const first = bubble('a');
    const second = bubble('b');
    await first.toggle('/a', undefined);
    expect([first.isPlaying, second.isPlaying]).toEqual([true, false]);
    await second.toggle('/b', undefined);
    // The first bubble is never told to stop. It stops showing as playing because the shared id
    // now names the second.
    expect([first.isPlaying, second.isPlaying]).toEqual([false, true]);
    expect(model.currentPlayedMsgId).toBe('b');
    expect(played).toEqual(['/a', '/b']);
  });

  it('shows none as playing once a playback completes', async () => {
    const { player, bubble } = chatWithPlayer();
    const bubbles = [bubble('a'), bubble('b')];
    await bubbles[0].toggle('/a', undefined);
    player.emit('completed');
    // Both bubbles hear the event: the first to run empties the shared id, and the other finds it
    // empty and writes nothing.
    expect(bubbles.map((b) => b.isPlaying)).toEqual([false, false]);
  });

  it('a second tap stops the sound', async () => {
    const { player, model, bubble } = chatWithPlayer();
    const voice = bubble('a');
    await voice.toggle('/a', undefined);
    await voice.toggle('/a', undefined);
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(model.currentPlayedMsgId).toBe('');
  });

  it('marks a message listened once, after its playback started, and never one already marked', async () => {
    const { marks, bubble } = chatWithPlayer();
    const voice = bubble('a');
    await voice.toggle('/a', undefined);
    await voice.toggle('/a', undefined);
    // The three taps play, stop and play again. The third playback starts, but the bubble
    // remembers its mark and does not store it twice.
    await voice.toggle('/a', undefined);
    expect(marks.setLocalCustomInt).toHaveBeenCalledTimes(1);
    expect(marks.setLocalCustomInt).toHaveBeenCalledWith('a', 'peer');
    // A stored value of 1 means already listened, so this new bubble plays without marking
    // although it has no memory of its own.
    await bubble('heard').toggle('/h', 1);
    expect(marks.setLocalCustomInt).toHaveBeenCalledTimes(1);
  });

  it('a failed play clears the playing mark, marks nothing and asks the source to recover', async () => {
    const { player, model, marks, bubble } = chatWithPlayer();
    const voice = bubble('a');
    const onFailed = vi.fn();
    player.failNext();
    // The rejected play is caught inside toggle, so this await does not throw; the failure shows
    // only in the cleared id and the callback.
    await voice.toggle('/gone', undefined, onFailed);
    expect(model.currentPlayedMsgId).toBe('');
    expect(voice.isPlaying).toBe(false);
    expect(marks.setLocalCustomInt).not.toHaveBeenCalled();
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('a message without an address plays nothing, changes nothing and is not taken as heard', async () => {
    const { player, model, marks, bubble } = chatWithPlayer();
    await bubble('a').toggle('/a', undefined);
    await bubble('b').toggle(undefined, undefined);
    // The address is checked before the playing id is written, so the sound of the first bubble
    // goes on and the counts below remain at its single play and mark.
    expect(model.currentPlayedMsgId).toBe('a');
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(marks.setLocalCustomInt).toHaveBeenCalledTimes(1);
  });

  it('disposing stops only the playing bubble, and drops its listener', async () => {
    const { player, model, bubble, listeners } = chatWithPlayer();
    const playing = bubble('a');
    const idle = bubble('b');
    await playing.toggle('/a', undefined);
    idle.dispose();
    // An idle bubble leaving the screen must not cut off a sound that another one started.
    expect(player.stop).not.toHaveBeenCalled();
    expect(model.currentPlayedMsgId).toBe('a');
    playing.dispose();
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(model.currentPlayedMsgId).toBe('');
    // Zero covers both bubbles: the idle one has to unsubscribe too, even though it had nothing to
    // stop.
    expect(listeners.size).toBe(0);
  });
});
