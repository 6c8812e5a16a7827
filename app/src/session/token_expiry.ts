import { clearLoginInfo } from './stored_login';

/**
 * One token expiry per login. Several answers with the expiry code arrive together when the
 * token runs out under a page that asked for several things at once; they clear the stored login
 * once and end the session once (one kit logout, one dialog). A new login starts a new round.
 */
export class TokenExpiry {
  private _clearing: Promise<void> | undefined;
  private _handled = false;

  constructor(private readonly _clear: () => Promise<void> = clearLoginInfo) {}

  /** For the backend client: removes the stored login, once per round. */
  clearLoginInfo = (): Promise<void> => {
    this._clearing ??= this._clear();
    return this._clearing;
  };

  /** True for the first expiry event of a round; the caller then ends the session. */
  claim(): boolean {
    if (this._handled) return false;
    this._handled = true;
    return true;
  }

  /**
   * The login ended on purpose (a logout, or the session's own end): answers to its token that were
   * still on their way end nothing more, neither the kits nor the stored login a new login may write.
   */
  loginEnded(): void {
    this._handled = true;
    this._clearing ??= Promise.resolve();
  }

  loginStarted(): void {
    this._clearing = undefined;
    this._handled = false;
  }
}

export const tokenExpiry = new TokenExpiry();
