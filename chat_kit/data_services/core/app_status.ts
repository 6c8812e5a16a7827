import { defineEnum, type MemberOf } from '../../../im_sdk/enum/enum_member';

/** Whether the app is in front, as told to offline push. */
export const AppStatus = defineEnum('AppStatus', ['foreground', 'background']);
export type AppStatus = MemberOf<typeof AppStatus>;
