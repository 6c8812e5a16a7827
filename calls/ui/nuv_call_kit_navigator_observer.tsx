import { lazy, Suspense } from 'react';
import type { Navigator, NavigatorObserver, PageRoute, RouteEntry } from '../../platform/navigation';
import {
  CallPage,
  callingPageRequests,
  callingPageState,
  EnterCallingPage,
  EnterInviteUserPage,
  ExitCallingPage,
  ExitInviteUserPage,
} from '../data/calling_page';
import { CallingBellFeature } from '../extensions/calling_bell_feature';
import { CallManager } from '../impl/call_manager';
import { Boot } from '../impl/boot';
import { callKitScope, holderKey } from '../impl/call_kit_scope';
import { VELTLogger } from '../platform/method_channel_nuv_call_kit';
import { NUVCallKitWidget } from './nuv_call_kit_widget';

export { CallPage };

const refuseBack = () => false;
const OBSERVER = holderKey<NUVCallKitNavigatorObserver>('NUVCallKitNavigatorObserver');

// The invite page is fetched the first time someone opens it.
const InviteUserWidget = lazy(() => import('./invite_user_widget'));

/**
 * Shows and takes away the calling pages on the navigator it is attached to, as the kit's page
 * requests ask. Making it boots the kit, so the app's root view installing it is what plugs the
 * calls kit in.
 */
export class NUVCallKitNavigatorObserver implements NavigatorObserver {
  static get currentPage(): CallPage {
    return callingPageState.currentPage;
  }

  static set currentPage(page: CallPage) {
    callingPageState.currentPage = page;
  }

  static get isClose(): boolean {
    return callingPageState.isClose;
  }

  static set isClose(isClose: boolean) {
    callingPageState.isClose = isClose;
  }

  private _navigator: Navigator | undefined;
  /** The routes this observer pushed and still has on the stack, the calling page first. */
  private _callingRoute: PageRoute | undefined;
  private _callingEntry: RouteEntry | undefined;
  private _inviteRoute: PageRoute | undefined;
  private _inviteEntry: RouteEntry | undefined;
  private readonly _unsubscribe: (() => void)[];

  static getInstance(): NUVCallKitNavigatorObserver {
    return callKitScope().hold(OBSERVER, () => new NUVCallKitNavigatorObserver(), (observer) => observer._stop());
  }

  private constructor() {
    VELTLogger.info('NUVCallKitNavigatorObserver Init');
    this._unsubscribe = [
      callingPageRequests.on(EnterCallingPage, () => void this.enterCallingPage()),
      callingPageRequests.on(ExitCallingPage, () => void this.exitCallingPage()),
      callingPageRequests.on(EnterInviteUserPage, () => this.enterInviteUserPage()),
      callingPageRequests.on(ExitInviteUserPage, () => this.exitInviteUserPage()),
    ];
    void Boot.instance;
  }

  get navigator(): Navigator | undefined {
    return this._navigator;
  }

  attached(navigator: Navigator): void {
    this._navigator = navigator;
  }

  detached(navigator: Navigator): void {
    if (this._navigator === navigator) this._navigator = undefined;
  }

  didPush(route: RouteEntry): void {
    if (route.route === this._callingRoute) this._callingEntry = route;
    if (route.route === this._inviteRoute) this._inviteEntry = route;
  }

  // A stack swap (a logout, the login page after a kick-off) takes the calling page away without
  // its close: without this the next call would find a page "on screen" and never show.
  didRemove(route: RouteEntry): void {
    this._forget(route);
  }

  didReplace(_newRoute: RouteEntry, oldRoute: RouteEntry): void {
    this._forget(oldRoute);
  }

  didPop(route: RouteEntry): void {
    this._forget(route);
  }

  private _forget(route: RouteEntry): void {
    if (route === this._inviteEntry) {
      this._inviteEntry = undefined;
      this._inviteRoute = undefined;
      if (NUVCallKitNavigatorObserver.currentPage === CallPage.inviteUserPage) NUVCallKitNavigatorObserver.currentPage = CallPage.callingPage;
    }
    if (route === this._callingEntry) {
      this._callingEntry = undefined;
      this._callingRoute = undefined;
      NUVCallKitNavigatorObserver.currentPage = CallPage.none;
      NUVCallKitNavigatorObserver.isClose = true;
    }
  }

  async enterCallingPage(): Promise<void> {
    VELTLogger.info(`NUVCallKitNavigatorObserver enterCallingPage：[isClose：${NUVCallKitNavigatorObserver.isClose}]`);
    if (!NUVCallKitNavigatorObserver.isClose) return;
    NUVCallKitNavigatorObserver.currentPage = CallPage.callingPage;
    if (this._navigator) {
      const route: PageRoute = { build: () => <NUVCallKitWidget close={closeCallingPage} />, transition: 'fade', popGuard: refuseBack };
      this._callingRoute = route;
      void this._navigator.push(route);
    }
    NUVCallKitNavigatorObserver.isClose = false;
  }

  /** Only over the calling page: the invite page on top of it. */
  enterInviteUserPage(): void {
    if (NUVCallKitNavigatorObserver.currentPage !== CallPage.callingPage) return;
    NUVCallKitNavigatorObserver.currentPage = CallPage.inviteUserPage;
    if (!this._navigator) return;
    const route: PageRoute = {
      build: () => (
        <Suspense fallback={null}>
          <InviteUserWidget />
        </Suspense>
      ),
      // Back on this page is its own back button: only the calling page refuses it.
      transition: 'fade',
    };
    this._inviteRoute = route;
    void this._navigator.push(route);
  }

  exitInviteUserPage(): void {
    NUVCallKitNavigatorObserver.currentPage = CallPage.callingPage;
    const invite = this._inviteEntry;
    if (this._navigator && invite) this._navigator.removeRoute(invite);
  }

  async exitCallingPage(): Promise<void> {
    VELTLogger.info(`NUVCallKitNavigatorObserver exitCallingPage：[currentPage：${NUVCallKitNavigatorObserver.currentPage.toString()}]`);
    const navigator = this._navigator;
    const invite = this._inviteEntry;
    const calling = this._callingEntry;
    // Our own routes, wherever they stand: a toast or dialog above them stays.
    if (navigator && invite && NUVCallKitNavigatorObserver.currentPage === CallPage.inviteUserPage) navigator.removeRoute(invite);
    if (navigator && calling && NUVCallKitNavigatorObserver.currentPage !== CallPage.none) navigator.removeRoute(calling);
    NUVCallKitNavigatorObserver.currentPage = CallPage.none;
  }

  private _stop(): void {
    for (const unsubscribe of this._unsubscribe) unsubscribe();
  }
}

/** The close of every calling page; done once per page. */
export function closeCallingPage(): void {
  if (NUVCallKitNavigatorObserver.isClose) return;
  NUVCallKitNavigatorObserver.isClose = true;
  CallManager.instance.stopForegroundService();
  void CallingBellFeature.stopRing();
  void NUVCallKitNavigatorObserver.getInstance().exitCallingPage();
}
