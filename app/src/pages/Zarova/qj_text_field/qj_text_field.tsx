/*
 * Builds the chat screen's input from three owned objects: the field state, the narrow layout
 * state and the send actions, which share one controller and one focus node. Their callbacks look
 * up the current props through a ref or through the field, since they outlive the render that made
 * them. A render also works out whether the user may send and passes the blocking line, if there
 * is one, to the layout. Keys go through the mention panel's rules before the text field acts on
 * them, and the emoji panel is wired to handlers the layout supplies.
 */
import { Permission } from '../../../../../platform/permissions';
import { Permissions } from '../../../../../chat_kit/ui/widgets/permission';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ConvType } from '../../../../../chat_kit/business_logic/chat_model_types';
import { NUVChatGlobalModel } from '../../../../../chat_kit/business_logic/nuv_chat_global_model';
import type { NUVChatSeparateViewModel } from '../../../../../chat_kit/business_logic/nuv_chat_separate_view_model';
import { NUVConversationViewModel } from '../../../../../chat_kit/business_logic/nuv_conversation_view_model';
import { NUVSettingModel } from '../../../../../chat_kit/business_logic/nuv_setting_model';
import { HistoryMessagePosition } from '../../../../../chat_kit/business_logic/chat_model_types';
import { NUVSelfInfoViewModel } from '../../../../../chat_kit/business_logic/nuv_self_info_view_model';
import { isDesktop } from '../../../../../chat_kit/ui/utils/screen_utils';
import { getAtPosition } from '../../../../../chat_kit/ui/views/VOQUIKitInputTextField/at_position';
import { openAtText } from '../../../../../chat_kit/ui/views/VOQUIKitInputTextField/at_text';
import { mayMentionAll } from '../../../../../chat_kit/ui/views/VOQUIKitInputTextField/mention_tracking';
import { useNavigator } from '../../../../../platform/navigation';
import { InputTextFieldState, TextFieldLayoutNarrowState } from '../../../../../chat_kit/ui/views/VOQUIKitInputTextField/input_text_field_state';
import type { VOQUIKitInputTextFieldController } from '../../../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKitTextField/input_text_field_controller';
import type { CustomEmojiFaceData, StickerPanelConfig } from '../../../../../chat_kit/voq_ui_kit_sticker_plugin';
import { clock } from '../../../../../platform/clock';
import { serviceLocator, useNotifier, useOwnedModel } from '../../../../../platform/state';
import { useKitTheme } from '../../../../../chat_kit/base_widgets/voq_uikit_state';
import { StickerPanel } from '../../../../../chat_kit/voq_ui_kit_sticker_plugin/sticker_panel';
import { SensitiveFilter } from '../../../../utils/sensitive_filter';
import { ToastUtils } from '../../../../utils/toast_utils';
import { CommonUtils } from '../../../startup/common_utils';
import type { RichTextFieldHandle } from '../../../../../chat_kit/ui/widgets/rich_text_field/rich_text_field';
import { QJTextFieldLayoutNarrow, type EmojiPanelHandlers } from '../qj_narrow/qj_narrow';
import { InputActions } from './input_actions';
import { atPanelKey, forbiddenText, isMemberMuted, nextMuteStatus, type MuteStatus } from './input_rules';

/**
 * The conversation, its type, the draft and the model are handed to the field again after a
 * render; the controller and stickerPanelConfig reach it through its constructor alone.
 */
export interface VOQUIKitInputTextFieldProps {
  conversationID: string;
  conversationType: ConvType;
  /** The conversation's draft; an empty one counts as none. */
  initText?: string;
  model: NUVChatSeparateViewModel;
  controller: VOQUIKitInputTextFieldController;
  /** Brings the message list to its newest message. */
  scrollToNewest: () => void;
  faces: readonly CustomEmojiFaceData[];
  groupType?: string;
  stickerPanelConfig?: StickerPanelConfig;
  /** The more panel, told how an own send brings the newest message into view. */
  morePanel?: (goDownBottom: () => void) => ReactNode;
}

