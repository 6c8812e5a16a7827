/*
 * Turns the call engine's events into one shared picture of the current call, and turns changes in
 * that picture into work for others. An event enters through the observer, updates the users,
 * lists and flags, then usually fires a NUVCore event for the pages and sends a mirror to the
 * native helper. Toasts, devices, ringing and the wake lock go through the effects provider, which
 * the boot must name before the first effect is needed. An incoming call fills the state, the
 * call's begin starts the one-second timer, and every way of ending passes through cleanState.
 */
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import { clock, type TimerHandle } from '../../platform/clock';
import { PreferenceUtils } from '../extensions/preference_utils';
import { CallKit_t } from '../i18n/call_kit_i18n';
import { NUVCallEngine } from '../nuv_call_engine';
import {
  NUVAudioPlaybackDevice,
  NUVCallMediaType,
  NUVCallRole,
  NUVCallScene,
  NUVCallStatus,
  NUVCamera,
  NUVNetworkQuality,
  CALL_KIT_VERSION,
} from '../nuv_call_define';
import type { NUVCallObserver } from '../nuv_call_observer';
import { NUVCallKitPlatform, VELTLogger } from '../platform/method_channel_nuv_call_kit';
import type { CallEffects } from './call_effects';
import { fillFromFriend, lookUpFriends } from './friend_lookup';
import { NUVRoomId, type CallObserverExtraInfo } from './nuv_records';
import { User } from './user';
import { callKitScope, holderKey } from '../impl/call_kit_scope';

/**
 * Counts the invitees without the caller: 8 callees go through, 9 raise the toast and stop the
 * setup.
 */
const MAX_INVITEES = 8;
const LINE_BUSY_DELAY_MS = 200;
/**
 * A volume must be above this to cause a refresh: 10 stays quiet, 11 counts as loud.
 */
const LOUD_VOLUME = 10;
/**
 * Matched anywhere inside a user id, so a prefix or suffix around the fragment makes no
 * difference.
 */
const ROBOT_FRAGMENTS = ['ZAI_Robot', 'ZAITranslation_Robot'];

const notify = (event: string) => NUVCore.instance.notifyEvent(event);

/** Who carries out the state's effects, named by the kit's boot. */
interface EffectsCarrier {
  provider: (() => CallEffects) | undefined;
}

const CALL_STATE = holderKey<CallState>('CallState');
/**
 * The provider sits under a key of its own, apart from the state, so naming it at boot does not
 * create a CallState.
 */
const EFFECTS_CARRIER = holderKey<EffectsCarrier>('CallState effects');
const effectsCarrier = () => callKitScope().hold(EFFECTS_CARRIER, (): EffectsCarrier => ({ provider: undefined }));

/** The one record of the call in progress, fed by the call manager and the engine's events. */
export class CallState {
  static get instance(): CallState {
    // The last argument gives the scope a way to cancel the interval, which would otherwise keep
    // ticking for a state that is no longer held.
    return callKitScope().hold(CALL_STATE, () => new CallState(), (state) => state.stopTimer());
  }

  selfUser = new User();
  caller = new User();
  calleeList: User[] = [];
  calleeIdList: string[] = [];
  remoteUserList: User[] = [];
  scene: NUVCallScene = NUVCallScene.singleCall;
  mediaType: NUVCallMediaType = NUVCallMediaType.none;
  /**
   * Seconds since the call began, counted by timer ticks; startTime below is the clock's reading
   * in seconds at that same moment.
   */
  timeCount = 0;
  startTime = 0;
  private _timer: TimerHandle | undefined;
  roomId = new NUVRoomId();
  groupId = '';
  isCameraOpen = false;
  camera: NUVCamera = NUVCamera.front;
  isMicrophoneMute = false;
  audioPlaybackDevice: NUVAudioPlaybackDevice = NUVAudioPlaybackDevice.earpiece;
  enableMuteMode = false;
  enableFloatWindow = false;
  enableBlurBackground = false;
  isChangedBigSmallVideo = false;
  isOpenFloatWindow = false;
  isStartForegroundService = false;
  /**
   * Built once while the fields are initialised. Its callbacks read the state only when an event
   * arrives, so they see current values and not those of construction.
   */
  readonly observer: NUVCallObserver = this._makeObserver();

