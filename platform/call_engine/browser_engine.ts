/*
 * Answers the kit's method calls on the engine channel and turns the service's call signals into
 * observer events. A call becomes known through `_place`, `_join` or an 'invited' signal, and
 * media starts with the 'begin' signal, which creates the mesh. The mesh reads the local tracks
 * and state through callbacks and hands back remote streams, which `_bindViews` and `_playAudio`
 * attach to elements. `init` has to come first, since it sets the user and starts listening for
 * signals. Teardown goes through `_endCall`, whether the service, the session or the kit ends the
 * call.
 */
import { CallCode, type CallSignal } from '../../protocol/calls';
import type { JsonObject, JsonValue } from '../../protocol/frames';
import { ChannelMethodError, invokeMethodOnSystem, registerChannelHost } from '../channel';
import { clock, type TimerHandle } from '../clock';
import { videoView, watchVideoViews } from '../calls_helper/video_views';
import { callSignalling, type CallSignalling, type SessionEnd } from '../native_im/call_signalling';
import { CallMesh, type DeviceState } from './mesh';
import { deliverRoomCommand } from './room_commands';
import { CALL_ENGINE_CHANNEL, ENGINE_METHODS } from './scripted_engine';
import { logger } from '../log';

/** Numbers of the engine channel. */
const MediaType = { audio: 1, video: 2 } as const;
const Camera = { front: 0, back: 1 } as const;
const Playback = { speakerphone: 0, earpiece: 1 } as const;
const Reason = { unknown: 0, hangup: 1 } as const;
/**
 * From 1 to 6 a higher grade is a worse connection; 0 means there was nothing to measure by.
 */
const Quality = { unknown: 0, excellent: 1, good: 2, poor: 3, bad: 4, vBad: 5, down: 6 } as const;

/** The capture size: 640 x 360 held upright. */
const CAPTURE = { width: 360, height: 640 } as const;
const VOLUME_INTERVAL_MS = 400;
const QUALITY_INTERVAL_MS = 2000;

/**
 * Every option may be left out: the ICE server list is then empty, and signalling and media
 * devices come from the installed library and the browser.
 */
export interface BrowserCallEngineOptions {
  iceServers?: RTCIceServer[];
  /** The IM library's seam; by default the installed library's. */
  signalling?: () => CallSignalling | undefined;
  mediaDevices?: MediaDevices;
}

/**
 * The one call this page takes part in, ringing or running. `_hangup` compares records by
 * identity, so a later call is not mistaken for the one it set out to end.
 */
interface Call {
  callId: string;
  mediaType: number;
  groupId: string;
  /**
   * 1 for the side that places the call, 2 for one that joins or is invited, until the begin
   * signal brings the service's own value.
   */
  role: number;
  /** True from the begin on. */
  inCall: boolean;
}

type Args = Record<string, unknown>;

/**
 * Anything that is not an object becomes an empty record, so the methods can read a missing
 * argument as undefined.
 */
function argsOf(value: unknown): Args {
  return typeof value === 'object' && value !== null ? (value as Args) : {};
}

/**
 * The call id doubles as the string room id; the numeric id stays 0.
 */
function roomInfo(call: { callId: string; role: number; groupId: string }): JsonObject {
  return { roomId: { intRoomId: 0, strRoomId: call.callId }, role: call.role, userData: '', chatGroupId: call.groupId };
}

/** A platform error the kit reads as its code and text. */
function failure(code: number | string, message: string): ChannelMethodError {
  return new ChannelMethodError(String(code), message);
}

/**
 * The browser's call engine behind the "nuvcall_kit_engine" channel: signalling through the IM
 * library's session, media over a WebRTC mesh, the local camera and microphone, video rendered into
 * the helper's video views by their ids, one `<audio>` per peer.
 */
