/*
 * Turns a custom message into a call record that the interface can draw without parsing anything
 * itself. The message text is decoded twice, first the signalling record and then the JSON text in
 * its "data" key, and both are type-checked. The constructor then derives the protocol, and from
 * it the media, participants, caller, direction and finally the displayed text. An unknown
 * protocol is the common failure signal: the later steps test for it and fall back to neutral
 * values.
 */
import { loadedKitCore } from '../../../chat_kit/data_services/core/loaded_kit_core';
import { VOQ_t } from '../../../chat_kit/i18n/voq_t';
import { OfflinePushInfo } from '../../../im_sdk/enum/offline_push_info';
import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { V2VoqSignalingInfo } from '../../../im_sdk/models/v2voq_signaling_info';
import { Utils, type JsonMap } from '../../../im_sdk/utils/utils';
import { bool, integer, object, own, text, textList } from './json_fields';

/**
 * What happened in the call, derived from actionType together with the nested cmd, busy mark and
 * call length.
 */
export enum CallProtocolType {
  send = 'send',
  accept = 'accept',
  reject = 'reject',
  cancel = 'cancel',
  hangup = 'hangup',
  timeout = 'timeout',
  lineBusy = 'lineBusy',
  switchToAudio = 'switchToAudio',
  switchToAudioConfirm = 'switchToAudioConfirm',
  unknown = 'unknown',
}

export enum CallStreamMediaType {
  audio = 'audio',
  video = 'video',
  unknown = 'unknown',
}

export enum CallParticipantType {
  c2c = 'c2c',
  group = 'group',
  unknown = 'unknown',
}

/**
 * Relative to the signed-in user, so the same message gives caller on one device and callee on the
 * other.
 */
export enum CallParticipantRole {
  caller = 'caller',
  callee = 'callee',
  unknown = 'unknown',
}

export enum CallMessageDirection {
  outcoming = 'outcoming',
  incoming = 'incoming',
}

/** The inner-data "businessID" values the call engine writes. */
export const CALL_BUSINESS_IDS: readonly string[] = ['av_call', 'rtc_call'];

/** The inner data of a signalling record, every key checked for its type. */
interface CallInnerData {
  businessID?: string;
  callType?: number;
  /** The nested "data" object, when present. */
  data?: { cmd?: string; inviter?: string };
  /**
   * True when line_busy is present, whatever its value; only its absence tells a rejection from a
   * busy line.
   */
  lineBusy: boolean;
  /**
   * Call length in seconds. Zero is a valid length, so test it against undefined and not for
   * truthiness.
   */
  callEnd?: number;
}

/**
 * One message read as a call record. Construction never throws: what cannot be read leaves the
 * fields that depend on it at their starting values, so a peer's malformed record shows as an
 * unknown call rather than breaking the row or the conversation line.
 */
export class CallingMessageDataProvider {
  readonly message: V2VoqMessage;
  /**
   * Can be set while the inner data is missing, when the outer record has no "data"; the protocol
   * is unknown then.
   */
  readonly signalingInfo: V2VoqSignalingInfo | undefined;
  /** The inner data as decoded (a copy), when every key had its type. */
  readonly innerData: JsonMap | undefined;
  /**
   * True only for readable records with a business id from CALL_BUSINESS_IDS. The other fields may
   * be filled in even when this is false.
   */
  readonly isCallingSignal: boolean;
  readonly protocolType: CallProtocolType;
  readonly streamMediaType: CallStreamMediaType;
  readonly participantType: CallParticipantType;
  readonly inviterID: string;
  readonly participantRole: CallParticipantRole;
  readonly direction: CallMessageDirection;
  readonly excludeFromHistory: boolean;
  readonly content: string;

  private readonly _inner: CallInnerData | undefined;
  private readonly _loginUserID: string;

