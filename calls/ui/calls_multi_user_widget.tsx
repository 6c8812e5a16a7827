/*
 * Draws the group call as square tiles, one for each user passed in. CallsMultiUserGrid gets the
 * places from layoutTiles and gives each tile its place and its number, counted from 1. A tile
 * reads the call state again on each refresh event, and a tap goes through tapTile, which changes
 * the shared enlargement and raises that event. When a tile's video view is created, its id goes
 * to the camera for the local user or to the remote stream for another.
 */
import type { KeyboardEvent } from 'react';
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import { CallState } from '../data/call_state';
import { User } from '../data/user';
import { CallManager } from '../impl/call_manager';
import { NUVCallStatus } from '../nuv_call_define';
import { CallKit_t } from '../i18n/call_kit_i18n';
import { AUDIO_UNAVAILABLE_ICON, NETWORK_BAD_ICON, SPEAKING_ICON, SWITCH_CAMERA_ICON } from './call_assets';
import { CallVideoView } from './call_video_view';
import { _handleSwitchCamera } from './calls_function_widget';
import { CallsMultiUserWidgetData, layoutTiles, type TilePlace } from './calls_multi_user_widget_data';
import { LoadingAnimation } from './loading_animation';
import { ParticipantImage } from './participant_image';
import { useKitEvent } from './use_kit_event';
import { logger } from '../../platform/log';

function _onPlatformViewCreated(user: User, viewId: number): void {
  logger.debug(`_onPlatformViewCreated: user.id = ${user.id}, viewId = ${viewId}`);
  const state = CallState.instance;
  // Matched by id, since the tile's user need not be the same object as selfUser; that is why the
  // view id is stored on both.
  if (user.id === state.selfUser.id) {
    state.selfUser.viewID = viewId;
    if (state.isCameraOpen) void CallManager.instance.openCamera(state.camera, viewId);
  } else {
    void CallManager.instance.startRemoteView(user.id, viewId);
  }
  user.viewID = viewId;
}

function tapTile(tile: number): void {
  // The extra one is the local user, who is not in remoteUserList. The count decides the enlarged
  // size: 3 others make 4 tiles and the full width, 4 others make 5 tiles and two thirds of it.
  CallsMultiUserWidgetData.tapTile(tile, CallState.instance.remoteUserList.length + 1);
  NUVCore.instance.notifyEvent(NUVEvents.SET_STATE_EVENT_GROUP_CALL_USER_WIDGET_REFRESH);
}

/** One person of the group call: their video or picture, the marks, and a tap to enlarge. */
export function CallsMultiUserWidget({ index, user, place }: { index: number; user: User; place: TilePlace }) {
  useKitEvent(NUVEvents.SET_STATE_EVENT_GROUP_CALL_USER_WIDGET_REFRESH);
  const state = CallState.instance;
  const self = user.id === state.selfUser.id;
  const enlarged = CallsMultiUserWidgetData.blockBigger.get(index) === true;
  const videoOn = self ? state.isCameraOpen : user.videoAvailable;
  // For the local user the volume alone decides; another person must also have accepted, so a
  // volume left on a ringing user shows no mark.
  const speaking = user.playOutVolume !== 0 && (self || user.callStatus === NUVCallStatus.accept);
  const muted = self && state.isMicrophoneMute;
  const name = User.getUserDisplayName(user);
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys also bubble up from the switch-camera button inside the tile, and those must not change
    // the tile. Without preventDefault the space key would scroll the page.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    tapTile(index);
  };
  return (
    <div
      className={`calls-tile${enlarged ? ' calls-tile--enlarged' : ''}`}
      style={{ top: place.top, left: place.left, width: place.size, height: place.size }}
      role="button"
      tabIndex={0}
      aria-label={name}
      aria-pressed={enlarged}
      data-call-user={user.id}
      data-tile={index}
      onClick={() => tapTile(index)}
      onKeyDown={onKeyDown}
    >
      <CallVideoView onViewCreated={(viewId) => _onPlatformViewCreated(user, viewId)} />
      {!videoOn && <ParticipantImage avatar={user.avatar} className="calls-cover-image calls-tile__image" />}
      {user.callStatus === NUVCallStatus.waiting && !self && <LoadingAnimation />}
      {self && enlarged && state.isCameraOpen && (
        <button
          type="button"
          className="calls-tile__switch-camera"
          aria-label={CallKit_t('switchCamera')}
          onClick={(event) => {
            // Without this the click would also reach the tile, which would flip back to small as
            // the camera switches.
            event.stopPropagation();
            void _handleSwitchCamera();
          }}
        >
          <img src={SWITCH_CAMERA_ICON} alt="" />
        </button>
      )}
      {user.networkQualityReminder && (
        <span className={`calls-tile__badge calls-tile__network${enlarged && state.isCameraOpen ? ' calls-tile__network--beside' : ''}`} data-mark="network-bad">
          <img src={NETWORK_BAD_ICON} alt="" />
        </span>
      )}
      <div className="calls-tile__row">
        {enlarged && (
          <span className="calls-tile__name" dir="auto">
            {name}
          </span>
        )}
        {speaking && (
          <span className="calls-tile__badge" data-mark="speaking">
            <img src={SPEAKING_ICON} alt="" />
          </span>
        )}
        {muted && (
          <span className="calls-tile__badge" data-mark="muted">
            <img src={AUDIO_UNAVAILABLE_ICON} alt="" />
          </span>
        )}
      </div>
    </div>
  );
}

/** The grid: every tile in one box, keyed by its person's view key, so moves keep the videos. */
export function CallsMultiUserGrid({ users, width }: { users: User[]; width: number }) {
  // The enlargement belongs to the tile number, not to the person: when someone leaves, the next
  // user moves into that number and its size, while the viewKey keeps their video element.
  const places = layoutTiles(users.length, width);
  return (
    <div className="calls-grid" style={{ width, height: (4 * width) / 3 }}>
      {users.map((user, i) => (
        <CallsMultiUserWidget key={user.viewKey} index={i + 1} user={user} place={places[i] ?? { top: 0, left: 0, size: 0 }} />
      ))}
    </div>
  );
}
