/**
 * The chat input field's state, without any DOM: the text (the command channel's
 * `textEditingController`), focus, mentions, drafts, the sticker panel's packages and sending a
 * chosen sticker. The view draws the field over it and reports what the user does.
 *
 * Use from a view:
 * ```ts
 * const field = new InputTextFieldState(
 *   { controller, conversationModel, stickerPanelConfig, openAtText, getAtPosition },
 *   { conversationID, conversationType, initText, model },
 * );
 * field.start();                       // once, on mount
 * field.focusNode.attach(element);     // the editable element (focus() / blur())
 * field.userEdited();                  // after every change the user makes; mention check 80 ms later
 * field.onSettledText((text) => ...);  // the same 80 ms turn, for the send button or typing signals
 * field.setComposing(true | false);    // input method composition start / end
 * field.update({ ...next props });     // new conversation or draft for the same screen
 * field.afterSend();                   // the text was sent: no mentions, no pending check
 * field.dispose();                     // on unmount: saves the draft and stops listening (start() again later is fine)
 * ```
 * Texts and positions (`selectionStart`, carets) are in UTF-16 code units, as JavaScript strings are.
 * `mentionedUserIDs()` gives the picked members in order for the send path. Sticker panel callbacks:
 * `stickerPackageList`, `onCustomEmojiFaceSubmitted(index, path)`.
 *
 * `openAtText` is normally `() => openAtText(navigator, { groupID, groupMemberList, canAtAll, groupType })`
 * from at_text.tsx; the wide layout's inline list is `AtMemberPanel` (at_member_panel.tsx) over the chat body.
 *
 * The phone layout's panel flags live in `TextFieldLayoutNarrowState` below; the one on screen is
 * reachable through `narrowTextFieldKey.current`.
 */
import { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { ChangeNotifier } from '../../../../platform/state';
import { ConvType } from '../../../business_logic/chat_model_types';
import type { NUVChatSeparateViewModel } from '../../../business_logic/nuv_chat_separate_view_model';
import type { NUVConversationViewModel } from '../../../business_logic/nuv_conversation_view_model';
import {
  CUSTOM_FACE_RESOURCE,
  DEFAULT_EMOJI_CODE_POINTS,
  ZAZAruStickerConstData,
  type CustomStickerPackage,
  type StickerPanelConfig,
} from '../../../voq_ui_kit_sticker_plugin';
import { isDesktop } from '../../utils/screen_utils';
import { ActionType, type VOQUIKitInputTextFieldController } from '../VOQUIKitChat/VOQUIKitTextField/input_text_field_controller';
import { MentionTracker, mentionShowName, type MentionChatModel, type MentionMap } from './mention_tracking';

/** How long typing must pause before the mention check runs. */
export const MENTION_CHECK_DELAY_MS = 80;

const TOPIC_MARK = '@TOPIC#';
const BUILT_IN_ORDER = ['rvx1', '4349'];
// The app's three sticker families; their faces travel as the bare file name.
const STICKER_FAMILY_PATH = new RegExp(`${CUSTOM_FACE_RESOURCE}/(4350|4351|4352)/([^/]*)`);

/** A focus handle the view attaches its editable element to; a request made before that waits for it. */
export class FocusNode {
  private _element: { focus(): void; blur(): void } | undefined;
  private _pending = false;

  attach(element: { focus(): void; blur(): void } | null): void {
    this._element = element ?? undefined;
    if (this._element !== undefined && this._pending) {
      this._pending = false;
      this._element.focus();
    }
  }

  requestFocus(): void {
    if (this._element === undefined) this._pending = true;
    else this._element.focus();
  }

  unfocus(): void {
    this._pending = false;
    this._element?.blur();
  }
}

/** The per-chat model as the field uses it. */
export type InputFieldChatModel = MentionChatModel & Pick<NUVChatSeparateViewModel, 'sendFaceMessage'>;

export interface InputTextFieldProps {
  conversationID: string;
  conversationType: ConvType;
  /** The conversation's draft; absent when it has none. */
  initText?: string;
  model: InputFieldChatModel;
}

export interface InputTextFieldDeps {
  controller: VOQUIKitInputTextFieldController;
  conversationModel: Pick<NUVConversationViewModel, 'setConversationDraft'>;
  /** The chat's sticker settings; absent gives the default emoji tab and no packages of its own. */
  stickerPanelConfig?: StickerPanelConfig;
  /** The phone member picker: resolves with the chosen members, or undefined when left without a choice. */
  openAtText: () => Promise<readonly V2VoqGroupMemberFullInfo[] | undefined>;
  /** Offsets (left, bottom) of the inline member panel for the "@" at this index. */
  getAtPosition: (text: string, atIndex: number) => { x: number; y: number };
  isDesktop?: () => boolean;
}

/** The name a mention shows: name card, nickname, user id, whichever first has no blank; else empty. */
export function getShowName(member: V2VoqGroupMemberFullInfo): string {
  return mentionShowName(member);
}

/** Drafts never keep the zero-width no-break space the field uses as its empty marker. */
export function filterU200b(text: string): string {
  return text.replaceAll('\uFEFF', '');
}

/** The full conversation id a draft is stored under. */
export function draftConversationID(conversationID: string, conversationType: ConvType): string {
  if (conversationID.includes(TOPIC_MARK)) return conversationID;
  return conversationType === ConvType.c2c ? `c2c_${conversationID}` : `group_${conversationID}`;
}

/** What a chosen sticker is sent as: "gcs" faces are 3, "ys" 2, the rest 1; family files by bare name. */
export function faceFromStickerPath(path: string): { index: number; data: string } {
  const index = path.includes('gcs') ? 3 : path.includes('ys') ? 2 : 1;
  const family = STICKER_FAMILY_PATH.exec(path);
  // The file name right after the family folder, cut before its "@2x"; peers add the folder back.
  const data = family === null ? path : (family[2] ?? '').split('@')[0] ?? '';
  return { index, data };
}

/** The sticker panel's tabs: the two built-in emoji packages, the unicode tab, then the chat's own. */
export function generateStickerList(config: StickerPanelConfig | undefined): CustomStickerPackage[] {
  const settings = config ?? { emojiCodePoints: DEFAULT_EMOJI_CODE_POINTS, customStickerPackages: [] };
  const builtIn = ZAZAruStickerConstData.emojiList;
  const packages: CustomStickerPackage[] = [];
  for (const name of BUILT_IN_ORDER) {
    const data = builtIn.find((p) => p.name === name);
    if (data === undefined) continue;
    packages.push({
      name: data.name,
      baseUrl: `${CUSTOM_FACE_RESOURCE}/${data.name}`,
      stickerList: data.list.map((file, index) => ({ name: file, index })),
      menuItem: { name: data.icon, index: 0 },
      isEmoji: data.isEmoji,
      isBuiltIn: true,
    });
  }
  const unicode = settings.emojiCodePoints.map((code) => ({ name: String(code), index: 0, unicode: code }));
  if (unicode.length > 0) {
    packages.push({ name: 'defaultEmoji', stickerList: unicode, menuItem: unicode[0]!, isEmoji: false, isBuiltIn: false });
  }
  packages.push(...settings.customStickerPackages);
  return packages;
}

export class InputTextFieldState {
  readonly focusNode = new FocusNode();
  readonly stickerPackageList: readonly CustomStickerPackage[];
  isComposing = false;
  private _props: InputTextFieldProps;
  private readonly _tracker: MentionTracker;
  private _check: TimerHandle | undefined;
  private readonly _settled: ((text: string) => void)[] = [];
  private _started = false;
  private _draftShown = false;
  private readonly _onCommand = () => this.controllerHandler();

  constructor(
    private readonly _deps: InputTextFieldDeps,
    props: InputTextFieldProps,
  ) {
    this._props = props;
    this.stickerPackageList = generateStickerList(_deps.stickerPanelConfig);
    const text = _deps.controller.textEditingController;
    // Getters, so that a new per-chat model or conversation reaches the tracker at once.
    const current = () => this._props;
    const desktop = _deps.isDesktop ?? isDesktop;
    this._tracker = new MentionTracker({
      controller: {
        get text() {
          return text.text;
        },
        setText: (value, caret) => text.setValue(value, caret),
      },
      get model() {
        return current().model;
      },
      get isGroup() {
        return current().conversationType === ConvType.group;
      },
      get isDesktop() {
        return desktop();
      },
      openAtText: () => this._deps.openAtText(),
      getAtPosition: (value, at) => this._deps.getAtPosition(value, at),
    });
  }

  get props(): InputTextFieldProps {
    return this._props;
  }

  get textEditingController() {
    return this._deps.controller.textEditingController;
  }

  get text(): string {
    return this.textEditingController.text;
  }

  /** The text as the field itself last set it or the mention check last saw it. */
  get lastText(): string {
    return this._tracker.lastText;
  }
  set lastText(value: string) {
    this._tracker.lastText = value;
  }

  get mentionedMembers(): MentionMap {
    return this._tracker.mentionedMembers;
  }

  mentionedUserIDs(): string[] {
    return this._tracker.mentionedUserIDs();
  }

  /** The field is on screen: it obeys the channel; the draft is put in once, at the first start. */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (!this._draftShown) {
      this._draftShown = true;
      if (this._props.initText !== undefined && this._props.initText !== '') this._setText(this._props.initText);
    }
    this._deps.controller.addListener(this._onCommand);
  }

  /** The user changed the text: the mention check runs once typing has paused. */
  userEdited(): void {
    if (!this._started) return;
    this._check?.cancel();
    this._check = clock.setTimeout(() => {
      this._check = undefined;
      void this._settle();
    }, MENTION_CHECK_DELAY_MS);
  }

  /** Called with the text each time the mention check has run after typing paused. */
  onSettledText(listener: (text: string) => void): () => void {
    this._settled.push(listener);
    return () => {
      const i = this._settled.indexOf(listener);
      if (i >= 0) this._settled.splice(i, 1);
    };
  }

  setComposing(composing: boolean): void {
    this.isComposing = composing;
  }

  /** The text went out: the next message starts with no mentions. */
  afterSend(): void {
    this._check?.cancel();
    this._check = undefined;
    this._tracker.clear();
    this.lastText = '';
  }

  controllerHandler(): void {
    const c = this._deps.controller;
    switch (c.actionType) {
      case ActionType.longPressToAt:
        this.mentionMemberInMessage(c.atUserID, c.atUserName);
        break;
      case ActionType.setTextField:
        this._setText(c.inputText);
        break;
      case ActionType.requestFocus:
        this.focusNode.requestFocus();
        break;
      case ActionType.handleAtMember:
        this.handleAtMember(c.atMember);
        break;
      default:
        break;
    }
  }

  /** A member picked in the inline panel replaces the "@" being typed and closes the panel. */
  handleAtMember(member: V2VoqGroupMemberFullInfo | undefined): void {
    if (member === undefined) return;
    const name = getShowName(member);
    this._tracker.mentionedMembers.set(`@${name}`, member);
    this.replaceAtTag(name);
    const model = this._props.model;
    model.showAtMemberList = [];
    model.activeAtIndex = -1;
    this.focusNode.requestFocus();
  }

  /** Replaces the last "@" before the caret and what follows it up to the caret by "@name ". */
  replaceAtTag(name: string): void {
    const text = this.text;
    const caret = Math.max(0, Math.min(this.textEditingController.selectionStart, text.length));
    const at = caret === 0 ? -1 : text.lastIndexOf('@', caret - 1);
    if (at < 0) return;
    const next = `${text.slice(0, at)}@${name} ${text.slice(caret)}`;
    this.textEditingController.setValue(next, at + name.length + 2);
    this.lastText = next;
  }

  /** Mentions a message's sender (avatar long-press, reply) at the end of the text. */
  mentionMemberInMessage(userID: string | undefined, nickName: string | undefined): void {
    if (userID === undefined || userID === '') {
      this.focusNode.requestFocus();
      return;
    }
    const member =
      this._props.model.groupMemberList?.find((m) => m.userID === userID) ?? new V2VoqGroupMemberFullInfo(userID, { nickName });
    const name = getShowName(member);
    this._tracker.mentionedMembers.set(`@${name}`, member);
    const next = `${this.text}@${name} `;
    this.focusNode.requestFocus();
    this._setText(next);
    this.isComposing = false;
    const narrow = narrowTextFieldKey.current;
    if (narrow !== undefined) narrow.showKeyboard = true;
  }

  /** A new conversation or draft for the same field. */
  update(next: InputTextFieldProps): void {
    const old = this._props;
    if (next.conversationID !== old.conversationID) {
      this._tracker.mentionedMembers = new Map();
      void this.handleSetDraftText(old.conversationID, old.conversationType);
      this._props = next;
      this._setText(old.initText === next.initText ? '' : (next.initText ?? ''));
    } else {
      this._props = next;
    }
    if (next.initText !== old.initText && next.initText !== undefined && next.initText !== '') {
      this._setText(next.initText);
      this.focusNode.requestFocus();
    }
  }

  /** Stores the current text as the draft of this conversation, or of the one given. */
  async handleSetDraftText(conversationID?: string, conversationType?: ConvType): Promise<void> {
    const text = this.text;
    const id = conversationID ?? this._props.conversationID;
    const type = conversationType ?? this._props.conversationType;
    // A failure is reported to the app by the conversation service itself.
    await this._deps.conversationModel.setConversationDraft({
      conversationID: draftConversationID(id, type),
      draftText: filterU200b(text),
      isTopic: id.includes(TOPIC_MARK),
    });
  }

  /** The sticker panel's send-face callback; the face index comes from the path, not the panel. */
  async onCustomEmojiFaceSubmitted(_index: number, path: string): Promise<void> {
    const { index, data } = faceFromStickerPath(path);
    const { conversationID, conversationType, model } = this._props;
    await model.sendFaceMessage(conversationID, conversationType, data, index);
  }

  /**
   * The field leaves the screen: it saves the draft and stops listening. It may start again (the
   * multi-select bar takes its place for a while; strict mode mounts twice).
   */
  dispose(): void {
    if (!this._started) return;
    this._started = false;
    this._check?.cancel();
    this._check = undefined;
    this._deps.controller.removeListener(this._onCommand);
    void this.handleSetDraftText();
  }

  private _setText(text: string): void {
    this.textEditingController.setValue(text, text.length);
    this.lastText = text;
  }

  private async _settle(): Promise<void> {
    await this._tracker.handleAtText();
    if (!this._started) return;
    const text = this.text;
    for (const listener of [...this._settled]) listener(text);
  }
}

