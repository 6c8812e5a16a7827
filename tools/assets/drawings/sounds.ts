import type { AssetFile } from '../asset_file';
import { pcm16Wav, synthesiseTone } from '../wav';

const SAMPLE_RATE = 22050;

/** The new-message tone: a short rising two-note chime (A5, then E6). */
export function messageTipSamples(): Int16Array {
  return synthesiseTone(
    [
      { frequency: 880, start: 0, length: 0.18 },
      { frequency: 1318.51, start: 0.11, length: 0.28 },
    ],
    0.4,
    SAMPLE_RATE,
  );
}

export const assets: AssetFile[] = [{ path: 'audio/messageTip.wav', bytes: () => pcm16Wav(messageTipSamples(), SAMPLE_RATE) }];
