/*
 * Builds the buttons under a call and runs what they do: answer, refuse, hang up, and toggle
 * microphone, audio output and camera. Two builder functions pick the layout, one for one-to-one
 * calls and one for group calls, from the local user's status and role. What the buttons show
 * lives outside React, in CallState and CallingDisplayState, so a handler changes that shared
 * state and then raises SET_STATE_EVENT for the screen to draw again. Engine work goes through
 * CallManager, and the caller's `close` runs once a call has been left.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import { CallState } from '../data/call_state';
import { Permission } from '../extensions/permission';
import { CallKit_t } from '../i18n/call_kit_i18n';
import { CallManager } from '../impl/call_manager';
import { NUVAudioPlaybackDevice, NUVCallMediaType, NUVCallRole, NUVCallStatus, NUVCamera } from '../nuv_call_define';
import {
  ARROW_ICON,
  CAMERA_OFF_ICON,
  CAMERA_ON_ICON,
  DIALING_ICON,
  HANDSFREE_ICON,
  HANDSFREE_ON_ICON,
  HANGUP_ICON,
  MUTE_ICON,
  MUTE_ON_ICON,
  SWITCH_CAMERA_GROUP_ICON,
  SWITCH_CAMERA_ICON,
} from './call_assets';
import { CallingDisplayState } from './calling_display_state';
import { Debounce } from './debounce';
import { ExtendButton } from './extend_button';
import { uiName } from './ui_names';

const redrawAll = () => NUVCore.instance.notifyEvent(NUVEvents.SET_STATE_EVENT);
const manager = () => CallManager.instance;
/**
 * Looked up at each use rather than captured once, so a handler that resumes after an await reads
 * the current instance.
 */
const state = () => CallState.instance;

/**
 * `close` waits for the manager to finish hanging up, so the page is still there while the call is
 * being ended.
 */
async function _handleHangUp(close: () => void): Promise<void> {
  await manager().hangup();
  close();
}

async function _handleReject(close: () => void): Promise<void> {
  await manager().reject();
  close();
}

/**
 * Permission comes first, for the call's media type, and the manager is asked to accept only once
 * it is granted. The local status turns to accept only after the manager reports success, and that
 * status is what switches the one-to-one builder from the answer buttons to the in-call controls.
 */
function _handleAccept(close: () => void): void {
  Debounce.run(async () => {
    const permission = await Permission.request(state().mediaType);
    if (permission === 'granted') {
      const result = await manager().accept();
      if (!result.ok) {
        // The engine could not take the call: leave it rather than show a call that is not there.
        await manager().reject();
        redrawAll();
        close();
        return;
      }
      state().selfUser.callStatus = NUVCallStatus.accept;
    } else {
      // The status stays waiting here and `close` is not called, so the answer buttons remain and
      // the user can try again.
      manager().showToast(CallKit_t('insufficientPermissions'));
    }
    redrawAll();
  });
}

/**
 * The flag is flipped and drawn before the engine is asked, so the button reacts to the tap at
 * once. It also decides the direction of the next tap, which therefore works even while this call
 * is still pending.
 */
async function _handleSwitchMic(): Promise<void> {
  const s = state();
  if (s.isMicrophoneMute) {
    s.isMicrophoneMute = false;
    redrawAll();
    await manager().openMicrophone();
  } else {
    s.isMicrophoneMute = true;
    redrawAll();
    await manager().closeMicrophone();
  }
  redrawAll();
}

async function _handleSwitchAudioDevice(): Promise<void> {
  const s = state();
  // Anything other than the earpiece counts as "switch to the earpiece", so the toggle always
  // lands on one of two known devices.
  const device = s.audioPlaybackDevice === NUVAudioPlaybackDevice.earpiece ? NUVAudioPlaybackDevice.speakerphone : NUVAudioPlaybackDevice.earpiece;
  s.audioPlaybackDevice = device;
  redrawAll();
  await manager().selectAudioPlaybackDevice(device);
  redrawAll();
}

async function _handleOpenCloseCamera(): Promise<void> {
  const s = state();
  s.isCameraOpen = !s.isCameraOpen;
  redrawAll();
  if (s.isCameraOpen) {
    // Opening needs both the chosen camera and the id of the view that shows the local user, which
    // is read from the shared state at this moment.
    const result = await manager().openCamera(s.camera, s.selfUser.viewID);
    // A camera that did not open is shown as closed, so the next tap tries again.
    if (!result.ok) s.isCameraOpen = false;
  } else {
    await manager().closeCamera();
  }
  redrawAll();
}

export async function _handleSwitchCamera(): Promise<void> {
  const s = state();
  // The choice is stored as well as sent to the engine: _handleOpenCloseCamera passes the same
  // field to openCamera, so a switch made while the camera is off takes effect when it is next
  // opened.
  s.camera = s.camera === NUVCamera.front ? NUVCamera.back : NUVCamera.front;
  redrawAll();
  await manager().switchCamera(s.camera);
  redrawAll();
}

/**
 * Default image size of the buttons; the group panel passes 52 or 35 instead, and the group
 * invitation 64.
 */
