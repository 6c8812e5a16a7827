import { useEffect, useReducer } from 'react';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { clock } from '../../../../../platform/clock';
import { sameItems, useSelector } from '../../../../../platform/state';
import type { NUVChatGlobalModel } from '../../../../business_logic/nuv_chat_global_model';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { GROUP_TIPS_ELEM_TYPE, RE_EDIT_WINDOW_SECONDS, REVOKED_STATUS } from './message_row_rules';

/**
 * What a row shows of the chat's shared state, as one tuple. The models change message records in
 * place (a peer's read mark, the played mark of a voice, a revoke), so the row cannot rely on a new
 * record to see those; it compares these values instead and draws again only when its own changed.
 */
export function messageRowState(global: Pick<NUVChatGlobalModel, 'getMessageReadReceipt' | 'isWaiting'>, message: V2VoqMessage): unknown[] {
  const msgID = message.msgID ?? '';
  const receipt = msgID === '' ? undefined : global.getMessageReadReceipt(msgID);
  return [
    message.id,
    message.status,
    message.uiStatus,
    message.isPeerRead,
    message.customInt,
    message.customStr,
    message.cloudCustomStr,
    receipt,
    receipt?.readCount,
    receipt?.unreadCount,
    receipt?.isPeerRead,
    msgID !== '' && global.isWaiting(msgID),
  ];
}

type RowModel = Pick<NUVChatSeparateViewModel, 'multiSelectOn' | 'selectionMarks' | 'jumpMsgID' | 'convType' | 'chatConfig' | 'groupInfo' | 'groupMemberList'>;

/** What a row shows of the open chat: selection, the jump target, the chat's kind and settings. */
export function chatRowState(model: RowModel, message: V2VoqMessage): unknown[] {
  const msgID = message.msgID ?? '';
  return [
    model.multiSelectOn,
    model.multiSelectOn && msgID !== '' && model.selectionMarks.get(msgID) === true,
    msgID !== '' && model.jumpMsgID === msgID,
    model.convType,
    model.chatConfig,
    // Only tips name members; other rows skip the member list arriving.
    message.elemType === GROUP_TIPS_ELEM_TYPE ? model.groupMemberList : undefined,
  ];
}

/**
 * Subscribes a row to its own state alone: a notification of either model that leaves it as it was
 * draws nothing. An own text revoked lately offers "re-edit" for a while; the row draws again once
 * that window closes.
 */
export function useRowState(message: V2VoqMessage, model: NUVChatSeparateViewModel, global: NUVChatGlobalModel): void {
  useSelector(global, (g) => messageRowState(g, message), sameItems);
  useSelector(model, (m) => chatRowState(m, message), sameItems);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const revoked = message.effectiveStatus === REVOKED_STATUS;
  const timestamp = message.timestamp ?? 0;
  useEffect(() => {
    if (!revoked) return;
    // The last second that still counts is the window's last whole one.
    const left = (timestamp + RE_EDIT_WINDOW_SECONDS - 1) * 1000 - clock.now();
    if (left <= 0) return;
    const timer = clock.setTimeout(redraw, left + 1);
    return () => timer.cancel();
  }, [revoked, timestamp]);
}