/** Youth mode checks each text against the word list; a list that did not load stops the send too. */
function wordCheck(text: string): Promise<string | undefined> {
  if (!CommonUtils.isYoungMode) return Promise.resolve(undefined);
  return SensitiveFilter.instance.blockReason(text);
}

/**
 * Undefined while there is no login info; isMemberMuted then answers false, so an unknown user
 * does not count as muted.
 */
function ownUserID(): string | undefined {
  return serviceLocator.get(NUVSelfInfoViewModel).loginInfo?.userID;
}

/** The chat screen's input: the field state, what sending does, and who may send. */

/** Voice mode asks for the microphone through the kit's permission dialogs. */
const VOICE_MODE = { checkMicrophone: () => Permissions.checkPermission(undefined, Permission.microphone) };

export function VOQUIKitInputTextField(props: VOQUIKitInputTextFieldProps): ReactNode {
  const { model, controller } = props;
  const fieldProps = { conversationID: props.conversationID, conversationType: props.conversationType, initText: props.initText || undefined, model };
  // Written again during each render, so callbacks made in an earlier one see the present props
  // when they run.
  const latest = useRef(props);
  latest.current = props;
  const fieldHandle = useRef<RichTextFieldHandle | null>(null);
  const navigator = useNavigator();

  // The openAtText callback refers to field, which is still unassigned while this factory runs, so
  // it can be called only after construction.
  const field = useOwnedModel(
    () =>
      new InputTextFieldState(
        {
          controller,
          conversationModel: serviceLocator.get(NUVConversationViewModel),
          stickerPanelConfig: props.stickerPanelConfig,
          openAtText: () => {
            // Read when the picker opens, so the member list and the right to mention everyone are
            // those of the current chat.
            const { conversationID, groupType, model: chat } = latest.current;
            const picked = openAtText(navigator, {
              groupID: conversationID,
              groupMemberList: chat.groupMemberList ?? [],
              canAtAll: mayMentionAll(chat.chatConfig.anyoneMayMentionAll, chat.selfMemberInfo),
              groupType,
            });
            // Back from the picker the user goes on writing behind the tags, once they are in the text.
            void picked.then(() => clock.setTimeout(() => field.focusNode.requestFocus(), 0));
            // The caller waits on the same promise; the focus above comes a timer turn later,
            // behind the promise reactions in which the tags can go in.
            return picked;
          },
          // Without a mounted editor element there is nothing to measure, and the position falls
          // back to the origin.
          getAtPosition: (_text, at) => {
            const element = fieldHandle.current?.element;
            return element ? getAtPosition(element, at) : { x: 0, y: 0 };
          },
        },
        fieldProps,
      ),
  );
  // Built on the field's focus node, so the field has to exist first.
  const layout = useOwnedModel(() => new TextFieldLayoutNarrowState(controller, field.focusNode));
  const actions = useOwnedModel(() => {
    const global = serviceLocator.get(NUVChatGlobalModel);
    const conversations = serviceLocator.get(NUVConversationViewModel);
    // A function and not a snapshot: field.props is looked up at each use.
    const current = () => field.props;
    return new InputActions({
      // These are getters because InputActions keeps this one object and reads from it on each
      // call; plain values would tie later sends to the conversation of the first render.
      get conversationID() {
        return current().conversationID;
      },
      get conversationType() {
        return current().conversationType;
      },
      get isC2C() {
        return current().conversationType === ConvType.c2c;
      },
      text: controller.textEditingController,
      mentions: field,
      // The message being replied to lives on this model: sending reads repliedMessage here, and
      // emptying the text clears it.
      get model() {
        return latest.current.model;
      },
      clearDraft: () => conversations.clearWebDraft(current().conversationID),
      // Not awaited, so typing goes on while the signal is under way.
      sendEditStatus: (isTyping) => void global.sendEditStatusMessage(isTyping, current().conversationID),
      checkText: wordCheck,
      toast: (text) => ToastUtils.toast(text),
      // While the list is held on older messages goDownBottom does nothing, so an own send leaves
      // the reader at their place.
      mayShowLatest: () => global.getMessageListPosition(current().conversationID) !== HistoryMessagePosition.notShowLatest,
      scrollToNewest: () => latest.current.scrollToNewest(),
      isDesktop,
      focus: () => field.focusNode.requestFocus(),
    });
  });
  // Runs after the layout effect below has passed the props in, so on the first commit the field
  // is updated before it is started.
  useEffect(() => {
    field.start();
    layout.start();
  }, [field, layout]);
  // Without a dependency list this follows every commit of the component, before the browser
  // paints.
  useLayoutEffect(() => field.update(fieldProps));

  // Who may send is worked out again whenever the model changes; the change lands a turn later.
  useNotifier(model);
  const [muteStatus, setMuteStatus] = useState<MuteStatus>('none');
  // Runs after each render and settles by itself: in an all-muted group an ordinary member's
  // 'none' gives 'all', the timer sets it, and the next run gets 'all' again and stops at the
  // comparison.
  useEffect(() => {
    // The current status goes in because owners, administrators and one-to-one chats get it back
    // unchanged.
    const next = nextMuteStatus(muteStatus, {
      isGroup: props.conversationType === ConvType.group,
      selfRole: model.selfMemberInfo?.role,
      isShutupAll: model.groupInfo?.isShutupAll === true,
      selfMuted: isMemberMuted(model.groupMemberList, ownUserID()),
    });
    if (next === muteStatus) return;
    const timer = clock.setTimeout(() => setMuteStatus(next), 0);
    // A render that comes before the timer fires cancels it, and the effect that follows decides
    // from newer facts.
    return () => timer.cancel();
  });

  const theme = useKitTheme();
  // The mute comes from state, so it shows a render after the model's change, while a missing
  // group or lost membership shows at once.
  const forbidden = forbiddenText({ isGroupExist: model.isGroupExist, isNotAMember: model.isNotAMember, muteStatus });
  return (
    <QJTextFieldLayoutNarrow
      field={field}
      fieldRef={fieldHandle}
      layout={layout}
      actions={actions}
      model={model}
      settingModel={serviceLocator.get(NUVSettingModel)}
      faces={props.faces}
      forbiddenText={forbidden}
      voice={VOICE_MODE}
      onFieldKey={(event) => {
        // The wide layout's member panel follows the arrow keys; Enter or Tab picks, Escape closes it.
        const rows = model.showAtMemberList;
        // With no rows this is undefined for any key, and returning false leaves Enter and the
        // arrows to the field.
        const result = atPanelKey(event.key, rows.length, model.activeAtIndex);
        if (result === undefined) return false;
        if (result.kind === 'move') model.activeAtIndex = result.active;
        else if (result.kind === 'close') {
          // Both are reset together: a leftover index could make Enter in the next panel pick that
          // row instead of the first.
          model.showAtMemberList = [];
          model.activeAtIndex = -1;
        } else {
          // Looked up now, so a list that changes before the timer fires does not change who is
          // mentioned.
          const chosen = rows[result.index];
          // After the key's own handling, so the new text is set outside the editor's key update.
          if (chosen) clock.setTimeout(() => controller.handleAtMember(chosen), 0);
        }
        // Move, close and choose all end here: the key is used up and must not also act on the
        // text.
        return true;
      }}
      emojiPanel={(handlers: EmojiPanelHandlers) => (
        <StickerPanel
          width="100%"
          packageList={field.stickerPackageList}
          selectedTabColor={theme.lightPrimaryColor}
          onSendText={handlers.onSend}
          onSendFace={handlers.onCustomEmojiFace}
          onAddUnicodeEmoji={handlers.onEmoji}
          onAddCustomEmoji={handlers.onEmojiImage}
          onDeleteText={handlers.onDelete}
        />
      )}
      morePanel={props.morePanel?.(() => actions.goDownBottom())}
    />
  );
}