/** The phone layout's panel flags; the layout view draws the panels from them. */
export class TextFieldLayoutNarrowState extends ChangeNotifier {
  showKeyboard = false;
  showMorePanel = false;
  showEmojiPanel = false;
  /** The hold-to-talk button stands in the text field's place. */
  showSound = false;
  private _listening = false;
  private readonly _onCommand = () => {
    if (this._controller.actionType === ActionType.hideAllPanel) this.hideAllPanel();
  };

  constructor(
    private readonly _controller: VOQUIKitInputTextFieldController,
    private readonly _focusNode: FocusNode,
  ) {
    super();
  }

  /** Listens to the command channel and becomes the layout `narrowTextFieldKey` reaches. */
  start(): void {
    if (!this._listening) this._controller.addListener(this._onCommand);
    this._listening = true;
    narrowTextFieldKey.current = this;
  }

  /** The layout left the screen; `start` may bring it back (strict mode mounts twice). */
  stop(): void {
    this._controller.removeListener(this._onCommand);
    this._listening = false;
    if (narrowTextFieldKey.current === this) narrowTextFieldKey.current = undefined;
  }

  hideAllPanel(): void {
    this._focusNode.unfocus();
    if (this.showKeyboard || this.showMorePanel || this.showEmojiPanel) {
      this.showKeyboard = false;
      this.showMorePanel = false;
      this.showEmojiPanel = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** The one phone layout on screen, if any. */
export const narrowTextFieldKey: { current: TextFieldLayoutNarrowState | undefined } = { current: undefined };
