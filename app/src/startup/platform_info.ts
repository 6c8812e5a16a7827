import { appScope } from './app_scope';

/**
 * The process-wide start-up values. They are written once during start-up; only the consent flag
 * and the youth-mode flag change later, and nothing here is reset at logout.
 */
export class PlatformInfoValues {
  channel: string | undefined;
  appVersion: string | undefined;
  appVersionCode: number | undefined;
  agreePrivacy = false;
  /** There is no emulator detection: always false. */
  isEmulator = false;
  /** Only written once the user has given consent. */
  deviceModel: string | undefined;
  /** Decimal digits; read through `waitForImAppId` by whoever needs it as a number. */
  imAppId: string | undefined;
  serviceChatId: string | undefined;
  serviceChatNo: string | undefined;
  latestVersionCode: number | undefined;
  youthModeEnabled = false;

  private _appIdKnown!: Promise<string>;
  private _announceAppId!: (id: string) => void;

  constructor() {
    this._resetAppIdPromise();
  }

  /** Called once by the init call, with the id of the answer, the cached id or the default. */
  setImAppId(id: string): void {
    this.imAppId = id;
    this._announceAppId(id);
  }

  /**
   * The IM app id as a number, once the init call has settled it. The kit's start and both logins
   * wait for this rather than read a value that may not be there yet.
   */
  async waitForImAppId(): Promise<number> {
    const id = Number.parseInt(await this._appIdKnown, 10);
    return Number.isNaN(id) ? 0 : id;
  }

  private _resetAppIdPromise(): void {
    this._appIdKnown = new Promise((resolve) => {
      this._announceAppId = resolve;
    });
  }
}

const current = () => appScope().app.getOrCreate(PlatformInfoValues, () => new PlatformInfoValues());

/** The values of the installed root: a fresh root starts from a process that has written nothing. */
export const PlatformInfo: PlatformInfoValues = new Proxy(Object.create(PlatformInfoValues.prototype) as PlatformInfoValues, {
  get: (_target, key) => Reflect.get(current(), key),
  set: (_target, key, value) => Reflect.set(current(), key, value),
});
