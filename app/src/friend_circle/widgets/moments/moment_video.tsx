/*
 * Plays a moment's video inside its card. A thumbnail with a play button comes first, and once the
 * controller reports the video as initialized, the element itself is shown with buttons for play,
 * pause and full screen. The controller holds the playback state and drives the video element
 * through a small adapter; the element's events go back to the controller, and the view is drawn
 * from its flags. The video element is rendered from the start, hidden, because the adapter needs
 * it before anything can load.
 */
import { spokenLabel } from '../../../../../chat_kit/i18n';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { useNotifier } from '../../../../../platform/state';
import type { MediaModel } from '../../models/moment_models';
import { momentMediaSource } from '../../utils/moment_media_source';
import { enterVideoFullScreen, watchVideoFullScreen } from '../../../../../platform/media/video_full_screen';
import { MomentVideoController, type MomentPlayer } from './moment_video_controller';
import './moments_feed.css';
import { ERROR_RED, ON_MEDIA_WHITE } from '../../../theme/fixed_colours';

/** The thumbnail's shape: the video's own when known, else 16:9. */
export function videoBoxRatio(media: Pick<MediaModel, 'width' | 'height'>): number {
  const { width, height } = media;
  // A missing or zero side gives 16/9, which also keeps a zero height from being divided by.
  return width && height ? width / height : 16 / 9;
}

/** The `<video>` element as the controller's player. */
function elementPlayer(video: () => HTMLVideoElement | null): MomentPlayer {
  // The element is looked up through the function on each call rather than stored, so every method
  // copes with it being absent, for example while the error view is shown.
  return {
    load(path) {
      const element = video();
      if (!element) return Promise.reject(new Error('no video element'));
      return new Promise<void>((resolve, reject) => {
        const done = () => {
          // The first outcome removes both listeners, so a later event on the same element does
          // not reach a load that is already settled.
          element.removeEventListener('loadeddata', ready);
          element.removeEventListener('error', failed);
        };
        const ready = () => {
          done();
          resolve();
        };
        const failed = () => {
          done();
          reject(new Error(element.error?.message || '视频加载失败'));
        };
        // The listeners go on before the source is set, so neither outcome can be missed.
        element.addEventListener('loadeddata', ready);
        element.addEventListener('error', failed);
        element.preload = 'auto';
        element.src = path;
        element.load();
      });
    },
    play() {
      // Browsers reject this promise when playback is refused or is interrupted by a pause or a
      // new load. It is caught here so that it does not surface as an unhandled rejection.
      void video()?.play().catch(() => undefined);
    },
    pause() {
      video()?.pause();
    },
    get playing() {
      const element = video();
      return element !== null && !element.paused && !element.ended;
    },
    seekToStart() {
      const element = video();
      if (element) element.currentTime = 0;
    },
    release() {
      const element = video();
      if (!element) return;
      // Removing src alone does not unload the media; the load() after it resets the element and
      // lets the browser drop what it had fetched.
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

/** A moment's video: its thumbnail and play button, then an inline player with its own buttons. */
export function MomentVideo({ media, videoId }: { media: MediaModel; videoId?: string }): ReactNode {
  const source = momentMediaSource(media.url);
  // The initializer runs on the first render only, so one controller serves this component until
  // it unmounts.
  const [controller] = useState(() => new MomentVideoController(source));
  const video = useRef<HTMLVideoElement>(null);
  // The flags read below live in the controller and not in React state, so redraws depend on this
  // subscription.
  useNotifier(controller);

  useEffect(() => {
    controller.attach(
      elementPlayer(() => video.current),
      videoId,
    );
  }, [controller, videoId]);
  // Kept apart from the attach effect, so that a new videoId attaches again without closing the
  // controller first.
  useEffect(() => () => controller.close(), [controller]);

  // Full screen: landscape and the screen kept awake by the shared helper, and the browser's own
  // controls while it lasts; inline the view draws its own buttons.
  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    const stopWatching = watchVideoFullScreen(element);
    const onChange = () => {
      // Compared with this very element, so another video going full screen does not bring up
      // controls here. Leaving full screen fires the same event and takes them away again.
      element.controls = document.fullscreenElement === element;
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      stopWatching();
    };
  }, []);

  const ratio = videoBoxRatio(media);
  if (controller.hasError) {
    return (
      <div className="moment-video moment-video-error" role="alert" data-testid="moment-video">
        <Icon path={KitIcons.error} size={32} color={ERROR_RED} />
        <span>视频加载失败</span>
      </div>
    );
  }
  const thumbnail = momentMediaSource(media.thumbnailUrl);
  // Until this is true, the box keeps its shape from the ratio; afterwards the video element gives
  // the size.
  const initialized = controller.isInitialized;
  return (
    <div
      className="moment-video"
      style={{ aspectRatio: initialized ? undefined : String(ratio) }}
      data-testid="moment-video"
      data-playing={controller.isPlaying ? 'true' : 'false'}
    >
      <video
        ref={video}
        className={initialized ? 'moment-video-player' : 'moment-video-player moment-video-hidden'}
        playsInline
        preload="none"
        onPlay={() => controller.onPlayed()}
        onPause={() => controller.onPaused()}
        onEnded={() => controller.onEnded()}
        onError={() => controller.onError()}
        onClick={() => controller.onVideoTap()}
      />
      {!initialized && (
        <>
          {thumbnail ? <img className="moment-video-thumbnail" src={thumbnail} alt="" loading="lazy" draggable={false} /> : null}
          {controller.isInitializing ? (
            <span className="moment-video-veil">
              <SpinLoading color={ON_MEDIA_WHITE} className="moment-video-spinner" />
            </span>
          ) : (
            <button type="button" className="moment-video-play" {...spokenLabel('播放视频')} onClick={() => controller.onThumbnailPlayTap()}>
              <Icon path={KitIcons.play} size={32} color={ON_MEDIA_WHITE} />
            </button>
          )}
        </>
      )}
      {initialized && !controller.isPlaying && (
        <button type="button" className="moment-video-play" {...spokenLabel('播放视频')} onClick={() => controller.onVideoTap()}>
          <Icon path={KitIcons.play} size={32} color={ON_MEDIA_WHITE} />
        </button>
      )}
      {initialized && controller.isPlaying && (
        <>
          <button type="button" className="moment-video-pause-area" {...spokenLabel('暂停视频')} onClick={() => controller.onVideoTap()} />
          <button
            type="button"
            className="moment-video-fullscreen"
            {...spokenLabel('全屏')}
            onClick={() => {
              if (video.current) void enterVideoFullScreen(video.current);
            }}
          >
            <Icon path={KitIcons.fullscreen} size={20} color={ON_MEDIA_WHITE} />
          </button>
        </>
      )}
    </div>
  );
}
