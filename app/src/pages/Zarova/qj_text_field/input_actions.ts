import type { ConvType } from '../../../../../chat_kit/business_logic/chat_model_types';
import { clock, type TimerHandle } from '../../../../../platform/clock';
import { addStickerToText, deleteStickerFromText, EMPTY_MARKER, isEmptyText } from './input_edit';
import { sendKind, TypingSignal } from './input_rules';

export const GO_DOWN_DELAY_MS = 50;

/** The text being written and its caret, as the field edits it. */
export interface InputText {
  readonly text: string;
  readonly selectionStart: number;
  setValue(text: string, caret?: number): void;
}

/** The mentions the field keeps beside its text. */
export interface InputMentions {
  lastText: string;
  mentionedUserIDs(): string[];
  /** The text went out: the next message starts with no mentions. */
  afterSend(): void;
}

/** What sending needs of the per-chat model. */
export interface InputSendModel {
  repliedMessage: unknown;
  sendTextMessage(convID: string, convType: ConvType, text: string): Promise<unknown>;
  sendTextAtMessage(atUserList: string[], convID: string, convType: ConvType, text: string): Promise<unknown>;
  sendReplyMessage(atUserList: string[], convID: string, convType: ConvType, text: string): Promise<unknown>;
}

export interface InputActionsDeps {
  conversationID: string;
  conversationType: ConvType;
  isC2C: boolean;
  text: InputText;
  mentions: InputMentions;
  model: InputSendModel;
  /** Forgets the locally kept draft of the conversation. */
  clearDraft: () => void;
  sendEditStatus: (isTyping: boolean) => void;
  /** The toast text that stops this text from being sent, or undefined. */
  checkText: (text: string) => Promise<string | undefined>;
  toast: (text: string) => void;
  /** Whether the list may be brought to its newest end (it is not held on older messages). */
  mayShowLatest: () => boolean;
  scrollToNewest: () => void;
  isDesktop: () => boolean;
  focus: () => void;
  createdAt?: number;
}

/**
 * What the chat input does with what is written: sending by the right route, typing signals,
 * emoji edits at the remembered cursor, reply cancelling and bringing the list down.
 */
export class InputActions {
  /** Where the next emoji goes and where the panel's delete works; undefined: at the end. */
  currentCursor: number | undefined;
  private readonly _typing: TypingSignal;
  private _goDown: TimerHandle | undefined;
  private _sending = false;

  constructor(private readonly _d: InputActionsDeps) {
    this._typing = new TypingSignal(_d.sendEditStatus, () => _d.isC2C, _d.createdAt);
  }

  /**
   * Sends what is written. Both send buttons come here, so the word check and the mentions apply
   * to each, and a blocked text stays in the field with the reason shown.
   */
  async onSubmitted(): Promise<void> {
    if (this._sending) return;
    const d = this._d;
    d.clearDraft();
    d.mentions.lastText = '';
    const text = d.text.text.trim();
    this._sending = true;
    let reason: string | undefined;
    try {
      reason = await d.checkText(text);
    } finally {
      this._sending = false;
    }
    if (reason !== undefined) {
      d.toast(reason);
      return;
    }
    if (isEmptyText(text)) {
      this.currentCursor = undefined;
      return;
    }
    const ids = d.mentions.mentionedUserIDs();
    const { conversationID: id, conversationType: type, model } = d;
    switch (sendKind(model.repliedMessage !== undefined, ids.length)) {
      case 'reply':
        void model.sendReplyMessage(ids, id, type, text);
        break;
      case 'at':
        void model.sendTextAtMessage(ids, id, type, text);
        break;
      case 'text':
        void model.sendTextMessage(id, type, text);
        break;
    }
    d.text.setValue('', 0);
    this.currentCursor = undefined;
    d.mentions.afterSend();
    this.goDownBottom();
    this.handleSendEditStatus('', false);
  }

  handleSendEditStatus(text: string, isTyping: boolean): void {
    this._typing.handle(text, isTyping);
  }

  onCursorChange(): void {
    const { selectionStart } = this._d.text;
    this.currentCursor = selectionStart < 0 ? -1 : selectionStart;
  }

  setCurrentCursor(cursor: number | undefined): void {
    this.currentCursor = cursor;
  }

  addStickerToText(token: string): void {
    const edit = addStickerToText(this._d.text.text, this.currentCursor, token);
    this._apply(edit.text, edit.cursor);
  }

  deleteStickerFromText(): void {
    const before = this._d.text.text;
    if (before === EMPTY_MARKER) {
      this.handleSoftKeyBoardDelete();
    } else {
      const edit = deleteStickerFromText(before, this.currentCursor);
      this._apply(edit.text, edit.cursor);
    }
    if (isEmptyText(before) && isEmptyText(this._d.text.text)) this.handleSoftKeyBoardDelete();
  }

  /** A reply is cancelled by emptying the text. */
  handleSoftKeyBoardDelete(): void {
    if (this._d.model.repliedMessage !== undefined) this._d.model.repliedMessage = undefined;
  }

  onDeleteText(text: string): void {
    if (isEmptyText(text)) this.handleSoftKeyBoardDelete();
  }

  goDownBottom(): void {
    if (!this._d.mayShowLatest()) return;
    this._goDown?.cancel();
    this._goDown = clock.setTimeout(() => {
      this._goDown = undefined;
      this._d.scrollToNewest();
    }, GO_DOWN_DELAY_MS);
  }

  dispose(): void {
    this._goDown?.cancel();
  }

  private _apply(text: string, cursor: number | undefined): void {
    this.currentCursor = cursor;
    this._d.text.setValue(text, cursor === undefined || cursor < 0 ? text.length : cursor);
    if (this._d.isDesktop()) this._d.focus();
  }
}
