import { appStateObjects } from '../provider/app_state_objects';
import { appScope } from '../startup/app_scope';
import type { QjUserInfo } from '../provider/qj_user_info';
import { QjUserService, type QjUserServiceDeps } from './qj_user_service';

/**
 * The pages' one entry for changing the signed-in user's backend profile. Each call returns at
 * once; `QjUserInfo` shows the change before the backend has answered.
 */
export class UserService {
  private _qjUserInfo: QjUserInfo | undefined;
  private _qjUserService: QjUserService | undefined;

  /** `deps`: the ways to reach the kit and the backend; a root may hold one with its own. */
  constructor(private readonly _deps: QjUserServiceDeps = {}) {}

  static get instance(): UserService {
    return appScope().app.getOrCreate(UserService, () => new UserService());
  }

  /**
   * The profile holder handed over by the home page. Until then the process's own start-up object
   * (the same one the home page hands over) serves, so an early edit is neither lost nor refused.
   */
  get qjUserInfo(): QjUserInfo {
    return this._qjUserInfo ?? appStateObjects().get('qjUserInfo');
  }

  set qjUserInfo(info: QjUserInfo) {
    this._qjUserInfo = info;
  }

  updateNickName(name: string): void {
    this.qjUserInfo.name = name;
    void this._service().updateUserProfile({ name });
  }

  updateAvatar(avatarUrl: string): void {
    void this._service().updateUserProfile({ avatarUrl });
  }

  updateLocation(province: string, city: string): void {
    this.qjUserInfo.province = province;
    this.qjUserInfo.city = city;
    void this._service().updateUserProfile({ province, city });
  }

  /** 1 male, 2 female. */
  updateGender(gender: number): void {
    void this._service().updateUserProfile({ gender });
  }

  updateSignature(signature: string): void {
    void this._service().updateUserProfile({ signature });
  }

  updateChatNo(chatNo: string): void {
    void this._service().updateChatNo(chatNo);
  }

  /** Comma-separated ways others may not find the user: 1 phone number, 2 account id, 3 QR code. */
  updateDisableSearchType(disableSearchType: string): void {
    void this._service().updateUserProfile({ disableSearchTYpe: disableSearchType });
  }

  updateFriendNoteQJ(friendChatId: string, noteName: string): void {
    this._service().updateFriendNoteQJ(friendChatId, noteName);
  }

  /** Made on first use; made again only if another holder is handed over, so edits never go to a stale one. */
  private _service(): QjUserService {
    const info = this.qjUserInfo;
    if (!this._qjUserService || this._qjUserService.qjUserInfo !== info) this._qjUserService = new QjUserService(info, this._deps);
    return this._qjUserService;
  }
}
