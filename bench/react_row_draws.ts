/**
 * A page script (run before the app, by `addInitScript`) that counts rows React draws again: it
 * takes React's developer-tools hook, which production builds call on every commit, and counts the
 * host elements matching `window.__rowDraws.match` whose props are new in that commit. A row that
 * was skipped (memoised, or no work below its parent) keeps its props object and is not counted.
 *
 * Plain script: it runs in the page as written, without the bundler's helpers.
 */
export const ROW_DRAW_COUNTER = `
(() => {
  const state = { on: false, count: 0, match: { className: '', role: '' } };
  const matches = (props) => {
    if (!props) return false;
    if (state.match.role && props.role === state.match.role) return true;
    return Boolean(state.match.className) && typeof props.className === 'string' && props.className.split(' ').includes(state.match.className);
  };
  const walk = (root) => {
    const stack = [root];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const previous = fiber.alternate;
      if (typeof fiber.type === 'string' && matches(fiber.memoizedProps) && (!previous || previous.memoizedProps !== fiber.memoizedProps)) state.count += 1;
      // Children shared with the previous tree had no work in this commit.
      if (fiber.child && !(previous && previous.child === fiber.child)) stack.push(fiber.child);
      if (fiber.sibling) stack.push(fiber.sibling);
    }
  };
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { renderers += 1; return renderers; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { if (state.on && root.current) walk(root.current); },
  };
  window.__rowDraws = state;
})();
`;

declare global {
  interface Window {
    __rowDraws?: { on: boolean; count: number; match: { className: string; role: string } };
  }
}
