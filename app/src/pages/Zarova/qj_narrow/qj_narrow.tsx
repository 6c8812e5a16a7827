/*
 * Draws the phone chat input and decides what fills the space under it. The layout object holds
 * the flags for keyboard, emoji panel, more panel and voice mode; the handlers set them and then
 * notify, which redraws the component. Edits go from the rich field to `field`, come back 80 ms
 * later as settled text, and from there set the more/send button, the typing status and the reply.
 * The bottom height is worked out on each drawing from the flags, the measured insets, the text
 * length and the stored keyboard height.
 */
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import type { NUVSettingModel } from '../../../../../chat_kit/business_logic/nuv_setting_model';
import type { NUVChatSeparateViewModel } from '../../../../../chat_kit/business_logic/nuv_chat_separate_view_model';
import { VOQ_t, spokenLabel } from '../../../../../chat_kit/i18n';
import { MessageUtils } from '../../../../../chat_kit/ui/utils/message_utils';
import type { InputTextFieldState, TextFieldLayoutNarrowState } from '../../../../../chat_kit/ui/views/VOQUIKitInputTextField/input_text_field_state';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { KeyboardVisibility } from '../../../../../chat_kit/ui/widgets/keyboard_visibility';
import { SendSoundMessage } from '../../../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKitSendSound/send_sound_message';
import { ConvType } from '../../../../../chat_kit/business_logic/chat_model_types';
import { RichTextField, type RichTextFieldHandle } from '../../../../../chat_kit/ui/widgets/rich_text_field/rich_text_field';
import type { CustomEmojiFaceData } from '../../../../../chat_kit/voq_ui_kit_sticker_plugin';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { assetUrl } from '../../../../../platform/assets';
import { useNotifier, useSelector } from '../../../../../platform/state';
import type { InputActions } from '../qj_text_field/input_actions';
import { isEmptyText } from '../qj_text_field/input_edit';
import { bottomHeight, TrailingDebounce } from './bottom_area';
import { readSafeAreaBottom, useKeyboardInset } from './keyboard_inset';
import './qj_narrow.css';

/**
 * While the keyboard slides up, the inset can pass through values such as 120 and 250 on the way
 * to 300. The save waits until it has been still this long, so just 300 is stored.
 */
export const KEYBOARD_SAVE_DELAY_MS = 1000;

/** What the emoji panel may do to the field. */
export interface EmojiPanelHandlers {
  onSend: () => void;
  onCustomEmojiFace: (index: number, path: string) => void;
  onEmoji: (codePoint: number) => void;
  onEmojiImage: (fileName: string) => void;
  onDelete: () => void;
}

export interface QJTextFieldLayoutNarrowProps {
  field: InputTextFieldState;
  /** Receives the rich field, for placing the member panel. */
  fieldRef: RefObject<RichTextFieldHandle | null>;
  layout: TextFieldLayoutNarrowState;
  actions: InputActions;
  model: NUVChatSeparateViewModel;
  settingModel: Pick<NUVSettingModel, 'keyboardHeight'>;
  faces: readonly CustomEmojiFaceData[];
  /** Shown, centred and grey, in place of the controls while the user may not send. */
  forbiddenText?: string;
  /** The emoji and sticker panel; without one the emoji toggle is not offered. */
  emojiPanel?: (handlers: EmojiPanelHandlers) => ReactNode;
  /** A key pressed in the field, offered first to the inline member panel (true: taken). */
  onFieldKey?: (event: KeyboardEvent) => boolean;
  /** What fills the more panel's area. */
  morePanel?: ReactNode;
  /** Voice mode, where the chat offers it: asks for the microphone before it is entered (true: granted). */
  voice?: { checkMicrophone: () => Promise<boolean> };
}

function icon(name: string): string {
  return assetUrl(`images/${name}.svg`) ?? '';
}

/** "[微笑].png" names give their token; a name without ".png" is its own token. */
function tokenOfImage(fileName: string): string {
  const cut = fileName.indexOf('.png');
  return `[${cut < 0 ? fileName : fileName.slice(0, cut)}]`;
}

