/*
 * Draws a video message as a tappable bubble and fetches what the device lacks for it. On mount
 * the bubble asks for online addresses and starts downloads; a fetched element is written to the
 * shared message and also put in the bubble's state, which redraws it. Each render picks a
 * snapshot source from that state, turns it into a candidate for the media source, and shows dots
 * until a picture is ready. A reaction model adds the reaction wrapper around the same bubble.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { V2VoqVideoElem } from '../../../../../../im_sdk/models/v2voq_video_elem';
import { clock } from '../../../../../../platform/clock';
import { localFileStore } from '../../../../../../platform/native_im/local_file_store';
import { useNavigator } from '../../../../../../platform/navigation';
import { serviceLocator } from '../../../../../../platform/state';
import { outputLogger } from '../../../../../data_services/core/corvane_cloud_chat_log';
import { MessageServiceKey } from '../../../../../data_services/message_service';
import { VOQ_t } from '../../../../../i18n';
import { kitAssetUrl } from '../../../../utils/kit_assets';
import { useMediaSource } from '../../../../utils/media_source';
import { MessageUtils } from '../../../../utils/message_utils';
import { DotLoading } from '../../VOQUIKItMessageList/dot_loading';
import { showsPlayIcon, snapshotRatio, snapshotSource, videoDownloadPlan, type SnapshotSource } from './video_elem_rules';
import { openVideoScreen } from './video_screen';
import type { BubbleChatModel } from './voq_uikit_text_elem';
import type { ReactionChatModel } from '../../VOQUIKitMessageReaction/message_reaction_utils';
import { VOQUIKitMessageReactionWrapper } from '../../VOQUIKitMessageReaction/message_reaction_views';
import './media_elem.css';

/**
 * The bare bubble takes just the message; isFromSelf, isShowJump, clearJump and
 * isShowMessageReaction take effect only when reactionModel is given.
 */
export interface VOQUIKitVideoElemProps {
  message: V2VoqMessage;
  isShowJump?: boolean;
  clearJump?: () => void;
  isFrom?: string;
  isShowMessageReaction?: boolean;
  chatModel?: BubbleChatModel;
  isFromSelf?: boolean;
  /** The open chat, for reactions; without it the bubble stands alone. */
  reactionModel?: ReactionChatModel;
}

const fileExists = (path: string): boolean => localFileStore.fileExists(path);
/**
 * Even at zero the fetched element is stored through a timer, not in the promise callback itself,
 * so the live flag has to be read inside that timer.
 */
const ONLINE_URL_DELAY_MS = 0;

/**
 * Asks for the online addresses of a video read without them (kept on the shared message) and
 * starts the downloads of the video and its picture the device lacks. Answers the fetched element.
 */
export async function downloadMessageDetailAndSave(message: V2VoqMessage): Promise<V2VoqVideoElem | undefined> {
  const msgID = message.msgID;
  // Both the address lookup and the downloads are keyed by this id, so a message without one
  // starts nothing and answers undefined.
  if (msgID === undefined || msgID === '') return undefined;
  const service = serviceLocator.get(MessageServiceKey);
  let fetched: V2VoqVideoElem | undefined;
  // This first plan is read for its fetchOnlineUrl flag alone; what to download is decided further
  // down, once the addresses may have arrived.
  if (videoDownloadPlan(message.videoElem, fileExists).fetchOnlineUrl) {
    // If this lookup rejects, the downloads below are not started and the error goes to the
    // caller.
    const answer = await service.getMessageOnlineUrl(msgID);
    if (answer.data) {
      // Writing to the message lets the second plan, and the duration read in the bubble, see the
      // fetched element.
      message.videoElem = answer.data.videoElem;
      fetched = answer.data.videoElem;
    }
  }
  // The plan is made again because videoElem may have been replaced above; reusing the first would
  // judge the downloads by an element without its addresses.
  const plan = videoDownloadPlan(message.videoElem, fileExists);
  // Neither download is awaited, so the returned promise settles without waiting for the files.
  // Video and snapshot share the id and are told apart by isSnapshot.
  if (plan.video) void service.downloadMessage({ imageType: 0, isSnapshot: false, msgID });
  if (plan.snapshot) void service.downloadMessage({ imageType: 0, isSnapshot: true, msgID });
  return fetched;
}

