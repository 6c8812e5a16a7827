/*
 * Pins down how Navigator changes its stack, settles the promises its pushers hold, tells
 * observers and asks guards on a back request. Most cases build a stack with `stackOf`, act on it
 * and compare route names, while `recorder` turns observer notices into lines. Errors from
 * observers and guards arrive at a reporter shared by the whole module, which some tests replace
 * to collect them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setListenerErrorReporter } from '../state/change_notifier';
import { Navigator, withName, type NavigatorObserver, type PageRoute, type RouteEntry } from './navigator';

const page = (name?: string, more: Partial<PageRoute> = {}): PageRoute => ({ name, build: () => `${name} page`, ...more });

function names(navigator: Navigator): (string | undefined)[] {
  return navigator.stack.map((r) => r.name);
}

function stackOf(...routeNames: string[]): Navigator {
  const navigator = new Navigator();
  // `push` returns a promise that settles when the route leaves the stack, so awaiting it here
  // would hang.
  routeNames.forEach((name) => void navigator.push(page(name)));
  return navigator;
}

/** Writes every observer notice as one line: "push b over a". */
function recorder(): { seen: string[]; observer: NavigatorObserver } {
  const seen: string[] = [];
  // A dash means there is no neighbouring route; 'unnamed' means there is one, but without a name.
  const name = (r: RouteEntry | undefined) => (r ? (r.name ?? 'unnamed') : '-');
  return {
    seen,
    observer: {
      didPush: (r, p) => seen.push(`push ${name(r)} over ${name(p)}`),
      didPop: (r, p) => seen.push(`pop ${name(r)} to ${name(p)}`),
      // The notice passes the new route first and the old one second; the line turns them round to
      // read naturally.
      didReplace: (n, o) => seen.push(`replace ${name(o)} by ${name(n)}`),
      didRemove: (r, p) => seen.push(`remove ${name(r)} above ${name(p)}`),
    },
  };
}

// The reporter outlives a test, so one that collected errors must not stay installed for the next.
afterEach(() => setListenerErrorReporter((error) => console.error(error)));

