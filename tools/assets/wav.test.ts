/*
 * Checks the WAV writer's header and sample bytes, and the tone generator's loudness, length and
 * silence, using low sample rates that keep the expected numbers easy to work out.
 */
import { describe, expect, it } from 'vitest';
import { pcm16Wav, synthesiseTone } from './wav';

describe('pcm16Wav', () => {
  it('writes a RIFF header a player reads as mono 16-bit PCM, then the samples little-endian', () => {
    // Includes both 16-bit extremes, so a clipped or byte-swapped sample shows up.
    const wav = pcm16Wav(Int16Array.from([0, 1, -1, 32767, -32768]), 8000);
    const view = new DataView(wav.buffer);
    const text = (offset: number, length: number) => String.fromCharCode(...wav.subarray(offset, offset + length));
    // Five samples of 2 bytes make 10 data bytes; the RIFF size adds the 36 header bytes that
    // follow its own field.
    expect([text(0, 4), view.getUint32(4, true), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 36 + 10, 'WAVE', 'fmt ', 'data']);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([
      1, 1, 8000, 16000, 2, 16,
    ]);
    expect(view.getUint32(40, true)).toBe(10);
    expect(Array.from({ length: 5 }, (_, i) => view.getInt16(44 + i * 2, true))).toEqual([0, 1, -1, 32767, -32768]);
  });
});

describe('synthesiseTone', () => {
  it('peaks where asked, starts silent and has died away by its end', () => {
    const samples = synthesiseTone([{ frequency: 440, start: 0, length: 0.1 }], 0.1, 8000, 0.5);
    const peak = Math.max(...Array.from(samples, Math.abs));
    // 0.5 * 32767 is 16383.5, which rounds to 16384.
    expect(peak).toBe(Math.round(0.5 * 32767));
    expect(samples[0]).toBe(0);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(peak * 0.01);
  });

  it('leaves silence before a late note and cuts a note at the end of the sound', () => {
    // At 8000 samples a second, 0.1 s gives 800 samples and the note starts at sample 400; its 1 s
    // length runs past the end.
    const samples = synthesiseTone([{ frequency: 440, start: 0.05, length: 1 }], 0.1, 8000);
    expect(samples).toHaveLength(800);
    expect(samples.subarray(0, 400).every((sample) => sample === 0)).toBe(true);
    expect(samples.subarray(400).some((sample) => sample !== 0)).toBe(true);
  });
});
