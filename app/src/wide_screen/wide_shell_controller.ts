import type { V2VoqConversation } from '../../../im_sdk/models/v2voq_conversation';
import type { Navigator, RouteEntry } from '../../../platform/navigation';
import { ChangeNotifier } from '../../../platform/state';
import { QJLogger } from '../../utils/qj_logger';
import { homePageHooks } from '../startup/home_hooks/home_extensions';
import type { HomeStartupDeps } from '../pages/home/home_startup';

export const PANE_CONVERSATIONS = 0;
export const PANE_CONTACTS = 1;
export const PANE_ME = 2;

export type WideShellDeps = Pick<HomeStartupDeps, 'getLoginUser' | 'getUsersInfo' | 'userService' | 'objects'>;

/** Refreshes the IM self profile; any failure ends the step without filling anything in. */
export async function refreshLoginUserInfo(deps: WideShellDeps): Promise<void> {
  const login = await deps.getLoginUser();
  if (login.code !== 0 || !login.data) return;
  const users = await deps.getUsersInfo([login.data]);
  const profile = users.code === 0 ? users.data?.[0] : undefined;
  if (profile) deps.objects.get('loginUserInfo').setLoginUserInfo(profile);
}

/**
 * The wide shell's state: the shown pane, the open conversation and whether the group panel is out.
 * The open conversation is one value whoever chose it (the list, a contact, a group), so a trip to
 * another pane never loses the chat.
 */
export class WideShellController extends ChangeNotifier {
  private _pane = PANE_CONVERSATIONS;
  private _conversation: V2VoqConversation | undefined;
  private _panelShown = false;
  private _started = false;
  private _stopLockWatch: (() => void) | undefined;

  constructor(private readonly _deps: WideShellDeps) {
    super();
  }

  get pane(): number {
    return this._pane;
  }

  get conversation(): V2VoqConversation | undefined {
    return this._conversation;
  }

  /** Only a group conversation has the panel. */
  get panelShown(): boolean {
    return this._panelShown && isGroupConversation(this._conversation);
  }

  /**
   * Creation steps, once however often the view mounts. The lock and the youth checks guard this
   * layout as they guard the phone one.
   */
  start(navigator: Navigator, route: RouteEntry | undefined): void {
    this._stopLockWatch ??= homePageHooks.watchAppLockReturn(navigator);
    if (this._started) return;
    this._started = true;
    void refreshLoginUserInfo(this._deps).catch((error: unknown) => QJLogger.e(`reading the IM profile failed: ${String(error)}`));
    // Profile edits on this layout save through the user service, which needs the account record.
    this._deps.userService.qjUserInfo = this._deps.objects.get('qjUserInfo');
    const page = route ?? navigator.current;
    if (page) homePageHooks.initYouthTimer({ navigator, route: page });
    const loginType = this._deps.objects.get('loginTypeNotifier');
    if (loginType.isAutoLogin && !loginType.hadShowLock) homePageHooks.showAppLockIfNeeded(navigator);
    homePageHooks.checkYouthRestriction(() => this.notifyListeners());
  }

  close(): void {
    this._stopLockWatch?.();
    this._stopLockWatch = undefined;
  }

  /** A pane chosen in the left bar or the avatar menu, the shown one included. */
  selectPane(index: number): void {
    this._pane = index;
    this._panelShown = false;
    this.notifyListeners();
  }

  /** `_navigateToChat`: the conversations pane with this conversation open. */
  navigateToChat(conversation: V2VoqConversation): void {
    this._pane = PANE_CONVERSATIONS;
    this._conversation = conversation;
    this._panelShown = false;
    this.notifyListeners();
  }

  /** A conversation tapped in the list, or the chat's switch to another one. */
  pickConversation(conversation: V2VoqConversation): void {
    this._conversation = conversation;
    this._panelShown = false;
    this.notifyListeners();
  }

  showGroupPanel(): void {
    if (this._panelShown || !isGroupConversation(this._conversation)) return;
    this._panelShown = true;
    this.notifyListeners();
  }

  hideGroupPanel(): void {
    if (!this._panelShown) return;
    this._panelShown = false;
    this.notifyListeners();
  }
}

export function isGroupConversation(conversation: V2VoqConversation | undefined): boolean {
  return !!conversation?.groupID;
}
