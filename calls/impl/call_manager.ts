/*
 * Carries out the operations of the calls kit, from login and engine start to placing calls,
 * answering them and switching devices. An operation typically checks its input and permissions,
 * asks the engine or the platform helper, then writes the outcome to the shared `CallState` and
 * pushes that state to the native side. Placing or joining a call ends in `launchCallingPage`,
 * whose core event comes back to this class's own handler, and that handler asks for the page or
 * rejects the call. The manager lives in the current scope, which stops its timer and handler when
 * replaced.
 */
import { NUVCore, NUVEvents, NUVLogin, NUVToast } from '../../chat_kit/core';
import { clock, type TimerHandle } from '../../platform/clock';
import type { CallEffects } from '../data/call_effects';
import { CallState } from '../data/call_state';
import { CallPage, callingPageRequests, callingPageState, EnterCallingPage } from '../data/calling_page';
import { fillFromFriend, lookUpFriends, lookUpSelf } from '../data/friend_lookup';
import { NUVResult, OfflinePushInfoConfig, type NUVCallParams } from '../data/nuv_records';
import { defaultAvatarUrl, User } from '../data/user';
import { CallingBellFeature } from '../extensions/calling_bell_feature';
import { EventId, KeyMetrics } from '../extensions/key_metrics';
import { Permission } from '../extensions/permission';
import { CallKit_t } from '../i18n/call_kit_i18n';
import { NUVCallEngine } from '../nuv_call_engine';
import {
  CALL_KIT_VERSION,
  NUVAudioPlaybackDevice,
  NUVCallMediaType,
  NUVCallRole,
  NUVCallScene,
  NUVCallStatus,
  type NUVCamera,
} from '../nuv_call_define';
import { NUVCallKitPlatform, PermissionType, VELTLogger } from '../platform/method_channel_nuv_call_kit';
import { logger } from '../../platform/log';
import { callKitScope, holderKey } from './call_kit_scope';

/**
 * Applies to the list after the user's own id is taken out, so 8 callees plus the caller make the
 * 9 named in the message below.
 */
export const MAX_CALL_USERS = 8;
export const PEER_BLACKLIST_CODE = '20007';
export const INIT_ENGINE_FAIL = 'Init Engine Fail';
const MAX_USERS_TEXT = 'calls failed, exceeding max user number: 9';
const PERMISSION_FAIL = 'Permission result fail';

const failure = (message: string) => new NUVResult('-1', message);
/**
 * These are functions so that `instance` is read at the time of use, not once when the module
 * loads.
 */
const helper = () => NUVCallKitPlatform.instance;
const engine = () => NUVCallEngine.instance;
const state = () => CallState.instance;
const CALL_MANAGER = holderKey<CallManager>('CallManager');

/** Every call operation of the kit: the engine and the helper do the work, the call state keeps the outcome. */
export class CallManager implements CallEffects {
  static get instance(): CallManager {
    // The stop goes in together with the maker, so disposing the scope also ends this manager's
    // timer and event handler. A later read makes a new manager in the new scope.
    return callKitScope().hold(CALL_MANAGER, () => new CallManager(), (manager) => manager._stop());
  }

  private _selfInfoTimer: TimerHandle | undefined;

  /**
   * Kept so that `_stop` unregisters from the same core object the constructor registered with.
   */
  private readonly _core = NUVCore.instance;
  /**
   * Held in a field because `_stop` has to pass the same function object that was registered.
   */
  private readonly _callReceivedHandler = () => void this._onCallReceivedEvent();

  private constructor() {
    this._core.registerEvent(NUVEvents.SET_STATE_EVENT_ONCALLRECEIVED, this._callReceivedHandler);
  }

  private _stop(): void {
    this._selfInfoTimer?.cancel();
    this._core.unregisterEvent(NUVEvents.SET_STATE_EVENT_ONCALLRECEIVED, this._callReceivedHandler);
  }