export class BrowserCallEngine {
  private _uninstall: (() => void) | undefined;
  private _userId = '';
  /**
   * Events raised while this is false are dropped, not kept for a later observer.
   */
  private _observing = false;
  private _call: Call | undefined;
  private _mesh: CallMesh | undefined;
  /** Events go to the kit one at a time, in order. */
  private _events: Promise<unknown> = Promise.resolve();
  /** Relayed objects of one peer are handled in order. */
  private readonly _relays = new Map<string, Promise<void>>();
  private _audioTrack: MediaStreamTrack | null = null;
  private _videoTrack: MediaStreamTrack | null = null;
  /**
   * What the kit asked for, kept apart from the track: muting works before a track exists, and
   * `_ensureAudio` applies it once one is opened.
   */
  private _microphoneOn = true;
  private _cameraOn = false;
  private _camera: number = Camera.front;
  /**
   * Outlives a call: `_endCall` leaves it, and it is cleared when that view goes away.
   */
  private _localViewId: number | undefined;
  /**
   * View id by user id. An entry may be made before the user's stream exists; `_bindViews` joins
   * the two later.
   */
  private readonly _remoteViews = new Map<string, number>();
  private readonly _remoteStreams = new Map<string, MediaStream>();
  private readonly _audioElements = new Map<string, HTMLAudioElement>();
  /**
   * The chosen output device, also used for peers whose audio element is made later. Empty means
   * no device was picked.
   */
  private _sinkId = '';
  private _timers: TimerHandle[] = [];
  private _unwatchViews: (() => void) | undefined;
  /** A call that the session's end cut off: the kit's hang-up still gets its end. */
  private _cutOff: Call | undefined;
  /**
   * Holds a grade just for peers whose connection is not up; a peer without an entry is measured
   * from its statistics.
   */
  private readonly _quality = new Map<string, number>();
  /** Signals that came before the answer naming their call. */
  private _early: CallSignal[] | undefined;

  constructor(private readonly _options: BrowserCallEngineOptions = {}) {}

  install(): this {
    this._uninstall?.();
    const methods: Record<string, (args: unknown) => unknown> = {};
    for (const method of ENGINE_METHODS) methods[method] = (args) => this._run(method, argsOf(args));
    this._uninstall = registerChannelHost(CALL_ENGINE_CHANNEL, methods);
    // A view that appears may complete a binding requested earlier. When one goes away the local
    // id is forgotten, while remote ids stay and are skipped as long as they have no element.
    this._unwatchViews = watchVideoViews((id, element) => {
      if (element) this._bindViews();
      else if (this._localViewId === id) this._localViewId = undefined;
    });
    return this;
  }

  uninstall(): void {
    this._uninstall?.();
    this._uninstall = undefined;
    this._unwatchViews?.();
    this._endCall();
  }

  /**
   * Sends a command message to the others in the room (tests speak through it as a member would);
   * rejects outside a running call.
   */
  async sendCommandMessage(cmdId: number, message: string): Promise<number> {
    const call = this._call;
    if (!call?.inCall) throw failure(CallCode.CALL_NOT_FOUND, 'no call is running');
    const answer = await this._request('CallCommand', [call.callId, cmdId, message]);
    return Number(answer.seq ?? 0);
  }

  /** For tests and benchmarks: the connections of the running call. */
  peerConnections(): RTCPeerConnection[] {
    return this._mesh?.peers() ?? [];
  }

  /**
   * Some cases throw at once and others return a promise that rejects, so the caller has to handle
   * both. Null is the answer when there is nothing to report, also for a method not listed here.
   */
  private _run(method: string, args: Args): unknown {
    switch (method) {
      case 'init':
        return this._init(args);
      case 'unInit':
        return this._unInit();
      case 'addObserver':
        this._observing = true;
        return null;
      case 'removeObserver':
        this._observing = false;
        return null;
      case 'call':
        // A call to one user is a group of one, so both forms share the same path.
        return this._place([String(args.userId ?? '')], Number(args.mediaType), argsOf(args.params));
      case 'calls':
        return this._place(Array.isArray(args.userIdList) ? args.userIdList.map(String) : [], Number(args.mediaType), argsOf(args.params));
      case 'iniviteUser':
        return this._invite(Array.isArray(args.userIdList) ? args.userIdList.map(String) : []);
      case 'join':
        return this._join(String(args.callId ?? ''));
      case 'accept':
        return this._accept();
      case 'reject':
        return this._reject();
      case 'hangup':
        return this._hangup();
      case 'openCamera':
        // Without a numeric view id the local view set earlier stays in use.
        return this._openCamera(Number(args.camera), typeof args.viewId === 'number' ? args.viewId : undefined);
      case 'closeCamera':
        return this._closeCamera();
      case 'switchCamera':
        return this._switchCamera(Number(args.camera));
      case 'startRemoteView':
        this._remoteViews.set(String(args.userId ?? ''), Number(args.viewId));
        this._bindViews();
        return null;
      case 'openMicrophone':
        return this._setMicrophone(true);
      case 'closeMicrophone':
        return this._setMicrophone(false);
      case 'selectAudioPlaybackDevice':
        return this._selectPlayback(Number(args.device));
      case 'setVideoRenderParams':
        return null;
      case 'setVideoEncoderParams':
        // Constraints the camera cannot meet are ignored, and with no open track there is nothing
        // to adjust.
        return this._videoTrack?.applyConstraints(CAPTURE).then(() => null, () => null) ?? null;
      case 'setBlurBackground':
        // Level 0 turns blur off, which is already the case, so just a positive level is refused.
        if (Number(args.level) > 0) throw failure(-1, 'background blur is not available in this browser');
        return null;
      case 'callExperimentalAPI':
        return null;
      default:
        return null;
    }
  }

