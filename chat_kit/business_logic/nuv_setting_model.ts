import { ChangeNotifier } from '../../platform/state';
import { Preferences } from '../../platform/storage/preferences';

const KEY_PREFIX = 'corvane_chat_uikit_';
const KEYBOARD_HEIGHT_KEY = `${KEY_PREFIX}keyboardHeight`;
/** Heights up to this are a keyboard in motion or a hardware keyboard's bar, never a height to keep. */
const MIN_KEYBOARD_HEIGHT = 40;

/** Whole numbers keep one decimal place, as the stored texts always have. */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Kit settings kept on the device: the soft keyboard's last height. */
export class NUVSettingModel extends ChangeNotifier {
  readonly keyPrefix = KEY_PREFIX;
  private readonly _preferences: Promise<Preferences>;
  private _keyboardHeight: number | undefined;

  constructor(preferences: Promise<Preferences> = Preferences.getInstance()) {
    super();
    this._preferences = preferences;
    // A store that cannot be opened fails each use instead of surfacing as an unhandled rejection.
    preferences.catch(() => undefined);
  }

  /** Reads the stored height; an unreadable text counts as 0 so the input layout stays usable. */
  async init(): Promise<void> {
    const preferences = await this._preferences;
    const stored = Number.parseFloat(preferences.getString(KEYBOARD_HEIGHT_KEY) ?? '0');
    this._keyboardHeight = Number.isFinite(stored) ? stored : 0;
  }

  /** Unset until `init` has read it; readers take unset as 0. */
  get keyboardHeight(): number | undefined {
    return this._keyboardHeight;
  }

  set keyboardHeight(height: number | undefined) {
    if (height === undefined || !(height > MIN_KEYBOARD_HEIGHT) || !Number.isFinite(height)) return;
    if (height === this._keyboardHeight) return;
    this._keyboardHeight = height;
    // Not awaited; a failed write is not reported and the next accepted height writes again.
    void this.updateLocalSetting(KEYBOARD_HEIGHT_KEY, decimalText(height)).catch(() => undefined);
  }

  async updateLocalSetting(key: string, value: string): Promise<void> {
    const preferences = await this._preferences;
    await preferences.setString(key, value);
  }
}
