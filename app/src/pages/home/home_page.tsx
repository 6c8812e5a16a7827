import { useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { useNavigator, usePopGuard, useRoute, type PageRoute } from '../../../../platform/navigation';
import { useNotifier } from '../../../../platform/state';
import { useAppState } from '../../provider/app_state_objects';
import { HomeAppBar } from './home_app_bar';
import { HomeBottomBar } from './home_bottom_bar';
import { homePageHooks } from '../../startup/home_hooks/home_extensions';
import { HomePageController } from './home_page_controller';
import { defaultHomeStartupDeps, type HomeStartupDeps } from './home_startup';
import { pageTitle } from './home_tabs';
import { PlaceholderTab } from '../../widgets/placeholder_page';
import './home_page.css';
import { HOME_PAGE_ROUTE } from '../../routes';


function tabBody(index: number): ComponentType | undefined {
  const { conversation, contact, moments, profile } = homePageHooks.tabBodies;
  return [conversation, contact, moments, profile][index];
}

/** The page wrapper: carries the page name for whoever wants to know which part is shown. */
function CorvanePage({ pageName, children }: { pageName: string; children: ReactNode }): ReactNode {
  return (
    <div className="corvane-page" data-page-name={pageName}>
      {children}
    </div>
  );
}

/** The phone layout of the signed-in app: four tabs, each kept mounted, with the title bar and the bottom bar. */
export function HomePage({ controller }: { controller: HomePageController }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const themeHolder = useAppState('defaultThemeData');
  const localSetting = useAppState('localSetting');
  useNotifier(controller);

  // The system back action leaves the app instead of returning to what was below the home page.
  usePopGuard(() => {
    navigator.leaveApp();
    return false;
  });

  useEffect(() => {
    controller.start(navigator, route);
    const frame = requestAnimationFrame(() => controller.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      controller.close();
    };
  }, [controller, navigator, route]);

  useEffect(() => controller.onDependenciesChanged(), [controller, themeHolder.version, localSetting.version]);

  const index = controller.tabIndex;
  return (
    <CorvanePage pageName={controller.pageName}>
      <div className="home-page">
        <HomeAppBar tabIndex={index} navigator={navigator} />
        <div className="home-page-body">
          {[0, 1, 2, 3].map((tab) => {
            const Body = tabBody(tab);
            return (
              <div key={tab} className="home-page-tab" role="tabpanel" aria-label={pageTitle(tab)} hidden={tab !== index}>
                {Body ? <Body /> : <PlaceholderTab title={pageTitle(tab)} />}
              </div>
            );
          })}
        </div>
        <HomeBottomBar tabIndex={index} onTap={(tab) => controller.onTabTap(tab)} />
      </div>
    </CorvanePage>
  );
}

function HomePageWithController({ deps }: { deps?: HomeStartupDeps }): ReactNode {
  const controller = useMemo(() => new HomePageController(deps ?? defaultHomeStartupDeps()), [deps]);
  return <HomePage controller={controller} />;
}

/** The route of "/homePage": replaces the whole stack after a login on the phone layout. */
export function homePageRoute(deps?: HomeStartupDeps): PageRoute {
  return { name: HOME_PAGE_ROUTE, transition: 'fade', transitionMs: 500, build: () => <HomePageWithController deps={deps} /> };
}
