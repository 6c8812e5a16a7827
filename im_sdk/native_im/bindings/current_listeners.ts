/*
 * Ties a short kind name such as 'friendship' to the listener type that serves it, and derives
 * from that one table both the union of kind names and the record of listeners now in force. Code
 * that picks a listener by kind gets the matching type, and a new kind needs just one more entry
 * in the table.
 */
import type { V2VoqAdvancedMsgListener } from '../../enum/v2voq_advanced_msg_listener';
import type { V2VoqCommunityListener } from '../../enum/v2voq_community_listener';
import type { V2VoqConversationListener } from '../../enum/v2voq_conversation_listener';
import type { V2VoqFriendshipListener } from '../../enum/v2voq_friendship_listener';
import type { V2VoqGroupListener } from '../../enum/v2voq_group_listener';
import type { V2VoqSDKListener } from '../../enum/v2voq_sdk_listener';
import type { V2VoqSignalingListener } from '../../enum/v2voq_signaling_listener';

/** The listener record of each kind. */
export interface ListenerKinds {
  sdk: V2VoqSDKListener;
  advancedMsg: V2VoqAdvancedMsgListener;
  conversation: V2VoqConversationListener;
  group: V2VoqGroupListener;
  community: V2VoqCommunityListener;
  friendship: V2VoqFriendshipListener;
  signaling: V2VoqSignalingListener;
}

export type ListenerKind = keyof ListenerKinds;

/** The one current listener of each kind; none until its registration has run. */
export type CurrentListeners = { readonly [K in ListenerKind]?: ListenerKinds[K] };