  // Session.

  private _signalling(): CallSignalling {
    // Looked up on each use and not stored, so a login or logout after `install` takes effect.
    const signalling = (this._options.signalling ?? callSignalling)();
    if (!signalling || signalling.loginUserId() === '') throw failure(-1, 'the IM library is not logged in');
    return signalling;
  }

  private _init(args: Args): null {
    const userId = String(args.userId ?? '');
    if (userId === '') throw failure(-1, 'userId is empty');
    // The same user again changes nothing; another user ends what the first one had.
    if (userId === this._userId) return null;
    if (this._call) {
      // The first user's call ends with it; the service is told without waiting.
      void (this._options.signalling ?? callSignalling)()?.request('CallHangup', [this._call.callId]).catch(() => undefined);
      this._endCall();
    }
    // A call cut off under the previous user must not be ended in the name of the new one.
    this._cutOff = undefined;
    this._userId = userId;
    const signalling = (this._options.signalling ?? callSignalling)();
    signalling?.listen({
      signal: (signal) => this._onSignal(signal),
      sessionEnded: (how) => this._onSessionEnded(how),
    });
    return null;
  }

  private async _unInit(): Promise<null> {
    // Remembered before the wait, because `init` may bring in another user while the hang-up is
    // under way.
    const userId = this._userId;
    if (this._call) await this._hangup().catch(() => null);
    // An init of another user meanwhile keeps its own listening.
    if (this._userId !== userId) return null;
    (this._options.signalling ?? callSignalling)()?.listen(undefined);
    this._userId = '';
    // A hang-up the service accepted leaves the teardown to its end signal. Nobody listens for
    // that any more, so the teardown happens here.
    this._endCall();
    return null;
  }

  /**
   * A non-zero code becomes a platform error with the service's code and text. An empty or
   * unreadable payload becomes an empty object, so callers fall back to their own defaults.
   */
  private async _request(fn: string, args: JsonValue[]): Promise<JsonObject> {
    const answer = await this._signalling().request(fn, args);
    if (answer.code !== 0) throw failure(answer.code, answer.desc);
    if (answer.jsonParam === '') return {};
    try {
      return JSON.parse(answer.jsonParam) as JsonObject;
    } catch {
      return {};
    }
  }

  private _onSessionEnded(how: SessionEnd): void {
    // Read before `_endCall` clears it. The record then waits in `_cutOff`, where a later
    // `_hangup` finds it and gives the kit its onCallEnd. With no call running, `_cutOff` is
    // emptied.
    const call = this._call;
    this._endCall();
    this._cutOff = call;
    this._emit(how === 'kicked' ? 'onKickedOffline' : 'onUserSigExpired', {});
  }

  // Placing, answering, ending.

  private async _place(userIds: string[], mediaType: number, params: Args): Promise<null> {
    if (this._call) throw failure(CallCode.LINE_BUSY, 'a call is running');
    if (mediaType !== MediaType.audio && mediaType !== MediaType.video) throw failure(-1, 'media type is unknown');
    const groupId = typeof params.chatGroupId === 'string' ? params.chatGroupId : '';
    // Throws when nobody is logged in, before the browser asks the user for the microphone.
    this._signalling();
    await this._ensureAudio();
    const answer = await this._awaitingCall(() => this._request('CallInvite', [JSON.stringify(userIds), mediaType, groupId]));
    this._startCall({ callId: String(answer.call_id ?? ''), mediaType, groupId, role: 1, inCall: false });
    return null;
  }

  /**
   * Signals of a call can come in the same message as the answer that names it: they wait until
   * the call is known. A refusal leaves nothing behind.
   */
  private async _awaitingCall(request: () => Promise<JsonObject>): Promise<JsonObject> {
    // An empty list, unlike undefined, tells `_onSignal` to hold back signals while no call is
    // known.
    this._early = [];
    try {
      return await request();
    } catch (error) {
      this._early = undefined;
      // An incoming call may have arrived during the request; the open microphone then serves that
      // call and must stay open.
      if (!this._call) this._releaseMedia();
      throw error;
    }
  }

