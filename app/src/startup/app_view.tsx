import { ConfigProvider } from 'antd-mobile';
import { Fragment, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { reportKitError } from '../../../chat_kit/base_widgets/kit_error_reporter';
import { VOQState } from '../../../chat_kit/base_widgets/voq_state';
import { TranslationProvider, subscribeTranslationEpoch, translationEpoch } from '../../../chat_kit/i18n';
import { _translationProviderKey } from '../../../i18n_tables';
import { useAntdLocale } from './antd_locale';
import { Navigator, NavigatorView, RouteAwareness, attachBrowserHistory, useOptionalRoute } from '../../../platform/navigation';
import { OverlayView } from '../../../platform/overlay';
import { AppRootScope } from '../provider/app_root_scope';
import { ThemeScope } from '../provider/theme_css_variables';
import type { AppRoot } from './app_root';
import { PlatformInfo } from './platform_info';
import { initPlatformInfoAfterPrivacy } from './common_utils';
import { SplashPage } from '../pages/splash/splash_page';
import { callKitNavigatorObserver } from './call_kit_loader';
import { CorvaneChatApp } from './corvane_chat_app';
import { RouteTrackingObserver } from './route_tracking_observer';
import './app_view.css';

/** The app's one page-route observer: pages learn from it when they are covered or shown again. */
export const routeObserver = new RouteAwareness();

function makeNavigator(): Navigator {
  return new Navigator({
    observers: [callKitNavigatorObserver, new RouteTrackingObserver(), routeObserver],
    initialRoute: {
      name: '/',
      build: () => <SplashPage agreePrivacy={PlatformInfo.agreePrivacy} initAfterPrivacy={initPlatformInfoAfterPrivacy} buildRoot={() => <CorvaneChatApp />} />,
    },
  });
}

/**
 * Every page, not only the kit's screens, is covered: an error while drawing it is reported to the
 * kit and the page shows the plain error view instead of going blank.
 */
export function appPageFrame(page: ReactNode): ReactNode {
  return (
    <VOQState onVOQCallback={reportKitError}>
      <LanguageRedraw>{page}</LanguageRedraw>
    </VOQState>
  );
}

/**
 * A language switch draws every page again, in the new language; state a page keeps with its
 * route stays. The root route holds the start-up and the login check, which must not run again.
 */
function LanguageRedraw({ children }: { children: ReactNode }): ReactNode {
  const epoch = useSyncExternalStore(subscribeTranslationEpoch, translationEpoch);
  const route = useOptionalRoute();
  return <Fragment key={route?.name === '/' ? 0 : epoch}>{children}</Fragment>;
}

/** The top of the screen tree: title, locale, skin and the navigator that starts at the splash page. */
export function ZAZAruDemoApp() {
  const [navigator] = useState(makeNavigator);
  useEffect(() => {
    document.title = 'Zarova';
    return attachBrowserHistory(navigator);
  }, [navigator]);
  const languageEpoch = useSyncExternalStore(subscribeTranslationEpoch, translationEpoch);
  const locale = useAntdLocale(languageEpoch);
  return (
    <ConfigProvider locale={locale}>
      <ThemeScope>
        <NavigatorView navigator={navigator} pageFrame={appPageFrame}>
          <OverlayView />
        </NavigatorView>
      </ThemeScope>
    </ConfigProvider>
  );
}

/** The root view: translations, the app's root with its start-up state objects, then the app view. */
export function RootView({ root }: { root: AppRoot }) {
  return (
    <TranslationProvider stateKey={_translationProviderKey}>
      <AppRootScope root={root}>
        <ZAZAruDemoApp />
      </AppRootScope>
    </TranslationProvider>
  );
}
