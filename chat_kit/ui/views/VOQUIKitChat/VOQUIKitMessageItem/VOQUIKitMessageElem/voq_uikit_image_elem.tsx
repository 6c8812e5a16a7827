/*
 * Draws an image message from a local file or an online address, opens it in the full-screen
 * viewer and saves it from there. On mount the bubble starts the missing downloads through the
 * message service, which may also fill in the image list on the message object. Each drawing then
 * chooses a source afresh, turns it into a one-candidate element and lets `useMediaSource` supply
 * the address for the `img`. Until there is an address, or when it fails to load, the placeholder
 * takes the picture's place in a frame of the same ratio.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { V2VoqImage } from '../../../../../../im_sdk/models/v2voq_image';
import { V2VoqImageElem } from '../../../../../../im_sdk/models/v2voq_image_elem';
import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { localFileStore } from '../../../../../../platform/native_im/local_file_store';
import { useNavigator } from '../../../../../../platform/navigation';
import { serviceLocator } from '../../../../../../platform/state';
import { outputLogger } from '../../../../../data_services/core/corvane_cloud_chat_log';
import { MessageServiceKey } from '../../../../../data_services/message_service';
import { VOQ_t, spokenLabel } from '../../../../../i18n';
import { localCopies, useMediaSource } from '../../../../utils/media_source';
import { DeviceType, getFormFactor } from '../../../../utils/screen_utils';
import { openImageScreen } from '../../../../widgets/image_screen/image_screen';
import { DotLoading } from '../../VOQUIKItMessageList/dot_loading';
import { chooseImageSource, getImageFromList, heroTagOf, imageAspectRatio, imageSaveTarget, missingImageDownloads, viewerSource, type ImageSource } from './image_elem_rules';
import { browserMediaSaveDeps, IMAGE_SAVE, saveMessageMedia } from './media_save';
import type { BubbleChatModel } from './voq_uikit_text_elem';
import type { ReactionChatModel } from '../../VOQUIKitMessageReaction/message_reaction_utils';
import { VOQUIKitMessageReactionWrapper } from '../../VOQUIKitMessageReaction/message_reaction_views';
import './media_elem.css';

/**
 * `message` is read again on every drawing and may be changed in place by `initImages`. The jump
 * and reaction fields matter only together with `reactionModel`, since they are handed to the
 * reaction wrapper and the bubble itself ignores them.
 */
export interface VOQUIKitImageElemProps {
  message: V2VoqMessage;
  isShowJump?: boolean;
  clearJump?: () => void;
  /** "merger" in the merged-message screen, "reply" in a reply preview. */
  isFrom?: string;
  isShowMessageReaction?: boolean;
  chatModel?: BubbleChatModel;
  isFromSelf?: boolean;
  /** The open chat, for reactions; without it the bubble stands alone. */
  reactionModel?: ReactionChatModel;
}

const fileExists = (path: string): boolean => localFileStore.fileExists(path);

/**
 * Starts the downloads of the variants the device lacks (types 1, 2, 0). A message read without
 * its image list first asks for its online addresses and keeps them on the shared message object.
 */
export async function initImages(message: V2VoqMessage): Promise<void> {
  // Worked out before the online addresses are asked for, so the choice of variants rests on the
  // message as it was handed in, not on the list that the answer may bring.
  const downloads = missingImageDownloads(message, fileExists);
  const msgID = message.msgID;
  // Both service calls below are keyed by the message id, so a message without one starts nothing.
  if (msgID === undefined || msgID === '') return;
  const service = serviceLocator.get(MessageServiceKey);
  if (!message.imageElem?.imageList?.length) {
    const answer = await service.getMessageOnlineUrl(msgID);
    // Whoever holds this message object sees the new element, but the assignment causes no redraw
    // by itself. An answer without an image element leaves the old one in place.
    if (answer.data?.imageElem) message.imageElem = answer.data.imageElem;
  }
  // The downloads are started and not awaited: the returned promise settles once they are under
  // way, not when the files are on the device.
  for (const imageType of downloads) void service.downloadMessage({ imageType, isSnapshot: false, msgID });
}

/** The placeholder: a bordered square with the waving dots. */
function ImagePlaceholder(): ReactNode {
  return (
    <div className="kit-image-placeholder">
      <DotLoading label={VOQ_t('加载中')} />
    </div>
  );
}

/** What `useMediaSource` reads for the chosen source: one candidate, of the drawn variant's type. */
function sourceElements(source: ImageSource, type: 0 | 1 | 2, msgID: string | undefined) {
  // A file source gets an empty image list and a network source an empty path, so the hook has no
  // second candidate to fall back on and shows what `chooseImageSource` picked.
  if (source.kind === 'file') return { msgID, imageElem: new V2VoqImageElem({ path: source.path, imageList: [] }) };
  if (source.kind === 'network') return { msgID, imageElem: new V2VoqImageElem({ path: '', imageList: [new V2VoqImage({ type, url: source.url })] }) };
  return undefined;
}

/** An image message: the large variant (or the own original) at its aspect ratio; a tap opens the viewer. */
export function VOQUIKitImageElem(props: VOQUIKitImageElemProps): ReactNode {
  const { message, reactionModel } = props;
  const bubble = <ImageBubble {...props} />;
  // Without a reaction model the bare bubble is returned. With one, a missing `isFromSelf` falls
  // back to the message's own flag and then to true.
  if (!reactionModel) return bubble;
  return (
    <VOQUIKitMessageReactionWrapper
      child={bubble}
      message={message}
      isFromSelf={props.isFromSelf ?? message.isSelf ?? true}
      isShowJump={props.isShowJump ?? false}
      clearJump={props.clearJump}
      isShowMessageReaction={props.isShowMessageReaction ?? false}
      chatModel={reactionModel}
    />
  );
}

