import { VOQUIKitCore } from '../../../chat_kit/data_services/core';
import { NUVTheme } from '../../../chat_kit/theme';
import type { SkinTheme } from '../provider/default_theme_data';

/** Lays a skin's colours over the kit's defaults for every kit screen. */
export function setKitTheme(colours: SkinTheme): void {
  VOQUIKitCore.getInstance().setTheme(new NUVTheme(colours));
}
