import { clock, type TimerHandle } from '../clock';
import { registerLocalFile } from '../native_im/local_file_store';
import { Listeners } from './listeners';

/** One result of the recorder: the start, and the stop with the recording. */
export interface RecorderResult {
  kind: 'onStart' | 'onStop';
  /** The recording's path in the device's file store, named with its type's extension; empty for "onStart". */
  path: string;
  /** Seconds recorded, as measured (3.2, not 3); 0 for "onStart". */
  seconds: number;
  blob?: Blob;
}

/** The containers tried, best first, with the extension the message's file needs. */
export const VOICE_TYPES: ReadonlyArray<{ mimeType: string; extension: string }> = [
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
];

/** The first container the browser records; undefined leaves the choice to the browser. */
export function chooseVoiceType(isTypeSupported: (type: string) => boolean): { mimeType: string; extension: string } | undefined {
  return VOICE_TYPES.find((type) => isTypeSupported(type.mimeType));
}

/** The extension for what the recorder actually wrote, when it chose on its own. */
function extensionOf(mimeType: string): string {
  const base = mimeType.split(';')[0].trim().toLowerCase();
  return VOICE_TYPES.find((type) => type.mimeType.split(';')[0] === base)?.extension ?? 'webm';
}

export interface VoiceRecorderDeps {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createMediaRecorder: (stream: MediaStream, mimeType: string | undefined) => MediaRecorder;
  isTypeSupported: (type: string) => boolean;
  /** Keeps the recording in the device's file store; answers its path. */
  storeRecording: (blob: Blob, name: string) => string;
  /** Level meter over the stream, or undefined where the browser has no audio graph. */
  createLevelMeter?: (stream: MediaStream) => LevelMeter | undefined;
}

/** Reads the current input level of a stream, 0 to 1. */
export interface LevelMeter {
  level(): number;
  close(): void;
}

const AMPLITUDE_INTERVAL_MS = 100;

function browserDeps(): VoiceRecorderDeps {
  return {
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    createMediaRecorder: (stream, mimeType) => new MediaRecorder(stream, mimeType === undefined ? undefined : { mimeType }),
    isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
    storeRecording: registerLocalFile,
    createLevelMeter: analyserLevelMeter,
  };
}

/**
 * Records voice messages with `MediaRecorder`. The microphone is held only while recording:
 * `stopRecord` and `dispose` stop every track of the stream.
 */
export class VoiceRecorder {
  private readonly _results = new Listeners<RecorderResult>();
  private readonly _amplitudes = new Listeners<number>();
  private readonly _deps: VoiceRecorderDeps;
  private _generation = 0;
  private _session?: { stream: MediaStream; recorder: MediaRecorder; startedAt: number; meter?: LevelMeter; meterTimer?: TimerHandle; discard: boolean; stoppedAt: number };

  constructor(deps?: Partial<VoiceRecorderDeps>) {
    this._deps = { ...browserDeps(), ...deps };
  }

  get isRecording(): boolean {
    return this._session !== undefined;
  }

  /** Nothing to prepare in a browser; the microphone is asked for when recording starts. */
  async init(): Promise<void> {}

  async startRecord(): Promise<void> {
    if (this._session !== undefined) return;
    const generation = this._generation;
    const stream = await this._deps.getUserMedia({ audio: true });
    // Stopped or disposed while the permission prompt was open: give the microphone straight back.
    if (generation !== this._generation || this._session !== undefined) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const chosen = chooseVoiceType(this._deps.isTypeSupported);
    const recorder = this._deps.createMediaRecorder(stream, chosen?.mimeType);
    const chunks: Blob[] = [];
    const session: NonNullable<VoiceRecorder['_session']> = { stream, recorder, startedAt: clock.now(), discard: false, stoppedAt: 0 };
    this._session = session;
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    recorder.addEventListener('stop', () => {
      if (session.discard) return;
      const type = recorder.mimeType || chosen?.mimeType || 'audio/webm';
      const blob = new Blob(chunks, { type });
      const seconds = (session.stoppedAt - session.startedAt) / 1000;
      const path = this._deps.storeRecording(blob, `voice_${crypto.randomUUID()}.${extensionOf(type)}`);
      this._results.emit({ kind: 'onStop', path, seconds, blob });
    });
    recorder.start();
    session.meter = this._deps.createLevelMeter?.(stream);
    if (session.meter !== undefined) {
      const meter = session.meter;
      session.meterTimer = clock.setInterval(() => this._amplitudes.emit(meter.level()), AMPLITUDE_INTERVAL_MS);
    }
    this._results.emit({ kind: 'onStart', path: '', seconds: 0 });
  }

  /** Ends the recording; its result arrives as an "onStop" event. */
  async stopRecord(): Promise<void> {
    this._end(false);
  }

  /** Ends a recording without a result and releases the microphone. */
  dispose(): void {
    this._end(true);
  }

  onResult(listener: (result: RecorderResult) => void): () => void {
    return this._results.subscribe(listener);
  }

  onAmplitude(listener: (level: number) => void): () => void {
    return this._amplitudes.subscribe(listener);
  }

  private _end(discard: boolean): void {
    this._generation += 1;
    const session = this._session;
    if (session === undefined) return;
    this._session = undefined;
    session.discard = discard;
    // The length ends at the user's release, not when the recorder has handed over its last data.
    session.stoppedAt = clock.now();
    session.meterTimer?.cancel();
    session.meter?.close();
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    for (const track of session.stream.getTracks()) track.stop();
  }
}

function analyserLevelMeter(stream: MediaStream): LevelMeter | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Uint8Array(analyser.fftSize);
  return {
    level: () => {
      analyser.getByteTimeDomainData(samples);
      let peak = 0;
      for (const sample of samples) peak = Math.max(peak, Math.abs(sample - 128));
      return peak / 128;
    },
    close: () => void context.close(),
  };
}
