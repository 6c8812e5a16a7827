import { clock } from '../../../platform/clock';
import type { SecureStore } from '../../../platform/storage/secure_store';

export type SecretEntries = Pick<SecureStore, 'read' | 'write' | 'delete'>;

/** Wrong entries allowed before the first lock-out. */
export const FREE_ATTEMPTS = 5;
export const FIRST_LOCKOUT_MS = 30_000;
// A doubling that runs on for ever would overflow; a day is long enough to stop guessing.
const MAX_LOCKOUT_MS = 24 * 60 * 60 * 1000;

interface AttemptState {
  failures: number;
  lockedUntil: number;
}

export function lockoutText(remainingMs: number): string {
  return `错误次数过多，请 ${Math.ceil(remainingMs / 1000)} 秒后重试`;
}

/**
 * Counts wrong entries of a short secret in the secure store, so a reload does not reset it:
 * with only 10^4 four-digit PINs this limit, not the hash, is what stops guessing.
 */
export class AttemptLimiter {
  constructor(
    private readonly store: SecretEntries,
    private readonly key: string,
  ) {}

  /** Milliseconds until entries are taken again; 0 when not locked out. */
  async remainingMs(): Promise<number> {
    const state = await this.state();
    return Math.max(0, state.lockedUntil - clock.now());
  }

  /** Records a wrong entry; answers the lock-out it starts (0 for none). */
  async recordFailure(): Promise<number> {
    const state = await this.state();
    const failures = state.failures + 1;
    const lockout = failures < FREE_ATTEMPTS ? 0 : Math.min(MAX_LOCKOUT_MS, FIRST_LOCKOUT_MS * 2 ** Math.min(failures - FREE_ATTEMPTS, 30));
    await this.store.write(this.key, JSON.stringify({ failures, lockedUntil: lockout > 0 ? clock.now() + lockout : 0 }));
    return lockout;
  }

  async reset(): Promise<void> {
    await this.store.delete(this.key);
  }

  private async state(): Promise<AttemptState> {
    const text = await this.store.read(this.key);
    if (!text) return { failures: 0, lockedUntil: 0 };
    try {
      const value = JSON.parse(text) as Partial<AttemptState>;
      const failures = Number.isSafeInteger(value.failures) && (value.failures ?? 0) > 0 ? (value.failures as number) : 0;
      const lockedUntil = typeof value.lockedUntil === 'number' && Number.isFinite(value.lockedUntil) ? value.lockedUntil : 0;
      return { failures, lockedUntil };
    } catch {
      // A damaged count must not end a lock-out: treat it as one.
      return { failures: FREE_ATTEMPTS, lockedUntil: clock.now() + FIRST_LOCKOUT_MS };
    }
  }
}