const ROW = 60;

/**
 * `name` keeps the text even when `label` is false and the visible label is emptied. The remaining
 * props are spread last, which is how the group panel hands in its position and animation.
 */
function HangUpButton({ close, size = ROW, label = true, ...rest }: { close: () => void; size?: number; label?: boolean; animated?: boolean; animationDuration?: number; className?: string; style?: React.CSSProperties }) {
  return <ExtendButton image={HANGUP_ICON} imageSize={size} label={label ? CallKit_t('hangUp') : ''} name={CallKit_t('hangUp')} onTap={() => void _handleHangUp(close)} {...rest} />;
}

function RejectButton({ close, size = ROW }: { close: () => void; size?: number }) {
  return <ExtendButton image={HANGUP_ICON} imageSize={size} label={CallKit_t('hangUp')} onTap={() => void _handleReject(close)} />;
}

function AcceptButton({ close, size = ROW }: { close: () => void; size?: number }) {
  return <ExtendButton image={DIALING_ICON} imageSize={size} label={CallKit_t('accept')} onTap={() => _handleAccept(close)} />;
}

interface ControlLook {
  size?: number;
  label?: boolean;
  animated?: boolean;
  animationDuration?: number;
  className?: string;
  style?: React.CSSProperties;
}

function MicrophoneButton({ size = ROW, label = true, ...rest }: ControlLook) {
  // Icon and text describe the present state, not what a tap will do: a muted microphone reads as
  // off.
  const muted = state().isMicrophoneMute;
  const text = CallKit_t(muted ? 'microphoneIsOff' : 'microphoneIsOn');
  return <ExtendButton image={muted ? MUTE_ON_ICON : MUTE_ICON} imageSize={size} label={label ? text : ''} name={text} onTap={() => void _handleSwitchMic()} {...rest} />;
}

function AudioDeviceButton({ size = ROW, label = true, ...rest }: ControlLook) {
  const speaker = state().audioPlaybackDevice === NUVAudioPlaybackDevice.speakerphone;
  const text = CallKit_t(speaker ? 'speakerIsOn' : 'speakerIsOff');
  return <ExtendButton image={speaker ? HANDSFREE_ON_ICON : HANDSFREE_ICON} imageSize={size} label={label ? text : ''} name={text} onTap={() => void _handleSwitchAudioDevice()} {...rest} />;
}

function CameraButton({ size = ROW, label = true, ...rest }: ControlLook) {
  const open = state().isCameraOpen;
  const text = CallKit_t(open ? 'cameraIsOn' : 'cameraIsOff');
  return <ExtendButton image={open ? CAMERA_ON_ICON : CAMERA_OFF_ICON} imageSize={size} label={label ? text : ''} name={text} onTap={() => void _handleOpenCloseCamera()} {...rest} />;
}

function SwitchCameraButton() {
  return <ExtendButton image={SWITCH_CAMERA_GROUP_ICON} imageSize={ROW} label={CallKit_t('switchCamera')} onTap={() => void _handleSwitchCamera()} />;
}

/**
 * Fills a slot in a row of three, so the hang-up button keeps the middle place whether or not the
 * switch-camera button is beside it.
 */
const Gap = () => <div className="calls-controls__gap" />;

/** The one-to-one controls for the local user's status, role and the call's media. */
function buildIndividualFunctionWidget(close: () => void) {
  const s = state();
  const self = s.selfUser;
  const audio = s.mediaType === NUVCallMediaType.audio;
  if (self.callStatus === NUVCallStatus.waiting) {
    // Any role but caller gets the answer buttons.
    if (self.callRole !== NUVCallRole.caller) {
      return (
        <div className="calls-controls__row">
          <RejectButton close={close} />
          <AcceptButton close={close} />
        </div>
      );
    }
    // A caller still waiting on a video call gets camera controls in place of the microphone and
    // speaker ones, which join them once the call is accepted.
    return audio ? (
      <div className="calls-controls__row">
        <MicrophoneButton />
        <HangUpButton close={close} />
        <AudioDeviceButton />
      </div>
    ) : (
      <div className="calls-controls__row">
        <SwitchCameraButton />
        <HangUpButton close={close} />
        <CameraButton />
      </div>
    );
  }
  if (self.callStatus === NUVCallStatus.accept) {
    if (audio) {
      return (
        <div className="calls-controls__row">
          <MicrophoneButton />
          <HangUpButton close={close} />
          <AudioDeviceButton />
        </div>
      );
    }
    return (
      <div className="calls-controls__rows">
        <div className="calls-controls__row">
          <MicrophoneButton />
          <AudioDeviceButton />
          <CameraButton />
        </div>
        <div className="calls-controls__row">
          <Gap />
          <HangUpButton close={close} />
          {s.isCameraOpen ? (
            <ExtendButton image={SWITCH_CAMERA_ICON} imageSize={28} imageOffsetX={-16} name={CallKit_t('switchCamera')} onTap={() => void _handleSwitchCamera()} />
          ) : (
            <Gap />
          )}
        </div>
      </div>
    );
  }
  // With any other status there is nothing to control, so no buttons are drawn.
  return null;
}

