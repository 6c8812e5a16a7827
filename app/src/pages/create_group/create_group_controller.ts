import type { V2VOQManager } from '../../../../im_sdk/manager/v2voq_manager';
import { GroupMemberRoleTypeEnum } from '../../../../im_sdk/enum/group_member_role_type_enum';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import { V2VoqGroupMember } from '../../../../im_sdk/models/v2voq_group_member';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { VOQCallbackType, type VOQCallback } from '../../../../chat_kit/base_widgets/voq_callback';
import type { MessageService } from '../../../../chat_kit/data_services/message_service';
import { ChangeNotifier } from '../../../../platform/state';
import { _generateGroupName, GroupTypeForUIKit, groupCreateAnnouncement, imGroupTypeOf } from './create_group_rules';

export interface CreateGroupCollaborators {
  imManager: V2VOQManager;
  messageService: MessageService;
  /** The logged-in user's IM profile, read when a group is announced. */
  loginUserInfo: () => V2VoqUserFullInfo | undefined;
  /** How a refused creation reaches the user (the kit's API error report). */
  report: (callback: VOQCallback) => void;
  /** Replaces the page by the one-to-one chat. */
  openSingleChat: (conversation: V2VoqConversation) => void;
  /** Opens the new group's chat directly above the home page. */
  openGroupChat: (conversation: V2VoqConversation) => void;
}

/** The create-group page's state: the friends, the ticked ones, and one confirmation at a time. */
export class CreateGroupController extends ChangeNotifier {
  friendList: V2VoqFriendInfo[] = [];
  selectedFriends: V2VoqFriendInfo[] = [];
  private _submitting = false;
  private _done = false;

  constructor(
    readonly groupType: GroupTypeForUIKit,
    private readonly _with: CreateGroupCollaborators,
  ) {
    super();
  }

  get submitting(): boolean {
    return this._submitting;
  }

  async _getConversationList(): Promise<void> {
    const answer = await this._with.imManager.getFriendshipManager().getFriendList();
    if (this.isDisposed || answer.code !== 0 || !answer.data) return;
    this.friendList = answer.data;
    this.notifyListeners();
  }

  setSelection(selected: V2VoqFriendInfo[]): void {
    this.selectedFriends = selected;
    this.notifyListeners();
  }

  /**
   * Confirming while a confirmation runs, or after a chat was opened, does nothing: otherwise a
   * quick second tap or a retry after a failed lookup would create a second group.
   */
  async onSubmit(): Promise<void> {
    if (this._submitting || this._done || this.selectedFriends.length === 0) return;
    const type = this.groupType === GroupTypeForUIKit.single ? 'single' : imGroupTypeOf(this.groupType);
    if (type === undefined) return;
    this._submitting = true;
    this.notifyListeners();
    try {
      this._done = type === 'single' ? await this._createSingleConversation() : await this._createGroup(type);
    } finally {
      this._submitting = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  private async _createSingleConversation(): Promise<boolean> {
    const friend = this.selectedFriends[0];
    const conversationID = `c2c_${friend.userID}`;
    const answer = await this._with.imManager.getConversationManager().getConversation(conversationID);
    if (answer.code !== 0) return false;
    this._with.openSingleChat(answer.data ?? new V2VoqConversation({ conversationID, type: 1, userID: friend.userID }));
    return true;
  }

  private async _createGroup(groupType: string): Promise<boolean> {
    const groupName = _generateGroupName(this.selectedFriends);
    // Friends join as ordinary members: a role taken from their own profiles would let anyone make
    // themselves an administrator of the creator's group.
    const memberList = this.selectedFriends.map((friend) => new V2VoqGroupMember(friend.userID, GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_MEMBER));
    const created = await this._with.imManager.getGroupManager().createGroup({ groupName, groupType, memberList });
    if (created.code !== 0 || !created.data) {
      this._with.report({ type: VOQCallbackType.API_ERROR, errorCode: created.code, errorText: created.desc });
      return false;
    }
    const groupID = created.data;
    const conversationID = `group_${groupID}`;
    // The group exists now: a failed lookup still goes on with a conversation built here.
    const lookup = await this._with.imManager.getConversationManager().getConversation(conversationID);
    await this._sendMessageToNewlyCreatedGroup(groupType, groupID);
    const conversation =
      (lookup.code === 0 ? lookup.data : undefined) ?? new V2VoqConversation({ conversationID, type: 2, groupID, showName: groupName, groupType });
    this._with.openGroupChat(conversation);
    return true;
  }

  private async _sendMessageToNewlyCreatedGroup(groupType: string, groupID: string): Promise<void> {
    const created = await this._with.messageService.createCustomMessage(groupCreateAnnouncement(groupType, this._with.loginUserInfo()));
    if (!created?.id) return;
    // A failed send is reported by the message service itself; the chat opens either way.
    await this._with.messageService.sendMessage({ id: created.id, groupID, receiver: '' });
  }
}
