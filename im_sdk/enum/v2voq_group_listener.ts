/*
 * Bundles the handlers for group activity into one object in which every slot can be called. The
 * constructor takes a subset of the slots and fills the rest with a shared empty function, so code
 * that raises an event needs no check for undefined. The slots are readonly and set once, so
 * changing a handler means building and registering another listener.
 */
import type { V2VoqGroupChangeInfo } from '../models/v2voq_group_change_info';
import type { V2VoqGroupMemberChangeInfo } from '../models/v2voq_group_member_change_info';
import type { V2VoqGroupMemberInfo } from '../models/v2voq_group_member_info';
import type { V2VoqTopicInfo } from '../models/v2voq_topic_info';

/**
 * Takes no parameters, and TypeScript accepts a function with fewer parameters than the slot
 * declares, so this one function fits all the signatures below.
 */
const doNothing = (): void => {};

/** Group events, from group tips, group reports and topic events. Slots not given do nothing; records compare by identity. */
export class V2VoqGroupListener {
  // The slot order is the record's own, not alphabetical.
  readonly onMemberEnter: (groupID: string, memberList: V2VoqGroupMemberInfo[]) => void;
  readonly onMemberLeave: (groupID: string, member: V2VoqGroupMemberInfo) => void;
  /**
   * The signature is the same as that of onMemberKicked, onGrantAdministrator and
   * onRevokeAdministrator. One function can serve all four, but it cannot tell from its arguments
   * which slot called it.
   */
  readonly onMemberInvited: (groupID: string, opUser: V2VoqGroupMemberInfo, memberList: V2VoqGroupMemberInfo[]) => void;
  readonly onMemberKicked: (groupID: string, opUser: V2VoqGroupMemberInfo, memberList: V2VoqGroupMemberInfo[]) => void;
  /**
   * Takes a list, so one call can report several changes, and no opUser is passed.
   */
  readonly onMemberInfoChanged: (groupID: string, changeInfos: V2VoqGroupMemberChangeInfo[]) => void;
  readonly onGroupCreated: (groupID: string) => void;
  readonly onGroupDismissed: (groupID: string, opUser: V2VoqGroupMemberInfo) => void;
  readonly onGroupRecycled: (groupID: string, opUser: V2VoqGroupMemberInfo) => void;
  readonly onGroupInfoChanged: (groupID: string, changeInfos: V2VoqGroupChangeInfo[]) => void;
  readonly onReceiveJoinApplication: (groupID: string, member: V2VoqGroupMemberInfo, opReason: string) => void;
  /**
   * One slot covers both outcomes; the handler has to read isAgreeJoin to tell them apart.
   */
  readonly onApplicationProcessed: (groupID: string, opUser: V2VoqGroupMemberInfo, isAgreeJoin: boolean, opReason: string) => void;
  readonly onGrantAdministrator: (groupID: string, opUser: V2VoqGroupMemberInfo, memberList: V2VoqGroupMemberInfo[]) => void;
  readonly onRevokeAdministrator: (groupID: string, opUser: V2VoqGroupMemberInfo, memberList: V2VoqGroupMemberInfo[]) => void;
  readonly onQuitFromGroup: (groupID: string) => void;
  /** Group id for a group's custom data, topic id for a topic's. */
  readonly onReceiveRESTCustomData: (groupID: string, customData: string) => void;
  readonly onGroupAttributeChanged: (groupID: string, groupAttributeMap: Record<string, string>) => void;
  readonly onTopicCreated: (groupID: string, topicID: string) => void;
  /**
   * Takes a list of topic ids, while onTopicCreated gets a single id.
   */
  readonly onTopicDeleted: (groupID: string, topicIDList: string[]) => void;
  readonly onTopicInfoChanged: (groupID: string, topicInfo: V2VoqTopicInfo) => void;
  readonly onGroupCounterChanged: (groupID: string, key: string, newValue: number) => void;
  /** No event of this system fills the last two; their values pass through unchanged. */
  readonly onAllGroupMembersMuted: (groupID: string, value: unknown) => void;
  readonly onMemberMarkChanged: (groupID: string, list: unknown[], first: unknown, second: unknown) => void;

  /**
   * Partial makes every slot optional: with { onGroupCreated: f } only onGroupCreated runs f and
   * the other slots do nothing. The functions are read once here, so later changes to the slots
   * object do not reach the listener. They are stored unbound, so a handler that relies on its own
   * `this` must be bound beforehand.
   */
  constructor(slots: Partial<V2VoqGroupListener> = {}) {
    // A new slot needs both a field above and a line here; without the line it would stay
    // undefined and calling it would throw.
    this.onMemberEnter = slots.onMemberEnter ?? doNothing;
    this.onMemberLeave = slots.onMemberLeave ?? doNothing;
    this.onMemberInvited = slots.onMemberInvited ?? doNothing;
    this.onMemberKicked = slots.onMemberKicked ?? doNothing;
    this.onMemberInfoChanged = slots.onMemberInfoChanged ?? doNothing;
    this.onGroupCreated = slots.onGroupCreated ?? doNothing;
    this.onGroupDismissed = slots.onGroupDismissed ?? doNothing;
    this.onGroupRecycled = slots.onGroupRecycled ?? doNothing;
    this.onGroupInfoChanged = slots.onGroupInfoChanged ?? doNothing;
    this.onReceiveJoinApplication = slots.onReceiveJoinApplication ?? doNothing;
    this.onApplicationProcessed = slots.onApplicationProcessed ?? doNothing;
    this.onGrantAdministrator = slots.onGrantAdministrator ?? doNothing;
    this.onRevokeAdministrator = slots.onRevokeAdministrator ?? doNothing;
    this.onQuitFromGroup = slots.onQuitFromGroup ?? doNothing;
    this.onReceiveRESTCustomData = slots.onReceiveRESTCustomData ?? doNothing;
    this.onGroupAttributeChanged = slots.onGroupAttributeChanged ?? doNothing;
    this.onTopicCreated = slots.onTopicCreated ?? doNothing;
    this.onTopicDeleted = slots.onTopicDeleted ?? doNothing;
    this.onTopicInfoChanged = slots.onTopicInfoChanged ?? doNothing;
    this.onGroupCounterChanged = slots.onGroupCounterChanged ?? doNothing;
    this.onAllGroupMembersMuted = slots.onAllGroupMembersMuted ?? doNothing;
    this.onMemberMarkChanged = slots.onMemberMarkChanged ?? doNothing;
  }
}
