export {
  Navigator,
  RouteEntry,
  withName,
  isFirst,
  type PageRoute,
  type PopGuard,
  type RouteSettings,
  type NavigatorObserver,
  type NavigatorOptions,
  type Transition,
} from './navigator';
export { RouteAwareness, type RouteAware } from './route_awareness';
export { attachBrowserHistory } from './browser_history';
export { NavigatorView, useNavigator, useOptionalNavigator, usePopGuard, RouteScope, useOptionalRoute, useRoute, useRouteAware } from './navigator_view';
