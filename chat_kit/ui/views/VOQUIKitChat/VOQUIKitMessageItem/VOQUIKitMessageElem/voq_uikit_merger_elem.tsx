/*
 * Draws a merged record as a bubble in the chat and, after a tap, its contents as a list. The tap
 * goes through `openMergerMessageScreen`, which picks a page or a popup by layout; the screen then
 * downloads the messages by the record's id and draws each one as an entry with avatar, name and
 * bubble. An entry that is itself a merged record uses the same bubble again, so records can be
 * opened to any depth, each screen with its own download. The chat model and the optional voice
 * player are passed down the whole way, while jumps are switched off inside the screen.
 */
import { spokenLabel } from '../../../../../i18n';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { V2VoqMergerElem } from '../../../../../../im_sdk/models/v2voq_merger_elem';
import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { useNavigator, type Navigator } from '../../../../../../platform/navigation';
import { serviceLocator } from '../../../../../../platform/state';
import { reportKitError, VOQCallbackType } from '../../../../../base_widgets';
import { MessageServiceKey } from '../../../../../data_services/message_service';
import { kitAssetUrl } from '../../../../utils/kit_assets';
import { VOQ_t } from '../../../../utils/kit_texts';
import { DeviceType, getFormFactor } from '../../../../utils/screen_utils';
import { Avatar } from '../../../../widgets/avatar';
import { isWidePopupShowing, ZAZAruWidePopup } from '../../../../widgets/wide_popup';
import type { ReactionChatModel } from '../../VOQUIKitMessageReaction/message_reaction_utils';
import { VOQUIKitMessageReactionShowPanel } from '../../VOQUIKitMessageReaction/message_reaction_views';
import { JumpHighlight } from './jump_highlight';
import { abstractLines, entryName, isReplyMessage, MergerDownload } from './merger_elem_rules';
import { VOQUIKitFaceElem } from './voq_uikit_face_elem';
import { VOQUIKitFileElem } from './voq_uikit_file_elem';
import { VOQUIKitImageElem } from './voq_uikit_image_elem';
import { VOQUIKitReplyElem, type QuotedMergerBuilder, type ReplyChatModel } from './voq_uikit_reply_elem';
import { VOQUIKitSoundElem, type SoundChatModel } from './voq_uikit_sound_elem';
import { VOQUIKitTextElem } from './voq_uikit_text_elem';
import { VOQUIKitVideoElem } from './voq_uikit_video_elem';
import './message_elem.css';
import { kitColour } from '../../../../../theme/theme_css_variables';
import { JUMP_HIGHLIGHT } from '../../../../../theme/fixed_colours';

/** What the merged bubble and its screen read of the open chat. */
export type MergerChatModel = ReplyChatModel;

/** The app's bubble for custom messages, when it has one. */
export interface MergerItemBuilder {
  /**
   * Returning null or undefined counts as having no bubble for this message, and the generic label
   * is drawn instead.
   */
  customMessageItemBuilder?: (message: V2VoqMessage, isShowJump: boolean, clearJump: () => void) => ReactNode;
}


/**
 * `msgID` is the key for both the download and the jump; when it is empty the bubble is drawn but
 * can neither be opened nor highlighted. Reactions need both `isShowMessageReaction` and
 * `reactionModel`.
 */
export interface VOQUIKitMergerElemProps {
  mergerElem: V2VoqMergerElem;
  msgID: string;
  isSelf: boolean;
  isShowJump?: boolean;
  clearJump?: () => void;
  message: V2VoqMessage;
  isShowMessageReaction?: boolean;
  chatModel: MergerChatModel;
  /** The chat's voice player, for voice entries in the screen. */
  soundModel?: SoundChatModel;
  messageItemBuilder?: MergerItemBuilder;
  reactionModel?: ReactionChatModel;
}

