/**
 * The kit's platform flags, set once. This app runs as an Android phone app, so every branch that
 * reads them takes the Android/mobile path; the wide layout is a matter of screen size instead.
 */
export class PlatformUtils {
  private static _instance: PlatformUtils | undefined;

  private readonly _isAndroid = true;
  private readonly _isIos = false;
  private readonly _isMobile = true;
  private readonly _isWindows = false;
  private readonly _isMacOS = false;
  private readonly _isDesktop = false;
  private readonly _isWeb = false;

  private constructor() {}

  static get instance(): PlatformUtils {
    PlatformUtils._instance ??= new PlatformUtils();
    return PlatformUtils._instance;
  }

  get isAndroid(): boolean {
    return this._isAndroid;
  }
  get isIOS(): boolean {
    return this._isIos;
  }
  get isMobile(): boolean {
    return this._isMobile;
  }
  get isWindows(): boolean {
    return this._isWindows;
  }
  get isMacOS(): boolean {
    return this._isMacOS;
  }
  get isDesktop(): boolean {
    return this._isDesktop;
  }
  get isWeb(): boolean {
    return this._isWeb;
  }
}
