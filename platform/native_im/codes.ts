import { ImCode } from '../../protocol/codes';

/**
 * Codes the library answers with by itself, without asking the service. Each one is a row of the
 * app's IM error table, so the user sees a meaningful text; `desc` says what happened in plain words.
 */
export const LocalCode = {
  OK: ImCode.OK,
  SDK_NOT_INIT: 6013,
  NOT_LOGGED_IN: ImCode.NOT_LOGGED_IN,
  INVALID_PARAMETER: ImCode.INVALID_PARAMETER,
  NOT_SUPPORTED: ImCode.NOT_SUPPORTED,
  /** A call made while the IM service cannot be reached. */
  NETWORK_DISCONNECTED: 9508,
  /** A call whose connection dropped and was not restored in time; its outcome is unknown. */
  CONNECTION_INTERRUPTED: 6023,
  /** A call that got no answer on a working connection. */
  REQUEST_TIMEOUT: 6012,
  LOGIN_RUNNING: 7501,
} as const;

export interface LocalAnswer {
  code: number;
  desc: string;
}

export const LocalAnswers = {
  sdkNotInit: { code: LocalCode.SDK_NOT_INIT, desc: 'sdk not init' },
  notLoggedIn: { code: LocalCode.NOT_LOGGED_IN, desc: 'not logged in' },
  offline: { code: LocalCode.NETWORK_DISCONNECTED, desc: 'the IM service cannot be reached; check the network and try again' },
  interrupted: { code: LocalCode.CONNECTION_INTERRUPTED, desc: 'the connection to the IM service was lost before the call was answered' },
  timeout: { code: LocalCode.REQUEST_TIMEOUT, desc: 'the IM service did not answer in time' },
  loginRunning: { code: LocalCode.LOGIN_RUNNING, desc: 'a login is already running' },
  closed: { code: LocalCode.CONNECTION_INTERRUPTED, desc: 'the IM library was shut down' },
} as const satisfies Record<string, LocalAnswer>;