  /**
   * Runs for calls placed or joined here too, since `launchCallingPage` sends the event it listens
   * to. A permission answer other than granted or denied leads to neither a page nor a rejection.
   */
  private async _onCallReceivedEvent(): Promise<void> {
    if (!(await helper().isAppInForeground())) {
      // In the background the page is requested without asking for permission first.
      callingPageRequests.fire(new EnterCallingPage());
      return;
    }
    const permission = await Permission.request(state().mediaType);
    if (permission === 'granted') {
      callingPageRequests.fire(new EnterCallingPage());
    } else if (permission === 'denied') {
      // Not awaited, so the ringing stops without waiting for the engine's answer to the
      // rejection.
      void this.reject();
      void CallingBellFeature.stopRing();
    }
  }

  // Login and engine start.

  async login(sdkAppId: number, userId: string, userSig: string): Promise<NUVResult> {
    // The credential stays out of every log line.
    VELTLogger.info(`CallManager login(sdkAppId:${sdkAppId}, userId:${userId}) version:${CALL_KIT_VERSION}`);
    // Read after the login below has been awaited; only `onError` replaces it, with the code
    // turned into a string.
    let result = new NUVResult('', 'success');
    await NUVLogin.instance.login({
      sdkAppID: sdkAppId,
      userID: userId,
      userSig,
      callback: {
        onSuccess: () => helper().loginNativeNUVCore(sdkAppId, userId, userSig),
        onError: (code, message) => {
          result = new NUVResult(String(code), message);
        },
      },
    });
    return result;
  }

  handleLoginSuccess(sdkAppId: number, userId: string, userSig: string): void {
    // Not awaited, but it runs up to its first `await` before returning: the own id is set and the
    // engine's init has been called by the time the options below are sent.
    void this.initEngine(sdkAppId, userId, userSig);
    // Best effort: a rejected option is swallowed here, so it neither stops the others nor
    // surfaces as an unhandled rejection.
    const experimental = (api: string, params: Record<string, unknown>) => void engine().callExperimentalAPI({ api, params }).catch(() => undefined);
    experimental('setFramework', { framework: 7, component: 14, language: 9 });
    experimental('setExcludeFromHistoryMessage', { excludeFromHistoryMessage: false });
    experimental('enablePictureInPicture', { enable: true });
  }

  handleLogoutSuccess(): void {
    void engine().unInit();
    // Clearing the field matters as much as cancelling: a profile lookup still under way compares
    // it with its own timer and then drops its answer, so it can't write into the cleaned state.
    this._selfInfoTimer?.cancel();
    this._selfInfoTimer = undefined;
    void CallingBellFeature.stopRing();
    state().stopTimer();
    state().cleanState();
    state().unRegisterEngineObserver();
    // Comes after the cleaning so that the native side receives the cleaned state.
    state().updateCallStateToNative();
  }

  async initEngine(sdkAppId: number, userId: string, userSig: string): Promise<void> {
    // Set before the engine starts, so the own id is known even when the init fails.
    state().selfUser.id = userId;
    void this.initResources();
    const result = await NUVCallEngine.init(sdkAppId, userId, userSig);
    if (!result.ok) {
      this.showToast(INIT_ENGINE_FAIL);
      return;
    }
    // Reached only with a started engine; a failed init has already returned with a toast, and no
    // profile timer is set.
    void engine().setVideoEncoderParams();
    void engine().setVideoRenderParams(userId);
    this._updateLocalSelfUserInfo(userId);
  }

  /** The profile a second after the start; a slow lookup is joined by another, the first to finish ends it. */
  private _updateLocalSelfUserInfo(userId: string): void {
    // A second start replaces the timer of the first, so one timer at most is looking up the
    // profile.
    this._selfInfoTimer?.cancel();
    const timer = clock.setInterval(() => {
      const self = state().selfUser;
      self.id = userId;
      void lookUpSelf(userId).then(({ nickname, avatar }) => {
        // Lets only the first answer count. With lookups that take 2.5 seconds, ticks at 1, 2 and
        // 3 seconds start three of them; the first ends at 3.5, cancels the timer and clears the
        // field, and the other two return here.
        if (this._selfInfoTimer !== timer) return;
        self.nickname = nickname;
        self.avatar = avatar;
        timer.cancel();
        this._selfInfoTimer = undefined;
      });
    }, 1000);
    this._selfInfoTimer = timer;
  }