function ImageBubble({ message, isFrom }: VOQUIKitImageElemProps): ReactNode {
  const navigator = useNavigator();
  const picture = useRef<HTMLImageElement>(null);
  // Holds the address that failed rather than a yes or no, so a different address from the hook is
  // tried again without any reset.
  const [failedSrc, setFailedSrc] = useState<string>();

  useEffect(() => {
    void initImages(message).catch((error: unknown) => outputLogger().i(`initImages error ${String(error)}`));
    // Once per bubble: a changed message object is read on the next drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const heroTag = heroTagOf(message, isFrom, Date.now());
  const smallImg = getImageFromList(message, 'small');
  const originalImg = getImageFromList(message, 'original');
  const source = chooseImageSource(message, fileExists);
  // The type has to match the variant whose address is used. With a network source and no address
  // on the small variant, an original of type 0 gives 0; in the other cases the small variant's
  // type counts. If the chosen variant is missing, the result is 2.
  const drawnType = ((source.kind === 'network' && smallImg?.url === undefined ? originalImg?.type : smallImg?.type) ?? 2) as 0 | 1 | 2;
  // Stands in for `source` in the memo's dependencies. The source is chosen anew on each drawing,
  // and comparing its content as a string keeps `elements` the same object while path or address
  // stay the same. The prefixes keep a file and a network address with equal text apart.
  const key = source.kind === 'file' ? `f:${source.path}` : source.kind === 'network' ? `n:${source.url}` : 'none';
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const elements = useMemo(() => sourceElements(source, drawnType, message.msgID), [key, drawnType, message.msgID]);
  const media = useMediaSource(elements, { kind: 'image', imageType: drawnType });

  // Taken from the small variant even when the original is the one drawn, and passed to the
  // stylesheet as a custom property. The placeholder frames get the same style, so the ratio is
  // set before the picture loads.
  const ratio = imageAspectRatio(smallImg);
  const desktop = getFormFactor() === DeviceType.Desktop;
  const style = { '--kit-image-ratio': String(ratio) } as CSSProperties;
  const className = `kit-image-elem${desktop ? ' is-desktop' : ''}`;

  // A file source without an address yet passes this check: it gets the frame and the button
  // without an `img`, and a tap returns early in `open`.
  if (source.kind === 'none' || (media.src === undefined && source.kind === 'network')) {
    return (
      <div className={className} style={style} data-testid="image-elem">
        <ImagePlaceholder />
      </div>
    );
  }
  // True just while the hook still offers the address that failed; as soon as it offers another,
  // the normal branch draws again.
  if (media.src !== undefined && failedSrc === media.src) {
    // Left open what a tap here should do: nothing, and the chat stays.
    return (
      <div className={`${className} is-failed`} style={style} data-testid="image-elem">
        <ImagePlaceholder />
      </div>
    );
  }

  // Opens the viewer with the address already on screen, unless the viewer should show another
  // local file than the bubble does. In that case an address for the other file is acquired first
  // and held until the viewer closes.
  const open = async () => {
    const target = viewerSource(source);
    if (!target || media.src === undefined) return;
    let src = media.src;
    let release: (() => void) | undefined;
    if (target.kind === 'file' && source.kind === 'file' && target.path !== source.path) {
      const url = await localCopies.acquire(target.path);
      // Set whether or not an address came back, so that each acquire is paired with a release. If
      // none came, the viewer keeps the bubble's own picture.
      release = () => localCopies.release(target.path);
      if (url !== undefined) src = url;
    }
    const popped = openImageScreen(navigator, { src, heroTag, source: picture.current, downloadFn: () => saveImage(message) });
    // Releasing waits for the viewer to be popped, because its picture is using the acquired
    // address until then.
    void popped.finally(() => release?.());
  };

  return (
    <div className={className} style={style} data-testid="image-elem">
      <button type="button" className="kit-image-elem__tap" {...spokenLabel('图片')} onClick={() => void open()}>
        {media.src !== undefined && (
          <img
            ref={picture}
            src={media.src}
            alt=""
            draggable={false}
            onError={() => {
              // `media.src` is the address this drawing used, so the failure is recorded against
              // the picture that raised it, before the hook is told.
              setFailedSrc(media.src);
              media.onError();
            }}
          />
        )}
      </button>
    </div>
  );
}

/** The viewer's save button. */
export async function saveImage(message: V2VoqMessage): Promise<void> {
  // Three outcomes: no target ends silently, a failure tells the user that the download is still
  // running, and anything else goes on to `saveMessageMedia`.
  const target = imageSaveTarget(message, fileExists);
  if (target === undefined) return;
  if (target.kind === 'failure') {
    browserMediaSaveDeps.report('正在下载中');
    return;
  }
  const path = message.imageElem?.path;
  await saveMessageMedia({
    kind: IMAGE_SAVE,
    msgID: message.msgID,
    target,
    // The file is looked up when the callback runs, not when the save begins, so a copy deleted in
    // between is not offered.
    ownCopy: () => (path !== undefined && path !== '' && fileExists(path) ? path : undefined),
  });
}
