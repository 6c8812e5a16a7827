import { loadedKitCore } from '../../../../chat_kit/data_services/core/loaded_kit_core';
import { SecureStore, hashSecret, verifySecret } from '../../../../platform/storage/secure_store';
import { AttemptLimiter, type SecretEntries } from './attempt_limiter';

export const PIN_SUFFIX = 'app_lock_pin';
export const BIO_SUFFIX = 'app_lock_bio';
export const FAIL_SUFFIX = 'app_lock_fail';
export const BIO_ENABLED = 'bio_lock_enabled';

let sharedStore: SecretEntries | undefined;

/** The app's secure store; tests put their own in. */
export function appSecureStore(): SecretEntries {
  sharedStore ??= new SecureStore();
  return sharedStore;
}

export function setAppSecureStoreForTests(store: SecretEntries | undefined): void {
  sharedStore = store;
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

  async setBioFlag(): Promise<void> {
    await this.store.write(this.userId + BIO_SUFFIX, BIO_ENABLED);
  }

  async clearBioFlag(): Promise<void> {
    await this.store.delete(this.userId + BIO_SUFFIX);
  }

  /** Lock off: the PIN, then the flag. */
  async removeLock(): Promise<void> {
    await this.store.delete(this.userId + PIN_SUFFIX);
    await this.store.delete(this.userId + BIO_SUFFIX);
  }
}
