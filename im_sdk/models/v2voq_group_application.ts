/*
 * Converts a group join request or invitation between native JSON and an object, using the same
 * keys in both directions. Beside the visible fields it carries a private authentication text,
 * which `fromJson` takes in and `toJson` gives back, so an application has to come from `fromJson`
 * to hold the received value.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/**
 * Leaves the private text out of the constructor's argument type, so callers are not offered it as
 * a field to fill.
 */
type ApplicationFields = Omit<RecordFields<V2VoqGroupApplication>, '_authentication'>;

/**
 * A join request or invitation waiting for handling. `type` is the position in
 * `GroupApplicationTypeEnum`.
 */
export class V2VoqGroupApplication {
  groupID = '';
  fromUser?: string;
  fromUserNickName?: string;
  fromUserFaceUrl?: string;
  toUser?: string;
  addTime?: number;
  requestMsg?: string;
  handledMsg?: string;
  type = 0;
  handleStatus = 0;
  handleResult = 0;
  // Given back to the library unchanged when the application is handled; nothing else reads it.
  private _authentication = '';

  constructor(init?: ApplicationFields) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupApplication {
    const r = new JsonReader(json);
    // The numbers for type and handling are taken as they come, with 0 when absent; no conversion
    // is applied. The key of `fromUser` is spelled 'form', unlike the two 'from' keys after it,
    // and `toJson` uses the same spelling.
    const application = new V2VoqGroupApplication({
      groupID: r.str('group_pendency_group_id', ''),
      fromUser: r.str('group_pendency_form_identifier'),
      fromUserNickName: r.str('group_pendency_from_nick_name'),
      fromUserFaceUrl: r.str('group_pendency_from_face_url'),
      toUser: r.str('group_pendency_to_identifier'),
      addTime: r.int('group_pendency_add_time'),
      requestMsg: r.str('group_pendency_apply_invite_msg'),
      handledMsg: r.str('group_pendency_approval_msg'),
      type: r.int('group_pendency_pendency_type', 0),
      handleStatus: r.int('group_pendency_handled', 0),
      handleResult: r.int('group_pendency_handle_result', 0),
    });
    // Set after construction because the argument type excludes it; a static method of the class
    // may write a private field.
    application._authentication = r.str('group_pendency_authentication', '');
    return application;
  }

  /**
   * Optional texts and the time go out as null when unset, while the group id, the three numbers
   * and the authentication text are written directly from fields that have defaults.
   */
  toJson(): JsonMap {
    return {
      group_pendency_group_id: this.groupID,
      group_pendency_form_identifier: this.fromUser ?? null,
      group_pendency_from_nick_name: this.fromUserNickName ?? null,
      group_pendency_from_face_url: this.fromUserFaceUrl ?? null,
      group_pendency_to_identifier: this.toUser ?? null,
      group_pendency_add_time: this.addTime ?? null,
      group_pendency_apply_invite_msg: this.requestMsg ?? null,
      group_pendency_approval_msg: this.handledMsg ?? null,
      group_pendency_pendency_type: this.type,
      group_pendency_handled: this.handleStatus,
      group_pendency_handle_result: this.handleResult,
      group_pendency_authentication: this._authentication,
    };
  }
}
