import type { V2VoqFriendCheckResult } from '../../../../im_sdk/models/v2voq_friend_check_result';
import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import type { V2VoqGroupInfoResult } from '../../../../im_sdk/models/v2voq_group_info_result';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { ChangeNotifier } from '../../../../platform/state';
import type { ApiResponse } from '../../../network/api_response';
import type { UserSearchRsp } from '../../../network/models/content_records';
import { QJLogger } from '../../../utils/qj_logger';
import { readQrPayload } from '../../qr/qr_payload';

type Outcome = 'back' | 'left';

/** One barcode found in a camera frame; a code without text has no `rawValue`. */
export interface DetectedBarcode {
  rawValue?: string;
}

export interface QrScanCollaborators {
  searchUser: (keyword: string) => Promise<ApiResponse<UserSearchRsp>>;
  selfUserID: () => string | undefined;
  checkFriend: (userID: string) => Promise<V2VoqFriendCheckResult[] | undefined>;
  getUsersInfo: (userID: string) => Promise<V2VoqUserFullInfo[] | undefined>;
  getGroupsInfo: (groupID: string) => Promise<V2VoqGroupInfoResult[] | undefined>;
}

/** Where the flow leads; the page carries it out. */
export interface QrScanScreen {
  /** The "扫描结果" dialog; it resolves once the dialog is closed, however it was closed. */
  showResultText: (text: string) => Promise<void>;
  replaceWithProfile: (userID: string) => void;
  replaceWithFriendRequest: (user: V2VoqUserFullInfo) => void;
  /** Pages pushed above the scanner resolve when the user comes back to it. */
  pushProfile: (userID: string) => Promise<void>;
  pushJoinGroup: (group: V2VoqGroupInfo) => Promise<void>;
  toast: (text: string) => void;
}

/** Still-image decoding: the first code's text, "" for a code without text, undefined when none is found. */
export type PictureDecoder = (file: Blob) => Promise<string | undefined>;

/**
 * The scanner's decisions. A camera code pauses scanning until its outcome is dealt with; every
 * way back to the scanner (any close of the dialog, a return from a pushed page) resumes it.
 * Scanned text is untrusted: ids go to the lookups as data and anything else is shown as text.
 */
export class QrScanFlow extends ChangeNotifier {
  private _scanEnabled = true;
  private _torchOn = false;

  constructor(
    private readonly _with: QrScanCollaborators,
    private readonly _screen: QrScanScreen,
  ) {
    super();
  }

  get scanEnabled(): boolean {
    return this._scanEnabled;
  }

  get torchOn(): boolean {
    return this._torchOn;
  }

  /** Flips the label and answers the new state, for the camera to follow. */
  toggleTorch(): boolean {
    this._torchOn = !this._torchOn;
    this.notifyListeners();
    return this._torchOn;
  }

  /** A camera frame's codes: ignored while paused; else the first with text pauses and is dealt with. */
  onDetect(barcodes: readonly DetectedBarcode[]): void {
    if (!this._scanEnabled) return;
    const text = barcodes.find((barcode) => barcode.rawValue !== undefined && barcode.rawValue !== '')?.rawValue;
    if (text === undefined) return;
    void this._handle(text);
  }

  /**
   * A picture from the gallery, in every state. While its outcome is dealt with the camera is
   * paused too, so that a code in front of the camera cannot open a second outcome over it.
   */
  async pickFromGallery(file: Blob | undefined, decode: PictureDecoder): Promise<void> {
    if (!file) return;
    let text: string | undefined;
    try {
      text = await decode(file);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      QJLogger.d(`相册扫码失败: ${message}`);
      this._screen.toast(`识别失败：${message}`);
      return;
    }
    if (text === undefined) this._screen.toast('未检测到二维码');
    else if (text === '') this._screen.toast('二维码内容无效');
    else await this._handle(text);
  }

  private async _handle(text: string): Promise<void> {
    const wasEnabled = this._scanEnabled;
    this._setScanEnabled(false);
    let outcome: Outcome = 'back';
    try {
      outcome = await this._showScanResult(text);
    } finally {
      // A replaced scanner stays paused until it is gone.
      if (outcome === 'back' && wasEnabled) this._setScanEnabled(true);
    }
  }

  /** Resolves once the user is back on the scanner, or with 'left' when the scanner was replaced. */
  async _showScanResult(text: string): Promise<Outcome> {
    QJLogger.d(`扫描到的二维码: ${text}`);
    const payload = readQrPayload(text);
    if (payload.kind === 'user') return this._dealWithUserID(payload.userID);
    if (payload.kind === 'group') await this._dealWithGroupID(payload.groupID);
    else await this._screen.showResultText(text);
    return 'back';
  }

  private async _dealWithUserID(userID: string): Promise<Outcome> {
    const answer = await this._with.searchUser(userID);
    const chatID = answer.success ? answer.data?.chatId : undefined;
    if (!chatID) {
      await this._screen.showResultText('无用户信息');
      return 'back';
    }
    if (chatID === this._with.selfUserID() || (await this._isFriend(chatID))) {
      this._screen.replaceWithProfile(chatID);
      return 'left';
    }
    const found = await this._with.getUsersInfo(chatID);
    if (found && found.length > 0) {
      this._screen.replaceWithFriendRequest(found[0]);
      return 'left';
    }
    await this._screen.pushProfile(chatID);
    return 'back';
  }

  private async _isFriend(userID: string): Promise<boolean> {
    const results = await this._with.checkFriend(userID);
    const first = results?.[0];
    return first !== undefined && first.resultCode === 0 && first.resultType !== 0;
  }

  private async _dealWithGroupID(groupID: string): Promise<void> {
    const results = await this._with.getGroupsInfo(groupID);
    const first = results?.[0];
    // A per-group failure (a group that does not exist) carries an empty record: no request for it.
    if (!first || first.resultCode !== 0 || !first.groupInfo) {
      await this._screen.showResultText('无群信息');
      return;
    }
    await this._screen.pushJoinGroup(first.groupInfo);
  }

  private _setScanEnabled(enabled: boolean): void {
    if (this._scanEnabled === enabled || this.isDisposed) return;
    this._scanEnabled = enabled;
    this.notifyListeners();
  }
}
