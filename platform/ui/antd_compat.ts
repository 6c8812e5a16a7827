import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;
const openRoots = new Map<Root, Element | DocumentFragment>();

/** antd-mobile's imperative toasts and dialogs render through this; React 19 has no legacy render. */
export function installAntdMobileRenderer(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    openRoots.set(root, container);
    root.render(node);
    return async () => {
      openRoots.delete(root);
      root.unmount();
    };
  });
}

/**
 * Unmounts the toasts and dialogs still on screen or in their closing animation, with their containers. A test
 * environment that is torn down under one of them would leave React a render to run without a window, and one left
 * from a test would stand in the next test's page.
 */
export function unmountAntdMobileRoots(): void {
  for (const [root, container] of openRoots) {
    root.unmount();
    if (container instanceof Element) container.remove();
  }
  openRoots.clear();
}