  private constructor() {
    this.init();
  }

  /** The kit's boot names who carries out the state's effects: the call manager, still made on first use. */
  static carryEffectsThrough(provider: () => CallEffects): void {
    effectsCarrier().provider = provider;
  }

  /**
   * The provider is called on each use and not kept as a result, which lets the carrier be made as
   * late as the first effect. Any path that needs an effect throws before boot.
   */
  private get effects(): CallEffects {
    const effectsProvider = effectsCarrier().provider;
    if (!effectsProvider) throw new Error('CallState: the calls kit has not been booted, nothing carries out its effects');
    return effectsProvider();
  }

  init(): void {
    // The stored setting arrives later; until then enableMuteMode reads false. Nothing waits for
    // it.
    void PreferenceUtils.getInstance()
      .getBool('enableMuteMode')
      .then((value) => {
        this.enableMuteMode = value;
      });
  }

  async registerEngineObserver(): Promise<void> {
    VELTLogger.info('CallState registerEngineObserver');
    NUVCallEngine.instance.addObserver(this.observer);
  }

  unRegisterEngineObserver(): void {
    NUVCallEngine.instance.removeAllObserver();
  }

  /** The state as the calls helper mirrors it; a full picture each time. */
  toMirror(): Record<string, unknown> {
    // Enum-like values travel as their index, and the users as plain records, so the receiver
    // needs none of these classes.
    return {
      selfUser: this.selfUser.toJson(),
      remoteUserList: this.remoteUserList.map((user) => user.toJson()),
      scene: this.scene.index,
      mediaType: this.mediaType.index,
      startTime: this.startTime,
      camera: this.camera.index,
      isCameraOpen: this.isCameraOpen,
      isMicrophoneMute: this.isMicrophoneMute,
    };
  }

  /** Sends the mirror to the calls helper without waiting. */
  updateCallStateToNative(): void {
    NUVCallKitPlatform.instance.updateCallStateToNative(this.toMirror());
  }

  /**
   * Returns the state to "no call". The selfUser object survives with its id and names, losing
   * only role and status. The scene is deliberately absent from the resets callers can count on:
   * handlers still read it after the cleaning to choose a toast. The lists are replaced, not
   * emptied in place, so an array fetched earlier keeps its old entries.
   */
  cleanState(): void {
    // Needs the effects provider, so without one this throws before any field has changed.
    this.effects.forgetAwaitedWakeup();
    this.selfUser.callRole = NUVCallRole.none;
    this.selfUser.callStatus = NUVCallStatus.none;
    this.remoteUserList = [];
    this.caller = new User();
    this.calleeList = [];
    this.calleeIdList = [];
    this.mediaType = NUVCallMediaType.none;
    this.timeCount = 0;
    this.roomId = new NUVRoomId();
    this.groupId = '';
    this.isMicrophoneMute = false;
    this.camera = NUVCamera.front;
    this.isCameraOpen = false;
    this.audioPlaybackDevice = NUVAudioPlaybackDevice.earpiece;
    this.isChangedBigSmallVideo = false;
    this.enableBlurBackground = false;
  }

