/** The called side has no answer for this method: no host on the channel, or the host lacks the method. */
export class ChannelMethodNotImplementedError extends Error {
  override readonly name = 'ChannelMethodNotImplementedError';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The called side ran the method and reported a failure of its own. */
export class ChannelMethodError extends Error {
  override readonly name = 'ChannelMethodError';

  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}