  private _startCall(call: Call): void {
    // Set before the early signals are replayed, since `_onSignal` matches each one against this
    // record and sets aside those of other calls.
    this._call = call;
    const early = this._early ?? [];
    this._early = undefined;
    // After the kit has read the answer.
    if (early.length > 0) clock.setTimeout(() => early.forEach((signal) => this._onSignal(signal)), 0);
  }

  private async _accept(): Promise<null> {
    const call = this._call;
    if (!call || call.inCall) throw failure(CallCode.CALL_NOT_FOUND, 'no call is ringing');
    await this._ensureAudio();
    // The answer alone does not start the call: `inCall` and the mesh wait for the service's begin
    // signal.
    await this._request('CallAccept', [call.callId]);
    return null;
  }

  private async _reject(): Promise<null> {
    const call = this._call;
    if (!call) return null;
    // A failed request is swallowed. `_call` stays set either way, until a signal or another path
    // runs `_endCall`.
    await this._request('CallReject', [call.callId]).catch(() => undefined);
    return null;
  }

  private async _hangup(): Promise<null> {
    // A current call comes before a cut-off one, so an older cut-off record does not get in the
    // way of ending a newer call.
    const call = this._call ?? this._cutOff;
    if (!call) return null;
    if (call === this._cutOff) {
      // The session ended first: nobody can be told, and the kit still needs its end.
      this._cutOff = undefined;
      this._emitEnd(call, this._userId, 0);
      return null;
    }
    try {
      // On success nothing is torn down or reported here: the service's end signal does both, so
      // the kit does not hear of the end twice.
      await this._request('CallHangup', [call.callId]);
    } catch {
      // The service no longer knows the call (or cannot be reached): it ends here.
      if (this._call === call) {
        // Reached just when the call is still the current one. If an end signal came during the
        // wait, it has already cleared the call and told the kit.
        this._endCall();
        this._emitEnd(call, this._userId, 0);
      }
    }
    return null;
  }

  private async _join(callId: string): Promise<null> {
    if (this._call) throw failure(CallCode.LINE_BUSY, 'a call is running');
    this._signalling();
    await this._ensureAudio();
    const answer = await this._awaitingCall(() => this._request('CallJoin', [callId]));
    // The joiner learns the kind of call and its group from the answer; a missing media type
    // counts as audio.
    this._startCall({ callId, mediaType: Number(answer.media_type ?? MediaType.audio), groupId: String(answer.group_id ?? ''), role: 2, inCall: false });
    return null;
  }

  private async _invite(userIds: string[]): Promise<string[]> {
    const call = this._call;
    if (!call) throw failure(CallCode.CALL_NOT_FOUND, 'no call is running');
    const answer = await this._request('CallAddInvitees', [call.callId, JSON.stringify(userIds)]);
    // The users the service says it invited, which may differ from those asked for; without a list
    // in the answer, none.
    return Array.isArray(answer.invited) ? answer.invited.map(String) : [];
  }

  // Signals from the service.