/** Left edge and bottom of each item of the group panel, open and closed, for a page `width` wide. */
export function panelPlaces(width: number, expanded: boolean): Record<'microphone' | 'audioDevice' | 'camera' | 'hangUp' | 'arrow', { left: number; bottom: number }> {
  // Subtracting 50 centres a 100-wide item on its fraction of the width, and 17.5 does so for a
  // 35-wide arrow. For a width of 360, the open panel puts the microphone at 90 - 50 = 40, audio
  // at 130 and camera at 220, with hang-up below at 130. Closed, all four share one line at 70,
  // 130, 190 and 250. The arrow stays at 42.5 in both and only its bottom changes.
  const w = width;
  return expanded
    ? {
        microphone: { left: w / 4 - 50, bottom: 102 },
        audioDevice: { left: w / 2 - 50, bottom: 102 },
        camera: { left: (3 * w) / 4 - 50, bottom: 102 },
        hangUp: { left: w / 2 - 50, bottom: 10 },
        arrow: { left: w / 6 - 17.5, bottom: 40.75 },
      }
    : {
        microphone: { left: (2 * w) / 6 - 50, bottom: 10 },
        audioDevice: { left: (3 * w) / 6 - 50, bottom: 10 },
        camera: { left: (4 * w) / 6 - 50, bottom: 10 },
        hangUp: { left: (5 * w) / 6 - 50, bottom: 10 },
        arrow: { left: w / 6 - 17.5, bottom: 32 },
      };
}

/**
 * Vertical distance a pointer must travel before it counts as a drag; a smaller movement leaves
 * the panel as it is.
 */
const DRAG_THRESHOLD = 8;

function setPanel(expanded: boolean): void {
  CallingDisplayState.isPanelExpanded = expanded;
  redrawAll();
}

/** The group call's panel: big buttons with labels while open, one line of small ones while closed. */
function GroupPanel({ width, close }: { width: number; close: () => void }) {
  const expanded = CallingDisplayState.isPanelExpanded;
  const places = panelPlaces(width, expanded);
  const size = expanded ? 52 : 35;
  // Start of the drag in progress. It sits in a ref because changing it needs no redraw.
  const drag = useRef<{ id: number; y: number } | undefined>(undefined);
  const at = (place: { left: number; bottom: number }) => ({ left: place.left, bottom: place.bottom });
  // Shared by the four call buttons. Labels show only while the panel is open, and hang-up
  // overrides `label` after the spread, so it never has one.
  const look = { size, label: expanded, animated: true, animationDuration: 300, className: 'calls-panel__item' };

  const onPointerDown = (event: ReactPointerEvent) => {
    drag.current = { id: event.pointerId, y: event.clientY };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const start = drag.current;
    // Only the pointer that started the drag is followed; another finger's movement is ignored.
    if (!start || start.id !== event.pointerId) return;
    const moved = event.clientY - start.y;
    if (Math.abs(moved) < DRAG_THRESHOLD) return;
    // Cleared before the panel changes, so one press toggles it at most once however far it goes
    // on. Pressed at y 500, a move to 507 does nothing, 508 closes an open panel and 492 opens a
    // closed one.
    drag.current = undefined;
    if (moved < 0 && !CallingDisplayState.isPanelExpanded) setPanel(true);
    else if (moved > 0 && CallingDisplayState.isPanelExpanded) setPanel(false);
  };
  const onPointerEnd = () => {
    drag.current = undefined;
  };

  return (
    <div
      className={`calls-panel${expanded ? ' calls-panel--expanded' : ''}`}
      data-expanded={expanded}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <MicrophoneButton {...look} style={at(places.microphone)} />
      <AudioDeviceButton {...look} style={at(places.audioDevice)} />
      <CameraButton {...look} style={at(places.camera)} />
      <HangUpButton close={close} {...look} label={false} style={at(places.hangUp)} />
      <button
        type="button"
        className="calls-panel__arrow"
        aria-expanded={expanded}
        aria-label={uiName('callControls')}
        style={at(places.arrow)}
        onClick={() => setPanel(!CallingDisplayState.isPanelExpanded)}
      >
        <img src={ARROW_ICON} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The group controls: answer or refuse while invited, the panel otherwise. */
function buildMultiCallFunctionWidget(width: number, close: () => void) {
  const self = state().selfUser;
  if (self.callStatus === NUVCallStatus.waiting && self.callRole === NUVCallRole.called) {
    return (
      <div className="calls-controls__row calls-controls__row--invited">
        <RejectButton close={close} size={64} />
        <AcceptButton close={close} size={64} />
      </div>
    );
  }
  // Everyone else gets the panel, including a caller whose call has not been answered yet.
  return <GroupPanel width={width} close={close} />;
}

/**
 * Both entries are plain functions that return elements and use no hooks, so they can be called
 * conditionally while rendering. The panel's ref lives in GroupPanel, a component of its own, for
 * that reason.
 */
export const CallsFunctionWidget = { buildIndividualFunctionWidget, buildMultiCallFunctionWidget };
