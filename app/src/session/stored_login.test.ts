/*
 * Checks the stored login against real preferences and a real secure store, spying on single
 * methods to record the order of writes or to make one step fail. Each test registers its own
 * secure store in the root, which is where the functions under test look it up. Results are read
 * back through `readStoredLogin` or the stores themselves, so the checks cover what was kept and
 * not just what was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../../platform/storage/preferences';
import { SecureStore } from '../../../platform/storage/secure_store';
import { canResume, clearLoginInfo, readStoredLogin, readStoredToken, saveLoginState, storedLoginSecureStoreKey } from './stored_login';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

const LOGIN = { userSig: 'sig-7f3a-secret', userId: 'im_1001', token: 'tok-9c2e-secret' };

let databaseCount = 0;
let secure: SecureStore;

const root = withFreshAppRoot();
beforeEach(() => {
  // Drops the preferences instances held in memory, so the next `getInstance()` does not answer
  // with what an earlier test had loaded.
  Preferences.resetInstancesForTests();
  secure = new SecureStore(`stored-login-test-${++databaseCount}`);
  root().app.registerSingleton(storedLoginSecureStoreKey, secure);
});

afterEach(() => {
  vi.restoreAllMocks();
  secure.close();
});

function localStorageText(): string {
  let text = '';
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    text += `${key}=${localStorage.getItem(key)}\n`;
  }
  return text;
}

describe('stored login', () => {
  it('writes the four entries in order, the two secrets only to the secure store', async () => {
    const order: string[] = [];
    const preferences = await Preferences.getInstance();
    // Bound before the spies replace the methods: calling `preferences.setString` from inside its
    // own mock would call the mock again without end.
    const original = { setString: preferences.setString.bind(preferences), setBool: preferences.setBool.bind(preferences), write: secure.write.bind(secure) };
    // The comma expression notes the key, then returns the real call's promise, so the entry is
    // still written and can be read back below.
    vi.spyOn(preferences, 'setString').mockImplementation((key, value) => (order.push(key), original.setString(key, value)));
    vi.spyOn(preferences, 'setBool').mockImplementation((key, value) => (order.push(key), original.setBool(key, value)));
    vi.spyOn(secure, 'write').mockImplementation((key, value) => (order.push(key), original.write(key, value)));

    await saveLoginState(LOGIN);

    // The flag comes after the credential and the user id, so it is not set while either of the
    // two that `canResume` also needs is still unwritten.
    expect(order).toEqual(['userSig', 'userId', 'isLoggedIn', 'privateToken']);
    const stored = await readStoredLogin();
    expect(stored).toEqual({ isLoggedIn: true, userId: 'im_1001', userSig: LOGIN.userSig, privateToken: LOGIN.token });
    expect(canResume(stored)).toBe(true);
    await expect(readStoredToken()).resolves.toBe(LOGIN.token);

    const plain = localStorageText();
    expect(plain).toContain('im_1001');
    expect(plain).not.toContain(LOGIN.userSig);
    expect(plain).not.toContain(LOGIN.token);
  });

  it('removes all four together, and a fresh load of the preferences finds nothing', async () => {
    await saveLoginState(LOGIN);
    await clearLoginInfo();

    Preferences.resetInstancesForTests();
    const stored = await readStoredLogin();
    expect(stored).toEqual({ isLoggedIn: false, userId: '', userSig: '', privateToken: undefined });
    expect(canResume(stored)).toBe(false);
    expect(localStorageText()).toBe('');
  });

  it('leaves nothing behind when a write fails half way', async () => {
    const write = secure.write.bind(secure);
    // The token is the last of the four writes, so three entries are already stored when this one
    // rejects. `saveLoginState` then clears them all and passes on the same error.
    vi.spyOn(secure, 'write').mockImplementation((key, value) => (key === 'privateToken' ? Promise.reject(new Error('quota')) : write(key, value)));

    await expect(saveLoginState(LOGIN)).rejects.toThrow('quota');
    expect(await readStoredLogin()).toEqual({ isLoggedIn: false, userId: '', userSig: '', privateToken: undefined });
  });

  it('still removes the secrets when removing a preference fails', async () => {
    await saveLoginState(LOGIN);
    const preferences = await Preferences.getInstance();
    // Fails only the first removal, that of the flag; the other three still run and the error is
    // thrown after the loop. The flag stays behind, but with the credential gone `canResume` would
    // still answer false.
    vi.spyOn(preferences, 'remove').mockRejectedValueOnce(new Error('storage gone'));

    await expect(clearLoginInfo()).rejects.toThrow('storage gone');
    await expect(secure.read('userSig')).resolves.toBeNull();
    await expect(secure.read('privateToken')).resolves.toBeNull();
  });

  // Each false row breaks one of the three conditions. The token stays undefined even in the true
  // row, because `canResume` does not look at it.
  it.each([
    [{ isLoggedIn: true, userId: 'u', userSig: 's' }, true],
    [{ isLoggedIn: false, userId: 'u', userSig: 's' }, false],
    [{ isLoggedIn: true, userId: '', userSig: 's' }, false],
    [{ isLoggedIn: true, userId: 'u', userSig: '' }, false],
  ])('canResume(%o) is %s', (login, expected) => {
    expect(canResume({ ...login, privateToken: undefined })).toBe(expected);
  });
});
