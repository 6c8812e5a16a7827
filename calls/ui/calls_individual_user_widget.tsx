/*
 * Draws a one-to-one call and handles the gestures on its two videos. CallState supplies the
 * people, the call status and which video is big, while CallingDisplayState holds the small
 * window's place and the immersive flag. The videos lie in their own box, and a button at the
 * small one's place takes the presses: a short press runs changeVideoView, a longer move goes
 * through dragSmallWindow. Each view hands its id to bindLocal or bindRemote once created, and
 * these pass it on to CallManager.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import { CallState } from '../data/call_state';
import { User } from '../data/user';
import { CallManager } from '../impl/call_manager';
import { NUVCallMediaType, NUVCallStatus } from '../nuv_call_define';
import { AUDIO_UNAVAILABLE_GREY_ICON } from './call_assets';
import { CallVideoView } from './call_video_view';
import { CallingDisplayState, type CallingPageSize } from './calling_display_state';
import { ParticipantImage } from './participant_image';
import { useKitEvent, useRedraw } from './use_kit_event';

/**
 * These must match the drawn size of the small window, since the clamp and the muted mark's place
 * are computed from them and the style set here carries no width or height.
 */
const SMALL_WIDTH = 110;
const SMALL_HEIGHT = 216;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP = 6;

/** The small window's place after a drag by (dx, dy), kept on the page. */
export function dragSmallWindow(place: { top: number; right: number }, dx: number, dy: number, page: CallingPageSize): { top: number; right: number } {
  const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));
  // The place is measured from the right edge, so a move to the right lowers `right`. On a page
  // 400 wide, right 10 and dx -50 give 60, and the highest value is 400 - 110 = 290. The inner
  // Math.max keeps the upper bound from falling under the lower one on a page smaller than the
  // window.
  return {
    top: clamp(place.top + dy, 100, Math.max(100, page.height - SMALL_HEIGHT)),
    right: clamp(place.right - dx, 0, Math.max(0, page.width - SMALL_WIDTH)),
  };
}

/** While ringing the local camera is big; from the start of the call the peer is, until a swap. */
export function localIsBig(): boolean {
  const state = CallState.instance;
  return state.selfUser.callStatus === NUVCallStatus.waiting || !state.isChangedBigSmallVideo;
}

function Name({ user, className }: { user: User | undefined; className: string }) {
  return (
    <span className={className} dir="auto">
      {user ? User.getUserDisplayName(user) : ''}
    </span>
  );
}

