/*
 * Holds push settings as one flat record and converts it to and from a nested native map with a
 * general part and one object each for iOS, Android and Harmony. Writing goes through toJson to
 * _toJsonNative, which puts null for unset fields and copies the single title into four places.
 * Reading goes through fromJson to a private subclass whose constructor reads the general part
 * first and then each platform object that is not empty. The order matters for the title, since a
 * non-empty Android title replaces the general one.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** Push-notification settings for an offline receiver, sent inside a message or a call invitation. */
export class OfflinePushInfo {
  /**
   * The one title for all platforms; there is no field for a title that differs per platform, so
   * such a difference is lost on reading.
   */
  title?: string;
  desc?: string;
  ext?: string;
  vendorParams?: string;
  /**
   * Written as the number 1 or 0, so unset and false look the same in the native form; a record
   * that was read has a definite true or false here.
   */
  disablePush?: boolean;
  iOSSound?: string;
  iOSImage?: string;
  ignoreIOSBadge?: boolean;
  /**
   * Unset is written as null. After reading, it is 0 when the iOS object has other entries but no
   * push type, and unset when that object is empty or absent.
   */
  iOSPushType?: number;
  iOSInterruptionLevel?: string;
  enableIOSBackgroundNotification?: boolean;
  androidSound?: string;
  androidOPPOChannelID?: string;
  androidOPPOCategory?: string;
  androidOPPONotifyLevel?: number;
  androidVIVOCategory?: string;
  androidVIVOClassification?: number;
  androidFCMChannelID?: string;
  androidFCMImage?: string;
  androidXiaoMiChannelID?: string;
  androidHuaWeiCategory?: string;
  androidHuaWeiImage?: string;
  androidHonorImage?: string;
  androidHonorImportance?: string;
  harmonyImage?: string;
  harmonyCategory?: string;
  /**
   * After reading a Harmony object with at least one entry this is true or false, never unset.
   */
  ignoreHarmonyBadge?: boolean;
  androidMeizuNotifyType?: number;

