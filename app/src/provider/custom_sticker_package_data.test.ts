/*
 * Runs the start-up step that sets the app's stickers and reads the result from the process's own
 * state object. InitStep.setCustomSticker is given no object, so the test must ask appStateObjects
 * for the one the step fills.
 */
import { describe, expect, it, vi } from 'vitest';
import { InitStep } from '../startup/init_step';
import { appStateObjects } from './app_state_objects';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

withFreshAppRoot();

describe('InitStep.setCustomSticker', () => {
  it('sets the three app sticker packages in order, with their folders, positions and tab images, and notifies', () => {
    const data = appStateObjects().get('customStickerPackageData');
    const notified = vi.fn();
    data.addListener(notified);
    expect(data.customStickerPackageList).toEqual([]);
    InitStep.setCustomSticker();
    const list = data.customStickerPackageList;
    expect(list.map((p) => [p.name, p.baseUrl, p.stickerList.length, p.isEmoji, p.isBuiltIn])).toEqual([
      ['4350', 'assets/custom_face_resource/4350', 18, false, false],
      ['4351', 'assets/custom_face_resource/4351', 16, false, false],
      ['4352', 'assets/custom_face_resource/4352', 17, false, false],
    ]);
    // Indexes are positions in the family's list, so 18 stickers end at 17.
    expect(list[0].stickerList[0]).toEqual({ name: 'yz00@2x.png', index: 0 });
    expect(list[0].stickerList[17]).toEqual({ name: 'yz17@2x.png', index: 17 });
    expect(list[2].stickerList[16]).toEqual({ name: 'gcs16@2x.png', index: 16 });
    expect(list.map((p) => p.menuItem)).toEqual(Array(3).fill({ name: 'menu@2x.png', index: 0 }));
    // The list is assigned whole, hence a single notification; assigning it package by package
    // would give three.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
