import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import { defineEnum, type MemberOf } from '../../im_sdk/enum/enum_member';
import { V2VoqGroupListener } from '../../im_sdk/enum/v2voq_group_listener';
import type { V2VOQManager } from '../../im_sdk/manager/v2voq_manager';
import type { V2VoqGroupChangeInfo } from '../../im_sdk/models/v2voq_group_change_info';
import type { V2VoqGroupMemberInfo } from '../../im_sdk/models/v2voq_group_member_info';
import { clock } from '../../platform/clock';
import { ChangeNotifier, serviceLocator } from '../../platform/state';
import { CoreServicesImpl } from '../data_services/core/core_services_impl';
import { GroupServicesKey, type GroupServices } from '../data_services/group_services';
import { VOQ_t } from '../i18n';
import { LatestRequest } from './latest_request';
import { NUVChatGlobalModel } from './nuv_chat_global_model';
import { logger } from '../../platform/log';

/** What a group event changed. The group screens compare positions against the first three. */
export const UpdateType = defineEnum('UpdateType', ['groupInfo', 'memberEnter', 'memberLeave', 'groupDismissed', 'kickedFromGroup']);
export type UpdateType = MemberOf<typeof UpdateType>;

/** The state of one row of the group join-application page. */
export const ApplicationStatus = defineEnum('ApplicationStatus', ['none', 'accept', 'reject']);
export type ApplicationStatus = MemberOf<typeof ApplicationStatus>;

/** The change-list flag of an owner change. */
export const OWNER_CHANGE_FLAG = 5;
const APPLICATION_REFRESH_AGAIN_MS = 500;

/** The one pending group event that group screens read when they redraw. */
export class NeedUpdate {
  constructor(
    readonly groupID: string,
    readonly updateType: UpdateType,
    /** The group's name for dismissal and removal, the members for enter and leave, "" for an info change. */
    readonly extraData: string | V2VoqGroupMemberInfo[],
    public groupInfoChangeType?: number,
    public changeValue?: string,
  ) {}
}

export interface GroupListenerCollaborators {
  groupService: Pick<GroupServices, 'addGroupListener' | 'removeGroupListener'>;
  chatGlobalModel: Pick<NUVChatGlobalModel, 'refreshGroupApplicationList'>;
  /** The logged-in user's id, read when a removal arrives. */
  loginUserID: () => string | undefined;
  sdkInstance: () => V2VOQManager;
}

/** The owner change of a change list: the last entry with the owner flag wins. */
export function ownerChangeOf(changes: readonly V2VoqGroupChangeInfo[]): { type: number; value?: string } | undefined {
  let found: { type: number; value?: string } | undefined;
  for (const change of changes) {
    if (change.flag === OWNER_CHANGE_FLAG) found = { type: OWNER_CHANGE_FLAG, value: change.value };
  }
  return found;
}

/** Turns the IM client's group events into one pending `NeedUpdate` for the group screens. */
export class NUVGroupListenerModel extends ChangeNotifier {
  private readonly _collaborators: GroupListenerCollaborators;
  private readonly _groupListener: V2VoqGroupListener;
  private _needUpdate: NeedUpdate | undefined;
  /** Every stored record takes a turn, so a slow name lookup never replaces a later record. */
  private readonly _records = new LatestRequest();
  private readonly _recordListeners = new Set<(record: NeedUpdate) => void>();

