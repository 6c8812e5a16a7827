import { AudioPlayer, VoiceRecorder, type AudioPlayerState, type RecorderResult } from '../../../platform/media';

export interface SoundPlayerMedia {
  createAudioPlayer: () => AudioPlayer;
  createRecorder: () => VoiceRecorder;
}

const browserMedia: SoundPlayerMedia = {
  createAudioPlayer: () => new AudioPlayer(),
  createRecorder: () => new VoiceRecorder(),
};

/** The kit's one voice player and one voice recorder, made on first use. */
export class SoundPlayer {
  private static _media: SoundPlayerMedia = browserMedia;
  private static _audioPlayer?: AudioPlayer;
  private static _recorder?: VoiceRecorder;
  private static _isInited = false;

  private static get audioPlayer(): AudioPlayer {
    SoundPlayer._audioPlayer ??= SoundPlayer._media.createAudioPlayer();
    return SoundPlayer._audioPlayer;
  }

  private static get recorder(): VoiceRecorder {
    SoundPlayer._recorder ??= SoundPlayer._media.createRecorder();
    return SoundPlayer._recorder;
  }

  /** Stops what plays, so only one voice message plays at a time; player errors reach the caller. */
  static async play(url: string): Promise<void> {
    SoundPlayer.audioPlayer.stop();
    await SoundPlayer.audioPlayer.setSource(url);
    await SoundPlayer.audioPlayer.play();
  }

  static stop(): void {
    SoundPlayer._audioPlayer?.stop();
  }

  /** Returns what cancels the subscription. */
  static playStateListener(listener: (state: AudioPlayerState) => void): () => void {
    return SoundPlayer.audioPlayer.onStateChanged(listener);
  }

  static async initSoundPlayer(): Promise<void> {
    if (SoundPlayer._isInited) return;
    SoundPlayer._isInited = true;
    await SoundPlayer.recorder.init();
  }

  static startRecord(): Promise<void> {
    return SoundPlayer.recorder.startRecord();
  }

  static stopRecord(): Promise<void> {
    return SoundPlayer.recorder.stopRecord();
  }

  /** Each event: kind ("onStart" or "onStop"), the recording's path and its length in seconds. */
  static responseListener(listener: (result: RecorderResult) => void): () => void {
    return SoundPlayer.recorder.onResult(listener);
  }

  static responseFromAmplitudeListener(listener: (level: number) => void): () => void {
    return SoundPlayer.recorder.onAmplitude(listener);
  }

  /** Drops a running recording and gives the microphone back; the chat screen closing calls it. */
  static disposeRecorder(): void {
    SoundPlayer._recorder?.dispose();
  }

  /** Replaces the media facilities and forgets the shared ones; for tests. */
  static useMedia(media: SoundPlayerMedia = browserMedia): void {
    SoundPlayer._audioPlayer?.stop();
    SoundPlayer._recorder?.dispose();
    SoundPlayer._media = media;
    SoundPlayer._audioPlayer = undefined;
    SoundPlayer._recorder = undefined;
    SoundPlayer._isInited = false;
  }
}
