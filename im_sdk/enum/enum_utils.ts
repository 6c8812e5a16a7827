/*
 * Translates numbers between the client's and the native library's numbering. Add options go
 * through the positions of GroupAddOptTypeEnum, pendency and application types are shifted by one,
 * and three relation kinds share one range check. The class keeps no state.
 */
import { GroupAddOptTypeEnum } from './group_add_opt_type_enum';
import { logger } from '../../platform/log';

/** Passes 0..3 through; anything else is reported and becomes 0. */
function relation(value: number, error: string): number {
  // Comparing with each number also turns away fractions and NaN, which a range test could let
  // through.
  if (value === 0 || value === 1 || value === 2 || value === 3) return value;
  logger.debug(error);
  return 0;
}

/**
 * Converters between client values and native numbers. None throws: a value outside its table
 * prints one line and falls back, so a bad number from the library never breaks a whole read.
 */
export class EnumUtils {
  static cGroupAddOption2ClientEnum(native: number): GroupAddOptTypeEnum {
    // An integer outside the list, such as -1 or 3, reads undefined and takes the same fallback as
    // a fraction.
    const member = Number.isInteger(native) ? GroupAddOptTypeEnum.values[native] : undefined;
    if (member === undefined) {
      logger.debug('error: invalid c group add option');
      return GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_FORBID;
    }
    return member;
  }

  static clientGroupAddOptEnum2CType(option: GroupAddOptTypeEnum): number {
    return option.index;
  }

  static clientGroupAddOptType2CType(position: number): number {
    const member = Number.isInteger(position) ? GroupAddOptTypeEnum.values[position] : undefined;
    if (member === undefined) {
      logger.debug('error: invalid client group add option');
      return 0;
    }
    return EnumUtils.clientGroupAddOptEnum2CType(member);
  }

  static cFriendPendencyType2ClientType(native: number): number {
    // Native 0..2 become client 1..3; clientFriendApplicationType2CType goes the other way, so 2
    // becomes 3 and 3 becomes 2 again.
    if (native === 0 || native === 1 || native === 2) return native + 1;
    logger.debug('error: invalid c friend pendency type');
    // The fallback is 1 because client numbers start there.
    return 1;
  }

  static clientFriendApplicationType2CType(client: number): number {
    if (client === 1 || client === 2 || client === 3) return client - 1;
    logger.debug('please input a valid FriendApplicationType');
    return 0;
  }

  static cFriendshipRelationType2ClientType(native: number): number {
    return relation(native, 'error: invalid c friendship relation type');
  }

  static cFriendCheckRelationType2ClientType(native: number): number {
    return relation(native, 'error: invalid c check friend type');
  }

  static cFollowType2ClientType(native: number): number {
    return relation(native, 'error: invalid c follow type');
  }
}
