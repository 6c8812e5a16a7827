import { defineEnum, type MemberOf } from './enum_member';

/** Group application kinds; the position is the type number the library reports. */
export const GroupApplicationTypeEnum = defineEnum('GroupApplicationTypeEnum', [
  'V2VOQ_GROUP_APPLICATION_GET_TYPE_JOIN',
  'V2VOQ_GROUP_APPLICATION_GET_TYPE_INVITE',
  'V2VOQ_GROUP_APPLICATION_NEED_ADMIN_APPROVE',
]);
export type GroupApplicationTypeEnum = MemberOf<typeof GroupApplicationTypeEnum>;