/** Opens the contents: a page on phones, a popup of 0.7 × 0.7 of the screen on the wide layout. */
export function openMergerMessageScreen(navigator: Navigator, props: MergerMessageScreenProps): void {
  // An error thrown while the page or popup is being opened ends as a hint to the user and does
  // not leave the click handler.
  try {
    // A record inside a record opened in the popup: the popup is taken, so the page comes over it.
    if (getFormFactor() === DeviceType.Desktop && isWidePopupShowing()) {
      void navigator.push({ name: 'MergerMessageScreen', build: () => <MergerMessageScreen {...props} withTitleBar /> });
    } else if (getFormFactor() === DeviceType.Desktop) {
      // The size is measured at the moment of opening: a window of 1600 × 900 gives a popup of
      // 1120 × 630. The popup supplies the title, so the screen is drawn without its own bar.
      void ZAZAruWidePopup.showPopupWindow({ navigator }, () => <div className="kit-merger-popup-scroll">{<MergerMessageScreen {...props} />}</div>, {
        title: VOQ_t('聊天记录'),
        width: window.innerWidth * 0.7,
        height: window.innerHeight * 0.7,
      });
    } else {
      void navigator.push({ name: 'MergerMessageScreen', build: () => <MergerMessageScreen {...props} /> });
    }
  } catch {
    reportKitError({ type: VOQCallbackType.INFO, hintText: VOQ_t('无法定位到原消息') });
  }
}

/** A quoted merged record in a reply's quote box: the bubble alone, opening its screen on a tap. */
export const drawQuotedMerger: QuotedMergerBuilder = (quoted, mergerElem, isFromSelf, chatModel) => (
  <VOQUIKitMergerElem mergerElem={mergerElem} msgID={quoted.msgID ?? ''} isSelf={isFromSelf} message={quoted} chatModel={chatModel} />
);

/** A merged record in the list: title, up to four lines, "聊天记录"; a tap opens its contents. */
export function VOQUIKitMergerElem(props: VOQUIKitMergerElemProps): ReactNode {
  const { mergerElem, msgID, isSelf, isShowJump = false, clearJump, message, isShowMessageReaction = false, chatModel, soundModel, messageItemBuilder, reactionModel } = props;
  const navigator = useNavigator();
  const [jumpColorOn, setJumpColorOn] = useState(false);
  const highlight = useRef<JumpHighlight | null>(null);
  // Created on the first drawing and kept in the ref. A new instance per drawing would not know
  // that a sequence is already running and would start a second one.
  highlight.current ??= new JumpHighlight(setJumpColorOn);
  useEffect(() => {
    const flashing = highlight.current;
    // Stops the sequence when the bubble leaves the screen, so it does not go on switching the
    // colour of an unmounted component.
    return () => flashing?.dispose();
  }, []);
  // One sequence at a time, however often the bubble is laid out while it is the target.
  useEffect(() => {
    // The effect has no dependency list and so runs after every drawing, since a change of
    // `jumpMsgID` on the model is not a prop change it could list. The check for an empty id
    // matters because a cleared target is also an empty string and would otherwise match a record
    // that is still being sent.
    if (isShowJump && msgID !== '' && chatModel.jumpMsgID === msgID) highlight.current?.start(clearJump ?? (() => {}));
  });

  const border = jumpColorOn ? JUMP_HIGHLIGHT : kitColour('weakDividerColor');
  const open = () => {
    // Without an id there is nothing to download, and the element is marked as disabled for the
    // same reason.
    if (msgID === '') return;
    // The reaction model is not handed on, so the entries inside the screen are drawn without
    // reactions.
    openMergerMessageScreen(navigator, { chatModel, soundModel, msgID, messageItemBuilder });
  };
  return (
    <div
      className={`kit-merger-elem ${getFormFactor() === DeviceType.Desktop ? 'is-desktop' : ''}`}
      style={{ borderColor: border, borderRadius: isSelf ? '10px 0 10px 10px' : '0 10px 10px 10px' }}
      data-testid="merger-elem"
    >
      <div
        className="kit-merger-content"
        role="button"
        tabIndex={0}
        aria-disabled={msgID === ''}
        onClick={open}
        onKeyDown={(event) => {
          // A `div` with the button role gets no key handling from the browser, so Enter and Space
          // are wired here; other keys, Tab among them, pass through untouched.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Space would otherwise scroll the page as well as open the record.
          event.preventDefault();
          open();
        }}
      >
        <bdi className="kit-merger-title">{mergerElem.title ?? ''}</bdi>
        <div className="kit-merger-lines">
          {abstractLines(mergerElem.abstractList).map((line, index) => (
            <bdi key={index} className="kit-merger-line">
              {line}
            </bdi>
          ))}
        </div>
        <div className="kit-merger-divider" />
        <span className="kit-merger-caption">
          {VOQ_t('聊天记录')}
        </span>
      </div>
      {isShowMessageReaction && reactionModel && <VOQUIKitMessageReactionShowPanel message={message} model={reactionModel} />}
    </div>
  );
}