  /** `loginUserID` is the signed-in user; by default the chat kit's current login. */
  constructor(message: V2VoqMessage, loginUserID: string = currentLoginUserID()) {
    this.message = message;
    this._loginUserID = loginUserID;
    // The order from here on matters. The private methods read fields assigned before them: the
    // protocol needs the decoded data, media, participants and inviter need the protocol, and the
    // content needs nearly all of them. Moved up, a step would read undefined and choose a wrong
    // branch without an error.
    const read = CallingMessageDataProvider._initInter(message);
    this.signalingInfo = read?.info;
    this.innerData = read?.innerMap;
    this._inner = read?.inner;
    this.isCallingSignal = this._setIsCallingSignal();
    this.protocolType = this._setProtocolType();
    this.streamMediaType = this._setStreamMediaType();
    this.participantType = this._setParticipantType();
    this.inviterID = this._setCallerId();
    // An unreadable record has an empty inviterID, so it counts as the callee's unless loginUserID
    // is empty too.
    this.participantRole = this.inviterID === loginUserID ? CallParticipantRole.caller : CallParticipantRole.callee;
    this.direction = this.participantRole === CallParticipantRole.caller ? CallMessageDirection.outcoming : CallMessageDirection.incoming;
    this.excludeFromHistory = this._setExcludeFromHistory();
    this.content = this._setContent();
  }

  /** The signalling record from its decoded JSON; throws on a key of the wrong type. */
  static transferDataToSignalingInfo(map: unknown): V2VoqSignalingInfo {
    // Missing keys get defaults, while present keys of a wrong type throw. A missing actionType
    // becomes 0, which no protocol case matches, so such a record reads as unknown.
    const json = Utils.formatJson(map);
    const offlinePush = object(json, 'offlinePushInfo');
    return new V2VoqSignalingInfo({
      inviteID: text(json, 'inviteID') ?? '',
      groupID: text(json, 'groupID'),
      inviter: text(json, 'inviter') ?? '',
      inviteeList: textList(json, 'inviteeList') ?? [],
      data: text(json, 'data'),
      timeout: integer(json, 'timeout'),
      actionType: integer(json, 'actionType') ?? 0,
      businessID: integer(json, 'businessID'),
      isOnlineUserOnly: bool(json, 'onlineUserOnly'),
      offlinePushInfo: offlinePush === undefined ? undefined : OfflinePushInfo.fromJson(offlinePush),
    });
  }

  private static _initInter(message: V2VoqMessage): { info: V2VoqSignalingInfo; innerMap?: JsonMap; inner?: CallInnerData } | undefined {
    const data = message.customElem?.data;
    if (data === undefined || data === null || data === '') return undefined;
    try {
      const decoded: unknown = JSON.parse(data);
      // Link cards and other custom messages carry a text business id, which the signalling
      // record's reader refuses by throwing; every row of a long chat asks, so answer without it.
      if (hasNonIntegerBusinessID(decoded)) return undefined;
      const info = CallingMessageDataProvider.transferDataToSignalingInfo(decoded);
      // Without inner data the outer record is still handed out, but nothing about the call can be
      // derived from it.
      if (info.data === undefined) return { info };
      const innerMap = Utils.formatJson(JSON.parse(info.data));
      return { info, innerMap, inner: readInnerData(innerMap) };
    } catch {
      // Catches broken JSON in either layer as well as wrongly typed keys, and drops both layers,
      // so a half-checked record is never kept.
      return undefined;
    }
  }

  private get _readable(): boolean {
    return this.signalingInfo !== undefined && this._inner !== undefined;
  }

  private _setIsCallingSignal(): boolean {
    // The fallback empty text is not in the list, so a missing business id gives false.
    return this._readable && CALL_BUSINESS_IDS.includes(this._inner?.businessID ?? '');
  }