describe('Navigator stack operations', () => {
  it('hands the pusher what pop gives, and the replaced route’s pusher what replace gives', async () => {
    const navigator = stackOf('home');
    const picked = navigator.push<string>(page('picker'));
    expect(navigator.currentRouteName).toBe('picker');
    navigator.pop('red');
    await expect(picked).resolves.toBe('red');

    const replaced = navigator.push(page('login'));
    // The second argument goes to whoever pushed the replaced 'login', not to the pusher of
    // 'main'.
    navigator.replace(page('main'), 'done');
    await expect(replaced).resolves.toBe('done');
    expect(names(navigator)).toEqual(['home', 'main']);
  });

  it('never pops or removes the last route', () => {
    const navigator = stackOf('home');
    expect(navigator.pop()).toBe(false);
    expect(navigator.removeRoute(navigator.current!)).toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('pushAndRemoveUntil keeps the routes down to the first accepted one, and with a false predicate keeps none', async () => {
    const navigator = stackOf('/', 'home', 'chat', 'profile');
    // The promise is taken while 'chat' is still on the stack, since the entry cannot be looked up
    // there after its removal.
    const chatResult = navigator.stack[2].popped;
    navigator.pushAndRemoveUntil(page('settings'), withName('home'));
    expect(names(navigator)).toEqual(['/', 'home', 'settings']);
    await expect(chatResult).resolves.toBeUndefined();

    // Even '/' may go here, because 'login' takes its place and the stack does not end up empty.
    navigator.pushAndRemoveUntil(page('login'), () => false);
    expect(names(navigator)).toEqual(['login']);
  });

  it('popUntil stops at the accepted route, and at the last one', () => {
    const navigator = stackOf('home', 'chat', 'profile', 'edit');
    navigator.popUntil(withName('chat'));
    expect(names(navigator)).toEqual(['home', 'chat']);
    // `popUntil` brings no new route, so a predicate that accepts nothing still leaves the last
    // one.
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('removeRoute takes a route from the middle and settles its pusher with undefined', async () => {
    const navigator = stackOf('home', 'call');
    // Kept while 'call' is on top; the next push covers it, so the removal really comes from the
    // middle.
    const invite = navigator.stack[1];
    void navigator.push(page('chat'));
    expect(navigator.removeRoute(invite)).toBe(true);
    expect(names(navigator)).toEqual(['home', 'chat']);
    await expect(invite.popped).resolves.toBeUndefined();
    // The route has already left the stack, so removing it again changes nothing and gives false.
    expect(navigator.removeRoute(invite)).toBe(false);
  });

  it('keeps a route without a name nameless, and its arguments as given', () => {
    const navigator = stackOf('/');
    void navigator.push(page(undefined, { arguments: { userID: 'u1' } }));
    expect(navigator.currentRouteName).toBeUndefined();
    expect(navigator.current!.arguments).toEqual({ userID: 'u1' });
  });
});

describe('Navigator observers', () => {
  it('are told every change with the neighbouring route, after the stack has changed', () => {
    const { seen, observer } = recorder();
    const navigator = new Navigator({ observers: [observer], initialRoute: page('/') });
    const depths: number[] = [];
    // The depth is read inside the notice, which shows what the stack looks like at the moment an
    // observer is told.
    navigator.addObserver({ didRemove: () => depths.push(navigator.stack.length) });
    void navigator.push(page('a'));
    void navigator.push(page('b'));
    navigator.replace(page('c'));
    navigator.pop();
    void navigator.push(page());
    // The push is told first and names the route that was on top, though that one is about to go.
    // The removals follow from the top down, each with the route below it.
    navigator.pushAndRemoveUntil(page('home'), withName('/'));
    navigator.pushAndRemoveUntil(page('login'), () => false);
    expect(seen).toEqual([
      'push / over -',
      'push a over /',
      'push b over a',
      'replace b by c',
      'pop c to a',
      'push unnamed over a',
      'push home over unnamed',
      'remove unnamed above a',
      'remove a above /',
      'push login over home',
      'remove home above /',
      'remove / above -',
    ]);
    // With 'home' the stack is already down to 2 routes when both removals are told, and with
    // 'login' down to 1. Observers hear of removals after the whole change, not between its steps.
    expect(depths).toEqual([2, 2, 1, 1]);
  });

  it('learn the navigator they are attached to, and stop hearing once removed', () => {
    const navigator = stackOf('/');
    const didPush = vi.fn();
    let attachedTo: Navigator | undefined;
    // `attached` runs within `addObserver`, and the returned function both calls `detached` and
    // ends the notices.
    const remove = navigator.addObserver({ attached: (n) => (attachedTo = n), detached: () => (attachedTo = undefined), didPush });
    expect(attachedTo).toBe(navigator);
    remove();
    expect(attachedTo).toBeUndefined();
    void navigator.push(page('a'));
    expect(didPush).not.toHaveBeenCalled();
  });

  it('may not navigate while being told; the refusal is reported and the others are still told', () => {
    const reported: unknown[] = [];
    setListenerErrorReporter((error) => reported.push(error));
    const navigator = stackOf('/');
    // This observer is added before the recorder, so the recorder's line proves that an error in
    // one does not keep the next from being told.
    navigator.addObserver({ didPush: () => void navigator.push(page('again')) });
    const { seen, observer } = recorder();
    navigator.addObserver(observer);
    void navigator.push(page('a'));
    expect(names(navigator)).toEqual(['/', 'a']);
    expect(seen).toEqual(['push a over /']);
    expect(String(reported[0])).toMatch(/Navigator.push was called by an observer/);
  });
});

describe('Navigator back requests', () => {
  it('pop the top route when no guard refuses, and never the last route', async () => {
    const navigator = stackOf('/', 'chat');
    await expect(navigator.maybePop()).resolves.toBe(true);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('leave a route whose guard refuses; pop still closes it', async () => {
    const navigator = stackOf('/');
    void navigator.push(page('call', { popGuard: () => false }));
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.currentRouteName).toBe('call');
    // `pop` asks no guard, so code can close a route that refuses a back request.
    expect(navigator.pop()).toBe(true);
  });

  it('ask the guard added last first, and stop at the first refusal', async () => {
    const navigator = stackOf('/', 'chat');
    const asked: string[] = [];
    const route = navigator.current!;
    route.addPopGuard(() => (asked.push('page'), true));
    // The comma expression notes who was asked and then gives the answer. The sheet's guard was
    // added last, so it is asked first, and its refusal means the page's guard is not asked.
    const removeSheet = route.addPopGuard(() => (asked.push('sheet'), false));
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(asked).toEqual(['sheet']);
    removeSheet();
    await expect(navigator.maybePop()).resolves.toBe(true);
    // With the sheet's guard removed, the second request adds only 'page' to the list.
    expect(asked).toEqual(['sheet', 'page']);
  });

  it('give a second request the first one’s answer while a guard decides, so one route pops', async () => {
    const navigator = stackOf('/', 'chat', 'photo');
    let answer!: (allow: boolean) => void;
    // The guard's promise is resolved by hand, which holds the decision open. `answer` is set only
    // once the guard runs, so `maybePop` has to call it before returning.
    navigator.current!.addPopGuard(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = navigator.maybePop();
    const second = navigator.maybePop();
    answer(true);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // Both requests report true, yet only 'photo' has gone; a pop for each would have left '/'
    // alone.
    expect(names(navigator)).toEqual(['/', 'chat']);
  });

  it('pop nothing when the stack changed while the guard decided', async () => {
    const navigator = stackOf('/', 'chat');
    let answer!: (allow: boolean) => void;
    navigator.current!.addPopGuard(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const request = navigator.maybePop();
    // The guard was asked about 'chat', but 'call' is on top by the time it agrees. Popping then
    // would close a route nobody asked about.
    void navigator.push(page('call'));
    answer(true);
    await expect(request).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/', 'chat', 'call']);
  });

  it('count a failing guard as a refusal, and report it', async () => {
    const reported: unknown[] = [];
    setListenerErrorReporter((error) => reported.push(error));
    const navigator = stackOf('/');
    void navigator.push(
      page('edit', {
        // The guard throws instead of answering. The request still resolves, to false, and the
        // error goes to the reporter.
        popGuard: () => {
          throw new Error('broken guard');
        },
      }),
    );
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.currentRouteName).toBe('edit');
    expect(reported).toHaveLength(1);
  });
});

describe('Navigator.leaveApp', () => {
  it('asks the installed handler, and does nothing without one', () => {
    const navigator = stackOf('/');
    // No handler is set yet, so this call only has to pass without throwing; the spy installed
    // next counts just the second one.
    navigator.leaveApp();
    const leave = vi.fn();
    navigator.setLeaveHandler(leave);
    navigator.leaveApp();
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
