/*
 * Builds sample messages for conversation rows: one base builder fills shared defaults, and thin
 * wrappers add the payload that belongs to each element type.
 */
import { V2VoqFileElem } from '../../../../im_sdk/models/v2voq_file_elem';
import { V2VoqGroupTipsElem } from '../../../../im_sdk/models/v2voq_group_tips_elem';
import { V2VoqGroupMemberInfo } from '../../../../im_sdk/models/v2voq_group_member_info';
import { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { V2VoqTextElem } from '../../../../im_sdk/models/v2voq_text_elem';

/** Test fixture: a received message with the given fields; a fixed time unless one is given. */
export function message(fields: Partial<V2VoqMessage> & { elemType: number }): V2VoqMessage {
  const made = new V2VoqMessage({ elemType: fields.elemType, timestamp: fields.timestamp ?? 1_700_000_000 });
  // `fields` comes last and wins over these defaults. Messages share the id 'm1' unless told
  // otherwise, and `summaryKey` includes that id, so messages meant to differ may need their own.
  return Object.assign(made, { msgID: 'm1', status: 2, sender: 'peer', ...fields });
}

export const text = (value: string, fields: Partial<V2VoqMessage> = {}): V2VoqMessage => message({ elemType: 1, textElem: new V2VoqTextElem({ text: value }), ...fields });
export const file = (fileName: string): V2VoqMessage => message({ elemType: 6, fileElem: new V2VoqFileElem({ fileName }) });
/**
 * Element type 9 sends the summary through the group tips text, with Boss as the operator and Ann
 * as the member.
 */
export const kicked = (): V2VoqMessage =>
  message({ elemType: 9, groupTipsElem: new V2VoqGroupTipsElem({ type: 4, opMember: new V2VoqGroupMemberInfo({ userID: 'boss', nickName: 'Boss' }), memberList: [new V2VoqGroupMemberInfo({ userID: 'u2', nickName: 'Ann' })] }) });
