import type { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import { defineEnum, type MemberOf } from '../../../../../im_sdk/enum/enum_member';
import { ChangeNotifier } from '../../../../../platform/state';

export const ActionType = defineEnum('ActionType', ['hideAllPanel', 'longPressToAt', 'handleAtMember', 'requestFocus', 'setTextField']);
export type ActionType = MemberOf<typeof ActionType>;

/** The input text and its caret, observable by the input field. */
export class TextEditingController extends ChangeNotifier {
  private _text = '';
  selectionStart = 0;
  selectionEnd = 0;

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this.selectionStart = this.selectionEnd = Math.min(this.selectionStart, value.length);
    this.notifyListeners();
  }

  setValue(text: string, caret: number = text.length): void {
    this._text = text;
    this.selectionStart = this.selectionEnd = caret;
    this.notifyListeners();
  }
}

/**
 * The one-way channel from the rows, the menus and the chat screen to the input field. Every
 * command stores its payload, sets the action and tells the listeners at once, in order.
 */
export class VOQUIKitInputTextFieldController extends ChangeNotifier {
  readonly textEditingController = new TextEditingController();
  actionType: ActionType | undefined;
  atUserName: string | undefined;
  atUserID: string | undefined;
  inputText = '';
  atMember: V2VoqGroupMemberFullInfo | undefined;

  hideAllPanel(): void {
    this._send(ActionType.hideAllPanel);
  }

  longPressToAt(userName: string | undefined, userID: string | undefined): void {
    this.atUserName = userName;
    this.atUserID = userID;
    this._send(ActionType.longPressToAt);
  }

  handleAtMember(member: V2VoqGroupMemberFullInfo): void {
    this.atMember = member;
    this._send(ActionType.handleAtMember);
  }

  requestFocus(): void {
    this._send(ActionType.requestFocus);
  }

  setTextField(text: string): void {
    this.inputText = text;
    this._send(ActionType.setTextField);
  }

  private _send(action: ActionType): void {
    this.actionType = action;
    this.notifyListeners();
  }
}
