import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { watchVideoFullScreen } from '../../../../../../platform/media';
import { localFileStore } from '../../../../../../platform/native_im/local_file_store';
import { serviceLocator } from '../../../../../../platform/state';
import { MessageServiceKey } from '../../../../../data_services/message_service';
import { localCopies, remoteMediaSource } from '../../../../utils/media_source';
import { CurrentVideoType } from '../../../../utils/media_type_enums';
import { DEFAULT_VIDEO_RATIO, getMessageInfo, type CurrentVideoInfo } from './video_elem_rules';
import './media_elem.css';
import { logger } from '../../../../../../platform/log';

const TAG = 'CorvaneCloudChatMessageVideoPlayer';

function log(text: string): void {
  logger.debug(`${TAG}, ${text}`);
}

/** The player's source lookup against the device's files and the message service. */
export function lookUpVideo(message: V2VoqMessage, isSending: boolean): Promise<CurrentVideoInfo | undefined> {
  return getMessageInfo(message, isSending, {
    fileExists: (path) => localFileStore.fileExists(path),
    onlineVideoUrl: async (msgID) => {
      const answer = await serviceLocator.get(MessageServiceKey).getMessageOnlineUrl(msgID);
      return answer.data?.videoElem?.videoUrl;
    },
    console: log,
  });
}

/**
 * What `<video src>` takes for a source: an object URL of a local file (released by the caller),
 * or the service's own address. Another origin's address is never played.
 */
async function playableSrc(info: CurrentVideoInfo): Promise<{ src: string; release?: () => void } | undefined> {
  if (info.type === CurrentVideoType.local) {
    const url = await localCopies.acquire(info.path);
    const release = () => localCopies.release(info.path);
    if (url === undefined) {
      release();
      return undefined;
    }
    return { src: url, release };
  }
  const url = remoteMediaSource(info.path, window.location.origin);
  return url === undefined ? undefined : { src: url };
}

export interface VOQUIKitVideoPlayerProps {
  message: V2VoqMessage;
  isSending: boolean;
}

/**
 * A video message played in a real `<video>` with the browser's own controls, started at once
 * (the tap that opened the viewer lets it play with sound). Full screen turns to landscape and
 * keeps the screen on.
 */
export function VOQUIKitVideoPlayer({ message, isSending }: VOQUIKitVideoPlayerProps): ReactNode {
  const [source, setSource] = useState<{ src: string; info: CurrentVideoInfo }>();
  const [ratio, setRatio] = useState(DEFAULT_VIDEO_RATIO);
  const video = useRef<HTMLVideoElement>(null);
  const risky = message.isRisky === true;

  useEffect(() => {
    if (risky) return undefined;
    let live = true;
    let release: (() => void) | undefined;
    void (async () => {
      try {
        const info = await lookUpVideo(message, isSending);
        if (!info || !live) return;
        const playable = await playableSrc(info);
        if (!playable) return;
        if (!live) {
          playable.release?.();
          return;
        }
        release = playable.release;
        setSource({ src: playable.src, info });
      } catch (error) {
        logger.debug(`Video initialization error: ${String(error)}`);
      }
    })();
    return () => {
      live = false;
      release?.();
    };
    // The source is looked up once per player, as the player is made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const element = video.current;
    if (!element || !source) return undefined;
    const stop = watchVideoFullScreen(element);
    void element.play().catch(() => undefined);
    return stop;
  }, [source]);

  if (risky) return <div className="kit-video-player__risk">Risk Video</div>;
  if (!source) return <div className="kit-video-player__empty" />;
  return (
    <div className="kit-video-player" style={{ '--kit-video-ratio': String(ratio) } as CSSProperties}>
      <video
        ref={video}
        className="kit-video-player__video"
        src={source.src}
        controls
        autoPlay
        playsInline
        preload="auto"
        controlsList="nodownload"
        onLoadedMetadata={(event) => {
          const { videoWidth, videoHeight } = event.currentTarget;
          setRatio(videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1);
        }}
        onError={() => log('Video initialization error: the video could not be loaded')}
      />
    </div>
  );
}
