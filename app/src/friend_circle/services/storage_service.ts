import { clock } from '../../../../platform/clock';
import { openBox, type Box } from '../../../../platform/storage/object_store';
import type { MomentModel } from '../models/moment_models';
import { toLocalIso } from '../utils/local_time';

export const MOMENTS_BOX = 'friend_circle_moments';

/** A copy of the last refreshed first page of the feed. */
export class StorageService {
  private _box: Box<string> | undefined;
  private _opening: Promise<Box<string>> | undefined;

  async init(): Promise<void> {
    if (this._box) return;
    // An open in progress is awaited rather than started twice.
    this._opening ??= openBox<string>(MOMENTS_BOX.toLowerCase());
    try {
      this._box = await this._opening;
    } finally {
      this._opening = undefined;
    }
  }

  async cacheMomentsList(moments: readonly MomentModel[]): Promise<void> {
    await this.init();
    const box = this._box!;
    await box.put('moments_list', JSON.stringify(moments.map((moment) => moment.toJson())));
    await box.put('last_refresh_time', toLocalIso(new Date(clock.now())));
  }
}
