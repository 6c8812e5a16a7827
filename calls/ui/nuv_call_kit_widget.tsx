import { useEffect, useReducer } from 'react';
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import { clock } from '../../platform/clock';
import { CallState } from '../data/call_state';
import { User } from '../data/user';
import { EventId, KeyMetrics } from '../extensions/key_metrics';
import { CallKitI18nUtils, CallKit_t, viewLanguageCode } from '../i18n/call_kit_i18n';
import { CallManager } from '../impl/call_manager';
import { NUVAudioPlaybackDevice, NUVCallMediaType, NUVCallRole, NUVCallStatus, NUVCamera } from '../nuv_call_define';
import { VELTLogger } from '../platform/method_channel_nuv_call_kit';
import { CallVideoView } from './call_video_view';
import { ParticipantImage } from './participant_image';
import './calls.css';

/** "mm:ss", or "h:mm:ss" from an hour on, each part at least two digits. */
export function _formatCallTime(seconds: number): string {
  const two = (n: number) => (n <= 9 ? `0${n}` : String(n));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

function useKitEvent(event: string): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const callback = () => redraw();
    NUVCore.instance.registerEvent(event, callback);
    return () => NUVCore.instance.unregisterEvent(event, callback);
  }, [event]);
}

export function TimingWidget() {
  useKitEvent(NUVEvents.SET_STATE_EVENT_REFRESH_TIMING);
  return (
    <span className="calls-timer" role="timer">
      {_formatCallTime(CallState.instance.timeCount)}
    </span>
  );
}

const redrawAll = () => NUVCore.instance.notifyEvent(NUVEvents.SET_STATE_EVENT);

/** A participant's status while the local user still waits; once connected the timer says it. */
function statusText(user: User, selfConnected: boolean): string {
  if (selfConnected) return '';
  if (user.callStatus === NUVCallStatus.accept) return CallKit_t('connected');
  if (user.callStatus === NUVCallStatus.waiting) return CallKit_t('waiting');
  return '';
}

/**
 * The calling page's body: who is in the call, the timer, and the controls. Every control changes
 * the call state first, then asks the call manager, then tells every calling screen to redraw.
 */
