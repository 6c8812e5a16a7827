import { Preferences } from '../../platform/storage/preferences';

/** The calls kit's two preferences, read only. */
export class PreferenceUtils {
  private static _instance: PreferenceUtils | undefined;

  static getInstance(): PreferenceUtils {
    PreferenceUtils._instance ??= new PreferenceUtils();
    return PreferenceUtils._instance;
  }

  async getBool(key: string): Promise<boolean> {
    return (await Preferences.getInstance()).getBool(key) ?? false;
  }

  async getString(key: string): Promise<string> {
    return (await Preferences.getInstance()).getString(key) ?? '';
  }
}
