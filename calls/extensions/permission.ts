/*
 * Picks the permissions and the localised texts for a call's media type and puts the request to
 * the calls helper. The two operations differ on failure: request turns it into a refusal, while
 * has returns the helper's own promise, so a rejection reaches its caller.
 */
import { CallKit_t } from '../i18n/call_kit_i18n';
import { NUVCallMediaType } from '../nuv_call_define';
import { NUVCallKitPlatform, PermissionType, type PermissionResult } from '../platform/method_channel_nuv_call_kit';

/** Camera and microphone, asked of the calls helper with the kit's own explanation. */
export const Permission = {
  getPermissionRequestTitle(mediaType: NUVCallMediaType): string {
    return CallKit_t(mediaType === NUVCallMediaType.audio ? 'applyForMicrophonePermission' : 'applyForMicrophoneAndCameraPermissions');
  },

  getPermissionRequestDescription(mediaType: NUVCallMediaType): string {
    return CallKit_t(mediaType === NUVCallMediaType.audio ? 'needToAccessMicrophonePermission' : 'needToAccessMicrophoneAndCameraPermissions');
  },

  /** Never fails: a failing helper counts as a refusal. */
  async request(mediaType: NUVCallMediaType): Promise<PermissionResult> {
    const permissions = mediaType === NUVCallMediaType.video ? [PermissionType.camera, PermissionType.microphone] : [PermissionType.microphone];
    const description = Permission.getPermissionRequestDescription(mediaType);
    try {
      // The description goes in twice, the second time as the settings tip. Without the await a
      // rejected request would leave this method instead of reaching the catch.
      return await NUVCallKitPlatform.instance.requestPermissions(permissions, Permission.getPermissionRequestTitle(mediaType), description, description);
    } catch {
      return 'denied';
    }
  },

  has(types: PermissionType[]): Promise<boolean> {
    return NUVCallKitPlatform.instance.hasPermissions(types);
  },
};
