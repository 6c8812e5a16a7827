import type { Navigator } from './navigator';

const MARK = 'zarovaNavigator';

function isOurEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * Ties the browser's back button to the navigator. While a page can be popped, one extra history
 * entry of ours stands above the app's own entry: going back from it is a back request to the
 * navigator (whose guards may refuse it), and the entry comes back as long as pages remain to pop.
 * With only the first page left the entry is taken away, so the next back leaves the app, which is
 * also how `Navigator.leaveApp` is carried out. Returns what detaches the binding.
 */
export function attachBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  // Whether the browser stands on our extra entry, and how many of our own `back()` calls are still
  // travelling: history moves are asynchronous, so nothing is pushed or taken while one is under way.
  let onOurEntry = isOurEntry(history.state);
  let backsInFlight = 0;
  // `leaveApp` was asked for, and whether its last step, off the app's own entry, is under way.
  let leaving = false;
  let leaveStepInFlight = false;

  const back = () => {
    backsInFlight += 1;
    history.back();
  };

  const leaveAppEntry = () => {
    leaveStepInFlight = true;
    history.back();
  };

  const sync = () => {
    if (backsInFlight > 0 || leaveStepInFlight) return;
    const wanted = navigator.canPop && !leaving;
    if (wanted && !onOurEntry) {
      history.pushState({ [MARK]: true }, '');
      onOurEntry = true;
    } else if (!wanted && onOurEntry) {
      back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    onOurEntry = isOurEntry(event.state);
    if (leaveStepInFlight) {
      // The browser stayed in this document (an entry before the app's own); leave it at that.
      leaveStepInFlight = false;
      sync();
      return;
    }
    if (backsInFlight > 0) {
      backsInFlight -= 1;
      if (backsInFlight === 0 && leaving && !onOurEntry) leaveAppEntry();
      else sync();
      return;
    }
    if (onOurEntry) {
      // Forward onto an entry of ours: keep it only while there is something to pop.
      sync();
      return;
    }
    const wasBackRequest = navigator.canPop;
    // Put the entry back first, so a second press while a guard decides is still ours.
    sync();
    if (wasBackRequest) void navigator.maybePop();
  };

  const onChange = () => {
    // A change in the app ends a leave that did not happen (at the start of history `back()` does
    // nothing and no popstate ever comes).
    leaving = false;
    leaveStepInFlight = false;
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(onChange);
  navigator.setLeaveHandler(() => {
    if (leaving) return;
    leaving = true;
    if (onOurEntry || backsInFlight > 0) sync();
    else leaveAppEntry();
  });
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
    navigator.setLeaveHandler(undefined);
  };
}
