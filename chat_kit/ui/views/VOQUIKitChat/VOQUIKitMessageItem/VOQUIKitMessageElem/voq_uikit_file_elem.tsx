/*
 * Draws a file message as a card whose background bar fills during the download, and opens the
 * file once it is on the device. Each mounted card owns one `FileCardState`, which gets its
 * outside connections from `cardDeps` and asks for a redraw when it changes. Taps and keys go to
 * that state together with the progress last shown, and it calls back into `tryOpenFile` to open.
 * The global chat model is shared by all cards, so a location recorded there by one bubble makes
 * another bubble of the same message check again.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { V2VoqAdvancedMsgListener } from '../../../../../../im_sdk/enum/v2voq_advanced_msg_listener';
import type { V2VoqFileElem } from '../../../../../../im_sdk/models/v2voq_file_elem';
import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { openFile } from '../../../../../../platform/media';
import { withoutBidiControls } from '../../../../../../platform/media/bidi_controls';
import { localFileStore } from '../../../../../../platform/native_im/local_file_store';
import { serviceLocator, useSelector } from '../../../../../../platform/state';
import { reportKitError } from '../../../../../base_widgets/kit_error_reporter';
import { browserChatMediaFiles } from '../../../../../business_logic/chat_media_files';
import { NUVChatGlobalModel } from '../../../../../business_logic/nuv_chat_global_model';
import { VOQCallbackType } from '../../../../../base_widgets/voq_callback';
import { MessageServiceKey } from '../../../../../data_services/message_service';
import { VOQ_t } from '../../../../../i18n';
import { kitAssetUrl } from '../../../../utils/kit_assets';
import { CustomText } from '../../../../widgets/custom_text';
import type { ReactionChatModel } from '../../VOQUIKitMessageReaction/message_reaction_utils';
import { VOQUIKitMessageReactionWrapper } from '../../VOQUIKitMessageReaction/message_reaction_views';
import { FileCardState, fileIconPicture, fileNameExtension, showFileSize, type FileCardDeps } from './file_elem_rules';
import './file_elem.css';

const FAILED_STATUS = 3;
const CARD_HEIGHT = 72;
/** What the 170-wide card leaves the name beside its 50-wide picture (160 would run under the picture). */
const NAME_WIDTH = 170 - 2 - 24 - 50 - 4;

/** The picture of a file's extension in a square of `size` (50 by default). */
export function VOQUIKitFileIcon({ fileFormat, size = 50 }: { fileFormat?: string; size?: number }): ReactNode {
  return (
    <span className="kit-file-icon" style={{ width: size, height: size }}>
      <img src={kitAssetUrl(fileIconPicture(fileFormat))} alt="" />
    </span>
  );
}

/** True only for a file that can be read and is empty. */
export async function hasZeroSize(path: string): Promise<boolean> {
  try {
    // A size that cannot be read lands in the catch and counts as not empty, so a missing file
    // does not get the 0KB message.
    return (await browserChatMediaFiles.fileSize(path)) === 0;
  } catch {
    return false;
  }
}

/**
 * With `translate` false the text is shown exactly as given; otherwise it goes through the
 * translation lookup first.
 */
function report(text: string, translate = true): void {
  reportKitError({ type: VOQCallbackType.INFO, hintText: translate ? VOQ_t(text) : text });
}

/** Opens a file of the device's store: "不支持 0KB 文件的传输" for an empty file or a failed message. */
export async function tryOpenFile(path: string, name: string, message: V2VoqMessage | undefined): Promise<void> {
  // Either condition is enough: a 10-byte file of a message with status 3 is refused just like an
  // empty one.
  if ((await hasZeroSize(path)) || message?.effectiveStatus === FAILED_STATUS) {
    report('不支持 0KB 文件的传输', false);
    return;
  }
  const file = await localFileStore.read(path);
  // The path has no stored content, so the call ends silently.
  if (file === undefined) return;
  // An empty name falls back to the last path segment: '/x/a.pdf' gives 'a.pdf', and a path
  // without a slash is used whole. Direction controls are removed after that choice, so both
  // sources are covered.
  const shownName = withoutBidiControls(name !== '' ? name : path.slice(path.lastIndexOf('/') + 1));
  try {
    await openFile(file, shownName);
  } catch {
    // The viewer gets a second chance; nothing is reported.
    await openFile(file, shownName).catch(() => undefined);
  }
}

export interface VOQUIKitFileElemProps {
  message: V2VoqMessage;
  messageID?: string;
  fileElem?: V2VoqFileElem;
  isSelf: boolean;
  isShowJump?: boolean;
  clearJump?: () => void;
  isShowMessageReaction?: boolean;
  /** The open chat, for reactions and the jump highlight; absent in previews. */
  reactionModel?: ReactionChatModel;
}

/**
 * Connects the card's state to the download records, the local store, the message service and the
 * error reporter, so the state itself needs no direct access to them.
 */
