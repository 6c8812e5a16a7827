import { errorText, QJLogger } from '../../utils/qj_logger';
import type { SkinTheme } from '../provider/default_theme_data';
import type * as RootKitModule from './root_kit';

export type RootKit = typeof RootKitModule;

let loading: Promise<RootKit> | undefined;

/** The IM library and the chat kit, loaded once on first use with the library installed. */
export function loadRootKit(): Promise<RootKit> {
  loading ??= import('./root_kit').then((kit) => {
    kit.installImLibrary();
    kit.installToastHost();
    return kit;
  });
  return loading;
}

/** The kit is loaded after the first paint; a skin applied earlier loads it and reaches it once it is there. */
export function handSkinToKit(colours: SkinTheme): void {
  loadRootKit()
    .then((kit) => kit.setKitTheme(colours))
    .catch((error: unknown) => QJLogger.e(`the skin could not reach the chat kit: ${errorText(error)}`));
}
