/*
 * Renders NavigatorView over real navigators and checks the layer drawn around each page: its
 * classes, its inert state and its entrance. The later groups cover the hooks a page uses to
 * follow its own route, being told when it is covered or shown again and answering back requests.
 * Changes run inside act, so the view has rendered again before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, type PageRoute } from './navigator';
import { NavigatorView, useNavigator, usePopGuard, useRoute, useRouteAware } from './navigator_view';
import { RouteAwareness } from './route_awareness';

/**
 * The extra settings are spread last, so they can override the name and the builder too.
 */
const page = (name: string, more: Partial<PageRoute> = {}): PageRoute => ({ name, build: () => <p>{name} page</p>, ...more });

/**
 * Text lookup also finds hidden pages, so this works for covered layers; a missing text throws
 * before closest runs.
 */
const layerOf = (text: string) => screen.getByText(text).closest('.zarova-route')!;

describe('NavigatorView', () => {
  it('shows the top page, and keeps covered pages mounted with their state but hidden and inert', () => {
    const navigator = new Navigator({ initialRoute: { name: 'home', build: () => <Home /> } });
    function Home() {
      const [taps, setTaps] = useState(0);
      const nav = useNavigator();
      return (
        <>
          <button onClick={() => setTaps(taps + 1)}>tapped {taps}</button>
          <button onClick={() => void nav.push(page('detail'))}>open</button>
        </>
      );
    }
    render(<NavigatorView navigator={navigator} />);
    // The count goes from 0 to 1 here. Finding 'tapped 1' later shows the page stayed mounted,
    // since a fresh mount would start at 0 again.
    act(() => screen.getByText('tapped 0').click());
    act(() => screen.getByText('open').click());
    expect(screen.getByText('detail page')).toBeVisible();
    expect(layerOf('tapped 1')).toHaveAttribute('aria-hidden', 'true');
    expect(layerOf('tapped 1')).toHaveClass('zarova-route--covered');
    expect(layerOf('tapped 1')).toHaveAttribute('inert');

    act(() => void navigator.pop());
    expect(screen.queryByText('detail page')).toBeNull();
    expect(layerOf('tapped 1')).not.toHaveAttribute('inert');
  });

  it('lets a translucent page show the page below it, which stays inert', () => {
    const navigator = new Navigator({ initialRoute: page('home') });
    render(<NavigatorView navigator={navigator} />);
    // Only opaque routes raise the covering index: home at 0 sets it to 0, lock at 1 leaves it
    // there, and 0 < 0 is false, so home is not covered. It is inert all the same, not being on
    // top. The void keeps act from receiving push's promise, which stays pending until the route
    // leaves.
    act(() => void navigator.push(page('lock', { opaque: false })));
    expect(layerOf('home page')).not.toHaveClass('zarova-route--covered');
    expect(layerOf('home page')).toHaveAttribute('inert');
    expect(layerOf('lock page')).toHaveClass('zarova-route--translucent');
  });

  it('brings in pushed pages with their transition, and the pages it found without one', () => {
    const navigator = new Navigator({ initialRoute: page('/') });
    // Pushed before the first render, so the view records its key among the pages it found and
    // gives it no transition.
    void navigator.push(page('splash'));
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(page('home', { transition: 'fade', transitionMs: 500 })));
    act(() => void navigator.push(page('chat')));
    expect(layerOf('splash page')).toHaveClass('zarova-route--none');
    expect(layerOf('home page')).toHaveClass('zarova-route--fade');
    expect(layerOf('home page')).toHaveStyle({ animationDuration: '500ms' });
    expect(layerOf('chat page')).toHaveClass('zarova-route--slide');
  });

  it('gives each page its own route', () => {
    function Named() {
      return <p>route {useRoute().name}</p>;
    }
    const navigator = new Navigator({ initialRoute: { name: '/', build: () => <Named /> } });
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push({ name: '/homePage', build: () => <Named /> }));
    // A string must match the whole text, so 'route /' does not also match 'route /homePage'.
    expect(screen.getByText('route /')).toBeInTheDocument();
    expect(screen.getByText('route /homePage')).toBeInTheDocument();
  });
});

describe('useRouteAware', () => {
  it('tells a page when it is covered and shown again, also when the page above is removed', () => {
    const awareness = new RouteAwareness();
    const navigator = new Navigator({ observers: [awareness] });
    const events: string[] = [];
    function Feed() {
      const [shown, setShown] = useState(0);
      // A fresh object every render: the subscription must still follow the latest handlers.
      useRouteAware(awareness, { didPushNext: () => events.push(`covered after ${shown}`), didPopNext: () => setShown((n) => n + 1) });
      return <p>shown again {shown}</p>;
    }
    void navigator.push({ name: 'home', build: () => <Feed /> });
    // StrictMode runs mount effects twice in development, so a subscription that its cleanup left
    // behind would show up as doubled events.
    render(
      <StrictMode>
        <NavigatorView navigator={navigator} />
      </StrictMode>,
    );
    act(() => void navigator.push(page('detail')));
    act(() => void navigator.pop());
    act(() => void navigator.push(page('call')));
    // This reaches the page through didRemove, not didPop. The stack has already changed when
    // observers are told, so home is the current route and counts as uncovered.
    act(() => void navigator.removeRoute(navigator.current!));
    expect(screen.getByText('shown again 2')).toBeInTheDocument();
    // The second push reports 1 because the subscription reads the latest handlers; those of the
    // first render would report 0 again.
    expect(events).toEqual(['covered after 0', 'covered after 1']);
  });
});

describe('usePopGuard', () => {
  it('answers back requests for its page while it is mounted', async () => {
    // A route below the editor is needed: on a single route maybePop answers false without asking
    // any guard.
    const navigator = new Navigator({ initialRoute: page('/') });
    function Editor() {
      const [dirty, setDirty] = useState(false);
      usePopGuard(() => !dirty);
      return <button onClick={() => setDirty(true)}>type</button>;
    }
    void navigator.push({ name: 'editor', build: () => <Editor /> });
    render(
      <StrictMode>
        <NavigatorView navigator={navigator} />
      </StrictMode>,
    );
    act(() => screen.getByText('type').click());
    await act(async () => expect(await navigator.maybePop()).toBe(false));
    expect(navigator.currentRouteName).toBe('editor');
  });

  it('lets the back request through when the guard allows it', async () => {
    const navigator = new Navigator({ initialRoute: page('/') });
    function Viewer() {
      usePopGuard(() => true);
      return <p>viewer</p>;
    }
    void navigator.push({ name: 'viewer', build: () => <Viewer /> });
    render(<NavigatorView navigator={navigator} />);
    // The guards are awaited, so the pop comes after maybePop returns; the async act waits for it
    // and for the render that removes the page.
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    expect(screen.queryByText('viewer')).toBeNull();
  });
});
