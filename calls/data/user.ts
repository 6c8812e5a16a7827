import { appConfig } from '../../platform/config';
import { NUVCallRole, NUVCallStatus } from '../nuv_call_define';

let nextViewKey = 1;

/** The calls kit's avatar for a participant who has none (a setting). */
export function defaultAvatarUrl(): string {
  return appConfig().callsDefaultAvatarUrl;
}

/** One participant of a call, the local user included. */
export class User {
  id = '';
  avatar = '';
  nickname = '';
  remark = '';
  callRole: NUVCallRole = NUVCallRole.none;
  callStatus: NUVCallStatus = NUVCallStatus.none;
  audioAvailable = false;
  videoAvailable = false;
  playOutVolume = 0;
  viewID = 0;
  networkQualityReminder = false;
  /** Keeps the participant's video view when its tile moves. */
  readonly viewKey = nextViewKey++;

  constructor(fields: Partial<Pick<User, 'id' | 'callRole' | 'callStatus' | 'nickname' | 'avatar' | 'remark'>> = {}) {
    Object.assign(this, fields);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      avatar: this.avatar,
      nickname: this.nickname,
      remark: this.remark,
      callRole: this.callRole.index,
      callStatus: this.callStatus.index,
      audioAvailable: this.audioAvailable,
      videoAvailable: this.videoAvailable,
      playOutVolume: this.playOutVolume,
      viewID: this.viewID,
      networkQualityReminder: this.networkQualityReminder,
    };
  }

  static getUserDisplayName(user: Pick<User, 'id' | 'nickname' | 'remark'>): string {
    if (user.remark !== '') return user.remark;
    if (user.nickname !== '') return user.nickname;
    return user.id;
  }
}