  private _setProtocolType(): CallProtocolType {
    const info = this.signalingInfo;
    const inner = this._inner;
    if (!info || !inner) return CallProtocolType.unknown;
    const cmd = inner.data?.cmd;
    switch (info.actionType) {
      case 1:
        // Records without a nested object have no cmd, so the call length decides: call_end 75
        // means a hang-up, no call_end a started call.
        if (!inner.data) return inner.callEnd !== undefined ? CallProtocolType.hangup : CallProtocolType.send;
        if (cmd === 'switchToAudio') return CallProtocolType.switchToAudio;
        if (cmd === 'hangup') return CallProtocolType.hangup;
        if (cmd === 'videoCall' || cmd === 'audioCall') return CallProtocolType.send;
        return CallProtocolType.unknown;
      case 2:
        return CallProtocolType.cancel;
      case 3:
        // An acceptance answers either the call itself or a request to switch to audio, and only
        // cmd tells which.
        return cmd === 'switchToAudio' ? CallProtocolType.switchToAudioConfirm : CallProtocolType.accept;
      case 4:
        return inner.lineBusy ? CallProtocolType.lineBusy : CallProtocolType.reject;
      case 5:
        return CallProtocolType.timeout;
      default:
        return CallProtocolType.unknown;
    }
  }

  private _setStreamMediaType(): CallStreamMediaType {
    if (this.protocolType === CallProtocolType.unknown) return CallStreamMediaType.unknown;
    let type = CallStreamMediaType.unknown;
    const callType = this._inner?.callType;
    if (callType === 1) type = CallStreamMediaType.audio;
    else if (callType === 2) type = CallStreamMediaType.video;
    // For a started call the command overrides call_type: type 1 with "videoCall" ends as video. A
    // start without either clue stays unknown.
    if (this.protocolType === CallProtocolType.send) {
      const cmd = this._inner?.data?.cmd;
      if (cmd === 'audioCall') type = CallStreamMediaType.audio;
      else if (cmd === 'videoCall') type = CallStreamMediaType.video;
    }
    // Both switch records belong to a call that was video until then, so call_type is ignored.
    if (this.protocolType === CallProtocolType.switchToAudio || this.protocolType === CallProtocolType.switchToAudioConfirm) {
      type = CallStreamMediaType.video;
    }
    return type;
  }

  private _setParticipantType(): CallParticipantType {
    if (this.protocolType === CallProtocolType.unknown) return CallParticipantType.unknown;
    // An empty groupID counts as none, which makes the record one-to-one.
    return this.signalingInfo?.groupID ? CallParticipantType.group : CallParticipantType.c2c;
  }

  private _setCallerId(): string {
    if (this.protocolType === CallProtocolType.unknown) return '';
    const inviter = this._inner?.data?.inviter;
    // A record that names no inviter is credited to the signed-in user and so appears as outgoing.
    return inviter ? inviter : this._loginUserID;
  }

  private _setExcludeFromHistory(): boolean {
    if (this.protocolType === CallProtocolType.unknown) return false;
    // Both flags must be exactly true; a message kept out of the last message alone is still
    // shown.
    return this.message.excludedFromLastMessage === true ? this.message.isExcludedFromUnreadCount === true : false;
  }

  private _setContent(): string {
    if (this.excludeFromHistory) return '';
    const caller = this.participantRole === CallParticipantRole.caller;
    // Only one-to-one texts depend on the side. Group texts name the sender instead, and an
    // unknown participant type falls to the last line.
    if (this.participantType === CallParticipantType.c2c) return this._c2cContent(caller);
    if (this.participantType === CallParticipantType.group) return this._groupContent();
    return VOQ_t('未知通话');
  }

