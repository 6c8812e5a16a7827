// Pages open each other by name through this table, so no page's module knows another's. Each
// entry loads its page's module on first use; the name the navigator sees is the page's own.
import type { ComponentType } from 'react';
import type { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import type { V2VoqFriendInfo } from '../../im_sdk/models/v2voq_friend_info';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { PopupContext } from '../../chat_kit/ui/widgets/wide_popup';
import type { Navigator, PageRoute } from '../../platform/navigation';

/** The home page's route name, of the phone page and of the wide shell alike. */
export const HOME_PAGE_ROUTE = '/homePage';

/** Each route's arguments, by name. */
export interface RouteArguments {
  /** "/userProfile": a user's profile card; a remark changed there is told to `onRemarkUpdate`. */
  userProfile: { userID: string; canAddFriend?: boolean; onRemarkUpdate?: (remark: string) => void };
  /** A conversation's chat (no route name), at `messageToFind` when given. */
  chat: { conversation: V2VoqConversation; messageToFind?: V2VoqMessage };
  /** "/groupProfile": a group's profile. */
  groupProfile: { groupID: string };
  /** "/search": the global search, or the search inside `conversation`. */
  search: { conversation?: V2VoqConversation };
  /** The login page (a route without a name). */
  login: Record<string, never>;
  /** "/homePage" on phones: the home page and its tabs. */
  home: Record<string, never>;
  /** "/homePage" on the wide layout: the wide shell. */
  wideHome: Record<string, never>;
  /** "/forgetPassword": the password reset of the login page. */
  forgetPassword: Record<string, never>;
  /** "/addFriend": the "+" menu's friend search. */
  addFriend: Record<string, never>;
  /** "/qrCodeScanner": the "+" menu's scanner. */
  qrCodeScanner: Record<string, never>;
  /** "/groupList": the contacts' group list. */
  groupList: Record<string, never>;
  /** "/complaint": the complaint form. */
  complaint: Record<string, never>;
  /** "/skin": the skin picker. */
  skin: Record<string, never>;
  /** "/contactCustomerService": the customer service's code, for the user the backend names (absent when none). */
  contactCustomerService: { serviceUserID: string | undefined };
  /** "/announcements": the platform announcements. */
  announcements: Record<string, never>;
  /** "/changePassword": a first password without an old one, else a change that asks for it. */
  changePassword: { hasPassword: boolean };
  /** "/cancelAccount": the account deletion. */
  cancelAccount: Record<string, never>;
  /** "/blackList": the blocked users. */
  blackList: Record<string, never>;
  /** "/privacy": the privacy settings. */
  privacy: Record<string, never>;
  /** "/about": the about page. */
  about: Record<string, never>;
  /** The user agreement (a route without a name). */
  terms: Record<string, never>;
  /** The privacy policy (a route without a name). */
  privacyPolicy: Record<string, never>;
  /** "/youthMode": the youth mode's switch and password. */
  youthMode: Record<string, never>;
  /** "/appLockSettings": the app lock's settings. */
  appLockSettings: Record<string, never>;
  /** "/qrCode": the user's own code, with its finished payload. */
  qrCode: { nickName: string; faceUrl: string; qrText: string };
  /** "/groupQrCode": a group's code ("群聊" for a group without a name). */
  groupQrCode: { groupID: string; groupName: string };
  /** "/moments/publish_type": the feed's choice of what to publish; the page pops with true when something was published. */
  publishType: Record<string, never>;
  /** "/moments/user": a friend's moments, under the friend's shown name and face. */
  friendMoments: { userID: string; friend?: Pick<V2VoqFriendInfo, 'friendRemark' | 'userProfile'> };
  /** "/moments/user": the signed-in user's own moments. */
  ownMoments: Record<string, never>;
}

export type RouteName = keyof RouteArguments;

/** Builds a named page's route; the navigator is the one the page is pushed on. */
export type RouteBuilder<N extends RouteName> = (args: RouteArguments[N], navigator: Navigator) => PageRoute;

type RouteTable = { [N in RouteName]: () => Promise<RouteBuilder<N>> };

const table: RouteTable = {
  userProfile: () => import('./pages/user_profile/user_profile_route').then((page) => (args) => page.userProfileRoute(args.userID, { canAddFriend: args.canAddFriend, onRemarkUpdate: args.onRemarkUpdate })),
  chat: () => import('./pages/Zarova/chat').then((page) => (args) => page.chatRoute(args.conversation, args.messageToFind ? { messageToFind: args.messageToFind } : {})),
  // The profile's search opens in the tap's own frame: its code comes with the profile's.
  groupProfile: () => Promise.all([import('./pages/group_profile/group_profile_page'), loadRoute('search')]).then(([page]) => (args) => page.groupProfileRoute(args.groupID)),
  search: () => import('./pages/search/search_page').then((page) => (args, navigator) => page.conversationSearchRoute(navigator, args.conversation)),
  login: () => import('./pages/login/login_page').then((page) => () => page.loginPageRoute()),
  home: () => import('./pages/home/home_page').then((page) => () => page.homePageRoute()),
  wideHome: () => import('./wide_screen/home_page_wide_screen').then((page) => () => page.homePageWideScreenRoute()),
  forgetPassword: () => import('./pages/account/forget_password_page').then((page) => () => page.forgetPasswordRoute()),
  addFriend: () => import('./pages/add_friend/add_friend_page').then((page) => () => page.addFriendRoute()),
  qrCodeScanner: () => import('./pages/QRCode/qr_code_scanner').then((page) => () => page.qrCodeScannerRoute()),
  groupList: () => import('./pages/group/group_list_page').then((page) => () => page.groupListRoute()),
  complaint: () => import('./pages/complaint/complaint_page').then((page) => () => page.complaintRoute()),
  skin: () => import('./pages/skin/skin_page').then((page) => () => page.skinRoute()),
  contactCustomerService: () => import('./pages/customer_service/contact_customer_service_page').then((page) => (args) => page.contactCustomerServiceRoute(args.serviceUserID)),
  announcements: () => import('./pages/announcement/announcement_pages').then((page) => () => page.announcementListRoute()),
  changePassword: () => import('./pages/account/change_password_page').then((page) => (args) => page.changePasswordRoute(args.hasPassword)),
  cancelAccount: () => import('./pages/account/cancel_account').then((page) => () => page.cancelAccountRoute()),
  blackList: () => import('./pages/contact/black_list_page').then((page) => () => page.blackListRoute()),
  privacy: () => import('./pages/privacy/privacy_settings_screen').then((page) => () => page.privacySettingsRoute()),
  about: () => import('./pages/about/about_page').then((page) => () => page.aboutRoute()),
  terms: () => import('./legal/legal_pages').then((page) => () => page.termsRoute()),
  privacyPolicy: () => import('./legal/legal_pages').then((page) => () => page.privacyPolicyRoute()),
  youthMode: () => import('./pages/youth/youth_mode_screen').then((page) => () => page.youthModeRoute()),
  appLockSettings: () => import('./pages/app_lock/app_lock_settings_screen').then((page) => () => page.appLockSettingsRoute()),
  qrCode: () => import('./pages/QRCode/qr_code_page').then((page) => (args) => page.qrCodeRoute(args)),
  groupQrCode: () => import('./pages/QRCode/group_qr_code_page').then((page) => (args) => page.groupQrCodeRoute(args)),
  publishType: () => import('./friend_circle/pages/publish/media_type_selector_page').then((page) => () => page.publishTypeRoute()),
  // The Moments pages load with their first opening, not with the profile pages.
  friendMoments: () => import('./friend_circle/pages/moments/moments_entries').then((page) => (args) => page.friendMomentsRoute(args.userID, args.friend)),
  ownMoments: () => import('./friend_circle/pages/moments/moments_entries').then((page) => () => page.ownMomentsRoute()),
};

// Builders of the modules loaded so far; `loadRoute` keeps each under its own name.
const loaded = new Map<RouteName, RouteBuilder<never>>();

function loadedBuilder<N extends RouteName>(name: N): RouteBuilder<N> | undefined {
  return loaded.get(name) as RouteBuilder<N> | undefined;
}

/**
 * Pages that open in the tap's own frame, as their openers imported them before the table: loaded
 * with the home page (`loadStaticRoutes`), so their first opening waits for no code.
 */
export const STATIC_ROUTES: readonly RouteName[] = ['userProfile', 'complaint', 'skin', 'contactCustomerService', 'announcements', 'changePassword', 'cancelAccount', 'blackList', 'privacy', 'about', 'terms', 'privacyPolicy', 'youthMode', 'appLockSettings', 'qrCode'];

export function loadStaticRoutes(): Promise<unknown> {
  return Promise.all(STATIC_ROUTES.map((name) => loadRoute(name)));
}

/** Loads a named page's module (once) and gives its route builder. */
export function loadRoute<N extends RouteName>(name: N): Promise<RouteBuilder<N>> {
  const ready = loadedBuilder(name);
  if (ready) return Promise.resolve(ready);
  return table[name]().then((builder) => {
    loaded.set(name, builder as RouteBuilder<never>);
    return builder;
  });
}

/** The page's code fetched ahead of its first opening, through the import the opening uses; a failure is left to the opening. */
export function preloadRoute(name: RouteName): void {
  loadRoute(name).catch(() => undefined);
}

/**
 * Hands the named page's route to `move` (a replace, a push-and-remove): in the caller's own task when
 * its module is loaded, as a static import would, else once it is.
 */
export function withRoute<N extends RouteName>(name: N, args: RouteArguments[N], navigator: Navigator, move: (route: PageRoute) => void): Promise<void> {
  const ready = loadedBuilder(name);
  if (ready) {
    move(ready(args, navigator));
    return Promise.resolve();
  }
  return loadRoute(name).then((build) => move(build(args, navigator)));
}

/** The named page's route, for the navigator's other moves (replace, push-and-remove). */
export function routeTo<N extends RouteName>(name: N, args: RouteArguments[N], navigator: Navigator): Promise<PageRoute> {
  return loadRoute(name).then((build) => build(args, navigator));
}

/**
 * Pushes the named page. A page whose module is loaded already is pushed at once, in the tap's own
 * task, as a static import would; the first opening of another waits for its module.
 */
export function openRoute<N extends RouteName>(navigator: Navigator, name: N, args: RouteArguments[N]): Promise<unknown> {
  const ready = loadedBuilder(name);
  if (ready) return navigator.push(ready(args, navigator));
  return loadRoute(name).then((build) => navigator.push(build(args, navigator)));
}

/** Each popup's arguments, by name: a popup over the wide layout, its page on phones. */
export interface PopupArguments {
  /** A group's pending join applications. */
  groupApplicationList: { groupID: string };
}

export type PopupName = keyof PopupArguments;

type PopupTable = { [N in PopupName]: () => Promise<(context: PopupContext, args: PopupArguments[N]) => Promise<unknown>> };

const popups: PopupTable = {
  groupApplicationList: () => import('./pages/group/group_application_list_page').then((page) => (context, args) => page.openGroupApplicationList(context, args.groupID)),
};

/** Opens the named popup from `context` once its module is loaded; resolves when it closes. */
export function openPopup<N extends PopupName>(context: PopupContext, name: N, args: PopupArguments[N]): Promise<unknown> {
  return popups[name]().then((open) => open(context, args));
}

// Screens a page shows inside itself (a home tab's body), by name, each loaded with its first use.
const screens = {
  myProfile: () => import('./pages/profile/my_profile').then((page): ComponentType => page.MyProfile),
} satisfies Record<string, () => Promise<ComponentType>>;

export type ScreenName = keyof typeof screens;

/** Loads the named screen's module and gives its component. */
export function loadScreen(name: ScreenName): Promise<ComponentType> {
  return screens[name]();
}
