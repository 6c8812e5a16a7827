import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useNotifier } from '../state/hooks';
import type { Navigator, RouteEntry } from './navigator';
import type { RouteAware, RouteAwareness } from './route_awareness';
import './transitions.css';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);
const AwarenessContext = createContext<RouteAwareness | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a page');
  return route;
}

/** The calling page learns when another page covers it and when it shows again. */
export function useRouteAware(page: RouteAware): void {
  const awareness = useContext(AwarenessContext);
  const route = useContext(RouteContext);
  useEffect(() => (awareness && route ? awareness.subscribe(route, page) : undefined), [awareness, route, page]);
}

/** Shows the stack: the top page visible, the pages below kept mounted but hidden and inert. */
export function NavigatorView({ navigator, awareness, children }: { navigator: Navigator; awareness?: RouteAwareness; children?: ReactNode }) {
  useNotifier(navigator);
  const stack = navigator.stack;
  return (
    <NavigatorContext.Provider value={navigator}>
      <AwarenessContext.Provider value={awareness ?? null}>
        <div className="zarova-navigator">
          {stack.map((entry, index) => {
            const top = index === stack.length - 1;
            const transition = index === 0 ? 'none' : (entry.route.transition ?? 'slide');
            return (
              <div
                key={entry.key}
                className={`zarova-route zarova-route--${transition}${top ? '' : ' zarova-route--covered'}`}
                aria-hidden={!top}
                inert={!top}
                data-route={entry.name}
              >
                <RouteContext.Provider value={entry}>{entry.page}</RouteContext.Provider>
              </div>
            );
          })}
          {children}
        </div>
      </AwarenessContext.Provider>
    </NavigatorContext.Provider>
  );
}
