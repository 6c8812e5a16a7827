import type { NUVAudioPlaybackDevice } from '../nuv_call_define';

/**
 * What the call state asks of the world when the engine reports a change: toasts, devices, the wake
 * lock, the ring, the wake-up metric and the calling page. The call manager carries them out and
 * hands itself to the state when it is made, so the state never reaches for the manager.
 */
export interface CallEffects {
  showToast(text: string): void;
  closeCamera(): Promise<void>;
  openMicrophone(): Promise<unknown>;
  closeMicrophone(): Promise<void>;
  selectAudioPlaybackDevice(device: NUVAudioPlaybackDevice): Promise<void>;
  enableWakeLock(enable: boolean): Promise<void>;
  hangup(): Promise<unknown>;
  isScreenLocked(): Promise<boolean>;
  openLockScreenApp(): void;
  pullBackgroundApp(): void;
  launchCallingPage(): void;
  startRing(): Promise<void>;
  stopRing(): Promise<void>;
  /** The "received" wake-up metric of an incoming call. */
  countCallReceived(callId: string): void;
  /** A call is over: a later wake-up is no longer one of its. */
  forgetAwaitedWakeup(): void;
}
