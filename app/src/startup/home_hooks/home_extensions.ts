import type { ComponentType } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { Navigator, RouteEntry } from '../../../../platform/navigation';
import { ServiceToken } from '../../../../platform/state';
import { appScope } from '../app_scope';

/** The "+" menu's items, in their order. */
export type HomeMenuItemId = 'addFriend' | 'addGroup' | 'createGroup' | 'scanQRCode';

/** What the double tap on the conversations tab reaches. */
export interface ConversationTabHandle {
  scrollToNextUnreadConversation(): void;
}

/** The conversations tab puts itself here while it is mounted, and takes itself out again. */
export const conversationKey: { current: ConversationTabHandle | null } = {
  get current() {
    return held().conversationTab;
  },
  set current(tab) {
    held().conversationTab = tab;
  },
};

/**
 * Where the parts that later features bring hook into the home page. Each starts empty or as a
 * no-op; a tab without a body shows an empty page with its title, a menu item or the search
 * without a page opens an empty page with its label, and a tapped notification shows the
 * conversations tab until the chat page is there.
 */
export interface HomePageHooks {
  tabBodies: { conversation?: ComponentType; contact?: ComponentType; moments?: ComponentType; profile?: ComponentType };
  /** The Moments tab's badge (count, or the unseen-moments dot); none until Moments is there. */
  MomentsBadge?: ComponentType;
  openSearch?: (navigator: Navigator) => void;
  menuActions: Partial<Record<HomeMenuItemId, (navigator: Navigator) => void>>;
  openChat?: (conversation: V2VoqConversation, navigator: Navigator) => void;
  /** Loads the chat page's code ahead of the first opening, once the home page is quiet. */
  preloadChat: () => void;
  /** The calls kit's floating window, enabled once per home page. */
  enableCallFloatWindow: () => void;
  /** The Moments red-point poller: started after the first frame, stopped when the page closes. */
  startMomentsNotification: () => void;
  stopMomentsNotification: () => void;
  /** Entering the Moments tab (badge cleared, feed refreshed when marked) and leaving it (video paused). */
  onMomentsTabShown: () => void;
  onMomentsTabHidden: () => void;
  /** The youth-mode minute tracking, started with the page, which it keeps for its dialogs. */
  initYouthTimer: (page: { navigator: Navigator; route: RouteEntry }) => void;
  /** After an automatic login: the app lock screen when a PIN is set. */
  showAppLockIfNeeded: (navigator?: Navigator) => void;
  /** While the page lives: the app lock when the app comes back after a hide; answers the stop. */
  watchAppLockReturn: (navigator: Navigator) => () => void;
  /** With youth mode on: the night ban and the daily limit; `redraw` after a parent's unlock. */
  checkYouthRestriction: (redraw: () => void) => void;
}

const nothing = (): void => undefined;

function emptyHooks(): HomePageHooks {
  return {
    tabBodies: {},
    MomentsBadge: undefined,
    openSearch: undefined,
    menuActions: {},
    openChat: undefined,
    preloadChat: nothing,
    enableCallFloatWindow: nothing,
    startMomentsNotification: nothing,
    stopMomentsNotification: nothing,
    onMomentsTabShown: nothing,
    onMomentsTabHidden: nothing,
    initYouthTimer: nothing,
    showAppLockIfNeeded: nothing,
    watchAppLockReturn: () => nothing,
    checkYouthRestriction: nothing,
  };
}

/** The hooks and the mounted conversations tab, kept in the app's root: a fresh root has none. */
interface HeldHooks {
  hooks: HomePageHooks;
  conversationTab: ConversationTabHandle | null;
}

const heldHooksKey = new ServiceToken<HeldHooks>('homePageHooks');

function held(): HeldHooks {
  return appScope().app.getOrCreate(heldHooksKey, () => ({ hooks: emptyHooks(), conversationTab: null }));
}

/** Reads and writes the root's hooks key by key, so that readers keep `homePageHooks.x`. */
function rootHooks(): HomePageHooks {
  const view = {} as HomePageHooks;
  for (const key of Object.keys(emptyHooks()) as (keyof HomePageHooks)[]) {
    Object.defineProperty(view, key, {
      enumerable: true,
      configurable: true,
      get: () => held().hooks[key],
      set: (value: unknown) => Object.assign(held().hooks, { [key]: value }),
    });
  }
  return view;
}

export const homePageHooks: HomePageHooks = rootHooks();

/** A feature puts in its parts; the returned function takes exactly these out again. */
export function installHomePageHooks(parts: Partial<HomePageHooks>): () => void {
  const before = { ...homePageHooks };
  Object.assign(homePageHooks, parts);
  return () => {
    for (const key of Object.keys(parts) as (keyof HomePageHooks)[]) Object.assign(homePageHooks, { [key]: before[key] });
  };
}