/**
 * The chat input's look: reply preview, the control row (emoji toggle, rich field, more or send),
 * and under it the room for the emoji panel, the more panel or the keyboard.
 */
export function QJTextFieldLayoutNarrow(props: QJTextFieldLayoutNarrowProps): ReactNode {
  const { field, layout, actions, model } = props;
  useNotifier(layout);
  const controller = field.textEditingController;
  const text = useSelector(controller, (c) => c.text);
  const replied = useSelector(model, (m) => m.repliedMessage);
  // Kept apart from `text`, which changes with each edit, so that the button can wait for the
  // settled text. With a draft already in the field the input starts with the send button.
  const [moreButtonShown, setMoreButtonShown] = useState(() => isEmptyText(controller.text));
  const [largestInset, setLargestInset] = useState<number | undefined>(undefined);
  const keyboardInset = useKeyboardInset();
  const { fieldRef } = props;
  // Made once in state, as a new debounce on each drawing would forget the timer it has to cancel.
  const [saver] = useState(() => new TrailingDebounce<number>((height) => (props.settingModel.keyboardHeight = height), KEYBOARD_SAVE_DELAY_MS));

  // Drops a save that is still waiting when the input goes away; that height is not stored.
  useEffect(() => () => saver.cancel(), [saver]);
  useEffect(() => {
    const inset = readSafeAreaBottom();
    // Keeps the largest reading, because the safe area can shrink while the keyboard is up: 20
    // followed by 0 stays 20, and the room for the gesture bar is there again once the keyboard
    // closes.
    setLargestInset((largest) => (largest === undefined || inset > largest ? inset : largest));
  }, [keyboardInset]);
  const editable = props.forbiddenText === undefined;
  useEffect(() => {
    if (!editable) return;
    // `editable` is a dependency because a forbidden text unmounts the field: the node then lets
    // go of the old handle, and takes the new one once the controls are back.
    field.focusNode.attach(fieldRef.current);
    return () => field.focusNode.attach(null);
  }, [field, fieldRef, editable]);

  const setSendButton = (current: string) => {
    const empty = isEmptyText(current);
    // Changes the state just when it disagrees with the text: empty and hidden gives true, filled
    // and shown gives false. Otherwise the same value goes back and the button stays.
    setMoreButtonShown((shown) => (empty && !shown ? true : !empty && shown ? false : shown));
  };

  // The text settled 80 ms after the last change (the mention check has run).
  useEffect(
    () =>
      field.onSettledText((settled) => {
        setSendButton(settled);
        actions.handleSendEditStatus(settled, true);
        // An emptied field is treated like a delete in an empty one, so the reply is cancelled
        // too.
        if (isEmptyText(settled)) actions.handleSoftKeyBoardDelete();
      }),
    [field, actions],
  );

  const redraw = () => layout.notifyListeners();
  const focus = () => field.focusNode.requestFocus();
  const unfocus = () => fieldRef.current?.blur();

  const onTapField = () => {
    layout.showKeyboard = true;
    actions.goDownBottom();
    layout.showEmojiPanel = false;
    layout.showMorePanel = false;
    redraw();
  };

  // Only entering voice mode needs the microphone: a refusal must never keep the user in it.
  const toggleVoice = async () => {
    // Read before anything changes, since it also decides the keyboard flag: leaving voice mode
    // brings the keyboard back, entering takes it away, even when the microphone is then refused.
    const leaving = layout.showSound;
    layout.showKeyboard = leaving;
    if (leaving) {
      layout.showSound = false;
      redraw();
      // The field is back in the row after this drawing.
      requestAnimationFrame(focus);
      return;
    }
    // The mode flags change after the answer, so the text field stays in the row while the
    // question is open. The redraw on refusal is for showKeyboard, which is already false by then.
    if (props.voice === undefined || !(await props.voice.checkMicrophone())) {
      redraw();
      return;
    }
    unfocus();
    layout.showEmojiPanel = false;
    layout.showMorePanel = false;
    layout.showSound = true;
    redraw();
  };

  const openEmojiPanel = () => {
    // Has to come before unfocus(): the caret position is remembered here, and emoji picked from
    // the panel go in at that place.
    actions.onCursorChange();
    const wasOpen = layout.showEmojiPanel;
    // A second tap swaps the panel for the keyboard. The flag is set before focus(), so the
    // field's onFocusChange finds it true and does nothing.
    layout.showKeyboard = wasOpen;
    if (wasOpen) focus();
    else unfocus();
    layout.showSound = false;
    layout.showMorePanel = false;
    layout.showEmojiPanel = !wasOpen;
    redraw();
    actions.goDownBottom();
  };

  const openMore = () => {
    // Just on opening, the field loses focus and the remembered cursor is dropped. On closing,
    // neither a panel nor the keyboard follows, and the area falls back to the system inset, plus
    // the extra for a long text.
    if (!layout.showMorePanel) {
      unfocus();
      actions.setCurrentCursor(undefined);
    }
    layout.showKeyboard = false;
    layout.showEmojiPanel = false;
    layout.showSound = false;
    layout.showMorePanel = !layout.showMorePanel;
    redraw();
    actions.goDownBottom();
  };

  const send = async () => {
    await actions.onSubmitted();
    // With the keyboard in use the focus returns to the field for the next message. After a send
    // from the emoji panel the flag is false, so no keyboard comes up in the panel's place.
    if (layout.showKeyboard) focus();
    // A refused text is still in the controller, so the send button stays. After a real send "+"
    // returns without the 80 ms wait.
    if (isEmptyText(controller.text)) setMoreButtonShown(true);
  };

  const panelOpen = layout.showEmojiPanel || layout.showMorePanel;
  // Example: the more panel over a gesture bar of 20 gives 248 + 20 = 268. text.length counts
  // UTF-16 units, so a single emoji can use up 2 of the 46 that make a text long.
  const height = Math.max(
    0,
    bottomHeight({
      keyboardShown: layout.showKeyboard,
      keyboardInset,
      storedKeyboardHeight: props.settingModel.keyboardHeight,
      panelOpen,
      textLength: text.length,
      largestBottomInset: largestInset,
    }),
  );
  useEffect(() => {
    // A 0 is not saved: it means that no on-screen keyboard covers the page, and storing it would
    // lose the last useful height, which keeps the row from jumping.
    if (layout.showKeyboard && keyboardInset !== 0) saver.call(keyboardInset);
  }, [layout.showKeyboard, keyboardInset, saver]);

  const handlers: EmojiPanelHandlers = {
    onSend: () => {
      void send();
    },
    onCustomEmojiFace: (index, path) => void field.onCustomEmojiFaceSubmitted(index, path),
    onEmoji: (codePoint) => {
      actions.addStickerToText(String.fromCodePoint(codePoint));
      setSendButton(controller.text);
    },
    onEmojiImage: (fileName) => {
      actions.addStickerToText(tokenOfImage(fileName));
      setSendButton(controller.text);
    },
    onDelete: () => {
      actions.deleteStickerFromText();
      setSendButton(controller.text);
    },
  };

  // Taps inside the input never reach the chat screen, which would close the panels.
  return (
    <div className="qj-input" onClick={(event) => event.stopPropagation()}>
      {props.forbiddenText === undefined && <RepliedMessage message={replied} onClear={() => (model.repliedMessage = undefined)} />}
      {props.forbiddenText !== undefined ? (
        <div className="qj-input-forbidden" role="status">
          {props.forbiddenText}
        </div>
      ) : (
        <div className="qj-input-row">
          {props.voice !== undefined && (
            <button type="button" className="qj-input-icon" aria-label={layout.showSound ? VOQ_t('键盘') : VOQ_t('语音')} aria-pressed={layout.showSound} onClick={() => void toggleVoice()}>
              <img src={icon(layout.showSound ? 'keyboard' : 'voice')} alt="" width={28} height={28} />
            </button>
          )}
          {layout.showSound && props.voice !== undefined ? (
            <div className="qj-input-sound">
              <SendSoundMessage conversationID={model.convID} conversationType={model.convType ?? ConvType.c2c} model={model} onDownBottom={() => actions.goDownBottom()} />
            </div>
          ) : (
            <KeyboardVisibility
              onChanged={(visible) => {
                // Also hears the system closing the keyboard, which no handler here started: the
                // flag goes to false and the keyboard's room is given up. Equal values are skipped
                // to save a drawing.
                if (visible !== layout.showKeyboard) {
                  layout.showKeyboard = visible;
                  redraw();
                }
              }}
            >
              <RichTextField
                ref={fieldRef}
                controller={controller}
                faces={props.faces}
                className="qj-input-field"
                label={VOQ_t('消息')}
                onChanged={() => field.userEdited()}
                onBackspace={(current) => actions.onDeleteText(current)}
                onKey={props.onFieldKey}
                onComposingChange={(composing) => field.setComposing(composing)}
                onTap={onTapField}
                onFocusChange={(focused) => {
                  // Reaching the field by keyboard counts as a tap on it.
                  if (focused && !layout.showKeyboard) {
                    layout.showKeyboard = true;
                    layout.showEmojiPanel = false;
                    layout.showMorePanel = false;
                    redraw();
                  }
                }}
              />
            </KeyboardVisibility>
          )}
          {props.emojiPanel !== undefined && (
            <button type="button" className="qj-input-icon" aria-label={layout.showEmojiPanel ? VOQ_t('键盘') : VOQ_t('表情')} aria-pressed={layout.showEmojiPanel} onClick={openEmojiPanel}>
              <img src={icon(layout.showEmojiPanel ? 'keyboard' : 'face')} alt="" width={28} height={28} />
            </button>
          )}
          {moreButtonShown ? (
            <button type="button" className="qj-input-icon" {...spokenLabel('更多')} aria-expanded={layout.showMorePanel} onClick={openMore}>
              <img src={icon('add')} alt="" width={28} height={28} />
            </button>
          ) : (
            <button
              type="button"
              className="qj-input-send"
              // Keeps the focus (and the phone keyboard) in the field.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => void send()}
            >
              {VOQ_t('发送')}
            </button>
          )}
        </div>
      )}
      <div className={layout.showKeyboard ? 'qj-input-bottom keyboard' : 'qj-input-bottom'} style={{ height }} data-testid="input-bottom">
        {layout.showEmojiPanel && props.emojiPanel?.(handlers)}
        {layout.showMorePanel && (props.morePanel ?? <div className="qj-more-area" data-testid="more-area" />)}
      </div>
    </div>
  );
}

function RepliedMessage({ message, onClear }: { message: V2VoqMessage | undefined; onClear: () => void }): ReactNode {
  const [abstract, setAbstract] = useState('');
  useEffect(() => {
    if (message === undefined) return;
    // Each run of the effect has its own flag. If the reply changes from A to B while A's text is
    // still loading, the cleanup turns A's flag off and its late answer cannot land under B.
    let live = true;
    void MessageUtils.getAbstractMessageAsync(message).then((text) => live && setAbstract(text));
    return () => {
      live = false;
    };
  }, [message]);
  if (message === undefined) return null;
  // The text goes in as a plain child, so markup in it stays characters, and bdi keeps
  // right-to-left letters in a name from reordering what is around it.
  return (
    <div className="qj-input-reply" data-testid="reply-preview">
      <bdi className="qj-input-reply-text">{`${MessageUtils.getDisplayName(message)}:${abstract}`}</bdi>
      <button type="button" className="qj-input-reply-clear" {...spokenLabel('取消')} onClick={onClear}>
        <Icon path={KitIcons.close} size={18} />
      </button>
    </div>
  );
}
