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

  stop(): void {
    this._element.pause();
    if (this._element.src !== '') this._element.currentTime = 0;
    this._states.emit('stopped');
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    return this._states.subscribe(listener);
  }
}