function cardDeps(global: NUVChatGlobalModel, name: string, message: V2VoqMessage): FileCardDeps {
  const service = serviceLocator.get(MessageServiceKey);
  return {
    downloads: global,
    fileExists: (path) => localFileStore.fileExists(path),
    listen: (onProgress) => {
      // The same listener object has to be used for adding and removing, so it is kept in this
      // closure and the caller receives the function that unsubscribes it.
      const listener = new V2VoqAdvancedMsgListener({ onMessageDownloadProgressCallback: onProgress });
      void service.addAdvancedMsgListener(listener);
      return () => void service.removeAdvancedMsgListener(listener);
    },
    open: (path) => tryOpenFile(path, name, message),
    // This one text is passed on untranslated; the others are looked up.
    report: (text) => report(text, text !== '文件处理异常'),
  };
}

/** A file message: name, size and type picture on a card that fills as the file downloads. */
export function VOQUIKitFileElem(props: VOQUIKitFileElemProps): ReactNode {
  const { message, reactionModel, isSelf } = props;
  const card = <FileCard {...props} />;
  // Previews pass no reaction model and get the bare card, without the reaction frame or jump
  // highlight.
  if (!reactionModel) return card;
  return (
    <VOQUIKitMessageReactionWrapper
      child={card}
      message={message}
      isFromSelf={isSelf}
      isShowJump={props.isShowJump ?? false}
      clearJump={props.clearJump}
      isShowMessageReaction={props.isShowMessageReaction ?? false}
      chatModel={reactionModel}
    />
  );
}

function FileCard({ message, messageID, fileElem, isSelf }: VOQUIKitFileElemProps): ReactNode {
  const global = serviceLocator.get(NUVChatGlobalModel);
  // An element passed in wins over the one on the message.
  const element = fileElem ?? message.fileElem;
  const name = withoutBidiControls(element?.fileName ?? '');
  // The card's state lives outside React, so raising this counter is how it forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on mount, and later renders keep the same object; building it in the
  // render body would lose the download progress at each redraw.
  const [state] = useState(() => new FileCardState(cardDeps(global, element?.fileName ?? '', message), messageID, element, redraw));
  // Holds the progress of the last committed render, so a tap is judged by what the user saw and
  // not by a value that has since moved on.
  const shownProgress = useRef(0);
  const row = useRef<HTMLDivElement>(null);
  // Undefined until the row has been measured; `CARD_HEIGHT` is used for the bar until then.
  const [rowHeight, setRowHeight] = useState<number | undefined>(undefined);
  // Another bubble of this message may finish the download: its recorded place shows here too.
  const location = useSelector(global, (g) => (messageID === undefined ? '' : g.getFileMessageLocation(messageID)));

  // Checks for the file after the current work is done, on mount and whenever the recorded
  // location changes. The cleanup cancels a check that is still pending, so none starts after
  // unmount.
  useEffect(() => {
    const timer = setTimeout(() => state.hasFile(), 0);
    return () => clearTimeout(timer);
  }, [state, location]);
  // Kept apart from the effect above so that a changed location does not dispose the state; with
  // stable `state` this cleanup waits for unmount.
  useEffect(() => () => state.dispose(), [state]);
  const progress = state.downloadProgress;
  useLayoutEffect(() => {
    shownProgress.current = progress;
    const height = row.current?.getBoundingClientRect().height;
    // A height of 0 means the row has no layout yet and is ignored. The comparison with the stored
    // height ends the measure-and-render cycle once the value is stable.
    if (height !== undefined && height > 0 && height !== rowHeight) setRowHeight(height);
  }, [progress, rowHeight]);

  // A finished download empties the bar instead of leaving the card filled: 40 draws 40%, 100
  // draws 0%.
  const fill = progress === 100 ? 0 : progress;
  // The bar is 6 px lower than the row, so an unmeasured card gets 72 - 6 = 66 px.
  const barStyle: CSSProperties = { height: (rowHeight ?? CARD_HEIGHT) - 6, width: `${fill}%` };
  const size = element?.fileSize;
  // Empty parts are dropped before joining, so a file without a known size is spoken by name
  // alone, with no trailing space.
  const label = [name, size === undefined ? '' : showFileSize(size)].filter((part) => part !== '').join(' ');

  return (
    <div className={isSelf ? 'kit-file-elem self' : 'kit-file-elem'} data-testid="file-elem" data-progress={progress}>
      <span className="kit-file-elem__bar" style={barStyle} aria-hidden="true" />
      <div
        ref={row}
        className="kit-file-elem__row"
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={(event) => {
          // Keeps the tap from also reaching click handlers on elements around the card.
          event.stopPropagation();
          void state.tap(shownProgress.current);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Without this, Space would scroll the page as well as activate the card.
          event.preventDefault();
          void state.tap(shownProgress.current);
        }}
      >
        <div className="kit-file-elem__text">
          <bdi className="kit-file-elem__name">
            <CustomText text={name} maxWidth={NAME_WIDTH} style={{ fontSize: 16 }} />
          </bdi>
          {size !== undefined && (
            <span className="kit-file-elem__size">
              {showFileSize(size)}
            </span>
          )}
        </div>
        <VOQUIKitFileIcon fileFormat={fileNameExtension(name)} />
      </div>
    </div>
  );
}
