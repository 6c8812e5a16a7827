/*
 * Defines the values exchanged with the call engine and their plain map forms. Incoming event
 * details go through CallObserverExtraInfo.fromJson, whose wire readers throw on a value of the
 * wrong type; the call state then takes room, role and group from the result. Outgoing options go
 * through callParamsToJson, which nests the push record and writes null for what was not given.
 */
import { CallKit_t } from '../i18n/call_kit_i18n';
import { NUVCallIOSOfflinePushType, NUVCallRole, type NUVNetworkQuality } from '../nuv_call_define';
import { optional, readInt, readMap, readText, type WireMap } from './wire';

/** An engine operation's outcome: an empty code is success. */
export class NUVResult {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  /**
   * Only the code decides; a message may accompany either outcome.
   */
  get ok(): boolean {
    return this.code === '';
  }

  toString(): string {
    return `NUVResult{code: ${this.code}, message: ${this.message}}`;
  }
}

export interface NUVValueCallback {
  onSuccess(value: unknown): void;
  onError(code: number, message: string): void;
}

export class NUVRoomId {
  /**
   * 0 and an empty text are the defaults for an id that was not supplied, and toJson sends both
   * fields regardless.
   */
  constructor(
    readonly intRoomId = 0,
    readonly strRoomId = '',
  ) {}

  toJson(): { intRoomId: number; strRoomId: string } {
    return { intRoomId: this.intRoomId, strRoomId: this.strRoomId };
  }
}

/** What comes with the call events, read from their "info" map. */
export class CallObserverExtraInfo {
  constructor(
    readonly roomId = new NUVRoomId(),
    readonly role: NUVCallRole = NUVCallRole.none,
    readonly userData = '',
    readonly chatGroupId = '',
  ) {}

  /**
   * The roomId map is required and its absence throws, while the other entries may be missing or
   * null. For example, { roomId: { intRoomId: 5 } } gives room 5 with an empty text id, the role
   * of index 0 and empty texts.
   */
  static fromJson(info: WireMap): CallObserverExtraInfo {
    const room = readMap(info, 'roomId');
    return new CallObserverExtraInfo(
      new NUVRoomId(optional(room, 'intRoomId', readInt, 0), optional(room, 'strRoomId', readText, '')),
      NUVCallRole.fromIndex(optional(info, 'role', readInt, 0)),
      optional(info, 'userData', readText, ''),
      optional(info, 'chatGroupId', readText, ''),
    );
  }

  toString(): string {
    return ` { roomId: {int:${this.roomId.intRoomId} str:${this.roomId.strRoomId}} role: ${this.role.toString()} userData: ${this.userData} chatGroupId: ${this.chatGroupId}`;
  }
}

export interface NUVOfflinePushInfo {
  title: string;
  desc: string;
  ignoreIOSBadge?: boolean | null;
  iOSSound?: string | null;
  androidSound?: string | null;
  androidOPPOChannelID?: string | null;
  androidVIVOClassification?: number | null;
  androidHuaWeiCategory?: string | null;
  iOSPushType?: NUVCallIOSOfflinePushType | null;
}

/**
 * Unset options become null rather than being left out, so the keys are the same every time.
 * False, 0 and empty text are kept, since only null and undefined are replaced. Three keys have no
 * field in the interface and are constantly null.
 */
export function offlinePushInfoToJson(info: NUVOfflinePushInfo): Record<string, unknown> {
  return {
    title: info.title,
    desc: info.desc,
    ignoreIOSBadge: info.ignoreIOSBadge ?? null,
    iOSSound: info.iOSSound ?? null,
    androidSound: info.androidSound ?? null,
    androidOPPOChannelID: info.androidOPPOChannelID ?? null,
    androidVIVOClassification: info.androidVIVOClassification ?? null,
    androidXiaoMiChannelID: null,
    androidFCMChannelID: null,
    androidHuaWeiCategory: info.androidHuaWeiCategory ?? null,
    isDisablePush: null,
    iOSPushType: info.iOSPushType?.index ?? null,
  };
}

/** The options of `call`, `calls` and `iniviteUser`; room, time-out and user data are never set here. */
export interface NUVCallParams {
  offlinePushInfo?: NUVOfflinePushInfo;
  chatGroupId?: string;
}

export function callParamsToJson(params: NUVCallParams): Record<string, unknown> {
  return {
    roomId: null,
    offlinePushInfo: params.offlinePushInfo ? offlinePushInfoToJson(params.offlinePushInfo) : null,
    timeout: null,
    userData: null,
    chatGroupId: params.chatGroupId ?? null,
  };
}

/** The kit's own push record for invitees who are offline, from the local user. */
export const OfflinePushInfoConfig = {
  // An empty nickname falls back to the id: { id: 'u1', nickname: '' } gives the title 'u1'. The
  // description is looked up at each call, not stored.
  createOfflinePushInfo(self: { id: string; nickname: string }): NUVOfflinePushInfo {
    return {
      title: self.nickname === '' ? self.id : self.nickname,
      desc: CallKit_t('youHaveANewCall'),
      ignoreIOSBadge: false,
      iOSSound: 'phone_ringing.mp3',
      androidSound: 'phone_ringing',
      androidOPPOChannelID: null,
      androidVIVOClassification: 1,
      androidHuaWeiCategory: 'IM',
      iOSPushType: NUVCallIOSOfflinePushType.APNs,
    };
  },
};

export const VIDEO_RENDER_PARAMS = { fillMode: 0, rotation: 0 } as const;
export const VIDEO_ENCODER_PARAMS = { resolution: 0, resolutionMode: 1 } as const;

export interface NUVNetworkQualityInfo {
  userId: string;
  quality: NUVNetworkQuality;
}