  /**
   * Copies the given fields onto the new record. The copy is shallow and unchecked at run time; a
   * field given as undefined is written like one left out.
   */
  constructor(init?: RecordFields<OfflinePushInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * The result is an instance of the subclass, so instanceof OfflinePushInfo holds. The subclass
   * is declared further down because it extends this class; that works since the name is looked up
   * only when this method is called, after the module has loaded.
   */
  static fromJson(json: unknown): OfflinePushInfo {
    return new _OfflinePushInfoFromJsonNative(json);
  }

  toJson(): JsonMap {
    return this._toJsonNative();
  }

  /** The native form; the title is repeated in each platform object. */
  _toJsonNative(): JsonMap {
    // Settled once so that the four title entries cannot differ. Only undefined and null become
    // null here; an empty title is written as it is.
    const title = this.title ?? null;
    return {
      offline_push_config_title: title,
      offline_push_config_desc: this.desc ?? null,
      offline_push_config_ext: this.ext ?? null,
      offline_push_config_vendor_params: this.vendorParams ?? null,
      offline_push_config_flag: this.disablePush === true ? 1 : 0,
      offline_push_config_ios_config: {
        ios_offline_push_config_title: title,
        ios_offline_push_config_sound: this.iOSSound ?? null,
        ios_offline_push_config_ignore_badge: this.ignoreIOSBadge ?? null,
        ios_offline_push_config_push_type: this.iOSPushType ?? null,
        ios_offline_push_config_image: this.iOSImage ?? null,
        ios_offline_push_config_interruption_level: this.iOSInterruptionLevel ?? null,
        ios_offline_push_config_enable_background_notification: this.enableIOSBackgroundNotification ?? null,
      },
      offline_push_config_android_config: {
        android_offline_push_config_title: title,
        android_offline_push_config_sound: this.androidSound ?? null,
        android_offline_push_config_vivo_classification: this.androidVIVOClassification ?? null,
        android_offline_push_config_vivo_category: this.androidVIVOCategory ?? null,
        android_offline_push_config_oppo_channel_id: this.androidOPPOChannelID ?? null,
        android_offline_push_config_oppo_category: this.androidOPPOCategory ?? null,
        android_offline_push_config_oppo_notify_level: this.androidOPPONotifyLevel ?? null,
        android_offline_push_config_fcm_channel_id: this.androidFCMChannelID ?? null,
        android_offline_push_config_fcm_image: this.androidFCMImage ?? null,
        android_offline_push_config_xiaomi_channel_id: this.androidXiaoMiChannelID ?? null,
        android_offline_push_config_huawei_category: this.androidHuaWeiCategory ?? null,
        android_offline_push_config_huawei_image: this.androidHuaWeiImage ?? null,
        android_offline_push_config_honor_image: this.androidHonorImage ?? null,
        android_offline_push_config_honor_importance: this.androidHonorImportance ?? null,
        android_offline_push_config_meizu_notify_type: this.androidMeizuNotifyType ?? null,
      },
      offline_push_config_harmony_config: {
        harmony_offline_push_config_title: title,
        harmony_offline_push_config_image: this.harmonyImage ?? null,
        harmony_offline_push_config_category: this.harmonyCategory ?? null,
        harmony_offline_push_config_ignore_badge: this.ignoreHarmonyBadge ?? null,
      },
    };
  }
}

/** The settings read from their native form. */
class _OfflinePushInfoFromJsonNative extends OfflinePushInfo {
  /**
   * super() runs without fields, so whatever the JSON does not supply stays unset. A value of the
   * wrong type, such as the number 3 as title, ends the construction with a JsonTypeError and no
   * partly filled record gets out.
   */
  constructor(json: unknown) {
    super();
    const r = new JsonReader(json);
    this.title = r.str('offline_push_config_title');
    this.desc = r.str('offline_push_config_desc');
    this.ext = r.str('offline_push_config_ext');
    this.vendorParams = r.str('offline_push_config_vendor_params');
    // A missing flag counts as 0 and so as not disabled. Each number other than 0 disables, so 5
    // reads as true and is later written back as 1.
    this.disablePush = r.int('offline_push_config_flag', 0) !== 0;

    const ios = platformObject(r, 'offline_push_config_ios_config');
    if (ios !== undefined) {
      // The iOS title must be a text, but the general title is taken from the top level.
      ios.str('ios_offline_push_config_title');
      this.iOSSound = ios.str('ios_offline_push_config_sound');
      // The default 0 applies only inside this block: an iOS object holding just a sound gives 0,
      // while {} never gets here.
      this.iOSPushType = ios.int('ios_offline_push_config_push_type', 0);
      this.iOSImage = ios.str('ios_offline_push_config_image');
      this.ignoreIOSBadge = ios.bool('ios_offline_push_config_ignore_badge');
      this.iOSInterruptionLevel = ios.str('ios_offline_push_config_interruption_level');
      this.enableIOSBackgroundNotification = ios.bool('ios_offline_push_config_enable_background_notification');
    }

    const android = platformObject(r, 'offline_push_config_android_config');
    if (android !== undefined) {
      // The default '' lets a missing title and an empty one take the same path.
      const androidTitle = android.str('android_offline_push_config_title', '');
      // Must come after the general title was read. With 'top' at the top level and 'Android' here
      // the title becomes 'Android', and a later toJson writes that to the top level and to all
      // platforms.
      if (androidTitle !== '') this.title = androidTitle;
      this.androidSound = android.str('android_offline_push_config_sound');
      this.androidVIVOClassification = android.int('android_offline_push_config_vivo_classification');
      this.androidVIVOCategory = android.str('android_offline_push_config_vivo_category');
      this.androidOPPOChannelID = android.str('android_offline_push_config_oppo_channel_id');
      this.androidOPPOCategory = android.str('android_offline_push_config_oppo_category');
      this.androidOPPONotifyLevel = android.int('android_offline_push_config_oppo_notify_level');
      this.androidFCMChannelID = android.str('android_offline_push_config_fcm_channel_id');
      this.androidFCMImage = android.str('android_offline_push_config_fcm_image');
      this.androidXiaoMiChannelID = android.str('android_offline_push_config_xiaomi_channel_id');
      this.androidHuaWeiCategory = android.str('android_offline_push_config_huawei_category');
      this.androidHuaWeiImage = android.str('android_offline_push_config_huawei_image');
      this.androidHonorImage = android.str('android_offline_push_config_honor_image');
      this.androidHonorImportance = android.str('android_offline_push_config_honor_importance');
      this.androidMeizuNotifyType = android.int('android_offline_push_config_meizu_notify_type');
    }

    const harmony = platformObject(r, 'offline_push_config_harmony_config');
    if (harmony !== undefined) {
      this.harmonyImage = harmony.str('harmony_offline_push_config_image');
      this.harmonyCategory = harmony.str('harmony_offline_push_config_category');
      // Read without a type check, unlike the iOS badge, because both a boolean and a number are
      // accepted here.
      const badge = harmony.raw('harmony_offline_push_config_ignore_badge');
      // Strict comparison: true and 1 give true; '1', null, 2 or a missing entry give false.
      this.ignoreHarmonyBadge = badge === true || badge === 1;
    }
  }
}

/** A platform object as a reader, or undefined when it is absent or empty. */
function platformObject(r: JsonReader, key: string): JsonReader | undefined {
  // The callback hands the map back unchanged, so its keys can be counted before it is wrapped in
  // a reader. A value that is not an object, such as 'x', fails with a JsonTypeError.
  const map = r.obj(key, (json) => json);
  // Treating {} like an absent object keeps the defaults of the platform blocks from being
  // applied. One entry is enough to count as present, even if its value is null.
  return map === undefined || Object.keys(map).length === 0 ? undefined : new JsonReader(map);
}
