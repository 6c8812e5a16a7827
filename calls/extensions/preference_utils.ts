/*
 * Reads stored settings by key and gives false or an empty text when the key has no value, so
 * callers such as the ringing code need no check for a missing one.
 */
import { Preferences } from '../../platform/storage/preferences';
import { callKitScope, holderKey } from '../impl/call_kit_scope';

const PREFERENCEUTILS_KEY = holderKey<PreferenceUtils>('PreferenceUtils');

/** The calls kit's two preferences, read only. */
export class PreferenceUtils {
  static getInstance(): PreferenceUtils {
    return callKitScope().hold(PREFERENCEUTILS_KEY, () => new PreferenceUtils());
  }

  async getBool(key: string): Promise<boolean> {
    return (await Preferences.getInstance()).getBool(key) ?? false;
  }

  async getString(key: string): Promise<string> {
    return (await Preferences.getInstance()).getString(key) ?? '';
  }
}
