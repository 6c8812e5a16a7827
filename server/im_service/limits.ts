/**
 * What one connection, address or user may take of the service. The defaults are far above what a
 * person or the project's own tests and benchmarks reach (they all come from 127.0.0.1); tests of a
 * limit set it low.
 */
export interface ImLimits {
  /** Sends one user may make in a burst; the allowance refills at `sendsPerSecond`. */
  sendBurst: number;
  sendsPerSecond: number;
  /** Calls one connection may have in flight; past it its socket is paused until answers go out. */
  callsInFlight: number;
  /** Bytes a connection may leave unread in its send buffer before it is closed. */
  maxBufferedBytes: number;
  /**
   * Milliseconds of calls one connection may run before the others' I/O is read again: a send to
   * a large group costs far more than an ordinary call, and a burst of them must not hold up everyone.
   * It is about what another user's call waits behind one connection's burst.
   */
  turnBudgetMs: number;
  /**
   * Group deliveries a user's sends may leave queued (one per receiving member); past it the user's
   * further calls wait until they are written, so a flood of large-group sends paces itself.
   */
  queuedDeliveriesPerSender: number;
  /**
   * The same for the group tips of a user's calls (invitations, mutes, changes), counted apart: each
   * tip goes to the whole group, so a 5,000-member group built by invitations of 250 queues about
   * 50,000 at most, while repeated calls still cannot queue millions.
   */
  queuedTipDeliveriesPerSender: number;
  /**
   * Milliseconds of queued group deliveries written per turn: what another user's call may wait
   * behind a flooded group. Each turn's deliveries are committed, so shorter slices cost the fan-out
   * some of its rate.
   */
  deliveryTurnMs: number;
  /** One-to-one call invitations a user may send in an hour to people who are not their friends. */
  strangerCallInvitesPerHour: number;
  /** Bytes of relays and command messages one call member may send in a second, four seconds' worth at once. */
  callSignalBytesPerSecond: number;
  /** Requests to join a group one user may make in a minute. */
  groupJoinsPerMinute: number;
  /** Media tokens one connection may hold; past it the oldest of them stops working. */
  mediaTokensPerSession: number;
}

export const DEFAULT_IM_LIMITS: ImLimits = {
  sendBurst: 1000,
  sendsPerSecond: 100,
  callsInFlight: 8,
  maxBufferedBytes: 16 * 1024 * 1024,
  turnBudgetMs: 2,
  queuedDeliveriesPerSender: 20_000,
  queuedTipDeliveriesPerSender: 100_000,
  deliveryTurnMs: 0.5,
  strangerCallInvitesPerHour: 60,
  callSignalBytesPerSecond: 256 * 1024,
  groupJoinsPerMinute: 30,
  mediaTokensPerSession: 1000,
};

/** A token bucket per user, on the service's clock. */
export class SendAllowance {
  private readonly _buckets = new Map<string, { tokens: number; atMs: number }>();

  constructor(
    private readonly _burst: number,
    private readonly _perSecond: number,
    private readonly _nowMs: () => number,
  ) {}

  /** Takes `cost` (one send, or its bytes) from the user's allowance; false when not that much is left. */
  take(userId: string, cost = 1): boolean {
    const now = this._nowMs();
    const bucket = this._buckets.get(userId) ?? { tokens: this._burst, atMs: now };
    bucket.tokens = Math.min(this._burst, bucket.tokens + (Math.max(0, now - bucket.atMs) * this._perSecond) / 1000);
    bucket.atMs = now;
    const allowed = bucket.tokens >= cost;
    if (allowed) bucket.tokens -= cost;
    // A full bucket says nothing that a fresh one would not: forgetting it keeps the map small.
    if (bucket.tokens >= this._burst) this._buckets.delete(userId);
    else this._buckets.set(userId, bucket);
    return allowed;
  }
}
