/*
 * Shows a video message in a full-screen viewer laid over the current page, and saves the video
 * from there. `openVideoScreen` pushes the viewer as a route and returns the promise of that push,
 * while closing by button or Escape removes that same route. The screen widens the allowed
 * orientations while it is mounted and leaves playback to the player. Saving first resolves a
 * target from the element and then hands it to the shared media save.
 */
import { useEffect, type ReactNode } from 'react';
import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import type { V2VoqVideoElem } from '../../../../../../im_sdk/models/v2voq_video_elem';
import { allowOrientations } from '../../../../../../platform/media';
import { localFileStore } from '../../../../../../platform/native_im/local_file_store';
import type { Navigator } from '../../../../../../platform/navigation';
import { spokenLabel } from '../../../../../i18n';
import { kitAssetUrl } from '../../../../utils/kit_assets';
import { saveMessageMedia, VIDEO_SAVE } from './media_save';
import { videoSaveTarget } from './video_elem_rules';
import { VOQUIKitVideoPlayer } from './voq_uikit_video_player';
import './media_elem.css';

const SENDING = 1;

/** The viewer's save button: the own file, the downloaded copy, or the download the message recorded. */
export async function saveVideo(message: V2VoqMessage, videoElement: V2VoqVideoElem | undefined): Promise<void> {
  const target = videoSaveTarget(videoElement, (path) => localFileStore.fileExists(path));
  // No file on the device and no address set: the tap ends here without a message.
  if (!target) return;
  // `ownCopy` is a function so that the path is read from the message when the save asks for it,
  // which also finds a copy recorded after the tap.
  await saveMessageMedia({ kind: VIDEO_SAVE, msgID: message.msgID, target, ownCopy: () => message.videoElem?.localVideoUrl });
}

export interface VideoScreenProps {
  message: V2VoqMessage;
  videoElement: V2VoqVideoElem | undefined;
  onClose: () => void;
}

/** A video message full screen on black: the player, a close and a save button. */
export function VideoScreen({ message, videoElement, onClose }: VideoScreenProps): ReactNode {
  useEffect(() => {
    // Runs once per mount; the cleanup returns the app to portrait however the viewer is closed.
    void allowOrientations('all');
    return () => void allowOrientations('portraitUp');
  }, []);
  return (
    <div
      className="kit-video-screen"
      role="dialog"
      aria-modal="true"
      {...spokenLabel('视频')}
      tabIndex={-1}
      ref={(element) => {
        // This inline ref runs again on each render, so the `contains` check keeps focus on a
        // button or player control the user has already reached. Focus must be inside the dialog
        // for its Escape handler to hear the key.
        if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
      }}
      onKeyDown={(event) => {
        // While an element is in browser full screen, Escape belongs to leaving that, so the
        // viewer stays open.
        if (event.key === 'Escape' && !document.fullscreenElement) {
          event.stopPropagation();
          onClose();
        }
      }}
    >
      <div className="kit-video-screen__page">
        <VOQUIKitVideoPlayer message={message} isSending={message.effectiveStatus === SENDING} />
      </div>
      <button type="button" className="kit-video-screen__button is-close" {...spokenLabel('关闭')} onClick={onClose}>
        <img src={kitAssetUrl('images/close.png')} alt="" width={30} height={30} />
      </button>
      <button type="button" className="kit-video-screen__button is-download" {...spokenLabel('保存')} onClick={() => void saveVideo(message, videoElement)}>
        <img src={kitAssetUrl('images/download.png')} alt="" width={30} height={30} />
      </button>
    </div>
  );
}

/** Pushes the video viewer over the page (not opaque). */
export function openVideoScreen(navigator: Navigator, message: V2VoqMessage, videoElement: V2VoqVideoElem | undefined): Promise<unknown> {
  // The screen needs a close callback before its route entry is known. `build` wraps the variable
  // in an arrow, so it calls the real function assigned below.
  let close = () => undefined as void;
  const popped = navigator.push({
    opaque: false,
    transition: 'fade',
    build: () => <VideoScreen message={message} videoElement={videoElement} onClose={() => close()} />,
  });
  // Read directly after the push, before another route can become the current one.
  const entry = navigator.current;
  close = () => {
    // Removes this entry rather than whichever is on top, and does nothing if it has already gone,
    // as on a double tap.
    if (entry && navigator.contains(entry)) navigator.removeRoute(entry);
  };
  return popped;
}