  async initResources(): Promise<void> {
    await helper().initResources({
      k_0000088: CallKit_t('waiting'),
      k_0000089: CallKit_t('displayPopUpWindowWhileRunningInTheBackgroundAndDisplayPopUpWindowPermissions'),
      k_0000002: CallKit_t('invitedToAudioCall'),
      k_0000002_1: CallKit_t('invitedToVideoCall'),
      k_0000003: CallKit_t('invitedToGroupCall'),
    });
  }

  // Placing, joining and answering.

  async call(userId: string, mediaType: NUVCallMediaType, params: NUVCallParams): Promise<NUVResult> {
    VELTLogger.info(`CallManager call(userId:${userId}, mediaType:${mediaType.toString()}) version:${CALL_KIT_VERSION}`);
    // The arguments are checked before the permission request, so a call that can't be placed
    // never prompts the user.
    if (userId === '') return this._refuse('Call failed, userId is empty');
    if (mediaType === NUVCallMediaType.none) return this._refuse('Call failed, callMediaType is Unknown');
    if ((await Permission.request(mediaType)) !== 'granted') return failure(PERMISSION_FAIL);
    const result = await engine().call(userId, mediaType, params);
    // A failed call leaves the state untouched; the callee, roles and ringing come only after the
    // engine has accepted. Of the engine's failures only the blacklist one is shown as a toast,
    // the rest are just returned.
    if (!result.ok) {
      if (result.code === PEER_BLACKLIST_CODE) this.showToast(CallKit_t('errorInPeerBlacklist'));
      return result;
    }
    const s = state();
    s.remoteUserList.push(new User({ id: userId, callRole: NUVCallRole.called, callStatus: NUVCallStatus.waiting }));
    // Runs in the background so that ringing and the page don't wait for names and avatars; they
    // are filled in later on the same user objects.
    void this._getUserInfo();
    // Has to be set before `launchCallingPage`, which picks the audio device by it, and whose
    // event handler asks for permission by it.
    s.mediaType = mediaType;
    s.scene = NUVCallScene.singleCall;
    s.selfUser.callRole = NUVCallRole.caller;
    s.selfUser.callStatus = NUVCallStatus.waiting;
    void CallingBellFeature.startRing();
    this.launchCallingPage();
    void this.enableWakeLock(true);
    return result;
  }

  async calls(userIdList: string[], mediaType: NUVCallMediaType, params: NUVCallParams): Promise<NUVResult> {
    VELTLogger.info(`CallManager calls(userIdList:${userIdList.join(',')}, mediaType:${mediaType.toString()}, chatGroupId:${params.chatGroupId ?? ''}) version:${CALL_KIT_VERSION}`);
    const s = state();
    // The own id goes first, so the empty check, the limit and the scene below see only the other
    // users. This shortens the array passed in, which callers must expect.
    const selfIndex = userIdList.indexOf(s.selfUser.id);
    if (selfIndex >= 0) userIdList.splice(selfIndex, 1);
    if (mediaType === NUVCallMediaType.none) return this._refuse('calls failed, callMediaType is Unknown');
    if (userIdList.length === 0) return this._refuse('calls failed, userIdList is empty');
    if (userIdList.length > MAX_CALL_USERS) {
      this.showToast(MAX_USERS_TEXT);
      return failure(MAX_USERS_TEXT);
    }
    if ((await Permission.request(mediaType)) !== 'granted') return failure(PERMISSION_FAIL);
    const result = await engine().calls(userIdList, mediaType, params);
    if (!result.ok) return result;
    for (const id of userIdList) {
      if (id === '') continue;
      // One object goes into both lists, so the profile that `_getUserInfo` fills in through
      // `remoteUserList` shows in `calleeList` as well.
      const callee = new User({ id, callRole: NUVCallRole.called, callStatus: NUVCallStatus.waiting });
      s.remoteUserList.push(callee);
      s.calleeList.push(callee);
    }
    void this._getUserInfo();
    s.mediaType = mediaType;
    // Own id `a` with the list [a, b] leaves [b], length 1, hence a single call. A non-empty
    // `chatGroupId` turns even that into a group call, while an empty one counts as no group.
    s.scene = userIdList.length < 2 ? NUVCallScene.singleCall : NUVCallScene.groupCall;
    if (params.chatGroupId) {
      s.groupId = params.chatGroupId;
      s.scene = NUVCallScene.groupCall;
    }
    s.selfUser.callRole = NUVCallRole.caller;
    s.selfUser.callStatus = NUVCallStatus.waiting;
    s.caller = s.selfUser;
    void CallingBellFeature.startRing();
    this.launchCallingPage();
    void this.enableWakeLock(true);
    return result;
  }