/**
 * Carries the id and not the messages, because the screen fetches them itself. `soundModel` and
 * `messageItemBuilder` may be missing, and the affected entries then shrink to a text label.
 */
export interface MergerMessageScreenProps {
  chatModel: MergerChatModel;
  soundModel?: SoundChatModel;
  msgID: string;
  messageItemBuilder?: MergerItemBuilder;
  /** A page with a title bar even on the wide layout (a record opened inside the popup). */
  withTitleBar?: boolean;
}

interface EntryProps {
  message: V2VoqMessage;
  chatModel: MergerChatModel;
  soundModel?: SoundChatModel;
  messageItemBuilder?: MergerItemBuilder;
}

function SmallLabel({ text }: { text: string }): ReactNode {
  return <div className="kit-merger-label">{text}</div>;
}

/**
 * Chooses the bubble by `elemType`. Types that cannot be drawn here, or that lack what they need,
 * end in a short text label, so each downloaded message still takes up an entry.
 */
function EntryBubble({ message, chatModel, soundModel, messageItemBuilder }: EntryProps): ReactNode {
  const isSelf = message.isSelf ?? true;
  // Passed wherever a bubble wants a jump or scroll callback: the screen has no jump target and
  // `isShowJump` is false throughout.
  const none = () => {};
  switch (message.elemType) {
    case 1:
      // A reply is a text message whose custom data names the quoted message. It receives
      // `drawQuotedMerger`, so a quoted record inside it can be opened as well.
      return isReplyMessage(message) ? (
        <VOQUIKitReplyElem message={message} onScrollToIndex={none} isShowJump={false} clearJump={none} chatModel={chatModel} drawQuotedMerger={drawQuotedMerger} />
      ) : (
        <VOQUIKitTextElem message={message} isFromSelf={isSelf} isShowJump={false} clearJump={none} chatModel={chatModel} />
      );
    case 2:
      // The second `??` covers three cases at once: no builder object, no custom function on it,
      // and a function that returns nothing.
      return messageItemBuilder?.customMessageItemBuilder?.(message, false, none) ?? <SmallLabel text={VOQ_t('[自定义]')} />;
    case 3:
      // Sequence number and timestamp form the key, for example "12_1700" for 12 and 1700. The
      // image bubble starts its downloads once per mount, so a different message in this place has
      // to mount a new bubble. "merger" tells it which screen it is in.
      return <VOQUIKitImageElem key={`${message.seq ?? ''}_${message.timestamp ?? ''}`} message={message} isFrom="merger" isShowJump={false} isFromSelf={isSelf} chatModel={chatModel} />;
    case 4:
      // Voice needs the chat's player; without one the label is shown. Playing an entry here does
      // not mark it as listened.
      return soundModel ? <VOQUIKitSoundElem message={message} isFromSelf={isSelf} chatModel={soundModel} isShowJump={false} marksListened={false} /> : <SmallLabel text={VOQ_t('[语音]')} />;
    case 5:
      return <VOQUIKitVideoElem message={message} isFrom="merger" isShowJump={false} isFromSelf={isSelf} chatModel={chatModel} />;
    case 6:
      return <VOQUIKitFileElem message={message} messageID={message.msgID} fileElem={message.fileElem} isSelf={isSelf} isShowJump={false} />;
    case 7:
      return <SmallLabel text={VOQ_t('[位置]')} />;
    case 8:
      return <VOQUIKitFaceElem path={message.faceElem?.data ?? ''} message={message} chatModel={chatModel} isFromSelf={isSelf} />;
    case 10:
      // A nested record is drawn as a bubble with its own id, and a tap on it opens a further
      // screen. A message of type 10 without its element falls back to the unknown label.
      return message.mergerElem ? <VOQUIKitMergerElem mergerElem={message.mergerElem} msgID={message.msgID ?? ''} isSelf={isSelf} message={message} chatModel={chatModel} soundModel={soundModel} /> : <SmallLabel text={VOQ_t('未知消息')} />;
    default:
      return <SmallLabel text={VOQ_t('未知消息')} />;
  }
}

