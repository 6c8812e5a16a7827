import type { CustomStickerPackage } from '../../../chat_kit/voq_ui_kit_sticker_plugin';
import { CUSTOM_FACE_RESOURCE } from '../../../chat_kit/voq_ui_kit_sticker_plugin';
import { ChangeNotifier } from '../../../platform/state';
import { Const } from '../../utils/const';

/** The app's own sticker packages, which the chat page adds to its sticker panel. */
export class CustomStickerPackageData extends ChangeNotifier {
  private _customStickerPackageList: CustomStickerPackage[] = [];

  get customStickerPackageList(): CustomStickerPackage[] {
    return this._customStickerPackageList;
  }

  set customStickerPackageList(list: CustomStickerPackage[]) {
    this._customStickerPackageList = list;
    this.notifyListeners();
  }
}

/** One package per family of `Const.emojiList`, in its order, with the images in the family's folder. */
export function appStickerPackages(): CustomStickerPackage[] {
  return Const.emojiList.map((family) => ({
    name: family.name,
    baseUrl: `${CUSTOM_FACE_RESOURCE}/${family.name}`,
    stickerList: family.list.map((name, index) => ({ name, index })),
    menuItem: { name: family.icon, index: 0 },
    isEmoji: family.isEmoji,
    isBuiltIn: false,
  }));
}
