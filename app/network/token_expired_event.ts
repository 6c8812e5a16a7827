/** Posted on the app's event bus when the backend reports that the login token has expired. */
export class TokenExpiredEvent {
  readonly kind = 'token-expired';
}
