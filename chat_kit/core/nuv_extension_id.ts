import { defineEnum, type MemberOf } from '../../im_sdk/enum/enum_member';

/** The points where another kit extends the chat pages. */
export const NUVExtensionID = defineEnum('NUVExtensionID', ['joinInGroup']);
export type NUVExtensionID = MemberOf<typeof NUVExtensionID>;