  private _onSignal(signal: CallSignal): void {
    const call = this._call;
    if (signal.type === 'invited') {
      // An invitation to a second call is ignored while one is known. A repeated one for the same
      // call passes, replaces the record and is announced again.
      if (call && call.callId !== signal.callId) return;
      this._call = { callId: signal.callId, mediaType: signal.mediaType, groupId: signal.groupId, role: 2, inCall: false };
      this._emit('onCallReceived', {
        callId: signal.callId,
        callerId: signal.callerId,
        calleeIdList: signal.calleeIds,
        mediaType: signal.mediaType,
        info: roomInfo({ callId: signal.callId, role: 2, groupId: signal.groupId }),
      });
      return;
    }
    // Has to come before the check for unknown calls: a begin that overtakes the answer to
    // CallInvite would otherwise be met with a hang-up of the very call being placed.
    if (!call && this._early) {
      this._early.push(signal);
      return;
    }
    if (!call || call.callId !== signal.callId) {
      // A call this page does not know (another device's): leave it, so nobody waits for us.
      if (signal.type === 'relay' || signal.type === 'begin') void this._signalling().request('CallHangup', [signal.callId]).catch(() => undefined);
      return;
    }
    switch (signal.type) {
      case 'begin':
        // From here on room commands are delivered and `_accept` refuses, as the call is no longer
        // ringing.
        call.inCall = true;
        call.role = signal.role;
        call.mediaType = signal.mediaType;
        this._startMesh(call);
        // The side that enters makes the offers to those already there. A userJoin signal makes
        // none, so members in the room wait for the newcomer's offer to arrive as a relay.
        for (const member of signal.members) this._mesh?.offerTo(member);
        this._emit('onCallBegin', { callId: call.callId, mediaType: call.mediaType, info: roomInfo(call) });
        // Who was in the call already: the kit learns its participants from joins.
        for (const member of signal.members) this._emit('onUserJoin', { userId: member });
        return;
      case 'userJoin':
        this._emit('onUserJoin', { userId: signal.userId });
        return;
      case 'userReject':
      case 'userNoResponse':
      case 'userLineBusy':
        this._emit(signal.type === 'userReject' ? 'onUserReject' : signal.type === 'userNoResponse' ? 'onUserNoResponse' : 'onUserLineBusy', { userId: signal.userId });
        return;
      case 'userLeave':
        this._dropPeer(signal.userId);
        this._emit('onUserLeave', { userId: signal.userId });
        return;
      case 'notConnected':
        // `_endCall` clears the field but not this local record, so the event below can still
        // describe the call.
        this._endCall();
        this._emit('onCallNotConnected', { callId: call.callId, mediaType: call.mediaType, reason: signal.reason, userId: signal.userId, info: roomInfo(call) });
        return;
      case 'closed':
        // Teardown without an event to the kit, unlike 'end' and 'notConnected'.
        this._endCall();
        return;
      case 'end':
        this._endCall();
        this._emitEnd(call, signal.userId, signal.totalTime, signal.reason);
        return;
      case 'command':
        // Only while in the room: a command that overtook the begin, or trails the end, is nobody's.
        if (call.inCall) deliverRoomCommand({ userId: signal.from, cmdId: signal.cmdId, seq: signal.seq, message: signal.message });
        return;
      case 'relay': {
        // Captured now, so a queued message goes to the mesh it was meant for even if a later call
        // has created another.
        const mesh = this._mesh;
        if (!mesh) return;
        // Chained per sender: a candidate that arrives right after an offer waits until the offer
        // has been handled. The catch turns a failure into a logged warning, so later messages of
        // that peer still run, and peers do not hold each other up.
        const previous = this._relays.get(signal.from) ?? Promise.resolve();
        const next = previous.then(() => mesh.receive(signal.from, signal.data)).catch((error: unknown) => logger.warn('call engine: a relayed message failed', error));
        this._relays.set(signal.from, next);
        return;
      }
    }
  }

  private _emitEnd(call: Call, userId: string, totalTime: number, reason: number = Reason.hangup): void {
    // A double on the channel: a whole number of seconds still travels as a number.
    this._emit('onCallEnd', { callId: call.callId, mediaType: call.mediaType, reason, userId, totalTime, info: roomInfo(call) });
  }

  private _emit(method: string, params: JsonObject): void {
    if (!this._observing) return;
    // Each event waits until the kit has answered the one before it, so onCallBegin is finished
    // before the first onUserJoin. A refusal is caught inside the step, which keeps the chain
    // going.
    this._events = this._events.then(() =>
      invokeMethodOnSystem(CALL_ENGINE_CHANNEL, 'onNUVCallObserver', { method, params }).catch((error: unknown) => {
        logger.error(`call engine: the kit refused ${method}`, error);
      }),
    );
  }

  // The mesh.

  private _startMesh(call: Call): void {
    // A repeated begin keeps the existing connections and does not start a second pair of timers.
    if (this._mesh) return;
    const signalling = this._signalling();
    this._mesh = new CallMesh({
      selfId: this._userId,
      iceServers: this._options.iceServers ?? [],
      video: call.mediaType === MediaType.video,
      send: (to, data) => {
        void signalling.request('CallRelay', [call.callId, to, JSON.stringify(data)]);
      },
      // Functions and not values, so the mesh gets the tracks of the moment when it asks. With the
      // camera off the video is null.
      localTracks: () => ({ audio: this._audioTrack, video: this._cameraOn ? this._videoTrack : null }),
      localState: () => this._deviceState(),
      listener: {
        remoteStream: (peerId, stream) => {
          this._remoteStreams.set(peerId, stream);
          this._playAudio(peerId, stream);
          this._bindViews();
        },
        deviceState: (peerId, state) => {
          this._emit('onUserAudioAvailable', { userId: peerId, isAudioAvailable: state.audio });
          this._emit('onUserVideoAvailable', { userId: peerId, isVideoAvailable: state.video });
        },
        connection: (peerId, state) => {
          // Any state other than connected marks the peer as down and tells the kit at once,
          // without waiting for the next periodic report, which then repeats the mark instead of
          // measuring.
          if (state === 'connected') this._quality.delete(peerId);
          else this._quality.set(peerId, Quality.down);
          if (state !== 'connected') this._emit('onUserNetworkQualityChanged', { networkQualityList: [{ userId: peerId, networkQuality: Quality.down }] });
        },
      },
    });
    // Both timers go into `_timers`, which `_endCall` cancels; without that they would go on
    // firing after the call.
    this._timers.push(clock.setInterval(() => void this._reportVolumes(), VOLUME_INTERVAL_MS));
    this._timers.push(clock.setInterval(() => void this._reportQuality(), QUALITY_INTERVAL_MS));
  }

