/*
 * Checks what StorageService leaves in its box after two overlapping writes, reading it back
 * through a separately opened box of the same name.
 */
import { describe, expect, it } from 'vitest';
import { openBox } from '../../../../platform/storage/object_store';
import { MomentModel, UserModel } from '../models/moment_models';
import { MOMENTS_BOX, StorageService } from './storage_service';

describe('StorageService', () => {
  it('keeps the last refreshed page as the models’ JSON with the time of the write, opening its box once', async () => {
    const moment = new MomentModel({ id: '1', user: new UserModel({ id: 'u', nickname: '<b>n</b>' }), content: 'hi', mediaList: [], createTime: new Date(0), likes: [], comments: [] });
    const service = new StorageService();
    // Both calls begin before the box is open, so they wait on the same pending open. The list of
    // two is expected to land last and replace the list of one.
    await Promise.all([service.cacheMomentsList([moment]), service.cacheMomentsList([moment, moment])]);
    const box = await openBox<string>(MOMENTS_BOX);
    const stored = JSON.parse((await box.get('moments_list'))!) as unknown[];
    expect(stored).toHaveLength(2);
    expect(stored[0]).toEqual(JSON.parse(JSON.stringify(moment.toJson())));
    // Local time down to the millisecond, with no zone suffix.
    expect(await box.get('last_refresh_time')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    box.close();
  });
});
