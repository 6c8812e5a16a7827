import { createContext, useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../state/hooks';
import type { Navigator, PopGuard, RouteEntry } from './navigator';
import type { RouteAware, RouteAwareness } from './route_awareness';
import './transitions.css';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

/** The navigator that shows the calling page. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The navigator around the caller, or undefined when it is drawn outside one. */
export function useOptionalNavigator(): Navigator | undefined {
  return useContext(NavigatorContext) ?? undefined;
}

/** The route of the calling page. */
/** The page this content belongs to, or null outside every page. */
export function useOptionalRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a page');
  return route;
}

/** Content drawn outside the page tree (an overlay panel) that still belongs to this page. */
export function RouteScope({ route, children }: { route: RouteEntry | undefined; children: ReactNode }): ReactNode {
  return route ? <RouteContext.Provider value={route}>{children}</RouteContext.Provider> : children;
}

/** The calling page learns from `awareness` when another page covers it and when it shows again. */
export function useRouteAware(awareness: RouteAwareness, page: RouteAware): void {
  const route = useRoute();
  const latest = useRef(page);
  useEffect(() => {
    latest.current = page;
  });
  useEffect(
    () =>
      awareness.subscribe(route, {
        didPushNext: () => latest.current.didPushNext?.(),
        didPopNext: () => latest.current.didPopNext?.(),
      }),
    [awareness, route],
  );
}

/** While the calling page is mounted, `guard` answers back requests for its route. */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => route.addPopGuard(() => latest.current()), [route]);
}

/**
 * Shows the stack: the top page in front and interactive; the pages below stay mounted, hidden
 * once an opaque page covers them, and inert. Pages already there when the view mounts come in
 * without a transition.
 */
export interface NavigatorViewProps {
  navigator: Navigator;
  /** Wraps every page (an error boundary, say); the page is kept as it is without one. */
  pageFrame?: (page: ReactNode) => ReactNode;
  children?: ReactNode;
}

export function NavigatorView({ navigator, pageFrame, children }: NavigatorViewProps) {
  useNotifier(navigator);
  const stack = navigator.stack;
  const firstShown = useRef<ReadonlySet<number> | null>(null);
  if (firstShown.current === null) firstShown.current = new Set(stack.map((entry) => entry.key));
  let coveredBelow = 0;
  stack.forEach((entry, index) => {
    if (entry.opaque) coveredBelow = index;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="zarova-navigator">
        {stack.map((entry, index) => {
          const top = index === stack.length - 1;
          const transition = firstShown.current!.has(entry.key) ? 'none' : (entry.route.transition ?? 'slide');
          const classes = ['zarova-route', `zarova-route--${transition}`];
          if (!entry.opaque) classes.push('zarova-route--translucent');
          if (index < coveredBelow) classes.push('zarova-route--covered');
          const style: CSSProperties | undefined = entry.route.transitionMs === undefined ? undefined : { animationDuration: `${entry.route.transitionMs}ms` };
          return (
            <div key={entry.key} className={classes.join(' ')} style={style} aria-hidden={!top} inert={!top} data-route={entry.name ?? ''}>
              <RouteContext.Provider value={entry}>{pageFrame ? pageFrame(entry.page) : entry.page}</RouteContext.Provider>
            </div>
          );
        })}
        {children}
      </div>
    </NavigatorContext.Provider>
  );
}