  /**
   * Forgets a peer's connection, queued relays, stream and sound. Its view id stays in
   * `_remoteViews`, so a stream that comes again under the same user finds its view.
   */
  private _dropPeer(peerId: string): void {
    this._mesh?.remove(peerId);
    this._relays.delete(peerId);
    this._remoteStreams.delete(peerId);
    this._quality.delete(peerId);
    const audio = this._audioElements.get(peerId);
    if (audio) {
      audio.srcObject = null;
      audio.remove();
      this._audioElements.delete(peerId);
    }
  }

  /** The call is over here: connections closed, media released, views unbound. */
  private _endCall(): void {
    this._call = undefined;
    for (const timer of this._timers) timer.cancel();
    this._timers = [];
    // The ids are copied into a new array first, because `_dropPeer` deletes from these
    // collections during the walk. Taking both sources covers peers that have no audio element
    // yet.
    for (const peerId of [...this._audioElements.keys(), ...(this._mesh?.peerIds() ?? [])]) this._dropPeer(peerId);
    this._mesh?.close();
    this._mesh = undefined;
    this._relays.clear();
    this._remoteViews.clear();
    this._releaseMedia();
  }

  private _deviceState(): DeviceState {
    // Tells peers what they can really receive: a muted microphone and one that could not be
    // opened both count as no audio.
    return { audio: this._audioTrack !== null && this._microphoneOn, video: this._cameraOn && this._videoTrack !== null };
  }

  private async _reportVolumes(): Promise<void> {
    const mesh = this._mesh;
    if (!mesh) return;
    const volumeMap: JsonObject = {};
    for (const peerId of mesh.peerIds()) {
      const pc = mesh.connectionOf(peerId);
      const receiver = pc?.getReceivers().find((r) => r.track.kind === 'audio');
      const level = receiver?.getSynchronizationSources?.()[0]?.audioLevel ?? 0;
      // The browser gives the level from 0 to 1, the kit gets 0 to 100: 0.37 becomes 37. A peer
      // with no audio receiver or no recent source counts as 0.
      volumeMap[peerId] = Math.round(level * 100);
    }
    this._emit('onUserVoiceVolumeChanged', { volumeMap });
  }

  private async _reportQuality(): Promise<void> {
    const mesh = this._mesh;
    if (!mesh) return;
    const list: JsonObject[] = [];
    for (const peerId of mesh.peerIds()) {
      const down = this._quality.get(peerId);
      // A connection that is down keeps its mark and is not measured, since its last statistics
      // could still look good.
      if (down !== undefined) {
        list.push({ userId: peerId, networkQuality: down });
        continue;
      }
      const pc = mesh.connectionOf(peerId);
      if (!pc) continue;
      list.push({ userId: peerId, networkQuality: await qualityOf(pc) });
    }
    if (list.length > 0) this._emit('onUserNetworkQualityChanged', { networkQualityList: list });
  }

  // Devices.

  private _devices(): MediaDevices {
    const devices = this._options.mediaDevices ?? navigator.mediaDevices;
    if (!devices) throw failure(-1, 'this browser has no media devices');
    return devices;
  }

  private async _ensureAudio(): Promise<void> {
    // Several paths call this, so an open track is kept and the user is not asked again.
    if (this._audioTrack) return;
    try {
      const stream = await this._devices().getUserMedia({ audio: true });
      this._audioTrack = stream.getAudioTracks()[0] ?? null;
    } catch (error) {
      throw failure(-1, `the microphone cannot be opened: ${String(error)}`);
    }
    // A new track starts enabled, so a mute requested earlier has to be applied here.
    if (this._audioTrack) this._audioTrack.enabled = this._microphoneOn;
    await this._mesh?.replaceTracks();
  }

