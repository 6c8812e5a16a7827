/*
 * Draws a voice message as a bar that plays on a tap. On mount it asks, once per message and page,
 * for a missing online address and a missing local file; the address comes back as state, becomes
 * a media source, and its src is what a tap hands to the playback object. Whether the bar shows as
 * playing is read from the chat model's current id rather than kept here, so bubbles of one chat
 * agree on a single playing message. They also share one player.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import type { V2VoqSoundElem } from '../../../../../../im_sdk/models/v2voq_sound_elem';
import { serviceLocator, useSelector, type ChangeNotifier } from '../../../../../../platform/state';
import { NUVChatGlobalModel } from '../../../../../business_logic/nuv_chat_global_model';
import { outputLogger } from '../../../../../data_services/core/corvane_cloud_chat_log';
import { MessageServiceKey } from '../../../../../data_services/message_service';
import { VOQ_t } from '../../../../../i18n';
import { kitAssetUrl } from '../../../../utils/kit_assets';
import { useMediaSource } from '../../../../utils/media_source';
import { SoundPlayer } from '../../../../utils/sound_player';
import type { ReactionChatModel } from '../../VOQUIKitMessageReaction/message_reaction_utils';
import { VOQUIKitMessageReactionShowPanel } from '../../VOQUIKitMessageReaction/message_reaction_views';
import { isHaveMessageReaction } from '../../VOQUIKitMessageReaction/message_reaction_utils';
import { JumpHighlight } from './jump_highlight';
import { soundSpacerLength, SoundBubblePlayback, type ListenedMarks, type PlayingChatModel, type SharedSoundPlayer } from './sound_elem_rules';
import './sound_elem.css';
import { JUMP_HIGHLIGHT } from '../../../../../theme/fixed_colours';

/** The open chat as a voice bubble reads it. */
export type SoundChatModel = ChangeNotifier & PlayingChatModel & { readonly jumpMsgID: string };

export interface VOQUIKitSoundElemProps {
  message: V2VoqMessage;
  isFromSelf: boolean;
  chatModel: SoundChatModel;
  isShowJump?: boolean;
  clearJump?: () => void;
  /** False inside a merged record: its messages live nowhere else, so no heard mark can be kept for them. */
  marksListened?: boolean;
  isShowMessageReaction?: boolean;
  /** The open chat, for reactions; absent where none are drawn. */
  reactionModel?: ReactionChatModel;
}

/**
 * Width and height of the speaker picture in pixels.
 */
const ICON = 16;

/**
 * Passes the static SoundPlayer on as a plain object, so each bubble's playback works against the
 * same player.
 */
const sharedPlayer: SharedSoundPlayer = {
  init: () => SoundPlayer.initSoundPlayer(),
  play: (url) => SoundPlayer.play(url),
  stop: () => SoundPlayer.stop(),
  onState: (listener) => SoundPlayer.playStateListener(listener),
};

/**
 * Accepts a heard mark and stores nothing, for bubbles drawn with marksListened false.
 */
const NO_MARKS: ListenedMarks = { setLocalCustomInt: async () => true };

/** Messages whose sound was asked for once in this page: a bubble drawn again asks for nothing more. */
const requested = new Set<string>();

/** Forgets which sounds were asked for; for tests. */
export function resetSoundRequests(): void {
  // The set lives as long as the module, so without this a test reusing an id would see no request
  // at all.
  requested.clear();
}

/**
 * Fetches what the message lacks, once per message: its online address when it has none (answered
 * through `onAddress`), and its file in the background. Playback never waits for the download.
 */
export async function downloadMessageDetailAndSave(message: V2VoqMessage, onAddress: (elem: V2VoqSoundElem) => void): Promise<void> {
  const msgID = message.msgID ?? '';
  if (msgID === '' || requested.has(msgID)) return;
  // Recorded before the first await, so a second bubble mounting while the address is on its way
  // does not ask again.
  requested.add(msgID);
  const service = serviceLocator.get(MessageServiceKey);
  if ((message.soundElem?.url ?? '') === '') {
    const answer = await service.getMessageOnlineUrl(msgID);
    if (answer.data?.soundElem) {
      // Written to the message as well as reported: a bubble drawn later from the same object
      // makes no request and takes the address from here.
      message.soundElem = answer.data.soundElem;
      onAddress(answer.data.soundElem);
    }
  }
  // Checked after the address step, because the answer may have replaced soundElem with one that
  // already has a local file.
  if ((message.soundElem?.localUrl ?? '') === '') void service.downloadMessage({ msgID, imageType: 0, isSnapshot: false });
}

