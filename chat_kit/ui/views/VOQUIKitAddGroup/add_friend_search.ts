import { FriendTypeEnum } from '../../../../im_sdk/enum/friend_type_enum';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import type { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { ChangeNotifier, serviceLocator } from '../../../../platform/state';
import { LatestRequest } from '../../../business_logic/latest_request';
import { NUVSelfInfoViewModel } from '../../../business_logic/nuv_self_info_view_model';
import { CoreServicesImpl } from '../../../data_services/core/core_services_impl';
import { FriendshipServicesKey, type FriendshipServices } from '../../../data_services/friendship_services';

export interface AddFriendSearchCollaborators {
  getUsersInfo(userIDList: string[]): Promise<V2VoqValueCallback<V2VoqUserFullInfo[]>>;
  checkFriend: FriendshipServices['checkFriend'];
  ownUserID(): string | undefined;
  /** The IM user id to look up for a typed text; the kit looks up the text itself. */
  resolveUserID(keyword: string): Promise<string>;
}

/** Where a tapped result leads: the request page for a stranger, the host's handler otherwise. */
export type AddFriendTapOutcome = 'stranger' | 'known';

/** The add-friend search: the typed id (or what the host resolves it to) looked up in the IM service. */
export class AddFriendSearch extends ChangeNotifier {
  private readonly _c: AddFriendSearchCollaborators;
  private readonly _lookups = new LatestRequest();
  private _resultsShown = false;
  private _results: V2VoqUserFullInfo[] | undefined;

  constructor(collaborators: Partial<AddFriendSearchCollaborators> = {}) {
    super();
    this._c = {
      getUsersInfo: collaborators.getUsersInfo ?? ((ids) => serviceLocator.get(CoreServicesImpl).getUsersInfo(ids)),
      checkFriend: collaborators.checkFriend ?? ((options) => serviceLocator.get(FriendshipServicesKey).checkFriend(options)),
      ownUserID: collaborators.ownUserID ?? (() => serviceLocator.get(NUVSelfInfoViewModel).loginInfo?.userID),
      resolveUserID: collaborators.resolveUserID ?? (async (keyword) => keyword),
    };
  }

  get resultsShown(): boolean {
    return this._resultsShown;
  }

  /** None after a failed lookup; shown as "no such user" like an empty list. */
  get results(): V2VoqUserFullInfo[] | undefined {
    return this._results;
  }

  onTextChanged(text: string): void {
    if (text.trim() !== '' || !this._resultsShown) return;
    this._resultsShown = false;
    this.notifyListeners();
  }

  /** Looks up the text as typed, blanks kept; an answer to an older submit is dropped. */
  async submit(text: string): Promise<void> {
    if (text.trim() === '') return;
    const isNewest = this._lookups.begin();
    this._resultsShown = true;
    this.notifyListeners();
    const userID = await this._c.resolveUserID(text);
    if (!isNewest()) return;
    const answer = await this._c.getUsersInfo([userID]);
    if (!isNewest()) return;
    this._results = answer.code === 0 ? (answer.data ?? []) : undefined;
    this.notifyListeners();
  }

  /** A failed check counts as a stranger; the user's own id never leads to a request. */
  async tapResult(userID: string): Promise<AddFriendTapOutcome> {
    const checks = await this._c.checkFriend({ checkType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_SINGLE, userIDList: [userID] });
    const check = checks?.[0];
    const stranger = !check || check.resultCode !== 0 || check.resultType === 0;
    return stranger && userID !== this._c.ownUserID() ? 'stranger' : 'known';
  }
}