  /**
   * For bad arguments: the message is logged and returned, with no toast.
   */
  private _refuse(message: string): NUVResult {
    logger.debug(message);
    return failure(message);
  }

  private async _getUserInfo(): Promise<void> {
    // Walks a copy, because the list can change during the awaits. Users are looked up one after
    // another, one without an answer stays as it is, and the event goes out once after the last.
    for (const user of [...state().remoteUserList]) {
      const [friend] = await lookUpFriends([user.id]);
      if (friend) fillFromFriend(user, friend);
    }
    NUVCore.instance.notifyEvent(NUVEvents.SET_STATE_EVENT);
  }

  async join(callId: string): Promise<void> {
    VELTLogger.info(`CallManager join(callId:${callId}) version:${CALL_KIT_VERSION}`);
    if (callId === '') {
      logger.debug('join failed, callId is empty');
      return;
    }
    // Nothing is returned to the caller, so from here on a failure is reported by a toast.
    if ((await Permission.request(NUVCallMediaType.audio)) !== 'granted') {
      this.showToast(PERMISSION_FAIL);
      return;
    }
    const result = await engine().join(callId);
    if (!result.ok) {
      this.showToast('joinInGroupCall Fail, engine call fail');
      return;
    }
    const s = state();
    s.scene = NUVCallScene.groupCall;
    s.selfUser.callRole = NUVCallRole.called;
    s.selfUser.callStatus = NUVCallStatus.accept;
    this.launchCallingPage();
    void this.enableWakeLock(true);
  }

  async accept(): Promise<NUVResult> {
    VELTLogger.info('CallManager accept()');
    const result = await engine().accept();
    // A failed accept drops the status to none, the same as a rejected or ended call.
    state().selfUser.callStatus = result.ok ? NUVCallStatus.accept : NUVCallStatus.none;
    state().updateCallStateToNative();
    return result;
  }

  async reject(): Promise<NUVResult> {
    VELTLogger.info('CallManager reject()');
    const result = await engine().reject();
    // Set whatever the engine answered, so the user leaves the call locally even if the result is
    // a failure; `hangup` does the same.
    state().selfUser.callStatus = NUVCallStatus.none;
    state().updateCallStateToNative();
    return result;
  }

  async hangup(): Promise<NUVResult> {
    VELTLogger.info('CallManager hangup()');
    const result = await engine().hangup();
    state().selfUser.callStatus = NUVCallStatus.none;
    state().updateCallStateToNative();
    return result;
  }