/** One candidate for the media source: the chosen file (with the address behind it) or the address. */
function snapshotElements(source: SnapshotSource, msgID: string | undefined) {
  if (source.kind === 'file') return { msgID, videoElem: new V2VoqVideoElem({ snapshotPath: source.path, snapshotUrl: source.url }) };
  if (source.kind === 'network') return { msgID, videoElem: new V2VoqVideoElem({ snapshotUrl: source.url }) };
  // A placeholder source gives no candidate; the bubble draws the dots for that kind whatever the
  // media source answers.
  return undefined;
}

/**
 * The caller passes the snapshot's own height, or 100 when the element has none; React reads the
 * bare number as pixels.
 */
function SnapshotPlaceholder({ height }: { height: number }): ReactNode {
  return (
    <div className="kit-video-placeholder" style={{ height }}>
      <DotLoading label={VOQ_t('加载中')} />
    </div>
  );
}

/** A video message: its picture, the play mark and the length; a tap opens the video viewer. */
export function VOQUIKitVideoElem(props: VOQUIKitVideoElemProps): ReactNode {
  const { message, reactionModel } = props;
  const bubble = <VideoBubble message={message} />;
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

function VideoBubble({ message }: { message: V2VoqMessage }): ReactNode {
  const navigator = useNavigator();
  // The initialiser runs at mount only; afterwards this state changes solely through the effect
  // below, when online addresses were fetched.
  const [stateElement, setStateElement] = useState<V2VoqVideoElem | undefined>(() => message.videoElem);

  useEffect(() => {
    // Cleared on unmount, so an answer or timer that comes in later no longer sets state.
    let live = true;
    void downloadMessageDetailAndSave(message)
      .then((fetched) => {
        // Undefined means nothing was fetched, and the bubble keeps the element it started with.
        if (fetched) clock.setTimeout(() => live && setStateElement(fetched), ONLINE_URL_DELAY_MS);
      })
      .catch((error: unknown) => outputLogger().i(`video download error ${String(error)}`));
    return () => {
      live = false;
    };
    // Once per bubble, as the Part's state does it on creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const element = stateElement ?? new V2VoqVideoElem();
  const source = snapshotSource(element, message, Date.now(), fileExists);
  // A string stands for the source because a rebuilt source object would defeat the memo below and
  // hand the media source new candidates on each render. A file at /a/s.jpg without an address
  // gives "file:/a/s.jpg:", so a changed path or address makes a new key.
  const key = source.kind === 'placeholder' ? 'none' : `${source.kind}:${source.kind === 'file' ? source.path : ''}:${source.url ?? ''}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const elements = useMemo(() => snapshotElements(source, message.msgID), [key, message.msgID]);
  const picture = useMediaSource(elements, { kind: 'snapshot' });
  const ratio = snapshotRatio(element);
  // Read from the message, not from state; a missing duration becomes 0, which hides the length
  // and leaves it out of the spoken label.
  const duration = message.videoElem?.duration ?? 0;
  const play = showsPlayIcon(element, message.effectiveStatus);
  // The custom property is set only for a known ratio, and the has-ratio class also needs a
  // snapshot address. The cast is there because CSSProperties does not list custom properties.
  const style = (ratio !== undefined ? { '--kit-video-ratio': String(ratio) } : {}) as CSSProperties;

  // The tap hands on stateElement itself, which may be undefined, and not the empty element used
  // for drawing.
  return (
    <button
      type="button"
      className={`kit-video-elem${ratio !== undefined && element.snapshotUrl !== undefined ? ' has-ratio' : ''}`}
      style={style}
      data-testid="video-elem"
      aria-label={duration > 0 ? `${VOQ_t('视频')} ${MessageUtils.formatVideoTime(duration)}` : VOQ_t('视频')}
      onClick={() => void openVideoScreen(navigator, message, stateElement)}
    >
      {source.kind === 'placeholder' || picture.src === undefined ? (
        <SnapshotPlaceholder height={element.snapshotHeight ?? 100} />
      ) : (
        <img className="kit-video-elem__snapshot" src={picture.src} alt="" draggable={false} onError={picture.onError} />
      )}
      {play && <img className="kit-video-elem__play" src={kitAssetUrl('images/play.png')} alt="" />}
      {duration > 0 && <span className="kit-video-elem__duration">{MessageUtils.formatVideoTime(duration)}</span>}
    </button>
  );
}