  /**
   * Fills the state for an incoming call in two passes: first bare users from the ids, then names
   * and avatars from the friend lookup. It appends to calleeList, so the previous call must have
   * been cleaned first.
   */
  async handleCallReceivedData(callerId: string, calleeIds: string[], groupId: string, mediaType: NUVCallMediaType): Promise<void> {
    this.caller.id = callerId;
    // Copied, so later changes to the argument's array do not reach the state.
    this.calleeIdList = [...calleeIds];
    this.groupId = groupId;
    this.mediaType = mediaType;
    this.selfUser.callStatus = NUVCallStatus.waiting;
    if (mediaType === NUVCallMediaType.none || calleeIds.length === 0) return;
    if (calleeIds.length > MAX_INVITEES) {
      this.effects.showToast(CallKit_t('exceededMaximumNumber'));
      return;
    }
    // A group id alone is enough for a group call: one callee with groupId 'g1' is a group, one
    // callee with an empty groupId is a single call, and two callees are a group either way.
    this.scene = groupId !== '' || calleeIds.length > 1 ? NUVCallScene.groupCall : NUVCallScene.singleCall;
    this.selfUser.callRole = NUVCallRole.called;
    const selfId = this.selfUser.id;
    const everyone = [callerId, ...calleeIds];
    for (const id of everyone) {
      if (id === selfId) {
        // The shared selfUser object goes in, not a new User, so later changes to its status or
        // volume show in the caller or callee entry too.
        if (id === callerId) this.caller = this.selfUser;
        else this.calleeList.push(this.selfUser);
      } else if (id === callerId) {
        this.caller = new User({ id });
      } else {
        this.calleeList.push(new User({ id }));
      }
    }
    for (const friend of await lookUpFriends(everyone)) {
      const id = friend.userID;
      // The local user is skipped here, since its profile does not come from a friend record.
      if (id === '' || id === selfId) continue;
      if (id === callerId) {
        fillFromFriend(this.caller, friend);
        this.caller.callStatus = NUVCallStatus.waiting;
        this.caller.callRole = NUVCallRole.caller;
        continue;
      }
      // Takes every match, not just the first, so an id listed twice among the callees has both
      // entries filled.
      for (const callee of this.calleeList.filter((user) => user.id === id)) {
        fillFromFriend(callee, friend);
        callee.callStatus = NUVCallStatus.waiting;
        callee.callRole = NUVCallRole.called;
      }
    }
    // Everyone but the local user, caller first. With self 'b', caller 'a' and callees ['b', 'c'],
    // the list becomes [a, c]. It holds the same User objects as caller and calleeList, so an
    // update through one is seen through the others.
    this.remoteUserList = [];
    if (this.caller.id !== '' && this.caller.id !== selfId) this.remoteUserList.push(this.caller);
    for (const callee of this.calleeList) if (callee.id !== selfId) this.remoteUserList.push(callee);
  }

  isBadNetwork(quality: NUVNetworkQuality): boolean {
    return quality === NUVNetworkQuality.bad || quality === NUVNetworkQuality.vBad || quality === NUVNetworkQuality.down;
  }

  /**
   * Restarts the count at zero and cancels an earlier interval, so two can never add to timeCount
   * together.
   */
  startTimer(): void {
    this.timeCount = 0;
    this._timer?.cancel();
    this._timer = clock.setInterval(() => {
      if (this.selfUser.callStatus === NUVCallStatus.accept) {
        this.timeCount += 1;
        notify(NUVEvents.SET_STATE_EVENT_REFRESH_TIMING);
      } else {
        // cleanState does not touch the timer; it resets the status, and the next tick notices and
        // cancels the interval here.
        this.stopTimer();
      }
    }, 1000);
  }

  stopTimer(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }

  /** Removes a participant who left the call; the last one gone ends it. */
  private _removeParticipant(userId: string, options: { stopRing: boolean }): void {
    const index = this.remoteUserList.findIndex((user) => user.id === userId);
    // An id that is not in the list removes nothing and fires no event, but the steps below still
    // run.
    if (index >= 0) {
      this.remoteUserList.splice(index, 1);
      notify(NUVEvents.SET_STATE_EVENT);
    }
    // Tests the list itself and not whether someone was just removed. In a group with [a, c], a
    // leaving keeps the call going; c leaving then cleans the state and announces the end.
    if (this.remoteUserList.length === 0) {
      if (options.stopRing) void this.effects.stopRing();
      this.cleanState();
      notify(NUVEvents.SET_STATE_EVENT_ONCALLEND);
    }
    this.updateCallStateToNative();
  }

  private _endCall(): void {
    // Must come before cleanState, which resets both mediaType and isCameraOpen and would make
    // this test fail for every call.
    if (this.mediaType === NUVCallMediaType.video && this.isCameraOpen) void this.effects.closeCamera();
    this.cleanState();
    // Sent after the cleaning, so listeners that read the state find it already empty.
    notify(NUVEvents.SET_STATE_EVENT_ONCALLEND);
    this.updateCallStateToNative();
    void this.effects.enableWakeLock(false);
  }

