/*
 * Runs the back-button binding against the environment's own history and a real Navigator. A test
 * moves through history or changes the stack, lets the queued moves finish with `settle`, then
 * compares the route names and the entry the browser stands on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachBrowserHistory } from './browser_history';
import { Navigator, type PageRoute } from './navigator';

const page = (name: string, more: Partial<PageRoute> = {}): PageRoute => ({ name, build: () => name, ...more });

/** Lets the browser's queued history moves, and our answers to them, run to the end. */
async function settle(): Promise<void> {
  // One back press can set off a popstate, a push and a further back, each needing turns of the
  // event loop, so a single turn is not enough.
  for (let i = 0; i < 12; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const names = (navigator: Navigator) => navigator.stack.map((r) => r.name);
const onExtraEntry = () => (history.state as Record<string, unknown> | null)?.zarovaNavigator === true;

let detach: (() => void) | undefined;
/**
 * The number makes every test's entries distinct, so `{ app: run }` cannot match an entry left by
 * an earlier test.
 */
let run = 0;

beforeEach(() => {
  // Each test starts on entries of its own: one standing for the page before the app, one for the app.
  run += 1;
  history.pushState({ before: run }, '');
  history.pushState({ app: run }, '');
});

afterEach(() => detach?.());

function attached(...routeNames: string[]): Navigator {
  const navigator = new Navigator();
  routeNames.forEach((name) => void navigator.push(page(name)));
  // Attaching comes after the pushes, so with two or more routes the binding adds its extra entry
  // right away.
  detach = attachBrowserHistory(navigator);
  return navigator;
}

describe('attachBrowserHistory', () => {
  it('adds no entry while only the first page is there, and one while pages can be popped', () => {
    const navigator = attached('/');
    const start = history.length;
    expect(onExtraEntry()).toBe(false);
    void navigator.push(page('chat'));
    void navigator.push(page('photo'));
    expect(history.length).toBe(start + 1);
    expect(onExtraEntry()).toBe(true);
  });

  it('pops a page on back and keeps its entry while pages remain; at the first page the entry goes', async () => {
    const navigator = attached('/', 'chat', 'photo');
    history.back();
    await settle();
    expect(names(navigator)).toEqual(['/', 'chat']);
    expect(onExtraEntry()).toBe(true);

    // At this popstate 'chat' can still be popped, so the entry is put back first; the pop then
    // leaves only '/', and the binding goes back once more by itself.
    history.back();
    await settle();
    expect(names(navigator)).toEqual(['/']);
    expect(history.state).toEqual({ app: run });
  });

  it('takes the entry away when the app pops to its first page itself', async () => {
    const navigator = attached('/', 'chat');
    navigator.pop();
    await settle();
    expect(history.state).toEqual({ app: run });
  });

  it('keeps a page whose guard refuses, and is ready for the next back', async () => {
    const navigator = attached('/');
    let allow = false;
    // The guard reads `allow` on each request, so the same route can refuse the first back and
    // accept the second.
    void navigator.push(page('call', { popGuard: () => allow }));
    history.back();
    await settle();
    expect(names(navigator)).toEqual(['/', 'call']);
    expect(onExtraEntry()).toBe(true);

    allow = true;
    history.back();
    await settle();
    expect(names(navigator)).toEqual(['/']);
  });

  it('ends with one entry and the right stack when pages come back while our entry is being taken away', async () => {
    const navigator = attached('/', 'chat');
    navigator.pop();
    // The pop's own `back()` is still travelling, so this push adds no entry yet; the popstate
    // that ends the move does.
    void navigator.push(page('profile'));
    await settle();
    expect(onExtraEntry()).toBe(true);
    history.back();
    await settle();
    expect(names(navigator)).toEqual(['/']);
    expect(history.state).toEqual({ app: run });
  });

  it('drops an entry of ours that forward brings back while only the first page is there', async () => {
    const navigator = attached('/', 'chat');
    navigator.pop();
    await settle();
    history.forward();
    await settle();
    expect(history.state).toEqual({ app: run });
    expect(names(navigator)).toEqual(['/']);
  });

  it('leaves the app on leaveApp, past the app’s own entry', async () => {
    const navigator = attached('/');
    // The guard asks to leave and refuses the pop. The binding then steps back twice, off its
    // extra entry and off `{ app: run }`, with the stack untouched.
    void navigator.push(page('home', { popGuard: () => (navigator.leaveApp(), false) }));
    history.back();
    await settle();
    expect(history.state).toEqual({ before: run });
    expect(names(navigator)).toEqual(['/', 'home']);
  });

  it('stops following the navigator once detached', async () => {
    const navigator = attached('/');
    detach!();
    // Cleared so that `afterEach` does not detach a second time.
    detach = undefined;
    const start = history.length;
    void navigator.push(page('chat'));
    expect(history.length).toBe(start);
  });
});
