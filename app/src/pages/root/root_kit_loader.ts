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
