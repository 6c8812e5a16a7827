export { NUVCore, type AbstractNUVService, type AbstractNUVExtension, type NUVParams } from './nuv_core';
export { INUVNotification, type NUVEventCallback, type NUVEventParams } from './inuv_notification';
export { NUVExtensionID } from './nuv_extension_id';
export { NUVEvents, NUV_CALLING_SERVICE, NUV_CALLING_METHOD_CALL } from './nuv_events';
export { NUVLogin, INIT_FAIL_CODE, INIT_FAIL_MESSAGE, type NUVCallback } from './nuv_login';
export { NUVToast, NUVDuration, NUVGravity, MethodChannelNUVCore, NUVCorePlatform, NUV_CORE_CHANNEL } from './nuv_toast';