  constructor(collaborators: Partial<GroupListenerCollaborators> = {}) {
    super();
    this._collaborators = {
      groupService: collaborators.groupService ?? serviceLocator.get(GroupServicesKey),
      chatGlobalModel: collaborators.chatGlobalModel ?? serviceLocator.get(NUVChatGlobalModel),
      loginUserID: collaborators.loginUserID ?? (() => serviceLocator.get(CoreServicesImpl).loginInfo.userID),
      sdkInstance: collaborators.sdkInstance ?? (() => CorvaneVoqSDKPlugin.v2VOQManager),
    };
    this._groupListener = new V2VoqGroupListener({
      onMemberEnter: (groupID, memberList) => this._store(new NeedUpdate(groupID, UpdateType.memberEnter, memberList)),
      onMemberInvited: (groupID, _opUser, memberList) => this._store(new NeedUpdate(groupID, UpdateType.memberEnter, memberList)),
      onMemberLeave: (groupID, member) => this._store(new NeedUpdate(groupID, UpdateType.memberLeave, [member])),
      onMemberKicked: (groupID, _opUser, memberList) => {
        const self = this._collaborators.loginUserID();
        if (self !== undefined && memberList.some((member) => member.userID === self)) {
          void this._groupGone(groupID, UpdateType.kickedFromGroup);
          return;
        }
        // Others removed leave the lists as if they had quit, else they stay listed and counted.
        this._store(new NeedUpdate(groupID, UpdateType.memberLeave, memberList));
      },
      onGroupDismissed: (groupID) => void this._groupGone(groupID, UpdateType.groupDismissed),
      onGroupInfoChanged: (groupID, changeInfos) => {
        const record = new NeedUpdate(groupID, UpdateType.groupInfo, '');
        const owner = ownerChangeOf(changeInfos);
        if (owner) {
          record.groupInfoChangeType = owner.type;
          record.changeValue = owner.value;
        }
        this._store(record);
      },
      onReceiveJoinApplication: () => {
        const chat = this._collaborators.chatGlobalModel;
        void chat.refreshGroupApplicationList();
        clock.setTimeout(() => void chat.refreshGroupApplicationList(), APPLICATION_REFRESH_AGAIN_MS);
        this.notifyListeners();
      },
    });
  }

  get groupListener(): V2VoqGroupListener {
    return this._groupListener;
  }

  get needUpdate(): NeedUpdate | undefined {
    return this._needUpdate;
  }

  /**
   * Takes effect one event-loop turn later, without notifying, so every screen redrawing in this
   * turn still sees the record. A record that arrived meanwhile is not wiped by it.
   */
  set needUpdate(value: NeedUpdate | undefined) {
    const seen = this._needUpdate;
    clock.setTimeout(() => {
      if (this._needUpdate === seen) this._needUpdate = value;
    }, 0);
  }

  /**
   * Hands every record to `listener` once, as it is made, also one that a later record already
   * replaced in `needUpdate` (two dismissals close together give two). Returns the unsubscribe.
   */
  onRecord(listener: (record: NeedUpdate) => void): () => void {
    this._recordListeners.add(listener);
    return () => {
      this._recordListeners.delete(listener);
    };
  }

  setGroupListener(): Promise<void> {
    return this._collaborators.groupService.addGroupListener(this._groupListener);
  }

  removeGroupListener(): Promise<void> {
    return this._collaborators.groupService.removeGroupListener(this._groupListener);
  }

  private _store(record: NeedUpdate): void {
    this._records.begin();
    this._needUpdate = record;
    this._deliver(record);
    this.notifyListeners();
  }

  private _deliver(record: NeedUpdate): void {
    for (const listener of [...this._recordListeners]) {
      try {
        listener(record);
      } catch (error) {
        logger.error('a group record listener failed', error);
      }
    }
  }

  /** Dismissal or removal: the conversation goes, and the record carries the group's name. */
  private async _groupGone(groupID: string, updateType: UpdateType): Promise<void> {
    const isNewest = this._records.begin();
    const sdk = this._collaborators.sdkInstance();
    // Its failure changes nothing the user can act on.
    void sdk.getConversationManager().deleteConversation(`group_${groupID}`);
    const answer = await sdk.getGroupManager().getGroupsInfo({ groupIDList: [groupID] });
    const name = answer.data?.[0]?.groupInfo.groupName;
    const record = new NeedUpdate(groupID, updateType, name ? name : VOQ_t('群组'));
    this._deliver(record);
    if (!isNewest()) return;
    this._needUpdate = record;
    this.notifyListeners();
  }
}
