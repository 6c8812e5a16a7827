import { CallState } from '../data/call_state';
import { NUVCallRole } from '../nuv_call_define';
import { NUVCallKitPlatform, VELTLogger } from '../platform/method_channel_nuv_call_kit';
import { PreferenceUtils } from './preference_utils';

export const DIALING_TONE = 'phone_dialing.mp3';
export const RINGING_TONE = 'phone_ringing.mp3';
/** Where the app serves the kit's tones; the helper plays them from there, no copy is made. */
export const TONE_ASSET_PATH = '/assets/calls/';

/** The dialling tone for the caller, the ring for the callee; mute mode silences the callee only. */
export const CallingBellFeature = {
  async startRing(): Promise<void> {
    VELTLogger.info('CallingBellFeature startRing');
    const state = CallState.instance;
    const called = state.selfUser.callRole === NUVCallRole.called;
    const customPath = await PreferenceUtils.getInstance().getString('key_ring_path');
    if (customPath !== '' && called && !state.enableMuteMode) {
      await NUVCallKitPlatform.instance.startRing(customPath);
      return;
    }
    if (called && state.enableMuteMode) return;
    const fileName = called ? RINGING_TONE : DIALING_TONE;
    await NUVCallKitPlatform.instance.startRing(TONE_ASSET_PATH + fileName);
  },

  async stopRing(): Promise<void> {
    VELTLogger.info('CallingBellFeature stopRing');
    await NUVCallKitPlatform.instance.stopRing();
  },
};
