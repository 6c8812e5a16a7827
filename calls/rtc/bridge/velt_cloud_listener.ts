/*
 * Declares the contract between the event parser and the code that reacts to events. The method
 * names double as wire names: `VELTCloudEvent` is derived from them, and the parser finds a
 * callback by the type text of the message, so renaming one here breaks its delivery unless table
 * and sender change too. Signatures and table rows are matched by hand, because the parser casts
 * the callback before calling it.
 */
import type { VELTQualityInfo, VELTSpeedTestResult, VELTStatistics, VELTVolumeInfo } from './velt_def';

/**
 * What the real-time library reports, one optional callback per event; arguments come in the order
 * of the event's parameters. Stream types are plain numbers (see `VELTVideoStreamType`).
 */
export interface VELTCloudListener {
  /**
   * The parser ignores return values; an error thrown by a callback is logged and the next
   * listener still runs.
   */
  onError?(errCode: number, errMsg: string): void;
  onWarning?(warningCode: number, warningMsg: string): void;
  onEnterRoom?(result: number): void;
  onExitRoom?(reason: number): void;
  onSwitchRole?(errCode: number, errMsg: string): void;
  onSwitchRoom?(errCode: number, errMsg: string): void;
  onConnectOtherRoom?(userId: string, errCode: number, errMsg: string): void;
  onDisconnectOtherRoom?(errCode: number, errMsg: string): void;
  onRemoteUserEnterRoom?(userId: string): void;
  onRemoteUserLeaveRoom?(userId: string, reason: number): void;
  /**
   * `available` has to arrive as a boolean; a 1 in its place drops the event.
   */
  onUserVideoAvailable?(userId: string, available: boolean): void;
  onUserSubStreamAvailable?(userId: string, available: boolean): void;
  onUserAudioAvailable?(userId: string, available: boolean): void;
  onFirstVideoFrame?(userId: string, streamType: number, width: number, height: number): void;
  onFirstAudioFrame?(userId: string): void;
  onSendFirstLocalVideoFrame?(streamType: number): void;
  onSendFirstLocalAudioFrame?(): void;
  onRemoteVideoStatusUpdated?(userId: string, streamType: number, statusType: number, changeReason: number): void;
  onRemoteAudioStatusUpdated?(userId: string, statusType: number, changeReason: number): void;
  onUserVideoSizeChanged?(userId: string, streamType: number, newWidth: number, newHeight: number): void;
  /**
   * The records are built once per event and shared by the listeners, so treat them as read-only.
   */
  onNetworkQuality?(localQuality: VELTQualityInfo, remoteQuality: VELTQualityInfo[]): void;
  /**
   * Counters the library did not send are -1, and absent lists are `undefined`.
   */
  onStatistics?(statistics: VELTStatistics): void;
  onSpeedTestResult?(result: VELTSpeedTestResult): void;
  onConnectionLost?(): void;
  onTryToReconnect?(): void;
  onConnectionRecovery?(): void;
  onCameraDidReady?(): void;
  onMicDidReady?(): void;
  onAudioRouteChanged?(newRoute: number, oldRoute: number): void;
  /**
   * A fractional volume inside `userVolumes` is cut, 12.9 to 12.
   */
  onUserVoiceVolume?(userVolumes: VELTVolumeInfo[], totalVolume: number): void;
  onAudioDeviceCaptureVolumeChanged?(volume: number, muted: boolean): void;
  onAudioDevicePlayoutVolumeChanged?(volume: number, muted: boolean): void;
  onSystemAudioLoopbackError?(errCode: number): void;
  onTestMicVolume?(volume: number): void;
  onTestSpeakerVolume?(volume: number): void;
  onRecvCustomCmdMsg?(userId: string, cmdId: number, seq: number, message: string): void;
  onMissCustomCmdMsg?(msg: string, cmdId: number, errCode: number, missed: number): void;
  onRecvSEIMsg?(userId: string, message: string): void;
  onStartPublishMediaStream?(taskId: string, code: number, message: string, extraInfo: string): void;
  onUpdatePublishMediaStream?(taskId: string, code: number, message: string, extraInfo: string): void;
  onStopPublishMediaStream?(taskId: string, code: number, message: string, extraInfo: string): void;
  /**
   * An empty `extraInfo` must still be sent; without the key the event is dropped.
   */
  onCdnStreamStateChanged?(cdnUrl: string, status: number, code: number, message: string, extraInfo: string): void;
  onScreenCaptureStarted?(): void;
  onScreenCapturePaused?(reason: number): void;
  onScreenCaptureResumed?(reason: number): void;
  onScreenCaptureStopped?(reason: number): void;
  onScreenCaptureCovered?(): void;
  onLocalRecordBegin?(errCode: number, storagePath: string): void;
  /**
   * `duration` is a whole number; an event with 1.5 does not get here.
   */
  onLocalRecording?(duration: number, storagePath: string): void;
  onLocalRecordFragment?(storagePath: string): void;
  onLocalRecordComplete?(errCode: number, storagePath: string): void;
  /** Comes over the channel; its values are handed on as they arrived. */
  onSnapshotComplete?(userId: unknown, path: unknown, errCode: unknown, errMsg: unknown): void;
}

/**
 * Includes `onSnapshotComplete`, which has no row in the port's table, so being a member does not
 * mean the port can deliver it.
 */
export type VELTCloudEvent = keyof VELTCloudListener;

/** The channel's one callback. */
export interface VELTChannelListener {
  /**
   * Takes its values by name in one object; the parser spreads them into the four arguments of the
   * listener's callback.
   */
  onSnapshotComplete?(args: Readonly<Record<string, unknown>>): void;
}
