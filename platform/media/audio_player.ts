import { Listeners } from './listeners';

export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** Plays one URL or local path at a time on an `HTMLAudioElement`, and publishes its state. */
export class AudioPlayer {
  private readonly _states = new Listeners<AudioPlayerState>();
  private readonly _element: HTMLAudioElement;

  constructor(element: HTMLAudioElement = new Audio()) {
    this._element = element;
    element.addEventListener('playing', () => this._states.emit('playing'));
    element.addEventListener('pause', () => {
      // The element pauses on its own at the end; that is reported as completed instead.
      if (!element.ended) this._states.emit('paused');
    });
    element.addEventListener('ended', () => this._states.emit('completed'));
  }

  /** Sets the source; resolves once the element has taken it. */
  async setSource(url: string): Promise<void> {
    this._element.src = url;
    this._element.load();
  }

  /** Starts playback; a source the element cannot play rejects. */
  async play(): Promise<void> {
    await this._element.play();
  }

  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): void {
    this._element.volume = Math.min(1, Math.max(0, volume));
  }

  /** True while a started sound is running; false before, when paused and once it ended. */
  get isPlaying(): boolean {
    return !this._element.paused && !this._element.ended;
  }

  /** True once the sound has played to its end, until it is moved or restarted. */
  get isCompleted(): boolean {
    return this._element.ended;
  }

  /** Moves to a time in seconds; resolves once the element is there. */
  seek(seconds: number): Promise<void> {
    const element = this._element;
    if (element.currentTime === seconds) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        element.removeEventListener('seeked', done);
        resolve();
      };
      element.addEventListener('seeked', done);
      element.currentTime = seconds;
      // A source with nothing loaded yet does not seek; its time is taken as set.
      if (element.readyState === 0) done();
    });
  }

  stop(): void {
    this._element.pause();
    if (this._element.src !== '') this._element.currentTime = 0;
    this._states.emit('stopped');
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    return this._states.subscribe(listener);
  }
}
