/*
 * Gives each answer without data its own class, so a caller can decode it like any other answer
 * and tell it apart with instanceof. Decoding cannot fail here, whatever the argument holds,
 * because it is never looked at. The shared behaviour comes from the base class, and each subclass
 * overrides just the static decoder.
 */
import { EmptyRsp } from '../api_response';

// Answers that carry no data: the decoders ignore "data" and the JSON form is {}.
export class SendSmsRsp extends EmptyRsp {
  /**
   * The override builds this subclass, and the optional parameter allows a call with or without
   * data.
   */
  static override fromJson(_data?: unknown): SendSmsRsp {
    return new SendSmsRsp();
  }
}

export class SaveUserinfoRsp extends EmptyRsp {
  static override fromJson(_data?: unknown): SaveUserinfoRsp {
    return new SaveUserinfoRsp();
  }
}

export class UserSaveChatnoRsp extends EmptyRsp {
  static override fromJson(_data?: unknown): UserSaveChatnoRsp {
    return new UserSaveChatnoRsp();
  }
}

export class UpdateFriendNoteRsp extends EmptyRsp {
  static override fromJson(_data?: unknown): UpdateFriendNoteRsp {
    return new UpdateFriendNoteRsp();
  }
}

export class UserChangePasswordRsp extends EmptyRsp {
  static override fromJson(_data?: unknown): UserChangePasswordRsp {
    return new UserChangePasswordRsp();
  }
}

export class UserForgetPasswordRsp extends EmptyRsp {
  static override fromJson(_data?: unknown): UserForgetPasswordRsp {
    return new UserForgetPasswordRsp();
  }
}

export class UserDestroyRsp extends EmptyRsp {
  static override fromJson(_data?: unknown): UserDestroyRsp {
    return new UserDestroyRsp();
  }
}

export class ComplaintRsp extends EmptyRsp {
  static override fromJson(_data?: unknown): ComplaintRsp {
    return new ComplaintRsp();
  }
}
