import { ChangeNotifier } from '../../../../platform/state';
import { appScope } from '../../startup/app_scope';

/** Which moment's action menu is open, app-wide: opening one closes any other. */
export class MomentMenuService extends ChangeNotifier {
  private _openMomentId: string | undefined;

  static get instance(): MomentMenuService {
    return appScope().app.getOrCreate(MomentMenuService, () => new MomentMenuService());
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