function CallsWidget({ close }: { close: () => void }) {
  useKitEvent(NUVEvents.SET_STATE_EVENT);
  const state = CallState.instance;
  const self = state.selfUser;
  const manager = CallManager.instance;
  const waitingForMe = self.callRole === NUVCallRole.called && self.callStatus === NUVCallStatus.waiting;
  const connected = self.callStatus === NUVCallStatus.accept;
  const video = state.mediaType === NUVCallMediaType.video;
  const speaker = state.audioPlaybackDevice === NUVAudioPlaybackDevice.speakerphone;

  const accept = () => {
    void manager.accept().then(redrawAll);
  };
  const hangUp = () => {
    void (waitingForMe ? manager.reject() : manager.hangup());
    close();
  };
  const toggleMicrophone = () => {
    const mute = !state.isMicrophoneMute;
    state.isMicrophoneMute = mute;
    void (mute ? manager.closeMicrophone() : manager.openMicrophone());
    redrawAll();
  };
  const toggleSpeaker = () => {
    const device = speaker ? NUVAudioPlaybackDevice.earpiece : NUVAudioPlaybackDevice.speakerphone;
    state.audioPlaybackDevice = device;
    void manager.selectAudioPlaybackDevice(device);
    redrawAll();
  };
  const toggleCamera = () => {
    const open = !state.isCameraOpen;
    state.isCameraOpen = open;
    void (open ? manager.openCamera(state.camera, null) : manager.closeCamera()).then(redrawAll);
    redrawAll();
  };
  const switchCamera = () => {
    const camera = state.camera === NUVCamera.front ? NUVCamera.back : NUVCamera.front;
    state.camera = camera;
    void manager.switchCamera(camera);
    redrawAll();
  };

  const bindLocal = (viewId: number) => {
    state.selfUser.viewID = viewId;
    if (state.isCameraOpen) void manager.openCamera(state.camera, viewId);
  };

  return (
    <div className="calls-page__body">
      {video && (
        <div className="calls-page__videos">
          <div className="calls-page__video calls-page__video--self" data-call-user={self.id}>
            <CallVideoView onViewCreated={bindLocal} />
          </div>
          {state.remoteUserList.map((user) => (
            <div key={user.viewKey} className="calls-page__video" data-call-user={user.id}>
              <CallVideoView
                onViewCreated={(viewId) => {
                  user.viewID = viewId;
                  void manager.startRemoteView(user.id, viewId);
                }}
              />
            </div>
          ))}
        </div>
      )}
      <ul className="calls-page__people" aria-label={CallKit_t(waitingForMe ? 'invitedToGroupCall' : 'waitingForInvitationAcceptance')}>
        {state.remoteUserList.map((user) => (
          <li key={user.viewKey} className="calls-page__person">
            <ParticipantImage avatar={user.avatar} size={96} radius={12} />
            <span className="calls-page__name" dir="auto">
              {User.getUserDisplayName(user)}
            </span>
            <span className="calls-page__status">{statusText(user, connected)}</span>
          </li>
        ))}
      </ul>
      {connected && <TimingWidget />}
      <div className="calls-page__controls">
        {connected && (
          <>
            <button type="button" aria-pressed={!state.isMicrophoneMute} onClick={toggleMicrophone}>
              {CallKit_t(state.isMicrophoneMute ? 'microphoneIsOff' : 'microphoneIsOn')}
            </button>
            <button type="button" aria-pressed={speaker} onClick={toggleSpeaker}>
              {CallKit_t(speaker ? 'speakerIsOn' : 'speakerIsOff')}
            </button>
            {video && (
              <button type="button" aria-pressed={state.isCameraOpen} onClick={toggleCamera}>
                {CallKit_t(state.isCameraOpen ? 'cameraIsOn' : 'cameraIsOff')}
              </button>
            )}
            {video && (
              <button type="button" onClick={switchCamera}>
                {CallKit_t('switchCamera')}
              </button>
            )}
          </>
        )}
        <button type="button" className="calls-page__hang-up" onClick={hangUp}>
          {CallKit_t('hangUp')}
        </button>
        {waitingForMe && (
          <button type="button" className="calls-page__accept" onClick={accept}>
            {CallKit_t('accept')}
          </button>
        )}
      </div>
    </div>
  );
}

const isActive = () => typeof document === 'undefined' || document.visibilityState === 'visible';

/** The calling page's root: no way back but through the kit, closes itself when the call ends. */
export function NUVCallKitWidget({ close }: { close: () => void }) {
  CallKitI18nUtils.setLanguage({ languageCode: viewLanguageCode() });

  useEffect(() => {
    VELTLogger.info('NUVCallKitWidget initState');
    KeyMetrics.countUV(EventId.wakeup);
    const onVisibility = () => {
      if (isActive() && CallState.instance.selfUser.callStatus !== NUVCallStatus.none) CallManager.instance.startForegroundService();
    };
    document.addEventListener('visibilitychange', onVisibility);
    if (isActive()) CallManager.instance.startForegroundService();
    let mounted = true;
    const pending = CallState.instance.selfUser.callStatus === NUVCallStatus.none ? clock.setTimeout(close, 0) : undefined;
    const onCallEnd = () => {
      if (mounted) close();
    };
    NUVCore.instance.registerEvent(NUVEvents.SET_STATE_EVENT_ONCALLEND, onCallEnd);
    // A phone keeps the calling page upright; a browser may refuse, which changes nothing.
    const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    void orientation?.lock?.('portrait').catch(() => undefined);
    return () => {
      mounted = false;
      pending?.cancel();
      VELTLogger.info('NUVCallKitWidget dispose');
      document.removeEventListener('visibilitychange', onVisibility);
      NUVCore.instance.unregisterEvent(NUVEvents.SET_STATE_EVENT_ONCALLEND, onCallEnd);
      void CallManager.instance.enableWakeLock(false);
    };
  }, [close]);

  return (
    <main className="calls-page" aria-label={CallKit_t(CallState.instance.mediaType === NUVCallMediaType.video ? 'videoCall' : 'voiceCalls')}>
      <CallsWidget close={close} />
    </main>
  );
}