  async inviteUser(userIdList: string[]): Promise<void> {
    VELTLogger.info(`CallManager inviteUser(userIdList:${userIdList.join(',')})`);
    const params: NUVCallParams = { offlinePushInfo: OfflinePushInfoConfig.createOfflinePushInfo(state().selfUser) };
    let invited: unknown;
    let succeeded = false;
    // The engine reports through callbacks, so the value and the flag are captured here and read
    // once the call has been awaited.
    await engine().iniviteUser(userIdList, params, {
      onSuccess: (value) => {
        invited = value;
        succeeded = true;
      },
      onError: () => undefined,
    });
    if (!succeeded || !Array.isArray(invited) || invited.length === 0) return;
    const ids = invited.filter((entry): entry is string => typeof entry === 'string');
    const friends = await lookUpFriends(ids);
    if (friends.length === 0) return;
    // Users are built from the lookup's answers and not from the invited ids, so each one has its
    // profile before it joins the list.
    for (const friend of friends) {
      const user = new User({ id: friend.userID, callStatus: NUVCallStatus.waiting });
      fillFromFriend(user, friend);
      state().remoteUserList.push(user);
    }
    NUVCore.instance.notifyEvent(NUVEvents.SET_STATE_EVENT);
  }

  // Devices and views.

  async openCamera(camera: NUVCamera, viewId: number | null): Promise<NUVResult> {
    VELTLogger.info(`CallManager openCamera(camera:${camera.toString()}, viewId:${String(viewId)})`);
    let result = new NUVResult('', 'success');
    // A USB camera goes first and skips the permission check; it leaves the initial success result
    // in place. Otherwise the user is asked only if the camera permission isn't held yet.
    if (await helper().checkUsbCameraService()) {
      await helper().openUsbCamera(viewId ?? 0);
    } else if (await Permission.has([PermissionType.camera])) {
      result = await engine().openCamera(camera, viewId);
    } else if ((await Permission.request(NUVCallMediaType.video)) === 'granted') {
      result = await engine().openCamera(camera, viewId);
    } else {
      result = failure('Start camera permission denied.');
    }
    const s = state();
    // Outside a call, with status none, the camera may open but the call state doesn't record it.
    if (result.ok && s.selfUser.callStatus !== NUVCallStatus.none) {
      s.isCameraOpen = true;
      s.camera = camera;
      s.selfUser.videoAvailable = true;
    }
    s.updateCallStateToNative();
    return result;
  }

  async closeCamera(): Promise<void> {
    VELTLogger.info('CallManager closeCamera()');
    if (await helper().checkUsbCameraService()) helper().closeUsbCamera();
    else await engine().closeCamera();
    state().isCameraOpen = false;
    state().selfUser.videoAvailable = false;
    state().updateCallStateToNative();
  }

  async switchCamera(camera: NUVCamera): Promise<void> {
    VELTLogger.info(`CallManager switchCamera(camera:${camera.toString()})`);
    // Not awaited: the state takes the requested camera at once, and a rejection is ignored.
    // `closeMicrophone` and `selectAudioPlaybackDevice` work the same way, unlike
    // `openMicrophone`, which waits because it returns the engine's result.
    void engine().switchCamera(camera).catch(() => undefined);
    state().camera = camera;
    state().updateCallStateToNative();
  }

  async openMicrophone(): Promise<NUVResult> {
    VELTLogger.info('CallManager openMicrophone()');
    const result = await engine().openMicrophone();
    state().isMicrophoneMute = false;
    state().updateCallStateToNative();
    return result;
  }

  async closeMicrophone(): Promise<void> {
    VELTLogger.info('CallManager closeMicrophone()');
    void engine().closeMicrophone().catch(() => undefined);
    state().isMicrophoneMute = true;
    state().updateCallStateToNative();
  }

  async selectAudioPlaybackDevice(device: NUVAudioPlaybackDevice): Promise<void> {
    VELTLogger.info(`CallManager selectAudioPlaybackDevice(device:${device.toString()})`);
    void engine().selectAudioPlaybackDevice(device).catch(() => undefined);
    state().audioPlaybackDevice = device;
    state().updateCallStateToNative();
  }

  async setBlurBackground(enable: boolean): Promise<void> {
    // Written before the engine is asked, so that the error callback has the last word; written
    // afterwards, it could overwrite the callback's reset.
    state().enableBlurBackground = enable;
    void engine().setBlurBackground(enable ? 3 : 0, (code, message) => {
      VELTLogger.error(`CallManager setBlurBackground() errorCode: ${code}, errorMessage: ${message}`);
      state().enableBlurBackground = false;
    });
  }

