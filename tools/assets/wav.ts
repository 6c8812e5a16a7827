/** Mono 16-bit PCM as a RIFF WAVE file. */
export function pcm16Wav(samples: Int16Array, sampleRate: number): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i], true);
  return bytes;
}

export interface ToneNote {
  frequency: number;
  /** Start, in seconds from the beginning of the sound. */
  start: number;
  /** How long it rings, in seconds. */
  length: number;
}

/**
 * Bell-like notes (a sine with its octave, a 5 ms attack and an exponential fade) mixed into one
 * sound of `seconds`, peaking at `peak` of full scale. Integer sample times and rounding keep the
 * output byte-for-byte the same on every run.
 */
export function synthesiseTone(notes: readonly ToneNote[], seconds: number, sampleRate: number, peak = 0.6): Int16Array {
  const total = Math.round(seconds * sampleRate);
  const mix = new Float64Array(total);
  const attack = Math.round(0.005 * sampleRate);
  for (const note of notes) {
    const first = Math.round(note.start * sampleRate);
    const count = Math.min(Math.round(note.length * sampleRate), total - first);
    for (let n = 0; n < count; n++) {
      const t = n / sampleRate;
      const rise = n < attack ? n / attack : 1;
      // Falls to about 0.1 % by the note's end, so notes never click when they stop.
      const fade = Math.exp((-7 * n) / count);
      const phase = 2 * Math.PI * note.frequency * t;
      mix[first + n] += rise * fade * (Math.sin(phase) + 0.25 * Math.sin(2 * phase));
    }
  }
  let loudest = 0;
  for (const value of mix) loudest = Math.max(loudest, Math.abs(value));
  const scale = loudest === 0 ? 0 : (peak * 32767) / loudest;
  return Int16Array.from(mix, (value) => Math.round(value * scale));
}
