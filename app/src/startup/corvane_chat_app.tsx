import { useEffect } from 'react';
import type { AppStatus } from '../../../chat_kit/data_services/core/app_status';
import type { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import { whenQuiet } from '../../../platform/clock';
import { appLifecycle, type AppLifecycleState } from '../../../platform/lifecycle';
import { useNavigator, type Navigator } from '../../../platform/navigation';
import { TokenExpiredEvent } from '../../network/token_expired_event';
import { eventBus } from '../../utils/app_event_bus';
import { ToastUtils } from '../../utils/toast_utils';
import { appStateObjects, useAppState } from '../provider/app_state_objects';
import { setPostLoginSteps, type PostLoginSteps } from '../session/login_completion';
import { homePageHooks } from './home_hooks/home_extensions';
import { canResume, readStoredLogin } from '../session/stored_login';
import { LaunchPage } from '../pages/splash/launch_page';
import { InitStep } from './init_step';
import type { KitStart } from './kit_start';
import { loadRootKit, type RootKit } from './root_kit_loader';
import { Routes } from '../session/routes';
import { HOME_PAGE_ROUTE } from '../routes';
import { logger } from '../../../platform/log';


/** The first key, tap or typing anywhere on the page. */
function firstInput(): Promise<void> {
  const events = ['keydown', 'pointerdown', 'input'] as const;
  return new Promise((resolve) => {
    const done = (): void => {
      for (const name of events) document.removeEventListener(name, done, true);
      resolve();
    };
    for (const name of events) document.addEventListener(name, done, true);
  });
}

/**
 * The root page's work, made once per process: the kit start, the login check and the reports.
 * The kit itself is loaded on first use, so the login check of a start with nothing stored and the
 * login page do not wait for it.
 */
export class RootSession {
  private _kitStart: KitStart | undefined;
  private _started = false;
  private _firstStart: Promise<void> | undefined;
  private _wantKit: () => void = () => undefined;
  private readonly _kitWanted = new Promise<void>((resolve) => (this._wantKit = resolve));

  constructor(private readonly _navigator: () => Navigator) {}

  private async _kit(): Promise<{ kit: RootKit; kitStart: KitStart }> {
    const kit = await loadRootKit();
    this._kitStart ??= new kit.KitStart({ objects: appStateObjects(), onKickedOffline: () => void kit.onKickedOffline(this._navigator(), InitStep) });
    return { kit, kitStart: this._kitStart };
  }

  initKit = async (): Promise<void> => (await this._kit()).kitStart.initVOQSDKAndAddIMListeners();

  /** Runs once however often the page mounts. */
  start(): void {
    if (this._started) return;
    this._started = true;
    setPostLoginSteps(this._manualLoginSteps());
    InitStep.checkLogin(this._navigator(), this._firstKitStart);
  }

  /**
   * With a login to resume, the kit loads at once, beside the first drawing. Without one it waits
   * for the first input (or a login): the login page takes typing before the kit's bytes arrive.
   */
  private _firstKitStart = (): Promise<void> =>
    (this._firstStart ??= (async () => {
      const resuming = canResume(await readStoredLogin());
      if (!resuming) await Promise.race([firstInput(), this._kitWanted]);
      await this.initKit();
      // A resumed login leads to the home page after the login check's wait: the chat page's code
      // loads in that wait, which holds nothing else up.
      if (resuming) whenQuiet(() => homePageHooks.preloadChat());
    })());

  private _manualLoginSteps(): PostLoginSteps {
    let steps: Promise<PostLoginSteps> | undefined;
    const loaded = () => {
      this._wantKit();
      const kitStarted = async (kitStart: KitStart): Promise<void> => {
        await this._firstKitStart().catch(() => undefined);
        await kitStart.whenSettled();
      };
      steps ??= this._kit().then(({ kit, kitStart }) => kit.manualLoginSteps({ objects: appStateObjects(), kitStarted: () => kitStarted(kitStart) }));
      return steps;
    };
    return {
      logIn: async (login) => (await loaded()).logIn(login),
      enter: async (login) => (await loaded()).enter(login),
      undo: async () => (await loaded()).undo(),
    };
  }

  onRouteRequest = (): void => {
    const navigator = this._navigator();
    if (Routes.routeName === 'loginPageSR') InitStep.directToLoginSR(navigator);
    else if (Routes.routeName === 'homePage') InitStep.directToHomePage(navigator);
  };

  /** Every change asks for the unread count; coming back re-checks the IM login, leaving reports background. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    logger.log(`--${state}`);
    const { kit } = await this._kit();
    const im = () => kit.CorvaneVoqSDKPlugin.v2VOQManager;
    let unread: number | undefined;
    try {
      const answer = await im().getConversationManager().getTotalUnreadMessageCount();
      unread = answer.code === 0 ? (answer.data ?? 0) : undefined;
    } catch {
      unread = undefined;
    }
    const report = (status: AppStatus, totalCount?: number) =>
      void kit
        .chatKitCore()
        .setOfflinePushStatus({ status, totalCount })
        .catch((): V2VoqCallback | undefined => undefined);
    if (state === 'resumed') {
      await this._checkIfConnected(kit);
      report(kit.AppStatus.foreground);
    } else {
      report(kit.AppStatus.background, unread);
    }
  }

  /** Reads the signed-in IM user's profile into `LoginUserInfo`; any failed answer changes nothing. */
  async getLoginUserInfo(): Promise<void> {
    const { kit } = await this._kit();
    const im = () => kit.CorvaneVoqSDKPlugin.v2VOQManager;
    const login = await im().getLoginUser();
    if (login.code !== 0 || !login.data) return;
    const users = await im().getUsersInfo({ userIDList: [login.data] });
    const first = users.code === 0 ? users.data?.[0] : undefined;
    if (first) appStateObjects().get('loginUserInfo').setLoginUserInfo(first);
  }

  private async _checkIfConnected(kit: RootKit): Promise<void> {
    const answer = await kit.CorvaneVoqSDKPlugin.v2VOQManager.getLoginUser();
    const userId = answer.data;
    if (userId) return;
    // Nobody to sign in again and not on the home page (the login page, say, while the user reads
    // the SMS): a new check would only replace the login page and lose what was typed.
    if (this._navigator().currentRouteName !== HOME_PAGE_ROUTE && !canResume(await readStoredLogin())) return;
    if (userId === undefined) await this.initKit();
    InitStep.checkLogin(this._navigator(), this.initKit);
  }
}

let session: RootSession | undefined;
let currentNavigator: Navigator | undefined;

function rootSession(): RootSession {
  session ??= new RootSession(() => {
    if (!currentNavigator) throw new Error('the root page has no navigator yet');
    return currentNavigator;
  });
  return session;
}

/** The bottom of the stack for the whole run: starts the kit and the login check, shows the launch page meanwhile. */
export function CorvaneChatApp() {
  const navigator = useNavigator();
  const theme = useAppState('defaultThemeData');
  currentNavigator ??= navigator;
  ToastUtils.init();

  useEffect(() => {
    const root = rootSession();
    root.start();
    const routes = Routes.instance;
    const unsubscribeRoutes = routes.subscribe(root.onRouteRequest);
    const unsubscribeExpiry = eventBus.on(TokenExpiredEvent, (event) => void loadRootKit().then((kit) => kit.onTokenExpired(event, currentNavigator ?? navigator, InitStep)));
    const stopLifecycle = appLifecycle.addObserver((state) => void root.didChangeAppLifecycleState(state));
    return () => {
      logger.log('========isDispose-=========');
      unsubscribeRoutes();
      unsubscribeExpiry();
      stopLifecycle();
    };
  }, [navigator]);

  return <LaunchPage primaryColor={theme.theme.primaryColor} />;
}
