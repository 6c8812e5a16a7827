import type { AxiosInstance } from 'axios';
import { VOQUIKitCore } from '../../../chat_kit/data_services/core';
import type { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { BackendClient } from '../../network/backend_client';
import { ApiSaveUserInfoQj } from '../../network/api/api_save_user_info_qj';
import { ApiSetUserChatno } from '../../network/api/api_set_user_chatno';
import { ApiUpdateFriendNote } from '../../network/api/api_update_friend_note';
import type { ApiResponse } from '../../network/api_response';
import { TokenExpiredEvent } from '../../network/token_expired_event';
import { eventBus } from '../../utils/app_event_bus';
import { QJLogger } from '../../utils/qj_logger';
import { ToastUtils } from '../../utils/toast_utils';
import type { QjUserInfo } from '../provider/qj_user_info';

export const SAVE_FAILED = '保存失败';
export const CHAT_NO_FAILED = '设置失败';

export interface UpdateUserProfileOptions {
  avatarUrl?: string;
  city?: string;
  /** Spelt with a capital Y, the name callers use. */
  disableSearchTYpe?: string;
  gender?: number;
  name?: string;
  province?: string;
  signature?: string;
}

export interface QjUserServiceDeps {
  /** The signed-in user's IM profile; absent before the kit has loaded it. */
  currentUser?: () => V2VoqUserFullInfo | undefined;
  client?: () => AxiosInstance;
}

interface SaveOverrides {
  name?: string;
  avatarUrl?: string;
  signature?: string;
}

/** The later edit's values win; one it did not give keeps the earlier one. */
function mergeOverrides(earlier: SaveOverrides, later: SaveOverrides): SaveOverrides {
  return { name: later.name ?? earlier.name, avatarUrl: later.avatarUrl ?? earlier.avatarUrl, signature: later.signature ?? earlier.signature };
}

const kitCurrentUser = (): V2VoqUserFullInfo | undefined => VOQUIKitCore.getInstance().loginUserInfo;

const shown = (value: string | number | undefined): string => (value === undefined ? 'null' : String(value));

/**
 * Calls the backend, telling whether the login ran out meanwhile: that ending has its own dialog,
 * so a failure it caused is not reported a second time.
 */
async function callWatchingExpiry<T>(call: () => Promise<ApiResponse<T>>): Promise<{ answer: ApiResponse<T>; expired: boolean }> {
  let expired = false;
  const stop = eventBus.on(TokenExpiredEvent, () => {
    expired = true;
  });
  try {
    return { answer: await call(), expired };
  } finally {
    stop();
  }
}

/** Keeps the backend's copy of the profile in step with the user's edits, `QjUserInfo` first. */
export class QjUserService {
  private readonly _apiSaveUserInfoQj: ApiSaveUserInfoQj;
  private readonly _apiUpdateFriendNote: ApiUpdateFriendNote;
  private readonly _apiSetUserChatno: ApiSetUserChatno;
  private readonly _currentUser: () => V2VoqUserFullInfo | undefined;

  constructor(
    private readonly _qjUserInfo: QjUserInfo,
    deps: QjUserServiceDeps = {},
  ) {
    const client = deps.client ?? (() => BackendClient.getInstance());
    this._apiSaveUserInfoQj = new ApiSaveUserInfoQj(client());
    this._apiUpdateFriendNote = new ApiUpdateFriendNote(client());
    this._apiSetUserChatno = new ApiSetUserChatno(client());
    this._currentUser = deps.currentUser ?? kitCurrentUser;
  }

  get qjUserInfo(): QjUserInfo {
    return this._qjUserInfo;
  }

  /**
   * Sends the whole profile, each field given or else the one already held. Completes once the
   * request is under way; a refused save is reported on screen when its answer comes. While one
   * save is in flight, later edits wait and go as one save of the values held when it ends, so an
   * older record can never land after a newer one.
   */
  updateUserProfile(options: UpdateUserProfileOptions = {}): Promise<void> {
    const { avatarUrl, city, disableSearchTYpe, gender, name, province, signature } = options;
    QJLogger.d(
      `updateUserProfile:name:${shown(name)},avatarUrl:${shown(avatarUrl)},province:${shown(province)},city:${shown(city)}` +
        `,disableSearchTYpe:${shown(disableSearchTYpe)},gender:${shown(gender)},signature:${shown(signature)}`,
    );
    const info = this._qjUserInfo;
    const self = this._currentUser();
    if (province !== undefined) info.province = province;
    if (city !== undefined) info.city = city;
    if (disableSearchTYpe !== undefined) info.disableSearchType = disableSearchTYpe;
    const nickname = name ?? self?.nickName ?? '';
    if (nickname !== '') info.name = nickname;
    const newGender = gender ?? info.gender ?? 0;
    if (newGender !== info.gender) info.gender = newGender;
    const newSignature = signature ?? info.signature ?? '';
    if (newSignature !== '') info.signature = newSignature;
    QJLogger.d(`signature:${newSignature}`);
    // Nickname, avatar and an empty signature are not kept by the holder: they ride along.
    const given: SaveOverrides = { name, avatarUrl, signature };
    // The save in flight may carry a value the IM profile has not reported yet: the later save keeps it.
    if (this._inFlight) this._queued = mergeOverrides(this._queued ?? this._inFlight, given);
    else this._startSave(given);
    return Promise.resolve();
  }

  private _inFlight: SaveOverrides | undefined;
  private _queued: SaveOverrides | undefined;

  private _startSave(given: SaveOverrides): void {
    const info = this._qjUserInfo;
    const self = this._currentUser();
    const form = {
      nickname: given.name ?? self?.nickName ?? '',
      avatar: given.avatarUrl ?? self?.faceUrl ?? '',
      province: info.province ?? '',
      city: info.city ?? '',
      disableSearchType: info.disableSearchType ?? '',
      gender: info.gender ?? 0,
      signature: given.signature ?? info.signature ?? '',
    };
    this._inFlight = given;
    void callWatchingExpiry(() => this._apiSaveUserInfoQj.saveUserInfo(form))
      .then(({ answer, expired }) => {
        if (!answer.success && !expired) ToastUtils.toast(answer.msg || SAVE_FAILED);
      })
      .finally(() => {
        this._inFlight = undefined;
        const queued = this._queued;
        this._queued = undefined;
        if (queued) this._startSave(queued);
      });
  }

  /** Completes after the answer: the number is kept only when the backend took it. */
  async updateChatNo(chatNo: string): Promise<void> {
    const answer = await this._apiSetUserChatno.setChatNo(chatNo);
    if (answer.success) this._qjUserInfo.chatNo = chatNo;
    else ToastUtils.toast(answer.msg || CHAT_NO_FAILED);
  }

  /** The remark in the IM friend list is the caller's; this only tells the backend. */
  updateFriendNoteQJ(friendChatId: string, noteName: string): void {
    void this._apiUpdateFriendNote.updateFriendNote({ friendChatId, noteName });
  }
}
