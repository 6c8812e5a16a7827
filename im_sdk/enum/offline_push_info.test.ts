/*
 * Pins the native JSON form of OfflinePushInfo in both directions: what toJson writes, what
 * fromJson restores, and which values fromJson refuses. The cases in between cover the spots where
 * reading is more than a copy, namely the flag, the choice of title, the Harmony badge and the iOS
 * push type.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { OfflinePushInfo } from './offline_push_info';

describe('OfflinePushInfo', () => {
  it('repeats the title in each platform object and writes everything else as null', () => {
    const json = new OfflinePushInfo({ title: '新消息' }).toJson();
    expect(json.offline_push_config_flag).toBe(0);
    expect(json.offline_push_config_desc).toBeNull();
    for (const [key, title] of [
      ['offline_push_config_ios_config', 'ios_offline_push_config_title'],
      ['offline_push_config_android_config', 'android_offline_push_config_title'],
      ['offline_push_config_harmony_config', 'harmony_offline_push_config_title'],
    ]) {
      const platform = json[key] as JsonMap;
      expect(platform[title]).toBe('新消息');
      // Keeps the entries that are neither the title nor null, so an undefined value would show up
      // here as well as a real one.
      expect(Object.entries(platform).filter(([k, v]) => k !== title && v !== null)).toEqual([]);
    }
  });

  it('reads back what it writes', () => {
    const info = new OfflinePushInfo({ title: 't', desc: 'd', ext: '{"k":1}', disablePush: true, iOSPushType: 1, androidVIVOClassification: 1, ignoreHarmonyBadge: true });
    // The trip through JSON text proves the map is plain JSON. ignoreHarmonyBadge is set on
    // purpose: left unset it is written as null and read back as false, and the two maps would
    // differ.
    const back = OfflinePushInfo.fromJson(JSON.parse(JSON.stringify(info.toJson())));
    expect(back.toJson()).toEqual(info.toJson());
  });

  it.each([
    [1, true],
    [5, true],
    [0, false],
    [undefined, false],
  ])('flag %s means disabled: %s', (flag, disabled) => {
    expect(OfflinePushInfo.fromJson({ offline_push_config_flag: flag }).disablePush).toBe(disabled);
  });

  // An empty Android title counts as not given, so 'top' stays.
  it.each([
    ['Android', 'Android'],
    ['', 'top'],
  ])('an Android title of %j gives the title %s', (androidTitle, title) => {
    const info = OfflinePushInfo.fromJson({ offline_push_config_title: 'top', offline_push_config_android_config: { android_offline_push_config_title: androidTitle } });
    expect(info.title).toBe(title);
  });

  // Only true and the number 1 switch it on; the text '1' gives false, and an empty object leaves
  // the field unset.
  it.each([
    [{ harmony_offline_push_config_ignore_badge: 1 }, true],
    [{ harmony_offline_push_config_ignore_badge: '1' }, false],
    [{}, undefined],
  ])('a Harmony object %j ignores the badge: %s', (harmony, ignore) => {
    expect(OfflinePushInfo.fromJson({ offline_push_config_harmony_config: harmony }).ignoreHarmonyBadge).toBe(ignore);
  });

  it('defaults the iOS push type only inside a non-empty iOS object', () => {
    expect(OfflinePushInfo.fromJson({ offline_push_config_ios_config: { ios_offline_push_config_sound: 'a.caf' } }).iOSPushType).toBe(0);
    expect(OfflinePushInfo.fromJson({ offline_push_config_ios_config: {} }).iOSPushType).toBeUndefined();
  });

  // The last case fails although the iOS title is not stored anywhere: it is still checked for
  // being a text.
  it.each([
    { offline_push_config_title: 3 },
    { offline_push_config_flag: 1.5 },
    { offline_push_config_android_config: 'x' },
    { offline_push_config_ios_config: { ios_offline_push_config_title: 1 } },
  ])('fails on %j', (json) => {
    expect(() => OfflinePushInfo.fromJson(json)).toThrow(JsonTypeError);
  });
});
