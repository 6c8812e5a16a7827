/*
 * Sets the contract between the channel that decodes engine events and the code that acts on them.
 * Observers are called synchronously, one after another, so an exception from one keeps the event
 * from those after it. An observer must not change the observer list while others still wait for
 * the same event, because the delivery loop then throws.
 */
import type { CallObserverExtraInfo, NUVNetworkQualityInfo } from './data/nuv_records';
import type { CallEndReason, NUVCallMediaType } from './nuv_call_define';

/** The engine events the kit handles, one action each. */
export interface NUVCallObserver {
  onError(code: number, message: string): void;
  onCallReceived(callId: string, callerId: string, calleeIdList: string[], mediaType: NUVCallMediaType, info: CallObserverExtraInfo): void;
  onCallNotConnected(callId: string, mediaType: NUVCallMediaType, reason: CallEndReason, userId: string, info: CallObserverExtraInfo): void;
  onCallBegin(callId: string, mediaType: NUVCallMediaType, info: CallObserverExtraInfo): void;
  /**
   * totalTime may be fractional: 2.5 is passed on unrounded.
   */
  onCallEnd(callId: string, mediaType: NUVCallMediaType, reason: CallEndReason, userId: string, totalTime: number, info: CallObserverExtraInfo): void;
  onCallMediaTypeChanged(oldCallMediaType: NUVCallMediaType, newCallMediaType: NUVCallMediaType): void;
  onUserReject(userId: string): void;
  onUserNoResponse(userId: string): void;
  onUserLineBusy(userId: string): void;
  onUserJoin(userId: string): void;
  onUserLeave(userId: string): void;
  onUserVideoAvailable(userId: string, isVideoAvailable: boolean): void;
  onUserAudioAvailable(userId: string, isAudioAvailable: boolean): void;
  onUserVoiceVolumeChanged(volumeMap: Map<string, number>): void;
  /**
   * An entry sent without a user id carries an empty userId.
   */
  onUserNetworkQualityChanged(networkQualityList: NUVNetworkQualityInfo[]): void;
  onKickedOffline(): void;
  onUserSigExpired(): void;
}
