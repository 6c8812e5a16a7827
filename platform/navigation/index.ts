export { Navigator, RouteEntry, withName, isFirst, type PageRoute, type RouteSettings, type NavigatorObserver, type Transition } from './navigator';
export { RouteAwareness, type RouteAware } from './route_awareness';
export { attachBrowserHistory } from './browser_history';
export { NavigatorView, useNavigator, useRoute, useRouteAware } from './navigator_view';
