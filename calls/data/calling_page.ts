import { EventBus } from '../../platform/state';
import { callKitScope, holderKey } from '../impl/call_kit_scope';

export const CallPage = {
  none: { name: 'none', toString: () => 'CallPage.none' },
  callingPage: { name: 'callingPage', toString: () => 'CallPage.callingPage' },
  inviteUserPage: { name: 'inviteUserPage', toString: () => 'CallPage.inviteUserPage' },
} as const;
export type CallPage = (typeof CallPage)[keyof typeof CallPage];

interface CallingPageRecord {
  currentPage: CallPage;
  isClose: boolean;
}

const CALLING_PAGE = holderKey<CallingPageRecord>('callingPageState');
const record = () => callKitScope().hold(CALLING_PAGE, (): CallingPageRecord => ({ currentPage: CallPage.none, isClose: true }));

/** Which calling page is on screen. The navigator observer keeps it; the call manager reads it. */
export const callingPageState = {
  get currentPage(): CallPage {
    return record().currentPage;
  },
  set currentPage(page: CallPage) {
    record().currentPage = page;
  },
  /** No calling page is up, or its close has run. */
  get isClose(): boolean {
    return record().isClose;
  },
  set isClose(isClose: boolean) {
    record().isClose = isClose;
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
const REQUESTS = holderKey<EventBus>('callingPageRequests');
const requests = () => callKitScope().hold(REQUESTS, () => new EventBus());

export const callingPageRequests: Pick<EventBus, 'fire' | 'on'> = {
  fire: (event) => requests().fire(event),
  on: (type, handler) => requests().on(type, handler),
};
