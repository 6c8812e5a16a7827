import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { ChangeNotifier, serviceLocator } from '../../../../platform/state';
import { LatestRequest } from '../../../business_logic/latest_request';
import { NUVFriendShipViewModel } from '../../../business_logic/nuv_friendship_view_model';
import { ConversationServiceKey, type ConversationService } from '../../../data_services/conversation_service';
import { GroupServicesKey, type GroupServices } from '../../../data_services/group_services';
import { VOQ_t } from '../../../i18n';

export interface AddGroupSearchCollaborators {
  groupService: Pick<GroupServices, 'getGroupsInfo' | 'getJoinedGroupList'>;
  conversationService: Pick<ConversationService, 'getConversationListByConversationId'>;
  friendshipModel: Pick<NUVFriendShipViewModel, 'loadGroupListData' | 'groupList'>;
}

const GROUP_TYPE_LABELS: Readonly<Record<string, string>> = {
  AVChatRoom: '聊天室',
  Meeting: '会议群',
  Public: '公开群',
  Work: '工作群',
  Community: '社群',
};

/** The shown label of a group type; an unknown one is "未知群". */
export function groupTypeLabel(groupType: string | undefined): string {
  return VOQ_t((groupType !== undefined && GROUP_TYPE_LABELS[groupType]) || '未知群');
}

/** The join-group search: an exact group id looked up in the IM service, and whether the user is in it. */
export class AddGroupSearch extends ChangeNotifier {
  private readonly _c: AddGroupSearchCollaborators;
  private readonly _lookups = new LatestRequest();
  private _resultsShown = false;
  private _results: V2VoqGroupInfo[] = [];
  private _joined: V2VoqGroupInfo[] | undefined;

  constructor(collaborators: Partial<AddGroupSearchCollaborators> = {}) {
    super();
    this._c = {
      groupService: collaborators.groupService ?? serviceLocator.get(GroupServicesKey),
      conversationService: collaborators.conversationService ?? serviceLocator.get(ConversationServiceKey),
      friendshipModel: collaborators.friendshipModel ?? serviceLocator.get(NUVFriendShipViewModel),
    };
  }

  get resultsShown(): boolean {
    return this._resultsShown;
  }

  get results(): readonly V2VoqGroupInfo[] {
    return this._results;
  }

  /** Loads the joined groups in the background when the page opens. */
  start(): void {
    void this._loadJoined();
  }

  onTextChanged(text: string): void {
    if (text.trim() === '' && this._resultsShown) {
      this._resultsShown = false;
      this.notifyListeners();
    }
  }

  /** Looks the text up as typed (blanks included): only an exact group id finds a group. */
  async submit(text: string): Promise<void> {
    if (text.trim() === '') return;
    this._resultsShown = true;
    this.notifyListeners();
    const isNewest = this._lookups.begin();
    const answer = await this._c.groupService.getGroupsInfo([text]);
    if (!isNewest()) return;
    this._results = (answer ?? []).filter((result) => result.resultCode === 0).map((result) => result.groupInfo);
    this.notifyListeners();
  }

  /** The user's conversation of a group, when the user is a member; any failure counts as none. */
  async groupConversation(group: V2VoqGroupInfo): Promise<V2VoqConversation | undefined> {
    try {
      if (!this._joined || this._joined.length === 0) await this._loadJoined();
      if (!this._joined || !this._joined.some((joined) => joined.groupID === group.groupID)) return undefined;
      const conversationID = `group_${group.groupID}`;
      const found = await this._c.conversationService.getConversationListByConversationId(conversationID);
      if (found) return found;
      await this._c.friendshipModel.loadGroupListData();
      if (!this._c.friendshipModel.groupList.some((joined) => joined.groupID === group.groupID)) return undefined;
      return new V2VoqConversation({ conversationID, type: 2, groupID: group.groupID, showName: group.groupName, groupType: group.groupType });
    } catch {
      return undefined;
    }
  }

  private async _loadJoined(): Promise<void> {
    this._joined = await this._c.groupService.getJoinedGroupList();
  }
}
