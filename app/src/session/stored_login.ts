import { Preferences } from '../../../platform/storage/preferences';
import { ServiceToken } from '../../../platform/state';
import { SecureStore } from '../../../platform/storage/secure_store';
import { appScope } from '../startup/app_scope';

/**
 * The stored login: the flag and the IM user id in the preferences, the IM credential and the
 * backend token in the secure store. The secrets never touch the preferences (plain localStorage).
 */
export const StoredLoginKey = {
  isLoggedIn: 'isLoggedIn',
  userId: 'userId',
  userSig: 'userSig',
  privateToken: 'privateToken',
} as const;

export interface StoredLogin {
  isLoggedIn: boolean;
  userId: string;
  userSig: string;
  /** Absent when no token is stored. */
  privateToken: string | undefined;
}

export interface LoginToStore {
  userSig: string;
  userId: string;
  token: string;
}

interface Stores {
  preferences: () => Promise<Preferences>;
  secure: SecureStore;
}

/** The secure store of the stored login, held by the app's root; a test's root may hold its own database. */
export const storedLoginSecureStoreKey = new ServiceToken<SecureStore>('storedLoginSecureStore');

function stores(): Stores {
  return { preferences: () => Preferences.getInstance(), secure: appScope().app.getOrCreate(storedLoginSecureStoreKey, () => new SecureStore()) };
}

async function writeOrThrow(write: Promise<boolean>, key: string): Promise<void> {
  if (!(await write)) throw new Error(`the preference "${key}" could not be written`);
}

/**
 * Writes the four entries, each write awaited, in the order the login check expects. A write that
 * fails removes whatever was already written, so a half-stored login never survives, and rejects.
 */
export async function saveLoginState({ userSig, userId, token }: LoginToStore): Promise<void> {
  const preferences = await stores().preferences();
  try {
    await stores().secure.write(StoredLoginKey.userSig, userSig);
    await writeOrThrow(preferences.setString(StoredLoginKey.userId, userId), StoredLoginKey.userId);
    await writeOrThrow(preferences.setBool(StoredLoginKey.isLoggedIn, true), StoredLoginKey.isLoggedIn);
    await stores().secure.write(StoredLoginKey.privateToken, token);
  } catch (error) {
    await clearLoginInfo();
    throw error;
  }
}

export async function readStoredLogin(): Promise<StoredLogin> {
  const preferences = await stores().preferences();
  const [userSig, privateToken] = await Promise.all([
    stores().secure.read(StoredLoginKey.userSig),
    stores().secure.read(StoredLoginKey.privateToken),
  ]);
  return {
    isLoggedIn: preferences.getBool(StoredLoginKey.isLoggedIn) ?? false,
    userId: preferences.getString(StoredLoginKey.userId) ?? '',
    userSig: userSig ?? '',
    privateToken: privateToken ?? undefined,
  };
}

/** The backend token alone, for the request header; read afresh on every call. */
export async function readStoredToken(): Promise<string | undefined> {
  return (await stores().secure.read(StoredLoginKey.privateToken)) ?? undefined;
}

/** A stored login can be resumed only with the flag set and both the user id and the credential present. */
export function canResume(login: StoredLogin): boolean {
  return login.isLoggedIn && login.userId !== '' && login.userSig !== '';
}

/**
 * Removes the four entries, in order, and completes when all four removals are done. One that
 * fails does not keep the others from running; the first failure is passed on afterwards.
 */
export async function clearLoginInfo(): Promise<void> {
  const preferences = await stores().preferences();
  const removals: (() => Promise<unknown>)[] = [
    () => preferences.remove(StoredLoginKey.isLoggedIn),
    () => preferences.remove(StoredLoginKey.userId),
    () => stores().secure.delete(StoredLoginKey.userSig),
    () => stores().secure.delete(StoredLoginKey.privateToken),
  ];
  let failure: unknown;
  for (const remove of removals) {
    try {
      await remove();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== undefined) throw failure;
}
