/*
 * Passes a page's profile operations on to whichever view model is currently in `model`. Loading,
 * deleting and updating go through one guard that fails when no model is set, while disposal
 * tolerates its absence. The single-field edits of the user's own profile share one update call on
 * the model, each wrapping its value in a fresh info object.
 */
import type { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import type { V2VoqFriendOperationResult } from '../../../../im_sdk/models/v2voq_friend_operation_result';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import type { NUVProfileViewModel } from '../../../business_logic/nuv_profile_view_model';

/**
 * A page's handle on the profile screen it gave this controller: each operation acts on that
 * screen's model, which the screen binds on every build.
 */
export class VOQUIKitProfileController {
  model: NUVProfileViewModel | undefined;

  /**
   * Throws synchronously: the callers are not async, so a missing model surfaces as an exception
   * at the call, not as a rejected promise.
   */
  private _bound(): NUVProfileViewModel {
    if (!this.model) throw new Error('VOQUIKitProfileController is used before its profile screen has drawn');
    return this.model;
  }

  loadData(userID: string): void {
    // The promise is dropped, so a caller can neither await the load nor catch its rejection here.
    void this._bound().loadData(userID);
  }

  deleteFriend(userID: string): Promise<V2VoqFriendOperationResult | undefined> {
    return this._bound().deleteFriend(userID);
  }

  updateRemarks(userID: string, remark: string): Promise<V2VoqCallback> {
    return this._bound().updateRemarks(userID, remark);
  }

  updateNickName(nickName: string): Promise<V2VoqCallback> {
    // Only the edited field is given to the constructor; the other self-info setters do the same.
    return this._bound().updateSelfInfo(new V2VoqUserFullInfo({ nickName }));
  }

  updateAvatar(faceUrl: string): Promise<V2VoqCallback> {
    return this._bound().updateSelfInfo(new V2VoqUserFullInfo({ faceUrl }));
  }

  updateSelfSignature(selfSignature: string): Promise<V2VoqCallback> {
    return this._bound().updateSelfInfo(new V2VoqUserFullInfo({ selfSignature }));
  }

  /** 0 not set, 1 male, 2 female. */
  updateGender(gender: number): Promise<V2VoqCallback> {
    return this._bound().updateSelfInfo(new V2VoqUserFullInfo({ gender }));
  }

  /** yyyyMMdd as a number. */
  updateBirthday(birthday: number): Promise<V2VoqCallback> {
    return this._bound().updateSelfInfo(new V2VoqUserFullInfo({ birthday }));
  }

  dispose(): void {
    // Does nothing when no model was ever bound, and leaves `model` set afterwards.
    this.model?.dispose();
  }
}
