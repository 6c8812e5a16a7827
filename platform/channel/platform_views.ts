/** A view the platform makes for the app to place: its element and the integer id it reports. */
export interface PlatformView {
  id: number;
  element: HTMLElement;
}

type Factory = (params: Record<string, unknown>) => PlatformView;

const factories = new Map<string, Factory>();

/** Makes `factory` the maker of views of `type`; the returned function removes exactly this registration. */
export function registerPlatformViewFactory(type: string, factory: Factory): () => void {
  factories.set(type, factory);
  return () => {
    if (factories.get(type) === factory) factories.delete(type);
  };
}

/** A new view of `type`, or undefined where the platform makes no such view. */
export function createPlatformView(type: string, params: Record<string, unknown> = {}): PlatformView | undefined {
  return factories.get(type)?.(params);
}
