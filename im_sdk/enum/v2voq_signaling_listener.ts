/**
 * Collects the handlers for invitation events into one object whose slots can be called without a
 * check. Slots left out at construction share this empty function, which fits them because
 * TypeScript accepts fewer parameters than a slot declares.
 */
const doNothing = (): void => {};

/** Signaling invitation events. Slots not given do nothing; records compare by identity. */
export class V2VoqSignalingListener {
  readonly onReceiveNewInvitation: (inviteID: string, inviter: string, groupID: string, inviteeList: string[], data: string) => void;
  readonly onInviteeAccepted: (inviteID: string, invitee: string, data: string) => void;
  readonly onInviteeRejected: (inviteID: string, invitee: string, data: string) => void;
  readonly onInvitationCancelled: (inviteID: string, inviter: string, data: string) => void;
  /**
   * Names a list of invitees and carries no data, unlike the accept and reject slots, which name
   * one invitee.
   */
  readonly onInvitationTimeout: (inviteID: string, inviteeList: string[]) => void;
  readonly onInvitationModified: (inviteID: string, data: string) => void;

  constructor(slots: Partial<V2VoqSignalingListener> = {}) {
    this.onReceiveNewInvitation = slots.onReceiveNewInvitation ?? doNothing;
    this.onInviteeAccepted = slots.onInviteeAccepted ?? doNothing;
    this.onInviteeRejected = slots.onInviteeRejected ?? doNothing;
    this.onInvitationCancelled = slots.onInvitationCancelled ?? doNothing;
    this.onInvitationTimeout = slots.onInvitationTimeout ?? doNothing;
    this.onInvitationModified = slots.onInvitationModified ?? doNothing;
  }
}
