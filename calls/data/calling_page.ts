import { EventBus } from '../../platform/state';

export const CallPage = {
  none: { name: 'none', toString: () => 'CallPage.none' },
  callingPage: { name: 'callingPage', toString: () => 'CallPage.callingPage' },
  inviteUserPage: { name: 'inviteUserPage', toString: () => 'CallPage.inviteUserPage' },
} as const;
export type CallPage = (typeof CallPage)[keyof typeof CallPage];

/** Which calling page is on screen. The navigator observer keeps it; the call manager reads it. */
export const callingPageState = {
  currentPage: CallPage.none as CallPage,
  /** No calling page is up, or its close has run. */
  isClose: true,

  resetForTests(): void {
    callingPageState.currentPage = CallPage.none;
    callingPageState.isClose = true;
  },
};

/** Asks for the calling page; the navigator observer shows it unless one is on screen. */
export class EnterCallingPage {}
/** Takes the invite page and the calling page away. */
export class ExitCallingPage {}
/** Puts the invite page over the calling page. */
export class EnterInviteUserPage {}
/** Takes the invite page away, back to the calling page. */
export class ExitInviteUserPage {}

/** The calls kit's page requests: whoever wants a page changed fires, the navigator observer acts. */
export const callingPageRequests = new EventBus();
