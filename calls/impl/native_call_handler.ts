/*
 * Maps method calls coming from the native side to actions on the shared CallManager and
 * CallState. The current call status guards the actions that need a call, so a late request after
 * the call has ended changes nothing. A change of mute or playback device writes the state, starts
 * the engine work and raises SET_STATE_EVENT in one synchronous pass, without waiting for the
 * engine's answer.
 */
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import type { MethodCall } from '../../platform/channel';
import { CallState } from '../data/call_state';
import { isWireMap, readBool, readInt, readText, type WireMap } from '../data/wire';
import { EventId, KeyMetrics } from '../extensions/key_metrics';
import { NUVAudioPlaybackDevice, NUVCallStatus } from '../nuv_call_define';
import { CallManager } from './call_manager';
import { logger } from '../../platform/log';

/**
 * Arguments that are not a map become an empty one, so the readers meet a missing key and not a
 * null.
 */
const args = (call: MethodCall): WireMap => (isWireMap(call.args) ? call.args : {});

/** The calls helper's calls into the kit; each starts its work without waiting and answers null. */
export function handleNativeCall(call: MethodCall): null {
  logger.debug(`CallHandler method:${call.method}, arguments:${JSON.stringify(call.args)}`);
  const manager = CallManager.instance;
  const state = CallState.instance;
  const status = () => state.selfUser.callStatus;
  switch (call.method) {
    case 'backCallingPageFromFloatWindow':
      manager.backCallingPageFormFloatWindow();
      break;
    case 'launchCallingPageFromIncomingBanner':
      if (status() !== NUVCallStatus.none) manager.launchCallingPage();
      break;
    case 'appEnterForeground':
      void manager.handleAppEnterForeground();
      break;
    case 'voipChangeMute': {
      // Read ahead of the status check, so a mistyped flag fails even when there is no call.
      const mute = readBool(args(call), 'mute');
      if (status() === NUVCallStatus.none) break;
      state.isMicrophoneMute = mute;
      if (mute) void manager.closeMicrophone();
      else void manager.openMicrophone();
      NUVCore.instance.notifyEvent(NUVEvents.SET_STATE_EVENT);
      break;
    }
    case 'voipChangeAudioPlaybackDevice': {
      // Throws for a number other than 0 or 1, before the state is touched.
      const device = NUVAudioPlaybackDevice.fromIndex(readInt(args(call), 'audioPlaybackDevice'));
      if (status() === NUVCallStatus.none) break;
      state.audioPlaybackDevice = device;
      void manager.selectAudioPlaybackDevice(device);
      NUVCore.instance.notifyEvent(NUVEvents.SET_STATE_EVENT);
      break;
    }
    case 'voipChangeHangup':
      // Waiting leads to reject, accept to hangup, and none falls through both tests to no action.
      if (status() === NUVCallStatus.waiting) void manager.reject();
      else if (status() === NUVCallStatus.accept) void manager.hangup();
      break;
    case 'voipChangeAccept':
      if (status() === NUVCallStatus.waiting) void manager.accept();
      break;
    case 'countUV': {
      const map = args(call);
      const isPush = readBool(map, 'isPush');
      const callId = readText(map, 'callId');
      if (isPush) void KeyMetrics._countEvent(EventId.wakeupByPush, callId);
      else KeyMetrics.countUV(EventId.wakeup, callId);
      break;
    }
    default:
      logger.debug(`CallHandler: ${call.method} is not handled`);
  }
  return null;
}
