/*
 * Groups the callbacks for topics and permission groups of a community in a record whose slots can
 * all be called. Functions passed to the constructor are taken over one by one, and each gap is
 * filled with an empty function. Most slots start with the group ID, followed by what changed
 * inside that group.
 */
import type { V2VoqPermissionGroupInfo } from '../models/v2voq_permission_group_info';
import type { V2VoqTopicInfo } from '../models/v2voq_topic_info';

/**
 * One function object serves all unfilled slots of this module, so building a record creates no
 * new closures.
 */
const doNothing = (): void => {};

/** Topic and permission-group events of communities. Slots not given do nothing; records compare by identity. */
export class V2VoqCommunityListener {
  /**
   * V2VoqGroupListener has slots named onTopicCreated and onTopicDeleted too; a handler given here
   * does not fill those.
   */
  readonly onTopicCreated: (groupID: string, topicID: string) => void;
  readonly onTopicDeleted: (groupID: string, topicIDList: string[]) => void;
  readonly onTopicChanged: (groupID: string, topicInfo: V2VoqTopicInfo) => void;
  /**
   * The only slot here without a group ID: a handler gets just the topic ID and the data as text.
   */
  readonly onReceiveTopicRESTCustomData: (topicID: string, customData: string) => void;
  readonly onCreatePermissionGroup: (groupID: string, permissionGroupInfo: V2VoqPermissionGroupInfo) => void;
  readonly onDeletePermissionGroup: (groupID: string, permissionGroupIDList: string[]) => void;
  readonly onChangePermissionGroupInfo: (groupID: string, permissionGroupInfo: V2VoqPermissionGroupInfo) => void;
  readonly onAddMembersToPermissionGroup: (groupID: string, permissionGroupID: string, memberIDList: string[]) => void;
  readonly onRemoveMembersFromPermissionGroup: (groupID: string, permissionGroupID: string, memberIDList: string[]) => void;
  /**
   * Adding and modifying pass a map from string keys to numbers, while deleting passes a plain
   * list of topic IDs.
   */
  readonly onAddTopicPermission: (groupID: string, permissionGroupID: string, topicPermissionMap: Record<string, number>) => void;
  readonly onDeleteTopicPermission: (groupID: string, permissionGroupID: string, topicIDList: string[]) => void;
  readonly onModifyTopicPermission: (groupID: string, permissionGroupID: string, topicPermissionMap: Record<string, number>) => void;

  /**
   * The slots are read once, at construction; changing the passed object afterwards does not alter
   * this record.
   */
  constructor(slots: Partial<V2VoqCommunityListener> = {}) {
    // A new slot needs a field, a line here and an entry in the listener test, all at the same
    // position.
    this.onTopicCreated = slots.onTopicCreated ?? doNothing;
    this.onTopicDeleted = slots.onTopicDeleted ?? doNothing;
    this.onTopicChanged = slots.onTopicChanged ?? doNothing;
    this.onReceiveTopicRESTCustomData = slots.onReceiveTopicRESTCustomData ?? doNothing;
    this.onCreatePermissionGroup = slots.onCreatePermissionGroup ?? doNothing;
    this.onDeletePermissionGroup = slots.onDeletePermissionGroup ?? doNothing;
    this.onChangePermissionGroupInfo = slots.onChangePermissionGroupInfo ?? doNothing;
    this.onAddMembersToPermissionGroup = slots.onAddMembersToPermissionGroup ?? doNothing;
    this.onRemoveMembersFromPermissionGroup = slots.onRemoveMembersFromPermissionGroup ?? doNothing;
    this.onAddTopicPermission = slots.onAddTopicPermission ?? doNothing;
    this.onDeleteTopicPermission = slots.onDeleteTopicPermission ?? doNothing;
    this.onModifyTopicPermission = slots.onModifyTopicPermission ?? doNothing;
  }
}
