import { defineEnum, type MemberOf } from './enum_member';

/** How a group can be joined (join and approve options); the position is the native number. */
export const GroupAddOptTypeEnum = defineEnum('GroupAddOptTypeEnum', [
  'V2VOQ_GROUP_ADD_FORBID',
  'V2VOQ_GROUP_ADD_AUTH',
  'V2VOQ_GROUP_ADD_ANY',
]);
export type GroupAddOptTypeEnum = MemberOf<typeof GroupAddOptTypeEnum>;