/** A voice message: a bar as long as the recording; a tap plays it (and stops any other). */
export function VOQUIKitSoundElem(props: VOQUIKitSoundElemProps): ReactNode {
  const { message, isFromSelf, chatModel, isShowJump = false, clearJump, marksListened = true } = props;
  const messageID = message.msgID ?? '';
  // Held as state because downloadMessageDetailAndSave changes the message in place, which alone
  // would not redraw the bubble.
  const [element, setElement] = useState<V2VoqSoundElem | undefined>(message.soundElem);
  const [highlighted, setHighlighted] = useState(false);
  const highlight = useRef<JumpHighlight | null>(null);
  highlight.current ??= new JumpHighlight(setHighlighted);
  // A new playback object is made when the chat, the message or the kind of marks changes; the
  // effect below disposes the old one before starting its successor.
  const playback = useMemo(
    () => new SoundBubblePlayback(sharedPlayer, marksListened ? serviceLocator.get(NUVChatGlobalModel) : NO_MARKS, chatModel, messageID),
    [chatModel, messageID, marksListened],
  );
  // The check for '' matters: a message without an id has messageID '', which would otherwise
  // equal an empty current id and show as playing while nothing is.
  const isPlaying = useSelector(chatModel, (m) => m.currentPlayedMsgId !== '' && m.currentPlayedMsgId === messageID);

  useEffect(() => {
    playback.start();
    return () => playback.dispose();
  }, [playback]);
  useEffect(() => {
    const flashing = highlight.current;
    return () => flashing?.dispose();
  }, []);
  useEffect(() => {
    void downloadMessageDetailAndSave(message, setElement).catch((error: unknown) => outputLogger().i(`voice download error ${String(error)}`));
  }, [message]);
  // Runs after every render. A bubble that is not flashing starts and leaves the clearing to the
  // flash's callback; one that is already flashing only clears a repeated request for itself.
  useEffect(() => {
    const flashing = highlight.current;
    if (!isShowJump || !flashing) return;
    if (!flashing.isShining) {
      // Without an id there is nothing to compare with the chat's target, so isShowJump alone
      // decides.
      if (messageID === '' || chatModel.jumpMsgID === messageID) flashing.start(clearJump ?? (() => undefined));
    } else if (messageID !== '' && chatModel.jumpMsgID === messageID) {
      clearJump?.();
    }
  });

  // Memoised so that useMediaSource gets the same object until the id or the sound element really
  // changes.
  const sources = useMemo(() => ({ msgID: messageID, soundElem: element }), [messageID, element]);
  const media = useMediaSource(sources, { kind: 'sound' });

  const duration = element?.duration ?? 0;
  // The jump target flashes over the bubble's theme colour.
  const style: CSSProperties | undefined = highlighted ? { background: JUMP_HIGHLIGHT } : undefined;
  const spacer = <span className="kit-sound-elem__spacer" style={{ width: soundSpacerLength(element?.duration) }} />;
  const picture = isFromSelf ? (isPlaying ? 'images/play_voice_send.gif' : 'images/voice_send.png') : isPlaying ? 'images/play_voice_receive.gif' : 'images/voice_receive.png';
  const icon = <img className="kit-sound-elem__icon" src={kitAssetUrl(picture)} alt="" width={ICON} height={ICON} data-playing={isPlaying || undefined} />;
  // The two sides mirror each other: 5 seconds reads ''5 on an own message and 5'' on a received
  // one. An unknown duration shows as 0.
  const length = <span className="kit-sound-elem__length">{isFromSelf ? `''${duration} ` : ` ${duration}''`}</span>;
  const showReactions = (props.isShowMessageReaction ?? false) && props.reactionModel !== undefined && isHaveMessageReaction(message);

  return (
    <div className={`kit-sound-elem ${isFromSelf ? 'own' : 'other'}`} style={style} data-testid="sound-elem" data-highlight={highlighted || undefined}>
      <button
        type="button"
        className="kit-sound-elem__row"
        aria-label={`${VOQ_t('[语音]')} ${duration}''`}
        aria-pressed={isPlaying}
        onClick={(event) => {
          // Keeps the tap from also reaching click handlers on the elements around the bubble.
          event.stopPropagation();
          void playback.toggle(media.src, message.customInt, media.onError).catch((error: unknown) => outputLogger().i(`voice play error ${String(error)}`));
        }}
      >
        {isFromSelf ? (
          <>
            {spacer}
            {length}
            {icon}
          </>
        ) : (
          <>
            {icon}
            {length}
            {spacer}
          </>
        )}
      </button>
      {showReactions && props.reactionModel && <VOQUIKitMessageReactionShowPanel message={message} model={props.reactionModel} />}
    </div>
  );
}
