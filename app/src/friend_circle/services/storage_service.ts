import { clock } from '../../../../platform/clock';
import { openBox, type Box } from '../../../../platform/storage/object_store';
import type { MomentModel } from '../models/moment_models';
import { toLocalIso } from '../utils/local_time';

export const MOMENTS_BOX = 'friend_circle_moments';

let momentsStore: Promise<Box<string>> | undefined;

/**
 * Opens the store the feed's copy is kept in, once for the process: start-up opens it beside the
 * platform information, and every StorageService then uses that one. A failed open is tried again
 * by the next caller.
 */
export function openMomentsStore(): Promise<Box<string>> {
  momentsStore ??= openBox<string>(MOMENTS_BOX.toLowerCase()).catch((error: unknown) => {
    momentsStore = undefined;
    throw error;
  });
  return momentsStore;
}

/** A copy of the last refreshed first page of the feed. */
export class StorageService {
  private _box: Box<string> | undefined;

  async init(): Promise<void> {
    this._box ??= await openMomentsStore();
  }

  async cacheMomentsList(moments: readonly MomentModel[]): Promise<void> {
    await this.init();
    const box = this._box!;
    await box.put('moments_list', JSON.stringify(moments.map((moment) => moment.toJson())));
    await box.put('last_refresh_time', toLocalIso(new Date(clock.now())));
  }
}
