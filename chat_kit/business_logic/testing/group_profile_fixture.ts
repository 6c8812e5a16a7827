/*
 * Builds the data and mocked services a group profile model needs, with every write answering
 * success until a test overrides it. The member list is served in pages, so loading across several
 * pages can be exercised. The mocks are returned both one by one, for assertions and overrides,
 * and bundled as the collaborators for the model.
 */
import { vi } from 'vitest';
import { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import { V2VoqConversation } from '../../../im_sdk/models/v2voq_conversation';
import { V2VoqGroupInfo } from '../../../im_sdk/models/v2voq_group_info';
import { V2VoqGroupInfoResult } from '../../../im_sdk/models/v2voq_group_info_result';
import { V2VoqGroupMemberFullInfo } from '../../../im_sdk/models/v2voq_group_member_full_info';
import { V2VoqGroupMemberInfoResult } from '../../../im_sdk/models/v2voq_group_member_info_result';
import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import type { GroupProfileCollaborators } from '../nuv_group_profile_model';

export const ok = new V2VoqCallback(0, 'ok');
/**
 * None of the default mocks answers this; a test puts it in place of ok to play a failed call.
 */
export const refused = new V2VoqCallback(10007, 'permission denied');

export function member(userID: string, role = 200, nameCard?: string): V2VoqGroupMemberFullInfo {
  const entry = new V2VoqGroupMemberFullInfo(userID, { nameCard });
  entry.role = role;
  return entry;
}

export function group(fields: Partial<V2VoqGroupInfo> & { groupType?: string } = {}): V2VoqGroupInfo {
  // The type is taken out because the constructor wants it as its own argument. The remaining
  // fields are spread last, so they win over the defaults: group({ role: 200 }) keeps the name
  // "Old" but not role 400.
  const { groupType = 'Work', ...rest } = fields;
  return new V2VoqGroupInfo('g1', groupType, { groupName: 'Old', isShutupAll: false, addOption: 1, role: 400, ...rest });
}

/** A group service whose member list is `total` members in pages of `pageSize`. */
export function groupProfileServices(options: { info?: V2VoqGroupInfo; members?: V2VoqGroupMemberFullInfo[]; pageSize?: number; selfID?: string } = {}) {
  // The default list contains "me", the same ID as the default login user, so the user's own entry
  // and name card can be found.
  const members = options.members ?? [member('owner', 400), member('me', 200, 'Card'), member('bo')];
  const pageSize = options.pageSize ?? 100;
  const groupService = {
    getGroupsInfo: vi.fn(async (ids: string[]) => [new V2VoqGroupInfoResult(options.info ?? group({ groupID: ids[0] }), { resultCode: 0 })]),
    getGroupMemberList: vi.fn(async ({ nextSeq }: { nextSeq: string }) => {
      // The cursor is simply an offset written as text; one that is not a number starts at the
      // first member.
      const start = Number(nextSeq) || 0;
      const page = members.slice(start, start + pageSize);
      // With 5 members and pages of 2 the cursors run "2", "4", "0", where "0" marks the end. With
      // 4 members the second page already answers "0", so no empty page follows.
      const next = start + pageSize < members.length ? String(start + pageSize) : '0';
      return new V2VoqValueCallback(0, '', new V2VoqGroupMemberInfoResult({ nextSeq: next, memberInfoList: page }));
    }),
    setGroupInfo: vi.fn(async (_info: V2VoqGroupInfo) => ok),
    setGroupMemberInfo: vi.fn(async () => ok),
    setGroupMemberRole: vi.fn(async () => ok),
    muteGroupMember: vi.fn(async () => ok),
    kickGroupMember: vi.fn(async () => ok),
    inviteUserToGroup: vi.fn(async () => new V2VoqValueCallback(0, '', [])),
    searchGroupMembers: vi.fn(async () => new V2VoqValueCallback(0, '')),
  };
  // A new conversation object is built per call, so a change made to one answer does not show up
  // in the next.
  const conversationService = {
    getConversation: vi.fn(async (conversationID: string) => new V2VoqConversation({ conversationID, isPinned: false, recvOpt: 0 })),
    pinConversation: vi.fn(async () => ok),
  };
  const messageService = { setGroupReceiveMessageOpt: vi.fn(async () => ok) };
  const friendshipService = { getFriendList: vi.fn(async () => []) };
  const core = { loginUserInfo: options.selfID === undefined ? new V2VoqUserFullInfo({ userID: 'me' }) : new V2VoqUserFullInfo({ userID: options.selfID }) };
  // The mocks cover only part of the service types, hence the cast through unknown. A method not
  // mocked above is undefined at run time although it type-checks.
  const collaborators = { groupService, conversationService, messageService, friendshipService, core } as unknown as GroupProfileCollaborators;
  return { groupService, conversationService, messageService, friendshipService, core, collaborators };
}

