import { ChangeNotifier } from '../../../../platform/state';

/** Which moment's action menu is open, app-wide: opening one closes any other. */
export class MomentMenuService extends ChangeNotifier {
  private static _instance: MomentMenuService | undefined;
  private _openMomentId: string | undefined;

  static get instance(): MomentMenuService {
    MomentMenuService._instance ??= new MomentMenuService();
    return MomentMenuService._instance;
  }

  static resetForTests(): void {
    MomentMenuService._instance = undefined;
  }

  get openMomentId(): string | undefined {
    return this._openMomentId;
  }

  /** The same id again closes the menu. */
  open(momentId: string): void {
    this._openMomentId = this._openMomentId === momentId ? undefined : momentId;
    this.notifyListeners();
  }

  close(): void {
    if (this._openMomentId === undefined) return;
    this._openMomentId = undefined;
    this.notifyListeners();
  }
}
