/*
 * Starts a page that shows registered test views one at a time, chosen by the `view` query
 * parameter, or an index of links when none matches. The view modules register themselves on load,
 * then the theme, services and dialog renderer are set up, and only then is the React tree
 * rendered. Views run on the app's own kind of navigator and overlay.
 */
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupServiceLocator } from '../../chat_kit/data_services/service_locator';
import { TranslationProvider } from '../../chat_kit/i18n';
import { Navigator, NavigatorView, attachBrowserHistory } from '../../platform/navigation';
import { OverlayView } from '../../platform/overlay';
import { installAntdMobileRenderer } from '../../platform/ui/antd_compat';
import { appStateObjects } from '../../app/src/provider/app_state_objects';
import { bindThemeCssVariables } from '../../app/src/provider/theme_css_variables';
import { testView, testViews } from './registry';

// Every file in views/ registers its views when it loads.
import.meta.glob('./views/*.tsx', { eager: true });

// The page policy refuses style attributes written in the HTML; styles set through the DOM pass.
document.body.style.margin = '0';
(document.getElementById('root') as HTMLElement).style.height = '100vh';

// These three run before the first render, so that a view finds the renderer, the services and the
// theme's variables in place from its first moment.
installAntdMobileRenderer();
setupServiceLocator();
bindThemeCssVariables(appStateObjects().get('defaultThemeData'));

/**
 * Names are encoded for the link and decoded again by URLSearchParams: "a&b" travels as
 * ?view=a%26b.
 */
function Index(): ReactNode {
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ fontSize: 18 }}>Test views</h1>
      <ul>
        {testViews().map((view) => (
          <li key={view.name}>
            <a href={`?view=${encodeURIComponent(view.name)}`}>{view.name}</a>
          </li>
        ))}
      </ul>
    </main>
  );
}

function TestPagesApp(): ReactNode {
  const name = new URLSearchParams(window.location.search).get('view');
  // Made in the state initialiser, so re-renders keep the same navigator and its stack of routes.
  const [navigator] = useState(() => {
    // Without a parameter or with an unknown name this is undefined, nothing is pushed and the
    // index stays on top.
    const view = name === null ? undefined : testView(name);
    const made = new Navigator({ initialRoute: { name: '/', build: () => <Index /> } });
    // The view stands above the index, so Back reaches the navigator as it does in the app.
    if (view) void made.push({ name: view.name, transition: 'none', build: () => view.render() });
    return made;
  });
  // What attachBrowserHistory returns serves as the effect's cleanup, which matters because
  // StrictMode runs effects twice in development.
  useEffect(() => attachBrowserHistory(navigator), [navigator]);
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorView navigator={navigator}>
        <OverlayView />
      </NavigatorView>
    </ConfigProvider>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <TranslationProvider>
      <TestPagesApp />
    </TranslationProvider>
  </StrictMode>,
);
