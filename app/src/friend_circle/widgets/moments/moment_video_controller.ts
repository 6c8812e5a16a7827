/*
 * Drives one video from its thumbnail to playback, with state split between public flags for the
 * view, the attached player and the shared play manager. `attach` must supply a player first.
 * `initializeAndPlay` then fetches a path from the cache, loads it, starts it and reports to the
 * manager. Later changes arrive as taps, as `updatePlayback` calls or as player events, and each
 * updates `isPlaying` and notifies listeners. `_closed` is tested after each await and in each
 * delayed callback, because those can outlive the view.
 */
import { ChangeNotifier } from '../../../../../platform/state';
import { clock } from '../../../../../platform/clock';
import { VideoCacheService } from '../../services/video_cache_service';
import { VideoPlayManager, type ManagedVideo } from '../../services/video_play_manager';
import { logger } from '../../../../../platform/log';

/** What the view's player does; the view backs it with its `<video>` element. */
export interface MomentPlayer {
  /** Resolves once the source can play; raises when it cannot. */
  load(path: string): Promise<void>;
  play(): void;
  pause(): void;
  /**
   * `onVideoTap` decides by this value rather than by `isPlaying`, so a tap follows what the
   * player is really doing.
   */
  readonly playing: boolean;
  seekToStart(): void;
  release(): void;
}

export const REWIND_DELAY_MS = 300;

export interface MomentVideoDeps {
  manager?: VideoPlayManager;
  cache?: Pick<VideoCacheService, 'getVideoPath'>;
  nextFrame?: (run: () => void) => void;
}

/**
 * One shown video: thumbnail, then preparing, then the player (playing or paused), or the error
 * view. The player is made on the first play only; the manager keeps one video playing at a time.
 */
export class MomentVideoController extends ChangeNotifier implements ManagedVideo {
  hasError = false;
  isInitializing = false;
  isInitialized = false;
  isPlaying = false;
  private _player: MomentPlayer | undefined;
  private _closed = false;
  private _videoId: string | undefined;
  private _path: string | undefined;
  private readonly _manager: VideoPlayManager;
  private readonly _cache: Pick<VideoCacheService, 'getVideoPath'>;
  private readonly _nextFrame: (run: () => void) => void;

  constructor(
    private readonly _url: string | undefined,
    deps: MomentVideoDeps = {},
  ) {
    super();
    this._manager = deps.manager ?? VideoPlayManager.instance;
    this._cache = deps.cache ?? VideoCacheService.instance;
    this._nextFrame = deps.nextFrame ?? ((run) => void requestAnimationFrame(run));
  }

  get path(): string | undefined {
    return this._path;
  }

  /** The view is shown with this id (or none); a changed id moves the registration. */
  attach(player: MomentPlayer, videoId: string | undefined): void {
    // Set before the id check, so attaching again with the same id still swaps the player and
    // reopens the controller without registering twice.
    this._player = player;
    this._closed = false;
    if (videoId === this._videoId) return;
    if (this._videoId !== undefined) this._manager.unregisterVideo(this._videoId, this);
    this._videoId = videoId;
    if (videoId === undefined) return;
    this._manager.registerVideo(videoId, this);
    // The timer is not cancelled by `close`, so it checks `_closed` when it fires.
    clock.setTimeout(() => {
      if (!this._closed) this._manager.updateAllVideos();
    }, 100);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._videoId !== undefined) this._manager.unregisterVideo(this._videoId, this);
    // Clearing the id lets a later `attach` with the same id register again instead of returning
    // early.
    this._videoId = undefined;
    this._player?.release();
    // An object URL keeps its data alive until revoked; other paths need no such step.
    if (this._path?.startsWith('blob:')) URL.revokeObjectURL(this._path);
  }

  onThumbnailPlayTap(): void {
    if (!this.isInitializing) void this.initializeAndPlay();
  }

  async initializeAndPlay(): Promise<void> {
    if (this.isInitializing || this.isInitialized || this._closed) return;
    const player = this._player;
    if (!player) return;
    // Set before the first await, so a second call during preparation returns at the guard above.
    this.isInitializing = true;
    this.notifyListeners();
    try {
      // Thrown inside the try, so a missing or empty address ends in the same error view as a
      // failed download.
      if (!this._url) throw new Error('no playable address');
      this._path = await this._cache.getVideoPath(this._url);
      if (this._closed) return;
      this.notifyListeners();
      await player.load(this._path);
      if (this._closed) {
        player.release();
        return;
      }
      this.isInitialized = true;
      this.isInitializing = false;
      // Set before `play()`, so an `onPlayed` that follows finds the flag already true and does
      // not notify again.
      this.isPlaying = true;
      player.play();
      this.notifyListeners();
      if (this._videoId !== undefined) this._manager.playVideoManually(this._videoId);
      this._nextFrame(() => {
        if (!this._closed) this._manager.updateAllVideos();
      });
    } catch (error) {
      logger.debug(`视频初始化失败: ${String(error)}`);
      if (this._closed) {
        player.release();
        return;
      }
      // `isInitialized` stays false here, so taps on the video do nothing after a failed load.
      this.hasError = true;
      this.isInitializing = false;
      this.notifyListeners();
    }
  }

  onVideoTap(): void {
    const player = this._player;
    if (!this.isInitialized || !player || this.hasError) return;
    if (player.playing) {
      player.pause();
      this.isPlaying = false;
      this.notifyListeners();
      if (this._videoId !== undefined) this._manager.pauseVideo();
    } else {
      player.play();
      this.isPlaying = true;
      this.notifyListeners();
      if (this._videoId !== undefined) this._manager.playVideoManually(this._videoId);
    }
  }

  /**
   * Acts only on a difference from `isPlaying`, so repeated calls cost nothing. A play request for
   * an unprepared video starts the preparation, which plays once loaded.
   */
  updatePlayback(play: boolean): void {
    if (this._closed) return;
    if (play && !this.isPlaying) {
      if (this.isInitialized) {
        this.isPlaying = true;
        this._player?.play();
        this.notifyListeners();
      } else {
        void this.initializeAndPlay();
      }
    } else if (!play && this.isPlaying) {
      this.isPlaying = false;
      this._player?.pause();
      this.notifyListeners();
    }
  }

  onPlayed(): void {
    if (this._closed || this.isPlaying) return;
    this.isPlaying = true;
    this.notifyListeners();
  }

  onPaused(): void {
    if (this._closed || !this.isPlaying) return;
    this.isPlaying = false;
    this.notifyListeners();
  }

  /**
   * The state and the manager are updated at once; only the rewind waits.
   */
  onEnded(): void {
    if (this._closed) return;
    this.isPlaying = false;
    this.notifyListeners();
    clock.setTimeout(() => {
      if (!this._closed) this._player?.seekToStart();
    }, REWIND_DELAY_MS);
    if (this._videoId !== undefined) this._manager.pauseVideo();
  }

  onError(): void {
    // Failures before initialization are left to the rejected `load`, which the catch in
    // `initializeAndPlay` handles.
    if (this._closed || !this.isInitialized) return;
    this.hasError = true;
    this.isInitializing = false;
    this.notifyListeners();
  }
}
