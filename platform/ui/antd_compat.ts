import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;
const openRoots = new Set<Root>();

/** antd-mobile's imperative toasts and dialogs render through this; React 19 has no legacy render. */
export function installAntdMobileRenderer(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    openRoots.add(root);
    root.render(node);
    return async () => {
      openRoots.delete(root);
      root.unmount();
    };
  });
}

/**
 * Unmounts the toasts and dialogs still on screen or in their closing animation. A test environment that is torn
 * down under one of them would leave React a render to run without a window.
 */
export function unmountAntdMobileRoots(): void {
  for (const root of openRoots) root.unmount();
  openRoots.clear();
}
