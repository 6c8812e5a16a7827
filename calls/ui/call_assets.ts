/** The calls kit's images, served by the app under /assets/calls/. */
export const CALL_ASSETS = '/assets/calls/';
export const USER_ICON = `${CALL_ASSETS}user_icon.png`;
export const JOIN_GROUP_CALL_ICON = `${CALL_ASSETS}join_group_call.png`;
export const JOIN_GROUP_EXPAND_ICON = `${CALL_ASSETS}join_group_expand.png`;
export const JOIN_GROUP_COMPRESS_ICON = `${CALL_ASSETS}join_group_compress.png`;
