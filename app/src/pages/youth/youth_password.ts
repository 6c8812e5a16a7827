import { hashSecret, verifySecret } from '../../../../platform/storage/secure_store';
import { AttemptLimiter, lockoutText, type SecretEntries } from '../../protection/attempt_limiter';
import { appSecureStore } from '../../protection/app_lock_store';

export const YOUTH_PASSWORD_KEY = 'youth_mode_password';
export const YOUTH_FAIL_KEY = 'youth_mode_fail';

// ASCII digits only: full-width or Arabic-Indic digits and spaces are not the password.
const SIX_DIGITS = /^[0-9]{6}$/;

export const isSixDigits = (text: string): boolean => SIX_DIGITS.test(text);

export type PasswordCheck = { ok: true } | { ok: false; error: string };

/** The parent password of youth mode, kept as a salted hash, with the same attempt limit as the PIN. */
export class YouthPassword {
  readonly attempts: AttemptLimiter;

  constructor(private readonly store: SecretEntries = appSecureStore()) {
    this.attempts = new AttemptLimiter(store, YOUTH_FAIL_KEY);
  }

  async exists(): Promise<boolean> {
    return (await this.store.read(YOUTH_PASSWORD_KEY)) !== null;
  }

  async set(password: string): Promise<void> {
    await this.store.write(YOUTH_PASSWORD_KEY, await hashSecret(password));
  }

  /** `wrongText` is the message of a wrong or missing password. */
  async check(password: string, wrongText = '密码错误，请重试'): Promise<PasswordCheck> {
    const remaining = await this.attempts.remainingMs();
    if (remaining > 0) return { ok: false, error: lockoutText(remaining) };
    const stored = await this.store.read(YOUTH_PASSWORD_KEY);
    if (stored !== null && (await verifySecret(password, stored))) {
      await this.attempts.reset();
      return { ok: true };
    }
    const lockout = await this.attempts.recordFailure();
    return { ok: false, error: lockout > 0 ? lockoutText(lockout) : wrongText };
  }
}