/** The one-to-one call: the peer's picture behind, one video big, the other in a window to drag and tap. */
export function CallsIndividualUserWidget({ page }: { page: CallingPageSize }) {
  useKitEvent(NUVEvents.SET_STATE_EVENT);
  const redraw = useRedraw();
  const state = CallState.instance;
  const self = state.selfUser;
  const peer: User | undefined = state.remoteUserList[0];
  const video = state.mediaType === NUVCallMediaType.video;
  const audio = state.mediaType === NUVCallMediaType.audio;
  const accepted = self.callStatus === NUVCallStatus.accept;
  const bigIsLocal = localIsBig();
  const localVideoOn = state.isCameraOpen;
  const peerVideoOn = peer?.videoAvailable === true;
  const small = video && accepted;
  const press = useRef<{ id: number; x: number; y: number; top: number; right: number; moved: boolean } | undefined>(undefined);

  const bindLocal = (viewId: number) => {
    state.selfUser.viewID = viewId;
    if (state.isCameraOpen) void CallManager.instance.openCamera(state.camera, viewId);
  };
  const bindRemote = (viewId: number) => {
    // Read again at call time, because the list may have changed between this drawing and the
    // moment the view reports its id; with no peer left there is nothing to bind.
    const current = CallState.instance.remoteUserList[0];
    if (!current) return;
    current.viewID = viewId;
    void CallManager.instance.startRemoteView(current.id, viewId);
  };

  const toggleImmersive = () => {
    CallingDisplayState.isImmersive = !CallingDisplayState.isImmersive;
    NUVCore.instance.notifyEvent(NUVEvents.SET_STATE_EVENT_GROUP_CALL_USER_WIDGET_REFRESH);
  };
  const changeVideoView = () => {
    // A voice call has nothing to swap, and while ringing localIsBig ignores the flag, so flipping
    // it then would only show up once the call is accepted.
    if (state.mediaType === NUVCallMediaType.audio || state.selfUser.callStatus === NUVCallStatus.waiting) return;
    state.isChangedBigSmallVideo = !state.isChangedBigSmallVideo;
    redraw();
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // A second finger while one drags changes nothing.
    if (press.current) return;
    // The window's place at the press is saved so that each move is measured from the start.
    // Adding up small steps would lose the distance spent beyond an edge, and the window would no
    // longer follow the finger on the way back.
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, top: CallingDisplayState.smallViewTop, right: CallingDisplayState.smallViewRight, moved: false };
    // Capture keeps the moves coming to this button when the pointer runs ahead of it; the
    // optional call skips it where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const start = press.current;
    if (!start || start.id !== event.pointerId || !video) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // Once passed, the threshold no longer counts: a drag that returns near its start stays a
    // drag. For example (3, 4) is 5 away and still a tap, while (6, 0) begins a drag.
    if (!start.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    start.moved = true;
    const place = dragSmallWindow({ top: start.top, right: start.right }, dx, dy, page);
    CallingDisplayState.smallViewTop = place.top;
    CallingDisplayState.smallViewRight = place.right;
    redraw();
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const start = press.current;
    press.current = undefined;
    if (start && start.id === event.pointerId && !start.moved) changeVideoView();
  };
  const onPointerCancel = () => {
    press.current = undefined;
  };

  // The stored top is 40 greater than the drawn one, so the clamp's 100 shows as 60. The button,
  // the small video's box and the muted mark share these values and so move together.
  const smallStyle = { top: CallingDisplayState.smallViewTop - 40, right: CallingDisplayState.smallViewRight };
  // Before the call is accepted both are 'big', as there is no small window. After that the one
  // that differs from bigIsLocal is small: with bigIsLocal false, place(true) gives 'small'.
  const place = (isLocal: boolean) => (small && isLocal !== bigIsLocal ? 'small' : 'big');
  const shown = (isLocal: boolean) => (isLocal ? localVideoOn : peerVideoOn);
  const bigPerson = bigIsLocal ? self : peer;
  const smallPerson = bigIsLocal ? peer : self;
  const bigVideoOn = shown(bigIsLocal);
  const smallVideoOn = shown(!bigIsLocal);

  return (
    <div className={`calls-individual${audio ? ' calls-individual--audio' : ''}`} data-layout="individual">
      <div className="calls-individual__background">
        <ParticipantImage avatar={peer?.avatar ?? ''} className="calls-cover-image" />
      </div>
      {video && (
        <div className="calls-individual__big" onClick={toggleImmersive} data-testid="calls-big-place">
          {accepted && !bigVideoOn && <ParticipantImage avatar={bigPerson?.avatar ?? ''} size={80} radius={8} className="calls-individual__big-image" />}
        </div>
      )}
      {!video && !audio && <div className="calls-individual__big" />}
      {small && (
        <button
          type="button"
          className="calls-individual__small"
          style={smallStyle}
          aria-label={smallPerson ? User.getUserDisplayName(smallPerson) : ''}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onLostPointerCapture={onPointerCancel}
          onClick={(event) => {
            // Pointer presses are handled above; this is the keyboard's way to swap.
            if (event.detail === 0) changeVideoView();
          }}
        >
          {!smallVideoOn && <ParticipantImage avatar={smallPerson?.avatar ?? ''} size={80} radius={8} />}
        </button>
      )}
      {video && (
        // Both videos stay children of this one box and only move by style, so a swap keeps them.
        <div className="calls-individual__videos">
          <div
            key="local"
            className={`calls-individual__video calls-individual__video--${place(true)}${localVideoOn ? '' : ' calls-individual__video--off'}`}
            style={place(true) === 'small' ? smallStyle : undefined}
            data-call-user={self.id}
          >
            <CallVideoView onViewCreated={bindLocal} />
          </div>
          {peer && (
            <div
              key="remote"
              className={`calls-individual__video calls-individual__video--${place(false)}${peerVideoOn ? '' : ' calls-individual__video--off'}`}
              style={place(false) === 'small' ? smallStyle : undefined}
              data-call-user={peer.id}
            >
              <CallVideoView onViewCreated={bindRemote} />
            </div>
          )}
        </div>
      )}
      {small && bigIsLocal && peer && !peer.audioAvailable && (
        <img className="calls-individual__muted" src={AUDIO_UNAVAILABLE_GREY_ICON} alt="" data-testid="calls-peer-muted" style={{ top: smallStyle.top + SMALL_HEIGHT - 25, right: smallStyle.right + SMALL_WIDTH - 25 }} />
      )}
      {!CallingDisplayState.isImmersive && !(video && accepted) && (
        <div className="calls-individual__info">
          <ParticipantImage avatar={peer?.avatar ?? ''} size={110} radius={8} />
          <Name user={peer} className="calls-individual__name" />
        </div>
      )}
    </div>
  );
}
