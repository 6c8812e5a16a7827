import type { Navigator } from './navigator';

/**
 * Ties the browser's back button to the navigator: while pages are stacked, one extra history entry
 * stands for them; going back pops a page. Returns what detaches it.
 */
export function attachBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  let guarded = false;
  let ignoreNextPop = false;

  const sync = () => {
    if (navigator.canPop && !guarded) {
      win.history.pushState({ zarovaGuard: true }, '');
      guarded = true;
    } else if (!navigator.canPop && guarded) {
      // Pages were popped in the app: take the extra entry away so the next back leaves for real.
      guarded = false;
      ignoreNextPop = true;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    guarded = false;
    navigator.pop();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
