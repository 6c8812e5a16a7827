import { loadedKitCore } from '../../../chat_kit/data_services/core/loaded_kit_core';
import type { KeptCredential } from '../../../platform/biometrics';
import { ServiceToken } from '../../../platform/state';
import { SecureStore, hashSecret, verifySecret } from '../../../platform/storage/secure_store';
import { appScope } from '../startup/app_scope';
import { AttemptLimiter, type SecretEntries } from './attempt_limiter';

export const PIN_SUFFIX = 'app_lock_pin';
export const BIO_SUFFIX = 'app_lock_bio';
export const FAIL_SUFFIX = 'app_lock_fail';
export const BIO_KEY_SUFFIX = 'app_lock_bio_key';
export const BIO_ENABLED = 'bio_lock_enabled';

/** The app lock's secure store, held by the app's root; a test's root may hold its own. */
export const appSecureStoreKey = new ServiceToken<SecretEntries>('appSecureStore');

/** The app's secure store. */
export function appSecureStore(): SecretEntries {
  return appScope().app.getOrCreate(appSecureStoreKey, () => new SecureStore());
}

/** The IM user of the last login, or '' before any (read without loading the kit on the first page). */
export function currentImUserId(): string {
  try {
    return loadedKitCore()?.userID ?? '';
  } catch {
    return '';
  }
}

/** One account's lock entries; the key is the IM user id followed by the suffix. */
export class AppLockStore {
  readonly attempts: AttemptLimiter;

  constructor(
    readonly userId: string,
    private readonly store: SecretEntries = appSecureStore(),
  ) {
    this.attempts = new AttemptLimiter(store, userId + FAIL_SUFFIX);
  }

  async hasPin(): Promise<boolean> {
    return (await this.store.read(this.userId + PIN_SUFFIX)) !== null;
  }

  async setPin(pin: string): Promise<void> {
    await this.store.write(this.userId + PIN_SUFFIX, await hashSecret(pin));
    await this.attempts.reset();
  }

  /** False for a wrong PIN and when no PIN is set. */
  async checkPin(pin: string): Promise<boolean> {
    const stored = await this.store.read(this.userId + PIN_SUFFIX);
    return stored !== null && (await verifySecret(pin, stored));
  }

  async bioFlagOn(): Promise<boolean> {
    return (await this.store.read(this.userId + BIO_SUFFIX)) === BIO_ENABLED;
  }

  /** The credential biometric unlock verifies against; a flag without it unlocks nothing. */
  async bioKey(): Promise<KeptCredential | undefined> {
    const text = await this.store.read(this.userId + BIO_KEY_SUFFIX);
    if (!text) return undefined;
    try {
      const value = JSON.parse(text) as Partial<KeptCredential>;
      if (typeof value.id !== 'string' || typeof value.publicKey !== 'string' || typeof value.algorithm !== 'number') return undefined;
      return { id: value.id, publicKey: value.publicKey, algorithm: value.algorithm };
    } catch {
      return undefined;
    }
  }

  /** Biometric unlock on: the flag and the key it is checked with. */
  async bioUnlockKey(): Promise<KeptCredential | undefined> {
    const [flag, key] = await Promise.all([this.bioFlagOn(), this.bioKey()]);
    return flag ? key : undefined;
  }

  /** The key first, so the flag never stands without one. */
  async enableBio(credential: KeptCredential): Promise<void> {
    await this.store.write(this.userId + BIO_KEY_SUFFIX, JSON.stringify(credential));
    await this.store.write(this.userId + BIO_SUFFIX, BIO_ENABLED);
  }

  async disableBio(): Promise<void> {
    await this.store.delete(this.userId + BIO_SUFFIX);
    await this.store.delete(this.userId + BIO_KEY_SUFFIX);
  }

  /** Lock off: the PIN, then the flag and its key. */
  async removeLock(): Promise<void> {
    await this.store.delete(this.userId + PIN_SUFFIX);
    await this.disableBio();
  }
}
