import { spokenLabel } from '../../../../chat_kit/i18n';
import type { ReactNode } from 'react';
import { clock } from '../../../../platform/clock';
import { appConfig } from '../../../../platform/config';
import { appLifecycle, type AppLifecycle } from '../../../../platform/lifecycle';
import type { Navigator } from '../../../../platform/navigation';
import { ValueNotifier, useNotifier } from '../../../../platform/state';
import { appStateObjects } from '../../provider/app_state_objects';
import { installHomePageHooks } from '../../startup/home_hooks/home_extensions';
import { AppLockScreen } from './app_lock_screen';
import { AppLockStore, currentImUserId } from '../../protection/app_lock_store';

export const APP_LOCK_ROUTE = 'appLock';

/** What stands while the app is hidden: nothing of the app shows in the task switcher. */
function LockCover(): ReactNode {
  return <div className="app-lock-cover" role="dialog" aria-modal="true" {...spokenLabel('应用锁')} />;
}

function LockRoute({ covered, children }: { covered: ValueNotifier<boolean>; children: ReactNode }): ReactNode {
  useNotifier(covered);
  return covered.value ? <LockCover /> : children;
}

interface Cover {
  /** The hide was long enough: the cover becomes the lock screen. */
  reveal(): void;
  /** A short hide: the cover goes without asking for the PIN. */
  drop(): void;
}

/**
 * The lock over the whole app: a route that refuses the back action, so the pages below are inert
 * and the browser's Back cannot close it. At most one stands at a time.
 */
export class AppLockGate {
  private pending: Promise<boolean> | undefined;
  private cover: Cover | undefined;
  // Someone asked for the lock itself: a cover being put up becomes it, and is never just dropped.
  private lockWanted = false;
  private coverStanding = false;

  constructor(private readonly storeFor: () => AppLockStore = () => new AppLockStore(currentImUserId())) {}

  get showing(): boolean {
    return this.pending !== undefined;
  }

  /** A cover stands, or is going up, that has not become the lock screen yet. */
  get covered(): boolean {
    return this.coverStanding;
  }

  /** Answers true once the user unlocked, false when the account has no PIN. */
  show(navigator: Navigator): Promise<boolean> {
    this.lockWanted = true;
    this.coverStanding = false;
    this.cover?.reveal();
    this.pending ??= this.run(navigator, false).finally(() => (this.pending = undefined));
    return this.pending;
  }

  /**
   * Puts up a cover that `revealLock` turns into the lock screen and `dropCover` takes away;
   * nothing when a gate already stands. Answers whether a cover went up.
   */
  async coverApp(navigator: Navigator): Promise<boolean> {
    if (this.pending) return false;
    this.coverStanding = true;
    let covering!: (covered: boolean) => void;
    const answer = new Promise<boolean>((resolve) => (covering = resolve));
    this.pending = this.run(navigator, true, covering).finally(() => (this.pending = undefined));
    return answer;
  }

  revealLock(): void {
    this.cover?.reveal();
  }

  dropCover(): void {
    this.cover?.drop();
  }

  private async run(navigator: Navigator, startCovered: boolean, covering?: (covered: boolean) => void): Promise<boolean> {
    const store = this.storeFor();
    if (!(await store.hasPin())) {
      covering?.(false);
      this.lockWanted = false;
      this.coverStanding = false;
      return false;
    }
    let unlocked = false;
    const covered = new ValueNotifier(startCovered);
    const popped = navigator.push<boolean>({
      name: APP_LOCK_ROUTE,
      opaque: false,
      transition: 'none',
      popGuard: () => false,
      build: () => (
        <LockRoute covered={covered}>
          <AppLockScreen
            store={store}
            onUnlocked={() => {
              if (unlocked) return;
              unlocked = true;
              navigator.removeRoute(entry);
            }}
          />
        </LockRoute>
      ),
    });
    const entry = navigator.current!;
    if (this.lockWanted) covered.value = false;
    else if (startCovered) {
      this.cover = {
        reveal: () => {
          this.coverStanding = false;
          covered.value = false;
          this.cover = undefined;
        },
        drop: () => {
          this.cover = undefined;
          navigator.removeRoute(entry);
        },
      };
    }
    covering?.(true);
    try {
      await popped;
    } finally {
      this.cover = undefined;
      this.lockWanted = false;
      this.coverStanding = false;
    }
    return unlocked;
  }
}

export const appLockGate = new AppLockGate();

/**
 * The return gate: the cover goes up when the app is hidden; back after longer than the grace,
 * the PIN is asked, after a shorter hide the cover just goes.
 */
export class AppLockReturnWatch {
  private hiddenAt: number | undefined;
  // Each hide starts a new round, so an answer of an older one changes nothing.
  private round = 0;
  private covering: Promise<boolean> | undefined;

  constructor(
    private readonly gate: AppLockGate,
    private readonly graceMs: () => number = () => appConfig().appLockGraceSeconds * 1000,
  ) {}

  watch(navigator: Navigator, lifecycle: AppLifecycle = appLifecycle): () => void {
    return lifecycle.addObserver((state) => {
      if (state === 'paused') this.onHidden(navigator);
      else if (state === 'resumed') void this.onVisible();
    });
  }

  private onHidden(navigator: Navigator): void {
    if (this.hiddenAt !== undefined) return;
    this.round++;
    this.hiddenAt = clock.now();
    // A cover still up from an earlier hide serves this one too.
    if (!this.covering && !this.gate.showing) this.covering = this.gate.coverApp(navigator);
  }

  private async onVisible(): Promise<void> {
    const { hiddenAt, covering, round } = this;
    this.hiddenAt = undefined;
    if (hiddenAt === undefined || !covering) return;
    // A clock set back counts as a long hide.
    const hiddenFor = clock.now() - hiddenAt;
    const ask = hiddenFor < 0 || hiddenFor > this.graceMs();
    const up = await covering;
    // Hidden again meanwhile: that hide decides.
    if (round !== this.round || this.hiddenAt !== undefined) return;
    this.covering = undefined;
    if (!up) return;
    if (ask) this.gate.revealLock();
    else this.gate.dropCover();
  }
}

/** The home page's start gate (once per process after an automatic login) and its return gate. */
export function installAppLockGate(gate: AppLockGate = appLockGate): () => void {
  const returnWatch = new AppLockReturnWatch(gate);
  return installHomePageHooks({
    showAppLockIfNeeded: (navigator) => {
      // A cover from a hide becomes this lock; a lock already up is this one.
      if (!navigator || (gate.showing && !gate.covered)) return;
      // Decided once per process, PIN or not: a PIN set later in this process must not raise it.
      void gate.show(navigator).then(() => appStateObjects().get('loginTypeNotifier').setHadShowLock());
    },
    watchAppLockReturn: (navigator) => returnWatch.watch(navigator),
  });
}