  /**
   * Asks first for a camera facing the wanted way. If there is none, or it is the excluded one, it
   * takes the device after the excluded one in the list.
   */
  private async _cameraTrack(camera: number, exclude?: string): Promise<MediaStreamTrack> {
    const facingMode = camera === Camera.back ? 'environment' : 'user';
    const devices = this._devices();
    try {
      const stream = await devices.getUserMedia({ video: { ...CAPTURE, facingMode: { exact: facingMode } } });
      const track = stream.getVideoTracks()[0];
      if (track && (exclude === undefined || track.getSettings().deviceId !== exclude)) return track;
      // A track that will not be used is stopped, or its camera would stay on.
      track?.stop();
    } catch {
      // No camera that faces that way: the next camera below.
    }
    const inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    const at = inputs.findIndex((d) => d.deviceId === exclude);
    // Wraps around the list: with three cameras and the excluded one at index 2, (2 + 1) % 3 gives
    // 0. If the excluded one is not found, -1 + 1 gives the first. With a single camera the result
    // is that same camera.
    const next = inputs.length === 0 ? undefined : inputs[(at + 1) % inputs.length];
    // Without a usable device id the browser picks any camera.
    const stream = await devices.getUserMedia({ video: next?.deviceId ? { ...CAPTURE, deviceId: { exact: next.deviceId } } : { ...CAPTURE } });
    const track = stream.getVideoTracks()[0];
    if (!track) throw failure(-1, 'no camera');
    return track;
  }

  private async _openCamera(camera: number, viewId: number | undefined): Promise<null> {
    if (viewId !== undefined) this._localViewId = viewId;
    this._camera = camera === Camera.back ? Camera.back : Camera.front;
    // A live track is reused whichever camera is named; changing the device is the work of
    // `_switchCamera`. An ended track cannot be revived, so a new one is opened.
    if (!this._videoTrack || this._videoTrack.readyState === 'ended') {
      try {
        this._videoTrack = await this._cameraTrack(this._camera);
      } catch (error) {
        throw failure(-1, `the camera cannot be opened: ${String(error)}`);
      }
    }
    this._cameraOn = true;
    this._bindViews();
    await this._mesh?.replaceTracks();
    // Sent after the tracks are replaced, so peers hear of the video once it is in the
    // connections.
    this._mesh?.sendState();
    return null;
  }

  private async _closeCamera(): Promise<null> {
    // Cleared first: `_bindViews` and the mesh's callbacks read it, and the replacement below then
    // takes the video out of the connections before the track is stopped.
    this._cameraOn = false;
    const track = this._videoTrack;
    this._videoTrack = null;
    await this._mesh?.replaceTracks();
    // Stopped, so the camera's light goes off.
    track?.stop();
    this._bindViews();
    this._mesh?.sendState();
    return null;
  }

  private async _switchCamera(camera: number): Promise<null> {
    this._camera = camera === Camera.back ? Camera.back : Camera.front;
    // With the camera off no device is opened.
    if (!this._cameraOn) return null;
    const old = this._videoTrack;
    const track = await this._cameraTrack(this._camera, old?.getSettings().deviceId);
    this._videoTrack = track;
    await this._mesh?.replaceTracks();
    // The old camera runs until the new track is in the connections. If opening the new one fails,
    // the old track is still in place and untouched.
    if (old && old !== track) old.stop();
    this._bindViews();
    return null;
  }

  private async _setMicrophone(on: boolean): Promise<null> {
    this._microphoneOn = on;
    // The microphone is reopened just during a call. If that fails, the state sent below reports
    // no audio instead of an error reaching the kit.
    if (on && !this._audioTrack && this._call) await this._ensureAudio().catch(() => undefined);
    if (this._audioTrack) this._audioTrack.enabled = on;
    this._mesh?.sendState();
    return null;
  }

  private async _selectPlayback(device: number): Promise<null> {
    this._sinkId = await sinkFor(device === Playback.speakerphone ? 'speaker' : 'earpiece', this._options.mediaDevices);
    // Switches the peers already heard; `_playAudio` gives the same device to those who come
    // later.
    await Promise.all([...this._audioElements.values()].map((audio) => applySink(audio, this._sinkId)));
    return null;
  }

  /**
   * Also puts the switches back to their starting values, so the next call begins with the
   * microphone on, the camera off and the front camera chosen. It runs after a failed placing or
   * joining too.
   */
  private _releaseMedia(): void {
    this._audioTrack?.stop();
    this._audioTrack = null;
    this._videoTrack?.stop();
    this._videoTrack = null;
    this._cameraOn = false;
    this._microphoneOn = true;
    this._camera = Camera.front;
    this._bindViews();
  }

  // Views and sound.

