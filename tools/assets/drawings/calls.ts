/*
 * Produces the two call sounds and a few call pictures as assets. A sound is synthesised as 16-bit
 * samples and then encoded to MP3, both only when its bytes are asked for.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { pngAsset, type AssetFile } from '../asset_file';
import { synthesiseTone } from '../wav';
import { personShapes } from './avatars';

const DIR = 'calls';
/**
 * Synthesis and encoding must use the same rate, otherwise pitch and duration would shift.
 */
const SAMPLE_RATE = 22050;
const grey = '#8a8f99';

/** Mono 16-bit samples as a constant-rate MP3, in blocks the encoder takes. */
export function mp3Of(samples: Int16Array, sampleRate: number): Uint8Array {
  // One channel at 64 kbit/s.
  const encoder = new Mp3Encoder(1, sampleRate, 64);
  const parts: Uint8Array[] = [];
  // 1152 samples make one MP3 frame at most; subarray stops at the end of the data, so the last
  // block may be shorter.
  for (let offset = 0; offset < samples.length; offset += 1152) parts.push(encoder.encodeBuffer(samples.subarray(offset, offset + 1152)));
  // The encoder holds back samples between calls, so without this the end of the sound would be
  // lost.
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** What the caller hears while it rings at the other end: one long low tone, then silence, looped. */
export function dialingSamples(): Int16Array {
  return synthesiseTone(
    [
      { frequency: 440, start: 0, length: 1.2 },
      { frequency: 480, start: 0, length: 1.2 },
    ],
    3,
    SAMPLE_RATE,
    0.5,
  );
}

/** What the callee hears: a bright three-note phrase twice, then a pause, looped. */
export function ringingSamples(): Int16Array {
  // The notes overlap by 0.1 and the phrase ends 0.7 after its start.
  const phrase = (start: number) => [
    { frequency: 1046.5, start, length: 0.25 },
    { frequency: 1318.51, start: start + 0.15, length: 0.25 },
    { frequency: 1567.98, start: start + 0.3, length: 0.4 },
  ];
  // The second phrase ends at 0.8 + 0.7 = 1.5, which leaves 0.9 of the 2.4 silent before the loop
  // restarts.
  return synthesiseTone([...phrase(0), ...phrase(0.8)], 2.4, SAMPLE_RATE);
}

const chevron = (d: string) => `<path d="${d}" fill="none" stroke="${grey}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;

export const assets: AssetFile[] = [
  { path: `${DIR}/phone_dialing.mp3`, bytes: () => mp3Of(dialingSamples(), SAMPLE_RATE) },
  { path: `${DIR}/phone_ringing.mp3`, bytes: () => mp3Of(ringingSamples(), SAMPLE_RATE) },
  pngAsset(`${DIR}/user_icon.png`, 120, 120, () => `<rect width="120" height="120" fill="#c5ccd6"/>${personShapes(60, 22, 0.95)}`),
  pngAsset(
    `${DIR}/join_group_call.png`,
    40,
    40,
    () => `<path d="M11 6 h6 l3 8 -4 3 a22 22 0 0 0 7 7 l3 -4 8 3 v6 a3 3 0 0 1 -3 3 A27 27 0 0 1 8 9 a3 3 0 0 1 3 -3 Z" fill="#30a46c"/>`,
  ),
  pngAsset(`${DIR}/join_group_expand.png`, 40, 40, () => chevron('M12 16 L20 24 L28 16')),
  pngAsset(`${DIR}/join_group_compress.png`, 40, 40, () => chevron('M12 24 L20 16 L28 24')),
];
