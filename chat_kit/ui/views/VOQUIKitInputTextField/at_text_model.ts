import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import type { V2GroupMemberInfoSearchResult } from '../../../../im_sdk/models/v2_group_member_info_search_result';
import type { V2VoqGroupMemberSearchParam } from '../../../../im_sdk/models/v2voq_group_member_search_param';
import type { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { ChangeNotifier } from '../../../../platform/state';
import { groupMemberSearchParam } from '../../widgets/group_member_list/group_member_entries';
import { AT_ALL_USER_ID } from './mention_tracking';

export interface AtTextOptions {
  groupID: string;
  groupMemberList: readonly V2VoqGroupMemberFullInfo[];
  canAtAll: boolean;
  groupType?: string;
  /** The signed-in user, left out of every list; read on each drawing as it may arrive late. */
  selfUserID: () => string | undefined;
  searchGroupMembers: (param: V2VoqGroupMemberSearchParam) => Promise<V2VoqValueCallback<V2GroupMemberInfoSearchResult>>;
  /** Closes the page with the chosen members. */
  submit: (members: V2VoqGroupMemberFullInfo[]) => void;
}

/** The member picker's lists: everyone, what a search shows, and the choice so far. */
export class AtTextModel extends ChangeNotifier {
  searchMemberList: readonly V2VoqGroupMemberFullInfo[];
  selectedMemberList: V2VoqGroupMemberFullInfo[] = [];
  private _turn = 0;

  constructor(private readonly _o: AtTextOptions) {
    super();
    this.searchMemberList = _o.groupMemberList;
  }

  get canAtAll(): boolean {
    return this._o.canAtAll;
  }

  get groupType(): string {
    return this._o.groupType ?? '';
  }

  /** The members shown, never the user; the list adds the everyone entry where the group allows it. */
  shownMembers(): V2VoqGroupMemberFullInfo[] {
    const self = this._o.selfUserID();
    return this.searchMemberList.filter((m) => self === undefined || m.userID !== self);
  }

  /** The list reports its whole selection; ticking everyone closes the page at once. */
  selectionChanged(selection: readonly V2VoqGroupMemberFullInfo[]): void {
    this.selectedMemberList = [...selection];
    if (selection.some((m) => m.userID === AT_ALL_USER_ID)) this.submitAtMemberList();
  }

  submitAtMemberList(): void {
    this._o.submit([...this.selectedMemberList]);
  }

  /** The server search of up to 20 members; a failed or overtaken search keeps what is shown. */
  async handleSearchGroupMembers(text: string): Promise<void> {
    const turn = ++this._turn;
    if (text === '') {
      this.searchMemberList = this._o.groupMemberList;
      this.notifyListeners();
      return;
    }
    const answer = await this._o.searchGroupMembers(groupMemberSearchParam(this._o.groupID, text)).catch(() => undefined);
    if (turn !== this._turn || this.isDisposed) return;
    if (answer?.code === 0 && answer.data !== undefined) {
      this.searchMemberList = [...answer.data.groupMemberSearchResultItems.values()].flat();
    }
    this.notifyListeners();
  }
}
