/*
 * Builds the request that changes one member's name card, role or mute. The constructor derives
 * modifyFlag from the options that were given, and toJson sends it beside the values.
 */
import { groupMemberRoleNative, type GroupMemberRoleTypeEnum } from '../enum/group_member_role_type_enum';
import type { JsonMap } from '../utils/utils';

export interface GroupMemberInfoModifyOptions {
  nameCard?: string;
  role?: GroupMemberRoleTypeEnum;
  /** Mute duration in seconds. */
  seconds?: number;
}

/** The set-member-info request: name card, mute or role of one member. */
export class V2VoqGroupMemberInfoModifyParam {
  /**
   * Each flag is a separate bit, so adding different flags never makes two combinations equal.
   */
  static readonly ROLE = 0x2;
  static readonly SHUTUP_TIME = 0x4;
  static readonly NAME_CARD = 0x8;

  readonly groupID: string;
  readonly userID: string;
  readonly nameCard?: string;
  readonly role?: GroupMemberRoleTypeEnum;
  readonly seconds?: number;
  readonly modifyFlag: number;

  constructor(groupID: string, userID: string, options: GroupMemberInfoModifyOptions = {}) {
    this.groupID = groupID;
    this.userID = userID;
    this.nameCard = options.nameCard;
    this.role = options.role;
    this.seconds = options.seconds;
    const P = V2VoqGroupMemberInfoModifyParam;
    // Only undefined counts as not given: 0 seconds and an empty name card still set their bits.
    // Role and name card together give 0x2 + 0x8 = 0xA.
    this.modifyFlag =
      (this.role !== undefined ? P.ROLE : 0) +
      (this.seconds !== undefined ? P.SHUTUP_TIME : 0) +
      (this.nameCard !== undefined ? P.NAME_CARD : 0);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      group_modify_member_info_group_id: this.groupID,
      group_modify_member_info_identifier: this.userID,
      group_modify_member_info_modify_flag: this.modifyFlag,
    };
    // Without a role there is nothing to convert, so the key is left out; absent seconds or name
    // card are sent as null.
    if (this.role !== undefined) json.group_modify_member_info_member_role = groupMemberRoleNative(this.role);
    json.group_modify_member_info_shutup_time = this.seconds ?? null;
    json.group_modify_member_info_name_card = this.nameCard ?? null;
    return json;
  }
}
