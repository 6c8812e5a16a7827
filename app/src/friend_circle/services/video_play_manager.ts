import { ChangeNotifier, ServiceToken } from '../../../../platform/state';
import { appScope } from '../../startup/app_scope';
import { logger } from '../../../../platform/log';

/** What the manager asks of a registered video view. */
export interface ManagedVideo {
  updatePlayback(play: boolean): void;
}

// Keyed by a token: the constructor is private.
const playManagerKey = new ServiceToken<VideoPlayManager>('VideoPlayManager');

/** Lets at most one registered Moments video play, and stops it while the feed is hidden. */
export class VideoPlayManager extends ChangeNotifier {
  private _currentPlayingVideoId: string | undefined;
  private readonly _videoStates = new Map<string, ManagedVideo>();
  private _isPageVisible = true;

  private constructor() {
    super();
  }

  static get instance(): VideoPlayManager {
    return appScope().app.getOrCreate(playManagerKey, () => new VideoPlayManager());
  }

  get currentPlayingVideoId(): string | undefined {
    return this._currentPlayingVideoId;
  }

  get isPageVisible(): boolean {
    return this._isPageVisible;
  }

  registerVideo(id: string, view: ManagedVideo): void {
    if (this._videoStates.has(id)) return;
    this._videoStates.set(id, view);
    this.notifyListeners();
  }

  /** Only the view that registered the id takes it out, so a newer view under the same id stays. */
  unregisterVideo(id: string, view?: ManagedVideo): void {
    const registered = this._videoStates.get(id);
    if (!registered || (view !== undefined && registered !== view)) return;
    this._videoStates.delete(id);
    if (this._currentPlayingVideoId === id) {
      this._currentPlayingVideoId = undefined;
      this.notifyListeners();
    }
  }

  playVideoManually(id: string): void {
    const current = this._currentPlayingVideoId;
    if (current !== undefined && current !== id) this._videoStates.get(current)?.updatePlayback(false);
    this._currentPlayingVideoId = id;
    this._videoStates.get(id)?.updatePlayback(true);
    this.notifyListeners();
  }

  pauseVideo(): void {
    const current = this._currentPlayingVideoId;
    if (current === undefined) return;
    this._videoStates.get(current)?.updatePlayback(false);
    this._currentPlayingVideoId = undefined;
    this.notifyListeners();
  }

  onPageHidden(): void {
    logger.debug('VideoPlayManager: 页面隐藏，停止所有视频播放');
    this._isPageVisible = false;
    this._stopCurrent();
  }

  /** Nothing resumes: a video stopped while hidden waits for the user's tap. */
  onPageShown(): void {
    logger.debug('VideoPlayManager: 页面显示，恢复视频播放检测');
    this._isPageVisible = true;
    this.updateAllVideos();
  }

  updateAllVideos(): void {
    if (this._isPageVisible) return;
    this._stopCurrent();
  }

  override dispose(): void {
    this._videoStates.clear();
    this._currentPlayingVideoId = undefined;
    super.dispose();
  }

  private _stopCurrent(): void {
    const current = this._currentPlayingVideoId;
    if (current === undefined) return;
    const view = this._videoStates.get(current);
    if (!view) return;
    view.updatePlayback(false);
    this._currentPlayingVideoId = undefined;
    this.notifyListeners();
  }
}
