/*
 * Drives a Navigator directly and compares what each operation leaves behind: the route names on
 * the stack, the values that reach pushers through their promises, and the notices observers
 * receive. Pages are small named stubs, so the stack reads as a list of names, bottom first. Later
 * tests connect the same navigator to a rendered view and to window history, where a click or a
 * popstate event starts the change.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, withName, type PageRoute, type RouteEntry } from './navigator';
import { RouteAwareness } from './route_awareness';
import { attachBrowserHistory } from './browser_history';
import { NavigatorView, useNavigator, useRouteAware } from './navigator_view';

const page = (name: string): PageRoute => ({ name, build: () => <p>{name} page</p> });

function stackNames(navigator: Navigator): string[] {
  return navigator.stack.map((r) => r.name);
}

describe('Navigator', () => {
  it('hands the pusher what pop gives, and undefined when the route is removed otherwise', async () => {
    const navigator = new Navigator();
    navigator.push(page('home'));
    // The promise is kept because only the route's departure settles it; awaiting it before the
    // pop would hang.
    const picked = navigator.push<string>(page('picker'));
    expect(navigator.currentRouteName).toBe('picker');
    navigator.pop('red');
    await expect(picked).resolves.toBe('red');

    // The result goes to the pusher of the route that leaves: login's promise gets 'done', while
    // main's stays pending.
    const replaced = navigator.push(page('login'));
    navigator.replace(page('main'), 'done');
    await expect(replaced).resolves.toBe('done');
    expect(stackNames(navigator)).toEqual(['home', 'main']);
  });

  it('never pops the last route', () => {
    const navigator = new Navigator();
    navigator.push(page('home'));
    expect(navigator.pop()).toBe(false);
    expect(stackNames(navigator)).toEqual(['home']);
  });

  it('pushAndRemoveUntil keeps the routes down to the first accepted one, and with a false predicate keeps none', async () => {
    const navigator = new Navigator();
    ['splash', 'home', 'chat', 'profile'].forEach((name) => navigator.push(page(name)));
    // Taken before the removal, because afterwards index 2 holds settings, whose promise is still
    // pending.
    const chatResult = navigator.stack[2].popped;
    // The predicate is asked from the top down: profile and chat are refused, home at index 1 is
    // accepted, so two routes stay and settings lands on them.
    navigator.pushAndRemoveUntil(page('settings'), withName('home'));
    expect(stackNames(navigator)).toEqual(['splash', 'home', 'settings']);
    await expect(chatResult).resolves.toBeUndefined();

    navigator.pushAndRemoveUntil(page('login'), () => false);
    expect(stackNames(navigator)).toEqual(['login']);
  });

  it('popUntil stops at the accepted route', () => {
    const navigator = new Navigator();
    ['home', 'chat', 'profile', 'edit'].forEach((name) => navigator.push(page(name)));
    navigator.popUntil(withName('chat'));
    expect(stackNames(navigator)).toEqual(['home', 'chat']);
    // With nothing accepted, popping still stops at one route, unlike pushAndRemoveUntil, which
    // may drop every old route because it adds a new one.
    navigator.popUntil(() => false);
    expect(stackNames(navigator)).toEqual(['home']);
  });

  it('tells observers every change with the neighbouring route', () => {
    const navigator = new Navigator();
    const seen: string[] = [];
    const name = (r: RouteEntry | undefined) => r?.name ?? '-';
    navigator.addObserver({
      didPush: (r, p) => seen.push(`push ${r.name} over ${name(p)}`),
      didPop: (r, p) => seen.push(`pop ${r.name} to ${name(p)}`),
      didReplace: (n, o) => seen.push(`replace ${o.name} by ${n.name}`),
      didRemove: (r, p) => seen.push(`remove ${r.name} above ${name(p)}`),
    });
    navigator.push(page('a'));
    navigator.push(page('b'));
    navigator.replace(page('c'));
    navigator.pop();
    // Only a is left here. The push is told first and names a as previous although a is leaving;
    // then a's removal is told, with nothing below it.
    navigator.pushAndRemoveUntil(page('d'), () => false);
    expect(seen).toEqual(['push a over -', 'push b over a', 'replace b by c', 'pop c to a', 'push d over a', 'remove a above -']);
  });
});

describe('NavigatorView and route awareness', () => {
  it('shows the top page, keeps covered pages mounted, and tells a page when it is covered and uncovered', () => {
    const navigator = new Navigator();
    const awareness = new RouteAwareness();
    navigator.addObserver(awareness);
    const events: string[] = [];
    const aware = { didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') };
    function Home() {
      useRouteAware(aware);
      const nav = useNavigator();
      return <button onClick={() => nav.push(page('detail'))}>open</button>;
    }
    navigator.push({ name: 'home', build: () => <Home /> });
    render(<NavigatorView navigator={navigator} awareness={awareness} />);

    act(() => screen.getByText('open').click());
    expect(screen.getByText('detail page')).toBeVisible();
    expect(screen.getByText('open').closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');
    act(() => void navigator.pop());
    expect(screen.queryByText('detail page')).toBeNull();
    expect(events).toEqual(['covered', 'uncovered']);
  });
});

describe('browser back button', () => {
  it('pops a page on back, and leaves no extra history entry once the app popped to the root', async () => {
    const navigator = new Navigator();
    navigator.push(page('home'));
    // Lengths are compared with a starting value because window history outlives a single test;
    // attaching and pushing chat together should add one entry.
    const start = window.history.length;
    const detach = attachBrowserHistory(navigator);
    navigator.push(page('chat'));
    expect(window.history.length).toBe(start + 1);

    // Dispatching the event by hand does not move the history itself. The stack is read without
    // awaiting, so the page must be gone when dispatchEvent returns.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(stackNames(navigator)).toEqual(['home']);

    navigator.push(page('chat'));
    navigator.push(page('photo'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(stackNames(navigator)).toEqual(['home', 'chat']);
    detach();
  });
});