function Entry(props: EntryProps): ReactNode {
  const { message } = props;
  const isSelf = message.isSelf ?? false;
  const avatar = (
    <span className="kit-merger-avatar">
      <Avatar faceUrl={message.faceUrl ?? ''} />
    </span>
  );
  // The avatar comes first for other people's messages and last for one's own, so the order in the
  // document follows the side it is drawn on.
  return (
    <li className={`kit-merger-entry ${isSelf ? 'is-self' : ''}`} data-testid="merger-entry">
      {!isSelf && avatar}
      <div className="kit-merger-entry-column">
        <bdi className="kit-merger-entry-name">
          {entryName(message)}
        </bdi>
        <div className="kit-merger-entry-bubble">
          <EntryBubble {...props} />
        </div>
      </div>
      {isSelf && avatar}
    </li>
  );
}

/** The contents of a merged record, downloaded once; a page with its own title bar on phones. */
export function MergerMessageScreen({ chatModel, soundModel, msgID, messageItemBuilder, withTitleBar = false }: MergerMessageScreenProps): ReactNode {
  const navigator = useNavigator();
  const [, redraw] = useState(0);
  const download = useRef<MergerDownload | null>(null);
  // The state lives in this object and not in React, so its change callback raises a counter to
  // force a drawing. Keeping the object in a ref preserves the downloaded list across drawings;
  // the service is looked up when the download is asked for.
  download.current ??= new MergerDownload((id) => serviceLocator.get(MessageServiceKey).downloadMergerMessage(id), () => redraw((n) => n + 1));
  // Runs after the first drawing, which therefore shows the loading view. A repeated start for the
  // same record does not ask again.
  useEffect(() => download.current?.start(msgID), [msgID]);
  const state = download.current.state;
  const isDesktop = getFormFactor() === DeviceType.Desktop;

  // There are two states and no error view: a failed or empty download arrives as `shown` with no
  // messages and draws an empty list.
  const area =
    state.kind === 'loading' ? (
      <div className="kit-merger-loading" role="status">
        <span className="kit-merger-spinner" />
        <span className="kit-merger-loading-text">{VOQ_t('消息列表加载中')}</span>
      </div>
    ) : (
      <ul className={`kit-merger-list ${isDesktop && !withTitleBar ? 'is-desktop' : ''}`} {...spokenLabel('聊天记录')}>
        {state.messages.map((message, index) => (
          <Entry key={message.msgID ?? index} message={message} chatModel={chatModel} soundModel={soundModel} messageItemBuilder={messageItemBuilder} />
        ))}
      </ul>
    );
  // In the popup the title is already in the popup's frame, so just the content is returned. A
  // record opened from inside the popup comes as a page with `withTitleBar` set and needs the bar
  // below, with its back button, to return.
  if (isDesktop && !withTitleBar) return <div className="kit-merger-screen is-desktop">{area}</div>;
  return (
    <main className="kit-merger-screen" aria-labelledby="kit-merger-title">
      <header className="kit-merger-bar">
        <button type="button" className="kit-merger-back" {...spokenLabel('返回')} onClick={() => navigator.pop()}>
          <span className="kit-merger-back-image" style={{ maskImage: `url("${kitAssetUrl('images/arrow_back.png')}")` }} />
        </button>
        <h1 id="kit-merger-title" className="kit-merger-bar-title">
          {VOQ_t('聊天记录')}
        </h1>
        <span className="kit-merger-back" aria-hidden />
      </header>
      <div className="kit-merger-body">{area}</div>
    </main>
  );
}
