import { ServiceToken } from '../../../../platform/state';
import { appScope } from '../../startup/app_scope';

// Keyed by a token: the constructor is private.
const globalStateKey = new ServiceToken<MomentsGlobalState>('MomentsGlobalState');

/** Whether a poll saw new moments that the feed has not reloaded yet. */
export class MomentsGlobalState {
  private _hasNewMoments = false;

  private constructor() {}

  static get instance(): MomentsGlobalState {
    return appScope().app.getOrCreate(globalStateKey, () => new MomentsGlobalState());
  }

  get hasNewMoments(): boolean {
    return this._hasNewMoments;
  }

  markNewMoments(): void {
    this._hasNewMoments = true;
  }

  clearNewMomentsFlag(): void {
    this._hasNewMoments = false;
  }
}