  async startRemoteView(userId: string, viewId: number): Promise<void> {
    await engine().startRemoteView(userId, viewId);
    state().updateCallStateToNative();
  }

  // Page, window, service and lifecycle.

  launchCallingPage(): void {
    void this._checkLocalSelfUserInfo();
    const s = state();
    // Only audio takes the earpiece; any other media type gets the loudspeaker and an open camera.
    if (s.mediaType === NUVCallMediaType.audio) {
      s.audioPlaybackDevice = NUVAudioPlaybackDevice.earpiece;
      s.isCameraOpen = false;
    } else {
      s.audioPlaybackDevice = NUVAudioPlaybackDevice.speakerphone;
      s.isCameraOpen = true;
    }
    void this.selectAudioPlaybackDevice(s.audioPlaybackDevice);
    // This class doesn't open the page here: the event reaches `_callReceivedHandler`, which
    // checks foreground and permission and then fires the page request.
    NUVCore.instance.notifyEvent(NUVEvents.SET_STATE_EVENT_ONCALLRECEIVED);
    s.updateCallStateToNative();
    s.isOpenFloatWindow = false;
  }

  private async _checkLocalSelfUserInfo(): Promise<void> {
    const self = state().selfUser;
    // Either a nickname or an avatar other than the default counts as a loaded profile and saves
    // the lookup.
    if (self.nickname !== '' || self.avatar !== defaultAvatarUrl()) return;
    const { nickname, avatar } = await lookUpSelf(self.id);
    self.nickname = nickname;
    self.avatar = avatar;
  }

  openFloatWindow(): void {
    helper().startFloatWindow();
    state().isOpenFloatWindow = true;
    callingPageState.isClose = true;
  }

  async enableFloatWindow(enable: boolean): Promise<void> {
    state().enableFloatWindow = enable;
  }

  backCallingPageFormFloatWindow(): void {
    callingPageRequests.fire(new EnterCallingPage());
    state().isOpenFloatWindow = false;
  }

  async handleAppEnterForeground(): Promise<void> {
    const s = state();
    // Nothing to bring back without a call, with a calling page already showing, or while the call
    // is in the float window. The lock is checked last because it needs a round trip to the
    // platform.
    if (s.selfUser.callStatus === NUVCallStatus.none || callingPageState.currentPage !== CallPage.none || s.isOpenFloatWindow) return;
    if (!(await this.isScreenLocked())) this.launchCallingPage();
  }

  startForegroundService(): void {
    const s = state();
    // The flag makes repeated starts harmless and lets `stopForegroundService` act only after a
    // start.
    if (s.isStartForegroundService) return;
    // True for video and for any group call, so only a single call without video passes false.
    helper().startForegroundService(s.mediaType === NUVCallMediaType.video || s.scene === NUVCallScene.groupCall);
    s.isStartForegroundService = true;
  }

  stopForegroundService(): void {
    const s = state();
    if (!s.isStartForegroundService) return;
    helper().stopForegroundService();
    s.isStartForegroundService = false;
  }

  async enableWakeLock(enable: boolean): Promise<void> {
    await helper().enableWakeLock(enable);
  }

  isScreenLocked(): Promise<boolean> {
    return helper().isScreenLocked();
  }

  openLockScreenApp(): void {
    helper().openLockScreenApp();
  }

  pullBackgroundApp(): void {
    helper().pullBackgroundApp();
  }

  showToast(text: string): void {
    // Not awaited, so an operation can return its result while the toast is still up.
    void NUVToast.show(text);
  }

  // What the call state asks for besides the operations above.

  startRing(): Promise<void> {
    return CallingBellFeature.startRing();
  }

  stopRing(): Promise<void> {
    return CallingBellFeature.stopRing();
  }

  countCallReceived(callId: string): void {
    KeyMetrics.countUV(EventId.received, callId);
  }

  forgetAwaitedWakeup(): void {
    KeyMetrics._awaitingWakeup = false;
  }
}
