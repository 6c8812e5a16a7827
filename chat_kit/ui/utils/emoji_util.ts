import { ServiceToken, serviceLocator } from '../../../platform/state';
import type { CustomEmojiFaceData} from '../../voq_ui_kit_sticker_plugin';
import { CUSTOM_FACE_RESOURCE, ZAZAruStickerConstData } from '../../voq_ui_kit_sticker_plugin';

export interface EmojiUtilOptions {
  customEmojiStickerList?: readonly CustomEmojiFaceData[];
  isUseKivoPackage?: boolean;
  isUseCorvaneCloudChatPackage?: boolean;
}

// The table of the kit's locator, so that a fresh root fills it again with its own options.
const tableKey = new ServiceToken<EmojiUtil>('emojiUtil');

/** The table of image-emoji tokens ("[name]") and their image paths; one per process, filled once. */
export class EmojiUtil {
  readonly isUseKivoPackage: boolean;
  readonly isUseCorvaneCloudChatPackage: boolean;
  readonly customEmojiStickerList: readonly CustomEmojiFaceData[];
  readonly emojiPathMap = new Map<string, string>();
  readonly emojiGroupMap = new Map<string, string[]>();
  private readonly builtInTokens = new Set<string>();

  private constructor(options: EmojiUtilOptions) {
    this.isUseKivoPackage = options.isUseKivoPackage ?? false;
    this.isUseCorvaneCloudChatPackage = options.isUseCorvaneCloudChatPackage ?? false;
    this.customEmojiStickerList = options.customEmojiStickerList ?? [];
    this.loadDefaultEmojis();
    this.loadCustomEmojis();
  }

  /** The one table; the options of the first call decide what it holds, later ones are ignored. */
  static get(options: EmojiUtilOptions = {}): EmojiUtil {
    return serviceLocator.getOrCreate(tableKey, () => new EmojiUtil(options));
  }

  /** The table as the renderer and the input field use it: both built-in packages. */
  static standard(): EmojiUtil {
    return EmojiUtil.get({ isUseKivoPackage: true, isUseCorvaneCloudChatPackage: true });
  }

  /** Whether a token's image is one of the sticker component's own (rather than the app's). */
  isBuiltIn(token: string): boolean {
    return this.builtInTokens.has(token);
  }

  private register(group: string, token: string, path: string, builtIn: boolean): void {
    this.emojiPathMap.set(token, path);
    if (builtIn) this.builtInTokens.add(token);
    else this.builtInTokens.delete(token);
    const tokens = this.emojiGroupMap.get(group) ?? [];
    tokens.push(token);
    this.emojiGroupMap.set(group, tokens);
  }

  loadDefaultEmojis(): void {
    const zh = ZAZAruStickerConstData.emoji4349ZhMapList;
    for (const face of ZAZAruStickerConstData.emojiList) {
      const on = face.name === '4349' ? this.isUseKivoPackage : face.name === 'rvx1' ? this.isUseCorvaneCloudChatPackage : false;
      if (!on) continue;
      for (const file of face.list) {
        const name = file.replace(/\.png$/, '');
        const path = `${CUSTOM_FACE_RESOURCE}/${face.name}/${name}.png`;
        this.register(face.name, `[${name}]`, path, true);
        const chinese = face.name === '4349' ? zh.get(name) : undefined;
        if (chinese !== undefined) this.register(face.name, `[${chinese}]`, path, true);
      }
    }
  }

  loadCustomEmojis(): void {
    for (const face of this.customEmojiStickerList) {
      for (const file of face.list) {
        const name = file.replace(/\.png$/, '');
        this.register('custom', `[${name}]`, `${CUSTOM_FACE_RESOURCE}/${face.name}/${name}.png`, false);
      }
    }
  }
}
