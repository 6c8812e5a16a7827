/*
 * Translates a conversation between the library's JSON and the client's record. Reading splits the
 * bare id and type into a user or group id plus a prefixed conversation id, and writing goes back
 * from those separate ids. A draft is kept here as plain text and an edit time; it is unpacked
 * from a whole message on reading and packed into one again by `draftOf` on writing. Nested
 * messages, at-infos and drafts are left to their own classes.
 */
import { groupTypeName } from '../enum/group_type_enum';
import { MessageElemType } from '../enum/message_elem_type';
import { ReceiveMsgOptEnum } from '../enum/receive_msg_opt_enum';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { V2VoqConversationDraft } from './v2voq_conversation_draft';
import { V2VoqGroupAtInfo } from './v2voq_group_at_info';
import { V2VoqMessage } from './v2voq_message';
import { V2VoqTextElem } from './v2voq_text_elem';
import { logger } from '../../platform/log';

const C2C = 1;
const GROUP = 2;
const INVALID_TYPE_LINE = 'invalid conversation type!';

/**
 * A conversation. The library names it by a bare id plus a type; here it is "c2c_" + user id or
 * "group_" + group id. `recvOpt` is the index of `ReceiveMsgOptEnum`.
 */
export class V2VoqConversation {
  /**
   * Derived in `fromJson` only. A conversation built through the constructor keeps this empty
   * unless it is given, and `toJson` ignores it for types 1 and 2.
   */
  conversationID = '';
  type = 0;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceUrl?: string;
  groupType?: string;
  unreadNum?: number;
  lastMsg?: V2VoqMessage;
  draftText?: string;
  draftEditTime?: number;
  isPinned?: boolean;
  recvOpt = 0;
  groupAtInfoArray: V2VoqGroupAtInfo[] = [];
  activeTime?: number;
  markArray?: number[];
  customData?: string;
  conversationGroupArray?: string[];
  c2cReadTimestamp = 0;
  groupReadSequence = 0;

  constructor(init?: RecordFields<V2VoqConversation>) {
    // Runs after the field defaults, so given values win; a key present with the value undefined
    // also replaces its default.
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqConversation {
    const r = new JsonReader(json);
    const c = new V2VoqConversation();
    const id = r.str('conv_id', '');
    c.type = r.int('conv_type', 0);
    // The id "u1" becomes "c2c_u1" for type 1 and "group_u1" for type 2. Another type does not
    // fail the read: the bare id is kept, neither `userID` nor `groupID` is set, and a debug line
    // is logged.
    if (c.type === C2C) {
      c.userID = id;
      c.conversationID = `c2c_${id}`;
    } else if (c.type === GROUP) {
      c.groupID = id;
      c.conversationID = `group_${id}`;
    } else {
      c.conversationID = id;
      logger.debug(INVALID_TYPE_LINE);
    }
    c.showName = r.str('conv_show_name');
    c.faceUrl = r.str('conv_face_url');
    const groupType = r.int('conv_group_type');
    // A missing type stays undefined, whereas a number without a name falls back to "Public".
    if (groupType !== undefined) c.groupType = groupTypeName(groupType) ?? 'Public';
    c.unreadNum = r.int('conv_unread_num');
    c.isPinned = r.bool('conv_is_pinned');
    const recvOpt = r.int('conv_recv_opt');
    // Unlike the id and type, which have defaults, the receive option must be present.
    if (recvOpt === undefined) throw new JsonTypeError('conv_recv_opt', 'integer', undefined);
    c.recvOpt = ReceiveMsgOptEnum.fromNative(recvOpt).index;
    c.activeTime = r.int('conv_active_time');
    c.lastMsg = r.obj('conv_last_msg', V2VoqMessage.fromJson);
    // The flag is decisive: without it a supplied draft is ignored. With the flag but no draft
    // object, an empty draft stands in, so text and time stay undefined and nothing throws.
    if (r.bool('conv_is_has_draft', false)) {
      const draft = r.obj('conv_draft', V2VoqConversationDraft.fromJson) ?? V2VoqConversationDraft.fromJson({});
      // The text comes from the draft message's text element, not from the user-data copy that
      // `draftOf` also fills.
      c.draftText = draft.draftMsg?.textElem?.text;
      c.draftEditTime = draft.draftEditTime;
    }
    c.customData = r.str('conv_custom_data');
    c.markArray = r.intList('conv_mark_array');
    c.conversationGroupArray = r.strList('conv_conversation_group_array');
    c.groupAtInfoArray = r.list('conv_group_at_info_array', V2VoqGroupAtInfo.fromJson) ?? [];
    c.c2cReadTimestamp = r.int('conv_c2c_read_timestamp', 0);
    c.groupReadSequence = r.int('conv_group_read_sequence', 0);
    return c;
  }

  toJson(): JsonMap {
    const json: JsonMap = { conv_type: this.type };
    // Types 1 and 2 write the bare user or group id, because the library does not expect the
    // prefix that `conversationID` carries.
    if (this.type === C2C) json.conv_id = this.userID ?? '';
    else if (this.type === GROUP) json.conv_id = this.groupID ?? '';
    else {
      json.conv_id = this.conversationID;
      logger.debug(INVALID_TYPE_LINE);
    }
    Object.assign(json, {
      conv_show_name: this.showName ?? null,
      conv_face_url: this.faceUrl ?? null,
      conv_group_type: this.groupType ?? null,
      conv_unread_num: this.unreadNum ?? null,
      conv_is_pinned: this.isPinned ?? null,
      conv_recv_opt: this.recvOpt,
      conv_active_time: this.activeTime ?? null,
      conv_custom_data: this.customData ?? null,
      conv_c2c_read_timestamp: this.c2cReadTimestamp ?? 0,
      conv_group_read_sequence: this.groupReadSequence ?? 0,
    });
    // Left out when there is none, unlike the fields above, which are written as null.
    if (this.lastMsg) json.conv_last_msg = this.lastMsg.toJson();
    // An empty text counts as no draft, so an edit time set beside it is not written either.
    if (this.draftText) {
      json.conv_is_has_draft = true;
      json.conv_draft = draftOf(this.draftText, this.draftEditTime).toJson();
    }
    json.conv_group_at_info_array = this.groupAtInfoArray.map((info) => info.toJson());
    // Copied, so later changes to the written JSON do not reach this record's list.
    if (this.conversationGroupArray) json.conv_conversation_group_array = [...this.conversationGroupArray];
    if (this.markArray) json.conv_mark_array = [...this.markArray];
    return json;
  }
}

/** The draft the library expects: a text message holding the draft, with the text also as user data. */
function draftOf(text: string, editTime: number | undefined): V2VoqConversationDraft {
  const message = new V2VoqMessage({ elemType: MessageElemType.text });
  const elem = new V2VoqTextElem({ text });
  // The same element object goes into both places, so the shortcut field and the element list
  // cannot disagree.
  message.textElem = elem;
  message.elemArray.push(elem);
  return new V2VoqConversationDraft({ draftMsg: message, draftUserDefine: text, draftEditTime: editTime });
}
