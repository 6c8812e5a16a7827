/** Whether a poll saw new moments that the feed has not reloaded yet. */
export class MomentsGlobalState {
  private static _instance: MomentsGlobalState | undefined;
  private _hasNewMoments = false;

  private constructor() {}

  static get instance(): MomentsGlobalState {
    MomentsGlobalState._instance ??= new MomentsGlobalState();
    return MomentsGlobalState._instance;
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