  /** Puts each stream into the view it was bound to, whenever the view or the stream arrives. */
  private _bindViews(): void {
    if (this._localViewId !== undefined) {
      const element = videoView(this._localViewId);
      const track = this._cameraOn ? this._videoTrack : null;
      // The wrapping stream is new each time, so the track id serves as the key for telling
      // whether the picture changed. With the camera off, null empties the view.
      if (element) setStream(element, track ? new MediaStream([track]) : null, track?.id);
    }
    for (const [userId, viewId] of this._remoteViews) {
      const element = videoView(viewId);
      const stream = this._remoteStreams.get(userId);
      if (element && stream) setStream(element, stream, stream.id);
    }
  }

  private _playAudio(peerId: string, stream: MediaStream): void {
    let audio = this._audioElements.get(peerId);
    if (!audio) {
      audio = document.createElement('audio');
      audio.autoplay = true;
      audio.dataset.callAudio = peerId;
      audio.hidden = true;
      document.body.append(audio);
      this._audioElements.set(peerId, audio);
      if (this._sinkId !== '') void applySink(audio, this._sinkId);
    }
    // A stream reported again is left alone, so its sound is not interrupted.
    if (audio.srcObject !== stream) {
      audio.srcObject = stream;
      void audio.play().catch(() => undefined);
    }
  }
}

/**
 * Does nothing when the key and the presence of a stream both match what the element has, so
 * `_bindViews` can run often without restarting playback. After 't1' a second 't1' returns early,
 * while a null stream has the key '' and clears the element.
 */
function setStream(element: HTMLVideoElement, stream: MediaStream | null, key: string | undefined): void {
  if ((element.dataset.stream ?? '') === (key ?? '') && (stream !== null) === (element.srcObject !== null)) return;
  element.dataset.stream = key ?? '';
  element.srcObject = stream;
  if (stream) void element.play().catch(() => undefined);
}

async function applySink(audio: HTMLAudioElement, sinkId: string): Promise<void> {
  const withSink = audio as HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };
  // Not every browser has setSinkId; without it, or when it refuses, the sound stays on the
  // current output.
  await withSink.setSinkId?.(sinkId).catch(() => undefined);
}

/** The output device for a route: one whose name says so, else the default or the communications device. */
async function sinkFor(route: 'speaker' | 'earpiece', mediaDevices: MediaDevices | undefined): Promise<string> {
  const devices = mediaDevices ?? navigator.mediaDevices;
  // Without media devices, or when listing them fails, the list is empty and the fallbacks below
  // decide.
  const outputs = (await devices?.enumerateDevices().catch(() => []) ?? []).filter((d) => d.kind === 'audiooutput');
  // Browsers leave labels empty until media access is granted, and then no name matches.
  const named = outputs.find((d) => (route === 'speaker' ? /speaker/i : /earpiece|receiver|headset|handset/i).test(d.label));
  if (named) return named.deviceId;
  if (route === 'speaker') return 'default';
  // An empty id stands for the browser's default output.
  return outputs.find((d) => d.deviceId === 'communications')?.deviceId ?? '';
}

/** Round trip and loss of the connection's pair, as the kit's quality grades. */
async function qualityOf(pc: RTCPeerConnection): Promise<number> {
  let rtt: number | undefined;
  let lost = 0;
  let received = 0;
  try {
    const stats = await pc.getStats();
    stats.forEach((report: { type: string; state?: string; nominated?: boolean; currentRoundTripTime?: number; packetsLost?: number; packetsReceived?: number }) => {
      // The round trip is in seconds and is taken from the nominated pair that succeeded, the one
      // that carries the media.
      if (report.type === 'candidate-pair' && report.state === 'succeeded' && report.nominated && report.currentRoundTripTime !== undefined) rtt = report.currentRoundTripTime;
      if (report.type === 'inbound-rtp') {
        // Added up over the incoming streams, audio and video together. The counters run from the
        // start of the connection, so the loss is an average over the call and not of the last
        // interval.
        lost += report.packetsLost ?? 0;
        received += report.packetsReceived ?? 0;
      }
    });
  } catch {
    return Quality.unknown;
  }
  if (rtt === undefined) return Quality.unknown;
  // Before the first packet both counts are 0, and the division would give NaN.
  const loss = received + lost === 0 ? 0 : lost / (received + lost);
  // Both limits of a grade must hold, so the worse value decides. A round trip of 0.15 with 2 lost
  // of 100 (0.02) is good; 0.05 with 5 lost of 100 fails the first two loss limits and is poor.
  if (rtt < 0.1 && loss < 0.01) return Quality.excellent;
  if (rtt < 0.2 && loss < 0.03) return Quality.good;
  if (rtt < 0.4 && loss < 0.08) return Quality.poor;
  if (rtt < 0.8 && loss < 0.15) return Quality.bad;
  return Quality.vBad;
}
