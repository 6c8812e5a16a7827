import type { Navigator } from '../../../../platform/navigation';
import { appStateObjects } from '../../provider/app_state_objects';
import { installHomePageHooks } from '../home/home_extensions';
import { AppLockScreen } from './app_lock_screen';
import { AppLockStore, currentImUserId } from './app_lock_store';

export const APP_LOCK_ROUTE = 'appLock';

/**
 * The lock over the whole app: a route that refuses the back action, so the pages below are inert
 * and the browser's Back cannot close it. At most one stands at a time.
 */
export class AppLockGate {
  private pending: Promise<boolean> | undefined;

  constructor(private readonly storeFor: () => AppLockStore = () => new AppLockStore(currentImUserId())) {}

  get showing(): boolean {
    return this.pending !== undefined;
  }

  /** Answers true once the user unlocked, false when the account has no PIN. */
  show(navigator: Navigator): Promise<boolean> {
    this.pending ??= this.run(navigator).finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async run(navigator: Navigator): Promise<boolean> {
    const store = this.storeFor();
    if (!(await store.hasPin())) return false;
    let unlocked = false;
    const popped = navigator.push<boolean>({
      name: APP_LOCK_ROUTE,
      opaque: false,
      transition: 'none',
      popGuard: () => false,
      build: () => (
        <AppLockScreen
          store={store}
          onUnlocked={() => {
            if (unlocked) return;
            unlocked = true;
            navigator.removeRoute(entry);
          }}
        />
      ),
    });
    const entry = navigator.current!;
    await popped;
    return unlocked;
  }
}

export const appLockGate = new AppLockGate();

/** The home page's start gate: once per process after an automatic login. */
export function installAppLockGate(gate: AppLockGate = appLockGate): () => void {
  return installHomePageHooks({
    showAppLockIfNeeded: (navigator) => {
      if (!navigator || gate.showing) return;
      // Decided once per process, PIN or not: a PIN set later in this process must not raise it.
      void gate.show(navigator).then(() => appStateObjects().get('loginTypeNotifier').setHadShowLock());
    },
  });
}