  private _makeObserver(): NUVCallObserver {
    const log = (line: string) => VELTLogger.info(`CallState ${line}`);
    const toast = (text: string) => this.effects.showToast(text);
    // Evaluated at each call, since the scene changes from one call to the next.
    const single = () => this.scene === NUVCallScene.singleCall;
    return {
      onError: (code, message) => log(`onError(code:${code}, message:${message})`),
      onCallReceived: (callId, callerId, calleeIdList, mediaType, info) => {
        log(`onCallReceived(callId:${callId}, callerId:${callerId}, calleeIdList:${calleeIdList.join(',')}, mediaType:${mediaType.toString()}, info:${info.toString()}), version:${CALL_KIT_VERSION}`);
        void this._onCallReceived(callId, callerId, calleeIdList, mediaType, info);
      },
      onCallNotConnected: (callId, mediaType, reason, userId, info) => {
        log(`onCallNotConnected(callId:${callId}, mediaType:${mediaType.toString()}, reason:${reason.toString()}, userId:${userId}, info:${info.toString()})`);
        void this.effects.stopRing();
        this._endCall();
      },
      onCallBegin: (callId, mediaType, info) => {
        log(`onCallBegin(callId:${callId}, mediaType:${mediaType.toString()}, info:${info.toString()})`);
        this.startTime = clock.nowSeconds();
        void this.effects.stopRing();
        this.roomId = info.roomId;
        this.mediaType = mediaType;
        this.selfUser.callRole = info.role;
        this.selfUser.callStatus = NUVCallStatus.accept;
        this.groupId = info.chatGroupId;
        // Applies the mute choice held in the state when the call connects, whether it was made
        // before or during ringing.
        if (this.isMicrophoneMute) void this.effects.closeMicrophone();
        else void this.effects.openMicrophone();
        void this.effects.selectAudioPlaybackDevice(this.audioPlaybackDevice);
        // The status set above must be accept by the first tick, or the timer would cancel itself
        // without counting.
        this.startTimer();
        this.isChangedBigSmallVideo = true;
        notify(NUVEvents.SET_STATE_EVENT);
        notify(NUVEvents.SET_STATE_EVENT_CALLBEGIN);
        this.updateCallStateToNative();
      },
      onCallEnd: (callId, mediaType, reason, userId, totalTime, info) => {
        log(`onCallEnd(callId:${callId}, mediaType:${mediaType.toString()}, reason:${reason.toString()}, userId:${userId}, totalTime:${totalTime}, info:${info.toString()})`);
        // Stops the count at once; otherwise the interval would live until its next tick saw the
        // changed status.
        this.stopTimer();
        this._endCall();
      },
      onCallMediaTypeChanged: (oldType, newType) => {
        log(`onCallMediaTypeChanged(oldCallMediaType:${oldType.toString()}, newCallMediaType:${newType.toString()})`);
        this.mediaType = newType;
        notify(NUVEvents.SET_STATE_EVENT);
        this.updateCallStateToNative();
      },
      onUserReject: (userId) => {
        log(`onUserReject(userId:${userId})`);
        this._removeParticipant(userId, { stopRing: true });
        // The removal may just have cleaned the state, but the scene is left as it was, so this
        // still answers for the call that ended. In a group call no toast appears.
        if (single()) toast(CallKit_t('otherPartyDeclinedCallRequest'));
      },
      onUserNoResponse: (userId) => {
        log(`onUserNoResponse(userId:${userId})`);
        this._removeParticipant(userId, { stopRing: true });
        if (single()) toast(CallKit_t('otherPartyNoResponse'));
      },
      onUserLineBusy: (userId) => {
        log(`onUserLineBusy(userId:${userId})`);
        // Both the removal and the toast wait for the delay, and the scene is read when it runs
        // out. A single call shows the plain busy text, a group call puts the user id in front.
        clock.setTimeout(() => {
          this._removeParticipant(userId, { stopRing: true });
          toast(single() ? CallKit_t('otherPartyBusy') : `${userId} ${CallKit_t('busy')}`);
        }, LINE_BUSY_DELAY_MS);
      },
      onUserJoin: (userId) => {
        log(`onUserJoin(userId:${userId})`);
        void this._onUserJoin(userId);
      },
      onUserLeave: (userId) => {
        log(`onUserLeave(userId:${userId})`);
        this._removeParticipant(userId, { stopRing: false });
        if (single()) toast(CallKit_t('otherPartyHungUp'));
      },
      onUserVideoAvailable: (userId, available) => {
        log(`onUserVideoAvailable(userId:${userId}, isVideoAvailable:${available})`);
        const user = this.remoteUserList.find((entry) => entry.id === userId);
        // Availability for someone not in the list is dropped; no entry is made here.
        if (!user) return;
        user.videoAvailable = available;
        notify(NUVEvents.SET_STATE_EVENT);
        this.updateCallStateToNative();
      },
      onUserAudioAvailable: (userId, available) => {
        log(`onUserAudioAvailable(userId:${userId}, isAudioAvailable:${available})`);
        const user = this.remoteUserList.find((entry) => entry.id === userId);
        if (!user) return;
        user.audioAvailable = available;
        notify(NUVEvents.SET_STATE_EVENT);
      },
      onUserVoiceVolumeChanged: (volumes) => {
        log(`onUserVoiceVolumeChanged(volumeMap:${JSON.stringify(Object.fromEntries(volumes))})`);
        let loud = false;
        for (const user of [...this.remoteUserList, this.selfUser]) {
          // Anyone missing from the map falls to 0, so an old volume does not linger.
          user.playOutVolume = volumes.get(user.id) ?? 0;
          if (user.playOutVolume > LOUD_VOLUME) loud = true;
        }
        // The volumes above are stored either way, but a quiet report refreshes neither pages nor
        // mirror. This keeps frequent silent reports cheap.
        if (!loud) return;
        this.updateCallStateToNative();
        notify(NUVEvents.SET_STATE_EVENT);
      },
      onUserNetworkQualityChanged: (qualities) => {
        log(`onUserNetworkQualityChanged(networkQualityList:${qualities.map((q) => `${q.userId}:${q.quality.toString()}`).join(',')})`);
        if (qualities.length === 0) return;
        // The reminders are updated per user only in a group call; a single call gets just the
        // event below.
        if (this.scene === NUVCallScene.groupCall) {
          for (const { userId, quality } of qualities) {
            const bad = this.isBadNetwork(quality);
            if (userId === this.selfUser.id) this.selfUser.networkQualityReminder = bad;
            else for (const user of this.remoteUserList) if (user.id === userId) user.networkQualityReminder = bad;
          }
        }
        notify(NUVEvents.SET_STATE_EVENT);
      },
      onKickedOffline: () => {
        log('onKickedOffline()');
        this._endLogin();
      },
      onUserSigExpired: () => {
        log('onUserSigExpired()');
        this._endLogin();
      },
    };
  }

