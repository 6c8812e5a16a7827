/*
 * Keeps the local settings in memory and writes changes through to Preferences. The constructor
 * starts the one read, and loadSettingsFromLocal hands out its promise. Await that before calling
 * a setter, since the read assigns the fields when it completes. A setter changes its field and
 * notifies first, then starts a write it does not wait for.
 */
import { ChangeNotifier } from '../../../platform/state';
import { Preferences } from '../../../platform/storage/preferences';
import { errorText, QJLogger } from '../../utils/qj_logger';

export const LocalSettingKey = {
  isMessageSoundEnabled: 'isMessageSoundEnabled',
  isMessageVibrateEnabled: 'isMessageVibrateEnabled',
  isShowReadingStatus: 'isShowReadingStatus',
  isShowOnlineStatus: 'isShowOnlineStatus',
  language: 'language',
} as const;

/**
 * The language is left out because it is stored as a string, through its own method.
 */
type BoolKey = Exclude<(typeof LocalSettingKey)[keyof typeof LocalSettingKey], 'language'>;

/** The user's local settings; kept across logouts. */
export class LocalSetting extends ChangeNotifier {
  isMessageSoundEnabled = true;
  isMessageVibrateEnabled = true;
  /** Absent reads as off. */
  isShowReadingStatus: boolean | undefined;
  /** Absent reads as on; nothing writes it. */
  isShowOnlineStatus: boolean | undefined;
  language: string | undefined;
  private readonly _preferences: Promise<Preferences>;
  private readonly _loaded: Promise<void>;

  constructor(preferences: () => Promise<Preferences> = () => Preferences.getInstance()) {
    super();
    this._preferences = preferences();
    // Must follow the assignment of _preferences, which _read uses before its first await.
    this._loaded = this._read();
    // Logs a failed read even if nobody waits for it; _loaded itself still rejects for those who
    // do.
    this._loaded.catch((error: unknown) => QJLogger.e(`the local settings could not be read: ${errorText(error)}`));
  }

  /** Completes when the five settings are read (once per object). */
  loadSettingsFromLocal(): Promise<void> {
    return this._loaded;
  }

  /** Sets the language only when none is set; writes nothing; always notifies. */
  updateLanguageWithoutWriteLocal(language: string): void {
    // Just null and undefined count as not set; an empty string stays.
    this.language ??= language;
    this.notifyListeners();
  }

  setMessageSoundEnabled(value: boolean): void {
    this.isMessageSoundEnabled = value;
    this.notifyListeners();
    this.updateSettingsToLocal(LocalSettingKey.isMessageSoundEnabled, value);
  }

  setMessageVibrateEnabled(value: boolean): void {
    this.isMessageVibrateEnabled = value;
    this.notifyListeners();
    this.updateSettingsToLocal(LocalSettingKey.isMessageVibrateEnabled, value);
  }

  setShowReadingStatus(value: boolean): void {
    this.isShowReadingStatus = value;
    this.notifyListeners();
    this.updateSettingsToLocal(LocalSettingKey.isShowReadingStatus, value);
  }

  setLanguage(value: string): void {
    this.language = value;
    this.notifyListeners();
    this.updateSettingsToLocalString(value);
  }

  /**
   * A call made before Preferences is ready is held by the promise and written afterwards.
   */
  updateSettingsToLocal(key: BoolKey, value: boolean): void {
    void this._preferences.then((preferences) => preferences.setBool(key, value));
  }

  updateSettingsToLocalString(language: string): void {
    void this._preferences.then((preferences) => preferences.setString(LocalSettingKey.language, language));
  }

  /**
   * Does not notify; its end is signalled through _loaded alone.
   */
  private async _read(): Promise<void> {
    const preferences = await this._preferences;
    this.isShowOnlineStatus = preferences.getBool(LocalSettingKey.isShowOnlineStatus);
    // A stored language wins over one set during the read: with "zh-Hans" set early, a stored "en"
    // gives "en", and nothing stored leaves "zh-Hans".
    this.language = preferences.getString(LocalSettingKey.language) ?? this.language;
    this.isShowReadingStatus = preferences.getBool(LocalSettingKey.isShowReadingStatus);
    // The ?? keeps a stored false; with || the tone could not stay off.
    this.isMessageSoundEnabled = preferences.getBool(LocalSettingKey.isMessageSoundEnabled) ?? true;
    this.isMessageVibrateEnabled = preferences.getBool(LocalSettingKey.isMessageVibrateEnabled) ?? true;
  }
}