  private _c2cContent(caller: boolean): string {
    switch (this.protocolType) {
      case CallProtocolType.reject:
        return VOQ_t(caller ? '对方已拒绝' : '已拒绝');
      case CallProtocolType.cancel:
        return VOQ_t(caller ? '已取消' : '对方已取消');
      case CallProtocolType.hangup:
        return this._hangupContent();
      case CallProtocolType.timeout:
        // The callee did not answer in time, so the caller reads "no answer" while the callee
        // reads that the other side cancelled. The busy case below gives the callee the same text.
        return VOQ_t(caller ? '对方无应答' : '对方已取消');
      case CallProtocolType.lineBusy:
        return VOQ_t(caller ? '对方忙线中' : '对方已取消');
      case CallProtocolType.send:
        return VOQ_t('发起通话');
      case CallProtocolType.accept:
        return VOQ_t('接听通话');
      case CallProtocolType.switchToAudio:
        return VOQ_t('视频转语音');
      case CallProtocolType.switchToAudioConfirm:
        return VOQ_t('确认转语音');
      default:
        return VOQ_t('未知通话');
    }
  }

  /** A hang-up without a readable length still ends the call; it says so instead of a bogus time. */
  private _hangupContent(): string {
    const seconds = this._inner?.callEnd;
    // A negative length is treated like a missing one; 0 passes and shows as 00:00.
    if (seconds === undefined || seconds < 0) return VOQ_t('通话结束');
    return `${VOQ_t('通话时长')}：${formatCallLength(seconds)}`;
  }

  private _groupContent(): string {
    const name = showName(this.message);
    switch (this.protocolType) {
      case CallProtocolType.send:
        return name + VOQ_t('发起了群通话');
      case CallProtocolType.cancel:
      case CallProtocolType.hangup:
        return VOQ_t('通话结束');
      case CallProtocolType.timeout:
      case CallProtocolType.lineBusy:
        // Lists the invitees as raw user IDs, for example "u2、u3未接听"; an empty list leaves just
        // the suffix.
        return (this.signalingInfo?.inviteeList ?? []).join('、') + VOQ_t('未接听');
      case CallProtocolType.reject:
        return name + VOQ_t('拒绝群通话');
      case CallProtocolType.accept:
        return name + VOQ_t('接听');
      case CallProtocolType.switchToAudio:
        return name + VOQ_t('视频转语音');
      case CallProtocolType.switchToAudioConfirm:
        return name + VOQ_t('同意视频转语音');
      default:
        return VOQ_t('未知通话');
    }
  }
}

/** The chat kit's signed-in user, or the empty text before any login. */
export function currentLoginUserID(): string {
  const core = loadedKitCore();
  return core?.isLoggedIn ? core.userID : '';
}

/** Minutes and seconds, each at least two digits: 75 → "01:15", 6000 → "100:00". */
export function formatCallLength(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Expects a whole, non-negative number, which _hangupContent ensures. Minutes are never turned
  // into hours: 3600 gives 60 and 0, hence "60:00".
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Sender's group name card, else friend remark, else nick name, else user ID. */
function showName(message: V2VoqMessage): string {
  // Truthiness makes an empty name fall through to the next one, so a blank card does not hide the
  // remark.
  for (const name of [message.nameCard, message.friendRemark, message.nickName, message.sender]) {
    if (name) return name;
  }
  return '';
}

function readInnerData(json: JsonMap): CallInnerData {
  const nested = object(json, 'data');
  // A missing nested object must stay undefined and not become an empty one, because
  // _setProtocolType treats the two differently: with an empty object, a record with only call_end
  // would read as unknown.
  const data = nested === undefined ? undefined : { cmd: text(nested, 'cmd'), inviter: text(nested, 'inviter') };
  return {
    businessID: text(json, 'businessID'),
    callType: integer(json, 'call_type'),
    data,
    lineBusy: own(json, 'line_busy') !== undefined,
    callEnd: integer(json, 'call_end'),
  };
}

/** Whether the signalling record's reader would refuse the decoded JSON for its business id. */
function hasNonIntegerBusinessID(decoded: unknown): boolean {
  // Answers false for anything that is not a plain object and leaves judging it to
  // transferDataToSignalingInfo.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return false;
  const value = own(decoded as JsonMap, 'businessID');
  // A missing id is accepted. Fractions such as 1.5 and integers beyond the safe range count as
  // non-integers, like text and lists.
  return value !== undefined && !(typeof value === 'number' && Number.isSafeInteger(value));
}