  private async _onCallReceived(callId: string, callerId: string, calleeIdList: string[], mediaType: NUVCallMediaType, info: CallObserverExtraInfo): Promise<void> {
    this.effects.countCallReceived(callId);
    // Awaited, so the users are in place before the mirror goes out, the ring starts and a page
    // opens.
    await this.handleCallReceivedData(callerId, calleeIdList, info.chatGroupId, mediaType);
    this.updateCallStateToNative();
    await this.effects.enableWakeLock(true);
    void this.effects.startRing();
    // The lock is checked first, and the foreground only when the screen is unlocked, so exactly
    // one of the three ways to show the call is taken.
    if (await this.effects.isScreenLocked()) {
      this.effects.openLockScreenApp();
    } else if (await NUVCallKitPlatform.instance.isAppInForeground()) {
      this.effects.launchCallingPage();
    } else {
      this.effects.pullBackgroundApp();
    }
  }

  private async _onUserJoin(userId: string): Promise<void> {
    if (ROBOT_FRAGMENTS.some((fragment) => userId.includes(fragment))) return;
    const known = this.remoteUserList.find((user) => user.id === userId);
    if (known) {
      known.callStatus = NUVCallStatus.accept;
    } else {
      const user = new User({ id: userId });
      // Added before the lookup is awaited, so a second join of the same id meanwhile finds this
      // entry and does not add another.
      this.remoteUserList.push(user);
      const [friend] = await lookUpFriends([userId]);
      if (friend) fillFromFriend(user, friend);
    }
    notify(NUVEvents.SET_STATE_EVENT);
    this.updateCallStateToNative();
  }

  /**
   * Ends the call when the login is lost. The hangup is started before the cleaning, while the
   * state still describes the call, but its result is not awaited.
   */
  private _endLogin(): void {
    void this.effects.hangup();
    void this.effects.stopRing();
    this.cleanState();
    notify(NUVEvents.SET_STATE_EVENT);
    this.updateCallStateToNative();
  }
}
