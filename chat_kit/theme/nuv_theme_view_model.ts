import { ChangeNotifier } from '../../platform/state';
import { defaultNUVTheme, type NUVTheme } from './nuv_theme';

/** Holds the current theme; every kit screen draws again when it changes. */
export class NUVThemeViewModel extends ChangeNotifier {
  private _theme: NUVTheme;

  constructor(theme: NUVTheme = defaultNUVTheme) {
    super();
    this._theme = theme;
  }

  get theme(): NUVTheme {
    return this._theme;
  }

  set theme(theme: NUVTheme) {
    this._theme = theme;
    this.notifyListeners();
  }
}
