import type { AudioPlayerState } from '../../../../../../platform/media';

const SHORTEST = 32;
const LONGEST = 160;

/** The bubble grows with the recording: 32 up to 2 s, 8 per second to 10 s, 16 per second after, at most 160. */
export function soundSpacerLength(duration: number | undefined): number {
  if (duration === undefined || !Number.isFinite(duration) || duration <= 2) return SHORTEST;
  const length = duration <= 10 ? 8 * duration + 16 : 96 + 16 * (duration - 10);
  return Math.min(LONGEST, Math.max(SHORTEST, length));
}

/** The chat's record of which voice message plays (empty: none); setting it redraws every voice bubble. */
export interface PlayingChatModel {
  currentPlayedMsgId: string;
  readonly convID: string;
}

/** The process's one voice player. */
export interface SharedSoundPlayer {
  init(): Promise<void>;
  /** Stops what plays and starts the address; rejects when it cannot be played. */
  play(url: string): Promise<void>;
  stop(): void;
  onState(listener: (state: AudioPlayerState) => void): () => void;
}

export interface ListenedMarks {
  /** Stores the listened mark of a message of the conversation. */
  setLocalCustomInt(msgID: string, conversationKey: string): Promise<boolean>;
}

/**
 * What one voice bubble does with the shared player. The chat model's playing id is the one truth
 * of which bubble shows as playing, so a bubble that started and one that lost its turn agree.
 */
export class SoundBubblePlayback {
  private _unsubscribe?: () => void;
  private _marked = false;

  constructor(
    private readonly _player: SharedSoundPlayer,
    private readonly _marks: ListenedMarks,
    private readonly _model: PlayingChatModel,
    private readonly _messageID: string,
  ) {}

  get isPlaying(): boolean {
    return this._model.currentPlayedMsgId !== '' && this._model.currentPlayedMsgId === this._messageID;
  }

  start(): void {
    this._unsubscribe ??= this._player.onState((state) => {
      if (state === 'completed' && this._model.currentPlayedMsgId !== '') this._model.currentPlayedMsgId = '';
    });
  }

  /** The tap: stops this bubble's sound, or plays it (stopping any other) and marks it listened. */
  async toggle(url: string | undefined, localCustomInt: number | undefined, onFailed?: () => void): Promise<void> {
    await this._player.init();
    if (this.isPlaying) {
      this._player.stop();
      this._model.currentPlayedMsgId = '';
      return;
    }
    // Nothing to play: the look stays as it is and the message is not taken as heard.
    if (url === undefined || url === '') return;
    this._model.currentPlayedMsgId = this._messageID;
    try {
      await this._player.play(url);
    } catch {
      // Unplayable, gone, or cut short by another bubble: only our own turn is cleared.
      if (!this.isPlaying) return;
      this._model.currentPlayedMsgId = '';
      onFailed?.();
      return;
    }
    if (!this.isPlaying) return;
    if (localCustomInt === 1 || this._marked || this._messageID === '') return;
    this._marked = true;
    void this._marks.setLocalCustomInt(this._messageID, this._model.convID).then((done) => {
      if (!done) this._marked = false;
    });
  }

  /** The bubble leaves: its own sound stops with it, anybody else's plays on. */
  dispose(): void {
    if (this.isPlaying) {
      this._player.stop();
      this._model.currentPlayedMsgId = '';
    }
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }
}
